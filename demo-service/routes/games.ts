// Game launch addresses and the player's favourites.
import { gameById, gameByKey } from "../catalogue";
import { isReply, requirePlayer, type ServiceContext } from "../context";
import { errorReply, json, textField } from "../reply";
import type { DemoRequest, Reply, Router } from "../router";

/**
 * Shared by the launch and favourite routes, so an unknown game reads the same in both.
 */
const GAME_NOT_FOUND = "Jeu introuvable";

export function register(router: Router, ctx: ServiceContext): void {
  const { state } = ctx;

  // Opens a session and returns the address of the page that plays it. The session records the
  // game key, and the page refuses a session opened for another game. Real sessions carry a player
  // id; demo ones carry null.
  function launch(request: DemoRequest, mode: "real" | "demo", playerId: number | null): Reply {
    const key = textField(request.body, "gameKey");
    const game = key === undefined ? undefined : gameByKey(key);
    if (!game) return errorReply(404, GAME_NOT_FOUND);
    // Only demo launches depend on hasDemo; a real launch ignores it.
    if (mode === "demo" && !game.hasDemo) return errorReply(400, "Ce jeu n'a pas de mode démo");
    const session = state.openGameSession(game.key, mode, playerId);
    // The key is encoded because characters such as "?" or "#" would otherwise end the path early.
    const url = `${request.origin}/demo/game/${encodeURIComponent(game.key)}?session=${session.id}&mode=${mode}`;
    return json(200, { url });
  }

  router.post("/api/v1/Games/Init", (request) => {
    const player = requirePlayer(ctx, request);
    return isReply(player) ? player : launch(request, "real", player.id);
  });

  // No player is required: a demo session belongs to nobody and plays with its own credits.
  router.post("/api/v1/Games/InitDemo", (request) => launch(request, "demo", null));

  // One path for adding and removing, with value telling which. The game is looked up first, so
  // only ids of existing games reach setFavorite.
  function favorite(request: DemoRequest, value: boolean): Reply {
    const player = requirePlayer(ctx, request);
    if (isReply(player)) return player;
    const gameId = textField(request.body, "gameID");
    // The id must be all digits before Number sees it; "12a" is a 400, whereas a well-formed id
    // with no game is a 404.
    if (gameId === undefined || !/^\d+$/.test(gameId)) return errorReply(400, "gameID invalide");
    const game = gameById(Number(gameId));
    if (!game) return errorReply(404, GAME_NOT_FOUND);
    state.setFavorite(player, game.id, value);
    return json(200, { msg: "ok" });
  }

  router.post("/api/v1/User/AddFavoriteGame", (request) => favorite(request, true));
  router.post("/api/v1/User/DeleteFavoriteGame", (request) => favorite(request, false));
}
