/*
 * Plays the app in a real browser against the worker's demo service, as a guest and as a signed-in
 * player. The game tests go through `openPreview`, which leaves a game's preview open, and then
 * act inside that preview. Pages are found by their `data-route` attribute, so a count of zero
 * means the page has left the DOM. Results are checked on screen and against the requests sent or
 * the service's own state. The starting balance and favourites are written in as literals, so the
 * tests depend on the reset that the fixtures run before each one.
 */
import type { Page } from "@playwright/test";
import { type DemoFixture, expect, gameInPlay, openSignedIn, test } from "./fixtures";

/**
 * Must exist in the seed with a balance of 1500.5, Sweet Fortune and Lion's Gold among the
 * favourites and Savanna Sunrise not; the tests below fail if the seed changes any of these.
 */
const PLAYER = { phone: "237670000001", password: "demo123" };

const route = (page: Page, name: string) => page.locator(`[data-route='${name}']`);
const preview = (page: Page) => route(page, "/game_preview");

/** Taps the lobby tile of a game and waits for its preview. */
async function openPreview(page: Page, name: string): Promise<void> {
  // A tile is named by the game, then its sticker.
  await page.getByRole("button", { name: new RegExp(`^${name}(, |$)`) }).click();
  // Both waits tie the preview to the game just tapped, so a caller can press its buttons straight
  // away.
  await expect(preview(page).getByRole("heading", { name })).toBeVisible();
  await expect(preview(page).getByRole("button", { name: "JOUER" })).toBeVisible();
}

/**
 * Reads the service's state directly, with no request from the page, so it gives the balance as
 * the service holds it even while the header still shows an older one. An unknown phone throws, so
 * a seed mismatch isn't taken for a balance.
 */
function balanceOf(demo: DemoFixture, phone: string): number {
  const player = [...demo.service.state.players.values()].find((p) => p.phone === phone);
  if (!player) throw new Error(`no demo player ${phone}`);
  return player.balance;
}

const headerBalance = (page: Page) => page.locator(".main-header .balance-number");

test.describe("games", () => {
  test("a guest practises a game and comes back to its preview by the game's lobby link", async ({ page }) => {
    await page.goto("/");
    await openPreview(page, "Lion's Gold");
    await expect(preview(page).getByRole("button", { name: "PRATIQUER" })).toBeVisible();
    await expect(preview(page).getByText("Ajouter à mes jeux")).toBeVisible();

    // The wait is set up before the click, as the request could otherwise leave before anyone
    // listens for it.
    const launch = page.waitForRequest((r) => r.url().endsWith("/api/v1/Games/InitDemo"));
    await preview(page).getByRole("button", { name: "PRATIQUER" }).click();
    // Playwright gives header names in lower case, so the key must be lower case too.
    expect((await launch).headers()["access-token"]).toBeUndefined();

    const game = page.frameLocator("[data-route='/game_page'] iframe");
    await expect(game.getByText("Mode démo")).toBeVisible();
    await expect(route(page, "/game_page").getByRole("progressbar")).toHaveCount(0);
    // The game runs without the app's origin: no storage, no reach into the app.
    await expect(page.locator("iframe")).toHaveAttribute("sandbox", "allow-scripts allow-forms");

    await game.getByRole("link", { name: "Retour au lobby" }).click();
    await expect(route(page, "/game_page")).toHaveCount(0);
    await expect(page.locator("iframe")).toHaveCount(0);
    // The preview stayed open beneath the game page, so it shows again without a new tap on the
    // tile.
    await expect(preview(page).getByRole("heading", { name: "Lion's Gold" })).toBeVisible();
  });

  test("a guest's play opens the sign-in page and no game", async ({ page }) => {
    const launches: string[] = [];
    page.on("request", (r) => {
      // Matches `InitDemo` as well as `Init`, so a guest's tap may start neither a real nor a
      // practice game.
      if (r.url().includes("/api/v1/Games/Init")) launches.push(r.url());
    });
    await page.goto("/");
    await openPreview(page, "Lion's Gold");
    await preview(page).getByRole("button", { name: "JOUER" }).click();
    await expect(route(page, "/login")).toBeVisible();
    expect(launches).toEqual([]);
  });

  test("real play changes the balance shown in the header after leaving the game", async ({ page, demo }) => {
    await openSignedIn(page, demo, PLAYER.phone, PLAYER.password);
    await expect(headerBalance(page)).toHaveText("1,500.5");
    await openPreview(page, "Lion's Gold");
    await preview(page).getByRole("button", { name: "JOUER" }).click();

    const game = await gameInPlay(page);
    await expect(game.getByText("Argent réel")).toBeVisible();
    const spin = game.getByRole("button", { name: "Tourner" });
    // A pair pays the stake back; spin until the balance has moved.
    for (let i = 0; i < 25 && balanceOf(demo, PLAYER.phone) === 1500.5; i++) {
      await spin.click();
      await expect(game.locator("#result")).not.toBeEmpty();
      await expect(spin).toBeEnabled();
    }
    // Reached at the first changed balance or after 25 spins. If every spin paid the stake back,
    // this is still 1500.5 and the next line fails, so an unchanged header can't pass for an
    // updated one.
    const after = balanceOf(demo, PLAYER.phone);
    expect(after).not.toBe(1500.5);

    // Listening starts before leaving the game, and the header is compared only once the player
    // has been fetched again.
    const refreshed = page.waitForResponse((r) => r.url().endsWith("/api/v1/User/Get"));
    await page.goBack();
    await refreshed;
    await expect(route(page, "/game_page")).toHaveCount(0);
    await preview(page).getByRole("button", { name: "Fermer" }).click();
    await expect(preview(page)).toHaveCount(0);
    // The header groups thousands in the English way: 1490.5 is expected as "1,490.5".
    await expect(headerBalance(page)).toHaveText(new Intl.NumberFormat("en-US").format(after));
  });

  test("the favourite switch flips for a player and sends the game's id as text", async ({ page, demo }) => {
    await openSignedIn(page, demo, PLAYER.phone, PLAYER.password);
    await openPreview(page, "Savanna Sunrise");
    // The button keeps this name in both states; only `aria-pressed` tells them apart, so one
    // locator serves before and after the tap.
    const heart = preview(page).getByRole("button", { name: "Ajouter à mes jeux" });
    await expect(heart).toHaveAttribute("aria-pressed", "false");
    const added = page.waitForRequest((r) => r.url().endsWith("/api/v1/User/AddFavoriteGame"));
    await heart.click();
    await expect(heart).toHaveAttribute("aria-pressed", "true");
    const request = await added;
    // `toEqual` tells "4" from 4, so an id sent as a number fails here.
    expect(request.postDataJSON()).toEqual({ gameID: "4" });
    expect(request.headers()["access-token"]).toBeTruthy();
  });

  test("the favourites list follows a favourite removed in the preview, without tapping its tab again", async ({
    page,
    demo,
  }) => {
    await openSignedIn(page, demo, PLAYER.phone, PLAYER.password);
    await page.getByRole("tab", { name: "Favoris" }).click();
    const grid = page.locator(".games-grid");
    // Looked up inside the grid and by the whole game name: "Sweet Fortune" or "Sweet Fortune,
    // HOT" match, a longer title doesn't.
    const tile = grid.getByRole("button", { name: /^Sweet Fortune(, |$)/ });
    await expect(tile).toBeVisible();
    await openPreview(page, "Sweet Fortune");
    const heart = preview(page).getByRole("button", { name: "Ajouter à mes jeux" });
    await expect(heart).toHaveAttribute("aria-pressed", "true");
    await heart.click();
    await expect(heart).toHaveAttribute("aria-pressed", "false");
    await preview(page).getByRole("button", { name: "Fermer" }).click();
    await expect(preview(page)).toHaveCount(0);
    await expect(tile).toHaveCount(0);
    // Another favourite still stands, so the tile above went because it was removed and not
    // because the list came up empty.
    await expect(grid.getByRole("button", { name: /^Lion's Gold(, |$)/ })).toBeVisible();
  });

  test("the live chat opened twice starts a new conversation each time", async ({ page }) => {
    await page.goto("/");
    const chatButton = page.getByRole("button", { name: "Soutien et Confiance" });
    // A frame locator is resolved at each use, so this one also finds the new frame after the
    // first has been removed.
    const chat = page.frameLocator("[data-route='/live_chat'] iframe");

    await chatButton.click();
    await expect(route(page, "/live_chat").getByRole("progressbar")).toBeHidden();
    await expect(chat.getByText("Nouvelle conversation")).toBeVisible();
    await chat.getByRole("textbox", { name: "Votre message" }).fill("Bonjour, mon dépôt de 5000 XAF");
    await chat.getByRole("button", { name: "Envoyer" }).click();
    await expect(chat.locator(".chat-message", { hasText: "mon dépôt de 5000 XAF" })).toBeVisible();
    // Waits until the conversation holds several messages; had it been kept, the count of one
    // after reopening would fail.
    await expect(chat.locator(".chat-message.from-agent")).toHaveCount(2);

    await page.goBack();
    await expect(route(page, "/live_chat")).toHaveCount(0);
    await expect(page.locator("iframe")).toHaveCount(0);

    await chatButton.click();
    await expect(chat.getByText("Nouvelle conversation")).toBeVisible();
    await expect(chat.locator(".chat-message")).toHaveCount(1);
    await expect(chat.locator(".chat-message", { hasText: "mon dépôt" })).toHaveCount(0);
  });
});
