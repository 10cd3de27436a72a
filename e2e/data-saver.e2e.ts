// The data saver: a lobby, search, preview, promotions and payment page without the service's pictures; on
// by itself when the browser says so; what the app has moved, in the menu; and a return without network
// that shows the kept tiles with their pictures.
import type { BrowserContext, Page } from "@playwright/test";
import { expect, openSignedIn, seedStorage, test } from "./fixtures";

const tiles = (page: Page) => page.locator(".lobby .games-grid .game-tile:not(.shimmer)");
const tilePictures = (page: Page) => page.locator(".lobby .games-grid .game-tile img");
const nameCards = (page: Page) => page.locator(".lobby .games-grid .game-tile .name-card");
const saverSwitch = (page: Page) => page.getByRole("switch", { name: "Économiser les données" });
const inner = (page: Page, route: string) => page.locator(`.navigator-inner > [data-route='${route}']`);
/** The code of the menu and of a game's preview, which a session may never open. */
const MENU_CODE = /^\/assets\/MenuPanel-[\w-]+\.js$/;
const PREVIEW_CODE = /^\/assets\/GamePreviewPage-[\w-]+\.js$/;
/** The service's pictures: games, banners, category icons, and media (promotions, operators, offers). */
const SERVICE_PICTURE = /^\/(demo\/(games|banners|icons)\/|api\/v1\/Media\/)/;

async function openMenu(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Autre" }).click();
  await expect(page.locator(".menu-layer-open .menu")).toBeInViewport();
}

async function closeMenu(page: Page): Promise<void> {
  await page.locator(".menu-scrim").click({ position: { x: 10, y: 400 } });
  await expect(page.locator(".menu-layer-open")).toHaveCount(0);
}

/** Every service picture the browser asked for from now on (a fresh browser has none in its cache). */
function picturesAsked(context: BrowserContext): string[] {
  const asked: string[] = [];
  context.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (SERVICE_PICTURE.test(path)) asked.push(path);
  });
  return asked;
}

/** The tile pictures that have arrived and are drawn. */
function drawnPictures(page: Page): Promise<number> {
  return tilePictures(page).evaluateAll(
    (all) =>
      all.filter((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0).length,
  );
}

test.describe("the data saver", () => {
  test("the menu's switch takes effect at once both ways, and the choice is kept for the next start", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(tilePictures(page).nth(8)).toBeVisible();
    await openMenu(page);
    await expect(saverSwitch(page)).toHaveAttribute("aria-checked", "false");
    await saverSwitch(page).click();
    await expect(saverSwitch(page)).toHaveAttribute("aria-checked", "true");
    expect(await page.evaluate(() => localStorage.getItem("dataSaver"))).toBe("on");
    await closeMenu(page);
    // No restart: the tiles are the games' names, their marks kept.
    await expect(tilePictures(page)).toHaveCount(0);
    await expect(nameCards(page)).toHaveCount(24);
    await expect(nameCards(page).first()).toHaveText("Sweet Fortune");
    await expect(tiles(page).first().locator(".game-sticker")).toHaveText("NEW");
    await expect(page.locator(".lobby-banner img")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Déposer des fonds", exact: true })).toBeVisible();

    await page.reload();
    await expect(nameCards(page)).toHaveCount(24);
    await openMenu(page);
    await expect(saverSwitch(page)).toHaveAttribute("aria-checked", "true");
    await saverSwitch(page).click();
    await closeMenu(page);
    await expect(nameCards(page)).toHaveCount(0);
    await expect.poll(() => drawnPictures(page)).toBeGreaterThanOrEqual(9);
    expect(await page.evaluate(() => localStorage.getItem("dataSaver"))).toBe("off");
  });

  test("with the switch on, a session asks the service for no picture until a promotion's is asked for", async ({
    page,
    context,
    demo,
  }) => {
    await openSignedIn(page, demo, "237670000001", "demo123");
    await expect(tiles(page).nth(8)).toBeVisible();
    await openMenu(page);
    await saverSwitch(page).click();
    await closeMenu(page);

    // The next start, with the switch on: its page's own first calls included.
    const asked = picturesAsked(context);
    const from = demo.service.requests.length;
    await page.reload();
    await expect(nameCards(page)).toHaveCount(24);
    await expect(page.locator(".lobby-banner-words").first()).toBeVisible();
    // The service's category icons: the app's own drawing, or the name's first letter.
    await expect(page.locator(".category-initial").first()).toHaveText("M");
    for (const name of ["Nouveautés", "Casino en direct", "Jeux de table"]) {
      await page.getByRole("tab", { name, exact: true }).click();
      await expect(page.getByRole("tab", { name, exact: true })).toHaveAttribute("aria-selected", "true");
      await expect(page.locator(".games-grid[aria-busy='true']")).toHaveCount(0);
      await expect(nameCards(page).first()).toBeVisible();
    }
    // The winners ticker keeps its text.
    await expect(page.locator(".winners-ticker-text")).toContainText("won", { timeout: 20_000 });

    await tiles(page).first().click();
    const preview = page.locator("[data-route='/game_preview']");
    await expect(preview.locator(".preview-picture .name-card")).toBeVisible();
    await page.goBack();
    await expect(preview).toHaveCount(0);

    await page.getByRole("navigation").getByRole("button", { name: "Rechercher" }).click();
    await inner(page, "/search_screen").getByRole("searchbox", { name: "Rechercher" }).fill("book");
    await expect(page.locator(".search-row").first()).toBeVisible();
    await expect(page.locator(".search-game-picture")).toHaveCount(0);

    await page.getByRole("navigation").getByRole("button", { name: "payment" }).click();
    const payment = page.locator("[data-route='/payment']");
    await expect(payment.locator(".operator-name").first()).toHaveText("MTN MoMo");

    await page.getByRole("navigation").getByRole("button", { name: "Promotion", exact: true }).click();
    const list = inner(page, "/promotions");
    await expect(list.locator(".promo-card")).toHaveCount(8);
    await expect(list.getByRole("button", { name: "Afficher l'image" })).toHaveCount(8);
    const media = () => demo.service.requests.slice(from).filter((r) => r.path.startsWith("/api/v1/Media/"));
    expect(media()).toEqual([]);
    expect(asked).toEqual([]);

    // Asked for, one promotion's picture comes, and only that one.
    await list.getByRole("button", { name: "Afficher l'image" }).first().click();
    await expect(list.locator("img.promo-picture")).toHaveCount(1);
    await expect.poll(() => media().length).toBe(1);
    expect(asked).toHaveLength(1);
  });

  test("on by itself when the browser asks to save data, shown as on, and the player can turn it off", async ({
    page,
    context,
  }) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setDataSaverOverride", { dataSaverEnabled: true });
    const asked = picturesAsked(context);
    await page.goto("/");
    await expect(nameCards(page)).toHaveCount(24);
    await page.waitForTimeout(1500);
    expect(asked).toEqual([]);
    await openMenu(page);
    await expect(saverSwitch(page)).toHaveAttribute("aria-checked", "true");
    // Nothing stored: it follows the browser until the player chooses.
    expect(await page.evaluate(() => localStorage.getItem("dataSaver"))).toBeNull();

    await saverSwitch(page).click();
    await closeMenu(page);
    await expect.poll(() => drawnPictures(page)).toBeGreaterThanOrEqual(9);
    // The browser still asks; the player's choice holds at the next start.
    await page.reload();
    await expect.poll(() => drawnPictures(page)).toBeGreaterThanOrEqual(9);
    await openMenu(page);
    await expect(saverSwitch(page)).toHaveAttribute("aria-checked", "false");
  });

  for (const saving of [true, false]) {
    test(`${saving ? "with the switch on, the menu's and a preview's code come when first opened" : "with it off, the menu's and a preview's code come ahead, after the first screen"}`, async ({
      page,
      demo,
    }) => {
      if (saving) await seedStorage(page, { dataSaver: "on" });
      const sent = () =>
        [MENU_CODE, PREVIEW_CODE].map((code) => demo.service.files.filter((f) => code.test(f.path)).length);
      await page.goto("/");
      await expect(tiles(page).nth(8)).toBeVisible();
      // The start's later work has run: its version check went out with the code that comes ahead.
      await expect.poll(() => demo.service.requests.some((r) => r.path === "/appversion")).toBe(true);
      if (saving) {
        await page.waitForTimeout(1500);
        expect(sent()).toEqual([0, 0]);
      } else {
        await expect.poll(sent).toEqual([1, 1]);
      }
      await openMenu(page);
      await closeMenu(page);
      await tiles(page).first().click();
      await expect(page.locator("[data-route='/game_preview']")).toBeVisible();
      expect(sent()).toEqual([1, 1]);
    });
  }

  test("the menu says what the app has moved since it opened, and the count grows when a category is tapped", async ({
    page,
  }) => {
    const used = page.locator(".menu-data-used");
    const kilobytes = async () => {
      const text = (await used.textContent()) ?? "";
      expect(text).toMatch(/^Données : \d+ Ko depuis l'ouverture$/);
      return Number(/(\d+) Ko/.exec(text)?.[1]);
    };
    await page.goto("/");
    await expect(tilePictures(page).nth(8)).toBeVisible();
    await openMenu(page);
    // The page, its scripts and styles, the calls and the pictures: far more than a few KB.
    await expect.poll(kilobytes).toBeGreaterThan(40);
    const before = await kilobytes();
    await closeMenu(page);

    await page.getByRole("tab", { name: "Nouveautés", exact: true }).click();
    await expect.poll(() => drawnPictures(page)).toBeGreaterThanOrEqual(9);
    await openMenu(page);
    // Its games answer and its pictures.
    await expect.poll(kilobytes).toBeGreaterThan(before + 20);
  });
});

test.describe("a return without network", () => {
  // The service worker is what serves the app with no network.
  test.use({ serviceWorkers: "allow" });

  test("shows the kept lobby's first tiles with their pictures, says there is no connection, and loads once back", async ({
    page,
    context,
    demo,
  }) => {
    await page.goto("/");
    await expect(tilePictures(page).nth(8)).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("keptLobby.guest")?.includes('"banner":{') ?? false))
      .toBe(true);
    const kept = (await tiles(page).evaluateAll((all) => all.map((t) => t.getAttribute("aria-label")))).slice(0, 9);
    const keptPictures = await tilePictures(page).evaluateAll((all) =>
      all.slice(0, 9).map((img) => new URL((img as HTMLImageElement).src).pathname),
    );
    // This first visit was not the worker's to serve: the page put the kept tiles' pictures in its cache.
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (await (await caches.open("pictures")).keys()).map((request) => new URL(request.url).pathname),
        ),
      )
      .toEqual(expect.arrayContaining(keptPictures));
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state ?? "")), {
        timeout: 45_000,
      })
      .toBe("activated");
    await page.close();

    await context.setOffline(true);
    const offline = await context.newPage();
    await offline.goto("/");
    await expect(offline.getByRole("status").filter({ hasText: "Pas de connexion" })).toBeVisible();
    await expect.poll(() => drawnPictures(offline), { timeout: 20_000 }).toBeGreaterThanOrEqual(9);
    const shown = await tiles(offline).evaluateAll((all) => all.map((t) => t.getAttribute("aria-label")));
    expect(shown.slice(0, 9)).toEqual(kept);
    // Still there once the categories call has failed.
    await offline.waitForTimeout(1500);
    await expect(tiles(offline)).toHaveCount(24);
    await expect(offline.getByText("Le lobby n'a pas pu être chargé.")).toHaveCount(0);

    const asked = () => demo.service.requests.filter((r) => r.path === "/api/v1/fr/Categories").length;
    const before = asked();
    await context.setOffline(false);
    await expect(offline.getByText("Pas de connexion")).toHaveCount(0);
    await expect.poll(asked).toBe(before + 1);
    await expect(tiles(offline).nth(8)).toBeVisible();
  });

  test("with the data saver on, the worker downloads nothing ahead, keeps what the session used, and a start without network opens it", async ({
    page,
    context,
    demo,
  }) => {
    await seedStorage(page, { dataSaver: "on" });
    await page.goto("/");
    await expect(nameCards(page)).toHaveCount(24);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("keptLobby.guest")?.includes('"banner":{') ?? false))
      .toBe(true);
    await expect
      .poll(
        () => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.scriptURL ?? "")),
        {
          timeout: 45_000,
        },
      )
      .toMatch(/\/sw\.js\?saver$/);
    // A page of its own, opened once: its code is what the session used, so it must open again offline.
    await page.getByRole("navigation").getByRole("button", { name: "Rechercher" }).click();
    await expect(inner(page, "/search_screen").getByRole("searchbox")).toBeVisible();

    // The files the service sent are the ones the page asked for, each once: the worker fetched none of its own.
    const used = await page.evaluate(() => [
      ...new Set(
        performance
          .getEntriesByType("resource")
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.startsWith("/assets/")),
      ),
    ]);
    expect(used).toEqual(expect.arrayContaining([expect.stringMatching(/^\/assets\/SearchPage-[\w-]+\.js$/)]));
    const sent = demo.service.files.filter((f) => f.path.startsWith("/assets/")).map((f) => f.path);
    expect(sent.toSorted()).toEqual(used.toSorted());
    expect(demo.service.files.filter((f) => f.path === "/sw.js")).toHaveLength(1);
    // The page put what it fetched before the worker was there into the worker's cache, itself included.
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (await (await caches.open("app-files")).keys()).map((request) => new URL(request.url).pathname),
        ),
      )
      .toEqual(expect.arrayContaining(["/", ...used]));
    await page.close();

    await context.setOffline(true);
    const offline = await context.newPage();
    await offline.goto("/");
    await expect(offline.getByRole("status").filter({ hasText: "Pas de connexion" })).toBeVisible();
    await expect(nameCards(offline)).toHaveCount(24);
    await offline.getByRole("navigation").getByRole("button", { name: "Rechercher" }).click();
    await expect(inner(offline, "/search_screen").getByRole("searchbox")).toBeVisible();
  });
});
