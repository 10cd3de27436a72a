/*
 * Checks which requests withEarlyCalls answers from the page's early calls and which it sends on,
 * and how long earlyStart holds the app back. The two sources are told apart by the response text:
 * the fake fetch answers "network", an early call carries its own body. Promises that the tests
 * settle by hand, or never, stand for the inline script's progress, so the order of pushing a call
 * and settling a promise is part of each case.
 */
import { describe, expect, it, vi } from "vitest";
import { EARLY_CALLS_KEY, EARLY_START_CAP_MS, type EarlyCall, earlyStart, withEarlyCalls } from "./earlyCalls";

const HEADERS = { "content-type": "application/json; charset=utf-8", "X-Unique-Key": "d-1", "X-Mobile": "1" };
const URL_A = "http://127.0.0.1:9/api/v1/fr/Categories";
/**
 * Besides GET and equal headers, a request needs redirect "manual" and credentials "omit" to match
 * an early call, so every case starts from these options and changes one thing.
 */
const init = (headers: Record<string, string> = HEADERS): RequestInit => ({
  method: "GET",
  headers,
  redirect: "manual",
  credentials: "omit",
});

function early(url: string, body: string): EarlyCall {
  return { url, headers: { ...HEADERS }, answer: Promise.resolve(new Response(body)) };
}

/** A wrapper over a fetch that answers "network" and counts what went out. */
function setup(calls: EarlyCall[], settled: Promise<unknown> = Promise.resolve()) {
  const sent: string[] = [];
  const send = (async (input: RequestInfo | URL) => {
    sent.push(String(input));
    return new Response("network");
  }) as typeof fetch;
  // The calls array is handed over as it is, not copied: a test may push to it later and the
  // wrapper will find the new call.
  return { fetch: withEarlyCalls({ calls, settled }, send), sent };
}

describe("the page's early calls", () => {
  // Names are compared in lower case and values exactly. An added header counts even when its
  // value is empty, since it adds a line to the compared list.
  it.each([
    ["the same request", URL_A, init(), "early"],
    [
      "the same request, header names in another case",
      URL_A,
      init({ "Content-Type": HEADERS["content-type"], "x-unique-key": "d-1", "x-mobile": "1" }),
      "early",
    ],
    ["another address", `${URL_A}?x`, init(), "network"],
    ["another header value", URL_A, init({ ...HEADERS, "X-Unique-Key": "d-2" }), "network"],
    ["an extra header", URL_A, init({ ...HEADERS, "Access-Token": "" }), "network"],
    ["a POST", URL_A, { ...init(), method: "POST", body: "{}" }, "network"],
    ["redirects followed by the browser", URL_A, { ...init(), redirect: "follow" as const }, "network"],
  ])("%s gets the %s answer", async (_name, url, options, expected) => {
    // The fetch starts before the settled promise's callback has run, so a "network" row first
    // waits for the script's decision and is then sent. With a promise that never settled those
    // rows would hang.
    const { fetch } = setup([early(URL_A, "early")]);
    expect(await (await fetch(url, options)).text()).toBe(expected);
  });

  it("gives each early answer once; the same request again goes out", async () => {
    const { fetch, sent } = setup([early(URL_A, "early")]);
    expect(await (await fetch(URL_A, init())).text()).toBe("early");
    expect(await (await fetch(URL_A, init())).text()).toBe("network");
    expect(sent).toEqual([URL_A]);
  });

  it("a request the script may still send waits for it, then takes its answer", async () => {
    const calls: EarlyCall[] = [];
    let settle: () => void = () => {};
    // Keeps the resolver, so the test decides when the script has finished.
    const { fetch, sent } = setup(calls, new Promise<void>((resolve) => (settle = resolve)));
    // Not awaited here: the request stays pending until settle() runs below, and the call must be
    // in the list by then.
    const games = fetch(`${URL_A}/games`, init());
    calls.push(early(`${URL_A}/games`, "early games"));
    settle();
    expect(await (await games).text()).toBe("early games");
    expect(sent).toEqual([]);
  });

  it("a waiting request takes its call as soon as the script sends it, before the script has finished", async () => {
    const calls: EarlyCall[] = [];
    // One resolver for each time the wrapper asks for the next call; running it plays the script
    // sending one. As settled never settles here, nothing else can wake the waiting request.
    const waiting: Array<() => void> = [];
    const sent: string[] = [];
    const send = (async (input: RequestInfo | URL) => {
      sent.push(String(input));
      return new Response("network");
    }) as typeof fetch;
    const fetch = withEarlyCalls(
      { calls, settled: new Promise(() => {}), next: () => new Promise<void>((resolve) => waiting.push(resolve)) },
      send,
    );
    const games = fetch(`${URL_A}/games`, init());
    await Promise.resolve();
    calls.push(early(`${URL_A}/other`, "other"));
    // splice(0) empties the list before the loop runs, so a resolver added for a later wait is
    // kept for the next round.
    for (const resolve of waiting.splice(0)) resolve();
    await Promise.resolve();
    calls.push(early(`${URL_A}/games`, "early games"));
    for (const resolve of waiting.splice(0)) resolve();
    expect(await (await games).text()).toBe("early games");
    expect(sent).toEqual([]);
  });

  it("once a later request finds nothing, what is left is never given out", async () => {
    const { fetch } = setup([early(URL_A, "early"), early(`${URL_A}/left`, "stale")]);
    await fetch(URL_A, init());
    // Lets the callback on settled run first, so the next request counts as one made after the
    // script had finished.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // This miss drops the early calls for good. The "left" call is still in the array, yet the
    // request for it below goes to the network.
    expect(await (await fetch(`${URL_A}/other`, init())).text()).toBe("network");
    expect(await (await fetch(`${URL_A}/left`, init())).text()).toBe("network");
  });

  it("an early answer the app gives up on fails its call, and frees the requests waiting on the script", async () => {
    // The categories never answer, so the script never settles.
    const stalled: EarlyCall = { url: URL_A, headers: { ...HEADERS }, answer: new Promise<Response>(() => {}) };
    // With settled never settling either, only the abort can release the providers request.
    const { fetch, sent } = setup([stalled], new Promise<void>(() => {}));
    const abort = new AbortController();
    const categories = fetch(URL_A, { ...init(), signal: abort.signal });
    const providers = fetch(`${URL_A}/providers`, init());
    // One abort does two things: it rejects the categories call and marks the script as decided,
    // so the providers request stops waiting and is sent. The categories request itself is not
    // sent again.
    abort.abort();
    await expect(categories).rejects.toThrow();
    expect(await (await providers).text()).toBe("network");
    expect(sent).toEqual([`${URL_A}/providers`]);
  });
});

describe("the app's start after the page's first pictures", () => {
  // setTimeout is read when pageWith is called, so a test with fake timers must install them
  // before building its page. There is no navigator, hence no service worker controller that would
  // end the wait early.
  const pageWith = (early: unknown) => ({ [EARLY_CALLS_KEY]: early, setTimeout }) as unknown as Window;
  const never = new Promise<void>(() => {});

  it("starts at once without the script's calls, and as soon as the script is ready", async () => {
    await earlyStart(pageWith(undefined));
    await earlyStart(pageWith({ calls: [], settled: never, ready: Promise.resolve() }));
  });

  it("starts after the cap when the script never gets there", async () => {
    vi.useFakeTimers();
    try {
      let started = false;
      // Neither promise settles, so only the cap can start the app: still waiting at 999 ms,
      // started at 1000 ms. The async advance also runs the promise callbacks that set the flag.
      void earlyStart(pageWith({ calls: [], settled: never, ready: never })).then(() => (started = true));
      await vi.advanceTimersByTimeAsync(EARLY_START_CAP_MS - 1);
      expect(started).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(started).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
