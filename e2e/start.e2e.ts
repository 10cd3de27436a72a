/*
 * Starts the app from empty or seeded browser storage and checks what the player sees, which calls
 * go out and what storage holds afterwards. Storage, init scripts and request listeners are set up
 * before `goto`, because the first calls leave during the navigation. Tests about a moment in the
 * middle of the start hold some requests, look at the page, then release them. Stored tokens take
 * three paths: accepted as they are, renewed through the refresh token, or refused and removed.
 */
import { expect, holdRequests, seedStorage, test } from "./fixtures";

test.describe("start", () => {
  test("shows the logo and a progress indicator while it starts", async ({ page }) => {
    // With the categories held, the start page stays up long enough to be looked at; otherwise the
    // main page could replace it between two checks.
    const { release } = await holdRequests(page, "**/api/v1/*/Categories");
    await page.goto("/");
    const start = page.locator(".navigator-root > [data-route='/']");
    await expect(start.getByRole("img", { name: "Zelvora" })).toBeVisible();
    await expect(start.getByRole("progressbar")).toBeVisible();
    expect(page.viewportSize()).toEqual({ width: 360, height: 800 });
    release();
    await expect(page.locator("[data-route='/main_page']")).toBeVisible();
    // The start page must leave the document, not merely lie hidden under the main page.
    await expect(start).toHaveCount(0);
  });

  test("shows the start page, then the main page in French as a guest", async ({ page }) => {
    const requests: string[] = [];
    page.on("request", (r) => requests.push(new URL(r.url()).pathname));
    await page.goto("/");
    await expect(page.locator("[data-route='/main_page']")).toBeVisible();
    await expect(page.getByRole("button", { name: "SE CONNECTER" })).toBeVisible();
    expect(requests).toContain("/api/v1/fr/Categories");
    expect(await page.evaluate(() => localStorage.getItem("accessToken"))).toBeNull();
  });

  test("a first visit in the browser asks for no notification permission", async ({ page }) => {
    // Replaces the browser's function before any page script can call it. The stub answers
    // "denied" itself, so no real permission prompt can interfere.
    await page.addInitScript(() => {
      const counted = window as unknown as { permissionRequests: number };
      counted.permissionRequests = 0;
      Notification.requestPermission = () => {
        counted.permissionRequests += 1;
        return Promise.resolve("denied");
      };
    });
    await page.goto("/");
    await expect(page.locator("[data-route='/main_page']")).toBeVisible();
    // Waits for a drawn lobby before the counter is read; a zero read earlier would say little
    // about the whole start.
    await expect(page.locator(".games-grid .game-tile").first()).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { permissionRequests: number }).permissionRequests)).toBe(0);
  });

  test("the hub client, the slider's movement, the icons and the lobby's checks wait for the first screen's pictures", async ({
    page,
  }) => {
    // Icons are left out of the hold on purpose of the check below: one asked for too early would
    // go out and be logged at once.
    const { release } = await holdRequests(page, /\/demo\/(games|banners)\//);
    // One log shared by both listeners, so positions compare across them. Pictures are entered
    // when they have finished, everything else when it is asked for; a later entry therefore means
    // the work began after those pictures had arrived.
    const events: string[] = [];
    page.on("requestfinished", (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith("/demo/games/")) events.push("picture");
      if (path === "/demo/banners/fr/1.webp") events.push("banner");
    });
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (path === "/api/v1/SlotHub/negotiate") events.push("hub");
      if (/^\/assets\/SliderMotion-.*\.js$/.test(path)) events.push("slider");
      if (path.startsWith("/demo/icons/")) events.push("icon");
      // The first screen's own icons come with the start script: the others' file is later work.
      if (/^\/assets\/iconsMore-.*\.js$/.test(path)) events.push("more icons");
      if (path === "/appversion") events.push("version");
      if (path === "/api/v1/fr/Offer") events.push("offer");
    });
    // Not until "load": the held pictures may hold the page's load event.
    await page.goto("/", { waitUntil: "commit" });
    // Index 8 is the ninth tile. Nine game pictures and the first banner make the ten entries
    // expected below.
    await expect(page.locator(".games-grid .game-tile").nth(8)).toBeVisible({ timeout: 15_000 });
    await expect(page.locator(".lobby-banner").first()).toBeVisible();
    await expect(page.locator(".category-tab").nth(7)).toBeVisible();
    // The lobby is drawn and its pictures are on their way: nothing else may take the link or the main thread.
    await page.waitForTimeout(1000);
    expect(events).toEqual([]);

    release();
    await expect(page.locator(".lobby .winners-ticker").getByRole("button")).toBeVisible({ timeout: 15_000 });
    // Moving on by itself shows the slider's code arrived.
    await expect(page.locator(".lobby-slider-track")).toHaveAttribute("style", /transform/, { timeout: 15_000 });
    const icons = page.locator(".category-tile-service img");
    await expect(icons).toHaveCount(7);
    // `naturalWidth` stays 0 while an image is loading or when it has failed, so this counts
    // pictures that really arrived.
    await expect
      .poll(() => icons.evaluateAll((all) => all.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length))
      .toBe(7);
    // The ten may finish in any order among themselves, hence the sort, which puts "banner" before
    // "picture".
    expect(events.slice(0, 10).sort()).toEqual(["banner", ...Array(9).fill("picture")]);
    await expect
      .poll(() => events.includes("version") && events.includes("offer") && events.includes("more icons"))
      .toBe(true);
    // The ten pictures fill positions 0 to 9, so later work starts at 10. `indexOf` gives -1 for
    // something that never happened, which fails too.
    for (const later of ["hub", "slider", "icon", "more icons", "version", "offer"]) {
      expect(events.indexOf(later), later).toBeGreaterThanOrEqual(10);
    }
  });

  test("a stored language of en starts in English", async ({ page }) => {
    await seedStorage(page, { localeKey: "en" });
    // The wait is created before `goto` and awaited after it, or the request could pass unseen.
    const categories = page.waitForRequest((r) => r.url().includes("/api/v1/en/Categories"));
    await page.goto("/");
    await categories;
    await expect(page.getByRole("button", { name: "LOGIN" })).toBeVisible();
  });

  test("a stored sign-in starts signed in with the balance", async ({ page, demo }) => {
    const pair = await demo.login("237670000001", "demo123");
    await seedStorage(page, pair);
    await page.goto("/");
    const header = page.getByRole("banner");
    await expect(header.getByText("Devuvori")).toBeVisible();
    await expect(header.getByText("1,500.5")).toBeVisible();
    await expect(header.getByText("XAF")).toBeVisible();
  });

  test("a stored sign-in whose refresh token is refused starts as a guest, says so and forgets it", async ({
    page,
  }) => {
    // The service issued neither token, so the refresh that follows the refused access token is
    // refused as well.
    await seedStorage(page, { accessToken: "not-a-token", refreshToken: "not-either" });
    await page.goto("/");
    await expect(page.getByRole("button", { name: "SE CONNECTER" })).toBeVisible();
    // The notice may be gone again; every text the page showed is kept by the fixtures.
    await expect
      .poll(() => page.evaluate(() => (window.__shownTexts ?? []).join("\n")))
      .toContain("Votre session a expiré, veuillez vous reconnecter");
    expect(
      await page.evaluate(() => [localStorage.getItem("accessToken"), localStorage.getItem("refreshToken")]),
    ).toEqual([null, null]);
  });

  test("an expired access token with a good refresh token starts signed in and keeps the new pair", async ({
    page,
    demo,
  }) => {
    const pair = await demo.login("237670000001", "demo123");
    // Only the access token is bad; the refresh token is a real one from the sign-in above.
    await seedStorage(page, { accessToken: "expired-yesterday", refreshToken: pair.refreshToken });
    await page.goto("/");
    await expect(page.getByRole("banner").getByText("1,500.5")).toBeVisible();
    const stored = await page.evaluate(() => [
      localStorage.getItem("accessToken"),
      localStorage.getItem("refreshToken"),
    ]);
    expect(stored[0]).not.toBe("expired-yesterday");
    expect(stored[1]).not.toBe(pair.refreshToken);
    // However many calls the start makes with the bad token, one refresh has to serve them.
    expect(demo.service.requests.filter((r) => r.path === "/api/v1/Auth/GetToken")).toHaveLength(1);
  });
});
