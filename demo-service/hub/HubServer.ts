// SignalR hubs with the JSON hub protocol (negotiate, handshake, invocations, pings, close) over WebSockets
// or long polling; the protocol is the same on both, only the way its records travel differs.
import { randomBytes } from "node:crypto";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import { type RawData, type WebSocket, WebSocketServer } from "ws";

export interface HubConnection {
  id: string;
  query: URLSearchParams;
  send(method: string, ...args: unknown[]): void;
  /** Sends a close message, then ends the transport. */
  close(error?: string): void;
  /** Cuts the transport without a close message, as a lost connection would. */
  drop(): void;
}

export interface Hub {
  readonly path: string;
  connections(): HubConnection[];
  broadcast(method: string, ...args: unknown[]): void;
  onConnect(listener: (c: HubConnection) => void): () => void;
  onDisconnect(listener: (c: HubConnection) => void): () => void;
  onInvoke(method: string, handler: (c: HubConnection, args: unknown[]) => unknown): void;
}

export interface HubServerOptions {
  quiet?: boolean;
  pingIntervalMs?: number;
  /** How long a socket may stay open without a handshake (and a negotiated token stay unused). */
  handshakeTimeoutMs?: number;
  /** How long a long poll waits for a message before it answers empty; ASP.NET's 90 s by default. */
  longPollMs?: number;
  /** How long a long-polling connection may go without a poll before it counts as lost; 15 s by default. */
  disconnectTimeoutMs?: number;
}

const RECORD_SEPARATOR = "\x1e";
const MAX_BUFFERED_CHARS = 1024 * 1024;
const CLOSE_GRACE_MS = 1000;
const NEGOTIATE_SUFFIX = "/negotiate";
// Query keys that belong to the negotiation itself, not to the application.
const PROTOCOL_QUERY_KEYS = ["negotiateVersion", "useStatefulReconnect"];

const MessageType = {
  Invocation: 1,
  StreamItem: 2,
  Completion: 3,
  StreamInvocation: 4,
  CancelInvocation: 5,
  Ping: 6,
  Close: 7,
} as const;

type Handler = (c: HubConnection, args: unknown[]) => unknown;
type Log = (line: string) => void;

interface Pending {
  hub: HubImpl;
  connectionId: string;
  query: URLSearchParams;
  timer: NodeJS.Timeout;
}

interface Timing {
  pingIntervalMs: number;
  handshakeTimeoutMs: number;
  longPollMs: number;
  disconnectTimeoutMs: number;
}

/** What the protocol hears from its transport. */
interface TransportEvents {
  receive(text: string): void;
  /** The client can no longer be reached; called once. */
  gone(): void;
}

/** How a connection's records travel: the protocol writes text and ends or cuts the transport. */
interface Transport {
  /** Hands text to the client while the transport is open; dropped after. */
  write(text: string): void;
  /** Ends after what was written. */
  end(): void;
  /** Ends at once, without delivering what is left, as a lost network would. */
  terminate(): void;
  /** Settles when the transport has nothing left to deliver. */
  readonly done: Promise<void>;
}

// URL-safe, since the client appends the token to the address unencoded.
function newId(): string {
  return randomBytes(16).toString("base64url");
}

function requestUrl(req: IncomingMessage): URL | undefined {
  const raw = req.url ?? "/";
  try {
    // A leading "//" must stay part of the path, not become a host.
    return raw.startsWith("/") ? new URL(`http://localhost${raw}`) : new URL(raw);
  } catch {
    return undefined;
  }
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString("utf8");
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString("utf8");
  return data.toString("utf8");
}

function rejectUpgrade(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

class HubImpl implements Hub {
  private readonly open = new Set<Connection>();
  private readonly connectListeners = new Set<(c: HubConnection) => void>();
  private readonly disconnectListeners = new Set<(c: HubConnection) => void>();
  private readonly handlers = new Map<string, Handler>();

  constructor(
    readonly path: string,
    readonly log: Log,
  ) {}

  connections(): HubConnection[] {
    return [...this.open];
  }

  broadcast(method: string, ...args: unknown[]): void {
    for (const c of this.open) c.send(method, ...args);
  }

  onConnect(listener: (c: HubConnection) => void): () => void {
    this.connectListeners.add(listener);
    return () => this.connectListeners.delete(listener);
  }

  onDisconnect(listener: (c: HubConnection) => void): () => void {
    this.disconnectListeners.add(listener);
    return () => this.disconnectListeners.delete(listener);
  }

  // Hub method names match without regard to case, as SignalR clients expect.
  onInvoke(method: string, handler: Handler): void {
    this.handlers.set(method.toLowerCase(), handler);
  }

  handler(method: string): Handler | undefined {
    return this.handlers.get(method.toLowerCase());
  }

  connected(c: Connection): void {
    this.open.add(c);
    this.log(`hub ${this.path} connected ${c.id}`);
    this.notify(this.connectListeners, c);
  }

  disconnected(c: Connection): void {
    if (!this.open.delete(c)) return;
    this.log(`hub ${this.path} disconnected ${c.id}`);
    this.notify(this.disconnectListeners, c);
  }

  private notify(listeners: Set<(c: HubConnection) => void>, c: Connection): void {
    for (const listener of [...listeners]) {
      try {
        listener(c);
      } catch {
        this.log(`hub ${this.path} listener failed for ${c.id}`);
      }
    }
  }
}

class Connection implements HubConnection {
  private state: "handshake" | "open" | "closing" | "closed" = "handshake";
  private buffer = "";
  private handshakeTimer: NodeJS.Timeout | undefined;
  private pingTimer: NodeJS.Timeout | undefined;
  private readonly transport: Transport;
  private markClosed!: () => void;
  /** Settles when the hub has seen the connection go. */
  readonly closed = new Promise<void>((resolve) => {
    this.markClosed = resolve;
  });

  constructor(
    readonly id: string,
    readonly query: URLSearchParams,
    private readonly hub: HubImpl,
    private readonly timing: Timing,
    transport: (events: TransportEvents) => Transport,
  ) {
    this.transport = transport({ receive: (text) => this.receive(text), gone: () => this.finish() });
    this.handshakeTimer = setTimeout(() => this.drop(), timing.handshakeTimeoutMs);
    this.handshakeTimer.unref();
  }

  send(method: string, ...args: unknown[]): void {
    if (this.state === "open") this.write({ type: MessageType.Invocation, target: method, arguments: args });
  }

  close(error?: string): void {
    this.end(error === undefined ? {} : { error });
  }

  drop(): void {
    this.transport.terminate();
  }

  /** Closes for a shutdown of the whole server: clients may come back. */
  async shutdown(): Promise<void> {
    this.end({ allowReconnect: true });
    const force = setTimeout(() => this.drop(), CLOSE_GRACE_MS);
    await this.transport.done;
    clearTimeout(force);
  }

  private end(close: { error?: string; allowReconnect?: boolean }): void {
    if (this.state === "open") this.write({ type: MessageType.Close, ...close });
    if (this.state === "open" || this.state === "handshake") this.state = "closing";
    this.transport.end();
  }

  private receive(text: string): void {
    this.buffer += text;
    let end = this.buffer.indexOf(RECORD_SEPARATOR);
    while (end !== -1 && (this.state === "handshake" || this.state === "open")) {
      const record = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 1);
      if (this.state === "handshake") this.handshake(record);
      else this.message(record);
      end = this.buffer.indexOf(RECORD_SEPARATOR);
    }
    if (this.buffer.length > MAX_BUFFERED_CHARS) this.end({ error: "Message too large." });
  }

  private handshake(record: string): void {
    const request = parseJson(record);
    const failure = handshakeFailure(request);
    if (failure) {
      this.writeRecord(JSON.stringify({ error: failure }));
      this.end({});
      return;
    }
    clearTimeout(this.handshakeTimer);
    this.writeRecord("{}");
    this.state = "open";
    this.pingTimer = setInterval(() => this.write({ type: MessageType.Ping }), this.timing.pingIntervalMs);
    this.pingTimer.unref();
    this.hub.connected(this);
  }

  private message(record: string): void {
    const message = parseJson(record);
    if (!isRecord(message) || typeof message.type !== "number") {
      this.end({ error: "Invalid message." });
      return;
    }
    switch (message.type) {
      case MessageType.Invocation:
        void this.invoke(message);
        break;
      case MessageType.StreamInvocation:
        if (typeof message.invocationId === "string") {
          this.complete(message.invocationId, { error: "Streaming is not supported." });
        }
        break;
      case MessageType.Close:
        this.state = "closing";
        this.transport.end();
        break;
      default:
        // Pings only show the client is alive; stream items and cancellations have nothing to act on.
        break;
    }
  }

  private async invoke(message: Record<string, unknown>): Promise<void> {
    const { invocationId, target, arguments: args } = message;
    if (typeof target !== "string" || !Array.isArray(args)) {
      this.end({ error: "Invalid invocation." });
      return;
    }
    const id = typeof invocationId === "string" ? invocationId : undefined;
    const handler = this.hub.handler(target);
    if (!handler) {
      if (id) this.complete(id, { error: `Unknown hub method '${target}'.` });
      return;
    }
    try {
      const result = await handler(this, args);
      if (id) this.complete(id, result === undefined ? {} : { result });
    } catch {
      // The client learns only that it failed; what went wrong stays on the server.
      this.hub.log(`hub ${this.hub.path} invocation of ${JSON.stringify(target)} failed on ${this.id}`);
      if (id) this.complete(id, { error: `An unexpected error occurred invoking '${target}' on the server.` });
    }
  }

  private complete(invocationId: string, outcome: { result?: unknown; error?: string }): void {
    this.write({ type: MessageType.Completion, invocationId, ...outcome });
  }

  private write(message: Record<string, unknown>): void {
    this.writeRecord(JSON.stringify(message));
  }

  private writeRecord(json: string): void {
    if (this.state !== "closed") this.transport.write(json + RECORD_SEPARATOR);
  }

  private finish(): void {
    this.state = "closed";
    clearTimeout(this.handshakeTimer);
    clearInterval(this.pingTimer);
    this.hub.disconnected(this);
    this.markClosed();
  }
}

class SocketTransport implements Transport {
  readonly done: Promise<void>;

  constructor(
    private readonly socket: WebSocket,
    events: TransportEvents,
  ) {
    this.done = new Promise((resolve) => socket.once("close", () => resolve()));
    socket.on("close", () => events.gone());
    // Socket errors are followed by "close"; the listener keeps them from being thrown.
    socket.on("error", () => {});
    socket.on("message", (data) => events.receive(rawText(data)));
  }

  write(text: string): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(text);
  }

  end(): void {
    this.socket.close(1000);
  }

  terminate(): void {
    this.socket.terminate();
  }
}

/**
 * Long polling: each GET takes what is waiting, or waits for it up to the poll time; POSTs carry the client's
 * records; DELETE ends. Once ended, what is left still goes out with the next poll and the one after gets 204;
 * the token is then forgotten (404).
 */
class LongPolling implements Transport {
  private outbox = "";
  private poll: ServerResponse | undefined;
  private pollTimer: NodeJS.Timeout | undefined;
  private idleTimer: NodeJS.Timeout | undefined;
  private ended = false;
  private forgotten = false;
  private settle!: () => void;
  readonly done = new Promise<void>((resolve) => {
    this.settle = resolve;
  });

  constructor(
    private readonly events: TransportEvents,
    private readonly timing: Timing,
    private readonly onForget: () => void,
  ) {
    this.waitForPoll();
  }

  write(text: string): void {
    if (this.ended) return;
    this.outbox += text;
    // A client that takes nothing while messages pile up is as good as lost.
    if (this.outbox.length > MAX_BUFFERED_CHARS) this.terminate();
    else this.flush();
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.events.gone();
    // A waiting poll has taken everything already: it learns the end now.
    if (this.poll) this.forget();
  }

  terminate(): void {
    this.outbox = "";
    // The waiting poll is cut, not answered, as a lost network would leave it.
    this.poll?.destroy();
    this.poll = undefined;
    this.forget();
  }

  /** A GET: answered at once when something waits, else held until a message or the poll time. */
  take(res: ServerResponse): void {
    // A client polls one at a time: an earlier poll still held here is one it gave up on.
    if (this.poll) this.answer(200);
    if (this.ended && !this.outbox) {
      respond(res, 204);
      this.forget();
      return;
    }
    clearTimeout(this.idleTimer);
    this.poll = res;
    res.once("close", () => {
      if (this.poll !== res) return;
      this.poll = undefined;
      clearTimeout(this.pollTimer);
      this.waitForPoll();
    });
    if (this.outbox) {
      this.flush();
      return;
    }
    this.pollTimer = setTimeout(() => this.answer(200), this.timing.longPollMs);
    this.pollTimer.unref();
  }

  /** A POST's body: the client's records. */
  receive(text: string): void {
    if (!this.ended) this.events.receive(text);
  }

  /** Ends for good (a DELETE, or nothing left to deliver): a waiting poll gets 204, later ones 404. */
  forget(): void {
    if (this.forgotten) return;
    this.forgotten = true;
    clearTimeout(this.idleTimer);
    if (this.poll) this.answer(204);
    this.onForget();
    if (!this.ended) {
      this.ended = true;
      this.events.gone();
    }
    this.settle();
  }

  private flush(): void {
    if (!this.poll || !this.outbox) return;
    const text = this.outbox;
    this.outbox = "";
    this.answer(200, text);
  }

  private answer(status: 200 | 204, text = ""): void {
    const res = this.poll;
    if (!res) return;
    this.poll = undefined;
    clearTimeout(this.pollTimer);
    respond(res, status, text);
    if (!this.forgotten) this.waitForPoll();
  }

  private waitForPoll(): void {
    clearTimeout(this.idleTimer);
    // Ended with nothing collected, or silent while open: either way the client is not coming back.
    this.idleTimer = setTimeout(() => (this.ended ? this.forget() : this.terminate()), this.timing.disconnectTimeoutMs);
    this.idleTimer.unref();
  }
}

function respond(res: ServerResponse, status: number, text = ""): void {
  if (res.writableEnded || res.destroyed) return;
  const headers: Record<string, string> = { "Cache-Control": "no-store" };
  if (status !== 204) headers["Content-Type"] = "text/plain; charset=utf-8";
  res.writeHead(status, headers);
  res.end(status === 204 ? undefined : text);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function handshakeFailure(request: unknown): string | undefined {
  if (!isRecord(request) || typeof request.protocol !== "string" || typeof request.version !== "number") {
    return "Handshake request is invalid.";
  }
  if (request.protocol !== "json") return `The protocol '${request.protocol}' is not supported.`;
  if (request.version !== 1) return `The server does not support version ${request.version} of the 'json' protocol.`;
  return undefined;
}

export class HubServer {
  private readonly hubs = new Map<string, HubImpl>();
  private readonly pending = new Map<string, Pending>();
  private readonly polling = new Map<string, { hub: HubImpl; transport: LongPolling }>();
  private readonly live = new Set<Connection>();
  private readonly detachers: (() => void)[] = [];
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_BUFFERED_CHARS });
  private readonly timing: Timing;
  private readonly log: Log;
  private closing = false;

  constructor(options: HubServerOptions = {}) {
    this.timing = {
      pingIntervalMs: options.pingIntervalMs ?? 15_000,
      handshakeTimeoutMs: options.handshakeTimeoutMs ?? 15_000,
      longPollMs: options.longPollMs ?? 90_000,
      disconnectTimeoutMs: options.disconnectTimeoutMs ?? 15_000,
    };
    this.log = options.quiet ? () => {} : (line) => console.info(line);
  }

  /** Registers the hub at that path, or returns the one already there. */
  hub(path: string): Hub {
    const key = path.toLowerCase();
    let hub = this.hubs.get(key);
    if (!hub) {
      hub = new HubImpl(path, this.log);
      this.hubs.set(key, hub);
    }
    return hub;
  }

  /**
   * Answers the hubs' HTTP requests: POST <hub path>/negotiate, and GET, POST and DELETE <hub path>?id=<token>
   * of long polling. False for every other request.
   */
  handleRequest(req: IncomingMessage, res: ServerResponse): boolean {
    if (this.handleNegotiate(req, res)) return true;
    const url = requestUrl(req);
    const hub = url && this.hubs.get(url.pathname.toLowerCase());
    const token = url?.searchParams.get("id");
    if (!hub || token == null) return false;
    // A request cut off while its body is read has no one left to answer.
    this.poll(hub, token, req, res).catch(() => res.destroy());
    return true;
  }

  /** Answers POST <hub path>/negotiate; false for every other request. */
  handleNegotiate(req: IncomingMessage, res: ServerResponse): boolean {
    if (req.method !== "POST" || this.closing) return false;
    const url = requestUrl(req);
    if (!url?.pathname.endsWith(NEGOTIATE_SUFFIX)) return false;
    const hub = this.hubs.get(url.pathname.slice(0, -NEGOTIATE_SUFFIX.length).toLowerCase());
    if (!hub) return false;
    this.negotiate(hub, url, req, res);
    return true;
  }

  /** Takes the WebSocket upgrades of the hub paths; other upgrades are left to the server's other listeners. */
  attach(server: Server): void {
    const listener = (req: IncomingMessage, socket: Duplex, head: Buffer) => this.upgrade(server, req, socket, head);
    server.on("upgrade", listener);
    this.detachers.push(() => server.off("upgrade", listener));
  }

  /** Ends every connection; no new ones are negotiated, while the ending ones still say goodbye. */
  async close(): Promise<void> {
    this.closing = true;
    for (const detach of this.detachers.splice(0)) detach();
    for (const { timer } of this.pending.values()) clearTimeout(timer);
    this.pending.clear();
    await Promise.all([...this.live].map((c) => c.shutdown()));
    // Held polls would keep the HTTP server from closing.
    for (const { transport } of [...this.polling.values()]) transport.forget();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  private negotiate(hub: HubImpl, url: URL, req: IncomingMessage, res: ServerResponse): void {
    const version = Number(url.searchParams.get("negotiateVersion") ?? 0);
    const query = new URLSearchParams(url.searchParams);
    for (const key of PROTOCOL_QUERY_KEYS) query.delete(key);
    const token = newId();
    // Before version 1 the client connects with the connection id itself.
    const connectionId = version >= 1 ? newId() : token;
    const timer = setTimeout(() => this.pending.delete(token), this.timing.handshakeTimeoutMs);
    timer.unref();
    this.pending.set(token, { hub, connectionId, query, timer });

    // In the client's order of preference, as ASP.NET lists them.
    const transports = [
      { transport: "WebSockets", transferFormats: ["Text", "Binary"] },
      { transport: "LongPolling", transferFormats: ["Text", "Binary"] },
    ];
    const body =
      version >= 1
        ? { negotiateVersion: 1, connectionId, connectionToken: token, availableTransports: transports }
        : { connectionId, availableTransports: transports };
    req.resume();
    res.writeHead(200, { "Content-Type": "application/json", "Cache-Control": "no-store" });
    res.end(JSON.stringify(body));
  }

  /** Takes a negotiated token: it opens one connection only, on the hub that issued it. */
  private claim(hub: HubImpl, token: string): Pending | undefined {
    const pending = this.pending.get(token);
    if (!pending || pending.hub !== hub) return undefined;
    this.pending.delete(token);
    clearTimeout(pending.timer);
    return pending;
  }

  private track(c: Connection): void {
    this.live.add(c);
    void c.closed.then(() => this.live.delete(c));
  }

  private async poll(hub: HubImpl, token: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const known = this.polling.get(token);
    const entry = known?.hub === hub ? known : undefined;
    if (req.method === "GET" && !entry) {
      const pending = this.claim(hub, token);
      if (!pending) return void refuse(req, res, 404);
      let transport: LongPolling | undefined;
      const c = new Connection(pending.connectionId, pending.query, hub, this.timing, (events) => {
        transport = new LongPolling(events, this.timing, () => this.polling.delete(token));
        return transport;
      });
      if (!transport) throw new Error("no transport");
      this.polling.set(token, { hub, transport });
      this.track(c);
      // The first poll only opens the connection, and comes back at once.
      req.resume();
      respond(res, 200);
      return;
    }
    if (!entry) return void refuse(req, res, 404);
    switch (req.method) {
      case "GET":
        req.resume();
        entry.transport.take(res);
        return;
      case "POST": {
        const text = await readText(req);
        if (text === undefined) {
          entry.transport.terminate();
          return void refuse(req, res, 413);
        }
        entry.transport.receive(text);
        respond(res, 200);
        return;
      }
      case "DELETE":
        req.resume();
        entry.transport.forget();
        respond(res, 202);
        return;
      default:
        return void refuse(req, res, 405);
    }
  }

  private upgrade(server: Server, req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = requestUrl(req);
    const hub = url && this.hubs.get(url.pathname.toLowerCase());
    if (!url || !hub) {
      if (server.listenerCount("upgrade") === 1) rejectUpgrade(socket, 404, "Not Found");
      return;
    }
    const pending = this.claim(hub, url.searchParams.get("id") ?? "");
    if (!pending) {
      rejectUpgrade(socket, 404, "Not Found");
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.track(
        new Connection(
          pending.connectionId,
          pending.query,
          hub,
          this.timing,
          (events) => new SocketTransport(ws, events),
        ),
      );
    });
  }
}

/** A request's body as text, or undefined when it is larger than a connection may buffer. */
async function readText(req: IncomingMessage): Promise<string | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BUFFERED_CHARS) return undefined;
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString("utf8");
}

function refuse(req: IncomingMessage, res: ServerResponse, status: number): void {
  req.resume();
  respond(res, status);
}
