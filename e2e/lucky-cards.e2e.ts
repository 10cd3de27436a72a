/*
 * Plays the daily lucky cards draw in the browser, from its entry points to the countdown that
 * follows. The dialog is opened through the category bar, a banner or a promotion, and a guest who
 * takes one of the last two lands on the login page instead. The tests compare what the cards show
 * with the demo service's own state, reading the drawn prize from it or setting prizes and earlier
 * draws in it. That state must be set before the dialog is opened, as the cards are built from it.
 */
import type { Page } from "@playwright/test";
import { luckyPrizes } from "../demo-service/lucky";
import { expect, openSignedIn, test } from "./fixtures";

/**
 * The id under which the service files the draws of the account these tests sign in with.
 */
const PLAYER = 1001;
const dialog = (page: Page) => page.getByRole("dialog", { name: "Cartes Chanceuses" });
/**
 * Keeps its positions for the whole draw, unlike faceDown.
 */
const cards = (page: Page) => dialog(page).locator(".lucky-card");
/**
 * Finds cards by the label they carry while covered. A card that turns drops out of this list and
 * the later ones move up, so use cards when a fixed position is needed.
 */
const faceDown = (page: Page) => dialog(page).getByRole("button", { name: "Carte face cachée" });
/** The French prize name as a card shows it. */
const shown = (id: number) =>
  luckyPrizes
    .find((p) => p.id === id)
    ?.name.fr.split("XAF")
    .join(" XAF") ?? "";

async function openFromCategoryBar(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Cartes Chanceuses", exact: true }).click();
  await expect(dialog(page)).toBeVisible();
}

test.describe("lucky cards", () => {
  test("a player draws from the category bar: the tapped card turns, then all; the next opening is grey with a countdown", async ({
    page,
    demo,
  }, testInfo) => {
    // Keeps the status of each answer to a draw, so the list tells accepted draws (200) from
    // refused ones (400) and also counts them.
    const spins: number[] = [];
    page.on("response", (r) => {
      if (new URL(r.url()).pathname === "/api/v1/User/SpinWheel") spins.push(r.status());
    });
    await openSignedIn(page, demo, "237670000001", "demo123");
    await openFromCategoryBar(page);
    await expect(dialog(page).getByRole("heading")).toHaveText("Cartes Chanceuses");
    await expect(dialog(page)).toContainText("Tentez votre chance GRATUITEMENT - chaque jour!");
    await expect(faceDown(page)).toHaveCount(5);
    await expect(dialog(page).locator(".lucky-cards-grey")).toHaveCount(0);
    await expect(dialog(page).getByRole("timer")).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath("lucky-face-down.png") });

    await faceDown(page).nth(2).click();
    // The service's pick lands on the tapped card before the others turn.
    await expect(faceDown(page)).toHaveCount(4);
    // Read after the tapped card has turned, when the service must have decided. A missing draw
    // becomes 0, which the next check rejects.
    const drawn = demo.service.state.luckyDraws.get(PLAYER)?.prizeId ?? 0;
    expect(drawn).toBeGreaterThan(0);
    // The shown helper puts a space before the currency, so a stored "500XAF" is expected as "500
    // XAF" on the card.
    await expect(cards(page).nth(2)).toHaveText(shown(drawn));
    await expect(faceDown(page)).toHaveCount(0);
    // Once all faces show a prize, the player's card is still told apart, and its prize said.
    await expect(dialog(page).locator(".lucky-card[aria-current='true']")).toHaveCount(1);
    await expect(cards(page).nth(2)).toHaveAttribute("aria-current", "true");
    await expect(cards(page).nth(2)).toHaveClass(/lucky-card-drawn/);
    await expect(dialog(page).getByRole("status")).toHaveText(`Votre carte : ${shown(drawn)}`);
    // The other cards show the prizes 1 to 5 in their places, and the tapped one shows the draw.
    // If prize 4 was drawn on the third card, the row reads 1, 2, 4, 4, 5.
    const expected = [1, 2, 3, 4, 5].map(shown);
    expected[2] = shown(drawn);
    await expect(cards(page)).toHaveText(expected);
    expect(spins).toEqual([200]);
    // A short pause so that the picture is taken after the cards have come to rest.
    await page.waitForTimeout(300);
    await page.screenshot({ path: testInfo.outputPath("lucky-face-up.png") });

    await dialog(page).getByRole("button", { name: "Fermer" }).click();
    await expect(dialog(page)).toHaveCount(0);

    await openFromCategoryBar(page);
    await expect(faceDown(page)).toHaveCount(5);
    await expect(dialog(page).locator(".lucky-cards-grey")).toHaveCount(1);
    // Just under 24 hours remain right after the draw. The seconds are left open because the time
    // spent closing and reopening varies.
    await expect(dialog(page).getByRole("timer")).toHaveText(/^Disponible en 23 : 59 : \d\d$/);
    const first = await dialog(page).getByRole("timer").textContent();
    // Compares with the text read a moment ago, which shows that the countdown runs and is not a
    // fixed line.
    await expect(dialog(page).getByRole("timer")).not.toHaveText(first ?? "");
    await page.screenshot({ path: testInfo.outputPath("lucky-grey.png") });

    // A second draw is the service's to refuse: nothing turns.
    await faceDown(page).first().click();
    await expect.poll(() => spins).toEqual([200, 400]);
    // The other cards turn about a second after a draw, so the test waits a little longer than
    // that before it concludes that nothing turned.
    await page.waitForTimeout(1200);
    await expect(faceDown(page)).toHaveCount(5);
    // The refused attempt must leave the first draw's prize on record.
    expect(demo.service.state.luckyDraws.get(PLAYER)?.prizeId).toBe(drawn);
  });

  test("a dialog chunk that does not load opens nothing; the next tap does", async ({ page, demo }) => {
    // Set before the sign-in, so the dialog's script cannot be loaded beforehand. The star stands
    // for the changing part of the file name.
    await page.route("**/LuckyCardsDialog-*.js", (route) => route.abort("internetdisconnected"));
    await openSignedIn(page, demo, "237670000001", "demo123");
    const tab = page.getByRole("tab", { name: "Cartes Chanceuses", exact: true });
    await tab.click();
    await page.waitForTimeout(1000);
    await expect(dialog(page)).toHaveCount(0);
    // With the block gone, the same tab is tapped again without a reload: the earlier failure must
    // not be remembered.
    await page.unroute("**/LuckyCardsDialog-*.js");
    await tab.click();
    await expect(faceDown(page)).toHaveCount(5);
  });

  test("the barrier does not close the dialog; back does", async ({ page, demo }) => {
    await openSignedIn(page, demo, "237670000001", "demo123");
    await openFromCategoryBar(page);
    await expect(faceDown(page)).toHaveCount(5);
    // A point near the top of the screen, on the barrier outside the dialog.
    await page.mouse.click(180, 40);
    await expect(dialog(page)).toBeVisible();
    // Going back closes the dialog alone; the main page below must still be there, which the last
    // check confirms.
    await page.goBack();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator("[data-route='/main_page']")).toBeVisible();
  });

  for (const { signedIn, sees } of [
    { signedIn: false, sees: "the sign-in page" },
    { signedIn: true, sees: "the lucky cards" },
  ]) {
    test(`the lucky cards banner shows ${sees}`, async ({ page, demo }) => {
      if (signedIn) await openSignedIn(page, demo, "237670000001", "demo123");
      else await page.goto("/");
      await expect(page.locator(".lobby .games-grid .game-tile:not(.shimmer)")).toHaveCount(24);
      // The event goes straight to the button, because the carousel may have this slide outside
      // the visible area.
      await page.getByRole("button", { name: "Promotion 4/9" }).dispatchEvent("click");
      if (signedIn) await expect(faceDown(page)).toHaveCount(5);
      else await expect(page.locator("[data-route='/login']")).toHaveCount(1);
      // For a guest this also makes sure that the dialog did not open along with the login page.
      await expect(dialog(page)).toHaveCount(signedIn ? 1 : 0);
    });
  }

  for (const { promotion, button, signedIn } of [
    { promotion: "Cartes chanceuses chaque jour", button: "CHOISIR UNE CARTE", signedIn: false },
    { promotion: "Cartes chanceuses chaque jour", button: "CHOISIR UNE CARTE", signedIn: true },
    { promotion: "Tournez pour gagner", button: "JOUER", signedIn: true },
  ]) {
    test(`the promotion "${promotion}" ${signedIn ? "opens the lucky cards" : "sends a guest to sign in"}`, async ({
      page,
      demo,
    }) => {
      if (signedIn) await openSignedIn(page, demo, "237670000001", "demo123");
      else await page.goto("/");
      await page.getByRole("tab", { name: "Promotion", exact: true }).click();
      // The card's MORE button leads to the promotion's details, where the button tapped next is
      // found.
      await page.locator(".promo-card").filter({ hasText: promotion }).getByRole("button", { name: "MORE" }).click();
      await page.getByRole("button", { name: button, exact: true }).click();
      if (signedIn) await expect(faceDown(page)).toHaveCount(5);
      else await expect(page.locator("[data-route='/login']")).toHaveCount(1);
      await expect(dialog(page)).toHaveCount(signedIn ? 1 : 0);
    });
  }

  test("a long prize name shrinks step by step, never below 12 points; a short one keeps 22", async ({
    page,
    demo,
  }) => {
    const prizes = demo.service.state.luckyPrizes;
    // Several words, which can wrap at the spaces. The next name is a single long word without
    // such a break, so it tests the width instead.
    prizes[0].name.fr = "Un superbe cadeau mystère offert par la maison";
    prizes[1].name.fr = "Extraordinairementchanceux";
    // The service always draws the first, so each card keeps its own name.
    demo.service.state.luckyPrizes = [prizes[0], prizes[1], prizes[3]].map((p, i) => ({
      ...p,
      weight: i === 0 ? 1 : 0,
    }));
    await openSignedIn(page, demo, "237670000001", "demo123");
    await openFromCategoryBar(page);
    await expect(faceDown(page)).toHaveCount(3);
    // Measured once the dialog has finished scaling in.
    await dialog(page).evaluate((box) => Promise.all(box.getAnimations().map((a) => a.finished)));
    // Three cards: one line, centred in the dialog.
    const boxes = await Promise.all([0, 1, 2].map(async (i) => cards(page).nth(i).boundingBox()));
    const area = await dialog(page).boundingBox();
    // A set keeps equal values once, so a size of 1 means that the three cards share the same top
    // edge.
    expect(new Set(boxes.map((b) => b?.y)).size).toBe(1);
    // The gaps on both sides of the row. In a dialog from 20 to 340, cards reaching from 50 to 310
    // leave 30 on the left and 30 on the right; under 2 pixels of difference counts as centred.
    const left = (boxes[0]?.x ?? 0) - (area?.x ?? 0);
    const right = (area?.x ?? 0) + (area?.width ?? 0) - ((boxes[2]?.x ?? 0) + (boxes[2]?.width ?? 0));
    expect(Math.abs(left - right)).toBeLessThan(2);

    // Every card turns a second after the draw, faces shown.
    await faceDown(page).first().click();
    await expect(faceDown(page)).toHaveCount(0);
    const sizes = await dialog(page)
      .locator(".lucky-card-name")
      .evaluateAll((names) =>
        names.map((n) => {
          // The scroll size grows beyond the client size when text overflows its box, so this is
          // true when the whole name is inside in both directions.
          const fits = n.scrollWidth <= n.clientWidth && n.scrollHeight <= n.clientHeight;
          return { points: Number.parseFloat(getComputedStyle(n).fontSize), fits };
        }),
      );
    // The order is that of the cards: the sentence, the long word, then the short prize that must
    // keep the full size.
    const [first, second, third] = sizes;
    // Design units are CSS pixels at 360 wide.
    expect(first.points).toBeGreaterThanOrEqual(12);
    expect(first.points).toBeLessThan(22);
    expect(first.fits).toBe(true);
    expect(second.points).toBeGreaterThanOrEqual(12);
    expect(second.points).toBeLessThan(22);
    expect(third).toEqual({ points: 22, fits: true });
    await expect(cards(page)).toHaveText([prizes[0].name.fr, prizes[1].name.fr, "500 XAF"]);
  });

  test("an empty prize list: title, subtitle and countdown, no cards", async ({ page, demo }) => {
    // An empty list still has to open the dialog. It is replaced before the sign-in, like the draw
    // below.
    demo.service.state.luckyPrizes = [];
    // Records a draw made one hour ago. Of the 24 hours 23 are left, less the seconds the page
    // needs to open, hence 22 : 59 in the countdown.
    demo.service.state.luckyDraws.set(PLAYER, { prizeId: 1, at: Date.now() - 60 * 60 * 1000 });
    await openSignedIn(page, demo, "237670000001", "demo123");
    await openFromCategoryBar(page);
    await expect(dialog(page).getByRole("timer")).toHaveText(/^Disponible en 22 : 59 : \d\d$/);
    await expect(dialog(page).getByRole("heading")).toHaveText("Cartes Chanceuses");
    await expect(cards(page)).toHaveCount(0);
  });
});
