// The lobby against the performance budgets, measured beside the limit page in the same run: Chromium at
// 360 x 800 with 4x CPU slowdown and a new browser context (empty cache) for every start, in two profiles:
// the demo service adding a fixed delay to every answer, and a weak 3G link (400 ms round trip,
// 400 kbit/s each way) emulated by the browser. Run: npm run bench (BENCH_RUNS, BENCH_DELAY_MS, BENCH_TRACE=dir, BENCH_QUICK=1)
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { cpus, loadavg, release, totalmem } from "node:os";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page } from "@playwright/test";
import { type DemoService, startDemoService } from "../demo-service/server";
import { auditMobile } from "./lighthouse";
import { summariseTrace } from "./trace";

const DELAY_MS = Number(process.env.BENCH_DELAY_MS ?? 150);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const CPU_SLOWDOWN = 4;
const TRACE_DIR = process.env.BENCH_TRACE;
// BENCH_QUICK=1: the plain profile alone, no weak link and no Lighthouse (for trying a change; not a verdict).
const QUICK = process.env.BENCH_QUICK === "1";
// The app against the limit page of the same run: at most as long on the plain link (it can overlap the
// games call with the providers call), at most a quarter longer on the weak link, where it has more to
// download.
const START_RATIO = 1.0;
const WEAK_START_RATIO = 1.25;
const WEAK_FIRST_PAINT_MS = 1000;
const WEAK_BYTES_BUDGET_KB = 60;
/** A weak 3G link, as the DevTools protocol emulates it: latency per request, throughput in bytes per second. */
const WEAK_LINK = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3));
const LIGHTHOUSE_PERFORMANCE = 95;
const LIGHTHOUSE_LCP_MS = 2500;
const LIGHTHOUSE_CLS = 0.02;
const PAGE_CHANGE_BUDGET_MS = DELAY_MS + 100;
const JS_BUDGET_KB = 45;
const BYTES_BUDGET_KB = 300;
const REPEAT_BYTES_BUDGET_KB = 20;
// The same browser's second start shows what the phone kept: half the limit page on either link, and under
// the service worker at 150 ms less than a third of it.
const RETURNING_RATIO = 0.5;
const RETURNING_WORKER_RATIO = 0.3;
/** How long a start with the network off may take to show the kept tiles with their pictures. */
const OFFLINE_CAP_MS = 15_000;
// The data saver's scripted session (start, three categories, a search, the payment page), the first time
// and the second.
const SAVER_FIRST_KB = 60;
const SAVER_RETURN_KB = 15;
const SAVER_SEARCH = "book";
const WORKER_SCRIPT = "/sw.js";
const FIRST_VISIT_RATIO = 0.9;
const RETURNING_SESSION_KB = 40;
/** How long the first session may take to keep its lobby before the second start goes ahead without it. */
const KEPT_WAIT_MS = Number(process.env.BENCH_KEPT_WAIT_MS ?? 30_000);
/** Event Timing's interaction duration, as INP counts it, for each tap of the scripted session. */
const INTERACTION_BUDGET_MS = 100;
const SESSION_CATEGORIES = ["Nouveautés", "Casino en direct", "Jeux de table"];
const INTERACTIONS = ["category tap", "opening the menu", "opening a game preview", "typing in search"] as const;
type Interaction = (typeof INTERACTIONS)[number];
// What a cold start counts: everything transferred until the lobby shows and this long after.
const SETTLE_MS = 2000;
const REPO = resolve(dirname(fileURLToPath(import.meta.url)), "..");

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

/**
 * Stamps, from inside the page, the frame in which the first nine tiles all show their pictures (milliseconds
 * since navigation start): polled from outside, a busy page answers frames late, by up to 300 ms.
 */
const PAINT_WATCH = `(() => {
  const check = () => {
    const images = [...document.querySelectorAll(".games-grid .game-tile img")].slice(0, 9);
    if (images.length === 9 && images.every((i) => i.complete && i.naturalWidth > 0)) {
      window.__ninePainted = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** Keeps every Event Timing entry of an interaction (what INP is made of), for the session to read. */
const INTERACTION_WATCH = `(() => {
  window.__interactions = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.interactionId) window.__interactions.push(e.duration);
    }).observe({ type: "event", durationThreshold: 16, buffered: true });
  } catch {}
})();`;

/** The stamp of PAINT_WATCH, else 0. */
const tilesPainted = new Function("return window.__ninePainted ?? 0;") as () => number;
const PAINT_POLL = { timeout: 60_000, polling: 50 };

interface Start {
  ms: number;
  /** JavaScript asked for before the first game picture, gzip. */
  jsKb: number;
  totalKb: number;
  /** First contentful paint: the splash. */
  firstPaintMs: number;
  /** Bytes received before the nine tiles showed, the game pictures left out. */
  beforeTilesKb: number;
  pageChangeMs?: number;
  pageChangeWireMs?: number;
  /** A repeat visit: what came over the network before the first call to the service. */
  beforeServiceKb?: number;
}

type Kind = "limit" | "first" | "return" | "repeat" | "weakLimit" | "weakFirst";

const firstPaint = new Function(
  `return performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN;`,
) as () => number;

const isGamePicture = (url: string) => new URL(url).pathname.startsWith("/demo/games/");

/** A phone of 360 x 800 whose paints are watched. */
async function phoneContext(browser: Browser, permissions: string[]) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    isMobile: true,
    hasTouch: true,
    locale: "fr-FR",
    permissions,
  });
  await context.addInitScript(PAINT_WATCH);
  return context;
}

async function coldStart(
  browser: Browser,
  url: string,
  kind: Kind,
  trace: string | null,
  link: typeof WEAK_LINK | null = null,
): Promise<Start> {
  // A returning player answered the notification question on an earlier start; a first visit did not.
  const context = await phoneContext(browser, kind === "return" ? ["notifications"] : []);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await cdp.send("Network.enable");
    if (link) await cdp.send("Network.emulateNetworkConditions", link);
    let pictureAsked = false;
    let js = 0;
    let total = 0;
    const pictures = new Set<string>();
    const earlyScripts = new Set<string>();
    // The protocol's clock (monotonic seconds) against the wall clock, from the first request's two stamps.
    let clock: { monotonic: number; wallMs: number } | null = null;
    const finished: Array<{ at: number; bytes: number; picture: boolean }> = [];
    cdp.on("Network.requestWillBeSent", (event) => {
      clock ??= { monotonic: event.timestamp, wallMs: event.wallTime * 1000 };
      if (isGamePicture(event.request.url)) {
        pictures.add(event.requestId);
        pictureAsked = true;
      } else if (!pictureAsked && new URL(event.request.url).pathname.endsWith(".js")) {
        earlyScripts.add(event.request.url);
      }
    });
    cdp.on("Network.loadingFinished", (event) => {
      total += event.encodedDataLength;
      finished.push({ at: event.timestamp, bytes: event.encodedDataLength, picture: pictures.has(event.requestId) });
    });
    page.on("response", async (response) => {
      if (!earlyScripts.has(response.url())) return;
      const body = await response.body().catch(() => Buffer.alloc(0));
      js += gzipSync(body).length;
    });
    if (trace) await browser.startTracing(page, { path: trace, screenshots: false });
    await page.goto(url);
    const ms = await (await page.waitForFunction(tilesPainted, undefined, PAINT_POLL)).jsonValue();
    // What had arrived by the frame the tiles showed in (not by the moment this process noticed).
    const shownAtMs = (await page.evaluate(() => performance.timeOrigin)) + ms;
    const sync = clock as { monotonic: number; wallMs: number } | null;
    const beforeTiles = finished
      .filter((f) => !f.picture && sync !== null && sync.wallMs + (f.at - sync.monotonic) * 1000 <= shownAtMs)
      .reduce((sum, f) => sum + f.bytes, 0);
    if (trace) await browser.stopTracing();
    await page.waitForTimeout(SETTLE_MS);
    const start: Start = {
      ms,
      jsKb: js / 1024,
      totalKb: total / 1024,
      firstPaintMs: await page.evaluate(firstPaint),
      beforeTilesKb: beforeTiles / 1024,
    };
    if (kind === "return") {
      const changeTrace = trace ? trace.replace(/\.json$/, "-page-change.json") : null;
      if (changeTrace) await browser.startTracing(page, { path: changeTrace, screenshots: false });
      const change = await pageChange(page);
      start.pageChangeMs = change.ms;
      start.pageChangeWireMs = change.wireMs;
      if (changeTrace) await browser.stopTracing();
    }
    return start;
  } finally {
    await context.close();
  }
}

/**
 * Until the service worker is active, that is the whole app shell in its precache. Polled from here:
 * `waitForFunction` takes the promise a page function returns for a true value and returned at once.
 */
async function workerActive(page: Page, timeoutMs = 60_000): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const state = await page
      .evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state ?? ""))
      .catch(() => "");
    if (state === "activated") return true;
    await page.waitForTimeout(250);
  }
  return false;
}

/**
 * A repeat visit of the web build: an earlier visit in the same profile installed the service worker, then
 * a new window starts the app again. Measures its time to nine tiles and the bytes before the first call to
 * the service (the app itself should come from the worker's cache).
 */
async function repeatStart(browser: Browser, url: string): Promise<Start> {
  const context = await phoneContext(browser, ["notifications"]);
  try {
    const earlier = await context.newPage();
    await earlier.goto(url);
    await earlier.waitForFunction(tilesPainted, undefined, PAINT_POLL);
    await workerActive(earlier);
    await earlier.close();

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await cdp.send("Network.enable");
    let serviceCalled = false;
    const beforeService = new Set<string>();
    let beforeServiceBytes = 0;
    let total = 0;
    cdp.on("Network.requestWillBeSent", (event) => {
      if (new URL(event.request.url).pathname.startsWith("/api/")) serviceCalled = true;
      else if (!serviceCalled) beforeService.add(event.requestId);
    });
    cdp.on("Network.loadingFinished", (event) => {
      total += event.encodedDataLength;
      if (beforeService.has(event.requestId)) beforeServiceBytes += event.encodedDataLength;
    });
    await page.goto(url);
    const ms = await (await page.waitForFunction(tilesPainted, undefined, PAINT_POLL)).jsonValue();
    return {
      ms,
      jsKb: Number.NaN,
      totalKb: total / 1024,
      firstPaintMs: Number.NaN,
      beforeTilesKb: Number.NaN,
      beforeServiceKb: beforeServiceBytes / 1024,
    };
  } finally {
    await context.close();
  }
}

interface Returning {
  /** The second start of the same browser to nine tiles painted. */
  ms: number;
  /** The service worker was active before the second start. */
  worker: boolean;
  /** A third start with the network off to nine tiles painted; NaN when they did not show within the cap. */
  offlineMs: number;
  /** KB moved by the scripted session (the start, then three categories): first and second time. */
  firstKb: number;
  returnKb: number;
  interactions: Partial<Record<Interaction, number>>;
}

/** The scripted session: three categories one after another, each to its first tile drawn (with its picture). */
async function browseCategories(page: Page, pictures = true): Promise<void> {
  for (const name of SESSION_CATEGORIES) {
    await page.getByRole("tab", { name, exact: true }).click();
    await page.waitForFunction(
      ([selected, withPicture]) =>
        document.querySelector(".category-tab[aria-selected='true']")?.textContent?.includes(selected) &&
        document.querySelector(withPicture ? ".games-grid .game-tile img" : ".games-grid .game-tile") !== null &&
        !document.querySelector(".games-grid[aria-busy='true']"),
      [name, pictures] as const,
      { timeout: 30_000 },
    );
  }
  await page.waitForTimeout(SETTLE_MS);
}

/** The longest interaction `act` brought, once its entries are in. */
async function interaction(page: Page, act: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as { __interactions: number[] }).__interactions = [];
  });
  await act();
  // Event Timing entries are queued after the frame that answers the input.
  await page.waitForTimeout(600);
  return page.evaluate(() => Math.max(0, ...(window as unknown as { __interactions: number[] }).__interactions));
}

/**
 * A first start then, in the same browser, a second one (the kept lobby and the cached pictures), each with
 * the scripted session; the second one's taps are timed by the Event Timing API.
 */
async function returningSession(
  browser: Browser,
  url: string,
  options: {
    tokens?: { accessToken: string; refreshToken: string };
    link?: typeof WEAK_LINK;
    taps: boolean;
    /** Where to write a trace of the second start, up to the nine tiles. */
    trace?: string | null;
    /** A third start with the network off, after the second. */
    offline?: boolean;
  },
): Promise<Returning> {
  const context = await phoneContext(browser, ["notifications"]);
  await context.addInitScript(INTERACTION_WATCH);
  if (options.tokens)
    await context.addInitScript((pair) => {
      if (localStorage.getItem("bench-seeded")) return;
      localStorage.setItem("bench-seeded", "1");
      localStorage.setItem("accessToken", pair.accessToken);
      localStorage.setItem("refreshToken", pair.refreshToken);
    }, options.tokens);
  const open = async () => {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await cdp.send("Network.enable");
    if (options.link) await cdp.send("Network.emulateNetworkConditions", options.link);
    const bytes = { total: 0 };
    cdp.on("Network.loadingFinished", (event) => {
      bytes.total += event.encodedDataLength;
    });
    return { page, bytes };
  };
  try {
    const first = await open();
    await first.page.goto(url);
    await first.page.waitForFunction(tilesPainted, undefined, PAINT_POLL);
    await browseCategories(first.page);
    const firstKb = first.bytes.total / 1024;
    // The lobby the next start shows is the start category's: back to it, and kept.
    await first.page.getByRole("tab", { name: "Machines à sous", exact: true }).click();
    // A build without a kept lobby, measured for comparison, writes none: BENCH_KEPT_WAIT_MS=5000 then.
    await first.page
      .waitForFunction(
        () => Object.keys(localStorage).some((k) => k.startsWith("keptLobby.") && localStorage[k].includes('"page":{')),
        undefined,
        { timeout: KEPT_WAIT_MS },
      )
      .catch(() => {});
    await first.page.waitForTimeout(500);
    // A returning player's browser has had the time to install the worker.
    const worker = await workerActive(first.page, KEPT_WAIT_MS);
    await first.page.close();

    const second = await open();
    if (options.trace) await browser.startTracing(second.page, { path: options.trace, screenshots: false });
    await second.page.goto(url);
    const ms = await (await second.page.waitForFunction(tilesPainted, undefined, PAINT_POLL)).jsonValue();
    if (options.trace) await browser.stopTracing();
    await second.page.waitForTimeout(SETTLE_MS);
    await browseCategories(second.page);
    const returnKb = second.bytes.total / 1024;
    const interactions: Returning["interactions"] = {};
    if (options.taps) {
      const page = second.page;
      interactions["category tap"] = await interaction(page, async () => {
        await page.getByRole("tab", { name: "Machines à sous", exact: true }).click();
        await page.locator(".games-grid .game-tile").first().waitFor();
      });
      interactions["opening the menu"] = await interaction(page, async () => {
        await page.getByRole("navigation").getByRole("button", { name: "Autre" }).click();
        await page.locator("aside.menu").waitFor();
      });
      await page.keyboard.press("Escape");
      await page
        .locator(".menu-scrim")
        .click({ position: { x: 10, y: 400 } })
        .catch(() => {});
      await page
        .locator("aside.menu")
        .waitFor({ state: "detached", timeout: 5000 })
        .catch(() => {});
      interactions["opening a game preview"] = await interaction(page, async () => {
        await page.locator(".games-grid .game-tile").nth(1).click();
        await page.locator("[data-route='/game_preview']").waitFor();
      });
      await page.goBack().catch(() => {});
      await page
        .locator("[data-route='/game_preview']")
        .waitFor({ state: "detached", timeout: 5000 })
        .catch(() => {});
      await page.getByRole("navigation").getByRole("button", { name: "Rechercher" }).click();
      const box = page.getByRole("searchbox");
      await box.waitFor();
      interactions["typing in search"] = await interaction(page, () => box.pressSequentially("book", { delay: 120 }));
    }
    let offlineMs = Number.NaN;
    if (options.offline) {
      await second.page.close();
      await context.setOffline(true);
      const third = await open();
      await third.page.goto(url).catch(() => {});
      offlineMs = await third.page
        .waitForFunction(tilesPainted, undefined, { timeout: OFFLINE_CAP_MS, polling: 50 })
        .then((handle) => handle.jsonValue())
        .catch(() => Number.NaN);
      await context.setOffline(false);
    }
    return { ms, worker, offlineMs, firstKb, returnKb, interactions };
  } finally {
    await context.close();
  }
}

/**
 * The data saver on because the browser says so (`navigator.connection.saveData`), signed in: the start, three
 * categories, a search and the payment page, twice in the same browser. Counts everything moved for the app:
 * the page's requests, the hubs' frames and the service worker's own downloads.
 */
async function saverSession(
  browser: Browser,
  url: string,
  tokens: { accessToken: string; refreshToken: string },
  service: DemoService,
): Promise<{ firstKb: number; returnKb: number }> {
  const context = await phoneContext(browser, ["notifications"]);
  await context.addInitScript((pair) => {
    if (localStorage.getItem("bench-seeded")) return;
    localStorage.setItem("bench-seeded", "1");
    localStorage.setItem("accessToken", pair.accessToken);
    localStorage.setItem("refreshToken", pair.refreshToken);
  }, tokens);
  const bytes = { total: 0 };
  // The worker's own script as the service sent it: the browser reports its fetch without the body, and its
  // update checks not at all.
  const isWorkerScript = (address: string) => new URL(address).pathname === WORKER_SCRIPT;
  const workerScriptBytes = (fromMs: number, toMs: number) =>
    service.files
      .filter((file) => file.path === WORKER_SCRIPT && file.at >= fromMs && file.at < toMs)
      .reduce((sum, file) => sum + file.headerBytes + file.bodyBytes, 0);
  context.on("requestfinished", (request) => {
    if (!request.serviceWorker() || isWorkerScript(request.url())) return;
    void request
      .sizes()
      .then((sizes) => {
        bytes.total += sizes.responseHeadersSize + sizes.responseBodySize;
      })
      .catch(() => {});
  });
  const session = async () => {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setDataSaverOverride", { dataSaverEnabled: true });
    await cdp.send("Network.enable");
    cdp.on("Network.loadingFinished", (event) => {
      bytes.total += event.encodedDataLength;
    });
    const frame = (event: { response: { payloadData: string } }) => {
      bytes.total += event.response.payloadData.length;
    };
    cdp.on("Network.webSocketFrameReceived", frame);
    cdp.on("Network.webSocketFrameSent", frame);
    await page.goto(url);
    await page.locator(".games-grid .game-tile").nth(8).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(SETTLE_MS);
    await browseCategories(page, false);
    await page.getByRole("navigation").getByRole("button", { name: "Rechercher" }).click();
    await page.getByRole("searchbox").pressSequentially(SAVER_SEARCH, { delay: 120 });
    await page.locator(".search-row").first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(SETTLE_MS);
    await page.getByRole("navigation").getByRole("button", { name: "payment" }).click();
    await page.locator(".operator-tile").first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(SETTLE_MS);
    await page.close();
  };
  try {
    const started = Date.now();
    await session();
    const between = Date.now();
    const firstKb = (bytes.total + workerScriptBytes(started, between)) / 1024;
    bytes.total = 0;
    await session();
    return { firstKb, returnKb: (bytes.total + workerScriptBytes(between, Date.now() + 1)) / 1024 };
  } finally {
    await context.close();
  }
}

async function demoLogin(base: string): Promise<{ accessToken: string; refreshToken: string }> {
  const response = await fetch(`${base}/api/v1/Auth/Login`, {
    method: "POST",
    headers: { "content-type": "application/json; charset=utf-8", "X-Mobile": "1", "X-Unique-Key": "bench" },
    body: JSON.stringify({ phone: "237670000001", password: "demo123" }),
  });
  const body = (await response.json()) as { accessToken: string; refreshToken: string };
  return { accessToken: body.accessToken, refreshToken: body.refreshToken };
}

/** From the tap on page 2 to the new page's tiles drawn (their pictures are the next round trip). */
async function pageChange(page: Page): Promise<{ ms: number; wireMs: number }> {
  const before = await page.locator(".games-grid .game-tile").first().getAttribute("aria-label");
  // From the tap itself: Playwright's own checks before it taps are no part of the app's time.
  await page.evaluate(() => {
    document.addEventListener(
      "click",
      (event) => {
        (window as unknown as { t0: number }).t0 = event.timeStamp;
      },
      { capture: true, once: true },
    );
  });
  const games = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/v1/Games");
  await page.locator(".page-strip").getByRole("button", { name: "2", exact: true }).click();
  await page.waitForFunction(
    (first) => {
      const tile = document.querySelector(".games-grid .game-tile");
      return tile !== null && tile.getAttribute("aria-label") !== first;
    },
    before,
    { timeout: 30_000, polling: "raf" },
  );
  const ms = await page.evaluate(() => performance.now() - (window as unknown as { t0: number }).t0);
  // The games call's own time on the wire: the delay plus what the loaded machine adds to it.
  const response = await games;
  await response.finished();
  const timing = response.request().timing();
  return { ms, wireMs: timing.responseEnd - timing.requestStart };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const demo = await startDemoService({ port: 0, quiet: true, latencyMs: DELAY_MS });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
const chromiumVersion = browser.version();
// The weak link is emulated by the browser alone; its own service adds no delay.
const plain = await startDemoService({ port: 0, quiet: true, latencyMs: 0 });
const samples: Record<Kind, Start[]> = { limit: [], first: [], return: [], repeat: [], weakLimit: [], weakFirst: [] };
const returning: { guest: Returning[]; signedIn: Returning[]; weak: Returning[] } = {
  guest: [],
  signedIn: [],
  weak: [],
};
const saver: Array<{ firstKb: number; returnKb: number }> = [];
try {
  if (TRACE_DIR) mkdirSync(TRACE_DIR, { recursive: true });
  // A traced round first, left out of the figures: tracing slows the page down.
  for (let run = TRACE_DIR ? -1 : 0; run < RUNS; run++) {
    // Alternated, so that a busy moment of the machine falls on both sides.
    for (const kind of ["limit", "first", "return"] as const) {
      const trace = TRACE_DIR && run < 0 ? resolve(TRACE_DIR, `${kind}.json`) : null;
      const url = kind === "limit" ? `${demo.url}/demo/limit` : `${demo.url}/`;
      const start = await coldStart(browser, url, kind, trace);
      if (run >= 0) samples[kind].push(start);
    }
    if (run >= 0) samples.repeat.push(await repeatStart(browser, `${demo.url}/`));
    if (run < 0) {
      const trace = resolve(TRACE_DIR ?? ".", "returning-guest.json");
      await returningSession(browser, `${demo.url}/`, { taps: false, trace });
      if (!QUICK) {
        const weakTrace = resolve(TRACE_DIR ?? ".", "returning-weak.json");
        await returningSession(browser, `${plain.url}/`, { link: WEAK_LINK, taps: false, trace: weakTrace });
      }
    } else {
      returning.guest.push(await returningSession(browser, `${demo.url}/`, { taps: true, offline: true }));
      const tokens = await demoLogin(demo.url);
      returning.signedIn.push(await returningSession(browser, `${demo.url}/`, { tokens, taps: false }));
      saver.push(await saverSession(browser, `${demo.url}/`, await demoLogin(demo.url), demo));
      if (!QUICK)
        returning.weak.push(await returningSession(browser, `${plain.url}/`, { link: WEAK_LINK, taps: false }));
    }
    for (const kind of QUICK ? [] : (["weakLimit", "weakFirst"] as const)) {
      const trace = TRACE_DIR && run < 0 ? resolve(TRACE_DIR, `${kind}.json`) : null;
      const url = kind === "weakLimit" ? `${plain.url}/demo/limit` : `${plain.url}/`;
      const start = await coldStart(browser, url, kind, trace, WEAK_LINK);
      if (run >= 0) samples[kind].push(start);
    }
    process.stdout.write(`run ${run + 1}/${RUNS}\r`);
  }
} finally {
  await browser.close();
  await demo.close();
}
// Lighthouse simulates its own link and CPU over an unthrottled load, in a browser of its own.
let audit: Awaited<ReturnType<typeof auditMobile>>;
try {
  audit = QUICK
    ? { performance: Number.NaN, lcpMs: Number.NaN, lcpElement: "not measured", cls: Number.NaN, shifts: [] }
    : await auditMobile(`${plain.url}/`, LIGHTHOUSE_RUNS);
} finally {
  await plain.close();
}

const med = (kind: Kind, pick: (s: Start) => number | undefined) =>
  median(samples[kind].map((s) => pick(s) ?? Number.NaN));
const limit = med("limit", (s) => s.ms);
const weakLimit = med("weakLimit", (s) => s.ms);
const change = med("return", (s) => s.pageChangeMs);
const changeWire = med("return", (s) => s.pageChangeWireMs);
const changeOwn = med("return", (s) => (s.pageChangeMs ?? Number.NaN) - (s.pageChangeWireMs ?? Number.NaN));

const figure = (value: number, unit: string) => {
  if (Number.isNaN(value)) return "—";
  if (unit === "") return Number.isInteger(value) ? String(value) : value.toFixed(3);
  return `${value.toFixed(unit === "ms" ? 0 : 1)} ${unit}`;
};

interface Row {
  name: string;
  value: number;
  /** Shown instead of the value, and the goal instead of its figure. */
  text?: string;
  goalText?: string;
  unit: "ms" | "KB" | "";
  /** The most the value may be; NaN: no goal of its own. */
  budget: number;
  /** The least the value may be. */
  atLeast?: number;
  /** The value over the limit page's of the same profile, and the most it may be. */
  ratio?: { value: number; goal: number };
}

/** A start to nine tiles, judged by its ratio to the limit page of the same profile. */
function startRow(name: string, kind: Kind, yardstick: number, goal: number): Row {
  const value = med(kind, (s) => s.ms);
  return { name, value, unit: "ms", budget: Number.NaN, ratio: { value: value / yardstick, goal } };
}

function returningRow(name: string, runs: Returning[], yardstick: number, goal = RETURNING_RATIO): Row {
  const value = median(runs.map((r) => r.ms));
  return { name, value, unit: "ms", budget: Number.NaN, ratio: { value: value / yardstick, goal } };
}

const offlineShown = returning.guest.filter((r) => !Number.isNaN(r.offlineMs)).length;
const workerRuns = returning.guest.filter((r) => r.worker).length;

const plainProfile = `${DELAY_MS} ms per answer`;
const weakProfile = `weak 3G: ${WEAK_LINK.latency} ms round trip, ${(WEAK_LINK.downloadThroughput * 8) / 1000} kbit/s`;
const sections: Array<{ title: string; rows: Row[] }> = [
  {
    title: plainProfile,
    rows: [
      { name: "limit page: same calls one after another, nine pictures", value: limit, budget: Number.NaN, unit: "ms" },
      startRow("first visit to nine tiles painted", "first", limit, FIRST_VISIT_RATIO),
      startRow("returning player to nine tiles painted", "return", limit, START_RATIO),
      startRow("repeat visit (service worker) to nine tiles painted", "repeat", limit, START_RATIO),
      returningRow(
        `returning start, guest, service worker installed (the same browser's second start, the kept lobby; worker active in ${workerRuns} of ${returning.guest.length})`,
        returning.guest,
        limit,
        RETURNING_WORKER_RATIO,
      ),
      {
        name: "returning start, network off: nine tiles with their pictures",
        value: offlineShown,
        text: `${offlineShown === returning.guest.length ? "yes" : "no"} (${offlineShown} of ${returning.guest.length}; median ${figure(median(returning.guest.map((r) => r.offlineMs).filter((ms) => !Number.isNaN(ms))), "ms")})`,
        unit: "",
        budget: Number.NaN,
        atLeast: returning.guest.length,
        goalText: "yes",
      },
      returningRow("returning start, signed in", returning.signedIn, limit),
      ...INTERACTIONS.map((name) => ({
        name: `interaction duration (Event Timing), ${name}`,
        value: median(returning.guest.map((r) => r.interactions[name] ?? Number.NaN)),
        budget: INTERACTION_BUDGET_MS,
        unit: "ms" as const,
      })),
      {
        name: "scripted first session (start, then three categories)",
        value: median(returning.guest.map((r) => r.firstKb)),
        budget: Number.NaN,
        unit: "KB",
      },
      {
        name: "scripted returning session (the same, second time)",
        value: median(returning.guest.map((r) => r.returnKb)),
        budget: RETURNING_SESSION_KB,
        unit: "KB",
      },
      {
        name: "data-saver first session (signed in: start, three categories, a search, the payment page; the page's requests, hub frames and the worker's downloads)",
        value: median(saver.map((r) => r.firstKb)),
        budget: SAVER_FIRST_KB,
        unit: "KB",
      },
      {
        name: "data-saver returning session (the same, second time)",
        value: median(saver.map((r) => r.returnKb)),
        budget: SAVER_RETURN_KB,
        unit: "KB",
      },
      { name: "page change to the new tiles drawn", value: change, budget: PAGE_CHANGE_BUDGET_MS, unit: "ms" },
      { name: "page change: its games call on the wire", value: changeWire, budget: Number.NaN, unit: "ms" },
      {
        name: "page change: the app's own time (tap to tiles, less the call)",
        value: changeOwn,
        budget: 100,
        unit: "ms",
      },
      {
        name: "JavaScript asked for before the first game picture (gzip)",
        value: med("return", (s) => s.jsKb),
        budget: JS_BUDGET_KB,
        unit: "KB",
      },
      {
        name: "bytes transferred on a cold start",
        value: med("first", (s) => s.totalKb),
        budget: BYTES_BUDGET_KB,
        unit: "KB",
      },
      {
        name: "bytes on a repeat visit before the first service call",
        value: med("repeat", (s) => s.beforeServiceKb),
        budget: REPEAT_BYTES_BUDGET_KB,
        unit: "KB",
      },
    ],
  },
  {
    title: weakProfile,
    rows: [
      { name: "limit page on the same link", value: weakLimit, budget: Number.NaN, unit: "ms" },
      startRow("first visit to nine tiles painted", "weakFirst", weakLimit, WEAK_START_RATIO),
      returningRow("returning start, guest", returning.weak, weakLimit),
      {
        name: "first paint (the splash)",
        value: med("weakFirst", (s) => s.firstPaintMs),
        budget: WEAK_FIRST_PAINT_MS,
        unit: "ms",
      },
      {
        name: "bytes before the nine tiles, game pictures aside",
        value: med("weakFirst", (s) => s.beforeTilesKb),
        budget: WEAK_BYTES_BUDGET_KB,
        unit: "KB",
      },
    ],
  },
  {
    title: `Lighthouse mobile (median of ${LIGHTHOUSE_RUNS})`,
    rows: [
      {
        name: "performance score",
        value: audit.performance,
        budget: Number.NaN,
        unit: "",
        atLeast: LIGHTHOUSE_PERFORMANCE,
      },
      {
        name: `largest contentful paint (${audit.lcpElement})`,
        value: audit.lcpMs,
        budget: LIGHTHOUSE_LCP_MS,
        unit: "ms",
      },
      { name: "cumulative layout shift", value: audit.cls, budget: LIGHTHOUSE_CLS, unit: "" },
    ],
  },
];
const rows = sections.flatMap((section) => section.rows);

const ok = (row: Row) =>
  (Number.isNaN(row.budget) || row.value <= row.budget) &&
  (!row.ratio || row.ratio.value <= row.ratio.goal) &&
  (row.atLeast === undefined || row.value >= row.atLeast);
const hasGoal = (row: Row) => !Number.isNaN(row.budget) || row.ratio !== undefined || row.atLeast !== undefined;
const goal = (row: Row) => {
  if (row.goalText) return row.goalText;
  if (row.ratio) return `ratio <= ${row.ratio.goal.toFixed(2)}`;
  if (row.atLeast !== undefined) return `>= ${row.atLeast}`;
  return Number.isNaN(row.budget) ? "—" : `<= ${figure(row.budget, row.unit)}`;
};
console.log(`${RUNS} cold starts each, CPU ${CPU_SLOWDOWN}x slower`);
for (const section of sections) {
  console.log(`\n${section.title}`);
  for (const row of section.rows) {
    const ratio = row.ratio ? `, ratio ${row.ratio.value.toFixed(2)}` : "";
    console.log(
      `${hasGoal(row) ? (ok(row) ? "ok  " : "OVER") : "    "} ${row.name}: ${row.text ?? figure(row.value, row.unit)}${ratio} (goal ${goal(row)})`,
    );
  }
}

const machine = `${cpus()[0]?.model ?? "unknown CPU"}, ${cpus().length} cores, ${Math.round(totalmem() / 2 ** 30)} GB, Linux ${release()}, load ${loadavg()
  .map((n) => n.toFixed(1))
  .join(" / ")} at the end`;
const table = sections
  .map((section) =>
    [
      `| ${section.title} | median | ratio to the limit | goal | |`,
      "|---|---|---|---|---|",
      ...section.rows.map(
        (row) =>
          `| ${row.name} | ${row.text ?? figure(row.value, row.unit)} | ${row.ratio?.value.toFixed(2) ?? ""} | ${goal(row)} | ${hasGoal(row) ? (ok(row) ? "ok" : "OVER") : ""} |`,
      ),
    ].join("\n"),
  )
  .join("\n\n");
const samplesLine = (kind: Kind) => samples[kind].map((s) => Math.round(s.ms)).join(", ");
const latest = [
  "<!-- Written by npm run bench; the text above this line is kept. -->",
  "## Latest run",
  "",
  `${new Date().toISOString()}; ${machine}; Chromium ${chromiumVersion}; ${RUNS} cold starts of each kind, alternated; ${plainProfile} or ${weakProfile} (no delay added by the service); CPU slowed ${CPU_SLOWDOWN}x; 360 x 800, mobile, fr-FR.`,
  "",
  table,
  "",
  audit.shifts.length ? `Lighthouse's largest shift: ${audit.shifts.join(", ")}.\n` : "",
  `Samples (ms): limit ${samplesLine("limit")}; first visit ${samplesLine("first")}; returning ${samplesLine("return")}; repeat visit ${samplesLine("repeat")}; weak 3G limit ${samplesLine("weakLimit")}; weak 3G first visit ${samplesLine("weakFirst")}; returning start, guest ${returning.guest.map((r) => Math.round(r.ms)).join(", ")}; network off ${returning.guest.map((r) => (Number.isNaN(r.offlineMs) ? "no" : Math.round(r.offlineMs))).join(", ")}; signed in ${returning.signedIn.map((r) => Math.round(r.ms)).join(", ")}; weak 3G ${returning.weak.map((r) => Math.round(r.ms)).join(", ")}.`,
  "",
].join("\n");

const docs = resolve(REPO, "docs/performance.md");
let head = "# Performance\n\n";
try {
  const text = readFileSync(docs, "utf8");
  const cut = text.indexOf("<!-- Written by npm run bench");
  head = cut >= 0 ? text.slice(0, cut) : `${text.trimEnd()}\n\n`;
} catch {
  // No file yet.
}
if (!QUICK) {
  mkdirSync(dirname(docs), { recursive: true });
  writeFileSync(docs, head + latest);
  console.log(`written to ${docs}`);
}

if (TRACE_DIR) {
  const traced = ["limit", "first", "return", "return-page-change", "weakLimit", "weakFirst", "returning-guest"];
  for (const kind of QUICK ? traced : [...traced, "returning-weak"]) {
    console.log(`\ntrace, ${kind} (${resolve(TRACE_DIR, `${kind}.json`)}):`);
    console.log(summariseTrace(resolve(TRACE_DIR, `${kind}.json`)));
  }
}
process.exitCode = rows.every(ok) ? 0 : 1;
