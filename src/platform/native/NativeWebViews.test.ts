// The device's web view adapter over stand-ins for its two plugins: the in-app browser, whose page is the
// game's and may do anything the plugin lets a page do, and the shell's dialog, which only a tap answers.
import type { PluginListenerHandle } from "@capacitor/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { WebViewAnswer, WebViewHandle, WebViewHandlers, WebViewQuestion } from "../types";
import { NativeWebViews, type WebViewPlugins } from "./NativeWebViews";
import type { ShellQuestion } from "./shell";

type Listener = (event: { url?: string; detail?: unknown }) => void;

/** The in-app browser as its page drives it: every event the plugin sends for what the page does. */
function browserStandIn() {
  const listeners = new Map<string, Set<Listener>>();
  const scripts: string[] = [];
  const browser = {
    scripts,
    closes: 0,
    addListener(name: string, listener: Listener): Promise<PluginListenerHandle> {
      const set = listeners.get(name) ?? new Set<Listener>();
      listeners.set(name, set);
      set.add(listener);
      return Promise.resolve({ remove: async () => void set.delete(listener) });
    },
    openWebView: async () => ({}),
    close: async () => {
      browser.closes++;
      return {};
    },
    clearCache: async () => ({}),
    executeScript: async ({ code }: { code: string }) => {
      scripts.push(code);
    },
    emit(name: string, event: { url?: string; detail?: unknown } = {}) {
      for (const listener of [...(listeners.get(name) ?? [])]) listener(event);
    },
  };
  return browser;
}

/** The shell's dialog as the Android plugin keeps it: one on screen, every waiting ask settled together. */
function shellStandIn(options: { refuse?: boolean } = {}) {
  let waiting: Array<(answer: { answer: "stay" | "leave" | "none" }) => void> = [];
  const shell = {
    shown: [] as ShellQuestion[],
    onScreen: null as ShellQuestion | null,
    clearWebData: async () => {},
    askQuestion(question: ShellQuestion) {
      if (options.refuse) return Promise.reject({ message: "The app is closing" });
      shell.shown.push(question);
      shell.onScreen = question;
      return new Promise<{ answer: "stay" | "leave" | "none" }>((resolve) => waiting.push(resolve));
    },
    async withdrawQuestion() {
      shell.settle("none");
    },
    /** The player's finger on one of the dialog's buttons. */
    tap(answer: "stay" | "leave") {
      if (shell.onScreen === null) throw new Error("no dialog on screen");
      shell.settle(answer);
    },
    settle(answer: "stay" | "leave" | "none") {
      shell.onScreen = null;
      const resolvers = waiting;
      waiting = [];
      for (const resolve of resolvers) resolve({ answer });
    },
  };
  return shell;
}

const QUESTION: WebViewQuestion = {
  label: "Vous jouez depuis 30 min.",
  text: "Vous jouez depuis 30 min.",
  stay: "Continuer",
  leave: "Quitter le jeu",
};
const LATER = { ...QUESTION, label: "Vous jouez depuis 1 h.", text: "Vous jouez depuis 1 h." };
const onScreen = (question: WebViewQuestion) => ({ text: question.text, stay: question.stay, leave: question.leave });

async function visit(options: { refuse?: boolean } = {}) {
  const browser = browserStandIn();
  const shell = shellStandIn(options);
  const webViews = new NativeWebViews({ browser, shell } as unknown as WebViewPlugins);
  const closed = vi.fn();
  const handlers: WebViewHandlers = { onNavigate: () => true, onClose: closed };
  const handle = (await webViews.open(
    { url: "https://games.example/lions-gold", clearData: true, blockedHosts: ["service.example"] },
    handlers,
  )) as Required<WebViewHandle>;
  return { browser, shell, webViews, handle, closed };
}

/** What the ask has come to so far, after everything already due has run. */
async function outcome(answer: Promise<WebViewAnswer>): Promise<WebViewAnswer | "waiting"> {
  const pending = Symbol("pending");
  const result = await Promise.race([answer, new Promise<symbol>((r) => setTimeout(() => r(pending), 20))]);
  return result === pending ? "waiting" : (result as WebViewAnswer);
}

/** What a game's page makes the plugin send: its navigations and its loads, short of closing the web view. */
function pageDoesItsWorst(browser: ReturnType<typeof browserStandIn>): void {
  browser.emit("urlChangeEvent", { url: "https://games.example/lions-gold#continuer" });
  browser.emit("browserPageLoaded");
  browser.emit("urlChangeEvent", { url: "https://games.example/lions-gold/round/2" });
  browser.emit("browserPageLoaded");
}

afterEach(() => vi.restoreAllMocks());

describe("a question over the device's web view", () => {
  it.each(["stay", "leave"] as const)(
    "is the shell's own dialog, untouched by the page, and answered %s only by the player's tap",
    async (tap) => {
      const { browser, shell, handle, closed } = await visit();
      const answer = handle.ask(QUESTION);
      expect(shell.onScreen).toEqual(onScreen(QUESTION));
      pageDoesItsWorst(browser);
      expect(await outcome(answer)).toBe("waiting");
      // Nothing of it went into the page.
      expect(browser.scripts.join("\n")).not.toMatch(/Continuer|Quitter|30 min/);

      shell.tap(tap);
      expect(await outcome(answer)).toBe(tap);
      // The answer is the app's to act on: the adapter closes nothing by itself.
      expect(browser.closes).toBe(0);
      expect(closed).not.toHaveBeenCalled();
    },
  );

  it("asked again while open shows the new text, and the one tap answers both asks", async () => {
    const { shell, handle } = await visit();
    const first = handle.ask(QUESTION);
    const second = handle.ask(LATER);
    expect(shell.onScreen).toEqual(onScreen(LATER));
    shell.tap("stay");
    expect([await outcome(first), await outcome(second)]).toEqual(["stay", "stay"]);
  });

  it("asked before the game's first page has loaded is put up again above the in-app browser when it shows", async () => {
    const { browser, shell, handle } = await visit();
    const answer = handle.ask(QUESTION);
    browser.emit("browserPageLoaded");
    browser.emit("browserPageLoaded");
    // Once, at the load that shows the browser: later loads leave it where it is.
    expect(shell.shown).toEqual([onScreen(QUESTION), onScreen(QUESTION)]);
    expect(await outcome(answer)).toBe("waiting");
    shell.tap("leave");
    expect(await outcome(answer)).toBe("leave");
  });

  it("put up again just as the player answers is taken down when the app withdraws it", async () => {
    const { browser, shell, handle } = await visit();
    const answer = handle.ask(QUESTION);
    shell.tap("stay");
    // The browser shows itself before the tap's answer has reached the app.
    browser.emit("browserPageLoaded");
    expect(shell.onScreen).toEqual(onScreen(QUESTION));
    expect(await outcome(answer)).toBe("stay");
    await handle.withdraw();
    expect(shell.onScreen).toBeNull();
  });

  it.each([
    [
      "the page closes the web view through the plugin's bridge",
      (v: Awaited<ReturnType<typeof visit>>) => v.browser.emit("closeEvent", { url: "https://games.example/" }),
    ],
    ["the app closes the visit", (v: Awaited<ReturnType<typeof visit>>) => void v.handle.close()],
    ["the app withdraws the question", (v: Awaited<ReturnType<typeof visit>>) => void v.handle.withdraw()],
    [
      "another visit opens",
      (v: Awaited<ReturnType<typeof visit>>) =>
        void v.webViews.open({ url: "https://chat.example/", clearData: true }, {}),
    ],
  ])("goes away unanswered when %s", async (_when, end) => {
    const v = await visit();
    const answer = v.handle.ask(QUESTION);
    end(v);
    expect(await outcome(answer)).toBe("gone");
    expect(v.shell.onScreen).toBeNull();
  });

  it("is not asked once the visit is over, and a shell that refuses it fails the ask", async () => {
    const over = await visit();
    await over.handle.close();
    expect(await outcome(over.handle.ask(QUESTION))).toBe("gone");
    expect(over.shell.shown).toEqual([]);

    const refusing = await visit({ refuse: true });
    await expect(refusing.handle.ask(QUESTION)).rejects.toMatchObject({ message: "The app is closing" });
  });
});
