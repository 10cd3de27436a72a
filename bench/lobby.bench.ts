// The lobby against the performance budgets: Chromium at 360 x 800 with 4x CPU slowdown, the demo
// service adding a fixed delay to every answer. Run after a build: npm run bench
import { execFileSync } from "node:child_process";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { startDemoService } from "../demo-service/server";

const DELAY_MS = Number(process.env.BENCH_DELAY_MS ?? 150);
// Page, scripts, categories, providers, the games page, the first pictures: one after another.
const SERIAL_ROUND_TRIPS = 6;
const START_BUDGET_MS = SERIAL_ROUND_TRIPS * DELAY_MS + 400;
const PAGE_CHANGE_BUDGET_MS = DELAY_MS + 100;
const JS_BUDGET_BYTES = 70 * 1024;

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

/** Milliseconds since navigation start once the first `count` tiles of the grid show their pictures. */
const tilesPainted = (count: number) =>
  new Function(
    `const images = [...document.querySelectorAll(".games-grid .game-tile img")].slice(0, ${count});
     return images.length === ${count} && images.every((i) => i.complete && i.naturalWidth > 0) ? performance.now() : 0;`,
  ) as () => number;

const demo = await startDemoService({ port: 0, quiet: true, latencyMs: DELAY_MS });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
try {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    isMobile: true,
    hasTouch: true,
    locale: "fr-FR",
    // A returning player: the notification question was answered on an earlier start.
    permissions: ["notifications"],
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

  let lobbyShown = false;
  let jsBeforeLobby = 0;
  page.on("response", async (response) => {
    if (lobbyShown || !response.url().endsWith(".js")) return;
    const body = await response.body().catch(() => Buffer.alloc(0));
    jsBeforeLobby += gzipSync(body).length;
  });

  await page.goto(demo.url);
  const start = await (await page.waitForFunction(tilesPainted(9), undefined, { timeout: 60_000 })).jsonValue();
  lobbyShown = true;

  await page.evaluate(() => {
    (window as unknown as { t0: number }).t0 = performance.now();
  });
  const firstBefore = await page.locator(".games-grid .game-tile").first().getAttribute("aria-label");
  await page.locator(".page-strip").getByRole("button", { name: "2", exact: true }).click();
  // The new page's tiles drawn (their pictures are the next round trip).
  await page.waitForFunction(
    (before) => {
      const tile = document.querySelector(".games-grid .game-tile");
      return tile !== null && tile.getAttribute("aria-label") !== before;
    },
    firstBefore,
    { timeout: 30_000, polling: "raf" },
  );
  const pageChange = await page.evaluate(() => performance.now() - (window as unknown as { t0: number }).t0);

  const rows: [string, number, number, string][] = [
    ["start to the first 9 tiles painted", start, START_BUDGET_MS, "ms"],
    ["JavaScript before the lobby shows (gzip)", jsBeforeLobby / 1024, JS_BUDGET_BYTES / 1024, "KB"],
    ["a page change in the grid", pageChange, PAGE_CHANGE_BUDGET_MS, "ms"],
  ];
  let over = false;
  console.log(`delay per answer: ${DELAY_MS} ms, CPU slowdown 4x`);
  for (const [name, value, budget, unit] of rows) {
    const ok = value <= budget;
    over ||= !ok;
    console.log(`${ok ? "ok  " : "OVER"} ${name}: ${value.toFixed(1)} ${unit} (budget ${budget.toFixed(1)} ${unit})`);
  }
  process.exitCode = over ? 1 : 0;
} finally {
  await browser.close();
  await demo.close();
}
