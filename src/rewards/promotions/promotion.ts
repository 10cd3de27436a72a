// Promotion records as the service publishes them, and the parser of their links.

import { ReadError, read, readList } from "../../backend/records";
import * as z from "../../backend/zod";
import type { GameCategory } from "../../catalogue/catalogue";

/**
 * The kinds of target a promotion's link can have. parsePromotionLink picks one from the link's
 * text; none also covers links that match nothing, and the single page then shows no action
 * button.
 */
export enum PromotionType {
  luckyWheel = "luckyWheel",
  luckyCard = "luckyCard",
  deposit = "deposit",
  providers = "providers",
  commision = "commision",
  gameCategory = "gameCategory",
  game = "game",
  none = "none",
}

/**
 * The kind decides the payload's type. A gameCategory link has a category for certain, since an
 * unmatched one becomes none, while providers and game can carry null and their users must handle
 * it.
 */
export type PromotionLink =
  | { kind: PromotionType.providers; payload: GameCategory | null }
  | { kind: PromotionType.game; payload: string | null }
  | { kind: PromotionType.gameCategory; payload: GameCategory }
  | {
      kind:
        | PromotionType.luckyWheel
        | PromotionType.luckyCard
        | PromotionType.deposit
        | PromotionType.commision
        | PromotionType.none;
      payload: null;
    };

export interface PromotionGame {
  key: string;
  name: string;
}

export interface Promotion {
  title: string;
  shortDesc: string;
  /** HTML. */
  fullDesc: string;
  btnText: string;
  mediaId: number;
  link: PromotionLink;
  lastSegment: string | null;
  /** null: no games section at all (an empty list still shows the heading). */
  games: PromotionGame[] | null;
}

/** What a link is resolved against: the lobby as the session holds it when the record is read. */
export interface LinkContext {
  categories: readonly GameCategory[];
  providersCategory: GameCategory | null;
}

/**
 * The excluded kinds are those with a payload of their own, so a null payload fits each kind that
 * is left and the cast holds.
 */
const simple = (
  kind: Exclude<PromotionType, PromotionType.providers | PromotionType.game | PromotionType.gameCategory>,
) => ({ kind, payload: null }) as PromotionLink;

/**
 * The tests look for a substring anywhere in the link and the first match wins, so their order
 * matters: "/providers/games" gives providers, not game. The category lookup comes last because it
 * would otherwise try the fixed words as category keys.
 */
export function parsePromotionLink(h: string, context: LinkContext): PromotionLink {
  if (h === "") return simple(PromotionType.none);
  if (h.includes("/providers")) return { kind: PromotionType.providers, payload: context.providersCategory };
  if (h.includes("/deposit")) return simple(PromotionType.deposit);
  if (h.includes("/lucky-wheel")) return simple(PromotionType.luckyWheel);
  if (h.includes("/lucky-cards")) return simple(PromotionType.luckyCard);
  if (h.includes("/games")) {
    // "/games/abc" splits into "", "games" and "abc", so the payload is "abc"; "/games" has two
    // pieces and gives null.
    const pieces = h.split("/");
    return { kind: PromotionType.game, payload: pieces.length >= 3 ? pieces[2] : null };
  }
  if (h.includes("/commission")) return simple(PromotionType.commision);
  // "/slots" splits into "" and "slots", and the first category whose key contains "slots" is
  // taken. Text without a slash is a single piece and gives none.
  const pieces = h.split("/");
  if (pieces.length < 2) return simple(PromotionType.none);
  // An empty piece (an absolute address) is in every key, so the first category matches.
  const category = context.categories.find((c) => c.key.includes(pieces[1]));
  return category ? { kind: PromotionType.gameCategory, payload: category } : simple(PromotionType.none);
}

/** The last piece of the link split at "/", "?" and "="; null for no link. */
export function lastSegmentOf(h: string): string | null {
  // "/games/abc?x=7" gives "7", and a link that ends in a slash gives an empty string, not null.
  if (h === "") return null;
  const pieces = h.split(/[/?=]/);
  return pieces[pieces.length - 1];
}

const gameSchema = z.object({ ID: z.int(), Key: z.string(), Name: z.string() });

/**
 * Games holds unchecked items here; each is read against gameSchema later. FullDesc is left
 * unknown because readPromotion looks at its type just when BigDesc is missing.
 */
const promotionSchema = z.object({
  ID: z.int(),
  Key: z.string(),
  Title: z.string(),
  ShortDesc: z.string(),
  BigDesc: z.optional(z.nullable(z.string())),
  FullDesc: z.optional(z.unknown()),
  BtnText: z.optional(z.nullable(z.string())),
  MediaID: z.id(),
  Href: z.optional(z.unknown()),
  Games: z.optional(z.nullable(z.list(z.unknown()))),
});

/**
 * A missing or null link becomes "", which parses to none. Other values that are not strings are
 * turned into JSON text, so the number 12 is parsed as "12" and gives none.
 */
function hrefText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : JSON.stringify(value);
}

export function readPromotionGame(json: unknown): PromotionGame {
  const g = read(gameSchema, json, "PromotionGame");
  return { key: g.Key, name: g.Name };
}

export function readPromotion(json: unknown, context: LinkContext): Promotion {
  const p = read(promotionSchema, json, "Promotion");
  // BigDesc wins whenever it is present, even as an empty string. Without it FullDesc must be a
  // string, or the whole record is refused with a ReadError.
  let fullDesc = p.BigDesc;
  if (fullDesc === undefined || fullDesc === null) {
    if (typeof p.FullDesc !== "string") throw new ReadError("Promotion: FullDesc is not a string");
    fullDesc = p.FullDesc;
  }
  const href = hrefText(p.Href);
  return {
    title: p.Title,
    shortDesc: p.ShortDesc,
    fullDesc,
    btnText: p.BtnText ?? "",
    mediaId: p.MediaID,
    link: parsePromotionLink(href, context),
    lastSegment: lastSegmentOf(href),
    games: p.Games ? p.Games.map(readPromotionGame) : null,
  };
}

export function readPromotions(json: unknown, context: LinkContext): Promotion[] {
  // A body that is null or not an object yields undefined here instead of throwing on the property
  // access, and readList is left to deal with it.
  const items = typeof json === "object" && json !== null ? (json as { items?: unknown }).items : undefined;
  return readList(items, (item) => readPromotion(item, context), "Promotions items");
}
