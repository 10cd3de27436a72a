// A small HTTP server on 127.0.0.1 that answers from a script and records every request.
import { createServer, type IncomingMessage, type Server } from "node:http";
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
  /**
   * Left out, the answer is labelled as UTF-8 JSON; null or an empty string adds no content type
   * of its own, though `headers` may still bring one.
   */
  contentType?: string | null;
  /**
   * Sent as JSON, and only when `text` is absent. Undefined gives an empty body, while null is
   * sent as the four characters "null".
   */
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
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", async () => {
      const url = new URL(req.url ?? "/", "http://127.0.0.1");
      const recorded: RecordedRequest = {
        method: req.method ?? "GET",
        path: decodeURIComponent(url.pathname),
        query: url.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      // Recorded before the script runs, so a request that is stalled or delayed still counts.
      requests.push(recorded);
      // The script is looked up once the request's body has ended, so `setScript` also governs
      // requests still being received.
      const answer = await current(recorded);
      if (answer.stall) return;
      if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
      const contentType = answer.contentType === undefined ? "application/json; charset=utf-8" : answer.contentType;
      const headers: Record<string, string> = contentType ? { "content-type": contentType } : {};
      // Merged after the default, so a lower-case "content-type" given here replaces it.
      Object.assign(headers, answer.headers);
      const text = answer.text ?? (answer.body === undefined ? "" : JSON.stringify(answer.body));
      if (answer.stallBody) {
        // Promises 100 bytes more than are written: for "{}" the length says 102 and 2 arrive, so
        // the client goes on waiting for the rest.
        res.writeHead(answer.status ?? 200, { ...headers, "content-length": String(Buffer.byteLength(text) + 100) });
        res.write(text);
        return;
      }
      res.writeHead(answer.status ?? 200, headers);
      res.end(text);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setScript(next) {
      current = next;
    },
    close: () =>
      new Promise((resolve) => {
        // Stalled answers leave their connections open, and the callback of `close` waits for open
        // connections to end; cutting them first lets the promise resolve.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
