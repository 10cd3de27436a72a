/*
 * Covers two promises of the page stack: an entry that can't build its page still ends up with
 * something to show, and preloading fetches code without creating an entry. The tests drive
 * entries and a navigator directly with small page sources, without rendering anything.
 */
import { describe, expect, it } from "vitest";
import { captureLog } from "../../testing/hooks";
import { Navigator, type Page, type PageSource, RouteEntry } from "./Navigator";

const broken = new Error("controller failed to start");
const failing = (): Page => {
  throw broken;
};

describe("a page that cannot be built", () => {
  const log = captureLog();

  it.each<[string, PageSource]>([
    ["built at once", { build: failing }],
    ["built after its code loaded", { load: async () => failing }],
    ["whose code does not load", { load: () => Promise.reject(broken) }],
  ])(
    "%s becomes a page whose drawing fails, for its boundary to show, not an endless spinner",
    async (_case, source) => {
      const entry = new RouteEntry("/x", undefined, source);
      // Resolves for failed loads too, because the entry handles the rejection itself; the wait is
      // needed as loaded pages are built later.
      await entry.ready;
      const page = entry.page.value;
      if (!page) throw new Error("no page");
      // The view is called as a plain function, and must throw the very error that stopped the
      // build.
      expect(() => (page.View as () => unknown)()).toThrow(broken);
    },
  );

  it("a removed entry whose code fails later stays empty", async () => {
    let fail: (error: unknown) => void = () => {};
    const entry = new RouteEntry("/x", undefined, { load: () => new Promise((_ok, no) => (fail = no)) });
    // Removal comes before the failure, so the error is still logged but no failed page is set.
    entry.dispose();
    fail(broken);
    await entry.ready;
    expect(entry.page.value).toBeNull();
    expect(log.some((line) => line.includes("controller failed to start"))).toBe(true);
  });
});

describe("a page's code loaded ahead", () => {
  it("is asked for without building a page or touching the stack; a built-at-once page asks for nothing", async () => {
    const loads: string[] = [];
    const built: string[] = [];
    const page = (name: string): Page => {
      built.push(name);
      return { View: () => null };
    };
    const navigator = new Navigator((name) => ({
      name,
      argument: undefined,
      source:
        name === "/now"
          ? { build: () => page(name) }
          : {
              // Loading and building are recorded apart: load notes the name, and only calling the
              // returned factory would add to built.
              load: async () => {
                loads.push(name);
                return () => page(name);
              },
            },
    }));
    await navigator.preload("/later");
    await navigator.preload("/now");
    expect(loads).toEqual(["/later"]);
    expect(built).toEqual([]);
    expect(navigator.stack.peek()).toEqual([]);
  });
});
