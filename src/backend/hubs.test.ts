/*
 * Runs real hub connections from `buildHub` against servers on the local machine and judges them
 * by what those servers recorded. One group sends over a fetch stripped of its abort signal, the
 * other over an injected native request that notes its options in `calls`; both must end stalled
 * requests by the client's own limit or by `stop()`. A separate group feeds the logger a line
 * holding a token. The native request has to be set before `buildHub`, which reads it once while
 * building the connection.
 */
import { createServer as createNetServer, type Server as NetServer, type Socket } from "node:net";
import type { HttpOptions } from "@capacitor/core";
import { HubConnectionBuilder, LogLevel } from "@microsoft/signalr";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { setHubNativeRequest } from "../platform/hubHttp";
import { captureLog, useScriptedServer } from "../testing/hooks";
import { httpUrlConnection } from "../testing/httpUrlConnection";
import { type RecordedRequest, type Script, startScriptedServer } from "../testing/scriptedServer";
import { buildHub, HUB_HTTP_TIMEOUT_MS, HubLogger, NativeHubHttpClient } from "./hubs";

const lines = captureLog();
/**
 * `scrub` matches the name, the `=` and everything up to the next `&`, so only the token turns
 * into `***`; TID and id stay readable.
 */
const URL_LINE = "WebSocket connected to ws://h/api/v1/TournamentHub?Access-Token=eyJ.secret&TID=7&id=x.";

describe("the hub client's logger", () => {
  afterEach(() => vi.restoreAllMocks());

  // A level below the minimum is dropped: Information (2) is under Warning (3) and goes unwritten
  // in release, while Error (4) passes.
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
    // The channel the build must not use stays empty: the app's log in release, `console.warn` in
    // development. Without this, the joined list above would accept a line sent the wrong way.
    expect((release ? lines : warn.mock.calls).length).toBe(0);
  });
});

const HUB = "/api/v1/SlotHub";
/**
 * With one transport on offer, the client goes straight to polling and tries no WebSocket or
 * server-sent events first.
 */
const LONG_POLLING_ONLY = {
  negotiateVersion: 1,
  connectionId: "c1",
  connectionToken: "t1",
  availableTransports: [{ transport: "LongPolling", transferFormats: ["Text"] }],
};

/** A hub that negotiates long polling, answers the handshake, then holds every further poll. */
function longPollingHub(): Script {
  // The count belongs to one script, so each connection under test needs a fresh
  // `longPollingHub()`.
  let polls = 0;
  return (request) => {
    if (request.path.endsWith("/negotiate")) return { body: LONG_POLLING_ONLY };
    if (request.method === "GET") {
      polls++;
      // SignalR's first poll only confirms the connection and must return without data before the
      // handshake is sent.
      if (polls === 1) return { contentType: "text/plain", text: "" };
      // The handshake's answer: an empty object means no error, and the record separator 0x1e ends
      // the message. `start()` resolves on it.
      if (polls === 2) return { contentType: "text/plain", text: "{}\u001e" };
      return { stall: true };
    }
    if (request.method === "DELETE") return { status: 202, contentType: "text/plain", text: "" };
    return { contentType: "text/plain", text: "" };
  };
}

/**
 * Reduces a request to what two clients can be compared on: `host` is dropped, and query
 * parameters count by name, not by value.
 */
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
    // `realFetch` is taken beforehand, because `globalThis.fetch` read in here would be this stub
    // calling itself. With the signal gone, only the timer and `onabort` in `HubHttpClient` can
    // end a request for its caller.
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
    // At least 1950 ms must pass, which shows that the limit ended the start and not an earlier
    // failure; the 50 ms allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(HUB_HTTP_TIMEOUT_MS - 50);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${HUB}/negotiate`]);
  });

  it("let stop() end a start whose negotiation stalls", async () => {
    server.setScript(() => ({ stall: true }));
    const connection = buildHub(`${server.url}${HUB}`);
    const start = connection.start();
    // The start rejects while `stop()` is still awaited, before the expectation below listens.
    // This handler keeps that from being reported as an unhandled rejection; `start` itself still
    // rejects.
    start.catch(() => {});
    // Stopping must wait until the negotiation has reached the server, or no stalled request would
    // be there to end.
    await expect.poll(() => server.requests.length).toBe(1);
    await connection.stop();
    await expect(start).rejects.toThrow();
    expect(connection.state).toBe("Disconnected");
  });

  it("abort a stalled long poll when the connection stops, and still say goodbye to the server", async () => {
    server.setScript(longPollingHub());
    const connection = buildHub(`${server.url}${HUB}`);
    await connection.start();
    // The three polls are the empty first one, the handshake's answer and the one held open. The
    // last goes out after `start()` has resolved, hence the wait.
    await expect.poll(() => server.requests.filter((r) => r.method === "GET").length).toBe(3);
    await connection.stop();
    expect(connection.state).toBe("Disconnected");
    expect(server.requests.at(-1)?.method).toBe("DELETE");
  });

  it("send the negotiation exactly as the client's own HTTP layer does", async () => {
    // The 404 ends each start at its negotiation, so the server records one request per
    // connection, in the order they were started.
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

/** A server on 127.0.0.1 that accepts every connection and never says a word, counting its sockets. */
function useSilentServer() {
  const sockets = { accepted: 0, closed: 0 };
  const open = new Set<Socket>();
  let server: NetServer | null = null;
  let url = "";
  beforeAll(async () => {
    server = createNetServer((socket) => {
      sockets.accepted++;
      open.add(socket);
      // Reads what comes, so that the peer's close reaches it.
      socket.resume();
      // A socket's "error" event without a listener would be thrown and end the test run.
      socket.on("error", () => {});
      socket.on("close", () => {
        sockets.closed++;
        open.delete(socket);
      });
    });
    // Port 0 lets the system choose a free port, which is read back from `address()`.
    await new Promise<void>((resolve) => server?.listen(0, "127.0.0.1", resolve));
    const address = server.address();
    url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  });
  afterAll(() => {
    // The server's `close` calls back only once its connections have ended, so those still open
    // are destroyed first.
    for (const socket of open) socket.destroy();
    return new Promise<void>((resolve) => server?.close(() => resolve()));
  });
  beforeEach(() => {
    // Reset in place, because the tests hold this same object.
    sockets.accepted = 0;
    sockets.closed = 0;
  });
  return {
    sockets,
    // A getter, since the address is known only after `beforeAll`, later than this object is
    // returned.
    get url() {
      return url;
    },
  };
}

/**
 * Leaves out the query, which differs from poll to poll, so that calls of one kind compare equal.
 */
const limitsOf = (call: HttpOptions) => [
  call.method,
  new URL(call.url).pathname,
  call.connectTimeout,
  call.readTimeout,
];

describe("the hub client's HTTP requests on the device, over the native HTTP layer", () => {
  const server = useScriptedServer(() => ({ stall: true }));
  const silent = useSilentServer();
  captureLog();
  let calls: HttpOptions[] = [];

  beforeEach(() => {
    calls = [];
    // Must follow the new array above: the native request keeps the array it is given.
    setHubNativeRequest(httpUrlConnection(calls));
  });
  afterEach(() => setHubNativeRequest(null));

  it("end a stalled negotiation on the wire, not only in the client: the server sees its socket closed", async () => {
    const connection = buildHub(`${silent.url}${HUB}`);
    await expect(connection.start()).rejects.toThrow("A timeout occurred.");
    // The client's rejection and the socket's closing are separate events, so the server is asked
    // until it has seen the close. One accepted socket also shows that nothing was retried.
    await expect.poll(() => ({ ...silent.sockets }), { timeout: 15_000 }).toEqual({ accepted: 1, closed: 1 });
    expect(calls.map(limitsOf)).toEqual([["POST", `${HUB}/negotiate`, HUB_HTTP_TIMEOUT_MS, HUB_HTTP_TIMEOUT_MS]]);
  });

  it.each([302, 307])(
    "follow no redirect: a negotiation answered %i to another host goes nowhere else",
    async (status) => {
      const elsewhere = await startScriptedServer(() => ({ body: LONG_POLLING_ONLY }));
      // Closes the second server even when an expectation below fails.
      onTestFinished(() => elsewhere.close());
      server.setScript(() => ({
        status,
        headers: { location: `${elsewhere.url}${HUB}/negotiate?negotiateVersion=1` },
      }));
      await expect(buildHub(`${server.url}${HUB}`).start()).rejects.toThrow(String(status));
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${HUB}/negotiate`]);
      // This server would have answered with a valid negotiation, so a followed redirect would
      // show up here as a request.
      expect(elsewhere.requests).toEqual([]);
    },
  );

  it.each([
    ["the hub's start", (url: string) => buildHub(`${url}${HUB}`).start()],
    [
      "the device's request on its own",
      (url: string) =>
        new NativeHubHttpClient(httpUrlConnection(calls)).send({
          method: "POST",
          url: `${url}${HUB}/negotiate`,
          timeout: HUB_HTTP_TIMEOUT_MS,
        }),
    ],
  ])(
    "give %s up at the limit of the whole request while the server drips its answer",
    async (_what, send) => {
      // A byte every half second: no read waits as long as the limit, the answer takes six seconds.
      server.setScript(() => ({ body: LONG_POLLING_ONLY, dripMs: 500 }));
      const started = Date.now();
      await expect(send(server.url)).rejects.toThrow("A timeout occurred.");
      // Gaps of 500 ms never reach the 2000 ms read limit, so only the deadline over the whole
      // request can end it. Under 3000 ms rules out waiting for the full six-second answer.
      expect(Date.now() - started).toBeLessThan(HUB_HTTP_TIMEOUT_MS + 1000);
    },
    20_000,
  );

  it("send the negotiation as the client's own HTTP layer does", async () => {
    server.setScript(() => ({ status: 404, contentType: "text/plain", text: "" }));
    // The first start goes through the client's default HTTP layer and the second through the
    // native one; that order names the two requests below, and `calls` holds just the second.
    setHubNativeRequest(null);
    await expect(buildHub(`${server.url}${HUB}?TID=7`).start()).rejects.toThrow();
    setHubNativeRequest(httpUrlConnection(calls));
    await expect(buildHub(`${server.url}${HUB}?TID=7`).start()).rejects.toThrow("404");
    const [own, native] = server.requests.map(signalrPart);
    expect(own?.path).toBe(`${HUB}/negotiate`);
    expect(native).toEqual(own);
    expect(calls).toHaveLength(1);
  });

  it("connect by long polling, each request with its own limits, and say goodbye when stopped", async () => {
    server.setScript(longPollingHub());
    const connection = buildHub(`${server.url}${HUB}`);
    await connection.start();
    expect(connection.state).toBe("Connected");
    await expect.poll(() => server.requests.filter((r) => r.method === "GET").length).toBe(3);
    await connection.stop();
    expect(connection.state).toBe("Disconnected");
    const handshake = server.requests.find((r) => r.method === "POST" && r.path === HUB);
    expect(handshake?.body).toBe('{"protocol":"json","version":1}\u001e');
    expect(handshake?.headers["content-type"]).toBe("text/plain;charset=UTF-8");
    // Polls wait as long as the client lets a poll wait; everything else has the hub's limit.
    const POLL = 100_000;
    // Arrays in a set compare by identity, so each is turned into text first; repeated polls then
    // fall together. Sorting both sides leaves the order of requests out of the comparison.
    const kinds = new Set(calls.map((call) => JSON.stringify(limitsOf(call))));
    expect([...kinds].sort()).toEqual(
      [
        ["POST", `${HUB}/negotiate`, HUB_HTTP_TIMEOUT_MS, HUB_HTTP_TIMEOUT_MS],
        ["GET", HUB, POLL, POLL],
        ["POST", HUB, HUB_HTTP_TIMEOUT_MS, HUB_HTTP_TIMEOUT_MS],
        ["DELETE", HUB, HUB_HTTP_TIMEOUT_MS, HUB_HTTP_TIMEOUT_MS],
      ]
        .map((kind) => JSON.stringify(kind))
        .sort(),
    );
    expect(calls.at(-1)?.method).toBe("DELETE");
  });
});

/** What the hub client itself puts on a request, without what the HTTP layer below adds. */
function signalrPart(request: RecordedRequest) {
  // Header names are looked up in lower case, as recorded. One that a request lacks becomes
  // undefined, which `toEqual` treats as absent.
  const { method, path, query, headers, body } = wire(request);
  const own = ["x-requested-with", "x-signalr-user-agent", "content-type"];
  return { method, path, query, body, headers: Object.fromEntries(own.map((name) => [name, headers[name]])) };
}
