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

const cleanups: (() => Promise<unknown>)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function start(options: HubServerOptions = {}): Promise<Running> {
  const hubs = new HubServer({ quiet: true, ...options });
  const slot = hubs.hub(SLOT);
  const tournament = hubs.hub(TOURNAMENT);
  const received: string[] = [];
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://hub.test");
    received.push(`${req.method} ${url.pathname}${url.searchParams.has("id") ? "?id" : ""}`);
    if (!hubs.handleRequest(req, res)) res.writeHead(404).end();
  });
  hubs.attach(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  cleanups.push(
    () =>
      new Promise((resolve) => {
        server.close(resolve);
        // The Node client leaves a socket open unused after an aborted poll; the demo service closes them too.
        server.closeAllConnections();
      }),
  );
  cleanups.push(() => hubs.close());
  const { port } = server.address() as AddressInfo;
  return { base: `http://127.0.0.1:${port}`, hubs, slot, tournament, received };
}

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

function next<T>(subscribe: (listener: (value: T) => void) => () => void): Promise<T> {
  return new Promise((resolve) => {
    const off = subscribe((value) => {
      off();
      resolve(value);
    });
  });
}

function received(connection: ClientConnection, method: string): Promise<unknown[]> {
  return new Promise((resolve) => {
    const handler = (...args: unknown[]) => {
      connection.off(method, handler);
      resolve(args);
    };
    connection.on(method, handler);
  });
}

function closed(connection: ClientConnection): Promise<Error | undefined> {
  return new Promise((resolve) => connection.onclose(resolve));
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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
    expect(slot.connections().map((c) => c.id)).toEqual(
      expect.arrayContaining([first.connectionId, second.connectionId]),
    );

    const wins = [received(first, "RecentWinnersResult"), received(second, "RecentWinnersResult")];
    const position = received(other, "GetPosition");
    slot.broadcast("RecentWinnersResult", winners);
    tournament.broadcast("GetPosition", JSON.stringify({ Type: 3, Rank: 2 }));

    expect(await Promise.all(wins)).toEqual([[winners], [winners]]);
    // A misrouted broadcast would have reached this socket before its own message.
    expect(await position).toEqual(['{"Type":3,"Rank":2}']);
    expect(otherWins).toEqual([]);

    const withdrawals = received(first, "RecentWithdrawResult");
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
    expect([...c.query.entries()]).toEqual([
      ["Access-Token", "abc"],
      ["TID", "7"],
    ]);
  });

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
      expect(connection.state).toBe(HubConnectionState.Connected);
      const wins = received(connection, "RecentWinnersResult");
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

    const gone = next<HubConnection>((l) => slot.onDisconnect(l));
    const back = next<HubConnection>((l) => slot.onConnect(l));
    lost.drop();

    expect(await reconnecting).toBeInstanceOf(Error);
    expect(await gone).toBe(lost);
    const again = await back;
    expect(await reconnected).toBe(again.id);
    expect(again.id).not.toBe(lost.id);
    expect(slot.connections()).toEqual([again]);

    const wins = received(connection, "RecentWinnersResult");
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
      slot.onInvoke("Echo", (_c, a) => ({ echoed: a }));
      slot.onInvoke("Later", async (_c, a) => {
        await delay(10);
        return a[0];
      });
      slot.onInvoke("Nothing", () => undefined);
      slot.onInvoke("Fails", () => {
        throw new Error("secret detail");
      });
      const connection = client(base + SLOT);
      await connection.start();
      const invocation = connection.invoke(method, ...args);
      if (outcome.error) {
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
      const [c] = slot.connections();
      const gone = next<HubConnection>((l) => slot.onDisconnect(l));
      await connection.stop();
      expect(await closing).toBeUndefined();
      expect(await gone).toBe(c);
      expect(slot.connections()).toEqual([]);
    });

    it("a close message with an error closes the client with that error, without reconnecting", async () => {
      const { base, slot } = await start();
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

async function openRaw(base: string, path: string, token?: string): Promise<Raw> {
  const id = token ?? ((await negotiate(base, path)).connectionToken as string);
  const socket = new WebSocket(`${base.replace("http", "ws") + path}?id=${id}`);
  const queue: string[] = [];
  const waiters: ((record: string) => void)[] = [];
  let buffer = "";
  socket.on("message", (data) => {
    buffer += data.toString();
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
    socket.once("error", reject);
  });
  cleanups.push(async () => {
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
    expect(answer.connectionToken).not.toBe(answer.connectionId);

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
    expect(JSON.parse(await raw.records())).toEqual(answer);
    await raw.closed;
    expect(slot.connections()).toEqual([]);
  });

  it("closes a connection that sends a malformed message", async () => {
    const { base, slot } = await start();
    const raw = await openRaw(base, SLOT);
    const gone = next<HubConnection>((l) => slot.onDisconnect(l));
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
    expect(await raw.closed).toBe(1006);
    expect(connects).toBe(0);
  });
});
