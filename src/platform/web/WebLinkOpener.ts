import { openableUrl } from "../links";
import type { LinkMode, LinkOpener } from "../types";

/** A new tab for web addresses, the page's own navigation for "tel" (the browser hands it to the dialer). */
export class WebLinkOpener implements LinkOpener {
  constructor(private readonly win: Window) {}

  async open(url: string, mode: LinkMode): Promise<boolean> {
    const parsed = openableUrl(url, mode);
    if (!parsed) return false;
    try {
      if (parsed.protocol === "tel:") {
        this.win.location.assign(parsed.href);
      } else if (mode === "inAppBrowserView") {
        this.win.open(parsed.href, "_blank", "noopener");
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
