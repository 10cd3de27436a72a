/*
 * Runs the lobby's games controller against a demo service and scripted ones, checking both what
 * it shows and which game requests it sends. The scripted answers can be changed between loads,
 * which brings about failures, delays and vanished categories. lobbyAt builds the app parts and
 * opens controllers, settled waits for a load, and the recorded requests show that a page was
 * asked for once or not at all. Tab indexes depend on the built-in categories that stand before
 * the service's own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OFFER_CHECK } from "../app/keys";
import type { ApiClient } from "../backend/ApiClient";
import { setLogSink } from "../backend/log";
import type { Registry } from "../backend/registry";
import type { SessionController } from "../backend/SessionController";
import type { CatalogueController } from "../catalogue/CatalogueController";
import type { GameCategory, Provider } from "../catalogue/catalogue";
import { useDemoService, useScriptedServer } from "../testing/hooks";
import type { ScriptedAnswer } from "../testing/scriptedServer";
import { testApp } from "../testing/testApp";
import { GAMES_PAGE_CONTROLLER, GamesPageController, LOBBY_START_CHECK } from "./GamesPageController";

/**
 * Has the api, catalogue and registry a controller needs, so a lobby can itself be passed as the
 * controller's first argument.
 */
interface Lobby {
  api: ApiClient;
  session: SessionController;
  catalogue: CatalogueController;
  registry: Registry;
  /**
   * The controllers to dispose after the test; one built without open has to be pushed here by
   * hand.
   */
  controllers: GamesPageController[];
  open(argument?: unknown): GamesPageController;
}

/**
 * Builds a new app on each call, so selections, session and registry entries do not carry over
 * between tests.
 */
function lobbyAt(baseUrl: string): Lobby {
  const { api, session, catalogue, registry } = testApp(baseUrl);
  const controllers: GamesPageController[] = [];
  return {
    api,
    session,
    catalogue,
    registry,
    controllers,
    open(argument) {
      const controller = new GamesPageController({ api, catalogue, registry }, argument);
      // Recorded before start, so the clean-up reaches the controller even if starting it throws.
      controllers.push(controller);
      controller.start();
      return controller;
    },
  };
}

/**
 * Polls until loaded is true. It passes at the first check if an earlier load left the flag set,
 * so it does not by itself prove that a new load ran.
 */
const settled = (controller: GamesPageController) =>
  vi.waitFor(() => expect(controller.loaded.value).toBe(true), { timeout: 10_000 });

/**
 * Throws on a missing key: an undefined category passed on to open would quietly mean the default
 * one, and the test would fail somewhere less telling.
 */
const byKey = (catalogue: CatalogueController, key: string): GameCategory => {
  const category = catalogue.categories.peek().find((c) => c.key === key);
  if (!category) throw new Error(`no category ${key}`);
  return category;
};

describe("against the demo service", () => {
  const demo = useDemoService();
  let lobby: Lobby;

  // The token is kept beside the query so that a player's request can be told from a guest's.
  const gamesRequests = () =>
    demo.requests
      .filter((r) => r.path === "/api/v1/Games")
      .map((r) => ({ query: Object.fromEntries(new URLSearchParams(r.query)), token: r.headers["access-token"] }));

  beforeEach(() => {
    lobby = lobbyAt(demo.url);
  });
  // A controller left undisposed would go on following its catalogue after the test.
  afterEach(() => {
    for (const c of lobby.controllers) c.dispose();
  });

  // Checks the outcome first, so a refused login fails here and not later as a wrong tab index.
  // The reload then brings the player's categories, which have one more tab in front than a
  // guest's.
  async function signIn(): Promise<void> {
    const outcome = await lobby.session.login({ phone: "237670000001", password: "demo123" });
    expect(outcome.kind).toBe("signedIn");
    await lobby.catalogue.reloadCatalogue();
  }

  describe("default category", () => {
    // Slots is the default for both, but its tab differs: index 1 behind promotion for a guest,
    // index 2 for a player, whose list starts with luckyCard.
    it.each([
      { who: "a guest", signedIn: false, index: 1, first: "promotion" },
      { who: "a signed-in player", signedIn: true, index: 2, first: "luckyCard" },
    ])("is the first service category for $who, page 1 loaded", async ({ signedIn, index, first }) => {
      if (signedIn) await signIn();
      else await lobby.catalogue.reloadCatalogue();
      const controller = lobby.open();
      await settled(controller);
      expect(lobby.catalogue.categories.value[0].key).toBe(first);
      expect(controller.selectedCategory.value?.key).toBe("slots");
      expect(controller.tabController.value.index.value).toBe(index);
      expect(controller.tabController.value.length).toBe(lobby.catalogue.categories.value.length);
      expect(controller.result.value?.games).toHaveLength(24);
      // Comparing the whole list also rules out a second request for the same page.
      expect(gamesRequests()).toEqual([
        { query: { categoryID: "3", page: "1", ViewCount: "24" }, token: signedIn ? expect.any(String) : "" },
      ]);
    });
  });

  it("signing in keeps a later category selected and reloads its page 1", async () => {
    await lobby.catalogue.reloadCatalogue();
    const controller = lobby.open();
    await settled(controller);
    await controller.selectCategory(byKey(lobby.catalogue, "live-casino"));
    // Leaves page 1 first, so that the return to it after signing in can be seen.
    await controller.loadPage(2);
    expect(controller.tabController.value.index.value).toBe(3);

    // Reset before signing in, so the list below holds just the requests that signing in caused.
    demo.reset();
    await signIn();
    await settled(controller);
    expect(controller.selectedCategory.value?.key).toBe("live-casino");
    expect(controller.currentPage.value).toBe(1);
    // The category is the same but its tab moved from 3 to 4, because the player's extra tab comes
    // first. An index kept from before would point at a different category.
    expect(controller.tabController.value.index.value).toBe(4);
    expect(gamesRequests()).toEqual([
      { query: { categoryID: "5", page: "1", ViewCount: "24" }, token: expect.stringMatching(/.+/) },
    ]);
  });

  it("moves through the pages and stops at both ends", async () => {
    await lobby.catalogue.reloadCatalogue();
    const controller = lobby.open();
    await settled(controller);
    const pages = controller.result.value?.pageCount ?? 0;
    // With a single page the two ends would be the same and the moves below would prove nothing.
    expect(pages).toBeGreaterThan(1);

    expect(await controller.previousPage()).toBe(false);
    expect(controller.currentPage.value).toBe(1);
    await controller.nextPage();
    expect(controller.currentPage.value).toBe(2);
    // Jumps straight to the last page, so the refused step after it tests the upper end.
    await controller.loadPage(pages);
    expect(await controller.nextPage()).toBe(false);
    expect(controller.currentPage.value).toBe(pages);
    await controller.previousPage();
    expect(controller.currentPage.value).toBe(pages - 1);
    // Opening plus five moves gives four requests: the two refused moves, before page 1 and past
    // the last page, send nothing.
    expect(gamesRequests().map((r) => r.query.page)).toEqual(["1", "2", String(pages), String(pages - 1)]);
  });

  it("keeps the provider filter only on the providers category", async () => {
    await lobby.catalogue.reloadCatalogue();
    const providers = byKey(lobby.catalogue, "providers");
    const provider = lobby.catalogue.providers.value[1];
    // The argument may be a category with a provider, not just a bare category.
    const controller = lobby.open({ category: providers, provider });
    await settled(controller);
    expect(controller.selectedProvider.value?.id).toBe(provider.id);

    // Leaving the providers category drops the filter, and coming back does not restore it: the
    // third request below has no providerID.
    await controller.selectCategory(byKey(lobby.catalogue, "slots"));
    expect(controller.selectedProvider.value).toBeNull();
    await controller.selectCategory(providers);
    // Not awaited, because the filter has to be in place by the time loadPage builds its query.
    // The two calls together make one request, the fourth below.
    controller.selectProvider(provider);
    await controller.loadPage();
    await controller.selectCategory(providers);

    const id = String(provider.id);
    expect(gamesRequests().map((r) => r.query)).toEqual([
      { categoryID: "15", page: "1", ViewCount: "24", providerID: id },
      { categoryID: "3", page: "1", ViewCount: "24" },
      { categoryID: "15", page: "1", ViewCount: "24" },
      { categoryID: "15", page: "1", ViewCount: "24", providerID: id },
      // Tapping the providers tab again reloads page 1, still filtered.
      { categoryID: "15", page: "1", ViewCount: "24", providerID: id },
    ]);
    // Makes sure the last filtered request brought games, as the queries alone would also match an
    // empty answer.
    const names = controller.result.value?.games.map((g) => g.name) ?? [];
    expect(names.length).toBeGreaterThan(0);
  });

  it("opens a category passed as the route's argument", async () => {
    await lobby.catalogue.reloadCatalogue();
    const controller = lobby.open(byKey(lobby.catalogue, "table-games"));
    await settled(controller);
    expect(controller.selectedCategory.value?.key).toBe("table-games");
    expect(controller.tabController.value.index.value).toBe(4);
    // A single request for 7 shows that the default category is not loaded first and then
    // replaced.
    expect(gamesRequests().map((r) => r.query.categoryID)).toEqual(["7"]);
  });

  it("is found in the registry while it lives, and stops following the catalogue once disposed", async () => {
    await lobby.catalogue.reloadCatalogue();
    const first = lobby.open();
    // Takes over the registry key from the first lobby while both are alive.
    const second = lobby.open();
    await Promise.all([settled(first), settled(second)]);
    expect(lobby.registry.find(GAMES_PAGE_CONTROLLER)).toBe(second);
    // Removal names the instance, so disposing the older lobby must not take out the newer one's
    // entry.
    first.dispose();
    expect(lobby.registry.find(GAMES_PAGE_CONTROLLER)).toBe(second);
    second.dispose();
    expect(lobby.registry.find(GAMES_PAGE_CONTROLLER)).toBeNull();

    demo.reset();
    await lobby.catalogue.reloadCatalogue();
    // A request that should not happen cannot be awaited, so this leaves time for a controller
    // still following the catalogue to send one.
    await new Promise((r) => setTimeout(r, 100));
    expect(gamesRequests()).toEqual([]);
  });

  describe("page 1 asked for with the start's catalogue", () => {
    it("is taken by the lobby instead of asking again; later pages are asked for as before", async () => {
      // With firstPage the catalogue itself asks for page 1 of the default category, before any
      // lobby exists.
      await lobby.catalogue.reloadCatalogue({ firstPage: true });
      const slots = { categoryID: String(lobby.catalogue.defaultCategory()?.id), page: "1", ViewCount: "24" };
      expect(gamesRequests().map((r) => r.query)).toEqual([slots]);
      const controller = lobby.open();
      await settled(controller);
      expect(controller.result.value?.games).toHaveLength(24);
      expect(controller.result.value?.games[0].name).toBe("Sweet Fortune");
      // Still the one request from the reload, so the 24 games came from the page already asked
      // for.
      expect(gamesRequests().map((r) => r.query)).toEqual([slots]);
      await controller.nextPage();
      await settled(controller);
      expect(gamesRequests().map((r) => r.query)).toEqual([slots, { ...slots, page: "2" }]);
      // Taken once: a second lobby asks for itself.
      const second = lobby.open();
      await settled(second);
      // The third request is page 1 again, after the catalogue's page 1 and the first lobby's page
      // 2.
      expect(gamesRequests()).toHaveLength(3);
    });

    it("holds the start's lobby checks until its first screen's pictures are shown; a later lobby runs them at once", async () => {
      // Collects the names of the checks as they run, which shows their order as well as their
      // number.
      const checks: string[] = [];
      lobby.registry.put(LOBBY_START_CHECK, () => checks.push("version"));
      lobby.registry.put(OFFER_CHECK, () => checks.push("offer"));
      await lobby.catalogue.reloadCatalogue({ firstPage: true });
      const first = lobby.open();
      // Read right after open, with no wait between, so it shows that starting the lobby did not
      // run the checks itself.
      expect(checks).toEqual([]);
      await settled(first);
      // The page taken and the banners' answer settle it (in Node nothing is painted).
      await lobby.catalogue.startPicturesShown;
      await vi.waitFor(() => expect(checks).toEqual(["version", "offer"]));
      first.dispose();
      const later = lobby.open();
      // No wait here either: the later lobby must have run both checks before open returned.
      expect(checks).toEqual(["version", "offer", "version", "offer"]);
      await settled(later);
    });

    // Each case gives the category the lobby has to ask for itself, although a page for category 3
    // was already requested.
    it.each([
      ["another category given to the lobby", async (l: Lobby) => l.open(byKey(l.catalogue, "table-games")), "7"],
      [
        "a lobby after a later reload without it",
        async (l: Lobby) => {
          // A reload without firstPage discards the earlier page, so even the same category is
          // asked for again.
          await l.catalogue.reloadCatalogue();
          return l.open();
        },
        "3",
      ],
    ])("is not used for %s", async (_case, open, categoryID) => {
      await lobby.catalogue.reloadCatalogue({ firstPage: true });
      const controller = await open(lobby);
      await settled(controller);
      expect(controller.selectedCategory.value?.id).toBe(Number(categoryID));
      // The first 3 is the catalogue's early request and the second entry is the lobby's own; the
      // second case therefore expects 3 twice.
      expect(gamesRequests().map((r) => r.query.categoryID)).toEqual(["3", categoryID]);
    });
  });
});

describe("against a scripted service", () => {
  let lobby: Lobby;
  // Null makes the categories request fail with status 500.
  let categories: unknown[] | null;
  // Looked up at each request, so a test can replace it between two loads.
  let games: (request: URLSearchParams) => ScriptedAnswer;

  const category = (id: number, key: string) => ({ ID: id, Key: key, Name: key, Icon: `/i/${key}.svg`, IsNew: false });
  const game = (id: number, name: string) => ({
    ID: id,
    Key: `g${id}`,
    InitUrl: "/init",
    Name: name,
    IsFavorite: false,
  });
  // The count is the total over all pages, not the number of items here: 48 with one name still
  // means two pages of 24.
  const page = (count: number, names: string[]) => ({
    body: { count, items: names.map((name, i) => game(i + 1, name)) },
  });

  // Swallows log output while this block provokes failures; the null afterwards takes the silent
  // sink out again.
  beforeAll(() => setLogSink(() => {}));
  afterAll(() => setLogSink(null));
  // Unlisted paths get 404, login among them, so a signed-in player has to be set up directly in
  // the session.
  const server = useScriptedServer((request) => {
    if (request.path.endsWith("/Categories")) return categories ? { body: categories } : { status: 500 };
    if (request.path === "/api/v1/Providers") return { body: [{ ID: 4, Name: "Lumen Forge" }] };
    if (request.path.endsWith("/Slider")) return { body: [] };
    if (request.path === "/api/v1/Games") return games(request.query);
    return { status: 404 };
  });
  beforeEach(() => {
    categories = [category(3, "slots"), category(5, "live-casino")];
    // The name carries the category and page asked for, so a shown game reveals which request it
    // answers.
    games = (query) => page(48, [`game of ${query.get("categoryID")} p${query.get("page")}`]);
    lobby = lobbyAt(server.url);
  });
  afterEach(() => {
    for (const c of lobby.controllers) c.dispose();
  });

  // Kept as raw strings, so comparisons also fix the order of the parameters.
  const gamesQueries = () => server.requests.filter((r) => r.path === "/api/v1/Games").map((r) => r.query.toString());
  const shownNames = (controller: GamesPageController) => controller.result.value?.games.map((g) => g.name);

  it("applies only the latest load when an earlier answer comes last", async () => {
    await lobby.catalogue.reloadCatalogue();
    games = (query) => ({
      ...page(48, [`category ${query.get("categoryID")}`]),
      delayMs: query.get("categoryID") === "3" ? 400 : 0,
    });
    const controller = lobby.open();
    // Switches category only once the slow request has reached the server; otherwise there might
    // be no late answer to ignore.
    await vi.waitFor(() => expect(gamesQueries()).toHaveLength(1));
    const fast = await controller.selectCategory(byKey(lobby.catalogue, "live-casino"));
    expect(fast).toBe(true);
    expect(shownNames(controller)).toEqual(["category 5"]);
    // Outlasts the 400 ms delay, so the answer for category 3 has been sent by the time the games
    // are checked again.
    await new Promise((r) => setTimeout(r, 600));
    expect(gamesQueries()).toEqual(["categoryID=3&page=1&ViewCount=24", "categoryID=5&page=1&ViewCount=24"]);
    expect(shownNames(controller)).toEqual(["category 5"]);
    expect(controller.selectedCategory.value?.key).toBe("live-casino");
    expect(controller.loaded.value).toBe(true);
  });

  // The malformed page lacks its count and is treated like a failure, while a count of 0 is a
  // valid answer that replaces the games.
  it.each([
    { what: "a failed load keeps the previous games", second: { status: 500 }, names: ["first"], pages: 2 },
    { what: "an empty page empties the grid", second: page(0, []), names: [], pages: 0 },
    { what: "a malformed page keeps the previous games", second: { body: { items: [] } }, names: ["first"], pages: 2 },
  ])("$what", async ({ second, names, pages }) => {
    await lobby.catalogue.reloadCatalogue();
    games = () => page(48, ["first"]);
    const controller = lobby.open();
    await settled(controller);
    games = () => second;
    await controller.loadPage(2);
    // Loaded means that the load has ended, not that it succeeded: it is true in the failing cases
    // too.
    expect(controller.loaded.value).toBe(true);
    // The page number moves to 2 even when the load fails and the games shown are still those of
    // page 1.
    expect(controller.currentPage.value).toBe(2);
    expect(shownNames(controller)).toEqual(names);
    expect(controller.result.value?.pageCount).toBe(pages);
  });

  it("an empty answer leaves no page to move to", async () => {
    await lobby.catalogue.reloadCatalogue();
    games = () => page(0, []);
    const controller = lobby.open();
    await settled(controller);
    expect(await controller.nextPage()).toBe(false);
    // Only the opening load was sent; with a page count of 0 the move is refused without asking.
    expect(gamesQueries()).toHaveLength(1);
  });

  it.each([
    { who: "a guest", signedIn: false },
    { who: "a signed-in player", signedIn: true },
  ])("falls back to the default category when the selected one disappears, for $who", async ({ signedIn }) => {
    if (signedIn) {
      // Set before the catalogue is loaded, so that its list includes the player's built-in tab.
      lobby.session.currentUser.value = {
        accessToken: "a",
        refreshToken: "r",
      } as unknown as NonNullable<typeof lobby.session.currentUser.value>;
    }
    await lobby.catalogue.reloadCatalogue();
    const controller = lobby.open(byKey(lobby.catalogue, "live-casino"));
    await settled(controller);
    expect(controller.selectedCategory.value?.id).toBe(5);

    // Removes live-casino and puts jackpots ahead of slots, which shows that the default goes by
    // position and not by the slots key.
    categories = [category(8, "jackpots"), category(3, "slots")];
    await lobby.catalogue.reloadCatalogue();
    await settled(controller);
    // One built-in tab comes first for a guest and two for a player. With the two service
    // categories that makes 3 or 4 tabs.
    const defaultIndex = signedIn ? 2 : 1;
    expect(controller.selectedCategory.value?.key).toBe("jackpots");
    expect(controller.tabController.value.index.value).toBe(defaultIndex);
    expect(controller.tabController.value.length).toBe(defaultIndex + 2);
    expect(gamesQueries().map((q) => new URLSearchParams(q).get("categoryID"))).toEqual(["5", "8"]);
  });

  it("selects nothing when the lobby holds only the built-in categories", async () => {
    categories = null;
    await lobby.catalogue.reloadCatalogue();
    const controller = lobby.open();
    // There is no load to wait for here, so a fixed pause gives an unwanted selection or request
    // time to appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(lobby.catalogue.categories.value.map((c) => c.key)).toEqual(["promotion"]);
    expect(controller.selectedCategory.value).toBeNull();
    expect(controller.loaded.value).toBe(false);
    expect(controller.result.value).toBeNull();
    // Index 0 is the built-in tab, although no category is selected.
    expect(controller.tabController.value.index.value).toBe(0);

    // A later catalogue with service categories selects the default one.
    categories = [category(3, "slots")];
    await lobby.catalogue.reloadCatalogue();
    await settled(controller);
    expect(controller.selectedCategory.value?.key).toBe("slots");
    // One request in total, so nothing was asked for while there was no category to load.
    expect(gamesQueries()).toEqual(["categoryID=3&page=1&ViewCount=24"]);
  });

  it("waits for its first frame before it reads the route's argument", async () => {
    await lobby.catalogue.reloadCatalogue();
    const provider: Provider = { id: 4, name: "Lumen Forge" };
    // Built without open because open starts the controller at once, and this test needs the time
    // between the two.
    const controller = new GamesPageController(lobby, { category: byKey(lobby.catalogue, "slots"), provider });
    lobby.controllers.push(controller);
    // Moves slots from tab 1 to tab 2 after construction. Index 2 at the end shows that the
    // category is placed by the catalogue current at start, not the one it was taken from.
    categories = [category(5, "live-casino"), category(3, "slots")];
    await lobby.catalogue.reloadCatalogue();
    // The catalogue changed, yet no games are asked for until start is called.
    expect(gamesQueries()).toEqual([]);
    expect(controller.tabController.value.length).toBe(3);
    controller.start();
    await settled(controller);
    expect(controller.tabController.value.index.value).toBe(2);
    // Slots is not the providers category, so the pair's provider is dropped.
    expect(gamesQueries()).toEqual(["categoryID=3&page=1&ViewCount=24"]);
  });
});

describe("a lobby whose loads fail", () => {
  // Both flags are read at each request, so flipping one changes the next answer without a new
  // server.
  let categoriesFail = true;
  let gamesFail = false;
  const server = useScriptedServer((request) => {
    if (request.path.endsWith("/Categories"))
      return categoriesFail
        ? { status: 500 }
        : { body: [{ ID: 3, Key: "slots", Name: "Slots", Icon: "/i.svg", IsNew: false }] };
    if (request.path === "/api/v1/Games")
      return gamesFail ? { status: 500 } : { body: { count: 1, items: [gameJson(request.query.get("categoryID"))] } };
    return { body: [] };
  });
  // Named after the category asked for, so category 3 gives Game 3. The handler above may use it
  // because it runs only when a request arrives, after this is set.
  const gameJson = (id: string | null) => ({
    ID: Number(id),
    Key: `g${id}`,
    InitUrl: "/i",
    Name: `Game ${id}`,
    IsFavorite: false,
  });

  it("says the catalogue failed, loads it again when the connection returns, then says a failed page and retries it", async () => {
    categoriesFail = true;
    gamesFail = false;
    const app = testApp(server.url, { connection: "wifi" });
    await app.catalogue.reloadCatalogue({ firstPage: true });
    expect(app.catalogue.categoriesFailed.peek()).toBe(true);
    // Dropping the connection below is a change only if the app already counts itself online.
    await vi.waitFor(() => expect(app.connectivity.online.peek()).toBe(true));
    const lobby = new GamesPageController(app, undefined);
    lobby.start();
    expect(lobby.selectedCategory.peek()).toBeNull();

    // The service recovers first; the test then calls no reload itself, so the returning
    // connection has to trigger it.
    categoriesFail = false;
    // Going through none makes the next line a return of the connection and not just a switch from
    // wifi to mobile.
    app.platform.fake.setConnection("none");
    app.platform.fake.setConnection("mobile");
    await vi.waitFor(() => expect(lobby.result.peek()?.games[0]?.name).toBe("Game 3"));
    expect(app.catalogue.categoriesFailed.peek()).toBe(false);

    // A page that fails is said as failed, the earlier list not shown as its answer; a retry loads it.
    gamesFail = true;
    await lobby.loadPage(1);
    // Both flags set is the state in which the grid shows its failure text and retry button in
    // place of the earlier games.
    expect([lobby.loaded.peek(), lobby.failed.peek()]).toEqual([true, true]);
    gamesFail = false;
    lobby.retry();
    await vi.waitFor(() => expect(lobby.failed.peek()).toBe(false));
    expect(lobby.result.peek()?.games[0]?.name).toBe("Game 3");
    // Disposed by hand, as this block keeps no list of controllers to clean up.
    lobby.dispose();
  });
});
