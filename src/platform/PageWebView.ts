import type { WebViewAnswer, WebViewHandle, WebViewHandlers, WebViewOptions, WebViewQuestion, WebViews } from "./types";

/**
 * The one web view of a page (a game, the live chat): opened once, and closed with the page, also when the
 * page goes while the platform is still opening it.
 */
export class PageWebView {
  private handle: WebViewHandle | null = null;
  private opened = false;
  private opening: Promise<void> = Promise.resolve();
  private gone = false;
  /** Counts asks and withdrawals: an ask still waiting for the web view is dropped by a later one. */
  private questions = 0;

  constructor(
    private readonly webViews: WebViews,
    /** Hears a web view that fails to open or to close. */
    private readonly report: (error: unknown) => void,
  ) {}

  /** The page has gone: the web view is closed or will be as soon as it opens. */
  get closed(): boolean {
    return this.gone;
  }

  open(options: WebViewOptions, handlers: WebViewHandlers): Promise<void> {
    if (this.opened || this.gone) return this.opening;
    this.opened = true;
    this.opening = this.start(options, handlers);
    return this.opening;
  }

  private async start(options: WebViewOptions, handlers: WebViewHandlers): Promise<void> {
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

  /**
   * The player's answer to the question over the web view; null when it could not be asked (a frame of the
   * app's page, no web view yet, a failure), so the app's own dialog is what the player sees.
   */
  async ask(question: WebViewQuestion): Promise<WebViewAnswer | null> {
    const mine = ++this.questions;
    // A question that comes while the web view opens waits for it.
    await this.opening;
    const handle = this.handle;
    if (!handle?.ask || this.gone || mine !== this.questions) return null;
    try {
      return await handle.ask(question);
    } catch (error) {
      this.report(error);
      return null;
    }
  }

  /** Takes an open question away unanswered. */
  withdraw(): void {
    this.questions++;
    void this.handle?.withdraw?.().catch(this.report);
  }

  /** Closes the web view for good; `failed` hears a close that fails. */
  close(failed: (error: unknown) => void = this.report): void {
    this.gone = true;
    const handle = this.handle;
    this.handle = null;
    void handle?.close().catch(failed);
  }
}
