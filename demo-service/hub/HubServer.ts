// SignalR hubs over WebSockets with the JSON hub protocol: negotiate, handshake, invocations, pings, close.
import { randomBytes } from "node:crypto";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import { type RawData, type WebSocket, WebSocketServer } from "ws";

export interface HubConnection {
  id: string;
  query: URLSearchParams;
  send(method: string, ...args: unknown[]): void;
  /** Sends a close message, then closes the socket. */
  close(error?: string): void;
  /** Terminates the socket without a close message, as a lost connection would. */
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
  readonly closed: Promise<void>;

  constructor(
    readonly id: string,
    readonly query: URLSearchParams,
    private readonly socket: WebSocket,
    private readonly hub: HubImpl,
    private readonly timing: Timing,
  ) {
    this.closed = new Promise((resolve) => socket.once("close", () => resolve()));
    socket.on("close", () => this.finish());
    // Socket errors are followed by "close"; the listener keeps them from being thrown.
    socket.on("error", () => {});
    socket.on("message", (data) => this.receive(rawText(data)));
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
    this.socket.terminate();
  }

  /** Closes for a shutdown of the whole server: clients may come back. */
  async shutdown(): Promise<void> {
    this.end({ allowReconnect: true });
    const force = setTimeout(() => this.drop(), CLOSE_GRACE_MS);
    await this.closed;
    clearTimeout(force);
  }

  private end(close: { error?: string; allowReconnect?: boolean }): void {
    if (this.state === "open") this.write({ type: MessageType.Close, ...close });
    if (this.state === "open" || this.state === "handshake") this.state = "closing";
    this.socket.close(1000);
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
        this.socket.close(1000);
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
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(json + RECORD_SEPARATOR);
  }

  private finish(): void {
    this.state = "closed";
    clearTimeout(this.handshakeTimer);
    clearInterval(this.pingTimer);
    this.hub.disconnected(this);
  }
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
  private readonly sockets = new Set<Connection>();
  private readonly detachers: (() => void)[] = [];
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_BUFFERED_CHARS });
  private readonly timing: Timing;
  private readonly log: Log;

  constructor(options: HubServerOptions = {}) {
    this.timing = {
      pingIntervalMs: options.pingIntervalMs ?? 15_000,
      handshakeTimeoutMs: options.handshakeTimeoutMs ?? 15_000,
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

  /** Answers POST <hub path>/negotiate; false for every other request. */
  handleNegotiate(req: IncomingMessage, res: ServerResponse): boolean {
    if (req.method !== "POST") return false;
    const url = requestUrl(req);
    if (!url?.pathname.endsWith(NEGOTIATE_SUFFIX)) return false;
    const hub = this.hubs.get(url.pathname.slice(0, -NEGOTIATE_SUFFIX.length).toLowerCase());
    if (!hub) return false;

    const version = Number(url.searchParams.get("negotiateVersion") ?? 0);
    const query = new URLSearchParams(url.searchParams);
    for (const key of PROTOCOL_QUERY_KEYS) query.delete(key);
    const token = newId();
    // Before version 1 the client connects with the connection id itself.
    const connectionId = version >= 1 ? newId() : token;
    const timer = setTimeout(() => this.pending.delete(token), this.timing.handshakeTimeoutMs);
    timer.unref();
    this.pending.set(token, { hub, connectionId, query, timer });

    const transports = [{ transport: "WebSockets", transferFormats: ["Text", "Binary"] }];
    const body =
      version >= 1
        ? { negotiateVersion: 1, connectionId, connectionToken: token, availableTransports: transports }
        : { connectionId, availableTransports: transports };
    req.resume();
    res.writeHead(200, { "Content-Type": "application/json", "Cache-Control": "no-store" });
    res.end(JSON.stringify(body));
    return true;
  }

  /** Takes the WebSocket upgrades of the hub paths; other upgrades are left to the server's other listeners. */
  attach(server: Server): void {
    const listener = (req: IncomingMessage, socket: Duplex, head: Buffer) => this.upgrade(server, req, socket, head);
    server.on("upgrade", listener);
    this.detachers.push(() => server.off("upgrade", listener));
  }

  async close(): Promise<void> {
    for (const detach of this.detachers.splice(0)) detach();
    for (const { timer } of this.pending.values()) clearTimeout(timer);
    this.pending.clear();
    await Promise.all([...this.sockets].map((c) => c.shutdown()));
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  private upgrade(server: Server, req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = requestUrl(req);
    const hub = url && this.hubs.get(url.pathname.toLowerCase());
    if (!url || !hub) {
      if (server.listenerCount("upgrade") === 1) rejectUpgrade(socket, 404, "Not Found");
      return;
    }
    const token = url.searchParams.get("id") ?? "";
    const pending = this.pending.get(token);
    if (!pending || pending.hub !== hub) {
      rejectUpgrade(socket, 404, "Not Found");
      return;
    }
    // A token opens one socket only.
    this.pending.delete(token);
    clearTimeout(pending.timer);
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const c = new Connection(pending.connectionId, pending.query, ws, hub, this.timing);
      this.sockets.add(c);
      void c.closed.then(() => this.sockets.delete(c));
    });
  }
}
