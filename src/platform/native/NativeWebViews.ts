import { BackgroundColor, InAppBrowser, type InAppBrowserPlugin, ToolBarType } from "@capgo/inappbrowser";
import { isOpenable } from "../links";
import type {
  WebViewAnswer,
  WebViewHandle,
  WebViewHandlers,
  WebViewOptions,
  WebViewQuestion,
  WebViews,
} from "../types";
import { listen } from "./listen";
import { Shell, type ShellPlugin, type ShellQuestion } from "./shell";

const CLEAR_STORAGE_SCRIPT = "localStorage.clear();sessionStorage.clear();";

/** What a visit uses of the two plugins; tests pass fakes. */
export interface WebViewPlugins {
  browser: Pick<InAppBrowserPlugin, "addListener" | "openWebView" | "close" | "clearCache" | "executeScript">;
  shell: Pick<ShellPlugin, "clearWebData" | "askQuestion" | "withdrawQuestion">;
}

/** Wipes web storage, cache and cookies before the visit; false when only the cookies could go. */
async function clearBeforeVisit(plugins: WebViewPlugins): Promise<boolean> {
  try {
    await plugins.shell.clearWebData();
    return true;
  } catch {
    try {
      // The plugin's own clearCache: cookies only on Android.
      await plugins.browser.clearCache();
    } catch {
      // Nothing more to clear from here.
    }
    return false;
  }
}

/** The dialog's message is also what a screen reader says. */
const shellQuestion = ({ text, stay, leave }: WebViewQuestion): ShellQuestion => ({ text, stay, leave });

/** One visit of the platform's in-app web view, drawn over the app. */
class Visit implements WebViewHandle {
  private closed = false;
  private storageToClear: boolean;
  private firstLoad = true;
  /** The question the shell's dialog shows, until it is answered or withdrawn. */
  private question: WebViewQuestion | null = null;
  /** Asks the shell has not answered yet, one put up again after an answer included. */
  private unanswered = 0;
  private readonly unsubscribers: Array<() => void> = [];
  private endVisit: () => void = () => {};
  private readonly ended = new Promise<"gone">((resolve) => {
    this.endVisit = () => resolve("gone");
  });

  constructor(
    private readonly plugins: WebViewPlugins,
    private readonly handlers: WebViewHandlers,
    clearStorageAfterLoad: boolean,
    private readonly gone: (visit: Visit) => void,
  ) {
    this.storageToClear = clearStorageAfterLoad;
  }

  subscribe(): void {
    const { browser } = this.plugins;
    this.unsubscribers.push(
      // Also sent for a blocked host (the navigation is already stopped) and after every completed navigation.
      listen(
        browser.addListener("urlChangeEvent", ({ url }) => {
          if (this.closed) return;
          if (this.handlers.onNavigate?.(url) === false) void this.close();
        }),
      ),
      listen(browser.addListener("browserPageLoaded", () => this.loaded())),
      listen(
        browser.addListener("closeEvent", () => {
          if (this.closed) return;
          this.finish();
          this.handlers.onClose?.();
        }),
      ),
    );
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.finish();
    try {
      await this.plugins.browser.close();
    } catch {
      // Already gone.
    }
  }

  /**
   * The shell's dialog, on the activity above the in-app browser: the game's page can neither see nor
   * answer it. Nothing is put into the page.
   */
  async ask(question: WebViewQuestion): Promise<WebViewAnswer> {
    if (this.closed) return "gone";
    this.question = question;
    try {
      return await Promise.race([this.askShell(question), this.ended]);
    } finally {
      if (this.question === question) this.question = null;
    }
  }

  async withdraw(): Promise<void> {
    this.question = null;
    if (this.unanswered > 0) await this.plugins.shell.withdrawQuestion();
  }

  private async askShell(question: WebViewQuestion): Promise<WebViewAnswer> {
    this.unanswered++;
    try {
      const { answer } = await this.plugins.shell.askQuestion(shellQuestion(question));
      return answer === "stay" || answer === "leave" ? answer : "gone";
    } finally {
      this.unanswered--;
    }
  }

  private loaded(): void {
    if (this.closed) return;
    if (this.firstLoad) {
      this.firstLoad = false;
      // The in-app browser shows itself at its first load, over a question asked before: up again on top.
      if (this.question) void this.askShell(this.question).catch(() => {});
    }
    if (this.storageToClear) {
      // Fallback when storage could not be wiped before loading: at least the next visit starts clean.
      this.storageToClear = false;
      void this.plugins.browser.executeScript({ code: CLEAR_STORAGE_SCRIPT }).catch(() => {});
    }
    this.handlers.onProgress?.(100);
  }

  private finish(): void {
    this.closed = true;
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    // A question about the game must not stay over the app once the game has gone.
    void this.withdraw().catch(() => {});
    this.endVisit();
    this.gone(this);
  }
}

/**
 * @capgo/inappbrowser's web view: no deep links out of it, not inspectable, untrusted TLS refused (the
 * plugin's default), blockedHosts stopping the main-frame navigations to the given hosts. It is shown
 * once the first page has loaded; until then the app's own page (its loading indicator) stays visible.
 */
export class NativeWebViews implements WebViews {
  readonly overlays = true;
  private current: Visit | null = null;

  constructor(private readonly plugins: WebViewPlugins = { browser: InAppBrowser, shell: Shell }) {}

  async open(options: WebViewOptions, handlers: WebViewHandlers): Promise<WebViewHandle> {
    // The plugin holds one web view at a time.
    await this.current?.close();
    if (!isOpenable(options.url, "inAppBrowserView")) return { close: async () => {} };

    const cleaned = options.clearData ? await clearBeforeVisit(this.plugins) : true;
    const visit = new Visit(this.plugins, handlers, !cleaned, (ended) => {
      if (this.current === ended) this.current = null;
    });
    this.current = visit;
    visit.subscribe();

    // Every page shown here, and every frame inside it, gets the plugin's JavaScript bridges (AndroidInterface
    // and the mobileApp wrapper around it: postMessage and close, with PrintInterface and
    // PreShowScriptInterface beside them) and file access, so any game can post "messageFromWebview" events
    // to the app. The app listens to none, and no listener may be added without checking the origin of the
    // page that sent the message; the event carries none, and the last address seen is not proof of it.
    // Not awaited: with isPresentAfterPageLoad the call answers only once the page has loaded.
    this.plugins.browser
      .openWebView({
        url: options.url,
        title: options.title ?? "",
        toolbarType: ToolBarType.BLANK,
        backgroundColor: BackgroundColor.BLACK,
        isPresentAfterPageLoad: true,
        preventDeeplink: true,
        isInspectable: false,
        showReloadButton: false,
        visibleTitle: false,
        closeModal: false,
        activeNativeNavigationForWebview: false,
        disableGoBackOnNativeApplication: false,
        useTopInset: true,
        enableGooglePaySupport: false,
        blockedHosts: options.blockedHosts ?? [],
      })
      .catch(() => {
        // Refused by the plugin: the page keeps its loading indicator and the player leaves with back.
      });
    return visit;
  }
}
