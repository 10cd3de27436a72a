import { logError } from "../backend/log";
import type { WebViewHandle, WebViewHandlers, WebViewOptions, WebViews } from "../platform/types";

/**
 * The one web view of a page (a game, the live chat): opened once, and closed with the page, also when the
 * page goes while the platform is still opening it.
 */
export class PageWebView {
  private handle: WebViewHandle | null = null;
  private opened = false;
  private gone = false;

  constructor(private readonly webViews: WebViews) {}

  /** The page has gone: the web view is closed or will be as soon as it opens. */
  get closed(): boolean {
    return this.gone;
  }

  async open(options: WebViewOptions, handlers: WebViewHandlers): Promise<void> {
    if (this.opened || this.gone) return;
    this.opened = true;
    let handle: WebViewHandle;
    try {
      handle = await this.webViews.open(options, handlers);
    } catch (error) {
      logError(error);
      return;
    }
    if (this.gone) {
      void handle.close().catch(logError);
      return;
    }
    this.handle = handle;
  }

  /** Closes the web view for good; `failed` hears a close that fails. */
  close(failed: (error: unknown) => void = logError): void {
    this.gone = true;
    const handle = this.handle;
    this.handle = null;
    void handle?.close().catch(failed);
  }
}
