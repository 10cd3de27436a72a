import { describe, expect, it } from "vitest";
import { captureLog } from "../../testing/hooks";
import { type Page, type PageSource, RouteEntry } from "./Navigator";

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
      await entry.ready;
      const page = entry.page.value;
      if (!page) throw new Error("no page");
      expect(() => (page.View as () => unknown)()).toThrow(broken);
    },
  );

  it("a removed entry whose code fails later stays empty", async () => {
    let fail: (error: unknown) => void = () => {};
    const entry = new RouteEntry("/x", undefined, { load: () => new Promise((_ok, no) => (fail = no)) });
    entry.dispose();
    fail(broken);
    await entry.ready;
    expect(entry.page.value).toBeNull();
    expect(log.some((line) => line.includes("controller failed to start"))).toBe(true);
  });
});
