/*
 * Feeds raw service JSON to the record readers and checks what they accept, what they refuse with
 * a `ReadError`, and what the accepted records become. Valid sample records are spread into
 * variants with a key or two changed, so a failure points at that key. The slider tests go on to
 * the link parser, whose answer depends on the order of the categories it is given.
 */
import { describe, expect, it } from "vitest";
import { ReadError } from "../backend/records";
import { readSessionUser } from "../backend/SessionUser";
import {
  type GameCategory,
  PROMOTION_CATEGORY,
  parseSliderLink,
  readCategory,
  readGame,
  readGamesPage,
  readProvider,
  readSlider,
  SliderItemType,
} from "./catalogue";

/**
 * Holds the required keys and a few optional ones. The sticker colour is left out on purpose: a
 * later test relies on the default taking its place.
 */
const game = {
  ID: 57,
  Key: "sweet-fortune",
  InitUrl: "/api/v1/Games/Init",
  InitDemoUrl: "/api/v1/Games/InitDemo",
  Name: "Sweet Fortune",
  ImageWebP: "/demo/games/sweet-fortune.svg",
  IsFavorite: false,
};

/**
 * `IsNew` must be present and a boolean even though the category built from the record does not
 * carry it.
 */
const category = { ID: 3, Key: "slots", Name: "Machines à sous", Icon: "/demo/icons/slots.svg", IsNew: false };
const user = { id: 7, phone: "237670000001", balance: 1500.5, firstName: null };

/**
 * Name, reader, input, and whether the reader should accept that input.
 */
type Case = [string, (json: unknown) => unknown, unknown, boolean];

describe("record readers", () => {
  // An undefined key stands for a missing one. `FooterTitle` is checked although the game drops
  // it, so a wrong type there still refuses the record.
  it.each<Case>([
    ["a full game", readGame, game, true],
    ["a game without its key", readGame, { ...game, Key: undefined }, false],
    ["a game with a null name", readGame, { ...game, Name: null }, false],
    [
      "a game with optional keys null",
      readGame,
      { ...game, InitDemoUrl: null, StickerColor: null, TournamentID: null },
      true,
    ],
    ["a game whose FooterTitle is a number", readGame, { ...game, FooterTitle: 5 }, false],
    ["a game whose ID has a fraction", readGame, { ...game, ID: 57.5 }, false],
    ["a game whose IsFavorite is text", readGame, { ...game, IsFavorite: "false" }, false],
    ["a category", readCategory, category, true],
    ["a category without IsNew", readCategory, { ...category, IsNew: undefined }, false],
    ["a provider", readProvider, { ID: 1, Name: "Kola Play" }, true],
    ["a provider whose ID is text", readProvider, { ID: "1", Name: "Kola Play" }, false],
    ["a user", readSessionUser, user, true],
    ["a user with a whole-number balance", readSessionUser, { ...user, balance: 1500 }, true],
    ["a user whose balance is text", readSessionUser, { ...user, balance: "1500.5" }, false],
    ["a user without a phone", readSessionUser, { ...user, phone: undefined }, false],
    ["a user whose operatorID is text", readSessionUser, { ...user, operatorID: "1" }, false],
  ])("%s", (_name, reader, json, valid) => {
    // The refusal has to be a `ReadError`; a stray `TypeError` from inside a reader would fail the
    // case.
    if (valid) expect(() => reader(json)).not.toThrow();
    else expect(() => reader(json)).toThrow(ReadError);
  });

  it("keeps defaults and the favourite flag as an observable", () => {
    const read = readGame({ ...game, IsFavorite: true });
    expect(read.stickerColor).toBe("#e87f3b");
    expect(read.initDemoUrl).toBe("/api/v1/Games/InitDemo");
    expect(read.isFavorite.value).toBe(true);
  });

  // Pages are the count divided by 24, rounded up: 25 games give 1.04 and so 2 pages, 24 fill
  // exactly 1, and 0 give none.
  it.each([
    [30, 2],
    [24, 1],
    [25, 2],
    [11, 1],
    [0, 0],
  ])("%i games make %i pages", (count, pages) => {
    // The page count comes from `count` alone, so an empty item list does not disturb it.
    expect(readGamesPage({ count, items: [] }).pageCount).toBe(pages);
  });

  it("fails the whole page for one malformed game", () => {
    // The first game is good, which shows that one bad neighbour is enough: the error leaves the
    // mapping and no partial page is returned.
    expect(() => readGamesPage({ count: 2, items: [game, { ...game, FooterTitle: 5 }] })).toThrow(ReadError);
  });
});

describe("slider", () => {
  const live: GameCategory = { id: 5, key: "live-casino", name: "Live", icon: "/i.svg", gradient: null };
  // Order matters, because the parser takes the first category whose key contains the link's
  // second piece.
  const categories = [PROMOTION_CATEGORY, { ...live, id: 3, key: "slots" }, live];

  it.each<[string, SliderItemType, unknown]>([
    ["/deposit", SliderItemType.deposit, null],
    ["/providers", SliderItemType.provider, null],
    ["/lucky-cards", SliderItemType.luckyCard, null],
    ["/commission", SliderItemType.commission, null],
    ["/games/sweet-bonanza", SliderItemType.game, "sweet-bonanza"],
    ["/promotions/summer", SliderItemType.promotion, "summer"],
    ["/games/deposit", SliderItemType.deposit, null],
    ["/live-casino", SliderItemType.gameCategory, live],
    ["tel:+237699000000", SliderItemType.tel, "+237699000000"],
    ["null", SliderItemType.none, "null"],
    ["/nothing-here", SliderItemType.none, "nothing-here"],
    ["https://example.com/page", SliderItemType.gameCategory, PROMOTION_CATEGORY],
  ])("%s is %s", (href, kind, payload) => {
    expect(parseSliderLink(href, categories)).toEqual({ kind, payload });
  });

  it("takes the first mobile group", () => {
    const banner = (n: number) => ({ Path: `/b/${n}.svg`, Href: "/deposit" });
    // The banner numbers show which groups were read: 0 belongs to a group not for mobile, and 3
    // to a second mobile group that is never reached.
    const groups = [
      { IsMobile: false, List: [banner(0)] },
      { IsMobile: true, List: [banner(1), banner(2)] },
      { IsMobile: true, List: [banner(3)] },
    ];
    expect(readSlider(groups, categories).map((b) => b.path)).toEqual(["/b/1.svg", "/b/2.svg"]);
    expect(readSlider([{ IsMobile: false, List: [banner(0)] }], categories)).toEqual([]);
  });

  it("reads an absent link as none and a too-short link as malformed", () => {
    // A missing `Href` becomes the text "null", whose four characters just meet the minimum
    // length, so it parses to a link of kind none.
    expect(readSlider([{ IsMobile: true, List: [{ Path: "/b.svg" }] }], categories)[0].link.kind).toBe(
      SliderItemType.none,
    );
    expect(() => readSlider([{ IsMobile: true, List: [{ Path: "/b.svg", Href: "" }] }], categories)).toThrow(ReadError);
  });
});
