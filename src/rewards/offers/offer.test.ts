/*
 * Pins down how an offer's link text becomes a kind with a payload, and which offer records are
 * accepted or refused. Both groups are tables run against the same three categories, so a new case
 * is usually one more row.
 */
import { describe, expect, it } from "vitest";
import { type GameCategory, PROMOTION_CATEGORY } from "../../catalogue/catalogue";
import { OfferType, parseOfferLink, readOffer } from "./offer";

const category = (id: number, key: string): GameCategory => ({ id, key, name: key, icon: "", gradient: null });
const slots = category(3, "slots");
const live = category(5, "live-casino");
/**
 * The order matters: the promotion category comes first, and the row with an empty piece expects
 * the first match.
 */
const categories = [PROMOTION_CATEGORY, slots, live];

describe("parseOfferLink", () => {
  // Each row holds the link, the expected kind and the expected payload. The game rows fit a
  // payload taken from the third piece when the link is split at slashes: "/games/sweet-fortune"
  // has the name there, "games/sweet-fortune" has nothing, and an absolute address has its host.
  it.each([
    ["/deposit-withdraw", OfferType.deposit, null],
    ["deposit-withdraw", OfferType.deposit, null],
    // Only "deposit-withdraw" is a deposit; "/deposit" is read as a category piece.
    ["/deposit", OfferType.none, null],
    ["/commission", OfferType.commision, null],
    ["https://zelvora.example/commission/me", OfferType.commision, null],
    ["/games/sweet-fortune", OfferType.game, "sweet-fortune"],
    ["games/sweet-fortune", OfferType.game, null],
    ["/games", OfferType.game, null],
    ["https://zelvora.example/games/x", OfferType.game, "zelvora.example"],
    ["/live-casino", OfferType.gameCategory, live],
    ["/slots/today", OfferType.gameCategory, slots],
    // The empty piece of an absolute address is in every key: the first category.
    ["https://zelvora.example/x", OfferType.gameCategory, PROMOTION_CATEGORY],
    ["/poker", OfferType.none, null],
    ["null", OfferType.none, null],
    ["", OfferType.none, null],
    ["/Deposit-Withdraw", OfferType.none, null],
  ])("%j gives %s", (href, kind, payload) => {
    expect(parseOfferLink(href, categories)).toEqual({ kind, payload });
  });
});

describe("readOffer", () => {
  it.each([
    ["a link", { id: 7, mediaID: 9, href: "/commission" }, { id: 7, mediaId: 9, kind: OfferType.commision }],
    ["no href: the text null", { id: 7, mediaID: 9 }, { id: 7, mediaId: 9, kind: OfferType.none }],
    ["a null href", { id: 7, mediaID: 9, href: null }, { id: 7, mediaId: 9, kind: OfferType.none }],
    ["a number as href", { id: 7, mediaID: 9, href: 12 }, { id: 7, mediaId: 9, kind: OfferType.none }],
  ])("%s", (_name, json, expected) => {
    const offer = readOffer(json, categories);
    // Only the link's kind is compared, since payloads are covered by the table above.
    expect({ id: offer.id, mediaId: offer.mediaId, kind: offer.link.kind }).toEqual(expected);
  });

  // Each row breaks one rule: both ids must be present and be whole numbers, and the body must be
  // an object. Unlike a missing href, these make the whole read fail.
  it.each([
    ["no id", { mediaID: 9 }],
    ["no mediaID", { id: 7 }],
    ["a text id", { id: "7", mediaID: 9 }],
    ["a fractional mediaID", { id: 7, mediaID: 9.5 }],
    ["not an object", [1, 2]],
  ])("fails on %s", (_name, json) => {
    expect(() => readOffer(json, categories)).toThrow();
  });
});
