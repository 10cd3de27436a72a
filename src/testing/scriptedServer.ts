// A small HTTP server on 127.0.0.1 that answers from a script and records every request.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage["headers"];
  body: string;
}

export interface ScriptedAnswer {
  status?: number;
  contentType?: string | null;
  body?: unknown;
  /** Raw body text, sent as is. */
  text?: string;
  /** Never answer (to test time-outs). */
  stall?: boolean;
  delayMs?: number;
  /** Extra response headers (a redirect's "location"). */
  headers?: Record<string, string>;
  /** Send the head and the start of the body, then nothing more. */
  stallBody?: boolean;
  /** Send the head, then the body one byte at a time, this long apart. */
  dripMs?: number;
}

export type Script = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface ScriptedServer {
  url: string;
  /**
   * The live array the server pushes to, not a snapshot: it keeps growing after it has been read.
   */
  requests: RecordedRequest[];
  setScript(script: Script): void;
  close(): Promise<void>;
}

export async function startScriptedServer(script: Script): Promise<ScriptedServer> {
  let current = script;
  let closing = false;
  const requests: RecordedRequest[] = [];
  // Answers still being made: close() waits for them, so that a script forwarding to another server never
  // outlives the test that owns both.
  const inFlight = new Set<Promise<void>>();
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const answering = answer(req, res, Buffer.concat(chunks).toString("utf8"));
      inFlight.add(answering);
      void answering.finally(() => inFlight.delete(answering));
    });
  });

  async function answer(req: IncomingMessage, res: ServerResponse, body: string): Promise<void> {
    if (closing) {
      // The test is over: whatever the app still sends in the background gets no scripted answer.
      res.writeHead(503, { connection: "close" }).end();
      return;
    }
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const recorded: RecordedRequest = {
      method: req.method ?? "GET",
      path: decodeURIComponent(url.pathname),
      query: url.searchParams,
      headers: req.headers,
      body,
    };
    requests.push(recorded);
    let scripted: ScriptedAnswer;
    try {
      scripted = await current(recorded);
    } catch (error) {
      // A failing script is the test's fault: said where the test can see it, answered as a 500.
      if (!closing) console.error(`scripted server: the script failed on ${recorded.method} ${recorded.path}`, error);
      res.writeHead(500, { "content-type": "text/plain" }).end("scripted server: the script failed");
      return;
    }
    if (scripted.stall) return;
    if (scripted.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
    const contentType = scripted.contentType === undefined ? "application/json; charset=utf-8" : scripted.contentType;
    const headers: Record<string, string> = contentType ? { "content-type": contentType } : {};
    Object.assign(headers, scripted.headers);
    const text = scripted.text ?? (scripted.body === undefined ? "" : JSON.stringify(scripted.body));
    if (res.destroyed) return;
    if (scripted.stallBody) {
      res.writeHead(scripted.status ?? 200, { ...headers, "content-length": String(Buffer.byteLength(text) + 100) });
      res.write(text);
      return;
    }
    if (scripted.dripMs) {
      const bytes = Buffer.from(text);
      res.writeHead(scripted.status ?? 200, { ...headers, "content-length": String(bytes.length) });
      res.flushHeaders();
      for (const byte of bytes) {
        await new Promise((r) => setTimeout(r, scripted.dripMs));
        if (res.destroyed || closing) return void res.destroy();
        res.write(Buffer.of(byte));
      }
      res.end();
      return;
    }
    res.writeHead(scripted.status ?? 200, headers);
    res.end(text);
  }

  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setScript(next) {
      current = next;
    },
    close: async () => {
      closing = true;
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      // Bounded: a script that never returns must not hold the suite.
      await Promise.race([Promise.allSettled([...inFlight]), new Promise((r) => setTimeout(r, 10_000))]);
      server.closeAllConnections();
      await closed;
    },
  };
}
