/*
 * Follows recent wins from the demo's slot hub to the page: the lobby's ticker, the list of last
 * winners and the game a tap opens, then how the client recovers when the hub's negotiation fails.
 * A test that sends its own win first pauses the demo's feed, or a later demo win could replace
 * it. The failure tests fake the page's clock before loading it, make the endpoint answer with an
 * error and count the page's requests, so they can step through the retries without waiting them
 * out. One last test covers the jackpot page.
 */
import type { Page } from "@playwright/test";
import { type DemoFixture, expect, test } from "./fixtures";

const ticker = (page: Page) => page.locator(".lobby .winners-ticker").getByRole("button");
const preview = (page: Page) => page.locator("[data-route='/game_preview']");
const menuButton = (page: Page) => page.getByRole("navigation").getByRole("button", { name: "Autre" });
const NEGOTIATE = "/api/v1/SlotHub/negotiate";
/**
 * The waits in milliseconds before each retry, 114 s in all. With the first start, which waits for
 * nothing, the fifteen entries make sixteen tries; the list must match the app's own schedule.
 */
const SCHEDULE = [2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 10000, 10000, 10000, 10000, 10000, 10000, 10000];

/** Counts the page's hub negotiations. */
function negotiations(page: Page): () => number {
  // Counting begins with the call, so it must come before `goto`; the returned function reads the
  // live count, as `expect.poll` needs.
  let count = 0;
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === NEGOTIATE) count += 1;
  });
  return () => count;
}

/** The negotiations answered: the client schedules its next try only once the last one has failed. */
function answeredNegotiations(page: Page): () => number {
  let count = 0;
  // A 500 answer counts too: Playwright reports `requestfinished` for a complete response whatever
  // its status.
  page.on("requestfinished", (r) => {
    if (new URL(r.url()).pathname === NEGOTIATE) count += 1;
  });
  return () => count;
}

/** Once the feed is connected, a win the test sends shows in the ticker. */
async function expectFeedUp(page: Page, demo: DemoFixture): Promise<void> {
  await expect.poll(() => demo.service.hubs.slot.connections().length, { timeout: 15_000 }).toBe(1);
  demo.service.winnersFeed.paused = true;
  demo.service.hubs.slot.broadcast("RecentWinnersResult", [
    { WinID: 902, Amount: 3000, Phone: "237677****11", Key: "lions-gold", Media: "/demo/games/lions-gold.svg" },
  ]);
  await expect(ticker(page)).toHaveText("🏆  237677****11 won 3000.0XAF lions gold");
}

test.describe("winners feed", () => {
  test("the lobby ticker shows the demo hub's wins, and a tap opens the won game", async ({ page, demo }) => {
    await page.goto("/");
    // The demo's own feed: masked phone, amount as a real number, game name from the key.
    await expect(ticker(page)).toHaveText(/^🏆 {2}237\d{3}\*+\d{2} won \d+(\.\d+)XAF [a-z ]*$/, { timeout: 15_000 });

    demo.service.winnersFeed.paused = true;
    demo.service.hubs.slot.broadcast("RecentWinnersResult", [
      { WinID: 900, Amount: 2500, Phone: "237677****00", Key: "lions-gold", Media: "/demo/games/lions-gold.svg" },
    ]);
    await expect(ticker(page)).toHaveText("🏆  237677****00 won 2500.0XAF lions gold");
    await ticker(page).click();
    await expect(preview(page).getByRole("heading", { name: "Lion's Gold" })).toBeVisible();
  });

  test("the last winners page lists the latest wins with their pictures; a row opens its game", async ({
    page,
    demo,
  }) => {
    await page.goto("/");
    // At least one win has arrived before the feed is paused, so the list opened next is not
    // empty.
    await expect(ticker(page)).toBeVisible({ timeout: 15_000 });
    demo.service.winnersFeed.paused = true;
    await menuButton(page).click();
    await page.getByRole("button", { name: "Derniers gagnants" }).click();
    const card = page.locator("[data-route='/winners']");
    await expect(card.getByRole("heading", { name: "Derniers gagnants" })).toBeVisible();
    await expect(card.getByRole("listitem").first()).toBeVisible();
    const rows = await card.getByRole("listitem").count();
    expect(rows).toBeGreaterThan(0);
    expect(rows).toBeLessThanOrEqual(10);

    demo.service.hubs.slot.broadcast("RecentWinnersResult", [
      { WinID: 901, Amount: 12500.5, Phone: "237699****66", Key: "golden-mask", Media: "/demo/games/golden-mask.svg" },
    ]);
    // The new win must go to the top; the row shows 12500.5 grouped as 12,500.5, where the ticker
    // writes amounts ungrouped.
    const first = card.getByRole("listitem").first();
    await expect(first).toContainText("237699****66");
    await expect(first).toContainText("12,500.5");
    await expect(first.locator("img")).toHaveAttribute("src", /\/demo\/games\/golden-mask\.svg$/);
    await first.getByRole("button").click();
    await expect(preview(page).getByRole("heading", { name: "Golden Mask" })).toBeVisible();
  });

  test("a first start that fails is tried again on the reconnect schedule", async ({ page, demo }) => {
    await page.clock.install();
    const asked = negotiations(page);
    demo.service.faults.set(NEGOTIATE, "500");
    await page.goto("/");
    await expect.poll(asked, { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
    demo.service.faults.set(NEGOTIATE, null);
    // Tried again by the schedule (its first steps are 2 s apart), with no reload and no tap.
    const before = asked();
    // Up to 10 s of page time in 2 s steps; the 300 ms after each are real time, for the request
    // to leave the page.
    for (let step = 0; step < 5 && asked() === before; step++) {
      await page.clock.fastForward(2_000);
      await page.waitForTimeout(300);
    }
    expect(asked()).toBeGreaterThan(before);
    await expectFeedUp(page, demo);
  });

  test("a feed whose starts all failed starts again when the connection returns", async ({ page, context, demo }) => {
    test.setTimeout(120_000);
    await page.clock.install();
    const asked = negotiations(page);
    const answered = answeredNegotiations(page);
    demo.service.faults.set(NEGOTIATE, "500");
    await page.goto("/");
    await expect.poll(asked, { timeout: 15_000 }).toBe(1);
    // Round 0 awaits answer 1, moves the clock 2 s and expects request 2; the last round, 14,
    // moves it 10 s and expects request 16.
    for (const [i, wait] of SCHEDULE.entries()) {
      // On a busy machine the failure may come after the clock has moved on: the next try is counted from it.
      await expect.poll(answered).toBe(i + 1);
      // Real time for the page to handle the failure and set its timer; a jump made earlier would
      // not count towards that wait.
      await page.waitForTimeout(200);
      await page.clock.fastForward(wait);
      await expect.poll(asked).toBe(i + 2);
    }
    // The schedule has run out: nothing more by itself.
    await page.clock.fastForward(60_000);
    await page.waitForTimeout(300);
    expect(asked()).toBe(16);
    await expect(ticker(page)).toHaveCount(0);

    demo.service.faults.set(NEGOTIATE, null);
    // Going offline and back must bring exactly one more try, the 17th, now that the fault is
    // lifted.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(asked).toBe(17);
    await expectFeedUp(page, demo);
  });

  test("the jackpot page shows its title only", async ({ page }) => {
    await page.goto("/");
    await menuButton(page).click();
    await page.getByRole("button", { name: "Jackpot" }).click();
    const jackpot = page.locator("[data-route='/jackpot']");
    await expect(jackpot.getByRole("heading", { name: "Jackpot" })).toBeVisible();
    await expect(jackpot.getByRole("listitem")).toHaveCount(0);
  });
});
