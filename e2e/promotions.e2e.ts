/*
 * Drives the app in a browser from the lobby to the promotions list and on to a single promotion,
 * checking what each screen shows and where its buttons, links and game rows lead. Screens are
 * told apart by their data-route attribute, so counting the matches for a route shows whether that
 * screen was opened or closed. Except for the banner test, each test reaches a promotion through
 * openList and the MORE button of a card; those that need a player sign in before that.
 */
import type { Page } from "@playwright/test";
import { expect, openSignedIn, test } from "./fixtures";

/**
 * Tiles still carrying the shimmer class are left out, so a count of 24 is reached only when the
 * real tiles stand in the lobby.
 */
const tiles = (page: Page) => page.locator(".lobby .games-grid .game-tile:not(.shimmer)");
/**
 * Matches direct children of the navigator only. The locator is looked up afresh at each use, so
 * one kept in a constant can be checked first for presence and later for absence.
 */
const inner = (page: Page, route: string) => page.locator(`.navigator-inner > [data-route='${route}']`);
/**
 * hasText looks for the text anywhere in the card, not just in its title. It has to pick out one
 * card, or the click on its MORE button fails as ambiguous.
 */
const card = (page: Page, title: string) => page.locator(".promo-card").filter({ hasText: title });

/**
 * Needs the lobby to be the current screen: the full set of tiles is awaited before the tab is
 * pressed, and the function returns only once exactly one list is in the navigator.
 */
async function openList(page: Page) {
  await expect(tiles(page)).toHaveCount(24);
  await page.getByRole("tab", { name: "Promotion", exact: true }).click();
  await expect(inner(page, "/promotions")).toHaveCount(1);
}

test.describe("promotions", () => {
  test("the list, a promotion from it, its games and its button", async ({ page }, testInfo) => {
    await page.goto("/");
    await openList(page);
    await expect(page.getByRole("heading", { name: "Promotions", exact: true })).toBeVisible();
    await expect(page.locator(".promo-card")).toHaveCount(8);
    await expect(page.locator(".promo-card .btn").first()).toHaveText("MORE");
    // Lets outstanding loads settle before the picture is taken. The screenshot is only written to
    // the test's output folder and compared with nothing.
    await page.waitForLoadState("networkidle");
    await page.screenshot({ path: testInfo.outputPath("promotions.png") });

    await card(page, "Course Sweet Fortune").getByRole("button", { name: "MORE" }).click();
    const single = inner(page, "/single_promo");
    await expect(single.getByRole("heading", { name: "Promotion", exact: true })).toBeVisible();
    await expect(single.locator(".promo-title")).toHaveText("Course Sweet Fortune");
    // The record has no BigDesc: its FullDesc is shown.
    await expect(single.locator(".promo-description b")).toHaveText("Sweet Fortune");
    await expect(single.getByRole("heading", { name: "Games" })).toBeVisible();
    // An array makes this a check of the count too: one row, no more.
    await expect(single.locator(".promo-game-row")).toHaveText(["Sweet Fortune"]);
    await expect(single.locator(".promo-action")).toHaveText("JOUER");
    await page.screenshot({ path: testInfo.outputPath("single-promo.png") });

    await single.locator(".promo-action").click();
    await expect(page.locator("[data-route='/game_preview']")).toHaveCount(1);
    // The browser's back must close the preview alone, since the promotion's own back button is
    // pressed next.
    await page.goBack();
    await expect(page.locator("[data-route='/game_preview']")).toHaveCount(0);

    // Back goes to the list below.
    await single.getByRole("button", { name: "back" }).click();
    await expect(inner(page, "/promotions")).toHaveCount(1);
    await expect(single).toHaveCount(0);
  });

  test("a banner opens its promotion; a guest's deposit button leads to sign-in", async ({ page }, testInfo) => {
    await page.goto("/");
    await expect(tiles(page)).toHaveCount(24);
    // The event is sent straight to the element. An ordinary click would first wait for the banner
    // to be visible, still and uncovered.
    await page.getByRole("button", { name: "Promotion 7/9" }).dispatchEvent("click");
    const single = inner(page, "/single_promo");
    await expect(single.locator(".promo-title")).toHaveText("Bonus de bienvenue 100 %");
    await expect(single.locator(".promo-description li")).toHaveText([
      "Jusqu'à 50 000 XAF",
      "Mise x20",
      "Valable 7 jours",
    ]);
    const picture = single.locator(".promo-description img");
    // An image that failed to load also reports complete, so the natural width above zero is what
    // proves that a picture arrived.
    await expect(picture).toHaveJSProperty("complete", true);
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(single.locator(".promo-game-row")).toHaveText(["Sweet Fortune", "Baobab Riches"]);
    await page.screenshot({ path: testInfo.outputPath("banner-promo.png"), fullPage: true });

    // Nobody signed in during this test, which is why the button ends at /login.
    await single.getByRole("button", { name: "DÉPOSER" }).click();
    await expect(page.locator("[data-route='/login']")).toHaveCount(1);
  });

  test("a picture on a line of its own in a promotion's text spans the card's text, whatever its width attribute", async ({
    page,
  }) => {
    await page.goto("/");
    await openList(page);
    await card(page, "Bonus de bienvenue 100 %").getByRole("button", { name: "MORE" }).click();
    const single = inner(page, "/single_promo");
    const picture = single.locator(".html-view img");
    // The attribute has to be there still, otherwise the width comparison below would not show
    // that the layout overrides it.
    await expect(picture).toHaveAttribute("width", "300");
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);
    // Both widths are rounded to whole pixels, so 343.6 and 344.2 both count as 344. Without an
    // enclosing .html-view the second value is 0 and the comparison fails for a picture of any
    // width.
    const widths = await picture.evaluate((img) => {
      const text = img.closest(".html-view")?.getBoundingClientRect();
      return [Math.round(img.getBoundingClientRect().width), Math.round(text?.width ?? 0)];
    });
    expect(widths[0]).toBe(widths[1]);
  });

  test("a relative link in a promotion's text opens the app's place in the app, any other the service's page", async ({
    page,
    demo,
  }) => {
    await openSignedIn(page, demo, "237670000001", "demo123");
    await openList(page);
    await card(page, "Soirées en direct").getByRole("button", { name: "MORE" }).click();
    const single = inner(page, "/single_promo");
    const popups: string[] = [];
    // Listening starts before the first link is pressed. The list is read only after the payment
    // page shows its text, so a popup opened by that link would be in it.
    page.on("popup", (popup) => popups.push(popup.url()));

    await single.locator(".promo-description").getByRole("link", { name: "Déposez" }).click();
    await expect(inner(page, "/payment")).toHaveCount(1);
    await expect(page.getByText("Insert Amount")).toBeVisible();
    expect(popups).toEqual([]);

    await page
      .getByRole("navigation", { name: "Navigation principale" })
      .getByRole("button", { name: "Promotion" })
      .click();
    // The list the promotion was opened from lies beneath, as after its own button.
    await inner(page, "/promotions")
      .last()
      .locator(".promo-card")
      .filter({ hasText: "Soirées en direct" })
      .getByRole("button", { name: "MORE" })
      .click();
    // The wait is set up before the click and awaited after it, otherwise a popup that opens
    // quickly could be missed.
    const popup = page.waitForEvent("popup");
    await single.getByRole("link", { name: "comment marche le remboursement" }).click();
    // A popup can be announced before it has reached its address, hence waitForURL and not a
    // single look at the URL.
    await (await popup).waitForURL(`${demo.url}/aide/cashback`);
    await expect(single).toHaveCount(1);
  });

  test("a promotion whose button has no text shows no button", async ({ page, demo }) => {
    await openSignedIn(page, demo, "237670000001", "demo123");
    await openList(page);
    await card(page, "Parrainez vos amis").getByRole("button", { name: "MORE" }).click();
    const single = inner(page, "/single_promo");
    await expect(single.locator(".promo-title")).toHaveText("Parrainez vos amis");
    // Shows that the promotion has rendered. Without it, the zero count below could pass on a page
    // still being filled.
    await expect(single.locator(".promo-description")).not.toBeEmpty();
    await expect(single.locator(".promo-action")).toHaveCount(0);
  });

  test("a game row opens the game's preview for a signed-in player", async ({ page, demo }) => {
    await openSignedIn(page, demo, "237670000001", "demo123");
    await openList(page);
    await card(page, "Bonus de bienvenue 100 %").getByRole("button", { name: "MORE" }).click();
    await inner(page, "/single_promo").getByRole("button", { name: "Baobab Riches" }).click();
    await expect(page.locator("[data-route='/game_preview']")).toHaveCount(1);
    await expect(page.locator("[data-route='/game_preview']")).toContainText("Baobab Riches");
  });

  test("the hostile promotion's script and handlers never run", async ({ page, policy }) => {
    const dialogs: string[] = [];
    // With a dialog listener in place Playwright no longer dismisses dialogs itself, so the
    // handler has to, or the page would stay blocked.
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.goto("/");
    await openList(page);
    await card(page, "Tournoi du week-end").getByRole("button", { name: "MORE" }).click();
    const description = inner(page, "/single_promo").locator(".promo-description");
    await expect(description.locator("b")).toHaveText("tournoi du week-end");
    // The hover and the click give handlers left in the text their chance to fire before the
    // globals are read.
    await description.getByText("Les 10 premiers partagent la cagnotte.").hover();
    await description.getByText("Détails").click();
    // Something that must not happen cannot be polled for, so a fixed second is allowed for late
    // effects.
    await page.waitForTimeout(1000);
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return [w.__promoScriptRan, w.__promoHandlerRan, w.__promoLinkRan];
    });
    expect(ran).toEqual([undefined, undefined, undefined]);
    expect(dialogs).toEqual([]);
    expect(await description.locator("script").count()).toBe(0);
    // An empty games list still shows its heading; no link, no button.
    await expect(inner(page, "/single_promo").getByRole("heading", { name: "Games" })).toBeVisible();
    await expect(inner(page, "/single_promo").locator(".promo-action")).toHaveCount(0);
    await expect(inner(page, "/single_promo")).toHaveCount(1);
    // The sanitiser's parse meets the inline handlers, which the page's policy refuses as well.
    expect(policy.violations.filter((v) => v.directive !== "script-src-attr")).toEqual([]);
    // Emptied in place, so other holders of this array see it empty too. It has to follow the
    // check above, which would otherwise have nothing to look at.
    policy.violations.length = 0;
  });
});
