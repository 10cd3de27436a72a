import { describeError, log, logError } from "./log";
import { guarded } from "./records";

/** What every endpoint operation sees. `status` is null when no exchange took place. */
export interface ApiResponse {
  status: number | null;
  statusText: string;
  headers: Record<string, string>;
  /** Decoded body; undefined when the body was empty (or absent). */
  body: unknown;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/** The part of the session the transport needs; kept as an interface so the client holds no app state. */
export interface TokenSession {
  /** The signed-in player's pair, or null for a guest. */
  currentTokens(): TokenPair | null;
  /** A refresh that was sent with `spent` produced a new pair; false when its session has ended (the pair is dropped). */
  tokensRefreshed(pair: TokenPair, spent: string): boolean;
  /** The service refused the refresh token `spent` (401 or 403): that session is over. */
  refreshRefused?(spent: string): void;
}

export interface ApiSettings {
  baseUrl: string;
  buildNumber: string;
  deviceId: string;
  /** Language code read at call time for "{l}". */
  language: () => string;
  session: TokenSession;
  /** Browsers ignore or refuse a scripted user agent; the native HTTP layer sends it. */
  sendUserAgent: boolean;
  timeoutMs?: number;
  /** The HTTP layer (the page's fetch when absent); asked with redirect "manual", it must not follow one itself. */
  fetch?: typeof fetch;
}

export type Headers = Record<string, string>;
/** Values as text; null sends the name alone ("?type"). */
export type Query = Record<string, string | null>;

/** Which statuses let the reader run: 2xx (the usual test), exactly 200, or any (the body decides). */
export type Accept = "2xx" | "200" | "any";

/** One endpoint operation: what to send, how to read the answer, and what it gives when anything fails. */
export interface RequestOptions<T> {
  /** The operation's result after a failed status, a transport failure or a reading error. */
  empty: T;
  /** Builds the result from the answer; a throw is a reading error (logged, then `empty`). */
  reader: (body: unknown, response: ApiResponse) => T;
  headers?: Headers | null;
  query?: Query | null;
  /** The JSON body of a POST. */
  body?: Record<string, unknown>;
  accept?: Accept;
  /** The pair a 401 is repaired with when the call is not made for the current player (the restore at start). */
  tokens?: TokenPair;
}

const CONTENT_TYPE = "application/json; charset=utf-8";
const DEFAULT_TIMEOUT_MS = 30_000;
const TOKEN_PATH = "/api/v1/Auth/GetToken";
const TIMED_OUT = "time-out waiting for the response";
/** The end of the status text of a call whose 401 could not be repaired: the service did not act on it. */
export const REFRESH_FAILED = "token refresh failed";
/** The end of the status text of a call whose 401 came after its player's session ended: not sent again. */
export const SESSION_ENDED = "its session has ended";
const REDIRECTS = [301, 302, 303, 307, 308];
const MAX_REDIRECTS = 5;

const refreshesInFlight = new Map<string, Promise<TokenPair | "failed" | "ended">>();
/** The pair each refresh gave, by the access token it replaced: a 401 that comes back late reuses it. */
const renewedFrom = new Map<string, TokenPair>();
const RENEWED_KEPT = 16;

/** Whether refreshes of one session led from the access token `from` to `to`. */
function renewedInto(from: string, to: string): boolean {
  let current = from;
  for (let step = 0; step < RENEWED_KEPT; step++) {
    const next = renewedFrom.get(current)?.accessToken;
    if (next === undefined) return false;
    if (next === to) return true;
    current = next;
  }
  return false;
}

/** A 401 that was not repaired: the service did not act on the request, and it was not sent again. */
export function notActedOn(response: ApiResponse): boolean {
  return (
    response.status === null &&
    (response.statusText.endsWith(REFRESH_FAILED) || response.statusText.endsWith(SESSION_ENDED))
  );
}

export function isSuccess(response: ApiResponse): boolean {
  return response.status !== null && response.status >= 200 && response.status <= 299;
}

function accepted(response: ApiResponse, accept: Accept): boolean {
  if (accept === "any") return true;
  return accept === "200" ? response.status === 200 : isSuccess(response);
}

export function failedResponse(reason: string): ApiResponse {
  return { status: null, statusText: `Can not connect to server. Reason: ${reason}`, headers: {}, body: undefined };
}

/** A game key as path segments: percent-encoded except "/", with "." and ".." refused. */
export function encodeKeyPath(key: string): string | null {
  const segments = key.split("/");
  if (segments.some((s) => s === "." || s === "..")) return null;
  return segments.map(encodeURIComponent).join("/");
}

interface Prepared {
  method: "GET" | "POST";
  url: string;
  headers: Headers;
  body?: string;
}

export class ApiClient {
  readonly settings: ApiSettings;
  private readonly origin: string;

  constructor(settings: ApiSettings) {
    this.settings = settings;
    this.origin = safeOrigin(settings.baseUrl);
  }

  get(path: string, headers?: Headers | null, query?: Query | null): Promise<ApiResponse> {
    return this.send("GET", path, headers ?? null, query ?? null, undefined, true);
  }

  post(path: string, body: Record<string, unknown>, headers?: Headers | null): Promise<ApiResponse> {
    return this.send("POST", path, headers ?? null, null, JSON.stringify(body), true);
  }

  /** The standard guarded step: send, test the status, read; the empty result on any failure. */
  request<T>(method: "GET" | "POST", path: string, options: RequestOptions<T>): Promise<T> {
    const { empty, reader, headers, query, body, accept = "2xx", tokens } = options;
    return guarded(empty, async () => {
      const encoded = method === "POST" ? JSON.stringify(body ?? {}) : undefined;
      const response = await this.send(
        method,
        path,
        headers ?? null,
        method === "GET" ? (query ?? null) : null,
        encoded,
        true,
        tokens,
      );
      return accepted(response, accept) ? reader(response.body, response) : empty;
    });
  }

  mediaUrl(mediaId: number): string {
    return `${this.settings.baseUrl}/api/v1/Media/${mediaId}`;
  }

  /** Base URL followed by a server-relative path, or "" when there is none or it would leave the service. */
  serverUrl(path: string | null | undefined): string {
    return path ? (this.resolve(path) ?? "") : "";
  }

  /** "Access-Token" with the signed-in player's token, or the empty text. */
  authorized(headers: Headers = {}): Headers {
    return { ...headers, "Access-Token": this.settings.session.currentTokens()?.accessToken ?? "" };
  }

  /** "Access-Token" only while a player is signed in. */
  authorizedWhenSignedIn(headers: Headers = {}): Headers {
    const tokens = this.settings.session.currentTokens();
    return tokens ? { ...headers, "Access-Token": tokens.accessToken } : headers;
  }

  /** Fills "{l}" with the language current at the moment of the call. */
  localized(path: string): string {
    return path.split("{l}").join(this.settings.language());
  }

  private resolve(path: string): string | null {
    // A record's path must stay on the service: no scheme, no "//host", no user-info trick.
    if (path !== "" && (!path.startsWith("/") || path.startsWith("//") || path.startsWith("/\\"))) return null;
    try {
      const url = new URL(this.settings.baseUrl + path);
      return url.origin === this.origin ? url.toString() : null;
    } catch {
      return null;
    }
  }

  private async send(
    method: "GET" | "POST",
    path: string,
    callerHeaders: Headers | null,
    query: Query | null,
    body: string | undefined,
    mayRefresh: boolean,
    tokens?: TokenPair,
  ): Promise<ApiResponse> {
    const resolved = this.resolve(this.localized(path));
    if (resolved === null) return failedResponse(`refused path ${path}`);
    const url = new URL(resolved);
    if (query) url.search = queryText(query);

    const headers: Headers = { "content-type": CONTENT_TYPE };
    if (this.settings.sendUserAgent) headers["user-agent"] = `ferrowind-mobile/${this.settings.buildNumber}`;
    Object.assign(headers, callerHeaders ?? {});
    const first: Prepared = { method, url: url.toString(), headers: this.withDeviceHeaders(headers), body };
    // The session the request leaves under: a 401 is repaired with its pair, and only for it.
    const owner = tokens ?? this.settings.session.currentTokens();

    // One limit for the whole call: the first attempt, a token refresh and the one re-send share it.
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The device's HTTP layer may ignore the abort signal, so the limit is a race as well.
    const timeout = new Promise<ApiResponse>((resolve) => {
      timer = setTimeout(() => {
        abort.abort();
        resolve(failedResponse(TIMED_OUT));
      }, this.settings.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    });
    try {
      return await Promise.race([this.attempts(first, mayRefresh, owner, tokens !== undefined, abort.signal), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async attempts(
    first: Prepared,
    mayRefresh: boolean,
    owner: TokenPair | null,
    given: boolean,
    signal: AbortSignal,
  ): Promise<ApiResponse> {
    const response = await this.follow(first, signal);
    if (response.status !== 401 || !mayRefresh) return response;

    // One retry, carrying every header of the first attempt.
    const retry: Prepared = { ...first, headers: { ...first.headers } };
    const refreshed = await this.refreshTokens(owner, given);
    if (refreshed === "ended") return failedResponse(SESSION_ENDED);
    if (refreshed === "failed") return failedResponse(REFRESH_FAILED);
    if (signal.aborted) return failedResponse(TIMED_OUT);
    if (refreshed) retry.headers["Access-Token"] = refreshed.accessToken;
    return this.follow(retry, signal);
  }

  /**
   * The pair to send again with: null for a guest's request (it goes again unchanged); "ended" when the
   * player it was sent for is no longer the one signed in; "failed" when the refresh gave no pair.
   */
  private refreshTokens(owner: TokenPair | null, given: boolean): Promise<TokenPair | null | "failed" | "ended"> {
    if (!owner) return Promise.resolve(null);
    if (!given) {
      const now = this.settings.session.currentTokens();
      // Renewed since it left, by a refresh of its own session: it goes again with the pair that refresh
      // gave instead of spending the new refresh token too. Any other pair is another session's.
      if (now && now.accessToken !== owner.accessToken && renewedInto(owner.accessToken, now.accessToken)) {
        return Promise.resolve(now);
      }
      if (!now || now.accessToken !== owner.accessToken) {
        log("401 after its session ended; not sent again");
        return Promise.resolve("ended");
      }
    }
    // Requests that meet 401 together share one refresh: a second call with the same refresh
    // token would be refused by a service that rotates them.
    const key = owner.refreshToken;
    let running = refreshesInFlight.get(key);
    if (!running) {
      running = this.requestTokens(owner).finally(() => refreshesInFlight.delete(key));
      refreshesInFlight.set(key, running);
    }
    return running;
  }

  private async requestTokens(tokens: TokenPair): Promise<TokenPair | "failed" | "ended"> {
    const answer = await this.send(
      "GET",
      TOKEN_PATH,
      { "Refresh-Token": tokens.refreshToken ?? "" },
      null,
      undefined,
      false,
    );
    const body = answer.body as Record<string, unknown> | undefined;
    if (answer.status === 401 || answer.status === 403) {
      // Refused: that refresh token will never work again. No answer or a 5xx changes nothing.
      logError(new Error(`token refresh refused with status ${answer.status}`));
      this.settings.session.refreshRefused?.(tokens.refreshToken);
      return "failed";
    }
    if (
      answer.status === null ||
      typeof body !== "object" ||
      body === null ||
      typeof body.accessToken !== "string" ||
      typeof body.refreshToken !== "string"
    ) {
      logError(new Error(`token refresh failed with status ${answer.status ?? "none"}`));
      return "failed";
    }
    const pair = { accessToken: body.accessToken, refreshToken: body.refreshToken };
    // Signed out (or another player signed in) meanwhile: the call is not sent again for a session that has ended.
    if (!this.settings.session.tokensRefreshed(pair, tokens.refreshToken)) {
      log("token refresh answered after its session ended");
      return "ended";
    }
    if (renewedFrom.size >= RENEWED_KEPT) renewedFrom.clear();
    renewedFrom.set(tokens.accessToken, pair);
    return pair;
  }

  private withDeviceHeaders(headers: Headers): Headers {
    return { ...headers, "X-Unique-Key": this.settings.deviceId, "X-Mobile": "1" };
  }

  /** Sends and follows redirects itself: a hop may only stay on the service, where the tokens belong. */
  private async follow(request: Prepared, signal: AbortSignal): Promise<ApiResponse> {
    const doFetch = this.settings.fetch ?? globalThis.fetch.bind(globalThis);
    let current = request;
    for (let hops = 0; ; hops++) {
      let response: Response;
      try {
        response = await doFetch(current.url, {
          method: current.method,
          headers: current.headers,
          body: current.body,
          signal,
          redirect: "manual",
          credentials: "omit",
          // No browser cache may hand one player's answer to another on a shared phone.
          cache: "no-store",
        });
      } catch (error) {
        return failedResponse(signal.aborted ? TIMED_OUT : describeError(error));
      }
      // A browser hides where a redirect points, so it cannot be checked and is not followed.
      if (response.type === "opaqueredirect") {
        log(`redirect not followed from ${new URL(current.url).pathname}`);
        return failedResponse("redirect not followed");
      }
      const location = REDIRECTS.includes(response.status) ? response.headers.get("location") : null;
      if (location === null) return this.read(response, current, signal);
      response.body?.cancel().catch(() => {});
      const target = parseUrl(location, current.url);
      if (target === null || target.origin !== this.origin) {
        // The query may carry anything; the log gets the place only.
        log(
          `redirect refused from ${new URL(current.url).pathname} to ${target ? target.origin + target.pathname : "an unreadable address"}`,
        );
        return failedResponse("redirect to another origin refused");
      }
      if (hops >= MAX_REDIRECTS) return failedResponse("too many redirects");
      current = redirected(current, response.status, target.toString());
    }
  }

  private async read(response: Response, request: Prepared, signal: AbortSignal): Promise<ApiResponse> {
    try {
      const text = await response.text();
      const headers: Headers = {};
      response.headers.forEach((value, name) => {
        headers[name] = value;
      });
      return {
        status: response.status,
        statusText: response.statusText,
        headers,
        body: decode(text, headers["content-type"]),
      };
    } catch (error) {
      log(`request broken while reading ${new URL(request.url).pathname}`);
      return failedResponse(signal.aborted ? TIMED_OUT : describeError(error));
    }
  }
}

/** As browsers do: 303, and 301/302 after a POST, continue as a GET without the body. */
function redirected(request: Prepared, status: number, url: string): Prepared {
  if (status === 303 || ((status === 301 || status === 302) && request.method === "POST")) {
    return { method: "GET", url, headers: request.headers };
  }
  return { ...request, url };
}

function parseUrl(location: string, base: string): URL | null {
  try {
    return new URL(location, base);
  } catch {
    return null;
  }
}

/** In the given order, encoded as a form; a null value leaves the name without "=". */
function queryText(query: Query): string {
  return Object.entries(query)
    .map(([name, value]) =>
      value === null
        ? new URLSearchParams([[name, ""]]).toString().slice(0, -1)
        : new URLSearchParams([[name, value]]).toString(),
    )
    .join("&");
}

function decode(text: string, contentType: string | undefined): unknown {
  if (text === "") return undefined;
  if (contentType?.includes("application/json")) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

function safeOrigin(baseUrl: string): string {
  try {
    return new URL(baseUrl).origin;
  } catch {
    return "null";
  }
}
