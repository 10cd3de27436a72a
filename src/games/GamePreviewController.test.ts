/*
 * Follows a game from its preview through the launch call to the game page and back, with a fake
 * platform and a local server in place of the device and the service. The first group uses the
 * demo service, whose recorded requests and player state show both what was sent and what came
 * back. The second scripts the launch answer, to cover bodies the demo service would not give.
 * Pages are opened through the navigator and built asynchronously, so the helpers wait for an
 * entry's page before handing out its controller.
 */
import { signal } from "@preact/signals-core";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { App } from "../app/app";
import type { RouteEntry } from "../app/navigation/Navigator";
import { CatalogueProvider } from "../catalogue/CatalogueProvider";
import type { Game } from "../catalogue/catalogue";
import type { FakePlatform, FakePlatformOptions } from "../platform/fake";
import { captureLog, useDemoService, useScriptedServer } from "../testing/hooks";
import type { ScriptedAnswer } from "../testing/scriptedServer";
import { testApp } from "../testing/testApp";
import type { GamePageController } from "./GamePageController";
import { GAME_PREVIEW_CONTROLLER, GamePreviewController } from "./GamePreviewController";
import { GamesPageController } from "./GamesPageController";

/**
 * The phone number also serves to find this player in the demo service's state when a test changes
 * the balance.
 */
const PLAYER = { phone: "237670000001", password: "demo123" };

// The first lazy page load transforms a large module graph, which a busy machine stretches past a test's wait.
beforeAll(async () => {
  await Promise.all([import("./GamePreviewPage"), import("./GamePage"), import("../account/LoginPage")]);
}, 60_000);

interface TestApp {
  app: App;
  platform: FakePlatform;
}

function appAt(baseUrl: string, options: FakePlatformOptions = {}): TestApp {
  const app = testApp(baseUrl, options);
  // Every stack the tests compare starts from this entry, and it gives the preview something to go
  // back to.
  app.navigation.root.resetTo("/main_page");
  return { app, platform: app.platform };
}

const names = (app: App) => app.navigation.root.stack.peek().map((entry) => entry.name);

async function builtPage(entry: RouteEntry) {
  // An entry is on the stack before its page has been loaded, so its page signal is null at first.
  // The cast below relies on this wait.
  await vi.waitFor(() => expect(entry.page.value).not.toBeNull(), { timeout: 10_000 });
  return entry.page.value as NonNullable<RouteEntry["page"]["value"]>;
}

/** Opens the preview the way the lobby does and waits for its page to be built. */
async function openPreview(app: App, game: Game): Promise<GamePreviewController> {
  app.navigation.openRoute("/game_preview", game);
  const entry = app.navigation.root.top as RouteEntry;
  expect(entry.name).toBe("/game_preview");
  return (await builtPage(entry)).controller as GamePreviewController;
}

/** The game page on top, built and with its web view opened. */
async function openedGamePage(app: App): Promise<GamePageController> {
  const entry = app.navigation.root.top as RouteEntry;
  expect(entry.name).toBe("/game_page");
  const controller = (await builtPage(entry)).controller as GamePageController;
  // In the app the page's view calls open from an effect. No view is mounted by this helper, so it
  // makes the call itself; without it there would be no web view to drive.
  await controller.open();
  return controller;
}

async function gameAt(app: App, key: string): Promise<Game> {
  // This look-up is itself a request to the service, and tests that count the calls for a game
  // have to include it.
  const game = await new CatalogueProvider(app.api).gameByKey(key);
  if (!game) throw new Error(`no game ${key}`);
  return game;
}

describe("against the demo service", () => {
  const demo = useDemoService();
  const lines = captureLog();

  // Cuts the recorded requests down to body and token, so that one toEqual checks the number of
  // calls, what they carried and whose they were.
  const requestsTo = (path: string) =>
    demo.requests
      .filter((r) => r.path === path)
      .map((r) => ({ body: r.body, token: r.headers["access-token"] as string | undefined }));
  // Real and practice launches together, so an empty result means that neither kind was sent.
  const launches = () => [...requestsTo("/api/v1/Games/Init"), ...requestsTo("/api/v1/Games/InitDemo")];

  async function signedIn(test: TestApp): Promise<string> {
    const outcome = await test.app.session.login(PLAYER);
    if (outcome.kind !== "signedIn") throw new Error("sign-in failed");
    return outcome.user.accessToken;
  }

  describe("play and practice", () => {
    it("a guest's play opens sign-in without a launch call; practice launches without Access-Token", async () => {
      const { app } = appAt(demo.url);
      const game = await gameAt(app, "lions-gold");
      const preview = await openPreview(app, game);

      await preview.play();
      expect(names(app)).toEqual(["/main_page", "/game_preview", "/login"]);
      expect(preview.busy.value).toBe(false);
      expect(launches()).toEqual([]);

      // Takes the sign-in page off again, so that the practice launch starts with the preview on
      // top.
      app.navigation.goBack();
      await preview.practice();
      // The token key is present with the value undefined because requestsTo always sets it; the
      // header itself was not sent.
      expect(requestsTo("/api/v1/Games/InitDemo")).toEqual([{ body: { gameKey: "lions-gold" }, token: undefined }]);
      expect(names(app)).toEqual(["/main_page", "/game_preview", "/game_page"]);
      expect(app.navigation.root.top?.argument).toMatch(new RegExp(`^${demo.url}/demo/game/lions-gold\\?`));
      expect(preview.launchUrl.value).toBe(app.navigation.root.top?.argument);
      expect(preview.isPractice.value).toBe(true);
    });

    it("a signed-in player's play launches with Access-Token and opens the game page", async () => {
      const test = appAt(demo.url);
      const token = await signedIn(test);
      const preview = await openPreview(test.app, await gameAt(test.app, "lions-gold"));
      await preview.play();
      expect(requestsTo("/api/v1/Games/Init")).toEqual([{ body: { gameKey: "lions-gold" }, token }]);
      expect(names(test.app)).toEqual(["/main_page", "/game_preview", "/game_page"]);
      expect(test.app.navigation.root.top?.argument).toContain("mode=real");
      expect(preview.isPractice.value).toBe(false);
    });

    it("taps while a launch is under way are ignored: one call, one game page", async () => {
      const test = appAt(demo.url);
      await signedIn(test);
      const preview = await openPreview(test.app, await gameAt(test.app, "lions-gold"));
      // Not awaited, so the launch is still under way when the next line reads busy. That holds
      // only if play sets busy before its first wait.
      const first = preview.play();
      expect(preview.busy.value).toBe(true);
      // One more tap on each button during the first launch. Waiting for all three makes sure that
      // a late second call would have been counted below.
      await Promise.all([first, preview.play(), preview.practice()]);
      expect(launches()).toHaveLength(1);
      expect(names(test.app)).toEqual(["/main_page", "/game_preview", "/game_page"]);
      expect(preview.busy.value).toBe(false);
    });
  });

  describe("tournament look-up and registration", () => {
    it.each([
      { key: "sweet-fortune", tournament: 1 },
      { key: "lions-gold", tournament: null },
    ])("$key follows tournament $tournament while the preview is open", async ({ key, tournament }) => {
      const { app } = appAt(demo.url);
      const game = await gameAt(app, key);
      // The spies go on the prototype, and before the preview is opened, because the route creates
      // the controller and may start following before the test gets hold of it. They still run the
      // real methods.
      const follow = vi.spyOn(GamePreviewController.prototype, "followTournament");
      const stop = vi.spyOn(GamePreviewController.prototype, "stopFollowingTournament");
      try {
        const preview = await openPreview(app, game);
        expect(app.registry.find(GAME_PREVIEW_CONTROLLER)).toBe(preview);
        // One request comes from gameAt above, the other from the preview, which asks for the game
        // again after opening.
        await vi.waitFor(() => expect(requestsTo(`/api/v1/Games/Get/${key}`)).toHaveLength(2));
        await vi.waitFor(() => expect(preview.tournamentId.value).toBe(tournament));
        // With tournament 1 the expected calls are [[1]], a single call with a single argument;
        // without a tournament there must be no call at all.
        expect(follow.mock.calls).toEqual(tournament === null ? [] : [[tournament]]);
        // The preview keeps the object it was opened with.
        expect(preview.game).toBe(game);

        app.navigation.goBack();
        expect(app.registry.find(GAME_PREVIEW_CONTROLLER)).toBeNull();
        // Stopping is tied to having followed: a game without a tournament must not cause a stop
        // on the way out.
        expect(stop).toHaveBeenCalledTimes(tournament === null ? 0 : 1);
      } finally {
        // Restored even when an expectation fails, or the patched prototype would carry over into
        // the tests after this one.
        follow.mockRestore();
        stop.mockRestore();
      }
    });
  });

  describe("favourite switch", () => {
    it("a signed-in tap flips at once and adds, the next removes, with gameID as text", async () => {
      const test = appAt(demo.url);
      const token = await signedIn(test);
      const game = await gameAt(test.app, "savanna-sunrise");
      expect(game.isFavorite.value).toBe(false);
      const preview = await openPreview(test.app, game);

      // The promise is kept rather than awaited, so the next line sees the new value before the
      // service has answered.
      const added = preview.toggleFavorite();
      expect(game.isFavorite.value).toBe(true);
      expect(await added).toBe(true);
      const removed = preview.toggleFavorite();
      expect(game.isFavorite.value).toBe(false);
      expect(await removed).toBe(true);

      // The service gets the id as decimal text. Both calls carry the same body and differ only in
      // their path.
      const body = { gameID: String(game.id) };
      expect(requestsTo("/api/v1/User/AddFavoriteGame")).toEqual([{ body, token }]);
      expect(requestsTo("/api/v1/User/DeleteFavoriteGame")).toEqual([{ body, token }]);
    });

    it("the lobby's favourites under the preview follow a removal and an addition", async () => {
      const test = appAt(demo.url);
      await signedIn(test);
      await test.app.catalogue.reloadCatalogue();
      const favourites = test.app.catalogue.categories.value.find((c) => c.key === "favorites");
      if (!favourites) throw new Error("no favourites category");
      // A second controller stands for the lobby below the preview. It shares only the app with
      // it, so a change in its list must have travelled through the app.
      const lobby = new GamesPageController(test.app, undefined);
      await lobby.selectCategory(favourites);
      const listed = () => lobby.result.value?.games.map((g) => g.key) ?? [];
      // The game is taken from the lobby's own list, so the first toggle is certain to be a
      // removal.
      const [first] = lobby.result.value?.games ?? [];
      if (!first) throw new Error("the demo player has no favourites");
      const preview = await openPreview(test.app, first);

      expect(await preview.toggleFavorite()).toBe(true);
      // The toggle resolves with the favourite call's outcome; the lobby's list may follow later,
      // hence the wait.
      await vi.waitFor(() => expect(listed()).not.toContain(first.key));
      expect(await preview.toggleFavorite()).toBe(true);
      await vi.waitFor(() => expect(listed()).toContain(first.key));
      lobby.dispose();
    });

    it("a refused call keeps the new value", async () => {
      const test = appAt(demo.url);
      await signedIn(test);
      const game = await gameAt(test.app, "savanna-sunrise");
      const preview = await openPreview(test.app, game);
      demo.reset(); // every token gone: the service refuses, and the refresh fails too
      // The result reports the refusal, while the signal keeps the value set by the tap. A caller
      // that needs to know whether the service agreed has to look at the result.
      expect(await preview.toggleFavorite()).toBe(false);
      expect(game.isFavorite.value).toBe(true);
    });

    it("a guest's tap opens sign-in and changes nothing", async () => {
      const { app } = appAt(demo.url);
      const game = await gameAt(app, "savanna-sunrise");
      const preview = await openPreview(app, game);
      expect(await preview.toggleFavorite()).toBe(false);
      expect(game.isFavorite.value).toBe(false);
      expect(names(app)).toEqual(["/main_page", "/game_preview", "/login"]);
      expect(requestsTo("/api/v1/User/AddFavoriteGame")).toEqual([]);
    });
  });

  describe("game page", () => {
    // Brings a test to an open game page: real money after signing in, or practice as a guest. The
    // returned view is the first web view the fake platform made, through which tests play the
    // device's part.
    async function playing(options: FakePlatformOptions = {}, practice = false) {
      const test = appAt(demo.url, options);
      if (!practice) await signedIn(test);
      const preview = await openPreview(test.app, await gameAt(test.app, "lions-gold"));
      await (practice ? preview.practice() : preview.play());
      const page = await openedGamePage(test.app);
      const view = test.platform.fake.webViews[0];
      return { ...test, preview, page, view };
    }

    it("opens the launch address with cleared data and the service's host blocked", async () => {
      const { view, preview } = await playing();
      // The blocked entry is the hostname of the base URL without scheme or port, so the demo
      // server's port does not appear in it.
      expect(view.options).toMatchObject({
        url: preview.launchUrl.value,
        clearData: true,
        blockedHosts: ["127.0.0.1"],
      });
    });

    it("rotates only once the first load has reached 100", async () => {
      const { view, page, platform } = await playing();
      // Anything below 100 returns early from the controller's progress handler, so neither the
      // rotation nor the loaded flag may change yet.
      view.progress(40);
      expect(platform.fake.orientations).toEqual([]);
      expect(page.loaded.value).toBe(false);
      view.progress(100);
      expect(platform.fake.orientations).toEqual(["all"]);
      expect(page.loaded.value).toBe(true);
    });

    // BASE stands for the service's base URL. Only that URL itself, or with one slash added,
    // closes the game; a second slash, a path or a query makes it a different address that loads.
    // The empty address is let through before any comparison.
    it.each([
      { to: "", allowed: true },
      { to: "https://games.example/round/2", allowed: true },
      { to: "BASE//", allowed: true },
      { to: "BASE/lobby", allowed: true },
      { to: "BASE/?from=game", allowed: true },
      { to: "BASE", allowed: false },
      { to: "BASE/", allowed: false },
    ])("a navigation to '$to' is allowed: $allowed", async ({ to, allowed }) => {
      const { app, view, platform } = await playing();
      view.progress(100);
      expect(view.navigate(to.replace("BASE", demo.url))).toBe(allowed);
      expect(names(app)).toEqual(
        allowed ? ["/main_page", "/game_preview", "/game_page"] : ["/main_page", "/game_preview"],
      );
      // The load at 100 recorded "all". An allowed navigation adds nothing after it, while a
      // closing one locks the screen again and so ends the list with "portrait".
      expect(platform.fake.orientations.at(-1)).toBe(allowed ? "all" : "portrait");
      expect(view.closed).toBe(!allowed);
    });

    it.each([
      { how: "the back button", byBack: true },
      { how: "the device's web view closing", byBack: false },
    ])("leaving by $how: portrait, web view closed, the balance fetched again", async ({ byBack }) => {
      const test = await playing();
      test.view.progress(100);
      const player = [...demo.state.players.values()].find((p) => p.phone === PLAYER.phone);
      if (!player) throw new Error("no demo player");
      // Changed in the service's state only, so the session can learn of 1234.5 solely by fetching
      // the user again.
      player.balance = 1234.5;

      // The two ways meet in the same place: back removes the page directly, the closing web view
      // asks the controller to leave, and the removal then runs dispose.
      if (byBack) test.app.navigation.back();
      else test.view.closeByPlayer();
      expect(names(test.app)).toEqual(["/main_page", "/game_preview"]);
      expect(test.platform.fake.orientations.at(-1)).toBe("portrait");
      expect(test.view.closed).toBe(true);
      await vi.waitFor(() => expect(test.app.session.currentUser.value?.balance).toBe(1234.5));
      // The preview is still registered for the next game page.
      expect(test.app.registry.find(GAME_PREVIEW_CONTROLLER)).toBe(test.preview);
    });

    it("a guest's practice is left without fetching a user", async () => {
      const test = await playing({}, true);
      test.app.navigation.back();
      // The load never reached 100 here, so there is no "all" before it. A single entry also shows
      // that the screen is locked once, not twice.
      expect(test.platform.fake.orientations).toEqual(["portrait"]);
      // Dispose refreshes the user only when the session has one, and a guest's session has none.
      expect(requestsTo("/api/v1/User/Get")).toEqual([]);
    });

    it("a failing orientation call is logged as WillPopScope and the page is left all the same", async () => {
      const test = await playing({
        orientation: {
          // A rejected promise, not a throw: the controller catches it on the call itself, so
          // closing the page does not wait for it or depend on it.
          lockPortrait: () => Promise.reject(new Error("orientation service gone")),
          allowAll: async () => {},
        },
      });
      expect(test.view.navigate(`${demo.url}/`)).toBe(false);
      expect(names(test.app)).toEqual(["/main_page", "/game_preview"]);
      // The rejection is handled after navigate has returned, so the line may not be in the log at
      // once.
      await vi.waitFor(() => expect(lines).toContain("WillPopScope orientation service gone"));
    });
  });
});

describe("launch answers", () => {
  let answer: ScriptedAnswer;
  // A preview also asks for the player's tournament history; this block is about the launch calls.
  const HISTORY = "/api/v1/TournamentUserHistory";
  // The answer is read when a request arrives, so each test sets it before pressing a button.
  // History calls get an empty list, whatever the launch answer is.
  const server = useScriptedServer((request) => (request.path === HISTORY ? { body: [] } : answer));
  const lines = captureLog();

  // A function rather than a constant, so that each test has its own favourite signal.
  const game = (): Game => ({
    id: 57,
    key: "lions-gold",
    initUrl: "/api/v1/Games/Init",
    initDemoUrl: "/api/v1/Games/InitDemo",
    name: "Lion's Gold",
    imageWebP: null,
    isFavorite: signal(false),
    stickerTitle: null,
    stickerColor: "#e87f3b",
    tournamentId: null,
  });

  // The logged column separates two kinds of failure. A body object whose url is missing or null
  // means there is no address and passes silently, as does an error status. A body of the wrong
  // shape is an error worth a log line: 42, for instance, is a number, so readLaunchUrl throws a
  // ReadError.
  it.each([
    { what: "a body without url", reply: { body: {} }, logged: false },
    { what: "a null url", reply: { body: { url: null } }, logged: false },
    { what: "an error status", reply: { status: 500, body: { url: "https://games.example/1" } }, logged: false },
    { what: "a url that is a number", reply: { body: { url: 42 } }, logged: true },
    { what: "a body that is not an object", reply: { body: ["https://games.example/1"] }, logged: true },
    { what: "an empty body", reply: { text: "" }, logged: true },
    { what: "a javascript: url", reply: { body: { url: "javascript:alert(1)" } }, logged: true },
  ])("$what leaves the buttons usable and opens nothing", async ({ reply, logged }) => {
    answer = reply;
    const { app } = appAt(server.url);
    // Made directly instead of through the route, so the stack holds only the main page and the
    // test has to dispose of the controller itself.
    const preview = new GamePreviewController(app, game());

    await preview.practice();
    expect(preview.busy.value).toBe(false);
    expect(names(app)).toEqual(["/main_page"]);
    expect(preview.launchUrl.value).toBeNull();
    expect(lines.some((line) => line.startsWith("ERROR "))).toBe(logged);

    // Pressed again, the button sends again.
    await preview.practice();
    // The second request shows that the failed launch gave the buttons back: were busy still set,
    // the press would have been ignored and the count would be 1.
    expect(server.requests.filter((r) => r.path === "/api/v1/Games/InitDemo")).toHaveLength(2);
    preview.dispose();
  });

  it("practice of a game without a practice path posts to the empty path", async () => {
    answer = { status: 404, text: "Not found", contentType: "text/plain" };
    const { app } = appAt(server.url);
    // A null practice path becomes the empty text in practiceUrl, and joined to the server's
    // address that arrives as "/".
    const preview = new GamePreviewController(app, { ...game(), initDemoUrl: null });
    await preview.practice();
    // The history call is left out because its timing has nothing to do with the launch. The body
    // is compared as raw text, which also fixes that gameKey is its only field.
    expect(server.requests.filter((r) => r.path !== HISTORY).map((r) => [r.method, r.path, r.body])).toEqual([
      ["POST", "/", '{"gameKey":"lions-gold"}'],
    ]);
    expect(names(app)).toEqual(["/main_page"]);
    expect(preview.busy.value).toBe(false);
    preview.dispose();
  });

  it("a text url opens the game page with it", async () => {
    answer = { body: { url: "https://games.example/lions-gold?s=1" } };
    const { app } = appAt(server.url);
    const preview = new GamePreviewController(app, game());
    await preview.practice();
    expect(app.navigation.root.top?.name).toBe("/game_page");
    expect(app.navigation.root.top?.argument).toBe("https://games.example/lions-gold?s=1");
    const request = server.requests.find((r) => r.path === "/api/v1/Games/InitDemo");
    // Had no request been found, parsing the empty text would throw, so the optional access in the
    // next line cannot pass for want of a request.
    expect(JSON.parse(request?.body ?? "")).toEqual({ gameKey: "lions-gold" });
    expect(request?.headers["access-token"]).toBeUndefined();
    preview.dispose();
  });
});
