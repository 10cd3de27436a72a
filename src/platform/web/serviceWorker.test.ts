/*
 * Checks when registerServiceWorker registers the worker, when it declines and what it does with a
 * refusal. A fake scope records registrations, timers and load listeners in arrays instead of
 * acting on them, so a test moves time on by calling the stored callbacks itself. The order
 * matters: load listeners create the timer, and only running the timer registers.
 */
import { describe, expect, it } from "vitest";
import { REGISTER_DELAY_MS, registerServiceWorker, type ServiceWorkerScope } from "./serviceWorker";

function fakeScope(
  options: { readyState?: string; serviceWorker?: boolean | "forbidden"; refuse?: boolean; polyfills?: boolean } = {},
) {
  const registered: { url: string; options: RegistrationOptions }[] = [];
  const timers: { ms: number; run: () => void }[] = [];
  const loadListeners: (() => void)[] = [];
  const scope: ServiceWorkerScope = {
    navigator: {
      serviceWorker:
        options.serviceWorker === false
          ? undefined
          : {
              register: async (url, opts) => {
                // Recorded before the refusal is thrown, so a refused attempt counts too; since
                // the function is async, the throw reaches the caller as a rejected promise.
                registered.push({ url, options: opts });
                if (options.refuse) throw new Error("refused");
              },
            },
    },
    document: { readyState: options.readyState ?? "loading" },
    addEventListener: (_type, listener) => {
      loadListeners.push(listener);
    },
    // Nothing runs by itself here; the new array length that push returns stands in for the timer
    // handle.
    setTimeout: (run, ms) => timers.push({ run, ms }),
    zelvoraStart: options.polyfills === undefined ? undefined : { polyfills: options.polyfills },
  };
  // The getter throws on the read of serviceWorker, not on register, so this reaches the try block
  // around that read.
  if (options.serviceWorker === "forbidden") {
    // As in a sandboxed frame of an opaque origin.
    Object.defineProperty(scope, "navigator", {
      get: () => ({
        get serviceWorker(): never {
          throw new DOMException("The document is sandboxed and lacks the 'allow-same-origin' flag.", "SecurityError");
        },
      }),
    });
  }
  return { scope, registered, timers, loadListeners };
}

describe("registerServiceWorker", () => {
  it("registers after the load event and a pause, with the whole origin as its scope", () => {
    const { scope, registered, timers, loadListeners } = fakeScope();
    expect(registerServiceWorker("/sw.js", () => {}, scope, false)).toBe(true);
    expect(timers).toHaveLength(0);
    for (const listener of loadListeners) listener();
    expect(timers.map((t) => t.ms)).toEqual([REGISTER_DELAY_MS]);
    expect(registered).toHaveLength(0);
    timers[0].run();
    expect(registered).toEqual([{ url: "/sw.js", options: { scope: "/", updateViaCache: "none" } }]);
  });

  it("waits only the pause when the page has already loaded", () => {
    const { scope, registered, timers } = fakeScope({ readyState: "complete" });
    registerServiceWorker("/sw.js", () => {}, scope, false);
    timers[0].run();
    expect(registered).toHaveLength(1);
  });

  it.each<[string, { native: boolean; serviceWorker: boolean | "forbidden"; polyfills?: boolean }]>([
    ["inside the Capacitor shell", { native: true, serviceWorker: true }],
    ["in a browser without service workers", { native: false, serviceWorker: false }],
    ["in a sandboxed frame, which may not even ask", { native: false, serviceWorker: "forbidden" }],
    ["on a page that loaded the polyfill module", { native: false, serviceWorker: true, polyfills: true }],
  ])("registers nothing %s", (_where, { native, serviceWorker, polyfills }) => {
    // With the page already "complete", a guard that let the call through would leave a timer here
    // at once, without a load event.
    const { scope, registered, timers, loadListeners } = fakeScope({
      readyState: "complete",
      serviceWorker,
      polyfills,
    });
    expect(registerServiceWorker("/sw.js", () => {}, scope, native)).toBe(false);
    // All three stay empty: declining must not leave a listener or timer behind that registers
    // later.
    expect([registered, timers, loadListeners]).toEqual([[], [], []]);
  });

  it("logs a refused registration and goes on", async () => {
    const lines: string[] = [];
    const { scope, timers } = fakeScope({ readyState: "complete", refuse: true });
    registerServiceWorker("/sw.js", (line) => lines.push(line), scope, false);
    timers[0].run();
    // The rejection is handled in a microtask; a real zero-length timeout runs after those, so the
    // line is logged by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(lines).toEqual(["service worker not registered: refused"]);
  });
});
