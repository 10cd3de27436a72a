// Offers: each player has one, served at every check until the app reports it seen.
import { isReply, optionalPlayer, requirePlayer, type ServiceContext } from "../context";
import { errorReply, json } from "../reply";
import type { Reply, Router } from "../router";
import type { Player } from "../state";

interface DemoOffer {
  id: number;
  mediaID: number;
  href: string | null;
}

/**
 * By seed player: only 690000004 has one, so that the other demo accounts reach the lobby without a dialog
 * in the way.
 */
const OFFERS: Record<number, DemoOffer> = {
  1004: { id: 304, mediaID: 9604, href: "/deposit-withdraw" },
};

const NO_OFFER = (): Reply => ({ status: 204, headers: { "cache-control": "no-store" }, body: "" });

// Players are rebuilt by a reset, which forgets what they have seen.
const seen = new WeakMap<Player, Set<number>>();

const offerOf = (player: Player): DemoOffer | undefined => OFFERS[player.id];

export function register(router: Router, ctx: ServiceContext): void {
  router.get("/api/v1/:l/Offer", (request) => {
    const player = optionalPlayer(ctx, request);
    if (isReply(player)) return player;
    if (!player) return NO_OFFER();
    const offer = offerOf(player);
    if (!offer || seen.get(player)?.has(offer.id)) return NO_OFFER();
    return json(200, offer);
  });

  router.post("/api/v1/OfferSeen", (request) => {
    const player = requirePlayer(ctx, request);
    if (isReply(player)) return player;
    const id = (request.body as { offerID?: unknown } | undefined)?.offerID;
    if (typeof id !== "number" || id !== offerOf(player)?.id) return errorReply(400, "Offre inconnue");
    const set = seen.get(player) ?? new Set<number>();
    set.add(id);
    seen.set(player, set);
    return json(200, { msg: "ok" });
  });
}
