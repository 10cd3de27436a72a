import { signal } from "@preact/signals-core";
import type { App } from "../app/app";
import type { RouteEntry } from "../app/navigation/Navigator";
import { logError } from "../backend/log";
import { PageWebView } from "../platform/PageWebView";

/** One visit of the live chat: a web view that starts with no cache and no web storage. */
export class LiveChatController {
  /** The chat page has finished loading (progress 100). */
  readonly loaded = signal(false);
  private readonly webView: PageWebView;

  constructor(
    private readonly app: App,
    private readonly entry: RouteEntry | null,
  ) {
    this.webView = new PageWebView(app.platform.webViews, logError);
  }

  /** Opens the chat, in `container` for the web build; once only. */
  open(container?: HTMLElement, title = ""): Promise<void> {
    return this.webView.open(
      // Wiped before every visit, so each one is a new conversation.
      { url: this.app.config.liveChatUrl, clearData: true, container, title },
      {
        onNavigate: () => true,
        onProgress: (percent) => {
          if (!this.webView.closed && percent >= 100) this.loaded.value = true;
        },
        onClose: () => this.closedByPlayer(),
      },
    );
  }

  dispose(): void {
    this.webView.close();
  }

  /** The device's web view was closed by the player: the page goes with it. */
  private closedByPlayer(): void {
    if (this.entry === null || this.app.navigation.root.top === this.entry) this.app.navigation.goBack();
  }
}
