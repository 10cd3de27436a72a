// The first rows' pictures, asked for the moment a games answer is read rather than when its tiles are drawn.
import type { GamesPage } from "./catalogue";

/** The first three rows are on screen at start; the rest load as they come near. */
export const EAGER_TILES = 9;

// Held until loaded, so that nothing collects them half-way.
const loading = new Set<HTMLImageElement>();

/**
 * Starts the first tiles' pictures at high priority; the tiles' own <img> then find them in the cache.
 * Resolves once they have all arrived or failed.
 */
export function requestFirstPictures(page: GamesPage | null, address: (path: string) => string): Promise<void> {
  // Only in a browser: the controllers also run in Node.
  if (!page || typeof Image === "undefined") return Promise.resolve();
  const arrivals: Promise<void>[] = [];
  for (const game of page.games.slice(0, EAGER_TILES)) {
    const src = game.imageWebP ? address(game.imageWebP) : "";
    if (!src) continue;
    const picture = new Image();
    picture.fetchPriority = "high";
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
