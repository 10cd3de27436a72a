// The offer record and the parser of its link.

import { anything, fields, id } from "../../backend/records";
import type { GameCategory } from "../../catalogue/catalogue";

export enum OfferType {
  deposit = "deposit",
  commision = "commision",
  gameCategory = "gameCategory",
  game = "game",
  none = "none",
}

export type OfferLink =
  | { kind: OfferType.gameCategory; payload: GameCategory }
  | { kind: OfferType.game; payload: string | null }
  | { kind: OfferType.deposit | OfferType.commision | OfferType.none; payload: null };

export interface Offer {
  id: number;
  mediaId: number;
  link: OfferLink;
}

/** Unlike promotion links, the words have no leading "/" and a deposit must say "deposit-withdraw". */
export function parseOfferLink(h: string, categories: readonly GameCategory[]): OfferLink {
  if (h.includes("deposit-withdraw")) return { kind: OfferType.deposit, payload: null };
  if (h.includes("commission")) return { kind: OfferType.commision, payload: null };
  const pieces = h.split("/");
  if (!h.includes("games")) {
    const piece = pieces.length >= 2 ? pieces[1] : null;
    const category = piece === null ? undefined : categories.find((c) => c.key.includes(piece));
    return category ? { kind: OfferType.gameCategory, payload: category } : { kind: OfferType.none, payload: null };
  }
  return { kind: OfferType.game, payload: pieces.length >= 3 ? pieces[2] : null };
}

// Read without zod: the check runs as the lobby first shows, and zod's code would be asked for with it.
const readOfferFields = fields({ id, mediaID: id, href: anything }, "Offer");

/** An absent "href" reads as the text "null", as the service's own client converts it. */
function hrefText(value: unknown): string {
  if (value === undefined || value === null) return "null";
  return typeof value === "string" ? value : JSON.stringify(value);
}

export function readOffer(json: unknown, categories: readonly GameCategory[]): Offer {
  const o = readOfferFields(json);
  return { id: o.id, mediaId: o.mediaID, link: parseOfferLink(hrefText(o.href), categories) };
}
