/*
 * Tests the stored copy of the lobby at three levels: the text form alone, the keeper that files
 * it per player, and whole test apps started one after another. The first group encodes a fixture,
 * damages one part of it and decodes it again. The keeper tests look straight into the map behind
 * the store, so they see which keys are written or removed. The app tests hand the same maps to
 * several apps, which makes a later app find what an earlier one left behind.
 */
import { describe, expect, it } from "vitest";
import { GamesPageController } from "../games/GamesPageController";
import { ENGLISH, FRENCH, switchLocale } from "../i18n/translate";
import { memoryStorage } from "../platform/memoryStorage";
import { WebKeyValueStore } from "../platform/web/WebKeyValueStore";
import { useDemoService } from "../testing/hooks";
import { signIn, testApp } from "../testing/testApp";
import { readGame, readSliderItem } from "./catalogue";
import { decodeKeptLobby, KEPT_LOBBY_MAX_AGE_MS, type KeptLobby, keptLobbyKey, LobbyKeeper } from "./keptLobby";
import { encodeKeptLobby, hrefOf } from "./keptLobbyCopy";

const demo = useDemoService();
/**
 * A fixed clock for writing and reading, so a copy's age is an exact difference and not the time
 * the test took.
 */
const NOW = 1_800_000_000_000;

const slots = { id: 3, key: "slots", name: "Machines à sous", icon: "/demo/icons/slots.svg", gradient: null };
const live = { id: 5, key: "live-casino", name: "Casino en direct", icon: "/demo/icons/live.svg", gradient: null };
const game = readGame({
  ID: 101,
  Key: "book-of-sands",
  InitUrl: "/api/v1/Games/Init",
  Name: "Book of Sands",
  ImageWebP: "/demo/games/101.webp",
  IsFavorite: true,
  StickerTitle: "HOT",
  StickerColor: "#80e87f3b",
});
/**
 * The banner link has one slash, so its second piece, "live-casino", is matched against the
 * category keys and the link holds that category. The page count of 2 is written as a count of 48
 * games and read back as 48 / 24 = 2, although only one game is listed.
 */
const kept: KeptLobby = {
  language: "fr",
  categories: [slots, live],
  page: { categoryId: 3, page: { pageCount: 2, games: [game] } },
  banner: readSliderItem({ Path: "/demo/banners/fr/1.webp", Href: "/live-casino" }, [slots, live]),
};
/**
 * Builds a valid copy and changes it in place before writing it again, so a dropped copy can be
 * blamed on that one change. The time stamp is set through the second parameter.
 */
const copy = (change: (json: Record<string, unknown>) => void, at = NOW) => {
  const json = JSON.parse(encodeKeptLobby(kept, at)) as Record<string, unknown>;
  change(json);
  return JSON.stringify(json);
};
const game1Page = () => ({ pageCount: 1, games: [game] });
/**
 * Favourite marks are signals, so both sides are encoded again and compared as plain data. The
 * same time stamp goes into both, which leaves only the content to differ. A null lobby makes the
 * encoder throw, so a failed decode cannot pass here.
 */
const withoutSignals = (lobby: KeptLobby | null) => JSON.parse(encodeKeptLobby(lobby as KeptLobby, NOW));

describe("the kept lobby's copy", () => {
  it("reads back what it wrote: categories, page 1 with its games as the service sent them, the banner's link", () => {
    const back = decodeKeptLobby(encodeKeptLobby(kept, NOW), "fr", NOW + 1000);
    expect(withoutSignals(back)).toEqual(withoutSignals(kept));
    expect(back?.page?.page.games[0].isFavorite.peek()).toBe(true);
    expect(back?.page?.page.games[0].stickerColor).toBe("#80e87f3b");
    expect(back?.banner?.link).toEqual({ kind: "gameCategory", payload: live });
  });

  // Wrong versions, bad stamps, empty categories and an unknown page category are turned away by
  // explicit checks; the other cases throw while parsing or reading, and the decoder turns that
  // into null. An age of exactly the limit is dropped too, as it must be strictly below it. A
  // stamp may lie up to 60 seconds ahead, far less than the day used here.
  it.each([
    ["a text that is not JSON", () => "{spoiled"],
    ["an older version", () => copy((j) => (j.v = 0))],
    ["a newer version", () => copy((j) => (j.v = 2))],
    ["a copy older than the limit", () => copy(() => {}, NOW - KEPT_LOBBY_MAX_AGE_MS - 1)],
    ["a copy from the future (a clock set back)", () => copy(() => {}, NOW + 24 * 3600 * 1000)],
    ["no categories", () => copy((j) => (j.categories = []))],
    ["a category of the wrong type", () => copy((j) => ((j.categories as unknown[])[0] = { ID: "3" }))],
    ["a game of the wrong type", () => copy((j) => ((j.page as { items: unknown[] }).items[0] = { ID: 1 }))],
    ["a page of a category it does not hold", () => copy((j) => ((j.page as { categoryID: number }).categoryID = 99))],
    ["a banner without a picture", () => copy((j) => (j.banner = { Href: "/deposit" }))],
  ])("drops %s, without throwing", (_name, text) => {
    expect(decodeKeptLobby(text(), "fr", NOW)).toBeNull();
  });

  it("reads every banner link back to the same link", () => {
    const hrefs = ["tel:+237650000000", "/games/book-of-sands", "/promotions/summer", "/deposit", "/providers"];
    for (const href of [...hrefs, "/lucky-cards", "/commission", "/live-casino", "nothing"]) {
      const item = readSliderItem({ Path: "/b.webp", Href: href }, [slots, live]);
      // Reading, writing and reading again must give the same link: "/games/book-of-sands" keeps
      // only "book-of-sands", and the writer puts "/games/" back in front.
      expect(readSliderItem({ Path: "/b.webp", Href: hrefOf(item.link) }, [slots, live]).link).toEqual(item.link);
    }
  });
});

describe("the keeper", () => {
  it("keeps one copy per player and the guest's apart; removes a spoiled one, leaves another language's", async () => {
    const values = new Map<string, string>();
    const keeper = new LobbyKeeper(new WebKeyValueStore(memoryStorage(values)), () => NOW);
    await keeper.save(null, kept);
    // The categories are swapped so that the first id tells the copies apart: 3 for the guest, 5
    // for player 7.
    await keeper.save(7, { ...kept, categories: [live, slots], page: { page: game1Page(), categoryId: 5 } });
    // Two saves leave three keys, because saving for a player also records whose copy it was; the
    // guest's save does not.
    expect([...values.keys()].sort()).toEqual(["keptLobby.7", "keptLobby.guest", "keptLobby.player"]);
    expect(await keeper.lastPlayer()).toBe(7);
    expect((await keeper.load(null, "fr"))?.categories[0].id).toBe(3);
    expect((await keeper.load(7, "fr"))?.categories[0].id).toBe(5);
    expect(await keeper.load(8, "fr")).toBeNull();

    // The copy is intact but French, so it is refused and still left in the store for a return to
    // that language.
    expect(await keeper.load(7, "en")).toBeNull();
    expect(values.has(keptLobbyKey(7))).toBe(true);
    values.set(keptLobbyKey(7), "{spoiled");
    expect(await keeper.load(7, "fr")).toBeNull();
    expect(values.has(keptLobbyKey(7))).toBe(false);
    await keeper.forgetPlayer();
    expect(await keeper.lastPlayer()).toBeNull();
  });
});

describe("the kept copy's pictures", () => {
  it("go to the picture cache with the copy, at their addresses: the tiles' and the banner's", async () => {
    const handed: string[][] = [];
    const keeper = new LobbyKeeper(new WebKeyValueStore(memoryStorage(new Map())), () => NOW, {
      cache: { keep: async (urls) => void handed.push([...urls]) },
      address: (path) => `https://api.example${path}`,
    });
    const noPicture = readGame({ ID: 9, Key: "k", InitUrl: "/i", Name: "No picture", IsFavorite: false });
    await keeper.save(null, { ...kept, page: { categoryId: 3, page: { pageCount: 1, games: [game, noPicture] } } });
    // The game without a picture is left out before addresses are made; otherwise its empty path
    // would become a bare host address and pass the later check for empty ones.
    expect(handed).toEqual([["https://api.example/demo/games/101.webp", "https://api.example/demo/banners/fr/1.webp"]]);
  });
});

describe("the catalogue with its kept copy", () => {
  it("keeps what the lobby showed, per player, without a token; the next start shows it until the answers come", async () => {
    switchLocale(FRENCH);
    const values = new Map<string, string>();
    const secrets = new Map<string, string>();
    const earlier = testApp(demo.url, { values, secrets });
    await earlier.catalogue.reloadCatalogue({ firstPage: true });
    const lobby = new GamesPageController(earlier, undefined);
    lobby.start();
    // Saving is not awaited by the lobby's caller, so the store is polled. A missing banner or
    // page is written as null, so the opening brace shows that a real one was kept.
    await expect.poll(() => values.get("keptLobby.guest") ?? "").toContain('"banner":{');
    await expect.poll(() => values.get("keptLobby.guest") ?? "").toContain('"page":{"categoryID":3');
    lobby.dispose();

    const user = await signIn(earlier, "237670000001", "demo123");
    await earlier.catalogue.reloadCatalogue({ firstPage: true });
    const signedLobby = new GamesPageController(earlier, undefined);
    signedLobby.start();
    await expect.poll(() => values.get(`keptLobby.${user.id}`) ?? "").toContain('"page":{');
    signedLobby.dispose();
    const stored = [...values.values()].join("\n");
    expect(stored).not.toContain(user.accessToken);
    expect(stored).not.toContain(user.refreshToken);

    // The next start, before any answer: the guest's copy, promotion first; the player's, lucky cards first.
    const next = testApp(demo.url, { values, secrets });
    expect(await next.catalogue.standIn(null)).toBe(true);
    expect(
      next.catalogue.categories
        .peek()
        .map((c) => c.key)
        .slice(0, 2),
    ).toEqual(["promotion", "slots"]);
    // Promotion stands first in the list, yet the default is the first category of the service.
    expect(next.catalogue.defaultCategory()?.key).toBe("slots");
    expect(next.catalogue.keptPageFor(3, 1)?.games).toHaveLength(24);
    // Only page 1 is ever kept, so page 2 has nothing to stand in for it.
    expect(next.catalogue.keptPageFor(3, 2)).toBeNull();
    const player = testApp(demo.url, { values, secrets });
    expect(await player.catalogue.lastKeptPlayer()).toBe(user.id);
    expect(await player.catalogue.standIn(user.id)).toBe(true);
    expect(
      player.catalogue.categories
        .peek()
        .map((c) => c.key)
        .slice(0, 3),
    ).toEqual(["luckyCard", "promotion", "slots"]);
    expect(player.catalogue.defaultCategory()?.key).toBe("slots");

    // The answers replace it; the kept page no longer stands in.
    await next.catalogue.reloadCatalogue({ firstPage: true });
    expect(next.catalogue.standingIn.peek()).toBe(false);
    expect(next.catalogue.keptPageFor(3, 1)).toBeNull();

    // Another language's copy is not shown.
    const english = testApp(demo.url, { values, secrets });
    await switchLocale(ENGLISH);
    try {
      expect(await english.catalogue.standIn(null)).toBe(false);
    } finally {
      // The locale is not tied to one app, so it is put back even when the expectation fails.
      switchLocale(FRENCH);
    }
  });

  it.each([
    ["no answer at all (no connection)", "drop", true],
    ["a refusal of the service", "500", false],
  ] as const)("a categories call meeting %s: the kept copy stays %s", async (_what, fault, stays) => {
    switchLocale(FRENCH);
    const values = new Map<string, string>();
    const earlier = testApp(demo.url, { values });
    await earlier.catalogue.reloadCatalogue({ firstPage: true });
    const lobby = new GamesPageController(earlier, undefined);
    lobby.start();
    await expect.poll(() => values.get("keptLobby.guest") ?? "").toContain('"page":{"categoryID":3');
    lobby.dispose();

    const next = testApp(demo.url, { values });
    expect(await next.catalogue.standIn(null)).toBe(true);
    demo.faults.set("/api/v1/fr/Categories", fault);
    await next.catalogue.reloadCatalogue({ firstPage: true });
    expect(next.catalogue.categoriesFailed.peek()).toBe(true);
    expect(next.catalogue.standingIn.peek()).toBe(stays);
    const keys = next.catalogue.categories.peek().map((c) => c.key);
    expect(keys).toEqual(
      stays
        ? ["promotion", "slots", "new-games", "live-casino", "table-games", "jackpots", "providers", "favorites"]
        : ["promotion"],
    );
    expect(next.catalogue.keptPageFor(3, 1) !== null).toBe(stays);

    // The lobby asks for the catalogue again (the connection back, or the home button) and the answer takes over.
    demo.faults.set("/api/v1/fr/Categories", null);
    const again = new GamesPageController(next, undefined);
    again.start();
    again.retry();
    // The retry is not awaited, so the test polls until the failure mark clears.
    await expect.poll(() => next.catalogue.categoriesFailed.peek()).toBe(false);
    expect(next.catalogue.standingIn.peek()).toBe(false);
    again.dispose();
  });
});
