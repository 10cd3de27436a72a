// The page itself paints the splash and sends a guest's first calls while the start script downloads.
import type { Page } from "@playwright/test";
import type { RecordedRequest } from "../demo-service/state";
import { expect, holdRequests, seedStorage, test } from "./fixtures";

/**
 * Tested against the whole URL, so `$` means nothing may follow `.js`, and `[^/]*` keeps the match
 * inside one path segment. `/assets/index-Ab12.js` is held, while `/assets/SliderMotion-Ab12.js`
 * passes.
 */
const START_SCRIPT = /\/assets\/index-[^/]*\.js$/;

/** Holds the start script until `release` is called. */
const holdStartScript = async (page: Page) => (await holdRequests(page, START_SCRIPT)).release;

/**
 * Keeps the order in which the service recorded the calls, because the tests below read the result
 * by position. The pattern is anchored at both ends and sees the path alone; the query is joined
 * on afterwards, so `/api/v1/Games` still matches when it was asked with `?categoryID=3&page=1`.
 */
const catalogueCalls = (requests: readonly RecordedRequest[]) =>
  requests
    .filter((r) => /^\/api\/v1\/((fr|en)\/(Categories|Slider)|Providers|Games)$/.test(r.path))
    .map((r) => `${r.path}${r.query}`);

test.describe("start from the page itself", () => {
  test("a guest's first calls go out before the start script has arrived, and the app sends none again", async ({
    page,
    demo,
  }) => {
    // The hold has to be in place before `goto`, or the script could slip through and the app
    // could send the calls that are credited to the page.
    const release = await holdStartScript(page);
    // Waiting for the load event would never end here: it needs the start script, which is
    // released only further down.
    await page.goto("/", { waitUntil: "commit" });
    await expect(page.locator("#splash").getByRole("img", { name: "Zelvora" })).toBeVisible();
    await expect(page.locator("#splash").getByRole("progressbar")).toBeVisible();
    await expect.poll(() => catalogueCalls(demo.service.requests).length, { timeout: 20_000 }).toBe(4);
    // An empty `#app` shows that the app has not drawn anything, so the four calls above came from
    // the page itself.
    expect(await page.locator("#app").innerHTML()).toBe("");

    release();
    await expect(page.locator(".games-grid .game-tile img").nth(8)).toBeVisible({ timeout: 20_000 });
    await expect(page.locator(".lobby-slider img").first()).toBeVisible();
    // Still four after the app has drawn tiles and banners: it used the answers already asked for.
    // The poll above stops at the first four, so a fifth call would show only here.
    expect(catalogueCalls(demo.service.requests)).toHaveLength(4);
    await expect(page.locator("#splash")).toHaveCount(0);

    const calls = catalogueCalls(demo.service.requests);
    expect(calls[0]).toBe("/api/v1/fr/Categories");
    // Page 1 of the first category beside the providers, after the categories' answer; the banners last.
    expect(calls.slice(1, 3).sort()).toEqual(["/api/v1/Games?categoryID=3&page=1&ViewCount=24", "/api/v1/Providers"]);
    expect(calls[3]).toBe("/api/v1/fr/Slider?IsMobile=true");

    const device = await page.evaluate(() => localStorage.getItem("zelvora.deviceId"));
    expect(device).toMatch(/^[0-9a-f-]{36}$/);
    // A map keeps the last request for a path; the three paths read below were each asked once, so
    // nothing is hidden.
    const byPath = new Map(demo.service.requests.map((r) => [r.path, r.headers]));
    for (const path of ["/api/v1/fr/Categories", "/api/v1/Games", "/api/v1/Providers"]) {
      const headers = byPath.get(path);
      expect(headers, path).toMatchObject({
        "content-type": "application/json; charset=utf-8",
        "x-unique-key": device,
        "x-mobile": "1",
      });
      // Games always carries the token, empty for a guest; the other two only for a signed-in player.
      if (path === "/api/v1/Games") expect(headers?.["access-token"]).toBe("");
      else expect(headers).not.toHaveProperty("access-token");
    }
  });

  test("a returning guest's calls carry the device identifier and language stored earlier", async ({ page, demo }) => {
    // Seeded before the first navigation, since the early calls need both values before the app's
    // code exists.
    await seedStorage(page, { localeKey: "en", "zelvora.deviceId": "0b5a3a9e-6f0e-4a57-9c3c-1d2e3f405162" });
    const release = await holdStartScript(page);
    await page.goto("/", { waitUntil: "commit" });
    await expect
      .poll(() => catalogueCalls(demo.service.requests)[0], { timeout: 20_000 })
      .toBe("/api/v1/en/Categories");
    release();
    await expect(page.getByRole("button", { name: "LOGIN" })).toBeVisible({ timeout: 20_000 });
    // Covers early and later requests alike. One sent without the header would add `undefined` to
    // the set and break the equality.
    const keys = demo.service.requests.map((r) => r.headers["x-unique-key"]);
    expect(new Set(keys)).toEqual(new Set(["0b5a3a9e-6f0e-4a57-9c3c-1d2e3f405162"]));
    expect(catalogueCalls(demo.service.requests).filter((c) => c.includes("Categories"))).toEqual([
      "/api/v1/en/Categories",
    ]);
  });

  test("a stored sign-in leaves the first calls to the app: the user first, then the catalogue with the token", async ({
    page,
    demo,
  }) => {
    const pair = await demo.login("237670000001", "demo123");
    // Counted after the sign-in above, so that the slice below begins with the page's own
    // requests.
    const before = demo.service.requests.length;
    await seedStorage(page, pair);
    await page.goto("/");
    await expect(page.locator(".games-grid .game-tile").first()).toBeVisible({ timeout: 20_000 });
    const api = demo.service.requests.slice(before).filter((r) => r.path.startsWith("/api/"));
    expect(api[0].path).toBe("/api/v1/User/Get");
    const categories = api.find((r) => r.path === "/api/v1/fr/Categories");
    expect(categories?.headers["access-token"]).toBe(pair.accessToken);
  });

  test("inside the device's shell the page sends nothing itself: the app's native HTTP layer does, user agent included", async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so the inline script already finds the
    // shell's object when it looks.
    await page.addInitScript(() => {
      (window as unknown as { Capacitor: unknown }).Capacitor = { isNativePlatform: () => true };
    });
    const api: string[] = [];
    page.on("request", (r) => {
      if (new URL(r.url()).pathname.startsWith("/api/")) api.push(r.url());
    });
    // Never released in this test: with the app unable to run, any API request seen would have to
    // be the page's own.
    await holdStartScript(page);
    await page.goto("/", { waitUntil: "commit" });
    // The inline script has run by the time the body is parsed.
    await expect(page.locator("#splash")).toBeAttached();
    expect(await page.evaluate(() => "zelvoraEarlyCalls" in window)).toBe(false);
    expect(api).toEqual([]);
  });

  test("a refused categories call is repeated by the app, and the providers follow only then", async ({
    page,
    demo,
  }) => {
    demo.service.faults.set("/api/v1/fr/Categories", "401");
    // Listened to in the browser and in sending order, so the refused call and its repeat both
    // appear.
    const wire: string[] = [];
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (/^\/api\/v1\/(fr\/Categories|Providers|Games)$/.test(path)) wire.push(path);
    });
    await page.goto("/");
    await expect(page.locator("[data-route='/main_page']")).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => wire.length).toBe(3);
    // A guest's 401 goes again once, unchanged; with no categories there is no first page to ask for.
    expect(wire).toEqual(["/api/v1/fr/Categories", "/api/v1/fr/Categories", "/api/v1/Providers"]);
  });
});
