/*
 * Checks both ends of the message that a framed app sends to the page around it, and the sandbox
 * that page's frames get. The first group runs `announceIfFramed` on a hand-built window and looks
 * at what its parent received. The second feeds message events to `framedNavigation`, which must
 * give back the address only for a well-formed message from the expected frame. The last compares
 * `sandboxFor` with exact token lists.
 */
import { describe, expect, it } from "vitest";
import { announceIfFramed, FRAMED_MESSAGE, framedNavigation } from "./web/frame";
import { sandboxFor } from "./web/WebWebViews";

/**
 * Builds just the window members these tests need. The parent records messages in both cases, so
 * the unframed test can show that nothing was posted.
 */
function fakeWindow(framed: boolean) {
  const posted: Array<{ message: unknown; target: string }> = [];
  const parent = {
    postMessage: (message: unknown, target: string) => {
      posted.push({ message, target });
    },
  };
  const win = {
    location: { href: "http://127.0.0.1:8080/?from=game" },
    parent,
    self: {} as unknown,
    top: {} as unknown,
  };
  // `self` and `top` refer to the window object itself, so they can be filled in only once it
  // exists. Framed means that `top` is the parent instead.
  win.self = win;
  win.top = framed ? parent : win;
  return { win: win as unknown as Window, posted };
}

describe("the app loaded inside a game or chat frame", () => {
  it("tells its parent where it is and does not start", () => {
    const { win, posted } = fakeWindow(true);
    expect(announceIfFramed(win)).toBe(true);
    // The type is written out instead of using FRAMED_MESSAGE, so a change to the text being sent
    // fails here.
    expect(posted).toEqual([
      { message: { type: "zelvora:framed", href: "http://127.0.0.1:8080/?from=game" }, target: "*" },
    ]);
  });

  it("starts normally, posting nothing, at the top of the tab", () => {
    const { win, posted } = fakeWindow(false);
    expect(announceIfFramed(win)).toBe(false);
    expect(posted).toEqual([]);
  });
});

describe("the page holding the frame", () => {
  const frameWindow = { name: "the game's frame" };
  // A valid message. The first three rows vary only the source around it; the later ones keep the
  // right source and spoil the data.
  const message = { type: FRAMED_MESSAGE, href: "http://127.0.0.1:8080/" };

  it.each([
    ["its own frame", { source: frameWindow, data: message }, "http://127.0.0.1:8080/"],
    ["another window", { source: { name: "elsewhere" }, data: message }, null],
    ["no source", { source: null, data: message }, null],
    ["another message type", { source: frameWindow, data: { type: "resize", href: "x" } }, null],
    ["a text message", { source: frameWindow, data: "zelvora:framed" }, null],
    ["an address that is not text", { source: frameWindow, data: { type: FRAMED_MESSAGE, href: 7 } }, null],
  ])("from %s reads %s", (_name, event, expected) => {
    expect(framedNavigation(event, frameWindow)).toBe(expected);
  });

  // Source and frame window are both null here, so comparing the two alone would let this valid
  // message through.
  it("ignores everything once its frame has no window", () => {
    expect(framedNavigation({ source: null, data: message }, null)).toBeNull();
  });
});

describe("frame sandbox", () => {
  const app = "http://127.0.0.1:8080";
  // `allow-same-origin` is expected in one case only: another origin whose data is kept. Combined
  // with `allow-scripts` on the app's own origin, it would let the framed page reach the app's
  // page and remove its own sandbox.
  it.each([
    ["a game on the app's own origin", `${app}/demo/game?id=1`, false, "allow-scripts allow-forms"],
    ["a relative game address", "/demo/game", false, "allow-scripts allow-forms"],
    [
      "a game elsewhere, keeping its data",
      "https://games.example.com/play",
      false,
      "allow-scripts allow-forms allow-same-origin",
    ],
    ["a game elsewhere, cleared", "https://games.example.com/play", true, "allow-scripts allow-forms"],
    ["the chat (always cleared)", "https://chat.example.com/widget", true, "allow-scripts allow-forms"],
    ["the app's origin, cleared", `${app}/demo/live-chat`, true, "allow-scripts allow-forms"],
  ])("%s", (_name, url, clearData, expected) => {
    const sandbox = sandboxFor(url, app, clearData);
    expect(sandbox).toBe(expected);
    // Holds for every row, so an expected list edited to include one of these tokens still fails.
    expect(sandbox).not.toMatch(/allow-top-navigation|allow-popups/);
  });
});
