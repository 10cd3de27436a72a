import { openableUrl } from "../links";
import type { LinkMode, LinkOpener } from "../types";

/**
 * A new tab for web addresses, the page's own navigation for "tel" (the browser hands it to the dialer).
 * An in-app page (a payment page) must be known to have opened, so its window is asked for without
 * "noopener" (which makes window.open answer null even on success) and cut from the app at once instead.
 */
export class WebLinkOpener implements LinkOpener {
  constructor(private readonly win: Window) {}

  async open(url: string, mode: LinkMode): Promise<boolean> {
    const parsed = openableUrl(url, mode);
    if (!parsed) return false;
    try {
      if (parsed.protocol === "tel:") {
        this.win.location.assign(parsed.href);
      } else if (mode === "inAppBrowserView") {
        // Null: the browser's popup blocker refused it (the tap that asked is too long ago).
        const opened = this.win.open(parsed.href, "_blank");
        if (!opened) return false;
        try {
          opened.opener = null;
        } catch {
          // Already another origin's window: it has no hold on this one to cut.
        }
      } else {
        this.win.open(parsed.href, "_blank", "noopener,noreferrer");
      }
      // With "noopener" window.open answers null even when the tab opened, so a handed-over address counts.
      return true;
    } catch {
      return false;
    }
  }
}
