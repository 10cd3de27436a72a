import type { HttpOptions, HttpResponse } from "@capacitor/core";

export type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>;

const NO_BODY = [101, 204, 205, 304];

/**
 * The native call as the caller sees it: given up at `deadlineMs` (failing with `late()`) or at the signal's
 * abort, whichever comes first. The plugin can be told neither: its connect and read limits count each wait
 * on its own, so a server that keeps sending a byte now and then keeps the socket and a thread there until it
 * stops; only the caller is freed at the deadline.
 */
export function byDeadline<T>(
  answer: Promise<T>,
  deadlineMs: number,
  late: () => Error,
  signal?: AbortSignal | null,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      signal?.removeEventListener("abort", aborted);
      settle();
    };
    const aborted = () => finish(() => reject(new DOMException("aborted", "AbortError")));
    const timer = setTimeout(() => finish(() => reject(late())), deadlineMs);
    if (signal?.aborted) return aborted();
    signal?.addEventListener("abort", aborted);
    answer.then(
      (value) => finish(() => resolve(value)),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}

/**
 * A fetch over Capacitor's native HTTP that never follows a redirect itself: the patched window.fetch
 * would let the device follow one anywhere with the caller's headers, tokens included. The REST client
 * follows the hops it allows. The whole exchange ends for the caller at `timeoutMs` or at its abort.
 */
export function nativeFetch(request: NativeRequest, timeoutMs = 30_000): typeof fetch {
  return async (input, init) => {
    if (init?.signal?.aborted) throw new DOMException("aborted", "AbortError");
    const url = typeof input === "string" ? input : input instanceof URL ? input.toString() : input.url;
    const sent = request({
      url,
      method: init?.method ?? "GET",
      headers: headerRecord(init?.headers),
      data: typeof init?.body === "string" ? init.body : undefined,
      disableRedirects: true,
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
      responseType: "text",
    });
    const answer = await byDeadline(sent, timeoutMs, () => new DOMException("timed out", "TimeoutError"), init?.signal);
    const text = answerText(answer);
    return new Response(NO_BODY.includes(answer.status) ? null : text, {
      status: answer.status,
      headers: responseHeaders(answer.headers),
    });
  };
}

/** The body as text: the native layer parses a JSON body itself, and its callers decode text. */
export function answerText(answer: HttpResponse): string {
  return answer.data == null ? "" : typeof answer.data === "string" ? answer.data : JSON.stringify(answer.data);
}

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  if (!headers) return {};
  if (headers instanceof Headers || Array.isArray(headers)) return Object.fromEntries(new Headers(headers));
  return { ...headers };
}

function responseHeaders(raw: Record<string, string> | undefined): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(raw ?? {})) {
    try {
      headers.append(name, value);
    } catch {
      // The status line comes through as a header without a proper name.
    }
  }
  return headers;
}
