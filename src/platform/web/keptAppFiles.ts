// The data saver's worker keeps the app's files as they pass through it, but a page it does not control yet
// (the session that installed it) fetched its own past it. This page puts them in the worker's cache itself,
// read back from the browser's HTTP cache: nothing is downloaded for it, and the next start without network
// finds what this session used.
import { APP_FILES_CACHE, isAppFile, SAVER_QUERY } from "../../sw/rules";

export interface AppFilesScope {
  caches?: CacheStorage;
  location: { href: string; origin: string };
  navigator: { serviceWorker?: { controller: { scriptURL: string } | null } };
  performance: { getEntriesByType(type: "resource"): ReadonlyArray<{ name: string }> };
  fetch(url: string, init: RequestInit): Promise<Response>;
  PerformanceObserver?: new (
    callback: (list: { getEntries(): ReadonlyArray<{ name: string }> }) => void,
  ) => { observe(options: { entryTypes: string[] }): void; disconnect(): void };
}

/** Keeps the page and every file of the app it fetches from now on; returns the stop. */
export function keepAppFiles(scope: AppFilesScope, base: string): () => void {
  const { caches, location } = scope;
  const controller = scope.navigator.serviceWorker?.controller;
  // Under the data saver's worker already: it keeps what passes through it.
  if (!caches || (controller && new URL(controller.scriptURL).searchParams.has(SAVER_QUERY))) return () => {};
  const done = new Set<string>();
  let queue = Promise.resolve();
  const keep = (url: string, key: string) => {
    if (done.has(key)) return;
    done.add(key);
    queue = queue.then(() => copy(url, key)).catch(() => {});
  };
  const copy = async (url: string, key: string) => {
    const cache = await caches.open(APP_FILES_CACHE);
    if (await cache.match(key)) return;
    // "only-if-cached" never goes to the network, whatever the copy's age.
    const response = await scope.fetch(url, { cache: "only-if-cached", mode: "same-origin" });
    if (response.status === 200 && !response.redirected) await cache.put(key, response);
  };
  const seen = (entries: ReadonlyArray<{ name: string }>) => {
    for (const entry of entries) {
      let url: URL;
      try {
        url = new URL(entry.name);
      } catch {
        continue;
      }
      url.hash = "";
      if (isAppFile({ method: "GET" }, url, location.origin, base)) keep(url.href, url.href);
    }
  };
  // The page itself, under the address the worker keeps it at.
  keep(location.href, new URL(base, location.origin).href);
  seen(scope.performance.getEntriesByType("resource"));
  if (!scope.PerformanceObserver) return () => {};
  const observer = new scope.PerformanceObserver((list) => seen(list.getEntries()));
  observer.observe({ entryTypes: ["resource"] });
  return () => observer.disconnect();
}
