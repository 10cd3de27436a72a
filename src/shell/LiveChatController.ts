import { signal } from "@preact/signals-core";
import { logError } from "../backend/log";
import type { WebViewHandle } from "../platform/types";
import type { App } from "./app";
import type { RouteEntry } from "./navigation/Navigator";

/** One visit of the live chat: a web view that starts with no cache and no web storage. */
export class LiveChatController {
  readonly webView = signal<WebViewHandle | null>(null);
  /** The chat page has finished loading (progress 100). */
  readonly loaded = signal(false);
  private opened = false;
  private disposed = false;

  constructor(
    private readonly app: App,
    private readonly entry: RouteEntry | null,
  ) {}

  /** Opens the chat, in `container` for the web build; once only. */
  async open(container?: HTMLElement, title = ""): Promise<void> {
    if (this.opened || this.disposed) return;
    this.opened = true;
    let handle: WebViewHandle;
    try {
      handle = await this.app.platform.webViews.open(
        // Wiped before every visit, so each one is a new conversation.
        { url: this.app.config.liveChatUrl, clearData: true, container, title },
        {
          onNavigate: () => true,
          onProgress: (percent) => {
            if (!this.disposed && percent >= 100) this.loaded.value = true;
          },
          onClose: () => this.closedByPlayer(),
        },
      );
    } catch (error) {
      logError(error);
      return;
    }
    if (this.disposed) {
      void handle.close().catch(logError);
      return;
    }
    this.webView.value = handle;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const handle = this.webView.peek();
    this.webView.value = null;
    void handle?.close().catch(logError);
  }

  /** The device's web view was closed by the player: the page goes with it. */
  private closedByPlayer(): void {
    if (this.entry === null || this.app.navigation.root.top === this.entry) this.app.navigation.goBack();
  }
}
