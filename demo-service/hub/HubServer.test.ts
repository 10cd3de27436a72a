/*
 * Runs a real HTTP server with two hubs and checks them from both sides. The first group drives
 * them with the official SignalR client, once over WebSockets and once over long polling. The
 * later groups speak the protocol by hand, to see the exact records, statuses and close codes that
 * the client hides. Each test gets its own server from `start`, and whatever it opens is put on a
 * shared cleanup list that is emptied after it. Tests subscribe before they trigger something,
 * since a hub event or message is not repeated for a late listener.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import {
  type HubConnection as ClientConnection,
  HttpTransportType,
  HubConnectionBuilder,
  HubConnectionState,
  LogLevel,
} from "@microsoft/signalr";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { type Hub, type HubConnection, HubServer, type HubServerOptions } from "./HubServer";

const SLOT = "/api/v1/SlotHub";
const TOURNAMENT = "/api/v1/TournamentHub";
/**
 * The record separator, which ends each message of SignalR's JSON protocol. One frame or answer
 * may hold several messages, so the tests split on it.
 */
const RS = "\x1e";

const winners = [
  { WinID: 1, Amount: 1500, Phone: "237650****12", Key: "sweet-bonanza-1000", Media: "/media/sweet.webp" },
  { WinID: 2, Amount: 2500.5, Phone: "237699****34", Key: "book-of-ra-deluxe", Media: "/media/book.webp" },
];

interface Running {
  base: string;
  hubs: HubServer;
  slot: Hub;
  tournament: Hub;
  /** The hub requests the server received over HTTP: method and path, with "?id" when a token came along. */
  received: string[];
}

/**
 * Filled by the helpers as they open things. A helper that opens a connection without adding its
 * end here would leave it to the next test.
 */
const cleanups: (() => Promise<unknown>)[] = [];

afterEach(async () => {
  // Runs backwards, so clients stop first, then the hubs, then the HTTP server they stand on.
  // `splice(0)` empties the list before the first cleanup runs, so a failing one is not met again
  // after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function start(options: HubServerOptions = {}): Promise<Running> {
  // The options come last, so a test can override `quiet` too. Tests shorten a time they want to
  // see run out and lengthen the ping interval where a ping would disturb the result.
  const hubs = new HubServer({ quiet: true, ...options });
  const slot = hubs.hub(SLOT);
  const tournament = hubs.hub(TOURNAMENT);
  const received: string[] = [];
  const server: Server = createServer((req, res) => {
    // `req.url` holds just the path and query, so the parser needs some host; this one is not
    // contacted. The id itself is left out of the record, because it differs with each run.
    const url = new URL(req.url ?? "/", "http://hub.test");
    received.push(`${req.method} ${url.pathname}${url.searchParams.has("id") ? "?id" : ""}`);
    // A false result means that the hubs did not take the request, and then this server has to
    // answer it, or the caller would wait.
    if (!hubs.handleRequest(req, res)) res.writeHead(404).end();
  });
  // WebSockets need the server itself, because Node announces an upgrade as an event of the server
  // and not through the request handler above.
  hubs.attach(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  cleanups.push(
    () =>
      new Promise((resolve) => {
        // `close` takes no new connections but calls back only when the open ones have ended, so
        // the promise would hang without the call after it.
        server.close(resolve);
        // The Node client leaves a socket open unused after an aborted poll; the demo service closes them too.
        server.closeAllConnections();
      }),
  );
  cleanups.push(() => hubs.close());
  const { port } = server.address() as AddressInfo;
  return { base: `http://127.0.0.1:${port}`, hubs, slot, tournament, received };
}

/**
 * `configure` gets the builder before `build`, for settings such as reconnecting or timeouts. The
 * stop is on the cleanup list before the client starts, so a failed start is covered as well.
 */
function clientOver(
  url: string,
  configure: (b: HubConnectionBuilder) => HubConnectionBuilder = (b) => b,
  transport = HttpTransportType.WebSockets,
): ClientConnection {
  const connection = configure(
    new HubConnectionBuilder().withUrl(url, { transport }).configureLogging(LogLevel.None),
  ).build();
  cleanups.push(() => connection.stop());
  return connection;
}

/**
 * Turns a subscription into a promise of its first value. `subscribe` has to return before it
 * calls the listener, because the listener uses the `off` it returned.
 */
function next<T>(subscribe: (listener: (value: T) => void) => () => void): Promise<T> {
  return new Promise((resolve) => {
    const off = subscribe((value) => {
      off();
      resolve(value);
    });
  });
}

/**
 * Resolves with the list of arguments, not with the first one. A broadcast of `winners` therefore
 * arrives as `[winners]`, one level deeper than it was sent.
 */
function receivedBy(connection: ClientConnection, method: string): Promise<unknown[]> {
  return new Promise((resolve) => {
    const handler = (...args: unknown[]) => {
      connection.off(method, handler);
      resolve(args);
    };
    connection.on(method, handler);
  });
}

/**
 * Gives undefined for a clean end and the error otherwise; the tests use that to tell the two
 * apart. Call it before the connection can end.
 */
function closed(connection: ClientConnection): Promise<Error | undefined> {
  return new Promise((resolve) => connection.onclose(resolve));
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The whole group runs once for each transport, so a difference in behaviour between the two has
// to be written into a test, as the ping cases do.
describe.each([
  { transport: "WebSockets", type: HttpTransportType.WebSockets },
  { transport: "long polling", type: HttpTransportType.LongPolling },
])("HubServer with the official SignalR client over $transport", ({ type }) => {
  const client = (url: string, configure?: (b: HubConnectionBuilder) => HubConnectionBuilder) =>
    clientOver(url, configure, type);

  it("delivers each hub's messages to that hub's clients only", async () => {
    const { base, slot, tournament } = await start();
    const first = client(base + SLOT);
    const second = client(base + SLOT);
    const other = client(`${base + TOURNAMENT}?Access-Token=abc&TID=7`);
    const otherWins: unknown[][] = [];
    other.on("RecentWinnersResult", (...args) => otherWins.push(args));
    await Promise.all([first.start(), second.start(), other.start()]);
    // Compared without regard to order, because the clients start at the same time and either may
    // connect first.
    expect(slot.connections().map((c) => c.id)).toEqual(
      expect.arrayContaining([first.connectionId, second.connectionId]),
    );

    const wins = [receivedBy(first, "RecentWinnersResult"), receivedBy(second, "RecentWinnersResult")];
    const position = receivedBy(other, "GetPosition");
    slot.broadcast("RecentWinnersResult", winners);
    tournament.broadcast("GetPosition", JSON.stringify({ Type: 3, Rank: 2 }));

    expect(await Promise.all(wins)).toEqual([[winners], [winners]]);
    // A misrouted broadcast would have reached this socket before its own message.
    expect(await position).toEqual(['{"Type":3,"Rank":2}']);
    expect(otherWins).toEqual([]);

    const withdrawals = receivedBy(first, "RecentWithdrawResult");
    // Sends through one connection rather than through the hub, to show that a single client can
    // be addressed by its id.
    slot
      .connections()
      .find((c) => c.id === first.connectionId)
      ?.send("RecentWithdrawResult", [{ WithdrawID: 9 }]);
    expect(await withdrawals).toEqual([[{ WithdrawID: 9 }]]);
  });

  it("keeps the query of the hub address on the connection", async () => {
    const { base, tournament } = await start();
    const connecting = next<HubConnection>((l) => tournament.onConnect(l));
    await client(`${base + TOURNAMENT}?Access-Token=abc&TID=7`).start();
    const c = await connecting;
    // The comparison is exact, so the parameters the client adds for its own use, such as the `id`
    // with the connection token, must not show up in the query.
    expect([...c.query.entries()]).toEqual([
      ["Access-Token", "abc"],
      ["TID", "7"],
    ]);
  });

  // The client below gives up after 600 ms of silence. Pings each 100 ms keep it content, while
  // one a minute comes far too late for a WebSocket.
  describe.each([
    { pings: "every 100 ms", pingIntervalMs: 100, staysOpen: true },
    // Long polling is its own keep-alive: the client runs no server timeout on it.
    { pings: "too rarely", pingIntervalMs: 60_000, staysOpen: type === HttpTransportType.LongPolling },
  ])("when the server pings $pings", ({ pingIntervalMs, staysOpen }) => {
    it(staysOpen ? "the client stays connected past its server timeout" : "the client times out", async () => {
      const { base, slot } = await start({ pingIntervalMs });
      const connection = client(base + SLOT, (b) => b.withServerTimeout(600).withKeepAliveInterval(200));
      const closing = closed(connection);
      await connection.start();
      if (!staysOpen) {
        expect((await closing)?.message).toMatch(/Server timeout elapsed/);
        return;
      }
      // Nothing to await here: the point is that nothing happens for several server timeouts.
      await delay(2000);
      // The two seconds cover three full timeouts of 600 ms. The state alone could be out of date,
      // so a broadcast then has to get through as well.
      expect(connection.state).toBe(HubConnectionState.Connected);
      const wins = receivedBy(connection, "RecentWinnersResult");
      slot.broadcast("RecentWinnersResult", winners);
      expect(await wins).toEqual([winners]);
    });
  });

  it("lets the client reconnect after the socket is lost", async () => {
    const { base, slot } = await start();
    const connection = client(base + SLOT, (b) => b.withAutomaticReconnect([0, 100, 200, 500, 1000]));
    const reconnecting = new Promise<Error | undefined>((resolve) => connection.onreconnecting(resolve));
    const reconnected = new Promise<string | undefined>((resolve) => connection.onreconnected(resolve));
    await connection.start();
    const [lost] = slot.connections();

    // Registered after the first connect, so `back` can only mean the second one, and before the
    // drop, so neither event is missed.
    const gone = next<HubConnection>((l) => slot.onDisconnect(l));
    const back = next<HubConnection>((l) => slot.onConnect(l));
    // Ends the connection without a close message. The client takes that for a loss, which is why
    // `onreconnecting` gets an error here.
    lost.drop();

    expect(await reconnecting).toBeInstanceOf(Error);
    expect(await gone).toBe(lost);
    const again = await back;
    expect(await reconnected).toBe(again.id);
    // A reconnect negotiates anew and gets another id. Anything remembered under the old id does
    // not carry over to the new connection.
    expect(again.id).not.toBe(lost.id);
    expect(slot.connections()).toEqual([again]);

    const wins = receivedBy(connection, "RecentWinnersResult");
    slot.broadcast("RecentWinnersResult", winners);
    expect(await wins).toEqual([winners]);
  });

  describe("client invocations", () => {
    it.each<{ case: string; method: string; args: unknown[]; outcome: { result?: unknown; error?: RegExp } }>([
      { case: "a value", method: "Echo", args: [1, "x"], outcome: { result: { echoed: [1, "x"] } } },
      { case: "a name in other case", method: "ECHO", args: [], outcome: { result: { echoed: [] } } },
      { case: "an async value", method: "Later", args: [[1, 2]], outcome: { result: [1, 2] } },
      { case: "nothing", method: "Nothing", args: [], outcome: { result: undefined } },
      {
        case: "a thrown error",
        method: "Fails",
        args: [],
        outcome: { error: /unexpected error occurred invoking 'Fails'/ },
      },
      { case: "an unknown method", method: "Missing", args: [], outcome: { error: /Unknown hub method 'Missing'/ } },
    ])("complete with $case", async ({ method, args, outcome }) => {
      const { base, slot } = await start();
      // Registered as "Echo" but also called as "ECHO": hub method names are matched without
      // regard to case.
      slot.onInvoke("Echo", (_c, a) => ({ echoed: a }));
      slot.onInvoke("Later", async (_c, a) => {
        await delay(10);
        return a[0];
      });
      slot.onInvoke("Nothing", () => undefined);
      // The text of the thrown error must stay on the server. The client is told which method
      // failed, and the check for "secret" would catch the detail slipping through.
      slot.onInvoke("Fails", () => {
        throw new Error("secret detail");
      });
      const connection = client(base + SLOT);
      await connection.start();
      const invocation = connection.invoke(method, ...args);
      if (outcome.error) {
        // Turns the rejection into a value so that its message can be checked twice. An invocation
        // that succeeds gives undefined, which fails the first check.
        const error = await invocation.then(
          () => undefined,
          (e: Error) => e,
        );
        expect(error?.message).toMatch(outcome.error);
        expect(error?.message).not.toMatch(/secret/);
      } else {
        expect(await invocation).toEqual(outcome.result);
      }
    });

    it("hand a fire-and-forget message to its handler with the calling connection", async () => {
      const { base, slot } = await start();
      const calls: [string, unknown[]][] = [];
      const handled = new Promise<void>((resolve) =>
        slot.onInvoke("Record", (c, args) => {
          calls.push([c.id, args]);
          resolve();
        }),
      );
      const connection = client(base + SLOT);
      await connection.start();
      // `send` resolves when the message is on its way and brings no result back, so the test has
      // to wait for the handler itself before it looks at the calls.
      await connection.send("Record", { a: 1 });
      await handled;
      expect(calls).toEqual([[connection.connectionId, [{ a: 1 }]]]);
    });
  });

  describe("ending a connection", () => {
    it("stop() closes the client cleanly and the server sees the disconnect", async () => {
      const { base, slot } = await start();
      const connection = client(base + SLOT);
      const closing = closed(connection);
      await connection.start();
      // Taken before the stop, because the hub's list no longer holds the connection afterwards
      // and the event is compared with this very object.
      const [c] = slot.connections();
      const gone = next<HubConnection>((l) => slot.onDisconnect(l));
      await connection.stop();
      expect(await closing).toBeUndefined();
      expect(await gone).toBe(c);
      expect(slot.connections()).toEqual([]);
    });

    it("a close message with an error closes the client with that error, without reconnecting", async () => {
      const { base, slot } = await start();
      // With a delay of 0 ms a reconnect would start at once, so a count of zero means that the
      // client accepted the close as final.
      const connection = client(base + SLOT, (b) => b.withAutomaticReconnect([0]));
      let reconnects = 0;
      connection.onreconnecting(() => reconnects++);
      const closing = closed(connection);
      await connection.start();
      const gone = next<HubConnection>((l) => slot.onDisconnect(l));
      slot.connections()[0].close("bye");
      expect((await closing)?.message).toBe("Server returned an error on close: bye");
      await gone;
      expect(reconnects).toBe(0);
      expect(connection.state).toBe(HubConnectionState.Disconnected);
    });

    it("closing the server ends every connection and lets reconnecting clients try again", async () => {
      const { base, hubs, slot } = await start();
      const plain = client(base + SLOT);
      // The long delay keeps this client waiting for its first retry during the whole test, so it
      // cannot come back and disturb the empty list at the end.
      const reconnecting = client(base + SLOT, (b) => b.withAutomaticReconnect([60_000]));
      const plainClosed = closed(plain);
      const retrying = new Promise<Error | undefined>((resolve) => reconnecting.onreconnecting(resolve));
      await Promise.all([plain.start(), reconnecting.start()]);
      await hubs.close();
      expect(await plainClosed).toBeUndefined();
      expect(await retrying).toBeUndefined();
      expect(slot.connections()).toEqual([]);
    });
  });
});

interface Raw {
  socket: WebSocket;
  records: () => Promise<string>;
  closed: Promise<number>;
}

async function negotiate(base: string, path: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${base + path}/negotiate?negotiateVersion=1`, { method: "POST" });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Opens a socket without the client library, negotiating a token unless one is given. The
 * handshake is left to the caller, so that a test can send a wrong one or none.
 */
async function openRaw(base: string, path: string, token?: string): Promise<Raw> {
  const id = token ?? ((await negotiate(base, path)).connectionToken as string);
  const socket = new WebSocket(`${base.replace("http", "ws") + path}?id=${id}`);
  // Records that nobody has asked for wait in `queue`, and calls that came too early wait in
  // `waiters`. At most one of the two holds anything, so records are handed out in the order they
  // arrived.
  const queue: string[] = [];
  const waiters: ((record: string) => void)[] = [];
  let buffer = "";
  socket.on("message", (data) => {
    buffer += data.toString();
    // The last part is whatever follows the final separator and is kept for the next message. If
    // "{}", a separator and half a record arrive, "{}" is handed out and the half stays in
    // `buffer`.
    const parts = buffer.split(RS);
    buffer = parts.pop() ?? "";
    for (const part of parts) {
      const waiter = waiters.shift();
      if (waiter) waiter(part);
      else queue.push(part);
    }
  });
  const closedAt = new Promise<number>((resolve) => socket.on("close", (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    // A refused upgrade arrives as an error that names the HTTP status, which is what the tests
    // for 404 match on.
    socket.once("error", reject);
  });
  cleanups.push(async () => {
    // Cuts the socket without a closing handshake, so cleaning up does not depend on the server
    // replying.
    socket.terminate();
  });
  const records = () => {
    const record = queue.shift();
    return record !== undefined ? Promise.resolve(record) : new Promise<string>((resolve) => waiters.push(resolve));
  };
  return { socket, records, closed: closedAt };
}

describe("HubServer on the wire", () => {
  it("answers negotiation for its hubs only", async () => {
    const { base } = await start();
    const answer = await negotiate(base, SLOT);
    expect(answer).toEqual({
      negotiateVersion: 1,
      connectionId: expect.any(String),
      connectionToken: expect.any(String),
      availableTransports: [
        { transport: "WebSockets", transferFormats: ["Text", "Binary"] },
        { transport: "LongPolling", transferFormats: ["Text", "Binary"] },
      ],
    });
    // The id names a connection, while the token is what opens it. If they were equal, knowing an
    // id would be enough to take the connection.
    expect(answer.connectionToken).not.toBe(answer.connectionId);

    // One request for each way to miss: the wrong method, a path that is not a hub, and a POST to
    // the hub itself without a token.
    const refused = await Promise.all([
      fetch(`${base + SLOT}/negotiate`, { method: "GET" }),
      fetch(`${base}/api/v1/OtherHub/negotiate?negotiateVersion=1`, { method: "POST" }),
      fetch(`${base + SLOT}?negotiateVersion=1`, { method: "POST" }),
    ]);
    expect(refused.map((r) => r.status)).toEqual([404, 404, 404]);
  });

  it("refuses a socket whose token was never issued or is used twice", async () => {
    const { base } = await start();
    const token = (await negotiate(base, SLOT)).connectionToken as string;
    // Uses the token up. The loop then tries it again beside one that was never issued, and both
    // have to get the same answer.
    await openRaw(base, SLOT, token);
    for (const id of [token, "made-up"]) {
      await expect(openRaw(base, SLOT, id)).rejects.toThrow(/404/);
    }
    await expect(openRaw(base, TOURNAMENT, (await negotiate(base, SLOT)).connectionToken as string)).rejects.toThrow(
      /404/,
    );
  });

  it("handles a handshake, a ping and an invocation arriving in one frame", async () => {
    const { base, slot } = await start();
    slot.onInvoke("Add", (_c, [a, b]) => (a as number) + (b as number));
    const raw = await openRaw(base, SLOT);
    // The ping of type 6 gets no reply, so the record after the handshake's "{}" is already the
    // result, 2 + 3 = 5, under the invocation's own id.
    raw.socket.send(
      `{"protocol":"json","version":1}${RS}{"type":6}${RS}{"type":1,"invocationId":"1","target":"Add","arguments":[2,3]}${RS}`,
    );
    expect(await raw.records()).toBe("{}");
    expect(JSON.parse(await raw.records())).toEqual({ type: 3, invocationId: "1", result: 5 });
  });

  it.each([
    {
      case: "an unsupported protocol",
      handshake: '{"protocol":"messagepack","version":1}',
      answer: { error: "The protocol 'messagepack' is not supported." },
    },
    {
      case: "an unsupported version",
      handshake: '{"protocol":"json","version":2}',
      answer: { error: "The server does not support version 2 of the 'json' protocol." },
    },
    { case: "a handshake that is not JSON", handshake: "hello", answer: { error: "Handshake request is invalid." } },
  ])("answers $case with an error and closes", async ({ handshake, answer }) => {
    const { base, slot } = await start();
    const raw = await openRaw(base, SLOT);
    raw.socket.send(handshake + RS);
    // The error comes in the handshake answer, not in a close message, because no protocol has
    // been agreed on yet.
    expect(JSON.parse(await raw.records())).toEqual(answer);
    await raw.closed;
    expect(slot.connections()).toEqual([]);
  });

  it("closes a connection that sends a malformed message", async () => {
    const { base, slot } = await start();
    const raw = await openRaw(base, SLOT);
    const gone = next<HubConnection>((l) => slot.onDisconnect(l));
    // The handshake in the same frame is good, so it is answered with "{}" first. The broken
    // record after it then brings a close message of type 7.
    raw.socket.send(`{"protocol":"json","version":1}${RS}{not json${RS}`);
    expect(await raw.records()).toBe("{}");
    expect(JSON.parse(await raw.records())).toEqual({ type: 7, error: "Invalid message." });
    await raw.closed;
    await gone;
  });

  it("drops a socket whose handshake never arrives", async () => {
    const { base, slot } = await start({ handshakeTimeoutMs: 200 });
    let connects = 0;
    slot.onConnect(() => connects++);
    const raw = await openRaw(base, SLOT);
    // 1006 is what a socket reports when it ended without a close frame, so the server cut it and
    // did not say goodbye.
    expect(await raw.closed).toBe(1006);
    // A connection is announced once its handshake is through, so this one stays unknown to the
    // hub's listeners.
    expect(connects).toBe(0);
  });
});

interface Polling {
  /** The answer to the first poll, which opens the connection. */
  opened: Response;
  poll(): Promise<Response>;
  post(text: string): Promise<Response>;
  remove(): Promise<Response>;
  /** Polls until that many records have come, and gives them parsed. */
  records(count: number): Promise<unknown[]>;
}

/**
 * Does by hand what the client does over long polling. A GET fetches messages, a POST delivers
 * them and a DELETE ends the connection, all at the address that carries the token.
 */
async function openPolling(base: string, path: string, token?: string): Promise<Polling> {
  const id = token ?? ((await negotiate(base, path)).connectionToken as string);
  const url = `${base + path}?id=${id}`;
  const poll = () => fetch(url);
  const opened = await poll();
  return {
    opened,
    poll,
    post: (text) => fetch(url, { method: "POST", body: text, headers: { "Content-Type": "text/plain" } }),
    remove: () => fetch(url, { method: "DELETE" }),
    records: async (count) => {
      let text = "";
      // Text with n separators splits into n + 1 parts, so the loop goes on while fewer than
      // `count` records are complete. For two records, "{}" with its separator gives 2 parts and
      // polls again; a second full record gives 3 and stops.
      while (text.split(RS).length <= count) {
        const answer = await poll();
        expect(answer.status).toBe(200);
        text += await answer.text();
      }
      // Cuts off the empty part after the last separator. Records beyond `count` are dropped too
      // and a later call does not return them, so ask for as many as are expected.
      return text
        .split(RS)
        .slice(0, count)
        .map((record) => JSON.parse(record));
    },
  };
}

const HANDSHAKE = `{"protocol":"json","version":1}${RS}`;

describe("HubServer over long polling, on the wire", () => {
  it("opens with an empty first poll, then carries the handshake and an invocation", async () => {
    const { base, slot } = await start();
    slot.onInvoke("Add", (_c, [a, b]) => (a as number) + (b as number));
    const polling = await openPolling(base, SLOT);
    expect([polling.opened.status, await polling.opened.text()]).toEqual([200, ""]);

    // The POST is answered with a bare 200. The handshake's answer and the result come through the
    // polls that follow.
    const sent = await polling.post(`${HANDSHAKE}{"type":1,"invocationId":"1","target":"Add","arguments":[2,3]}${RS}`);
    expect(sent.status).toBe(200);
    expect(await polling.records(2)).toEqual([{}, { type: 3, invocationId: "1", result: 5 }]);
    expect(slot.connections()).toHaveLength(1);
  });

  it("refuses the requests of a token it never issued, of another hub's or of one a socket took", async () => {
    const { base } = await start();
    const taken = (await negotiate(base, SLOT)).connectionToken as string;
    await openRaw(base, SLOT, taken);
    const tournaments = (await negotiate(base, TOURNAMENT)).connectionToken as string;
    const statuses: Record<string, number[]> = {};
    // The tokens are made up, already used by a socket, and issued by the other hub. All three
    // have to look alike to the caller, whatever the method.
    for (const [name, id] of Object.entries({ "made-up": "made-up", taken, "another hub's": tournaments })) {
      const url = `${base + SLOT}?id=${id}`;
      statuses[name] = await Promise.all(
        ["GET", "POST", "DELETE"].map(
          async (method) => (await fetch(url, { method, body: method === "POST" ? HANDSHAKE : undefined })).status,
        ),
      );
    }
    expect(statuses).toEqual({ "made-up": [404, 404, 404], taken: [404, 404, 404], "another hub's": [404, 404, 404] });
    // The refused attempt did not use up the token on its own hub.
    expect((await openPolling(base, TOURNAMENT, tournaments)).opened.status).toBe(200);
  });

  it("answers a poll with nothing to say empty after the poll time, and one with a message at once", async () => {
    // With pings a minute apart no ping can fill the poll, so it has to end empty after its 200
    // ms.
    const { base, slot } = await start({ longPollMs: 200, pingIntervalMs: 60_000 });
    const polling = await openPolling(base, SLOT);
    await polling.post(HANDSHAKE);
    expect(await polling.records(1)).toEqual([{}]);

    const idle = await polling.poll();
    expect([idle.status, await idle.text()]).toEqual([200, ""]);
    // No poll is open at this moment, so the message has to be kept for the next one.
    slot.broadcast("RecentWinnersResult", winners);
    expect(await polling.records(1)).toEqual([{ type: 1, target: "RecentWinnersResult", arguments: [winners] }]);
  });

  it("ends a poll still held with an empty answer when the next one comes", async () => {
    const { base, slot } = await start({ pingIntervalMs: 60_000 });
    const polling = await openPolling(base, SLOT);
    await polling.post(HANDSHAKE);
    expect(await polling.records(1)).toEqual([{}]);

    const first = polling.poll();
    // The first is held by then: the server has it before it has the second.
    await delay(50);
    const second = polling.poll();
    // Both requests are under way, but the server holds one poll for a connection. The older ends
    // empty, and the broadcast after it has to reach the newer.
    const ended = await first;
    expect([ended.status, await ended.text()]).toEqual([200, ""]);
    slot.broadcast("RecentWinnersResult", winners);
    expect(JSON.parse((await (await second).text()).split(RS)[0])).toEqual({
      type: 1,
      target: "RecentWinnersResult",
      arguments: [winners],
    });
  });

  // `end` closes the connection in one of three ways, and `last` lists what the client should
  // still receive. Only the server's own close has something left to say.
  describe.each<{ ending: string; end: (c: HubConnection, p: Polling) => Promise<unknown>; last: unknown[] }>([
    { ending: "a DELETE", end: async (_c, p) => expect((await p.remove()).status).toBe(202), last: [] },
    { ending: "a close from the server", end: async (c) => c.close("bye"), last: [{ type: 7, error: "bye" }] },
    {
      ending: "a close message of the client",
      end: async (_c, p) => expect((await p.post(`{"type":7}${RS}`)).status).toBe(200),
      last: [],
    },
  ])("after $ending", ({ end, last }) => {
    it("the held poll gets what was left, then 204, and the token is forgotten", async () => {
      const { base, slot } = await start({ pingIntervalMs: 60_000 });
      const polling = await openPolling(base, SLOT);
      await polling.post(HANDSHAKE);
      expect(await polling.records(1)).toEqual([{}]);
      const [c] = slot.connections();
      const gone = next<HubConnection>((l) => slot.onDisconnect(l));

      const held = polling.poll();
      // Gives the poll time to reach the server and be held. Otherwise the ending could come first
      // and the test would see another order of events.
      await delay(50);
      await end(c, polling);
      await gone;
      expect(slot.connections()).toEqual([]);
      // With nothing left to deliver, the held poll itself gets the 204. After a close from the
      // server it brings the close message with a 200, and one more poll is needed for the 204.
      let answer = await held;
      if (last.length > 0) {
        expect([answer.status, JSON.parse((await answer.text()).split(RS)[0])]).toEqual([200, last[0]]);
        answer = await polling.poll();
      }
      expect(answer.status).toBe(204);
      // The 204 is given once. After it the token is unknown, and a further poll is refused like
      // one with a made-up token.
      expect((await polling.poll()).status).toBe(404);
    });
  });

  it("drop() cuts the held poll as a lost network would, and the token is forgotten", async () => {
    const { base, slot } = await start({ pingIntervalMs: 60_000 });
    const polling = await openPolling(base, SLOT);
    await polling.post(HANDSHAKE);
    expect(await polling.records(1)).toEqual([{}]);
    const gone = next<HubConnection>((l) => slot.onDisconnect(l));
    const held = polling.poll();
    await delay(50);
    slot.connections()[0].drop();
    // The fetch fails instead of getting a status, so unlike the endings above there is no 204 to
    // tell the client that the connection is over.
    await expect(held).rejects.toThrow();
    await gone;
    expect((await polling.poll()).status).toBe(404);
  });

  it.each([
    { case: "stops polling", options: { disconnectTimeoutMs: 200 }, handshake: true },
    { case: "never sends its handshake", options: { handshakeTimeoutMs: 200 }, handshake: false },
  ])("drops a connection that $case", async ({ options, handshake }) => {
    const { base, slot } = await start({ pingIntervalMs: 60_000, ...options });
    let connects = 0;
    slot.onConnect(() => connects++);
    const polling = await openPolling(base, SLOT);
    if (handshake) {
      await polling.post(HANDSHAKE);
      expect(await polling.records(1)).toEqual([{}]);
      // Nothing polls after `records`, so the 200 ms without a request run out and the server
      // gives the connection up by itself.
      await next<HubConnection>((l) => slot.onDisconnect(l));
    } else {
      // Held until the connection is given up on, then cut.
      await expect(polling.poll()).rejects.toThrow();
      // Without a handshake the connection was never announced, so there is no disconnect to wait
      // for either; the failed poll is the sign that it is gone.
      expect(connects).toBe(0);
    }
    expect((await polling.poll()).status).toBe(404);
  });

  // An empty answer must not look like an end to the client. Six polls of up to 200 ms each take a
  // little over a second, well inside the ten allowed.
  it("keeps an official client that gets nothing connected, polling again after each empty answer", async () => {
    const { base, slot, received } = await start({ longPollMs: 200, pingIntervalMs: 60_000 });
    const connection = clientOver(base + SLOT, (b) => b, HttpTransportType.LongPolling);
    await connection.start();
    await expect
      .poll(() => received.filter((r) => r === `GET ${SLOT}?id`).length, { timeout: 10_000 })
      .toBeGreaterThan(5);
    expect(connection.state).toBe(HubConnectionState.Connected);
    // Still a single connection, so the repeated polls belong to it and do not come from a client
    // that keeps reconnecting.
    expect(slot.connections()).toHaveLength(1);
    const wins = receivedBy(connection, "RecentWinnersResult");
    slot.broadcast("RecentWinnersResult", winners);
    expect(await wins).toEqual([winners]);
  });
});
