// A returning start shows the lobby the phone kept while the start's calls are on their way; a stalled or
// failed catalogue, games page or connection is said as such and recovers.
import type { Page } from "@playwright/test";
import { expect, seedStorage, test } from "./fixtures";

const mainPage = (page: Page) => page.locator("[data-route='/main_page']");
/**
 * Matches by class, so nth(8) below means the ninth tile of the grid, counted from zero.
 */
const tiles = (page: Page) => page.locator(".games-grid .game-tile");
/**
 * The exact match matters: by default a name matches as a substring, so "Machines à sous" would
 * also find a tab renamed to "Machines à sous du jour".
 */
const tab = (page: Page, name: string) => page.getByRole("tab", { name, exact: true });
/**
 * Reads the labels in one go and does not wait for tiles, so the tests first wait for a tile to be
 * visible. An empty grid gives an empty list, and a tile without a label gives null.
 */
const tileNames = (page: Page) => tiles(page).evaluateAll((all) => all.map((t) => t.getAttribute("aria-label")));
/**
 * Matched against the path without its query and anchored at both ends. Categories and Slider
 * carry the language, the other three do not: /api/v1/fr/Slider matches, /api/v1/User/SpinWheel
 * does not.
 */
const CATALOGUE = /^\/api\/v1\/((fr|en)\/(Categories|Slider)|Providers|Games|User\/Get)$/;

/** The first start, until its lobby was kept. */
async function firstStart(page: Page, key = "keptLobby.guest"): Promise<string[]> {
  // Visible tiles do not prove that the copy is already in storage. The poll below therefore reads
  // the stored text until it holds a banner object; a missing key counts as false and is asked for
  // again. Reloading sooner could leave the next start with nothing to show.
  await page.goto("/");
  await expect(tiles(page).nth(8)).toBeVisible();
  await expect
    .poll(() => page.evaluate((k) => localStorage.getItem(k)?.includes('"banner":{') ?? false, key))
    .toBe(true);
  // The cast drops the null that getAttribute may return. The names come back in grid order, which
  // the tests compare against the tiles of the next start.
  return (await tileNames(page)) as string[];
}

test.describe("the kept lobby", () => {
  test("a returning guest sees the last lobby while the categories are held, then the start's calls go out as ever", async ({
    page,
    demo,
  }) => {
    const first = await firstStart(page);
    // An absent copy becomes an empty string, which would satisfy the two checks below; it is the
    // poll in firstStart that guarantees there is something to check.
    const kept = (await page.evaluate(() => localStorage.getItem("keptLobby.guest"))) ?? "";
    // Small, and nothing of a session in it.
    expect(kept.length).toBeLessThan(16_000);
    expect(kept).not.toMatch(/token/i);
    // Taken before the reload, so it lists the first start's calls and nothing of the second.
    const before = demo.service.requests.filter((r) => CATALOGUE.test(r.path)).map((r) => r.path);

    // The hold must be in place before the reload, or the categories could be answered before the
    // kept lobby is looked at. It hands back the function that lets the call through.
    const release = demo.service.faults.hold("/api/v1/fr/Categories");
    // Marks the current end of the service's log; slicing from here later leaves just the calls of
    // the second start.
    const from = demo.service.requests.length;
    const wire: string[] = [];
    // Notes what the page sends, at the moment it sends it. This makes the check below independent
    // of when the service answers or logs a call.
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith("/api/")) wire.push(path);
    });
    await page.reload();
    await expect(mainPage(page)).toBeVisible();
    await expect(tiles(page).nth(8)).toBeVisible();
    // With the categories still held, names in the same order as before can come from nowhere but
    // the copy on the phone.
    expect(await tileNames(page)).toEqual(first);
    await expect(tab(page, "Machines à sous")).toHaveAttribute("aria-selected", "true");
    await expect(page.locator(".lobby-banner").first()).toBeVisible();
    // The kept lobby asked for nothing of its own.
    expect(wire).toEqual(["/api/v1/fr/Categories"]);

    release();
    // The calls go out one after another once the categories are answered, so the test waits until
    // as many have arrived as at the first start and compares them afterwards.
    await expect
      .poll(() => demo.service.requests.slice(from).filter((r) => CATALOGUE.test(r.path)).length)
      .toBe(before.length);
    const again = demo.service.requests.slice(from).filter((r) => CATALOGUE.test(r.path));
    // The same calls as the first start; the games and the providers go side by side, in either order.
    expect(again[0]?.path).toBe("/api/v1/fr/Categories");
    // Both sides are sorted because the order may differ between starts. The spread copies the
    // first list, since sort changes an array in place.
    expect(again.map((r) => r.path).sort()).toEqual([...before].sort());
    // The fresh start asks for page 1 of the selected category with 24 games. The service's log
    // keeps the leading question mark in the query.
    expect(again.find((r) => r.path === "/api/v1/Games")?.query).toBe("?categoryID=3&page=1&ViewCount=24");
    // The comparison below reads the tiles once and does not retry, so the pause gives a late
    // redraw time to show itself first.
    await page.waitForTimeout(500);
    expect(await tileNames(page)).toEqual(first);
  });

  test("a tap on a kept tile while the link is stalled opens that game", async ({ page, demo }) => {
    const first = await firstStart(page);
    // Never released in this test: the preview has to open from what the kept tile knows, without
    // the fresh catalogue.
    demo.service.faults.hold("/api/v1/fr/Categories");
    await page.reload();
    await tiles(page).nth(4).click();
    const preview = page.locator("[data-route='/game_preview']");
    await expect(preview).toBeVisible();
    // A tile's label can carry a sticker after a comma, as in "Sweet Fortune, NEW". Splitting at
    // the comma leaves "Sweet Fortune", the text to look for on the preview.
    await expect(preview.getByText((first[4] ?? "").split(",")[0], { exact: true }).first()).toBeVisible();
  });

  test("answers that differ from the kept copy replace it when they arrive", async ({ page }) => {
    await firstStart(page);
    // The empty function is a placeholder for the type checker. A promise runs its executor at
    // once, so by the next statement this variable already holds the real resolve.
    let held: () => void = () => {};
    const releaseGames = new Promise<void>((resolve) => {
      held = resolve;
    });
    // This start, the service renamed its first category and lists its games the other way round.
    await page.route(/\/api\/v1\/(fr\/Categories|Games)\b/, async (route) => {
      // The request goes on to the service and its real answer is altered, so everything but the
      // name and the order stays as the service gave it. The route is set after firstStart, which
      // keeps the stored copy unaltered.
      const response = await route.fetch();
      const body = await response.json();
      if (route.request().url().includes("Categories")) body[0].Name = "Machines à sous du jour";
      else {
        // The categories are answered at once but the games wait here until the test calls held().
        // That opens a stretch in which the new categories stand above the kept tiles.
        await releaseGames;
        body.items.reverse();
      }
      await route.fulfill({ response, json: body });
    });
    await page.reload();
    await expect(tiles(page).nth(8)).toBeVisible();
    const kept = await tileNames(page);
    // The renamed tab proves that the fresh categories are in while the games are still out; the
    // checks on the kept tiles mean nothing before this point.
    await expect(tab(page, "Machines à sous du jour")).toHaveAttribute("aria-selected", "true");
    // The kept tiles stay until the fresh page is in, with no placeholder in between.
    await expect(tiles(page).first()).toHaveAttribute("aria-label", kept[0] ?? "");
    await expect(page.locator(".games-grid[aria-busy='true']")).toHaveCount(0);
    // Lets the reversed page through. With 24 games, the one at index 23 of the kept list now
    // comes first.
    held();
    await expect(tiles(page).first()).toHaveAttribute("aria-label", kept[23] ?? "");
    // The next start shows what this one showed.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("keptLobby.guest")?.includes("du jour") ?? false))
      .toBe(true);
  });

  test("a fresh list that begins with another category shows that one, as a first visit would", async ({ page }) => {
    await firstStart(page);
    // Swaps the first two categories and leaves the rest: A, B, C becomes B, A, C. The stored copy
    // still has the old order, so the kept selection and the fresh first category disagree.
    await page.route(/\/api\/v1\/fr\/Categories\b/, async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      await route.fulfill({ response, json: [body[1], body[0], ...body.slice(2)] });
    });
    // Collects the category of each games call the page sends. A second entry would mean that the
    // page had also loaded the formerly selected category.
    const games: string[] = [];
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === "/api/v1/Games")
        games.push(new URL(r.url()).searchParams.get("categoryID") ?? "");
    });
    await page.reload();
    await expect(tab(page, "Nouveautés")).toHaveAttribute("aria-selected", "true");
    await expect(tiles(page).first()).toBeVisible();
    // An unwanted extra call might follow the first tiles, so the test waits half a second before
    // it compares the list.
    await page.waitForTimeout(500);
    // Only the start's own page 1, of the new first category.
    expect(games).toEqual(["12"]);
  });

  test("a spoiled or old copy is dropped and the start goes on as a first visit", async ({ page }) => {
    // Two ways for a copy to be unusable: text that JSON cannot parse, and valid JSON with another
    // value of v and no categories.
    for (const copy of ["{not json", JSON.stringify({ v: 0, language: "fr", categories: [] })]) {
      // Storage belongs to an origin, so a page of the app must be open before the copy can be
      // written; the reload then makes the app start from it.
      await page.goto("/");
      await page.evaluate((c) => localStorage.setItem("keptLobby.guest", c), copy);
      await page.reload();
      await expect(tiles(page).nth(8)).toBeVisible();
      await expect(tab(page, "Machines à sous")).toHaveAttribute("aria-selected", "true");
      // The start must also write a usable copy over the bad one. The check compares the beginning
      // of the text, so it relies on v being the first property written.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem("keptLobby.guest")?.startsWith('{"v":1')))
        .toBe(true);
    }
  });

  test("a player's lobby is kept under that player; after a sign-out the guest's copy shows, then and at the next start", async ({
    page,
    demo,
  }) => {
    // Leaves a guest's copy in storage. The sign-out at the end of this test needs it.
    await firstStart(page);
    // Signs in directly at the service and puts the two tokens where the app looks for them, so
    // the reload starts as a signed-in return without passing the login page.
    const pair = await demo.login("237670000001", "demo123");
    await page.evaluate((p) => {
      localStorage.setItem("accessToken", p.accessToken);
      localStorage.setItem("refreshToken", p.refreshToken);
    }, pair);
    await page.reload();
    await expect(tab(page, "Cartes Chanceuses")).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem("keptLobby.player"))).not.toBeNull();
    // This entry holds the player's id, which completes the key of that player's own copy. It has
    // to be read after the poll, when it is known to exist.
    const id = await page.evaluate(() => localStorage.getItem("keptLobby.player"));
    // Waits for the games page to be part of the copy too; the reload further down needs tiles to
    // show, not just categories.
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), `keptLobby.${id}`)).toContain('"page":{');
    const own = (await page.evaluate((k) => localStorage.getItem(k), `keptLobby.${id}`)) ?? "";
    expect(own).not.toContain(pair.accessToken);
    expect(own).not.toContain(pair.refreshToken);

    // A signed-in return shows the player's own copy, lucky cards first, before the service answers.
    const releaseUser = demo.service.faults.hold("/api/v1/User/Get");
    await page.reload();
    await expect(tab(page, "Cartes Chanceuses")).toBeVisible();
    await expect(tiles(page).nth(8)).toBeVisible();
    // The player is not shown the guest's sign-in buttons while the sign-in is restored.
    const header = page.getByRole("banner");
    // One button and a busy mark: the header shows that the sign-in is still undecided, neither a
    // guest's buttons nor a balance.
    await expect(header.getByRole("button")).toHaveCount(1);
    await expect(header.locator(".header-end")).toHaveAttribute("aria-busy", "true");
    releaseUser();
    // The balance appears once the player's data has been answered, which marks the end of the
    // restore.
    await expect(header.getByText("1,500.5")).toBeVisible();
    await expect(header.getByRole("button", { name: "SE CONNECTER" })).toHaveCount(0);

    // A restore that fails leaves the stored sign-in for the next start and shows the buttons meanwhile.
    demo.service.faults.set("/api/v1/User/Get", "500");
    await page.reload();
    await expect(header.getByRole("button", { name: "SE CONNECTER" })).toBeVisible();
    // A failed User/Get must not cost the player the session: the same token is still stored, and
    // the next reload, with the fault cleared, signs in with it.
    expect(await page.evaluate(() => localStorage.getItem("accessToken"))).toBe(pair.accessToken);
    demo.service.faults.set("/api/v1/User/Get", null);
    await page.reload();
    await expect(header.getByText("1,500.5")).toBeVisible();

    // Holds the guest's catalogue before the sign-out, so the lobby that appears right after it
    // has to be the kept one.
    const releaseCategories = demo.service.faults.hold("/api/v1/fr/Categories");
    await page.getByRole("navigation").getByRole("button", { name: "Autre" }).click();
    await page.getByRole("button", { name: "Déconnexion", exact: true }).click();
    // The button in the menu and the one that confirms have the same name, so this one is looked
    // for inside the dialog.
    await page.getByRole("dialog").getByRole("button", { name: "Déconnexion", exact: true }).click();
    // The guest's copy at once, while the guest's catalogue is on its way.
    await expect(tab(page, "Cartes Chanceuses")).toHaveCount(0);
    await expect(tab(page, "Machines à sous")).toHaveAttribute("aria-selected", "true");
    await expect(tiles(page).nth(8)).toBeVisible();
    releaseCategories();
    await expect(page.getByRole("banner").getByRole("button", { name: "SE CONNECTER" })).toBeVisible();

    // Held again for a fresh start and not released, so the tiles below come from storage.
    demo.service.faults.hold("/api/v1/fr/Categories");
    await page.reload();
    await expect(tiles(page).nth(8)).toBeVisible();
    await expect(tab(page, "Cartes Chanceuses")).toHaveCount(0);
    // Without this entry nothing points to the player's copy any more, which is why the next start
    // shows the guest's.
    expect(await page.evaluate(() => localStorage.getItem("keptLobby.player"))).toBeNull();
  });
});

test.describe("a start that never stalls", () => {
  for (const [language, slow] of [
    ["fr", "Le réseau est lent"],
    ["en", "The network is slow"],
  ] as const) {
    test(`a first visit on a stalled link is told, in ${language}, that the network is slow`, async ({
      page,
      demo,
    }) => {
      await seedStorage(page, { localeKey: language });
      demo.service.faults.hold(`/api/v1/${language}/Categories`);
      // The clock starts before the navigation, so the time the page takes to load counts towards
      // the limit.
      const started = Date.now();
      await page.goto("/");
      // The wait is longer than the limit checked next: a message after 9 seconds is still found
      // here and then fails the 8-second check, which tells late from missing.
      await expect(page.getByRole("status").filter({ hasText: slow })).toBeVisible({ timeout: 10_000 });
      // A line of its own, never the splash unchanged for more than a few seconds.
      expect(Date.now() - started).toBeLessThan(8_000);
    });
  }

  test("a stalled first games page opens the main page, says the network is slow, and shows the games when they come", async ({
    page,
    demo,
  }) => {
    // Holds the games alone. The categories are answered as usual, so the main page must open
    // without waiting for its first list.
    const release = demo.service.faults.hold("/api/v1/Games");
    await page.goto("/");
    await expect(mainPage(page)).toBeVisible();
    await expect(page.locator(".games-grid[aria-busy='true']")).toBeVisible();
    await expect(page.locator(".lobby-games").getByRole("status")).toHaveText(
      "Le réseau est lent. Chargement en cours…",
      {
        timeout: 10_000,
      },
    );
    release();
    await expect(tiles(page).nth(8)).toBeVisible();
  });

  test("stalled providers hold neither the main page nor the games; their panel fills when they come", async ({
    page,
    demo,
  }) => {
    const release = demo.service.faults.hold("/api/v1/Providers");
    await page.goto("/");
    await expect(tiles(page).nth(8)).toBeVisible();
    await tab(page, "Fournisseurs").click();
    // Until the providers arrive the panel is absent altogether rather than shown empty.
    await expect(page.locator(".providers-panel")).toHaveCount(0);
    release();
    await expect(page.locator(".providers-panel").getByRole("button").first()).toBeVisible();
  });
});

test.describe("the lobby's failures and the connection", () => {
  test("a failed first games page says so, and Retry loads it", async ({ page, demo }) => {
    demo.service.faults.set("/api/v1/Games", "500");
    await page.goto("/");
    const failed = page.getByRole("alert").filter({ hasText: "Ces jeux n'ont pas pu être chargés." });
    await expect(failed).toBeVisible();
    await expect(tiles(page)).toHaveCount(0);
    // The fault stays on until it is set to null, so it has to be cleared before the tap on Retry.
    demo.service.faults.set("/api/v1/Games", null);
    await failed.getByRole("button", { name: "Réessayer" }).click();
    await expect(tiles(page).nth(8)).toBeVisible();
  });

  test("a failed catalogue says the lobby could not load; Retry loads it, and so does the connection coming back", async ({
    page,
    demo,
    context,
  }) => {
    await seedStorage(page, { localeKey: "en" });
    demo.service.faults.set("/api/v1/en/Categories", "drop");
    // Counted so that the Retry step can prove that a new call went out; the alert alone could
    // simply be the old one still standing.
    let asked = 0;
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === "/api/v1/en/Categories") asked += 1;
    });
    await page.goto("/");
    const failed = page.getByRole("alert").filter({ hasText: "The lobby could not be loaded." });
    await expect(failed).toBeVisible();
    // Once the failure is said, no loading grid may stand beside it.
    await expect(page.locator(".games-grid[aria-busy='true']")).toHaveCount(0);
    const before = asked;
    await failed.getByRole("button", { name: "Retry" }).click();
    // Still failing: still said.
    await expect.poll(() => asked).toBeGreaterThan(before);
    await expect(failed).toBeVisible();

    // The service is mended first, with the alert still up. From here on the lobby is loaded by
    // the return of the connection, as the test does not tap Retry again.
    demo.service.faults.set("/api/v1/en/Categories", null);
    await context.setOffline(true);
    await expect(page.getByRole("status").filter({ hasText: "No connection" })).toBeVisible();
    await context.setOffline(false);
    await expect(tab(page, "Slots")).toHaveAttribute("aria-selected", "true");
    await expect(tiles(page).nth(8)).toBeVisible();
    await expect(page.getByText("No connection")).toHaveCount(0);
  });

  test("offline, a category whose page fails says so instead of the previous list, and loads once back online", async ({
    page,
    context,
  }) => {
    await page.goto("/");
    await expect(tiles(page).nth(8)).toBeVisible();
    await context.setOffline(true);
    await expect(page.getByRole("status").filter({ hasText: "Pas de connexion" })).toBeVisible();
    // The list of the first category is still on the screen at this moment; the checks below make
    // sure it does not stay under the new tab.
    await tab(page, "Nouveautés").click();
    const failed = page.getByRole("alert").filter({ hasText: "Ces jeux n'ont pas pu être chargés." });
    await expect(failed).toBeVisible();
    await expect(tiles(page)).toHaveCount(0);
    // Retrying while still offline fails again and must leave the message in place.
    await failed.getByRole("button", { name: "Réessayer" }).click();
    await expect(failed).toBeVisible();
    // No tap follows: the return of the connection alone has to load the chosen category and
    // remove the message.
    await context.setOffline(false);
    await expect(tiles(page).first()).toBeVisible();
    await expect(failed).toHaveCount(0);
  });

  test("a real empty answer keeps its own text", async ({ page }) => {
    // Answers just category 12 with an empty list, so the start's own games load normally. The
    // word boundary keeps an id such as 120 from matching.
    await page.route(/\/api\/v1\/Games\?categoryID=12\b/, (route) => route.fulfill({ json: { count: 0, items: [] } }));
    await page.goto("/");
    await tab(page, "Nouveautés").click();
    await expect(page.getByText("No games found", { exact: true })).toBeVisible();
    // An empty answer is a success, so it must not bring up the alert and Retry that a failed page
    // gets.
    await expect(page.getByRole("alert")).toHaveCount(0);
  });
});
