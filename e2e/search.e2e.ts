/*
 * Exercises the search screen: typing finds games and providers, opening one records it in
 * localStorage, and the next visit to the screen lists it as history. Requests are watched
 * alongside the page, so the tests also check what is asked of the service and how often. The last
 * test sets a search that failed apart from one that found nothing, first with the browser offline
 * and then with faults injected into the demo service. Locators are built once and looked up at
 * each use, which is why the same ones serve after a reload or a new search.
 */
import type { Page } from "@playwright/test";
import { expect, openSignedIn, seedStorage, test } from "./fixtures";

const route = (page: Page, name: string) => page.locator(`[data-route='${name}']`);
const searchPage = (page: Page) => route(page, "/search_screen");
/**
 * The name must match exactly: a loose match ignores case and accepts a part, so "Searched games"
 * would also find "Last searched games".
 */
const section = (page: Page, title: string) => searchPage(page).getByRole("region", { name: title, exact: true });
const field = (page: Page) => searchPage(page).getByRole("searchbox", { name: "Rechercher" });

/**
 * Works from any screen that shows the navigation, and returns once the field can be typed in.
 */
async function openSearch(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Rechercher" }).click();
  await expect(field(page)).toBeVisible();
}

/**
 * The stored value is a JSON array whose elements are themselves JSON texts, so this returns
 * strings, not objects. A key that was never written reads as an empty list.
 */
const storedList = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "[]") as string[], key);

test.describe("search", () => {
  test("a game found by typing opens its preview and is remembered across a restart until removed", async ({
    page,
  }) => {
    const searches: string[] = [];
    // Listens from before the first page load, so no search request is missed.
    page.on("request", (r) => {
      const url = new URL(r.url());
      if (url.pathname === "/api/v1/Search") searches.push(url.searchParams.get("q") ?? "");
    });
    await page.goto("/");
    await openSearch(page);
    // A first visit without history shows the no-results block before anything is typed.
    await expect(searchPage(page).getByText("No results found")).toBeVisible();
    await expect(
      searchPage(page).getByText("Nous n'avons rien trouvé avec ce terme. Veuillez réessayer."),
    ).toBeVisible();

    await field(page).pressSequentially("book", { delay: 50 });
    const games = section(page, "Searched games");
    await expect(games.getByRole("button", { name: "Book of Sands", exact: true })).toBeVisible();
    await expect(searchPage(page).getByText("No results found")).toHaveCount(0);
    // Four keys 50 ms apart lead to a single request for the whole word. A request per key would
    // have left "b", "bo" and "boo" here as well.
    expect(searches).toEqual(["book"]);

    await games.getByRole("button", { name: "Book of Sands", exact: true }).click();
    const preview = route(page, "/game_preview");
    await expect(preview.getByRole("heading", { name: "Book of Sands" })).toBeVisible();
    // Opening the game is what stores it. The pattern fixes the names and order of the fields and
    // leaves only the number of the ID open.
    expect(await storedList(page, "SearchedGamesKey")).toEqual([
      expect.stringMatching(
        /^\{"ID":\d+,"Key":"book-of-sands","Name":"Book of Sands","Image":"\/demo\/games\/book-of-sands.webp"\}$/,
      ),
    ]);

    await preview.getByRole("button", { name: "Fermer" }).click();
    await expect(preview).toHaveCount(0);
    // The open page keeps its lists; the next visit reads the history again.
    await expect(section(page, "Last searched games")).toHaveCount(0);
    await page.getByRole("navigation").getByRole("button", { name: "Accueil" }).click();
    await openSearch(page);
    const last = section(page, "Last searched games");
    await expect(last.getByRole("button", { name: "Book of Sands", exact: true })).toBeVisible();
    await expect(searchPage(page).getByText("No results found")).toHaveCount(0);

    // A reload drops everything the page held in memory, so what is listed afterwards can only
    // come from storage.
    await page.reload();
    await openSearch(page);
    await expect(last.getByRole("button", { name: "Book of Sands", exact: true })).toBeVisible();
    // Removing the only entry takes the whole section away, heading included, and leaves an empty
    // array in storage.
    await last.getByRole("button", { name: "Retirer Book of Sands" }).click();
    await expect(last).toHaveCount(0);
    expect(await storedList(page, "SearchedGamesKey")).toEqual([]);
  });

  test("a provider found by name opens the lobby on the providers category filtered by it", async ({ page }) => {
    await page.goto("/");
    await openSearch(page);
    // The capitals still find "Sahel Studios": the case of the typed text does not matter.
    await field(page).fill("SAHEL");
    const found = section(page, "Searched Providers");
    await expect(found.getByRole("button", { name: "Sahel Studios", exact: true })).toBeVisible();

    // The wait is set up before the click; begun after it, it could miss a request already sent.
    // It picks the one filtered by provider 2, the ID the history stores below.
    const games = page.waitForRequest((r) => {
      const url = new URL(r.url());
      return url.pathname === "/api/v1/Games" && url.searchParams.get("providerID") === "2";
    });
    await found.getByRole("button", { name: "Sahel Studios", exact: true }).click();
    expect(new URL((await games).url()).searchParams.get("categoryID")).toBe("15");
    await expect(searchPage(page)).toHaveCount(0);
    await expect(page.getByRole("tab", { name: "Fournisseurs" })).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("button", { name: "Sahel Studios", pressed: true })).toBeVisible();

    await openSearch(page);
    await expect(
      section(page, "Last searched Providers").getByRole("button", { name: "Sahel Studios", exact: true }),
    ).toBeVisible();
    expect(await storedList(page, "SearchedProvidersKey")).toEqual(['{"ID":2,"Name":"Sahel Studios"}']);
  });

  test("a stored history with a broken element still lists the rest", async ({ page }) => {
    // The outer array is valid and only its first element cannot be parsed, so one provider of the
    // two must remain. The storage has to be filled before the page loads.
    await seedStorage(page, {
      SearchedProvidersKey: JSON.stringify(["{oops", '{"ID":7,"Name":"Golden Tusk Gaming"}']),
      SearchedGamesKey: JSON.stringify(['{"ID":1,"Key":"sweet-fortune","Name":"Sweet Fortune","Image":null}']),
    });
    await page.goto("/");
    await openSearch(page);
    const providers = section(page, "Last searched Providers");
    await expect(providers.getByRole("listitem")).toHaveCount(1);
    await expect(providers.getByRole("button", { name: "Golden Tusk Gaming", exact: true })).toBeVisible();
    // The stored game has a null Image and must still be listed and open its preview.
    await section(page, "Last searched games").getByRole("button", { name: "Sweet Fortune", exact: true }).click();
    await expect(route(page, "/game_preview").getByRole("heading", { name: "Sweet Fortune" })).toBeVisible();
  });

  test("a signed-in player's preview from search shows the service's favourite and changes it", async ({
    page,
    demo,
  }) => {
    await openSignedIn(page, demo, "237670000001", "demo123");
    await openSearch(page);
    await field(page).fill("lion");
    await section(page, "Searched games").getByRole("button", { name: "Lion's Gold", exact: true }).click();
    const preview = route(page, "/game_preview");
    // The button keeps this name in both states, and only aria-pressed tells them apart, so the
    // locator still finds it after the change.
    const favorite = preview.getByRole("button", { name: "Ajouter à mes jeux" });
    // The search row has no favourite flag: the preview shows the game the service gave by key.
    await expect(favorite).toHaveAttribute("aria-pressed", "true");
    const removed = page.waitForRequest((r) => r.url().endsWith("/api/v1/User/DeleteFavoriteGame"));
    await favorite.click();
    const request = await removed;
    // The ID goes out as a string of digits, not as a number.
    expect(request.postDataJSON()).toEqual({ gameID: expect.stringMatching(/^\d+$/) });
    expect(request.headers()["access-token"]).toBeTruthy();
    await expect(favorite).toHaveAttribute("aria-pressed", "false");
  });

  test("offline or failed, a search says so with Réessayer, never that nothing was found; a real empty answer does", async ({
    page,
    context,
    demo,
  }) => {
    // Tells apart the two messages that must not be mixed up: this one belongs to an answer that
    // came and was empty, the alert below to a search without a usable answer.
    const nothingFound = searchPage(page).getByText("Nous n'avons rien trouvé avec ce terme. Veuillez réessayer.");
    const failed = searchPage(page).getByRole("alert").filter({ hasText: "La recherche n'a pas abouti." });
    const games = section(page, "Searched games");
    await page.goto("/");
    await openSearch(page);

    // The browser's own offline switch: no request reaches anything.
    await context.setOffline(true);
    await field(page).pressSequentially("book", { delay: 50 });
    await expect(failed).toBeVisible();
    await expect(nothingFound).toHaveCount(0);
    await context.setOffline(false);
    // Nothing is typed again: the retry searches for the "book" still in the field.
    await failed.getByRole("button", { name: "Réessayer" }).click();
    await expect(games.getByRole("button", { name: "Book of Sands", exact: true })).toBeVisible();
    await expect(failed).toHaveCount(0);

    // The service answers, but not with a list: a failure too, and the earlier games are not kept on show.
    for (const [fault, text] of [
      ["500", "sahel"],
      ["malformed", "savane"],
    ] as const) {
      demo.service.faults.set("/api/v1/Search", fault);
      await field(page).fill(text);
      // Waits until this round's fault has really been served. Without it, the second round could
      // pass on the alert left over from the first.
      await expect.poll(() => demo.service.faults.injected.get(fault)).toBe(1);
      await expect(failed).toBeVisible();
      // The results for "book" were on show until now; left there, they would look like the answer
      // to the new text.
      await expect(games).toHaveCount(0);
      await expect(nothingFound).toHaveCount(0);
    }
    // A fault stays set until it is cleared, so without this the retry, still for "savane", would
    // fail again.
    demo.service.faults.set("/api/v1/Search", null);
    await failed.getByRole("button", { name: "Réessayer" }).click();
    await expect(failed).toHaveCount(0);

    // A real empty answer keeps its own texts.
    await field(page).fill("zzqqzz");
    // This text matches no game or provider, so the service's answer is a proper but empty one.
    await expect(searchPage(page).getByText("No results found")).toBeVisible();
    await expect(nothingFound).toBeVisible();
    await expect(failed).toHaveCount(0);
  });
});
