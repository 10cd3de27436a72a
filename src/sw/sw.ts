// The web build's service worker: the app shell from the precache, pictures from a capped cache,
// everything else (the service's JSON, tokens, hubs, game, chat and payment pages) from the network.
// Registered as sw.js?saver (the data saver), it downloads nothing ahead: it keeps the app's files as the
// page fetches them, and the page itself as it last came.
import { ExpirationPlugin } from "workbox-expiration";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst, NetworkFirst } from "workbox-strategies";
import {
  APP_FILES_CACHE,
  isAppFile,
  isCachedPicture,
  isKeptPage,
  isKeptPicture,
  NOT_THE_APP,
  PICTURE_CACHE,
  SAVER_QUERY,
} from "./rules";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] };

const serviceOrigin = (() => {
  try {
    return new URL(import.meta.env.VITE_BASE_URL || self.location.origin).origin;
  } catch {
    return self.location.origin;
  }
})();

const MONTH_SECONDS = 30 * 24 * 60 * 60;
/** How long the data saver's worker waits for the page before it shows the one it kept. */
const PAGE_TIMEOUT_SECONDS = 5;

const saver = new URL(self.location.href).searchParams.has(SAVER_QUERY);
/** The page is one for every route: kept under the scope's own address. */
const pageKey = self.registration.scope;
const base = new URL(pageKey).pathname;

// No skipWaiting and no clientsClaim: a new build waits until every window of the old one has closed, so
// a running session never mixes old and new chunks.
if (saver) {
  registerRoute(
    new NavigationRoute(
      new NetworkFirst({
        cacheName: APP_FILES_CACHE,
        networkTimeoutSeconds: PAGE_TIMEOUT_SECONDS,
        plugins: [
          { cacheKeyWillBeUsed: async () => pageKey },
          { cacheWillUpdate: async ({ response }) => (isKeptPage(response) ? response : null) },
        ],
      }),
      { denylist: NOT_THE_APP },
    ),
  );
  registerRoute(
    ({ request, url }) => isAppFile(request, url, self.location.origin, base),
    new CacheFirst({
      cacheName: APP_FILES_CACHE,
      plugins: [
        {
          cacheWillUpdate: async ({ response }) => (response.status === 200 && !response.redirected ? response : null),
        },
        new ExpirationPlugin({ maxEntries: 250, maxAgeSeconds: MONTH_SECONDS, purgeOnQuotaError: true }),
      ],
    }),
  );
} else {
  precacheAndRoute(self.__WB_MANIFEST);
  cleanupOutdatedCaches();
  registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html"), { denylist: NOT_THE_APP }));
  // The data saver's copy, once the player has turned the saver off: the precache holds all of it.
  self.addEventListener("activate", (event) => event.waitUntil(caches.delete(APP_FILES_CACHE)));
}

registerRoute(
  ({ request, url }) => isCachedPicture(request, url, self.location.origin, serviceOrigin),
  new CacheFirst({
    cacheName: PICTURE_CACHE,
    plugins: [
      { cacheWillUpdate: async ({ response }) => (isKeptPicture(response) ? response : null) },
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: MONTH_SECONDS, purgeOnQuotaError: true }),
    ],
  }),
);
