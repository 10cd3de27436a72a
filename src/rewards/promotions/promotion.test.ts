/*
 * Pins down how promotion links are classified and how promotion records are read or rejected. The
 * link and record tests share one small lobby, `context`, because categories and the providers
 * payload are resolved against it. `record` supplies a valid promotion, and each case overrides
 * only the fields it is about, so a failure points at that field. Everything runs on plain values,
 * without an app or a server.
 */
import { describe, expect, it } from "vitest";
import { type GameCategory, PROMOTION_CATEGORY } from "../../catalogue/catalogue";
import { lastSegmentOf, PromotionType, parsePromotionLink, readPromotion, readPromotions } from "./promotion";

/**
 * The key doubles as the name, and icon and gradient stay blank, because link parsing looks only
 * at `key`.
 */
const category = (id: number, key: string): GameCategory => ({ id, key, name: key, icon: "", gradient: null });
const slots = category(3, "slots");
const live = category(5, "live-casino");
const providers = category(15, "providers");
/**
 * Order matters here: the parser takes the first category that matches, so `PROMOTION_CATEGORY` at
 * the front is what an empty path piece resolves to.
 */
const context = { categories: [PROMOTION_CATEGORY, slots, live, providers], providersCategory: providers };

describe("parsePromotionLink", () => {
  // Each row is the link, the expected kind and the expected payload. "/live" finds `live` because
  // its second piece, "live", is contained in the key "live-casino". "null" and "Deposit" have no
  // slash, so they split into a single piece and give none before any category is tried.
  it.each([
    ["", PromotionType.none, null],
    ["/providers", PromotionType.providers, providers],
    ["/providers?name=Acme", PromotionType.providers, providers],
    // The first test that holds decides: providers before deposit, deposit before lucky cards.
    ["/deposit/providers", PromotionType.providers, providers],
    ["/lucky-cards/deposit", PromotionType.deposit, null],
    ["/deposit", PromotionType.deposit, null],
    ["/lucky-wheel", PromotionType.luckyWheel, null],
    ["/lucky-cards", PromotionType.luckyCard, null],
    ["/games/book-of-ra", PromotionType.game, "book-of-ra"],
    ["/games", PromotionType.game, null],
    ["https://zelvora.example/games/book-of-ra", PromotionType.game, "zelvora.example"],
    ["/commission", PromotionType.commision, null],
    ["/live-casino", PromotionType.gameCategory, live],
    ["/live", PromotionType.gameCategory, live],
    // Empty second piece: contained in every key, so the first category.
    ["https://zelvora.example/whatever", PromotionType.gameCategory, PROMOTION_CATEGORY],
    ["/poker", PromotionType.none, null],
    ["null", PromotionType.none, null],
    ["Deposit", PromotionType.none, null],
    // Case-sensitive.
    ["/DEPOSIT", PromotionType.none, null],
  ])("%j gives %s", (href, kind, payload) => {
    // Comparing the whole object also checks that the simple kinds carry an explicit null payload.
    expect(parsePromotionLink(href, context)).toEqual({ kind, payload });
  });

  // The kind depends on the link text alone; a lobby without a providers category changes only the
  // payload.
  it("providers without a providers category carries no payload", () => {
    expect(parsePromotionLink("/providers", { categories: [slots], providersCategory: null })).toEqual({
      kind: PromotionType.providers,
      payload: null,
    });
  });

  // The link splits into "https:", "", "x.example" and "y". The empty second piece would match any
  // key, but an empty list has no key to match, so the result is none.
  it("an absolute address with no categories loaded matches nothing", () => {
    expect(parsePromotionLink("https://x.example/y", { categories: [], providersCategory: null }).kind).toBe(
      PromotionType.none,
    );
  });
});

// A trailing separator gives an empty string, while null is kept for an empty link. A space in a
// query value comes through unchanged.
describe("lastSegmentOf", () => {
  it.each([
    ["", null],
    ["/deposit", "deposit"],
    ["/providers?name=Acme", "Acme"],
    ["/providers?provider=Kribi Play", "Kribi Play"],
    ["/providers/", ""],
    ["deposit", "deposit"],
  ])("%j gives %j", (href, segment) => {
    expect(lastSegmentOf(href)).toBe(segment);
  });
});

/**
 * `over` is spread last, so it wins over the defaults. Passing undefined for a field stands for a
 * record without it.
 */
const record = (over: Record<string, unknown> = {}) => ({
  ID: 1,
  Key: "welcome",
  Title: "Welcome",
  ShortDesc: "Short",
  BigDesc: "<p>Big</p>",
  MediaID: 77,
  ...over,
});

describe("readPromotion", () => {
  // The expected object has no ID or Key of the promotion and no game ID: these are checked on
  // reading but not carried over.
  it("reads a full record", () => {
    const p = readPromotion(
      record({ BtnText: "Deposit", Href: "/deposit", Games: [{ ID: 4, Key: "sweet-fortune", Name: "Sweet" }] }),
      context,
    );
    expect(p).toEqual({
      title: "Welcome",
      shortDesc: "Short",
      fullDesc: "<p>Big</p>",
      btnText: "Deposit",
      mediaId: 77,
      link: { kind: PromotionType.deposit, payload: null },
      lastSegment: "deposit",
      games: [{ key: "sweet-fortune", name: "Sweet" }],
    });
  });

  // FullDesc is only a fallback. In the last row it is the number 12, which passes because a
  // present BigDesc means FullDesc is never looked at.
  it.each([
    ["BigDesc null: FullDesc", { BigDesc: null, FullDesc: "<p>Full</p>" }, "<p>Full</p>"],
    ["BigDesc absent: FullDesc", { BigDesc: undefined, FullDesc: "<p>Full</p>" }, "<p>Full</p>"],
    ["BigDesc wins over FullDesc", { FullDesc: "<p>Full</p>" }, "<p>Big</p>"],
    ["FullDesc not read when BigDesc is there", { FullDesc: 12 }, "<p>Big</p>"],
  ])("%s", (_name, over, fullDesc) => {
    expect(readPromotion(record(over), context).fullDesc).toBe(fullDesc);
  });

  // Button text and link are both lenient. The number 12 as Href becomes the text "12", which has
  // no slash and therefore parses to none.
  it.each([
    ["no button text, usable link", { Href: "/deposit" }, { btnText: "", kind: PromotionType.deposit }],
    ["null button text", { BtnText: null, Href: "/commission" }, { btnText: "", kind: PromotionType.commision }],
    ["no Href", {}, { btnText: "", kind: PromotionType.none }],
    ["null Href", { Href: null }, { btnText: "", kind: PromotionType.none }],
    ["a number as Href", { Href: 12 }, { btnText: "", kind: PromotionType.none }],
  ])("%s", (_name, over, expected) => {
    const p = readPromotion(record(over), context);
    expect({ btnText: p.btnText, kind: p.link.kind }).toEqual(expected);
  });

  // The difference between null and an empty list must survive reading, since null means no games
  // section at all.
  it.each([
    ["no Games: no list", {}, null],
    ["null Games: no list", { Games: null }, null],
    ["empty Games: an empty list", { Games: [] }, []],
  ])("%s", (_name, over, games) => {
    expect(readPromotion(record(over), context).games).toEqual(games);
  });

  // In the "neither" row the schema accepts the null BigDesc, and the failure comes from the later
  // check on FullDesc. The two game rows fail in the separate reading of each game.
  it.each([
    ["missing ID", { ID: undefined }],
    ["ID not an integer", { ID: 1.5 }],
    ["Key not a string", { Key: 3 }],
    ["missing Title", { Title: undefined }],
    ["MediaID a text", { MediaID: "77" }],
    ["neither BigDesc nor FullDesc", { BigDesc: null }],
    ["BtnText a number", { BtnText: 3 }],
    ["a game without Name", { Games: [{ ID: 1, Key: "k" }] }],
    ["a game with a text ID", { Games: [{ ID: "1", Key: "k", Name: "n" }] }],
  ])("fails on %s", (_name, over) => {
    expect(() => readPromotion(record(over), context)).toThrow();
  });

  // There is no partial result: the good first record is lost along with the one whose Title is
  // null.
  it("one malformed record fails the whole list; items must be an array", () => {
    expect(() => readPromotions({ items: [record(), record({ Title: null })] }, context)).toThrow();
    expect(() => readPromotions({ items: {} }, context)).toThrow();
    expect(readPromotions({ items: [record(), record({ Key: "b" })] }, context)).toHaveLength(2);
  });
});
