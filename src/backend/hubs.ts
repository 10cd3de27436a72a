// The hub connections' common mechanics on the official SignalR client. Loaded with import(), off the start path.
import {
  type HubConnection,
  HubConnectionBuilder,
  HubConnectionState,
  type ILogger,
  LogLevel,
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

export interface HubOptions {
  /** Waits before each reconnect attempt; none: the connection does not reconnect by itself. */
  reconnectDelays?: readonly number[];
}

/** A connection in the Disconnected state, with the client's default options. */
export function buildHub(url: string, options: HubOptions = {}): HubConnection {
  const builder = new HubConnectionBuilder()
    .withUrl(url, { timeout: HUB_HTTP_TIMEOUT_MS, logMessageContent: false })
    .configureLogging(new HubLogger());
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
