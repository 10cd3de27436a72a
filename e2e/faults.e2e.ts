// The app against a service that misbehaves on purpose: it still starts, stays usable and keeps what the
// player stored.
import type { Page } from "@playwright/test";
import type { FaultKind } from "../demo-service/faults";
import { expect, seedStorage, test } from "./fixtures";

const mainPage = (page: Page) => page.locator("[data-route='/main_page']");
const route = (page: Page, name: string) => page.locator(`[data-route='${name}']`);

// Every kind but the stall, which costs the full time limit and has a test of its own.
const QUICK_FAULTS: FaultKind[] = ["drop", "500", "malformed", "wrong-type", "401"];

/**
 * Each history is a JSON array whose entries are themselves JSON strings, so they are encoded
 * twice. The tests compare the stored text as a whole, so even a rewrite with the same content in
 * another form fails.
 */
const HISTORY = {
  localeKey: "en",
  SearchedGamesKey: JSON.stringify([
    '{"ID":101,"Key":"book-of-sands","Name":"Book of Sands","Image":"/demo/games/book-of-sands.svg"}',
  ]),
  SearchedProvidersKey: JSON.stringify(['{"ID":3,"Name":"Sahel Studios"}']),
};

/**
 * Returns the same three keys as `HISTORY`, so the two compare directly; a key the app removed
 * comes back as null and fails.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({
    localeKey: localStorage.getItem("localeKey"),
    SearchedGamesKey: localStorage.getItem("SearchedGamesKey"),
    SearchedProvidersKey: localStorage.getItem("SearchedProvidersKey"),
  }));

/** Usable: the screen is not blank and a control still answers. */
async function expectUsable(page: Page, signIn: string): Promise<void> {
  // The long limit leaves room for the stalled start, which takes at least 29 seconds.
  await expect(mainPage(page)).toBeVisible({ timeout: 45_000 });
  expect((await page.locator("body").innerText()).trim()).not.toBe("");
  // `signIn` is the button's label in the language in use, LOGIN for English or SE CONNECTER for
  // French. Finding it also shows that the app runs as a guest.
  await page.getByRole("button", { name: signIn, exact: true }).click();
  await expect(route(page, "/login")).toBeVisible();
}

test.describe("faults", () => {
  for (const kind of QUICK_FAULTS) {
    test(`with every endpoint answering "${kind}", the app starts, stays usable and loses nothing stored`, async ({
      page,
      demo,
    }) => {
      await seedStorage(page, HISTORY);
      demo.service.faults.set("*", kind);
      await page.goto("/");
      await expectUsable(page, "LOGIN");
      // Only the built-in category: the service gave none.
      await expect(page.locator(".category-bar .category-tab")).toHaveCount(1);
      expect(await stored(page)).toEqual(HISTORY);

      // The service recovers; a restart finds the language and both histories as they were.
      demo.service.faults.clear();
      // `seedStorage` does nothing on a reload, so what is read next is what the app kept, not a
      // fresh seed.
      await page.reload();
      await expect(mainPage(page)).toBeVisible();
      expect(await stored(page)).toEqual(HISTORY);
      await page.getByRole("navigation").getByRole("button", { name: "Search" }).click();
      const search = route(page, "/search_screen");
      await expect(search.getByRole("button", { name: "Book of Sands", exact: true })).toBeVisible();
      await expect(search.getByRole("button", { name: "Sahel Studios", exact: true })).toBeVisible();
    });
  }

  test("a search whose answer is spoiled leaves the history shown and stored", async ({ page, demo }) => {
    await seedStorage(page, HISTORY);
    await page.goto("/");
    await expect(mainPage(page)).toBeVisible();
    demo.service.faults.set("/api/v1/Search", "malformed");
    await page.getByRole("navigation").getByRole("button", { name: "Search" }).click();
    const search = route(page, "/search_screen");
    await search.getByRole("searchbox").pressSequentially("book", { delay: 30 });
    // History still on screen proves nothing until a spoiled answer has really gone out, so wait
    // for the count. The map may have no entry for a kind not yet injected, hence the 0.
    await expect.poll(() => demo.service.faults.injected.get("malformed") ?? 0).toBeGreaterThan(0);
    await expect(search.getByRole("button", { name: "Book of Sands", exact: true })).toBeVisible();
    expect(await stored(page)).toEqual(HISTORY);
  });

  test("a stalled catalogue holds the start only until the time limit", async ({ page, demo }) => {
    // Triples the test's time limit, since the wait alone takes about half a minute.
    test.slow();
    // With no stored language the app starts in French, so it is the `fr` catalogue that has to
    // stall.
    demo.service.faults.set("/api/v1/fr/Categories", "stall");
    const started = Date.now();
    await page.goto("/");
    await expect(page.locator(".navigator-root > [data-route='/']").getByRole("progressbar")).toBeVisible();
    await expectUsable(page, "SE CONNECTER");
    // A lower bound: an app that gave up on the stalled answer early would also pass
    // `expectUsable`. The upper bound is that helper's 45 seconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(29_000);
  });

  test("a signed-in start whose every answer is 401 reaches the main page as a guest", async ({ page, demo }) => {
    // Has to come before the fault, which would answer this sign-in with 401 as well.
    const pair = await demo.login("237670000001", "demo123");
    await seedStorage(page, pair);
    demo.service.faults.set("*", "401");
    await page.goto("/");
    await expectUsable(page, "SE CONNECTER");
  });

  test("a player whose requests fail mid-session keeps the balance shown and stays signed in", async ({
    page,
    demo,
  }) => {
    const pair = await demo.login("237670000001", "demo123");
    await seedStorage(page, pair);
    await page.goto("/");
    const balance = page.locator(".main-header .balance-number");
    await expect(balance).toHaveText("1,500.5");
    // The first lobby page has arrived before the fault is set (the balance can show before it is asked for).
    const secondPage = page.locator(".page-strip button", { hasText: "2" }).first();
    await expect(secondPage).toBeVisible();
    demo.service.faults.set("/api/v1/Games", "drop");
    // The next lobby page meets the dropped connection.
    await secondPage.click();
    await expect.poll(() => demo.service.faults.injected.get("drop") ?? 0).toBeGreaterThan(0);
    await expect(balance).toHaveText("1,500.5");
    // The token is still the one seeded, so the failure neither signed the player out nor led to a
    // new pair.
    expect(await page.evaluate(() => localStorage.getItem("accessToken"))).toBe(pair.accessToken);
  });

  test("a winners feed whose socket is cut reconnects on its schedule", async ({ page, demo }) => {
    const sockets: number[] = [];
    // Listening starts before the page opens, so no hub socket is missed.
    page.on("websocket", (socket) => {
      if (socket.url().includes("/api/v1/SlotHub")) sockets.push(Date.now());
    });
    await page.goto("/");
    await expect(mainPage(page)).toBeVisible();
    await expect.poll(() => sockets.length, { timeout: 20_000 }).toBeGreaterThan(0);
    // A win on the ticker: the feed's start has completed (a socket cut before that is a failed start, not retried).
    await expect(page.locator(".winners-ticker button")).toBeVisible({ timeout: 20_000 });
    // The count doubles as the index of the next socket: with one opened so far, `before` is 1 and
    // `sockets[1]` is the reconnection.
    const before = sockets.length;
    const cut = Date.now();
    demo.service.dropHubSockets();
    // The first attempt waits 2 seconds.
    await expect.poll(() => sockets.length, { timeout: 20_000 }).toBeGreaterThan(before);
    // 100 ms under the 2 seconds, as slack for timers and events that are not exact.
    expect(sockets[before] - cut).toBeGreaterThanOrEqual(1_900);
    await expect(mainPage(page)).toBeVisible();
  });

  test("a page whose code cannot load says so and offers a way home, instead of spinning for good", async ({
    page,
  }) => {
    // The star covers the part of the built file's name that changes with its content. The block
    // has to stand before the page opens, or the code might already be loaded.
    await page.route("**/assets/PromotionsPage-*.js", (route) => route.abort("internetdisconnected"));
    await page.goto("/");
    await expect(mainPage(page)).toBeVisible();
    await page
      .getByRole("navigation", { name: "Navigation principale" })
      .getByRole("button", { name: "Promotion" })
      .click();
    const failed = route(page, "/promotions").getByRole("alert");
    await expect(failed.getByRole("heading", { name: "Un problème est survenu" })).toBeVisible();
    await failed.getByRole("button", { name: "Retour à l'accueil" }).click();
    // Going home takes the failed page off the stack instead of covering it.
    await expect(route(page, "/promotions")).toHaveCount(0);
    await expect(page.locator(".games-grid .game-tile").first()).toBeVisible();
  });
});
