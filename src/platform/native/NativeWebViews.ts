import { BackgroundColor, InAppBrowser, ToolBarType } from "@capgo/inappbrowser";
import { isOpenable } from "../links";
import type { WebViewHandle, WebViewHandlers, WebViewOptions, WebViewQuestion, WebViews } from "../types";
import { listen } from "./listen";
import { pageQuestionScript } from "./pageQuestion";
import { Shell } from "./shell";

const CLEAR_STORAGE_SCRIPT = "localStorage.clear();sessionStorage.clear();";

/** Wipes web storage, cache and cookies before the visit; false when only the cookies could go. */
async function clearBeforeVisit(): Promise<boolean> {
  try {
    await Shell.clearWebData();
    return true;
  } catch {
    try {
      // The plugin's own clearCache: cookies only on Android.
      await InAppBrowser.clearCache();
    } catch {
      // Nothing more to clear from here.
    }
    return false;
  }
}

/** One visit of the platform's in-app web view, drawn over the app. */
class Visit implements WebViewHandle {
  private closed = false;
  private storageToClear: boolean;
  private readonly unsubscribers: Array<() => void> = [];

  constructor(
    private readonly handlers: WebViewHandlers,
    clearStorageAfterLoad: boolean,
    private readonly ended: (visit: Visit) => void,
  ) {
    this.storageToClear = clearStorageAfterLoad;
  }

  subscribe(): void {
    this.unsubscribers.push(
      // Also sent for a blocked host (the navigation is already stopped) and after every completed navigation.
      listen(
        InAppBrowser.addListener("urlChangeEvent", ({ url }) => {
          if (this.closed) return;
          if (this.handlers.onNavigate?.(url) === false) void this.close();
        }),
      ),
      listen(InAppBrowser.addListener("browserPageLoaded", () => this.loaded())),
      listen(
        InAppBrowser.addListener("closeEvent", () => {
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
      await InAppBrowser.close();
    } catch {
      // Already gone.
    }
  }

  /** Drawn inside the game's page, over the game; its leave button closes the web view (a closeEvent). */
  async ask(question: WebViewQuestion): Promise<void> {
    if (this.closed) return;
    await InAppBrowser.executeScript({ code: pageQuestionScript(question) });
  }

  private loaded(): void {
    if (this.closed) return;
    if (this.storageToClear) {
      // Fallback when storage could not be wiped before loading: at least the next visit starts clean.
      this.storageToClear = false;
      void InAppBrowser.executeScript({ code: CLEAR_STORAGE_SCRIPT }).catch(() => {});
    }
    this.handlers.onProgress?.(100);
  }

  private finish(): void {
    this.closed = true;
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.ended(this);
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

  async open(options: WebViewOptions, handlers: WebViewHandlers): Promise<WebViewHandle> {
    // The plugin holds one web view at a time.
    await this.current?.close();
    if (!isOpenable(options.url, "inAppBrowserView")) return { close: async () => {} };

    const cleaned = options.clearData ? await clearBeforeVisit() : true;
    const visit = new Visit(handlers, !cleaned, (ended) => {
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
    InAppBrowser.openWebView({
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
    }).catch(() => {
      // Refused by the plugin: the page keeps its loading indicator and the player leaves with back.
    });
    return visit;
  }
}
