/*
 * Covers the commission page of a signed-in player: cashing out, the list of referred players and
 * the referral address, and that a guest is sent to sign-in instead. The signed-in tests load the
 * app with a stored token pair, wait for the lobby and open the page from its promotion button.
 * The page lies in the inner navigator, so the header with the main balance can be read while it
 * is open, which is how the cash-out is checked from both sides.
 */
import type { Page } from "@playwright/test";
import { expect, openSignedIn, test } from "./fixtures";

/**
 * Tiles with the `shimmer` class are left out, so the count of 24 waits for loaded games.
 */
const tiles = (page: Page) => page.locator(".lobby .games-grid .game-tile:not(.shimmer)");
const headerBalance = (page: Page) => page.locator(".main-header .balance-number");
const commission = (page: Page) => page.locator(".navigator-inner > [data-route='/commision']");

async function openCommission(page: Page) {
  await expect(tiles(page)).toHaveCount(24);
  // `dispatchEvent` fires the click without checking that the button is visible or uncovered, so
  // the fifth of nine promotions need not be in view.
  await page.getByRole("button", { name: "Promotion 5/9" }).dispatchEvent("click");
  await expect(commission(page)).toHaveCount(1);
}

test.describe("commission", () => {
  test("cash out the commission: the header balance changes", async ({ page, demo }, testInfo) => {
    await openSignedIn(page, demo, "237670000001", "demo123");
    await expect(headerBalance(page)).toHaveText("1,500.5");
    await openCommission(page);
    const view = commission(page);
    await expect(view.getByRole("heading", { name: "Commission earnings" })).toBeVisible();
    await expect(view.getByRole("tab")).toHaveText(["Account", "Cash outs", "Code & URL", "Tournament"]);
    await expect(view.getByRole("tab", { name: "Account" })).toHaveAttribute("aria-selected", "true");
    await expect(view.getByRole("heading", { name: "COMMISSION BALANCE" })).toBeVisible();
    await expect(view.locator(".commission-balance")).toHaveText("2500.0");
    await expect(view.locator(".commission-banner")).toHaveJSProperty("complete", true);
    // A broken image is `complete` too but has a natural width of 0; 720 shows that the picture
    // really loaded.
    expect(await view.locator(".commission-banner").evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(720);
    await expect(view.locator(".commission-pitch")).toHaveText(
      /Start earning up to\s*20,000 XAF\s*daily from home\. Share the\s*URL\s*and begin earning now!/,
    );
    await page.screenshot({ path: testInfo.outputPath("commission.png") });

    await view.getByRole("button", { name: "RETRAIT" }).click();
    await expect(page.locator(".notice-success")).toContainText("Succes");
    await expect(page.locator(".notice-success")).toContainText("2 500 XAF versés sur votre compte");
    // 1,500.5 and the 2,500 cashed out make 4,000.5, shown without a reload.
    await expect(headerBalance(page)).toHaveText("4,000.5");
    await expect(view.locator(".commission-balance")).toHaveText("0.0");

    // Nothing left: the service refuses and the balance stays.
    await view.getByRole("button", { name: "RETRAIT" }).click();
    await expect(page.locator(".notice-error")).toContainText("Aucune commission à retirer");
    // Checked after the refusal has arrived; earlier, an unchanged balance would prove nothing.
    await expect(headerBalance(page)).toHaveText("4,000.5");
  });

  test("the referred players, the referral address and its copy button", async ({ page, demo, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openSignedIn(page, demo, "237670000001", "demo123");
    await openCommission(page);
    const view = commission(page);

    await view.getByRole("button", { name: "player", exact: true }).click();
    await expect(view.getByRole("heading", { name: "PLAYERS" })).toBeVisible();
    await expect(view.getByRole("columnheader")).toHaveText(["Date", "Téléphone", "Montant"]);
    await expect(view.locator("tbody tr").first().locator("td")).toHaveText([
      "07-03 | 14:05",
      "237699****12",
      "1250.0 XAF",
    ]);
    await expect(view.locator("tbody tr")).toHaveCount(3);

    // Another tab and back: the records stay open.
    await view.getByRole("tab", { name: "Cash outs" }).click();
    await expect(view.getByRole("heading", { name: "RECENT CASH OUTS" })).toBeVisible();
    await view.getByRole("tab", { name: "Tournament" }).click();
    await expect(view.getByRole("heading", { name: "COMING SOON…" })).toBeVisible();
    await view.getByRole("tab", { name: "Account" }).click();
    await expect(view.getByRole("heading", { name: "PLAYERS" })).toBeVisible();
    await view.getByRole("button", { name: "back" }).click();
    await expect(view.getByRole("heading", { name: "COMMISSION BALANCE" })).toBeVisible();

    await view.getByRole("tab", { name: "Code & URL" }).click();
    await expect(view.getByRole("heading", { name: "YOUR CODE" })).toBeVisible();
    // Built from the worker's own address, since the service is started on port 0 and so gets
    // whichever port is free.
    const url = `${demo.url}/?ref=ZLV1001`;
    await expect(view.locator(".commission-url")).toHaveText(url);
    await view.getByRole("button", { name: "COPY" }).click();
    await expect(view.getByRole("button", { name: "COPIED" })).toBeVisible();
    // Names match as substrings in any case, but "COPIED" does not contain "COPY", so this waits
    // for the label to change back.
    await expect(view.getByRole("button", { name: "COPY" })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
  });

  test("a guest's commission banner and promotion button lead to sign-in", async ({ page }) => {
    await page.goto("/");
    await expect(tiles(page)).toHaveCount(24);
    // `openCommission` cannot be used here: it ends by expecting the commission page, which a
    // guest does not reach.
    await page.getByRole("button", { name: "Promotion 5/9" }).dispatchEvent("click");
    await expect(page.locator("[data-route='/login']")).toHaveCount(1);
    await expect(commission(page)).toHaveCount(0);
  });
});
