import { isOpenable } from "../links";
import type { WebViewHandle, WebViewHandlers, WebViewOptions, WebViews } from "../types";
import { framedNavigation } from "./frame";

/**
 * The sandbox of a game or chat frame. Never allow-top-navigation or allow-popups-to-escape-sandbox.
 * allow-same-origin only for a frame of another origin that may keep its storage: a same-origin frame
 * with it could script the app, and a frame that must start clean gets a fresh opaque origin instead.
 */
export function sandboxFor(url: string, appOrigin: string, clearData: boolean): string {
  const tokens = ["allow-scripts", "allow-forms"];
  let origin: string | null = null;
  try {
    origin = new URL(url, appOrigin).origin;
  } catch {
    origin = null;
  }
  if (!clearData && origin !== null && origin !== "null" && origin !== appOrigin) tokens.push("allow-same-origin");
  return tokens.join(" ");
}

/** Games and the live chat as a sandboxed iframe inside the page's container. */
export class WebWebViews implements WebViews {
  readonly overlays = false;

  constructor(private readonly win: Window) {}

  async open(options: WebViewOptions, handlers: WebViewHandlers): Promise<WebViewHandle> {
    // Like the device's web view, nothing but an absolute http(s) address is loaded.
    if (!isOpenable(options.url, "inAppBrowserView")) return { close: async () => {} };
    const doc = this.win.document;
    const frame = doc.createElement("iframe");
    // Sandbox and policies before src: they apply from the first navigation on.
    frame.setAttribute("sandbox", sandboxFor(options.url, this.win.location.origin, options.clearData));
    frame.setAttribute("referrerpolicy", "no-referrer");
    frame.setAttribute("allow", "autoplay; fullscreen");
    frame.setAttribute("title", options.title ?? "");
    frame.style.border = "0";
    frame.style.display = "block";
    frame.style.width = "100%";
    frame.style.height = "100%";

    const onLoad = () => handlers.onProgress?.(100);
    const onMessage = (event: MessageEvent) => {
      const href = framedNavigation(event, frame.contentWindow);
      if (href !== null) handlers.onNavigate?.(href);
    };
    frame.addEventListener("load", onLoad);
    this.win.addEventListener("message", onMessage);

    frame.src = options.url;
    (options.container ?? doc.body).appendChild(frame);

    let closed = false;
    return {
      close: async () => {
        if (closed) return;
        closed = true;
        this.win.removeEventListener("message", onMessage);
        frame.removeEventListener("load", onLoad);
        frame.remove();
      },
    };
  }
}
