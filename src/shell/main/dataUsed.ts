// What the page has moved since it opened, from the Resource Timing sizes of everything it fetched (the
// page itself included). The hubs' frames are not in Resource Timing, nor are the service worker's own
// downloads (its copy of the app); an answer from a cache counts nothing.
import { signal } from "@preact/signals-core";

/** Bytes moved so far; follows every request as it ends. */
export const dataUsed = signal(0);

let watching = false;

function sizeOf(entries: readonly PerformanceEntry[]): number {
  let bytes = 0;
  for (const entry of entries) bytes += (entry as PerformanceResourceTiming).transferSize || 0;
  return bytes;
}

/** Starts counting: what came before from the browser's list, what follows as it comes. */
export function watchDataUsed(): void {
  if (watching || typeof performance === "undefined" || typeof PerformanceObserver === "undefined") return;
  watching = true;
  // The list and the observer in one task: nothing is counted twice or missed. `entryTypes`, not `type`
  // with `buffered`: Chromium 64 knows only the former. The list keeps 250 entries; the observer sees all.
  dataUsed.value =
    sizeOf(performance.getEntriesByType("navigation")) + sizeOf(performance.getEntriesByType("resource"));
  try {
    new PerformanceObserver((list) => {
      dataUsed.value += sizeOf(list.getEntries());
    }).observe({ entryTypes: ["resource"] });
  } catch {
    // Counted up to now only.
  }
}

const KB = 1024;

/** "212 Ko" / "1,3 Mo", as the language writes it; the keys give the unit. */
export function sizeText(bytes: number, translate: (key: string) => string, decimalComma: boolean): string {
  const kb = bytes / KB;
  if (Math.round(kb) < 1000)
    return translate("data-size-kb")
      .split("{n}")
      .join(String(Math.round(kb)));
  const mb = (kb / KB).toFixed(1);
  return translate("data-size-mb")
    .split("{n}")
    .join(decimalComma ? mb.replace(".", ",") : mb);
}
