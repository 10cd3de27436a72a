// The start's first calls, sent by the page's inline script (index.html) while this code was downloading.
// A request of the app's that is the same request (method, address, headers) takes its answer instead of
// going out a second time; once the start's calls are behind, every request goes out as usual.

export interface EarlyCall {
  url: string;
  headers: Record<string, string>;
  answer: Promise<Response>;
}

export interface EarlyCalls {
  /** The calls sent so far, in the order sent. */
  calls: EarlyCall[];
  /** Settles once the script sends no more. */
  settled: Promise<unknown>;
  /** Settles when the script sends its next call. */
  next?: () => Promise<unknown>;
  /** Settles once the first pictures are asked for, or will not be. */
  ready?: Promise<unknown>;
}

/** Where the inline script leaves its calls. */
export const EARLY_CALLS_KEY = "zelvoraEarlyCalls";

type Fetch = typeof fetch;

function sameHeaders(a: Record<string, string>, b: HeadersInit | undefined): boolean {
  if (!b || b instanceof Headers || Array.isArray(b)) return false;
  const entries = (h: Record<string, string>) =>
    Object.entries(h)
      .map(([name, value]) => `${name.toLowerCase()}:${value}`)
      .sort()
      .join("\n");
  return entries(a) === entries(b);
}

function address(input: Parameters<Fetch>[0]): string | null {
  const text = typeof input === "string" ? input : input instanceof URL ? input.href : null;
  if (text === null) return null;
  try {
    return new URL(text).href;
  } catch {
    return null;
  }
}

/** Takes, once, the early call that is the same request as this one. */
function take(early: EarlyCalls, input: Parameters<Fetch>[0], init: RequestInit | undefined): EarlyCall | null {
  const url = address(input);
  if (url === null || (init?.method ?? "GET") !== "GET" || init?.body != null) return null;
  if (init?.redirect !== "manual" || init?.credentials !== "omit") return null;
  const index = early.calls.findIndex((call) => address(call.url) === url && sameHeaders(call.headers, init?.headers));
  if (index < 0) return null;
  return early.calls.splice(index, 1)[0];
}

/** The early answer, unless the app's own signal gives up on it first (the early request cannot be aborted). */
function answerOf(call: EarlyCall, signal: AbortSignal | null | undefined): Promise<Response> {
  if (!signal) return call.answer;
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(signal.reason ?? new DOMException("The request was aborted", "AbortError"));
    if (signal.aborted) return onAbort();
    signal.addEventListener("abort", onAbort, { once: true });
    call.answer.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}

/** `send`, except for the requests the inline script has already sent. */
export function withEarlyCalls(early: EarlyCalls, send: Fetch): Fetch {
  let pending: EarlyCalls | null = early;
  let settled = false;
  let decide: () => void = () => {};
  // The script has decided, or the app has given up on one of its answers.
  const decided = new Promise<void>((resolve) => {
    decide = resolve;
  });
  void early.settled.then(() => {
    settled = true;
    decide();
  });
  // An answer the app stopped waiting for (its time limit) is one the script waits on too: a stalled
  // categories call must not hold every later request of the app.
  const abandon = () => {
    pending = null;
    settled = true;
    decide();
  };
  return async (input, init) => {
    if (!pending) return send(input, init);
    const call = take(pending, input, init);
    if (call) {
      init?.signal?.addEventListener("abort", abandon, { once: true });
      return answerOf(call, init?.signal);
    }
    if (settled) {
      // A request after the script had finished: the start's calls are behind, and what is left was never wanted.
      pending = null;
      return send(input, init);
    }
    // The script may be about to send it (it reads the answers too): wait until it sends it or has decided.
    for (;;) {
      const finished = await Promise.race([
        decided.then(() => true),
        ...(early.next ? [early.next().then(() => false)] : []),
      ]);
      const later = pending ? take(pending, input, init) : null;
      if (later) {
        init?.signal?.addEventListener("abort", abandon, { once: true });
        return answerOf(later, init?.signal);
      }
      if (finished) return send(input, init);
    }
  };
}

/** The inline script's calls, when it sent any. */
export function earlyCallsOf(win: Window): EarlyCalls | null {
  const early = (win as unknown as Record<string, unknown>)[EARLY_CALLS_KEY] as EarlyCalls | undefined;
  if (!early || !Array.isArray(early.calls) || typeof early.settled?.then !== "function") return null;
  return early;
}

/** Longest the start waits for the inline script's first pictures: a stalled answer must not hold the app. */
export const EARLY_START_CAP_MS = 1000;

/** Settles when the inline script has asked for the first pictures, at the latest after the cap. */
export function earlyStart(win: Window): Promise<unknown> {
  const ready = earlyCallsOf(win)?.ready;
  // Served by the service worker, the start script is in long before the answers: nothing to wait for.
  if (typeof ready?.then !== "function" || win.navigator?.serviceWorker?.controller) return Promise.resolve();
  return Promise.race([ready, new Promise((resolve) => win.setTimeout(resolve, EARLY_START_CAP_MS))]);
}
