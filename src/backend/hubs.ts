// The hub connections' common mechanics on the official SignalR client. Loaded with import(), off the start path.
import {
  AbortError,
  type AbortSignal,
  DefaultHttpClient,
  HttpClient,
  type HttpRequest,
  HttpResponse,
  type HubConnection,
  HubConnectionBuilder,
  HubConnectionState,
  type ILogger,
  LogLevel,
  TimeoutError,
} from "@microsoft/signalr";
import { hubNativeRequest } from "../platform/hubHttp";
import { answerText, byDeadline, type NativeRequest } from "../platform/native/NativeHttp";
import { describeError, log, scrub } from "./log";

export { type HubConnection, HubConnectionState };

/** HTTP requests of the client (negotiation, polling) give up after this long. */
export const HUB_HTTP_TIMEOUT_MS = 2000;

/** The client's own lines, scrubbed: information in development, warnings and worse in a release build. */
export class HubLogger implements ILogger {
  constructor(
    private readonly minimum: LogLevel = import.meta.env?.DEV ? LogLevel.Information : LogLevel.Warning,
    private readonly release = !import.meta.env?.DEV,
  ) {}

  log(level: LogLevel, message: string): void {
    if (level < this.minimum) return;
    if (this.release) console.warn(scrub(message));
    else log(message);
  }
}

/** The signal the inner client watches: the client's own kind, one `onabort` handler. */
class InnerAbort implements AbortSignal {
  aborted = false;
  onabort: (() => void) | null = null;

  abort(): void {
    if (this.aborted) return;
    this.aborted = true;
    this.onabort?.();
  }
}

/**
 * The hub client's HTTP requests with their time limit and abort kept here, in JavaScript: the client's own
 * limit relies on an abort signal, which the device's native layer cannot take (it ends a request by its own
 * limits instead). In a browser the abort goes on to fetch as well.
 */
export class HubHttpClient extends HttpClient {
  constructor(private readonly inner: HttpClient) {
    super();
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const outer = request.abortSignal;
    if (outer?.aborted) return Promise.reject(new AbortError());
    const innerAbort = new InnerAbort();
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        if (timer !== undefined) clearTimeout(timer);
        if (outer) outer.onabort = null;
        finish();
      };
      const giveUp = (error: Error) => {
        innerAbort.abort();
        settle(() => reject(error));
      };
      if (request.timeout) timer = setTimeout(() => giveUp(new TimeoutError()), request.timeout);
      if (outer) outer.onabort = () => giveUp(new AbortError());
      this.inner.send({ ...request, abortSignal: innerAbort }).then(
        (response) => settle(() => resolve(response)),
        (error: unknown) => settle(() => reject(error)),
      );
    });
  }

  getCookieString(url: string): string {
    return this.inner.getCookieString(url);
  }
}

/**
 * The device's requests (negotiation, long polling, its sends and its goodbye) over Capacitor's native HTTP,
 * the REST client's path. No redirect is followed: the plugin would follow one to any host. The request's
 * own limit is the whole request's deadline here, and the native connect and read limits are the same: a
 * server that accepts and stays silent has its socket closed at the limit, while one that drips a byte now
 * and then keeps its socket there until it stops, the request given up on here all the same. Capacitor's
 * patched fetch would send with no limit and ignore the abort. Server-sent events use the WebView's
 * EventSource and WebSockets its own socket, both closed by the client itself.
 */
export class NativeHubHttpClient extends HttpClient {
  constructor(private readonly request: NativeRequest) {
    super();
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.content !== undefined && typeof request.content !== "string") {
      throw new Error("The hubs speak the JSON protocol: no binary content");
    }
    const limit = request.timeout || HUB_HTTP_TIMEOUT_MS;
    // The headers and body the client's own fetch layer sends.
    const headers: Record<string, string> = { "X-Requested-With": "XMLHttpRequest", ...request.headers };
    if (request.content) headers["Content-Type"] = "text/plain;charset=UTF-8";
    try {
      const sent = this.request({
        url: request.url ?? "",
        method: request.method ?? "GET",
        headers,
        data: request.content || undefined,
        disableRedirects: true,
        connectTimeout: limit,
        readTimeout: limit,
        responseType: "text",
      });
      const answer = await byDeadline(sent, limit, () => new TimeoutError());
      return new HttpResponse(answer.status, "", answerText(answer));
    } catch (error) {
      // The bridge rejects with a plain { message, code }. The native read or connect limit is a timeout to
      // the client, which polls again after one and gives up on anything else.
      const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
      if (code === "SocketTimeoutException") throw new TimeoutError();
      throw error instanceof Error ? error : new Error(typeof message === "string" ? message : String(error));
    }
  }

  getCookieString(): string {
    return "";
  }
}

export interface HubOptions {
  /** Waits before each reconnect attempt; none: the connection does not reconnect by itself. */
  reconnectDelays?: readonly number[];
}

/**
 * Chromium 64 makes a WebSocket that the page's policy refuses already closed, and fires "error" but never
 * "close"; the client waits for "open" or "close" before it tries the next transport, so it would wait
 * for good. Such a socket says it has closed, and the client goes on to long polling.
 */
export function socketThatSaysClosed(): typeof WebSocket | undefined {
  if (typeof WebSocket === "undefined") return undefined;
  return class extends WebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      if (this.readyState !== WebSocket.CLOSED) return;
      // Once the client has set its handlers.
      setTimeout(() => this.dispatchEvent(new CloseEvent("close", { code: 1006, wasClean: false })), 0);
    }
  };
}

/** A connection in the Disconnected state, with the client's default options. */
export function buildHub(url: string, options: HubOptions = {}): HubConnection {
  const logger = new HubLogger();
  const native = hubNativeRequest();
  const httpClient = new HubHttpClient(native ? new NativeHubHttpClient(native) : new DefaultHttpClient(logger));
  const builder = new HubConnectionBuilder()
    .withUrl(url, {
      timeout: HUB_HTTP_TIMEOUT_MS,
      logMessageContent: false,
      httpClient,
      // The client's own option for the socket's constructor, left out of its published types.
      ...({ WebSocket: socketThatSaysClosed() } as object),
    })
    .configureLogging(logger);
  if (options.reconnectDelays) builder.withAutomaticReconnect([...options.reconnectDelays]);
  return builder.build();
}

export interface HubHandlers {
  /** The close line carries the closing error's description (the winners feed's does). */
  closeWithError?: boolean;
  /** Client methods by name; each gets the message's arguments. */
  messages: Record<string, (args: unknown[]) => void>;
}

/** Connections whose handlers are registered: a start tried again after a failure registers none twice. */
const handled = new WeakSet<HubConnection>();

/**
 * Registers the handlers (once per connection) and starts, only from Disconnected; false when the connection
 * was in another state. A failed start rejects: the caller writes its own line.
 */
export async function startHub(connection: HubConnection, handlers: HubHandlers): Promise<boolean> {
  if (connection.state !== HubConnectionState.Disconnected) return false;
  if (!handled.has(connection)) {
    handled.add(connection);
    registerHandlers(connection, handlers);
  }
  await connection.start();
  log("hubConnection START");
  return true;
}

function registerHandlers(connection: HubConnection, handlers: HubHandlers): void {
  connection.onclose((error) =>
    log(
      handlers.closeWithError ? `hubConnection? close${error ? describeError(error) : "null"}` : "hubConnection? close",
    ),
  );
  connection.onreconnecting((error) => log(`hubConnection? reconnecting ${error ? describeError(error) : "null"}`));
  connection.onreconnected((id) => log(`hubConnection? reconnected ${id ?? "null"}`));
  for (const [method, handler] of Object.entries(handlers.messages)) {
    connection.on(method, (...args: unknown[]) => handler(args));
  }
}
