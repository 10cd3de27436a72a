// The web build as an installable app: its manifest, the service worker's cache, a start without network
// and how a new build takes over.
import { execFileSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { startDemoService } from "../demo-service/server";
import { expect, seedStorage, test } from "./fixtures";

const REPO = resolve(import.meta.dirname, "..");
const DIST = join(REPO, "dist");

// The rest of the suite blocks service workers; these tests are about them.
test.use({ serviceWorkers: "allow" });

const mainPage = (page: Page) => page.locator("[data-route='/main_page']");

/** Waits until the worker is active, that is until the whole app shell is in the precache. */
async function workerActive(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state ?? "")), {
      timeout: 45_000,
    })
    .toBe("activated");
}

/** A later start: a new window of the same browser profile. */
async function start(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

/** Every address in every cache of the origin. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

function pngSize(bytes: Buffer): { width: number; height: number } {
  // The IHDR chunk follows the 8-byte signature: length, "IHDR", width, height.
  expect(bytes.subarray(12, 16).toString("ascii")).toBe("IHDR");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test.describe("installable web build", () => {
  test("the manifest names the app, its icons and its start, and Chromium finds it installable", async ({
    page,
    demo,
  }) => {
    await page.goto("/");
    await expect(mainPage(page)).toBeVisible();
    const href = await page.locator("link[rel='manifest']").getAttribute("href");
    expect(href).toBe("/manifest.webmanifest");
    const manifest = await (await fetch(`${demo.url}${href}`)).json();
    expect(manifest).toMatchObject({
      name: "Zelvora",
      short_name: "Zelvora",
      start_url: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#0c0d0f",
      background_color: "#0c0d0f",
    });
    for (const size of [192, 512]) {
      const icon = manifest.icons.find((i: { sizes: string }) => i.sizes === `${size}x${size}`);
      const response = await fetch(`${demo.url}${icon.src}`);
      expect(response.headers.get("content-type")).toBe("image/png");
      expect(pngSize(Buffer.from(await response.arrayBuffer()))).toEqual({ width: size, height: size });
    }
    expect(manifest.icons.some((i: { purpose: string }) => i.purpose.includes("maskable"))).toBe(true);

    await workerActive(page);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    // A test browser's profile is always private, which alone rules installing out.
    expect(installabilityErrors.filter((e) => e.errorId !== "in-incognito")).toEqual([]);
  });

  test("a second start loads the app from the cache and asks the service afresh", async ({ page, context, demo }) => {
    const pair = await demo.login("237670000001", "demo123");
    await seedStorage(page, pair);
    await page.goto("/");
    await expect(page.locator(".main-header .balance-number")).toHaveText("1,500.5");
    await workerActive(page);

    // The service's answer changes between the two visits: the second must show the new one.
    const player = demo.service.state.playerByPhone("237670000001");
    if (!player) throw new Error("seed player missing");
    player.balance = 4321;
    const before = demo.service.requests.length;

    const second = await context.newPage();
    const fromNetwork: string[] = [];
    second.on("response", (response) => {
      const type = response.request().resourceType();
      if (["document", "script", "stylesheet", "font"].includes(type) && !response.fromServiceWorker()) {
        fromNetwork.push(response.url());
      }
    });
    await second.goto("/");
    await expect(second.locator(".main-header .balance-number")).toHaveText("4,321");
    expect(await second.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(fromNetwork).toEqual([]);
    await expect
      .poll(() => demo.service.requests.slice(before).map((r) => r.path), { timeout: 20_000 })
      .toEqual(expect.arrayContaining(["/api/v1/User/Get", "/api/v1/fr/Categories", "/api/v1/Games"]));

    // The tiles' pictures are kept for the next start; nothing the service answers in JSON is kept at all.
    await expect(second.locator(".games-grid .game-tile img").first()).toBeVisible();
    await expect
      .poll(() => cachedUrls(second).then((urls) => urls.some((u) => u.includes("/demo/games/"))), { timeout: 15_000 })
      .toBe(true);
    const kept = await cachedUrls(second);
    expect(kept.filter((u) => u.includes("/api/") && !u.includes("/api/v1/Media/"))).toEqual([]);
  });

  test("a portal's page answered for a picture is never kept: the picture is asked again and kept once it comes", async ({
    page,
    context,
    demo,
  }) => {
    await page.goto("/");
    await workerActive(page);
    const picture = "/api/v1/Media/41";
    const asked = () => demo.service.requests.filter((r) => r.path === picture).length;
    // Each load in a page of its own, under the worker: no page's own picture memory in between.
    const load = async () => {
      const tab = await start(context, "/");
      expect(await tab.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      const loaded = await tab.evaluate(
        (src) =>
          new Promise<boolean>((done) => {
            const img = new Image();
            img.onload = () => done(true);
            img.onerror = () => done(false);
            img.src = src;
          }),
        picture,
      );
      await tab.close();
      return loaded;
    };
    // A Wi-Fi portal answers every address with its own HTML page, status 200 (never recorded as a request).
    demo.service.faults.set(picture, "wrong-type");
    expect(await load()).toBe(false);
    expect(demo.service.faults.injected.get("wrong-type")).toBe(1);
    expect((await cachedUrls(page)).filter((u) => u.includes(picture))).toEqual([]);

    demo.service.faults.set(picture, null);
    expect(await load()).toBe(true);
    expect(asked()).toBe(1);
    await expect.poll(async () => (await cachedUrls(page)).some((u) => u.includes(picture))).toBe(true);
    expect(await load()).toBe(true);
    expect(asked()).toBe(1);
  });

  for (const kept of [false, true]) {
    test(`without network, a start after an earlier visit opens the main page as a guest with ${kept ? "the kept lobby" : "the built-in categories, when nothing was kept"}`, async ({
      context,
    }) => {
      const service = await startDemoService({ port: 0, quiet: true });
      try {
        const first = await start(context, `${service.url}/`);
        await expect(mainPage(first)).toBeVisible();
        await expect
          .poll(() => first.evaluate(() => localStorage.getItem("keptLobby.guest")?.includes('"banner":{') ?? false))
          .toBe(true);
        if (!kept) await first.evaluate(() => localStorage.removeItem("keptLobby.guest"));
        await workerActive(first);
        await first.close();
      } finally {
        await service.close();
      }
      // The service is gone: no answer of any kind, as with no network at all.
      const offline = await start(context, `${service.url}/`);
      await expect(mainPage(offline)).toBeVisible({ timeout: 40_000 });
      await expect(offline.getByRole("button", { name: "SE CONNECTER" })).toBeVisible();
      if (kept) {
        // The service's seven categories after the built-in one, and the kept tiles.
        await expect(offline.locator(".category-bar button")).toHaveCount(8);
        await expect(offline.locator(".games-grid .game-tile")).toHaveCount(24);
      } else {
        await expect(offline.locator(".category-bar button")).toHaveCount(1);
        await expect(offline.getByText("Le lobby n'a pas pu être chargé.")).toBeVisible();
      }
    });
  }

  test("an engine without Object.hasOwn (Chromium 76 to 92) runs the worker and starts offline without the HTTP cache", async ({
    context,
  }) => {
    // What these engines lack of what the app calls, gone before any script of the page runs.
    await context.addInitScript(() => {
      delete (Object as { hasOwn?: unknown }).hasOwn;
    });
    const scripts: string[] = [];
    context.on("request", (r) => {
      if (r.resourceType() === "script") scripts.push(new URL(r.url()).pathname);
    });
    const service = await startDemoService({ port: 0, quiet: true });
    try {
      const first = await start(context, `${service.url}/`);
      await expect(mainPage(first)).toBeVisible();
      await workerActive(first);
      await first.close();
    } finally {
      await service.close();
    }
    // No network, and nothing of the first visit in the browser's own cache: only the worker's.
    const cdp = await context.newCDPSession(await context.newPage());
    await cdp.send("Network.clearBrowserCache");
    const offline = await start(context, `${service.url}/`);
    await expect(mainPage(offline)).toBeVisible({ timeout: 40_000 });
    await expect(offline.getByRole("button", { name: "SE CONNECTER" })).toBeVisible();
    expect(new URL(offline.url()).pathname).toBe("/");
    expect(await offline.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(scripts.filter((s) => s.includes("polyfill"))).toEqual([]);
  });

  test("a new build installs in the background and serves from the following start, never mid-session", async ({
    context,
  }) => {
    test.slow();
    const dist = mkdtempSync(join(tmpdir(), "zelvora-dist-"));
    cpSync(DIST, dist, { recursive: true });
    const service = await startDemoService({ port: 0, quiet: true, distDir: dist });
    try {
      const page = await start(context, `${service.url}/`);
      await expect(mainPage(page)).toBeVisible();
      await workerActive(page);

      // What a new build changes: the page and, with it, the worker's list of revisions.
      const index = readFileSync(join(dist, "index.html"), "utf8");
      writeFileSync(join(dist, "index.html"), index.replace("<head>", '<head><meta name="zelvora-build" content="2">'));
      const worker = readFileSync(join(dist, "sw.js"), "utf8");
      const changed = worker.replace(
        /("revision":")[0-9a-f]+(","url":"index\.html")/,
        "$1fffffffffffffffffffffffffffffff$2",
      );
      expect(changed).not.toBe(worker);
      writeFileSync(join(dist, "sw.js"), changed);

      const installing = context.waitForEvent("serviceworker", { timeout: 45_000 });
      await page.reload();
      await expect(mainPage(page)).toBeVisible();
      const newWorker = await installing;
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting !== null)), {
          timeout: 45_000,
        })
        .toBe(true);
      // Still the build the session started with.
      await expect(page.locator("meta[name='zelvora-build']")).toHaveCount(0);
      await page.close();

      // The old build's last window has closed: the new worker takes over, and the next start is the new build.
      await expect
        .poll(
          () =>
            newWorker
              .evaluate(() => (self as unknown as { serviceWorker: ServiceWorker }).serviceWorker.state)
              .catch(() => ""),
          { timeout: 30_000 },
        )
        .toBe("activated");
      const next = await start(context, `${service.url}/`);
      await expect(next.locator("meta[name='zelvora-build']")).toHaveCount(1);
    } finally {
      await service.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  test("the Android copy of the build carries no service worker", () => {
    expect(existsSync(join(DIST, "sw.js"))).toBe(true);
    execFileSync("npx", ["cap", "copy", "android"], { cwd: REPO, stdio: "pipe" });
    const copied = join(REPO, "android", "app", "src", "main", "assets", "public");
    expect(existsSync(join(copied, "index.html"))).toBe(true);
    expect(existsSync(join(copied, "sw.js"))).toBe(false);
  });
});
