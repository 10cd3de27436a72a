/*
 * Opens the app as a guest or a signed-in player and checks how the lobby loads its games, pages,
 * filters, scrolls and leads to other routes. The helpers below return locators that Playwright
 * looks up afresh at each use, so one can be kept across reloads and category changes. Tests steer
 * the service through demo.service.faults or by holding requests, and read what the page asked for
 * from the list gamesCalls returns. The usual first step is to wait for 24 tiles, which shows that
 * the first page of games is drawn before anything is tapped or measured.
 */
import type { Page, Request } from "@playwright/test";
import { expect, holdRequests, openSignedIn, test } from "./fixtures";

/**
 * Leaves out tiles with the shimmer class, so a count is reached only by the others.
 */
const tiles = (page: Page) => page.locator(".lobby .games-grid .game-tile:not(.shimmer)");
const tab = (page: Page, name: string) => page.getByRole("tab", { name, exact: true });
const strip = (page: Page) => page.locator(".lobby .page-strip");
/**
 * The lobby element scrolls, not the window, so the position is read from it.
 */
const scrollTop = (page: Page) => page.locator(".lobby").evaluate((e) => e.scrollTop);

/** The Games calls' queries, as the service received them. */
function gamesCalls(page: Page): URLSearchParams[] {
  // The list is returned empty and keeps filling as requests go out. Call this before page.goto,
  // or the first Games call is missed.
  const calls: URLSearchParams[] = [];
  page.on("request", (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === "/api/v1/Games") calls.push(url.searchParams);
  });
  return calls;
}

test.describe("lobby", () => {
  test("a games page that fails shows no page strip, neither the previous category's nor its own", async ({
    page,
    demo,
  }) => {
    await page.goto("/");
    await expect(tiles(page)).toHaveCount(24);
    await expect(strip(page).getByRole("button", { name: "1", exact: true })).toHaveAttribute("aria-current", "page");
    // Looked up again at each use, so it serves for both failures and for the retry button.
    const failed = page.getByRole("alert").filter({ hasText: "Ces jeux n'ont pas pu être chargés." });

    // Another category whose first page fails.
    demo.service.faults.set("/api/v1/Games", "500");
    await tab(page, "Jeux de table").click();
    await expect(failed).toBeVisible();
    // The strip of the category shown before must not stay under the error message.
    await expect(strip(page)).toHaveCount(0);

    // A page of this category that fails.
    demo.service.faults.set("/api/v1/Games", null);
    await tab(page, "Nouveautés").click();
    await expect(tiles(page)).toHaveCount(24);
    // Set only after the first page has loaded, so that just the tap on page 2 meets the failure.
    demo.service.faults.set("/api/v1/Games", "500");
    await strip(page).getByRole("button", { name: "2", exact: true }).click();
    await expect(failed).toBeVisible();
    await expect(strip(page)).toHaveCount(0);

    // Loaded again, the strip is back on the page that loaded.
    demo.service.faults.set("/api/v1/Games", null);
    // The retry asks for page 2 again, the page that failed, and does not fall back to page 1.
    await failed.getByRole("button", { name: "Réessayer" }).click();
    await expect(tiles(page).first()).toBeVisible();
    await expect(strip(page).getByRole("button", { name: "2", exact: true })).toHaveAttribute("aria-current", "page");
  });

  test("banners that arrive after the lobby has shown move nothing below them; none at all take no space", async ({
    page,
    demo,
  }) => {
    // The hold must be in place before the page opens, so that the lobby is drawn while the
    // banners are still missing.
    const { release } = await holdRequests(page, "**/api/v1/*/Slider*");
    await page.goto("/");
    await expect(tiles(page)).toHaveCount(24);
    const top = () => page.locator(".lobby-header").evaluate((e) => e.getBoundingClientRect().top);
    // Measured while the banners are held back; the position after their arrival must equal it to
    // the pixel.
    const before = await top();
    release();
    await expect(page.locator(".lobby-slider .lobby-banner").first()).toBeVisible();
    expect(await top()).toBe(before);

    // Without banners the place closes: the slider takes no space.
    demo.service.faults.set("/api/v1/fr/Slider", "500");
    await page.reload();
    await expect(tiles(page)).toHaveCount(24);
    // With the slider closed, the header's top edge meets the lobby's own. The header's position
    // is polled, since the place may close after the tiles appear.
    await expect.poll(top).toBe(await page.locator(".lobby").evaluate((e) => e.getBoundingClientRect().top));
    await expect(page.locator(".lobby-slider-viewport")).toHaveCount(0);
  });

  test("a guest sees the banners, the categories from Promotion on, 24 games and the pages", async ({
    page,
  }, testInfo) => {
    const calls = gamesCalls(page);
    await page.goto("/");
    await expect(tiles(page)).toHaveCount(24);
    await expect(page.locator(".lobby-slider .lobby-banner").first()).toBeVisible();
    // A list given to toHaveText fixes the number of tabs and their order as well as their names,
    // so this also shows that a guest gets no lucky cards tab.
    await expect(page.getByRole("tab")).toHaveText([
      "Promotion",
      "Machines à sous",
      "Nouveautés",
      "Casino en direct",
      "Jeux de table",
      "Jackpots",
      "Fournisseurs",
      "Favoris",
    ]);
    await expect(tab(page, "Machines à sous")).toHaveAttribute("aria-selected", "true");
    await expect(tiles(page).first()).toHaveAccessibleName("Sweet Fortune, NEW");
    // The pattern takes only buttons named by a number and so leaves out the two arrows. Four
    // pages match the games of this category: three pages of 24 and a last one of 12.
    await expect(strip(page).getByRole("button", { name: /^\d+$/ })).toHaveText(["1", "2", "3", "4"]);
    await expect(strip(page).getByRole("button", { name: "1", exact: true })).toHaveAttribute("aria-current", "page");
    // Exactly one call: the start loads the selected category once, with the parameters in this
    // order.
    expect(calls.map((q) => q.toString())).toEqual(["categoryID=3&page=1&ViewCount=24"]);
    await expect(page.locator(".lobby .game-sticker").first()).toBeVisible();

    // Waits for the network to fall quiet so that the pictures are in the screenshot.
    await page.waitForLoadState("networkidle");
    await page.screenshot({ path: testInfo.outputPath("lobby-guest.png") });
  });

  test("a signed-in player's categories begin with the lucky cards", async ({ page, demo }) => {
    await openSignedIn(page, demo, "237670000001", "demo123");
    await expect(tiles(page)).toHaveCount(24);
    // The extra tab comes before Promotion, yet the category selected at start is the same as a
    // guest's.
    await expect(page.getByRole("tab").first()).toHaveText("Cartes Chanceuses");
    await expect(page.getByRole("tab").nth(1)).toHaveText("Promotion");
    await expect(tab(page, "Machines à sous")).toHaveAttribute("aria-selected", "true");
  });

  test("the category bar shows its first entry whole at start and brings each selected one into view whole", async ({
    page,
    demo,
  }) => {
    /** How much of the tab the bar hides, in pixels (0: whole). */
    const hidden = (name: string) =>
      tab(page, name).evaluate((element) => {
        // Adds what sticks out on the left to what sticks out on the right. With a bar from 0 to
        // 360 and a tab from 300 to 400, the result is 0 + 40 = 40. A missing bar gives NaN, which
        // never equals 0, so the check fails instead of passing by accident.
        const bar = element.parentElement?.getBoundingClientRect();
        const box = element.getBoundingClientRect();
        if (!bar) return Number.NaN;
        return Math.max(0, bar.left - box.left) + Math.max(0, box.right - bar.right);
      });
    await openSignedIn(page, demo, "237670000001", "demo123");
    await expect(tiles(page)).toHaveCount(24);
    await expect.poll(() => hidden("Cartes Chanceuses")).toBe(0);
    await expect.poll(() => hidden("Machines à sous")).toBe(0);
    // The order jumps between the far end and the start of the bar, so it has to scroll in both
    // directions.
    for (const name of ["Favoris", "Nouveautés", "Fournisseurs", "Machines à sous"]) {
      await tab(page, name).click();
      await expect(tab(page, name)).toHaveAttribute("aria-selected", "true");
      await expect.poll(() => hidden(name)).toBe(0);
    }
  });

  test("the banners move on by themselves", async ({ page }) => {
    await page.goto("/");
    const track = page.locator(".lobby-slider-track");
    await expect(track).toBeVisible();
    // The carousel moves its track by a CSS transform, so a changed computed value means that it
    // advanced without a tap.
    const before = await track.evaluate((e) => getComputedStyle(e).transform);
    await expect.poll(() => track.evaluate((e) => getComputedStyle(e).transform), { timeout: 15_000 }).not.toBe(before);
  });

  test("page 2 loads its games and brings the lobby back to the top", async ({ page }) => {
    const calls = gamesCalls(page);
    await page.goto("/");
    await expect(tiles(page)).toHaveCount(24);
    // The position above 100 proves that the lobby really scrolled; otherwise the return to 0
    // checked below would mean nothing.
    await page.locator(".lobby").evaluate((e) => e.scrollTo(0, e.scrollHeight));
    expect(await scrollTop(page)).toBeGreaterThan(100);

    await strip(page).getByRole("button", { name: "2", exact: true }).click();
    // Pages 1 and 2 both hold 24 tiles, so the first tile's name, not the count, tells that the
    // new page has arrived.
    await expect(tiles(page).first()).toHaveAccessibleName("Moonlight Safari, NEW");
    await expect(tiles(page)).toHaveCount(24);
    await expect(strip(page).getByRole("button", { name: "2", exact: true })).toHaveAttribute("aria-current", "page");
    await expect.poll(() => scrollTop(page)).toBe(0);
    expect(calls.map((q) => q.get("page"))).toEqual(["1", "2"]);

    await strip(page).getByRole("button", { name: "Page suivante" }).click();
    await expect(tiles(page).first()).toHaveAccessibleName("Treasure Isle, NEW");
    await strip(page).getByRole("button", { name: "Page suivante" }).click();
    await expect(tiles(page)).toHaveCount(12);
    // The last page: the next arrow loads nothing more.
    await strip(page).getByRole("button", { name: "Page suivante" }).click();
    // Going back from page 4 must lead to 3. Had the arrow moved past the end, the list of calls
    // below would hold a 5 or the strip would mark another page.
    await strip(page).getByRole("button", { name: "Page précédente" }).click();
    await expect(strip(page).getByRole("button", { name: "3", exact: true })).toHaveAttribute("aria-current", "page");
    expect(calls.map((q) => q.get("page"))).toEqual(["1", "2", "3", "4", "3"]);
  });

  test("the providers category filters by provider chip", async ({ page }) => {
    const calls = gamesCalls(page);
    await page.goto("/");
    await expect(tiles(page)).toHaveCount(24);
    await tab(page, "Fournisseurs").click();
    const chips = page.locator(".lobby .provider-chip");
    // The count covers chips in the document whether they are visible or not, so it holds for the
    // collapsed panel too.
    await expect(chips).toHaveCount(10);
    await expect(chips.first()).toHaveText("Baobab Games");
    const toggle = page.locator(".lobby .providers-toggle");
    await expect(toggle).toHaveAttribute("aria-expanded", "false");

    // Collapsed: the games of that provider load and the lobby stays where it is.
    await page.getByRole("button", { name: "Sahel Studios" }).click();
    await expect(page.getByRole("button", { name: "Sahel Studios" })).toHaveAttribute("aria-pressed", "true");
    await expect(tiles(page)).toHaveCount(15);
    // The chip adds providerID to the query and starts again at page 1.
    expect(calls.at(-1)?.toString()).toBe("categoryID=15&page=1&ViewCount=24&providerID=2");
    expect(await scrollTop(page)).toBe(0);

    // Expanded: after the load the grid's top edge comes to 250 units below the top of the screen.
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-expanded", "true");
    await expect(page.getByRole("button", { name: "Wouri Interactive" })).toBeVisible();
    // Worked out before the tap, because the tap itself scrolls the lobby and moves the grid.
    const expected = await page.locator(".lobby").evaluate((lobby) => {
      const grid = lobby.querySelector(".lobby-games") as HTMLElement;
      // The screen counts as 800 units high, so 250 units are 250/800 of the window. In a window
      // of 640 pixels that is 200: with the lobby at 0 and the grid's top at 600, the wanted
      // position is 400.
      const wanted = lobby.scrollTop + grid.getBoundingClientRect().top - (250 * window.innerHeight) / 800;
      // An element cannot scroll further than its content height less its visible height, so a
      // wanted position beyond that ends there.
      return Math.min(wanted, lobby.scrollHeight - lobby.clientHeight);
    });
    // At 0 the check below could not tell a scroll from none.
    expect(expected).toBeGreaterThan(0);
    await page.getByRole("button", { name: "Wouri Interactive" }).click();
    // Polled until the scroll arrives, then bounded from above, with 2 pixels of tolerance each
    // way for rounding.
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(expected - 2);
    expect(await scrollTop(page)).toBeLessThan(expected + 2);
    expect(calls.at(-1)?.toString()).toBe("categoryID=15&page=1&ViewCount=24&providerID=10");

    // Another category clears the filter.
    await tab(page, "Jackpots").click();
    // Waits until the panel is gone before going back, so that the next look at the toggle finds a
    // newly shown panel, collapsed again.
    await expect(page.locator(".lobby .providers-panel")).toHaveCount(0);
    await tab(page, "Fournisseurs").click();
    await expect(page.locator(".lobby .providers-toggle")).toHaveAttribute("aria-expanded", "false");
    await expect(tiles(page)).toHaveCount(24);
    // No providerID: the filter chosen before was dropped, not just hidden.
    expect(calls.at(-1)?.toString()).toBe("categoryID=15&page=1&ViewCount=24");
  });

  // The ids are strings because URLSearchParams returns its values as text.
  for (const { banner, category, id } of [
    { banner: 8, category: "Casino en direct", id: "5" },
    { banner: 3, category: "Fournisseurs", id: "15" },
  ]) {
    test(`banner ${banner} selects the category ${category}`, async ({ page }) => {
      const calls = gamesCalls(page);
      await page.goto("/");
      await expect(tiles(page)).toHaveCount(24);
      // Off-screen slides are moved by the carousel, not scrolled to, so the tap goes to the button itself.
      await page.getByRole("button", { name: `Promotion ${banner}/9` }).dispatchEvent("click");
      await expect(tab(page, category)).toHaveAttribute("aria-selected", "true");
      await expect(tiles(page)).toHaveCount(24);
      expect(calls.at(-1)?.get("categoryID")).toBe(id);
    });
  }

  // Banner 1 appears twice since its target depends on the session: a guest is sent to the login,
  // a signed-in player to the payment page.
  for (const { banner, signedIn, route } of [
    { banner: 1, signedIn: false, route: "[data-route='/login']" },
    { banner: 1, signedIn: true, route: ".navigator-inner > [data-route='/payment']" },
    { banner: 5, signedIn: false, route: "[data-route='/login']" },
    { banner: 6, signedIn: false, route: "[data-route='/game_preview']" },
  ]) {
    test(`banner ${banner} ${signedIn ? "signed in" : "as a guest"} opens ${route}`, async ({ page, demo }) => {
      // The session has to exist before the lobby is shown, so signing in takes the place of the
      // plain visit.
      if (signedIn) await openSignedIn(page, demo, "237670000001", "demo123");
      else await page.goto("/");
      await expect(tiles(page)).toHaveCount(24);
      await page.getByRole("button", { name: `Promotion ${banner}/9` }).dispatchEvent("click");
      // Exactly one match: the route opened, and the tap did not open it twice.
      await expect(page.locator(route)).toHaveCount(1);
    });
  }

  test("the Promotion tab replaces the lobby by the promotions page", async ({ page }) => {
    await page.goto("/");
    await expect(tiles(page)).toHaveCount(24);
    await tab(page, "Promotion").click();
    // Unlike the other categories tapped in these tests, this one opens a route of its own, and
    // the lobby leaves the document altogether.
    await expect(page.locator(".navigator-inner > [data-route='/promotions']")).toHaveCount(1);
    await expect(page.locator(".lobby")).toHaveCount(0);
  });
});
