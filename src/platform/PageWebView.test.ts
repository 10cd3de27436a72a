// A page's one web view and the question over it, while the platform is still opening it and after.
import { describe, expect, it, vi } from "vitest";
import { createFakePlatform } from "./fake";
import { PageWebView } from "./PageWebView";
import type { WebViewHandle, WebViews } from "./types";

const QUESTION = {
  label: "Vous jouez depuis 30 min.",
  text: "Vous jouez depuis 30 min.",
  stay: "Continuer",
  leave: "Quitter le jeu",
};
const OPTIONS = { url: "https://games.example/lions-gold", clearData: true };

/** The fake device's web views, opening only when the test lets them. */
function slowWebViews() {
  // Without `overlays` the fake's handle carries no `ask`, and `page.ask` would answer null.
  const platform = createFakePlatform({ overlays: true });
  // A placeholder: the promise executor below runs at once, so the returned `letOpen` is already
  // the gate's real resolver.
  let letOpen: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    letOpen = resolve;
  });
  const webViews: WebViews = {
    overlays: true,
    open: async (options, handlers) => {
      // The fake adds its view only past this gate, so `views` stays empty until `letOpen` is
      // called.
      await gate;
      return platform.webViews.open(options, handlers);
    },
  };
  return { webViews, views: platform.fake.webViews, letOpen };
}

describe("the question over a page's web view", () => {
  it("asked while the web view opens is asked once it has, and hears the player's tap", async () => {
    const { webViews, views, letOpen } = slowWebViews();
    const page = new PageWebView(webViews, () => {});
    // Not awaited, since it cannot settle while the gate is shut.
    void page.open(OPTIONS, {});
    const answer = page.ask(QUESTION);
    letOpen();
    // The question reaches the view some microtasks after the gate opens, and `tap` throws while
    // none is on screen.
    await vi.waitFor(() => expect(views[0]?.question).toEqual(QUESTION));
    views[0]?.tap("leave");
    expect(await answer).toBe("leave");
  });

  it("withdrawn, or asked anew, while the web view opens is never shown", async () => {
    const { webViews, views, letOpen } = slowWebViews();
    const page = new PageWebView(webViews, () => {});
    void page.open(OPTIONS, {});
    // The page's counter goes 1 for this ask, 2 for the withdrawal, 3 and 4 for the next asks;
    // once the view opens only 4 still matches.
    const withdrawn = page.ask(QUESTION);
    page.withdraw();
    const first = page.ask(QUESTION);
    const later = { ...QUESTION, text: "Vous jouez depuis 1 h." };
    const second = page.ask(later);
    letOpen();
    expect([await withdrawn, await first]).toEqual([null, null]);
    expect(views[0]?.questions).toEqual([later]);
    views[0]?.tap("stay");
    expect(await second).toBe("stay");
  });

  // The last column is the expected number of reports: a missing `ask` returns null before
  // anything can fail, a rejected one is caught and reported once.
  it.each([
    ["a web view with no question of its own (the browser build's frame)", { close: async () => {} }, 0],
    [
      "a platform that fails to show it",
      { close: async () => {}, ask: () => Promise.reject(new Error("no activity")) },
      1,
    ],
  ])("is not asked over %s: the app's own dialog is left to show it", async (_name, handle: WebViewHandle, reports) => {
    const report = vi.fn();
    const page = new PageWebView({ overlays: true, open: async () => handle }, report);
    await page.open(OPTIONS, {});
    expect(await page.ask(QUESTION)).toBeNull();
    expect(report).toHaveBeenCalledTimes(reports);
  });

  it("is gone, unanswered, with the page", async () => {
    const { webViews, views, letOpen } = slowWebViews();
    const page = new PageWebView(webViews, () => {});
    // Opened first, because the awaited `open` below would otherwise hang.
    letOpen();
    await page.open(OPTIONS, {});
    const answer = page.ask(QUESTION);
    // Closing before the question is on screen would give null, not "gone": the fake's close
    // settles only asks that have reached it.
    await vi.waitFor(() => expect(views[0]?.question).not.toBeNull());
    page.close();
    expect(await answer).toBe("gone");
    expect(views[0]?.closed).toBe(true);
  });
});
