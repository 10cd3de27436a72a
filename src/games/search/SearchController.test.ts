/*
 * Drives SearchController from typed text to its visible signals, its stored histories and the
 * routes it opens. The first suite scripts the service's answer for each text, so that timing,
 * failures and overlapping searches can be staged. The second answers every request with 404 and
 * looks at what the key-value store holds, handing one map to several controllers to imitate later
 * visits. The last uses the demo service and follows a tapped row into navigation and the lobby's
 * own controller. Fake timers are switched on only around the debounce, because requests need real
 * ones to finish.
 */
import { effect } from "@preact/signals-core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SEARCHED_GAMES_KEY, SEARCHED_PROVIDERS_KEY } from "../../backend/AppStore";
import type { Game, Provider } from "../../catalogue/catalogue";
import { captureLog, useDemoService, useScriptedServer } from "../../testing/hooks";
import type { ScriptedAnswer } from "../../testing/scriptedServer";
import { startTestApp, testApp, topArgument } from "../../testing/testApp";
import { GamesPageController } from "../GamesPageController";
import { SearchController } from "./SearchController";
import type { SearchGame } from "./SearchProvider";

/** Resolves once `check` holds; follows signals, so it needs no timers. */
function until(check: () => boolean): Promise<void> {
  // The effect runs `check` at once and again whenever a signal read inside it changes, so `check`
  // has to read `.value`; a peek() would not subscribe and the promise could hang.
  return new Promise((resolve) => {
    let done = false;
    const stop = effect(() => {
      // Once resolved, a signal change arriving before the microtask below must not run the check
      // again.
      if (done || !check()) return;
      done = true;
      resolve();
      // If `check` holds on the very first run, effect() has not returned yet and `stop` is still
      // unassigned; the microtask postpones the call until it is.
      queueMicrotask(() => stop());
    });
  });
}

/**
 * Only the two functions the debounce uses are faked; promises, microtasks and the other timers
 * stay real.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The name defaults to the key. The ID may be null, as it is for a game the service sends without
 * one.
 */
const game = (id: number | null, key: string, name = key): SearchGame => ({
  id,
  key,
  name,
  image: `/img/${key}.webp`,
});
/**
 * Turns a game into the service's own form, with its capitalised property names.
 */
const wire = (g: SearchGame) => ({ ID: g.id, Key: g.key, Name: g.name, Image: g.image });

const ACME: Provider = { id: 3, name: "Acme Gaming" };
/**
 * Two names contain "acme" and two contain "ga" ("Baobab Games", "Acme Gaming"), so the cases
 * below can expect more than one match, in this order.
 */
const PROVIDERS: Provider[] = [{ id: 1, name: "Baobab Games" }, ACME, { id: 4, name: "Acmeville" }];

describe("typing and searching, against a scripted service", () => {
  const answers = new Map<string, ScriptedAnswer | Promise<ScriptedAnswer>>();
  // Answers are looked up by the exact text searched, and a text without one gets an empty list.
  // An answer may be a promise, which lets a test hold the response back.
  const server = useScriptedServer((request) => answers.get(request.query.get("q") ?? "") ?? { body: [] });
  const lines = captureLog();
  const searches = () => server.requests.filter((r) => r.path === "/api/v1/Search");
  const queries = () => searches().map((r) => r.query.get("q"));

  // start() is not awaited: it begins following the query before its first await, so setQuery
  // works straight away while the histories load in the background.
  function controllerAt() {
    const app = testApp(server.url);
    app.catalogue.providers.value = PROVIDERS;
    const controller = new SearchController(app);
    void controller.start();
    return { app, controller };
  }

  afterEach(() => answers.clear());

  // pauses[i] is the wait after typed[i]. In the third row the gaps of 100, 500 and 100 ms each
  // restart the one-second timer, so only "book" is sent. In the first row the timer does fire,
  // but search() turns down a single character. The fourth row shows that a text searched before
  // is sent again.
  it.each([
    { typed: ["a"], pauses: [5000], calls: [] },
    { typed: ["a", "ab"], pauses: [100, 1000], calls: ["ab"] },
    { typed: ["b", "bo", "boo", "book"], pauses: [100, 500, 100, 1000], calls: ["book"] },
    { typed: ["ab", "abc", "ab"], pauses: [1000, 1000, 1000], calls: ["ab", "abc", "ab"] },
    // The text is sent as typed, spaces and case included.
    { typed: [" Ab "], pauses: [1000], calls: [" Ab "] },
  ])("typing $typed with pauses $pauses calls with $calls", async ({ typed, pauses, calls }) => {
    const { controller } = controllerAt();
    fakeTimers();
    for (const [i, text] of typed.entries()) {
      controller.setQuery(text);
      vi.advanceTimersByTime(pauses[i]);
      // When the timer fires, search() sets `searching` before its first await, so it can be read
      // at once. Real timers are then needed until the answer arrives, and fake ones again for the
      // next text.
      if (controller.searching.peek()) {
        vi.useRealTimers();
        await until(() => !controller.searching.value);
        fakeTimers();
      }
    }
    expect(queries()).toEqual(calls);
    controller.dispose();
  });

  it("the call goes one second after the last letter, not before, and without Access-Token", async () => {
    const { app, controller } = controllerAt();
    // A signed-in player with a token is set so that the missing header checked at the end means
    // something; without a session there would be no token to send.
    app.session.currentUser.value = {
      id: 1,
      firstName: null,
      lastName: null,
      phone: "237670000001",
      balance: 0,
      birthDate: null,
      accessToken: "token-of-the-player",
      refreshToken: "refresh-of-the-player",
    };
    fakeTimers();
    controller.setQuery("bo");
    vi.advanceTimersByTime(500);
    // The timer of "bo" has 500 ms left here and is cancelled. The new one is checked at 999 ms,
    // still idle, and at 1000 ms, searching.
    controller.setQuery("book");
    vi.advanceTimersByTime(999);
    expect(controller.searching.peek()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(controller.searching.peek()).toBe(true);
    vi.useRealTimers();
    await until(() => !controller.searching.value);
    expect(queries()).toEqual(["book"]);
    expect(searches()[0].headers["access-token"]).toBeUndefined();
  });

  // Each row gives the text, the service's answer and the state afterwards. Providers are matched
  // locally, so they appear even when the call fails. In the "ga" row one unreadable element
  // discards the whole answer, including the good game before it. `noResults` needs a successful,
  // empty answer and no matching provider.
  it.each([
    {
      name: "games and a provider matched case-insensitively",
      q: "ACME",
      answer: { body: [wire(game(57, "acme-reels"))] },
      games: ["acme-reels"],
      providers: ["Acme Gaming", "Acmeville"],
      noResults: false,
      failed: false,
    },
    {
      name: "a failed call still matches providers",
      q: "baobab",
      answer: { status: 500, body: { errMsg: "boom" } },
      games: [],
      providers: ["Baobab Games"],
      noResults: false,
      failed: true,
    },
    {
      name: "nothing anywhere",
      q: "zz",
      answer: { body: [] },
      games: [],
      providers: [],
      noResults: true,
      failed: false,
    },
    {
      name: "a broken answer is no games",
      q: "ga",
      answer: { body: [wire(game(1, "fine")), { ID: "x" }] },
      games: [],
      providers: ["Baobab Games", "Acme Gaming"],
      noResults: false,
      failed: true,
      logged: true,
    },
    {
      name: "absent values read as none",
      q: "xy",
      answer: { body: [{ Key: "no-id" }] },
      games: ["no-id"],
      providers: [],
      noResults: false,
      failed: false,
    },
    {
      name: "a failed call matching no provider is a failure, never nothing found",
      q: "qq",
      answer: { status: 503, text: "" },
      games: [],
      providers: [],
      noResults: false,
      failed: true,
    },
    {
      name: "an answer that is not a list is a failure",
      q: "html",
      answer: { contentType: "text/html", text: "<p>Portal</p>" },
      games: [],
      providers: [],
      noResults: false,
      failed: true,
      logged: true,
    },
  ])("$name", async ({ q, answer, games, providers, noResults, failed, logged }) => {
    answers.set(q, answer);
    const { controller } = controllerAt();
    // Calling search() directly skips the debounce, so these cases need no fake timers.
    await controller.search(q);
    expect(controller.foundGames.value.map((g) => g.key)).toEqual(games);
    expect(controller.foundProviders.value.map((p) => p.name)).toEqual(providers);
    expect([controller.noResults.value, controller.failed.value, controller.searching.value]).toEqual([
      noResults,
      failed,
      false,
    ]);
    // An error is logged for an answer that cannot be read, but not for a plain 500 or 503; rows
    // without `logged` expect no such line.
    expect(lines.some((l) => l.startsWith("ERROR Search"))).toBe(logged === true);
  });

  it("Retry searches the failed text again and shows what it finds", async () => {
    answers.set("book", { status: 500, body: { errMsg: "boom" } });
    const { controller } = controllerAt();
    await controller.search("book");
    expect(controller.failed.value).toBe(true);
    // The same text now gets a good answer, so the difference after retry() comes from the service
    // and not from the query.
    answers.set("book", { body: [wire(game(5, "book-of-sands"))] });
    await controller.retry();
    expect(queries()).toEqual(["book", "book"]);
    expect(controller.foundGames.value.map((g) => g.key)).toEqual(["book-of-sands"]);
    expect([controller.failed.value, controller.noResults.value]).toEqual([false, false]);
  });

  it("a search that has not answered shows the progress in place of the old results", async () => {
    let release: (a: ScriptedAnswer) => void = () => {};
    // A promise's executor runs at once, so `release` is already the real resolver here; the empty
    // function above only gives it a first value.
    answers.set("slow", new Promise<ScriptedAnswer>((r) => (release = r)));
    answers.set("fast", { body: [wire(game(1, "fast-game"))] });
    const { controller } = controllerAt();
    await controller.search("fast");
    // Deliberately not awaited: search() empties the lists and sets `searching` synchronously, and
    // that in-between state is what the next two checks read.
    const running = controller.search("slow");
    expect(controller.searching.value).toBe(true);
    expect([controller.foundGames.value, controller.foundProviders.value]).toEqual([[], []]);
    release({ body: [wire(game(2, "slow-game"))] });
    await running;
    expect(controller.foundGames.value.map((g) => g.key)).toEqual(["slow-game"]);
  });

  it("only the latest search is applied: a slower earlier answer neither replaces games nor adds providers", async () => {
    let release: (a: ScriptedAnswer) => void = () => {};
    answers.set("ac", new Promise<ScriptedAnswer>((r) => (release = r)));
    answers.set("acme", { body: [wire(game(9, "acme-gold"))] });
    const { controller } = controllerAt();
    const earlier = controller.search("ac");
    // The server must have received "ac" before the second search starts; otherwise the two
    // requests could arrive in either order.
    await vi.waitFor(() => expect(searches()).toHaveLength(1));
    await controller.search("acme");
    // The older answer comes last. Its sequence number is 1 while the controller's is 2, so it is
    // dropped before any signal is touched.
    release({ body: [wire(game(8, "acorn-spins"))] });
    await earlier;
    expect(controller.foundGames.value.map((g) => g.key)).toEqual(["acme-gold"]);
    // "ac" matches the same two providers as "acme", so applying both searches by appending would
    // show four entries.
    expect(controller.foundProviders.value).toEqual([ACME, PROVIDERS[2]]);
    expect(controller.searching.value).toBe(false);
  });

  it("clearing the field after a search keeps the results", async () => {
    answers.set("book", { body: [wire(game(5, "book-of-sands"))] });
    const { controller } = controllerAt();
    fakeTimers();
    controller.setQuery("book");
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    await until(() => !controller.searching.value);
    fakeTimers();
    // Each text replaces the timer of the one before after 300 ms, so "boo" and "b" never reach
    // search(). The timer of the empty text does fire, but a text that short returns before the
    // results are emptied.
    for (const text of ["boo", "b", ""]) {
      controller.setQuery(text);
      vi.advanceTimersByTime(300);
    }
    vi.advanceTimersByTime(5000);
    expect(queries()).toEqual(["book"]);
    expect(controller.foundGames.value.map((g) => g.key)).toEqual(["book-of-sands"]);
    expect(controller.noResults.value).toBe(false);
  });

  it("a page that has gone neither searches nor applies an answer", async () => {
    let release: (a: ScriptedAnswer) => void = () => {};
    answers.set("late", new Promise<ScriptedAnswer>((r) => (release = r)));
    const { controller } = controllerAt();
    const running = controller.search("late");
    fakeTimers();
    // This starts a debounce timer that dispose() has to cancel, while the request for "late" is
    // still held by the server.
    controller.setQuery("other");
    controller.dispose();
    vi.advanceTimersByTime(5000);
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
    // The answer arrives after dispose(), so search() returns without applying it and foundGames
    // stays empty.
    release({ body: [wire(game(1, "late-game"))] });
    await running;
    expect(queries()).toEqual(["late"]);
    expect(controller.foundGames.value).toEqual([]);
  });
});

describe("histories in the key-value store", () => {
  // With every lookup answered by 404, openGame() opens no preview, which leaves just its effect
  // on the history to observe.
  const server = useScriptedServer(() => ({ status: 404, body: { errMsg: "Jeu introuvable" } }));
  const lines = captureLog();

  // The store holds a JSON array of strings, each itself the JSON of one entry; a key never
  // written reads as an empty list.
  const stored = (values: Map<string, string>, key: string): string[] => JSON.parse(values.get(key) ?? "[]");

  // Passing the map of an earlier controller makes the new one read what that one stored, as on a
  // later visit.
  async function started(values = new Map<string, string>()) {
    const app = testApp(server.url, { values });
    const controller = new SearchController(app);
    await controller.start();
    return { app, controller, values };
  }

  it("a first visit without history shows the no-results block; with one it does not", async () => {
    const empty = await started();
    // `noResults` begins as true and start() clears it only if one of the histories has an entry.
    expect([empty.controller.noResults.value, empty.controller.lastGames.value]).toEqual([true, []]);
    await empty.controller.openProvider(ACME);
    const again = await started(empty.values);
    expect(again.controller.noResults.value).toBe(false);
    expect(again.controller.lastProviders.value).toEqual([ACME]);
  });

  it("entries are stored as compact JSON in key order, newest first, once per ID", async () => {
    const { controller, values } = await started();
    const noPicture: SearchGame = { id: null, key: "no-id", name: null, image: null };
    // An ID already stored keeps its first entry and its place: the second 57, named "other",
    // changes nothing, and neither does the second game with a null ID. Newest first, that leaves
    // null, 2, 57.
    for (const g of [
      game(57, "book-of-ra", "Book of Ra"),
      game(2, "b"),
      game(57, "other"),
      noPicture,
      { ...noPicture },
    ]) {
      await controller.openGame(g);
    }
    // The same rule holds for providers: "renamed" has ID 3 again, so the list stays 1, 3 and
    // still says "Acme Gaming".
    for (const p of [ACME, { id: 1, name: "Baobab Games" }, { id: 3, name: "renamed" }]) {
      await controller.openProvider(p);
    }
    expect(stored(values, SEARCHED_GAMES_KEY)).toEqual([
      '{"ID":null,"Key":"no-id","Name":null,"Image":null}',
      '{"ID":2,"Key":"b","Name":"b","Image":"/img/b.webp"}',
      '{"ID":57,"Key":"book-of-ra","Name":"Book of Ra","Image":"/img/book-of-ra.webp"}',
    ]);
    expect(stored(values, SEARCHED_PROVIDERS_KEY)).toEqual([
      '{"ID":1,"Name":"Baobab Games"}',
      '{"ID":3,"Name":"Acme Gaming"}',
    ]);
    // The open page keeps the lists it started with.
    expect([controller.lastGames.value, controller.lastProviders.value]).toEqual([[], []]);
  });

  it("quick taps on different rows all reach the store", async () => {
    const { controller, values } = await started();
    // All four adds start without waiting for one another. If two of them read the same old list,
    // the later write would lose an entry; the order 4, 3, 2, 1 shows that they take effect one
    // after the other.
    await Promise.all([1, 2, 3, 4].map((id) => controller.openGame(game(id, `g${id}`))));
    expect(stored(values, SEARCHED_GAMES_KEY).map((t) => JSON.parse(t).ID)).toEqual([4, 3, 2, 1]);
  });

  it("a history of 100 games is stored and read back whole, newest first", async () => {
    const { controller, values } = await started();
    for (let id = 1; id <= 100; id++) await controller.openGame(game(id, `game-${id}`));
    // A new controller is needed to see the list, since the one that added the games keeps the
    // lists it loaded at its start.
    const next = await started(values);
    expect(next.controller.lastGames.value).toHaveLength(100);
    expect(next.controller.lastGames.value[0]).toEqual(game(100, "game-100"));
    expect(next.controller.lastGames.value[99]).toEqual(game(1, "game-1"));
  });

  it("an element that does not read is skipped and the rest still shows", async () => {
    // Three game entries do not read: broken JSON, an ID that is a string, and an array. Four
    // provider entries do not: one without a name, one without an ID, null, and broken JSON. That
    // makes the seven logged errors expected below.
    const values = new Map<string, string>([
      [
        SEARCHED_GAMES_KEY,
        JSON.stringify(["{not json", '{"ID":"7","Key":"k"}', '{"ID":8,"Key":"kept","Name":"Kept","Image":null}', "[]"]),
      ],
      [
        SEARCHED_PROVIDERS_KEY,
        JSON.stringify(['{"ID":1}', '{"Name":"no id"}', '{"ID":2,"Name":"Sahel Studios"}', "null", "{"]),
      ],
    ]);
    const { controller } = await started(values);
    expect(controller.lastGames.value).toEqual([{ id: 8, key: "kept", name: "Kept", image: null }]);
    expect(controller.lastProviders.value).toEqual([{ id: 2, name: "Sahel Studios" }]);
    expect(controller.noResults.value).toBe(false);
    expect(lines.filter((l) => l.startsWith("ERROR "))).toHaveLength(7);

    // Adding and removing leave the unreadable elements where they are.
    await controller.openProvider({ id: 5, name: "Red Savanna" });
    await controller.removeProvider({ id: 2, name: "Sahel Studios" });
    // The new provider goes in front and ID 2 is taken out, while the four unreadable strings keep
    // their text and order.
    expect(stored(values, SEARCHED_PROVIDERS_KEY)).toEqual([
      '{"ID":5,"Name":"Red Savanna"}',
      '{"ID":1}',
      '{"Name":"no id"}',
      "null",
      "{",
    ]);
  });

  it("removing takes the entry off the page and out of the store, keeping the others in order", async () => {
    const first = await started();
    for (const g of [game(1, "a"), game(2, "b"), game(3, "c")]) await first.controller.openGame(g);
    await first.controller.openProvider(ACME);
    // Started again on the same map so that lastGames holds the three games; the first controller
    // loaded an empty history.
    const { controller, values } = await started(first.values);
    await controller.removeGame(game(2, "b"));
    // The games were opened as 1, 2, 3 and are listed as 3, 2, 1, so removing 2 leaves 3, 1 both
    // on the page and in the store.
    expect(controller.lastGames.value.map((g) => g.id)).toEqual([3, 1]);
    expect(stored(values, SEARCHED_GAMES_KEY).map((t) => JSON.parse(t).ID)).toEqual([3, 1]);
    await controller.removeProvider(ACME);
    expect(controller.lastProviders.value).toEqual([]);
    expect(stored(values, SEARCHED_PROVIDERS_KEY)).toEqual([]);
  });

  it("a game the service no longer has opens nothing but is remembered", async () => {
    const { app, controller, values } = await started();
    app.navigation.root.resetTo("/main_page");
    // The history write begins before the game is looked up, so the 404 prevents the preview but
    // not the entry.
    await controller.openGame(game(99, "gone"));
    expect(app.navigation.root.stack.peek().map((e) => e.name)).toEqual(["/main_page"]);
    expect(stored(values, SEARCHED_GAMES_KEY)).toHaveLength(1);
    expect(server.requests.map((r) => r.path)).toEqual(["/api/v1/Games/Get/gone"]);
  });
});

describe("opening rows, against the demo service", () => {
  const demo = useDemoService();

  async function onSearchPage() {
    const t = startTestApp(demo.url);
    // The catalogue has to be loaded first: search() matches its providers and openProvider()
    // reads its providers category.
    await t.app.catalogue.reloadCatalogue();
    t.app.navigation.replaceRoute("/search_screen", undefined, "inner");
    const controller = new SearchController(t.app);
    await controller.start();
    const blurs: number[] = [];
    // Stands in for the page's search field and records each blur, which is how the controller
    // closes the keyboard.
    controller.field = { blur: () => blurs.push(1) };
    return { ...t, controller, blurs };
  }

  it("a game row opens the preview of the service's game and closes the keyboard", async () => {
    const { app, controller, rootNames, blurs } = await onSearchPage();
    await controller.search("book");
    const found = controller.foundGames.value.find((g) => g.key === "book-of-sands") as SearchGame;
    expect(found).toEqual({
      id: expect.any(Number),
      key: "book-of-sands",
      name: "Book of Sands",
      image: "/demo/games/book-of-sands.webp",
    });
    await controller.openGame(found);
    expect(rootNames()).toEqual(["/main_page", "/game_preview"]);
    // The preview receives the full game fetched by its key, not the shorter row from the search;
    // the request list below shows a single lookup.
    expect((topArgument(app) as Game).key).toBe("book-of-sands");
    expect(blurs).toHaveLength(1);
    const games = demo.requests.filter((r) => r.path.startsWith("/api/v1/Games/Get/"));
    expect(games.map((r) => r.path)).toEqual(["/api/v1/Games/Get/book-of-sands"]);
  });

  it("a provider row shows the lobby on the providers category filtered by it", async () => {
    const { app, controller, innerNames, blurs } = await onSearchPage();
    await controller.search("sahel");
    expect(controller.foundProviders.value).toEqual([{ id: 2, name: "Sahel Studios" }]);
    await controller.openProvider(controller.foundProviders.value[0]);
    // The lobby replaces the search page in the inner navigator instead of being put on top of it,
    // so one route is left.
    expect(innerNames()).toEqual(["/"]);
    expect(blurs).toHaveLength(1);
    // The lobby's controller is given the route's argument, the pair of category and provider made
    // by openProvider(), to show that it understands it.
    const lobby = new GamesPageController(app, app.navigation.inner?.top?.argument);
    lobby.start();
    await vi.waitFor(() => expect(lobby.loaded.value).toBe(true));
    expect([lobby.selectedCategory.value?.key, lobby.selectedProvider.value]).toEqual([
      "providers",
      { id: 2, name: "Sahel Studios" },
    ]);
    expect(lobby.result.value?.games.length).toBeGreaterThan(0);
    // Only the last games request counts here; it must carry both the category's ID and the
    // provider's.
    const asked = new URLSearchParams(demo.requests.filter((r) => r.path === "/api/v1/Games").at(-1)?.query);
    expect([asked.get("categoryID"), asked.get("providerID")]).toEqual(["15", "2"]);
    lobby.dispose();
  });

  it("without a providers category the lobby opens on its default category", async () => {
    const { app, controller } = await onSearchPage();
    // The pair now carries a null category, which the lobby must accept by falling back to its
    // default, the very same object the catalogue returns.
    app.catalogue.providersCategory = null;
    await controller.openProvider({ id: 2, name: "Sahel Studios" });
    const lobby = new GamesPageController(app, app.navigation.inner?.top?.argument);
    lobby.start();
    expect(lobby.selectedCategory.value).toBe(app.catalogue.defaultCategory());
    lobby.dispose();
  });

  it("the demo search matches names and keys whatever the case", async () => {
    const { controller } = await onSearchPage();
    // "LION'S" can match only the name, because the key has no apostrophe; "lions-g" can match
    // only the key, because of its hyphen.
    for (const [q, key] of [
      ["LION'S", "lions-gold"],
      ["lions-g", "lions-gold"],
    ]) {
      await controller.search(q);
      expect(controller.foundGames.value.map((g) => g.key)).toContain(key);
    }
    // No demo game or provider contains this text, so a successful empty answer sets `noResults`.
    await controller.search("qqqq");
    expect(controller.noResults.value).toBe(true);
  });
});
