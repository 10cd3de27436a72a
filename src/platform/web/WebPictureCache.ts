import { isKeptPicture, PICTURE_CACHE } from "../../sw/rules";
import type { PictureCache } from "../types";

/**
 * The service worker's picture cache, written by the page: a picture the page showed before the worker
 * controlled it (a first visit) is there for a start without network. Only pictures of the app's own origin
 * that this page has loaded, read back from the browser's HTTP cache: nothing is downloaded for it.
 */
export class WebPictureCache implements PictureCache {
  constructor(private readonly win: Window) {}

  async keep(urls: readonly string[]): Promise<void> {
    const { caches, location } = this.win;
    if (!caches) return;
    const cache = await caches.open(PICTURE_CACHE);
    for (const url of urls) {
      let address: URL;
      try {
        address = new URL(url, location.href);
      } catch {
        continue;
      }
      // "only-if-cached" is allowed for the page's own origin alone; another origin's picture is opaque to
      // the worker too, which keeps none.
      if (address.origin !== location.origin || !this.loaded(address.href) || (await cache.match(address.href)))
        continue;
      const response = await this.win
        .fetch(address.href, { cache: "only-if-cached", mode: "same-origin" })
        .catch(() => null);
      if (response && isKeptPicture(response)) await cache.put(address.href, response);
    }
  }

  /** Whether this page asked for it (the data saver's tiles asked for none). */
  private loaded(url: string): boolean {
    try {
      return this.win.performance.getEntriesByName(url, "resource").length > 0;
    } catch {
      return false;
    }
  }
}
