// The web build's service worker: the app shell from the precache, pictures from a capped cache,
// everything else (the service's JSON, tokens, hubs, game, chat and payment pages) from the network.
import { ExpirationPlugin } from "workbox-expiration";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import { isCachedPicture, isKeptPicture, NOT_THE_APP, PICTURE_CACHE } from "./rules";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] };

const serviceOrigin = (() => {
  try {
    return new URL(import.meta.env.VITE_BASE_URL || self.location.origin).origin;
  } catch {
    return self.location.origin;
  }
})();

// No skipWaiting and no clientsClaim: a new build waits until every window of the old one has closed, so
// a running session never mixes old and new chunks.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html"), { denylist: NOT_THE_APP }));

registerRoute(
  ({ request, url }) => isCachedPicture(request, url, self.location.origin, serviceOrigin),
  new CacheFirst({
    cacheName: PICTURE_CACHE,
    plugins: [
      { cacheWillUpdate: async ({ response }) => (isKeptPicture(response) ? response : null) },
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true }),
    ],
  }),
);
