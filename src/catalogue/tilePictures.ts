// The first rows' pictures, asked for the moment a games answer is read rather than when its tiles are drawn.
import type { GamesPage } from "./catalogue";

/** The first three rows are on screen at start; the rest load as they come near. */
export const EAGER_TILES = 9;

/** The `elementtiming` names of the first screen's pictures: the first rows' tiles, and the first banner. */
export const FIRST_TILES_MARK = "first-tiles";
export const FIRST_BANNER_MARK = "first-banner";

// Held until loaded, so that nothing collects them half-way.
const loading = new Set<HTMLImageElement>();

/**
 * Starts the first tiles' pictures at high priority; the tiles' own <img> then find them in the cache.
 * Resolves once they have all arrived or failed.
 */
export function requestFirstPictures(page: GamesPage | null, address: (path: string) => string): Promise<void> {
  if (!page) return Promise.resolve();
  const sources = page.games.slice(0, EAGER_TILES).map((game) => (game.imageWebP ? address(game.imageWebP) : ""));
  return requestPictures(sources, "high");
}

/** Asks for the pictures at these addresses (empty ones skipped); resolves once all have arrived or failed. */
export function requestPictures(sources: readonly string[], priority: "high" | "auto"): Promise<void> {
  // Only in a browser: the controllers also run in Node.
  if (typeof Image === "undefined") return Promise.resolve();
  const arrivals: Promise<void>[] = [];
  for (const src of sources) {
    if (!src) continue;
    const picture = new Image();
    picture.fetchPriority = priority;
    picture.decoding = "async";
    arrivals.push(
      new Promise((done) => {
        picture.onload = picture.onerror = () => {
          loading.delete(picture);
          done();
        };
      }),
    );
    loading.add(picture);
    picture.src = src;
  }
  return Promise.all(arrivals).then(() => {});
}

/** After the next frame has been painted (at once where nothing paints, as in Node). */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame === "undefined") return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/**
 * Settles once a picture marked `elementtiming={mark}` is on the screen (the frame presented, which may be a few
 * frames after it was drawn); after the next paint where the browser cannot tell, and after `capMs` at the latest
 * (a picture that failed never shows).
 */
export function afterShown(mark: string, capMs = 1000): Promise<void> {
  if (typeof PerformanceObserver === "undefined" || !PerformanceObserver.supportedEntryTypes?.includes("element")) {
    return afterNextPaint();
  }
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => (entry as PerformanceEntry & { identifier?: string }).identifier === mark))
        done();
    });
    const cap = setTimeout(done, capMs);
    function done() {
      observer.disconnect();
      clearTimeout(cap);
      resolve();
    }
    observer.observe({ type: "element", buffered: true });
  });
}
