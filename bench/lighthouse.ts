// Lighthouse's mobile audit of the app (its own simulated slow 4G and 4x CPU), driving Debian's chromium:
// npx tsx bench/lighthouse.ts [runs] (builds nothing: run `npx vite build` first). The bench uses it too.
import { execFileSync } from "node:child_process";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { startDemoService } from "../demo-service/server";

export interface LighthouseFigures {
  performance: number;
  lcpMs: number;
  cls: number;
  /** What moved, by its selector and its share of the shift, for the run with the largest shift. */
  shifts: string[];
  /** The largest contentful paint's element, in the run with the median paint. */
  lcpElement: string;
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

interface ShiftItem {
  node?: { selector?: string };
  score?: number;
}

/** Medians of `runs` audits of `url`, each in a fresh browser (empty cache). */
export async function auditMobile(url: string, runs = 3): Promise<LighthouseFigures> {
  const performance: number[] = [];
  const lcp: number[] = [];
  const cls: number[] = [];
  let shifts: string[] = [];
  let worst = -1;
  const elements: Array<{ ms: number; selector: string }> = [];
  for (let run = 0; run < runs; run++) {
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      // Without its sandbox, as Playwright starts it: Chromium refuses the sandbox when run as root (containers).
      chromeFlags: ["--headless=new", "--disable-gpu", "--no-first-run", "--no-sandbox"],
    });
    try {
      const result = await lighthouse(url, { port: chrome.port, onlyCategories: ["performance"], logLevel: "error" });
      if (!result) throw new Error("Lighthouse gave no result");
      const { categories, audits } = result.lhr;
      performance.push(Math.round((categories.performance.score ?? 0) * 100));
      const paint = audits["largest-contentful-paint"].numericValue ?? Number.NaN;
      lcp.push(paint);
      elements.push({ ms: paint, selector: lcpSelector(audits["largest-contentful-paint-element"]?.details) });
      const shift = audits["cumulative-layout-shift"].numericValue ?? Number.NaN;
      cls.push(shift);
      if (shift > worst) {
        worst = shift;
        const items = ((audits["layout-shifts"]?.details as { items?: ShiftItem[] } | undefined)?.items ??
          []) as ShiftItem[];
        shifts = items.map((item) => `${item.node?.selector ?? "?"} ${(item.score ?? 0).toFixed(3)}`);
      }
    } finally {
      chrome.kill();
    }
  }
  elements.sort((a, b) => a.ms - b.ms);
  const lcpElement = elements[elements.length >> 1]?.selector ?? "?";
  return { performance: median(performance), lcpMs: median(lcp), cls: median(cls), shifts, lcpElement };
}

/** The element's selector out of the audit's table (a list of tables in Lighthouse 12). */
function lcpSelector(details: unknown): string {
  const find = (value: unknown): string | null => {
    if (typeof value !== "object" || value === null) return null;
    const node = (value as { node?: { selector?: string } }).node;
    if (node?.selector) return node.selector;
    for (const inner of Object.values(value)) {
      const found = find(inner);
      if (found) return found;
    }
    return null;
  };
  return find(details) ?? "?";
}

if (process.argv[1]?.endsWith("lighthouse.ts")) {
  const demo = await startDemoService({ port: 0, quiet: true });
  try {
    const figures = await auditMobile(`${demo.url}/`, Number(process.argv[2] ?? 3));
    console.log(
      `performance ${figures.performance}, LCP ${Math.round(figures.lcpMs)} ms (${figures.lcpElement}), CLS ${figures.cls.toFixed(3)}` +
        (figures.shifts.length ? `; shifts: ${figures.shifts.join(", ")}` : ""),
    );
  } finally {
    await demo.close();
  }
}
