// The pages the service links to (game, live chat, update page) and the demo's own helpers.
import { gameByKey } from "../catalogue";
import type { ServiceContext } from "../context";
import { gameErrorPage, gamePage } from "../pages/gamePage";
import { limitPage, limitScript } from "../pages/limitPage";
import { liveChatPage, updatePage } from "../pages/liveChatPage";
import { errorReply, html, json, money, textField } from "../reply";
import type { Reply, Router } from "../router";
import { STAKE, spinReels } from "../slot";
import { roundAmount } from "../state";

// The game runs in a frame whose origin is opaque ("null"): only its own endpoint speaks CORS.
const GAME_CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "POST, OPTIONS",
  "access-control-allow-headers": "content-type",
  "access-control-max-age": "600",
};

/**
 * Adds the CORS headers to a copy of the reply, and they win over headers of the same name.
 * Refusals need them as much as successes do: without them the framed game could not read the
 * status or the message.
 */
function withCors(reply: Reply): Reply {
  return { ...reply, headers: { ...reply.headers, ...GAME_CORS } };
}

export function register(router: Router, ctx: ServiceContext): void {
  const { state } = ctx;

  router.get("/demo/game/:key", (request) => {
    const lobbyUrl = `${request.origin}/`;
    const game = gameByKey(request.params.key);
    if (!game) return html(404, gameErrorPage("Jeu introuvable", lobbyUrl));
    const session = state.gameSession(request.query.get("session") ?? "");
    // A session is tied to the game it was opened for, so the same session under another game's
    // address gets the 404 page too.
    if (!session || session.gameKey !== game.key) {
      return html(404, gameErrorPage("Session de jeu inconnue ou expirée", lobbyUrl));
    }
    // A session may have no player. The amount shown is the player's balance in real mode and the
    // session's own credits otherwise.
    const player = session.playerId === null ? undefined : state.players.get(session.playerId);
    return html(
      200,
      gamePage({
        gameName: game.name,
        session: session.id,
        mode: session.mode,
        stake: STAKE,
        amount: session.mode === "real" ? (player?.balance ?? 0) : session.credits,
        spinUrl: `${request.origin}/demo/game/spin`,
        lobbyUrl,
      }),
    );
  });

  // A JSON POST from another origin makes the browser ask with OPTIONS first; the spin is sent
  // only if this answer allows it.
  router.options("/demo/game/spin", () => withCors({ status: 204, headers: {}, body: "" }));

  // Plays one round: finds the money, refuses if it is short, draws, then stores the new amount.
  // Nothing is awaited in between, so two spins cannot both start from the same balance.
  router.post("/demo/game/spin", (request) => {
    const session = state.gameSession(textField(request.body, "session") ?? "");
    if (!session) return withCors(errorReply(404, "Session de jeu inconnue ou expirée"));
    const player = session.playerId === null ? undefined : state.players.get(session.playerId);
    // A real session whose player cannot be found counts as 0 and is refused below.
    const available = session.mode === "real" ? (player?.balance ?? 0) : session.credits;
    // Checked before the reels are drawn, so the stake can never take the amount below zero.
    // Having exactly the stake is enough.
    if (available < STAKE) {
      return withCors(errorReply(400, session.mode === "real" ? "Solde insuffisant" : "Crédits de jeu épuisés"));
    }
    const outcome = spinReels(STAKE, state.drawSymbol);
    // With a stake of 100, a balance of 1500.5 and a win of 250, this gives 1650.5.
    const after = roundAmount(available - STAKE + outcome.win);
    if (session.mode === "demo") session.credits = after;
    else if (player) player.balance = after;
    // Only real-money rounds of a known player count, and only in games that belong to a
    // tournament.
    const tournamentId = gameByKey(session.gameKey)?.tournamentId;
    if (player && session.mode === "real" && tournamentId !== undefined) {
      ctx.tournaments.recordSpin(tournamentId, player, STAKE, outcome.win);
    }
    return withCors(
      json(200, { reels: outcome.reels, stake: STAKE, win: outcome.win, balance: money(after), mode: session.mode }),
    );
  });

  router.get("/demo/live-chat", () => html(200, liveChatPage()));
  router.get("/demo/update", () => html(200, updatePage()));
  router.get("/demo/limit", () => html(200, limitPage()));
  router.get("/demo/limit.js", () => ({
    status: 200,
    headers: { "content-type": "text/javascript; charset=utf-8", "cache-control": "no-store" },
    body: limitScript(),
  }));

  router.get("/demo/sms", (request) => {
    // "670000001" is looked up as "237670000001"; any other text is compared as it stands. Without
    // a phone the whole list is returned.
    const wanted = request.query.get("phone");
    // Nine digits as the player types them, or the stored form with 237.
    const phone = wanted && /^\d{9}$/.test(wanted) ? `237${wanted}` : wanted;
    return json(
      200,
      state.sms.filter((message) => !phone || message.phone === phone),
    );
  });
}
