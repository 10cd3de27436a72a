/*
 * Drives the main page in a browser through Playwright, as a guest or as a signed-in player, and
 * checks the bottom bar, the menu, the header and the pages they open. A guest test starts with a
 * plain goto; a signed-in one goes through openSignedIn, which takes the demo service as well.
 * Screens and the menu layer are judged by their presence in the DOM, so a count of zero means
 * removed or closed, not just out of sight. Request listeners and route blocks are set before the
 * first navigation, because what the first load fetches is part of what they check.
 */
import { expect, openSignedIn, test } from "./fixtures";

/**
 * Returns a lazy locator, so it can be called before the bar is drawn; the click that follows does
 * the waiting. The navigation scope keeps a button of the same name elsewhere on the page from
 * making the match ambiguous.
 */
const menuButton = (page: import("@playwright/test").Page) =>
  page.getByRole("navigation").getByRole("button", { name: "Autre" });

test.describe("main page", () => {
  test("a guest's payment tab asks to sign in, then the inner page is unchanged", async ({ page }) => {
    await page.goto("/");
    const bar = page.getByRole("navigation");
    // Another tab is chosen first so that there is a state to preserve: if signing in reset the
    // bar or the inner page, the checks at the end would see it.
    await bar.getByRole("button", { name: "Promotion" }).click();
    await expect(bar.getByRole("button", { name: "Promotion" })).toHaveAttribute("aria-current", "page");
    await bar.getByRole("button", { name: "payment" }).click();
    await expect(page.locator("[data-route='/login']")).toBeVisible();
    await page.getByLabel("Numéro de téléphone").fill("670000001");
    // Label matching accepts substrings by default, so exact keeps a longer label containing these
    // words from matching too.
    await page.getByLabel("Mot de passe", { exact: true }).fill("demo123");
    await page.locator("[data-route='/login']").getByRole("button", { name: "Se connecter" }).click();
    await expect(page.locator("[data-route='/login']")).toHaveCount(0);
    // The page under the login is still the promotions one: the payment tap is not carried out
    // after signing in.
    await expect(page.locator(".navigator-inner > .route-top")).toHaveAttribute("data-route", "/promotions");
    await expect(bar.getByRole("button", { name: "Promotion" })).toHaveAttribute("aria-current", "page");
    await expect(page.getByRole("banner").getByText("1,500.5")).toBeVisible();
  });

  test("icons are drawn in the page, not fetched, and the closed menu is not built", async ({ page }) => {
    // Collected from before the first load until the menu has been opened and closed, so the empty
    // list at the end covers both.
    const files: string[] = [];
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith("/assets/") && path.endsWith(".svg")) files.push(path);
    });
    await page.goto("/");
    await expect(page.locator(".games-grid .game-tile img").first()).toBeVisible();
    await expect(page.locator(".bottom-bar .icon svg")).toHaveCount(5);
    await expect(page.locator(".category-tab").first().locator(".icon svg")).toHaveCount(1);
    await expect(page.locator(".menu-layer")).toHaveCount(0);
    await menuButton(page).click();
    const menu = page.locator(".menu-layer-open .menu");
    // A ratio of 1 wants the whole menu inside the viewport, so the check keeps waiting while part
    // of it is still outside.
    await expect(menu).toBeInViewport({ ratio: 1 });
    await expect(menu.getByRole("button", { name: "Transactions" }).locator(".icon svg")).toHaveCount(1);
    // A click aims at the centre by default, where the menu may lie over the scrim; the offset
    // picks a point near the scrim's top left corner.
    await page.locator(".menu-scrim").click({ position: { x: 10, y: 10 } });
    await expect(page.locator(".menu-layer-open")).toHaveCount(0);
    await expect(menu).toHaveCount(0);
    expect(files).toEqual([]);
  });

  test("the menu's transactions entry asks a guest to sign in", async ({ page }) => {
    await page.goto("/");
    await menuButton(page).click();
    await page.getByRole("button", { name: "Transactions" }).click();
    await expect(page.locator("[data-route='/login']")).toBeVisible();
  });

  test("choosing en stores it, relabels the menu and reloads the catalogue in English", async ({ page }) => {
    await page.goto("/");
    await menuButton(page).click();
    await expect(page.getByRole("button", { name: "Derniers gagnants" })).toBeVisible();
    await page.getByRole("button", { name: /Langue/ }).click();
    // The wait is set up before the click and awaited after it. Set up later, it could miss a
    // request that leaves at once.
    const english = page.waitForRequest((r) => r.url().includes("/api/v1/en/Categories"));
    await page.getByRole("option", { name: "en" }).click();
    await english;
    await expect(page.getByRole("button", { name: "Last Winners" })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem("localeKey"))).toBe("en");
    // A reload drops what the page held in memory, so English after it has to come from the stored
    // choice.
    await page.reload();
    await expect(page.getByRole("button", { name: "LOGIN" })).toBeVisible();
  });

  test("English's table comes only when chosen; when it cannot come, the menu says so and stays French", async ({
    page,
  }) => {
    const tables: string[] = [];
    page.on("request", (r) => {
      if (/\/assets\/en_US-.*\.js$/.test(new URL(r.url()).pathname)) tables.push(r.url());
    });
    // An aborted request still raises the request event, so the list above grows although the
    // script does not arrive.
    await page.route(/\/assets\/en_US-.*\.js$/, (route) => route.abort("internetdisconnected"));
    await page.goto("/");
    await expect(page.locator(".games-grid .game-tile").first()).toBeVisible();
    // This reads the list once, without retrying, so it has to come after the tiles are visible,
    // when the lobby has loaded.
    expect(tables).toEqual([]);
    await menuButton(page).click();
    await page.getByRole("button", { name: /Langue/ }).click();
    await page.getByRole("option", { name: "en" }).click();
    await expect(page.getByText("Pas de connexion")).toBeVisible();
    expect(tables.length).toBeGreaterThan(0);
    await expect(page.getByRole("button", { name: "Derniers gagnants" })).toBeVisible();
    // A language that failed to load is not stored either, so the next load has no English choice
    // to act on.
    expect(await page.evaluate(() => localStorage.getItem("localeKey"))).toBeNull();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("fr");
  });

  test("signing out after confirming shows the guest header and removes the tokens", async ({ page, demo }) => {
    await openSignedIn(page, demo, "237670000001", "demo123");
    await expect(page.getByRole("banner").getByText("Devuvori")).toBeVisible();
    await menuButton(page).click();
    await page.getByRole("button", { name: "Déconnexion" }).click();
    const dialog = page.getByRole("dialog");
    // The word stands twice in the dialog, once on the confirming button, which is why the click
    // below finds it by role.
    await expect(dialog.getByText("Déconnexion")).toHaveCount(2);
    await dialog.getByRole("button", { name: "Déconnexion" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole("banner").getByRole("button", { name: "SE CONNECTER" })).toBeVisible();
    await expect(page.getByRole("banner").getByRole("button", { name: "S'INSCRIRE" })).toBeVisible();
    // getItem gives null for an absent key, so a token merely blanked to an empty text would fail
    // here.
    expect(
      await page.evaluate(() => [localStorage.getItem("accessToken"), localStorage.getItem("refreshToken")]),
    ).toEqual([null, null]);
  });

  for (const [button, route] of [
    ["Se connecter", "/login"],
    ["S'inscrire", "/register"],
  ] as const) {
    test(`the menu's "${button}" closes the menu, and the page it opens takes the taps`, async ({ page }) => {
      await page.goto("/");
      await menuButton(page).click();
      // Without exact, names match whatever their case, and the header has "SE CONNECTER" and
      // "S'INSCRIRE" too. The menu scope and the exact case together pick the menu's button.
      await page.locator(".menu-layer-open .menu").getByRole("button", { name: button, exact: true }).click();
      const screen = page.locator(`[data-route='${route}']`);
      await expect(screen).toBeVisible();
      await expect(page.locator(".menu-layer-open")).toHaveCount(0);
      // A tap on the field reaches the field, not a menu drawn over it.
      const field = screen.getByLabel("Numéro de téléphone");
      // Playwright does not click an element while another one covers it; the short limit makes a
      // leftover menu fail here quickly.
      await field.click({ timeout: 5_000 });
      // Typed on the keyboard, not filled in, because fill would set the value even if the tap had
      // not focused the field.
      await page.keyboard.type("670000001");
      await expect(field).toHaveValue(/670000001/);
      // Going back has to close the page without bringing the menu back, so the menu must not be
      // left behind as a history step.
      await page.goBack();
      await expect(screen).toHaveCount(0);
      await expect(page.locator(".menu-layer-open")).toHaveCount(0);
    });
  }

  test("signing out from the menu closes the menu over the guest's lobby", async ({ page, demo }) => {
    await openSignedIn(page, demo, "237670000001", "demo123");
    await menuButton(page).click();
    await page.getByRole("button", { name: "Déconnexion" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Déconnexion" }).click();
    await expect(page.getByRole("banner").getByRole("button", { name: "SE CONNECTER" })).toBeVisible();
    await expect(page.locator(".menu-layer-open")).toHaveCount(0);
    // The tile can be clicked only if neither the dialog nor the menu still covers it, which a
    // count of zero alone does not prove.
    await page.locator(".games-grid .game-tile").first().click({ timeout: 5_000 });
    await expect(page.locator("[data-route='/game_preview']")).toBeVisible();
  });

  test("the guest header's buttons stay whole on the screen, whatever the device's font", async ({ page }) => {
    await page.goto("/");
    const header = page.getByRole("banner");
    for (const name of ["S'INSCRIRE", "SE CONNECTER"]) {
      const button = header.getByRole("button", { name });
      await expect(button).toBeVisible();
      const box = await button.boundingBox();
      const textWidth = await button.evaluate((b) => [b.scrollWidth, b.clientWidth]);
      // The right edge may reach 360 at most: a button at 200 that is 150 wide ends at 350 and
      // passes, one 170 wide ends at 370 and fails. A missing box gives null, which is not true,
      // so it fails as well.
      expect(box && box.x >= 0 && box.x + box.width <= 360, `${name} inside the screen`).toBe(true);
      // scrollWidth grows past clientWidth when the content is wider than the button, so text that
      // is cut off shows up here even when the button itself fits.
      expect(textWidth[0], `${name} not cut inside its button`).toBeLessThanOrEqual(textWidth[1]);
    }
  });

  test("back on the main page closes the menu, and otherwise changes nothing", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator("[data-route='/main_page']")).toBeVisible();
    await menuButton(page).click();
    await expect(page.locator(".menu-layer-open")).toHaveCount(1);
    await page.goBack();
    await expect(page.locator(".menu-layer-open")).toHaveCount(0);
    // The first back was used up by the menu; this one finds it closed and must leave the main
    // page in place.
    await page.goBack();
    await expect(page.locator("[data-route='/main_page']")).toBeVisible();
    await expect(page.getByRole("banner")).toBeVisible();
  });
});
