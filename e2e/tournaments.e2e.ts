/*
 * Drives the tournament badge and its dialog through a real page against the demo service, as two
 * accounts see them: one already ranked, one that has not joined. Each test signs in, opens a
 * game's preview and follows the badge there, over the game in play, or into the dialog. The
 * `demo` fixture gives a hold on the server side as well: the tests fix the symbols drawn, send
 * hub messages and count open connections, then read the result off the page. The expected ranks,
 * points and prizes are those the demo service starts with.
 */
import type { Page } from "@playwright/test";
import { expect, gameInPlay, openSignedIn, test } from "./fixtures";

/**
 * Starts 8th with 40.0 and 1000.0 in its row, which the tests below count on; the other account
 * has no row in the ranking at all.
 */
const RANKED = { phone: "237670000001", password: "demo123" };
const FRESH = { phone: "237670000002", password: "player2" };

const route = (page: Page, name: string) => page.locator(`[data-route='${name}']`);
const badgeOn = (page: Page, name: string) => route(page, name).locator(".tournament-badge");

/**
 * The pattern accepts the bare name or the name followed by a comma and a blank: "Sweet Fortune"
 * and "Sweet Fortune, New" match, "Sweet Fortune 2" does not. The name goes in unescaped, so it
 * must hold no character special to a regular expression.
 */
async function openPreview(page: Page, name: string): Promise<void> {
  // A tile is named by the game, then its sticker.
  await page.getByRole("button", { name: new RegExp(`^${name}(, |$)`) }).click();
  await expect(route(page, "/game_preview").getByRole("heading", { name })).toBeVisible();
}

test.describe("tournaments", () => {
  test("a ranked player's badge follows the spins of the game, with an arrow when the rank moves", async ({
    page,
    demo,
  }) => {
    await openSignedIn(page, demo, RANKED.phone, RANKED.password);
    await openPreview(page, "Sweet Fortune");
    const badge = badgeOn(page, "/game_preview");
    await expect(badge).toContainText("Joined");
    await expect(badge).toContainText("Sweet Summer Cup");
    await expect(badge.locator("strong")).toHaveText("8th");
    await expect(badge.getByRole("img", { name: "up" })).toHaveCount(0);

    // Three different symbols: nothing won, so the spin's points alone move the rank (a win would jump further).
    let reel = 0;
    // The draws run 0, 1, 2, 0, 1, 2 and so on, so three in a row differ whichever draw they begin
    // with. Set before the game opens, it holds for the first spin.
    demo.service.state.drawSymbol = () => reel++ % 3;
    await route(page, "/game_preview").getByRole("button", { name: "JOUER" }).click();
    const game = await gameInPlay(page);
    await game.getByRole("button", { name: "Tourner" }).click();
    const onGame = badgeOn(page, "/game_page");
    await expect(onGame.locator("strong")).toHaveText("7th");
    await expect(onGame.getByRole("img", { name: "up" })).toBeVisible();
  });

  test("over the game in play the badge keeps clear of the reels, the spin button and the game's lobby link, and opens the dialog", async ({
    page,
    demo,
  }) => {
    await openSignedIn(page, demo, RANKED.phone, RANKED.password);
    await openPreview(page, "Sweet Fortune");
    await route(page, "/game_preview").getByRole("button", { name: "JOUER" }).click();
    const game = page.frameLocator("[data-route='/game_page'] iframe");
    const badge = badgeOn(page, "/game_page");
    // The rank is awaited before measuring, because the badge's size depends on its text and
    // `boundingBox` reads the layout once.
    await expect(badge.locator("strong")).toHaveText("8th");
    const box = await badge.boundingBox();
    if (!box) throw new Error("no badge");
    // Playwright gives boxes inside the iframe relative to the main page's viewport, so they
    // compare directly with the badge's.
    for (const part of [
      game.getByLabel("Rouleaux"),
      game.getByRole("button", { name: "Tourner" }),
      game.getByRole("link", { name: "Retour au lobby" }),
      game.getByRole("heading"),
    ]) {
      const other = await part.boundingBox();
      if (!other) throw new Error("a part of the game is not on screen");
      // Two boxes are apart when one ends before the other begins on either axis. Touching edges
      // pass: a badge from 10 to 110 px across and a part that starts at 110 give 110 <= 110.
      const apart =
        box.x + box.width <= other.x ||
        other.x + other.width <= box.x ||
        box.y + box.height <= other.y ||
        other.y + other.height <= box.y;
      expect(apart).toBe(true);
    }
    expect(box.height).toBeGreaterThanOrEqual(48);
    await badge.click();
    await expect(page.getByRole("dialog").getByRole("tab", { name: "Winners" })).toBeVisible();
  });

  test("the badge opens the dialog on Winners with the player's own row highlighted; the other tabs load", async ({
    page,
    demo,
  }) => {
    await openSignedIn(page, demo, RANKED.phone, RANKED.password);
    await openPreview(page, "Sweet Fortune");
    await badgeOn(page, "/game_preview").click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByRole("tab", { name: "Winners" })).toHaveAttribute("aria-selected", "true");
    const mine = dialog.locator(".tournament-row-me");
    await expect(mine).toHaveText(/^8\.\s*237670000001\s*40\.0\s*1000\.0$/);
    await expect(mine).toBeInViewport();
    await expect(dialog.locator(".tournament-rows li").first()).toContainText("237650****33");
    // Every row's columns read apart, at the suite's width and on the narrowest phones: the blank between one
    // column's text and the next is at least half the row's font size, where a word space ("237650****33 420.0")
    // is about a third.
    const blanks = () =>
      dialog.locator(".tournament-row").evaluateAll((rows) =>
        rows.flatMap((row) => {
          // Computed font sizes come in px: "14px" parses to 14 and asks for a blank of at least
          // 7.
          const half = Number.parseFloat(getComputedStyle(row).fontSize) / 2;
          // A range over the cell's contents measures the text itself; the cell's own box would
          // count its padding and any stretched width as text.
          const texts = [...row.children].map((cell) => {
            const range = document.createRange();
            range.selectNodeContents(cell);
            return { text: cell.textContent ?? "", box: range.getBoundingClientRect() };
          });
          return texts.flatMap(({ text, box }, i) => {
            const before = texts[i - 1];
            // The first cell has no neighbour, and testing `i` first keeps `before` from being
            // read when undefined. Empty cells are passed over.
            if (i === 0 || !text || !before.text || box.left - before.box.right >= half) return [];
            return [`${before.text} ${text}: ${(box.left - before.box.right).toFixed(1)} px`];
          });
        }),
      );
    // `evaluateAll` does not wait, and with no rows it would report no narrow blanks, so the full
    // list is awaited first.
    await expect(dialog.locator(".tournament-row")).toHaveCount(11);
    for (const width of [360, 320]) {
      await page.setViewportSize({ width, height: 800 });
      expect(await blanks(), `at ${width} px`).toEqual([]);
    }

    // The current tournament's card, then the player's history.
    const cards = dialog.locator(".tournament-card");
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(0)).toContainText("SWEET SUMMER CUP");
    await expect(cards.nth(0).locator(".tournament-card-date")).toHaveText(/^\d{4}\.\d\d\.\d\d$/);
    await expect(cards.nth(1)).toContainText("RANK: 3");
    await expect(cards.nth(2)).toContainText("RANK: 14");

    await dialog.getByRole("tab", { name: "Prizes" }).click();
    await expect(dialog.locator(".tournament-period")).toHaveText(/^\d{4}\.\d\d\.\d\d - \d{4}\.\d\d\.\d\d$/);
    await expect(dialog.locator(".tournament-prize").first()).toHaveText(/^1\.\s*50000 XAF$/);
    await expect(dialog.locator(".tournament-prize").nth(2)).toHaveText(/^3\.\s*10001 XAF$/);

    await dialog.getByRole("tab", { name: "Rules" }).click();
    await expect(dialog.locator(".tournament-rules-title")).toHaveText("Sweet Summer Cup");
    await expect(dialog.getByText("Chaque mise en argent réel")).toBeVisible();

    // Closed and opened again: the dialog is back on Rules.
    await dialog.getByRole("button", { name: "Fermer" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await badgeOn(page, "/game_preview").click();
    await expect(page.getByRole("dialog").getByRole("tab", { name: "Rules" })).toHaveAttribute("aria-selected", "true");
  });

  test("a new player is asked to spin; practice shows no badge over the game", async ({ page, demo }) => {
    await openSignedIn(page, demo, FRESH.phone, FRESH.password);
    await openPreview(page, "Sweet Fortune");
    const badge = badgeOn(page, "/game_preview");
    await expect(badge).toContainText("Spin to join");
    await route(page, "/game_preview").getByRole("button", { name: "PRATIQUER" }).click();
    const game = page.frameLocator("[data-route='/game_page'] iframe");
    // Practice must be up before the badge is looked for: a count of zero would also hold while
    // the page is still loading.
    await expect(game.getByText("Mode démo")).toBeVisible();
    await expect(badgeOn(page, "/game_page")).toHaveCount(0);
  });

  test("a new player's dialog holds one card; a position taken away leaves it reading TOURNAMENT, undated", async ({
    page,
    demo,
  }) => {
    await openSignedIn(page, demo, FRESH.phone, FRESH.password);
    await openPreview(page, "Sweet Fortune");
    await badgeOn(page, "/game_preview").click();
    const cards = page.getByRole("dialog").locator(".tournament-card");
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText("SWEET SUMMER CUP");
    // The player is not ranked yet: no row of the ranking is theirs.
    await expect(page.getByRole("dialog").locator(".tournament-rows li").first()).toBeVisible();
    await expect(page.getByRole("dialog").locator(".tournament-row-me")).toHaveCount(0);

    // The message goes out on each open tournament connection while the dialog stays open: its
    // card must lose name and date in place, and the badge on the preview must go.
    for (const c of demo.service.hubs.tournament.connections()) {
      c.send("GetPosition", JSON.stringify({ Type: 1, ErrMsg: "Tournoi suspendu" }));
    }
    await expect(cards.first().locator(".tournament-card-title")).toHaveText("TOURNAMENT");
    await expect(cards.first().locator(".tournament-card-date")).toHaveText("");
    await expect(badgeOn(page, "/game_preview")).toHaveCount(0);
  });

  test("leaving the preview closes the tournament connection", async ({ page, demo }) => {
    await openSignedIn(page, demo, RANKED.phone, RANKED.password);
    await openPreview(page, "Sweet Fortune");
    await expect(badgeOn(page, "/game_preview")).toBeVisible();
    // The count is read once, without retrying, so the badge is awaited first.
    expect(demo.service.hubs.tournament.connections()).toHaveLength(1);
    await page.goBack();
    await expect(route(page, "/game_preview")).toHaveCount(0);
    // The server learns of the closing a little after the route is gone, so this count is polled.
    await expect.poll(() => demo.service.hubs.tournament.connections().length).toBe(0);
  });
});
