// Counts no lobby or history could hold, as a broken or hostile service might send them: the screen still
// shows its games or rows with a page strip of a few buttons, and the phone's kept lobby neither keeps such a
// count nor brings it back at the next start.
import type { Page } from "@playwright/test";
import { MAX_COUNT } from "../src/backend/bounds";
import { expect, openSignedIn, test } from "./fixtures";

const tiles = (page: Page) => page.locator(".lobby .games-grid .game-tile:not(.shimmer)");
const lobbyStrip = (page: Page) => page.locator(".lobby .page-strip");
const buttonNames = (strip: ReturnType<Page["locator"]>) =>
  strip.getByRole("button").evaluateAll((all) => all.map((b) => b.getAttribute("aria-label") ?? b.textContent));
/** Whether the current number lies within the part of the sideways list that shows. */
const currentShown = (strip: ReturnType<Page["locator"]>) =>
  strip.evaluate((nav) => {
    const list = nav.querySelector(".page-numbers")?.getBoundingClientRect();
    const entry = nav.querySelector("[aria-current='page']")?.getBoundingClientRect();
    return !!list && !!entry && entry.left >= list.left - 1 && entry.right <= list.right + 1;
  });
const LAST_GAMES_PAGE = String(Math.ceil(MAX_COUNT / 24));
const LAST_HISTORY_PAGE = String(Math.ceil(MAX_COUNT / 10));

/** A strip on its first page: the first five, a gap, the last. */
const stripAtStart = (last: string) => ["Page précédente", "1", "2", "3", "4", "5", last, "Page suivante"];

/** Every Games call is answered with the service's own page 1 of that category, its "count" replaced. */
async function gamesCountIs(page: Page, count: number): Promise<string[]> {
  const pages: string[] = [];
  await page.route(
    (url) => url.pathname === "/api/v1/Games",
    async (route) => {
      const url = new URL(route.request().url());
      pages.push(url.searchParams.get("page") ?? "");
      url.searchParams.set("page", "1");
      const response = await route.fetch({ url: url.toString() });
      await route.fulfill({ response, json: { ...(await response.json()), count } });
    },
  );
  return pages;
}

test.describe("absurd counts", () => {
  for (const count of [120_000_000, 2 ** 53 - 1]) {
    test(`a games page counting ${count} games shows its tiles and a window of pages`, async ({ page }) => {
      const asked = await gamesCountIs(page, count);
      await page.goto("/");
      await expect(tiles(page)).toHaveCount(24, { timeout: 20_000 });
      await expect(page.getByText("Un problème est survenu")).toHaveCount(0);
      const strip = lobbyStrip(page);
      expect(await buttonNames(strip)).toEqual(stripAtStart(LAST_GAMES_PAGE));
      // The gap mark stands between 5 and the last page, and is no button.
      await expect(strip.locator(".page-gap")).toHaveCount(1);
      await expect(strip.locator(".page-gap")).toHaveText("…");

      await strip.getByRole("button", { name: LAST_GAMES_PAGE, exact: true }).click();
      const current = strip.locator("[aria-current='page']");
      await expect(current).toHaveText(LAST_GAMES_PAGE);
      await expect.poll(() => currentShown(strip)).toBe(true);
      const last = Number(LAST_GAMES_PAGE);
      expect(await buttonNames(strip)).toEqual([
        "Page précédente",
        "1",
        ...[4, 3, 2, 1, 0].map((back) => String(last - back)),
        "Page suivante",
      ]);

      await strip.getByRole("button", { name: String(last - 4), exact: true }).click();
      await expect(current).toHaveText(String(last - 4));
      await expect.poll(() => currentShown(strip)).toBe(true);
      await expect(strip.locator(".page-gap")).toHaveCount(2);
      expect(await buttonNames(strip)).toEqual([
        "Page précédente",
        "1",
        String(last - 5),
        String(last - 4),
        String(last - 3),
        LAST_GAMES_PAGE,
        "Page suivante",
      ]);
      expect(asked).toEqual(["1", LAST_GAMES_PAGE, String(last - 4)]);
    });
  }

  test("the kept lobby holds a bounded count, and a copy an older build kept with an absurd one starts as quickly", async ({
    page,
    demo,
  }) => {
    const asked = await gamesCountIs(page, 120_000_000);
    await page.goto("/");
    await expect(tiles(page)).toHaveCount(24, { timeout: 20_000 });
    const keptCount = () =>
      page.evaluate(() => {
        const text = localStorage.getItem("keptLobby.guest");
        return text?.includes('"banner":{') ? (JSON.parse(text).page?.count as number) : null;
      });
    await expect.poll(keptCount).not.toBeNull();
    expect(await keptCount()).toBeLessThanOrEqual(MAX_COUNT);

    // As the copy of a build before the bound was written: the next start shows it while the categories wait.
    await page.evaluate(() => {
      const kept = JSON.parse(localStorage.getItem("keptLobby.guest") ?? "{}");
      kept.page.count = 2 ** 53 - 1;
      localStorage.setItem("keptLobby.guest", JSON.stringify(kept));
    });
    const release = demo.service.faults.hold("/api/v1/fr/Categories");
    const before = asked.length;
    await page.reload();
    await expect(tiles(page)).toHaveCount(24, { timeout: 20_000 });
    await expect(page.getByText("Un problème est survenu")).toHaveCount(0);
    // What shows is the kept copy: no games page has been asked for.
    expect(asked.length).toBe(before);
    expect(await buttonNames(lobbyStrip(page))).toEqual(stripAtStart(LAST_GAMES_PAGE));
    release();
    await expect.poll(keptCount).toBeLessThanOrEqual(MAX_COUNT);
  });

  test("a history counting 2^53 - 1 transactions shows its rows and a window of pages", async ({ page, demo }) => {
    await page.route(
      (url) => url.pathname === "/api/v1/DepositWithdraw",
      async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, json: { ...(await response.json()), viewCount: 2 ** 53 - 1 } });
      },
    );
    await openSignedIn(page, demo, "237670000001", "demo123");
    await page.getByRole("navigation").getByRole("button", { name: "Autre" }).click();
    await page.getByRole("button", { name: "Transactions" }).click();
    const history = page.locator("[data-route='/transactions']");
    await expect(history.locator(".transaction-row")).toHaveCount(10, { timeout: 20_000 });
    const strip = history.getByRole("navigation");
    expect(await buttonNames(strip)).toEqual(stripAtStart(LAST_HISTORY_PAGE));
    await expect(strip.locator(".page-gap")).toHaveText("…");
  });
});
