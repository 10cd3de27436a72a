// One cold start's requests in order, with when each was sent and answered and its bytes on the wire:
// npx tsx bench/waterfall.ts [limit] [weak] (weak: the bench's weak 3G link instead of the service's delay)
import { execFileSync } from "node:child_process";
import { chromium } from "@playwright/test";
import { startDemoService } from "../demo-service/server";

const weak = process.argv.includes("weak");
const DELAY_MS = weak ? 0 : Number(process.env.BENCH_DELAY_MS ?? 150);
const demo = await startDemoService({ port: 0, quiet: true, latencyMs: DELAY_MS });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim(),
  args: ["--disable-gpu"],
});
try {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    isMobile: true,
    hasTouch: true,
    locale: "fr-FR",
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  if (weak) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 400,
      downloadThroughput: 50_000,
      uploadThroughput: 50_000,
    });
  }
  const t0 = Date.now();
  const finished: Array<{ start: number; end: number; kb: number; path: string }> = [];
  page.on("requestfinished", async (request) => {
    const timing = request.timing();
    const path = new URL(request.url()).pathname + new URL(request.url()).search;
    // What came over the wire: headers and the body as sent (compressed).
    const sizes = await request.sizes().catch(() => ({ responseHeadersSize: 0, responseBodySize: 0 }));
    finished.push({
      start: timing.startTime - t0,
      end: timing.startTime + timing.responseEnd - t0,
      kb: (sizes.responseHeadersSize + sizes.responseBodySize) / 1024,
      path,
    });
  });
  await page.goto(process.argv.includes("limit") ? `${demo.url}/demo/limit` : `${demo.url}/`);
  const painted = await page.waitForFunction(() => {
    const images = [...document.querySelectorAll(".games-grid .game-tile img")].slice(0, 9) as HTMLImageElement[];
    return images.length === 9 && images.every((i) => i.complete && i.naturalWidth > 0) ? performance.now() : 0;
  });
  const at = await painted.jsonValue();
  const paint = await page.evaluate(() => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0);
  await page.waitForTimeout(500);
  const origin = await page.evaluate(() => performance.timeOrigin);
  console.log(
    `time origin offset ${Math.round(origin - t0)} ms; first paint at ${Math.round(paint)} ms, nine tiles at ${Math.round(at)} ms after it`,
  );
  // The bench's row "bytes before the nine tiles" counts the lines marked *, game pictures aside.
  const tilesAt = origin - t0 + at;
  let before = 0;
  for (const f of finished.sort((x, y) => x.start - y.start)) {
    const early = f.end <= tilesAt;
    if (early && !f.path.startsWith("/demo/games/")) before += f.kb;
    console.log(
      `${early ? "*" : " "} ${String(Math.round(f.start)).padStart(5)} → ${String(Math.round(f.end)).padStart(5)}  ${f.kb.toFixed(1).padStart(5)} KB  ${f.path.slice(0, 80)}`,
    );
  }
  console.log(`before the nine tiles, game pictures aside: ${before.toFixed(1)} KB`);
} finally {
  await browser.close();
  await demo.close();
}
