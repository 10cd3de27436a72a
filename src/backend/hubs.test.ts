import { HubConnectionBuilder, LogLevel } from "@microsoft/signalr";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog, useScriptedServer } from "../testing/hooks";
import type { RecordedRequest, Script } from "../testing/scriptedServer";
import { buildHub, HUB_HTTP_TIMEOUT_MS, HubLogger } from "./hubs";

const lines = captureLog();
const URL_LINE = "WebSocket connected to ws://h/api/v1/TournamentHub?Access-Token=eyJ.secret&TID=7&id=x.";

describe("the hub client's logger", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { build: "development", minimum: LogLevel.Information, release: false, level: LogLevel.Information, written: true },
    { build: "development", minimum: LogLevel.Information, release: false, level: LogLevel.Debug, written: false },
    { build: "release", minimum: LogLevel.Warning, release: true, level: LogLevel.Information, written: false },
    { build: "release", minimum: LogLevel.Warning, release: true, level: LogLevel.Error, written: true },
  ])("in a $build build writes level $level: $written, never the token", ({ minimum, release, level, written }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    new HubLogger(minimum, release).log(level, URL_LINE);
    const out = [...lines, ...warn.mock.calls.map((c) => String(c[0]))];
    expect(out).toEqual(
      written ? ["WebSocket connected to ws://h/api/v1/TournamentHub?Access-Token=***&TID=7&id=x."] : [],
    );
    expect((release ? lines : warn.mock.calls).length).toBe(0);
  });
});

const HUB = "/api/v1/SlotHub";
const LONG_POLLING_ONLY = {
  negotiateVersion: 1,
  connectionId: "c1",
  connectionToken: "t1",
  availableTransports: [{ transport: "LongPolling", transferFormats: ["Text"] }],
};

/** A hub that negotiates long polling, answers the handshake, then holds every further poll. */
function longPollingHub(): Script {
  let polls = 0;
  return (request) => {
    if (request.path.endsWith("/negotiate")) return { body: LONG_POLLING_ONLY };
    if (request.method === "GET") {
      polls++;
      if (polls === 1) return { contentType: "text/plain", text: "" };
      if (polls === 2) return { contentType: "text/plain", text: "{}\u001e" };
      return { stall: true };
    }
    if (request.method === "DELETE") return { status: 202, contentType: "text/plain", text: "" };
    return { contentType: "text/plain", text: "" };
  };
}

function wire(request: RecordedRequest) {
  const { host: _host, ...headers } = request.headers;
  return { method: request.method, path: request.path, query: [...request.query.keys()], headers, body: request.body };
}

describe("the hub client's HTTP requests, with a fetch that ignores the abort signal (Capacitor's native HTTP)", () => {
  const server = useScriptedServer(() => ({ stall: true }));
  captureLog();

  beforeEach(() => {
    // What the device's fetch does: the request goes out, its signal is dropped.
    const realFetch = globalThis.fetch;
    vi.stubGlobal("fetch", (input: RequestInfo | URL, init?: RequestInit) =>
      realFetch(input, { ...init, signal: null }),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it("give up a stalled negotiation after the hub limit", async () => {
    server.setScript(() => ({ stall: true }));
    const connection = buildHub(`${server.url}${HUB}`);
    const started = Date.now();
    await expect(connection.start()).rejects.toThrow("A timeout occurred.");
    expect(Date.now() - started).toBeGreaterThanOrEqual(HUB_HTTP_TIMEOUT_MS - 50);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${HUB}/negotiate`]);
  });

  it("let stop() end a start whose negotiation stalls", async () => {
    server.setScript(() => ({ stall: true }));
    const connection = buildHub(`${server.url}${HUB}`);
    const start = connection.start();
    start.catch(() => {});
    await expect.poll(() => server.requests.length).toBe(1);
    await connection.stop();
    await expect(start).rejects.toThrow();
    expect(connection.state).toBe("Disconnected");
  });

  it("abort a stalled long poll when the connection stops, and still say goodbye to the server", async () => {
    server.setScript(longPollingHub());
    const connection = buildHub(`${server.url}${HUB}`);
    await connection.start();
    await expect.poll(() => server.requests.filter((r) => r.method === "GET").length).toBe(3);
    await connection.stop();
    expect(connection.state).toBe("Disconnected");
    expect(server.requests.at(-1)?.method).toBe("DELETE");
  });

  it("send the negotiation exactly as the client's own HTTP layer does", async () => {
    server.setScript(() => ({ status: 404, contentType: "text/plain", text: "" }));
    const plain = new HubConnectionBuilder()
      .withUrl(`${server.url}${HUB}?TID=7`, { timeout: HUB_HTTP_TIMEOUT_MS, logMessageContent: false })
      .configureLogging(LogLevel.None)
      .build();
    await expect(plain.start()).rejects.toThrow();
    await expect(buildHub(`${server.url}${HUB}?TID=7`).start()).rejects.toThrow();
    const [own, ours] = server.requests.map(wire);
    expect(own?.path).toBe(`${HUB}/negotiate`);
    expect(ours).toEqual(own);
  });
});
