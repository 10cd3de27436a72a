/*
 * Checks that wins sent over the demo service's slot hub reach the lobby's ticker and the winners
 * page, and that tapping one opens the preview of its game. The tests first let the service's own
 * feed deliver, then pause it and broadcast one known win whose text can be compared exactly. The
 * jackpot page, reached through the same menu, is checked for its title alone.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const ticker = (page: Page) => page.locator(".lobby .winners-ticker").getByRole("button");
const preview = (page: Page) => page.locator("[data-route='/game_preview']");
const menuButton = (page: Page) => page.getByRole("navigation").getByRole("button", { name: "Autre" });

test.describe("winners feed", () => {
  test("the lobby ticker shows the demo hub's wins, and a tap opens the won game", async ({ page, demo }) => {
    await page.goto("/");
    // The demo's own feed: masked phone, amount as a real number, game name from the key.
    await expect(ticker(page)).toHaveText(/^🏆 {2}237\d{3}\*+\d{2} won \d+(\.\d+)XAF [a-z ]*$/, { timeout: 15_000 });

    // Without the pause, the feed's next win could replace the one broadcast below before it is
    // read.
    demo.service.winnersFeed.paused = true;
    demo.service.hubs.slot.broadcast("RecentWinnersResult", [
      { WinID: 900, Amount: 2500, Phone: "237677****00", Key: "lions-gold", Media: "/demo/games/lions-gold.svg" },
    ]);
    // The ticker builds its text from the message: 2500 becomes "2500.0" and the key "lions-gold"
    // becomes "lions gold". The preview below shows the game's proper title instead.
    await expect(ticker(page)).toHaveText("🏆  237677****00 won 2500.0XAF lions gold");
    await ticker(page).click();
    await expect(preview(page).getByRole("heading", { name: "Lion's Gold" })).toBeVisible();
  });

  test("the last winners page lists the latest wins with their pictures; a row opens its game", async ({
    page,
    demo,
  }) => {
    await page.goto("/");
    await expect(ticker(page)).toBeVisible({ timeout: 15_000 });
    demo.service.winnersFeed.paused = true;
    await menuButton(page).click();
    await page.getByRole("button", { name: "Derniers gagnants" }).click();
    const card = page.locator("[data-route='/winners']");
    await expect(card.getByRole("heading", { name: "Derniers gagnants" })).toBeVisible();
    await expect(card.getByRole("listitem").first()).toBeVisible();
    // `count()` does not wait, so the first row's visibility is awaited before it.
    const rows = await card.getByRole("listitem").count();
    expect(rows).toBeGreaterThan(0);
    expect(rows).toBeLessThanOrEqual(10);

    demo.service.hubs.slot.broadcast("RecentWinnersResult", [
      { WinID: 901, Amount: 12500.5, Phone: "237699****66", Key: "golden-mask", Media: "/demo/games/golden-mask.svg" },
    ]);
    // The newest win goes to the top. Amounts are grouped here, 12500.5 as "12,500.5", unlike in
    // the ticker.
    const first = card.getByRole("listitem").first();
    await expect(first).toContainText("237699****66");
    await expect(first).toContainText("12,500.5");
    await expect(first.locator("img")).toHaveAttribute("src", /\/demo\/games\/golden-mask\.svg$/);
    await first.getByRole("button").click();
    await expect(preview(page).getByRole("heading", { name: "Golden Mask" })).toBeVisible();
  });

  test("the jackpot page shows its title only", async ({ page }) => {
    await page.goto("/");
    await menuButton(page).click();
    await page.getByRole("button", { name: "Jackpot" }).click();
    const jackpot = page.locator("[data-route='/jackpot']");
    await expect(jackpot.getByRole("heading", { name: "Jackpot" })).toBeVisible();
    // Meaningful only after the heading is visible; a page not yet drawn has no list items either.
    await expect(jackpot.getByRole("listitem")).toHaveCount(0);
  });
});
