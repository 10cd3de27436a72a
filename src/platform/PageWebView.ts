import type { WebViewHandle, WebViewHandlers, WebViewOptions, WebViewQuestion, WebViews } from "./types";

/**
 * The one web view of a page (a game, the live chat): opened once, and closed with the page, also when the
 * page goes while the platform is still opening it.
 */
export class PageWebView {
  private handle: WebViewHandle | null = null;
  private opened = false;
  private gone = false;

  constructor(
    private readonly webViews: WebViews,
    /** Hears a web view that fails to open or to close. */
    private readonly report: (error: unknown) => void,
  ) {}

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
      this.report(error);
      return;
    }
    if (this.gone) {
      void handle.close().catch(this.report);
      return;
    }
    this.handle = handle;
  }

  /** Shows the question inside the web view's page; false when it could not (a frame of the app's page, a failure). */
  async ask(question: WebViewQuestion): Promise<boolean> {
    const handle = this.handle;
    if (!handle?.ask || this.gone) return false;
    try {
      await handle.ask(question);
      return true;
    } catch (error) {
      this.report(error);
      return false;
    }
  }

  /** Closes the web view for good; `failed` hears a close that fails. */
  close(failed: (error: unknown) => void = this.report): void {
    this.gone = true;
    const handle = this.handle;
    this.handle = null;
    void handle?.close().catch(failed);
  }
}
