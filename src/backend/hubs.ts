// The hub connections' common mechanics on the official SignalR client. Loaded with import(), off the start path.
import {
  AbortError,
  type AbortSignal,
  DefaultHttpClient,
  HttpClient,
  type HttpRequest,
  type HttpResponse,
  type HubConnection,
  HubConnectionBuilder,
  HubConnectionState,
  type ILogger,
  LogLevel,
  TimeoutError,
} from "@microsoft/signalr";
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
 * The hub client's HTTP requests with their time limit and abort kept by a timer of our own. On the device
 * Capacitor's native HTTP stands in for fetch and ignores the abort signal the client's own limit relies on,
 * so a stalled negotiation would otherwise hang start() and stop() for minutes. The requests themselves go
 * out unchanged through the client's default HTTP layer.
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

export interface HubOptions {
  /** Waits before each reconnect attempt; none: the connection does not reconnect by itself. */
  reconnectDelays?: readonly number[];
}

/** A connection in the Disconnected state, with the client's default options. */
export function buildHub(url: string, options: HubOptions = {}): HubConnection {
  const logger = new HubLogger();
  const httpClient = new HubHttpClient(new DefaultHttpClient(logger));
  const builder = new HubConnectionBuilder()
    .withUrl(url, { timeout: HUB_HTTP_TIMEOUT_MS, logMessageContent: false, httpClient })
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

/**
 * Registers the handlers and starts, only from Disconnected; false when the connection was in another state.
 * A failed start rejects: the caller writes its own line.
 */
export async function startHub(connection: HubConnection, handlers: HubHandlers): Promise<boolean> {
  if (connection.state !== HubConnectionState.Disconnected) return false;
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
  await connection.start();
  log("hubConnection START");
  return true;
}
