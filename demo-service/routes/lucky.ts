// The lucky wheel: its prize list, whether the player may draw, and the draw.
import { isReply, optionalPlayer, requirePlayer, type ServiceContext } from "../context";
import { drawPrize, type Language, nextDrawAt, utcWithoutZone } from "../lucky";
import { errorReply, json, notFound } from "../reply";
import type { Router } from "../router";

/**
 * An exact match only; anything else is undefined, which WheelList answers with a 404.
 */
const language = (value: string | undefined): Language | undefined =>
  value === "en" || value === "fr" ? value : undefined;

/**
 * Both wheel routes for a signed-in player rest on the same nextDrawAt test over the last recorded
 * draw, and only SpinWheel writes a draw. The prizes and draws live in the shared state.
 */
export function register(router: Router, ctx: ServiceContext): void {
  const { state, options } = ctx;

  router.get("/api/v1/:l/WheelList", (request) => {
    const l = language(request.params.l);
    if (!l) return notFound();
    const player = optionalPlayer(ctx, request);
    if (isReply(player)) return player;
    return json(
      200,
      state.luckyPrizes.map((p) => ({ ID: p.id, Name: p.name[l] })),
    );
  });

  router.post("/api/v1/User/CanSpin", (request) => {
    const player = requirePlayer(ctx, request);
    if (isReply(player)) return player;
    // undefined means the player may draw now; otherwise it is the time when the next draw opens.
    // Asking changes nothing, so the app may repeat it.
    const next = nextDrawAt(state.luckyDraws.get(player.id), options.luckyPeriodMs, Date.now());
    return json(
      200,
      next === undefined ? { can: true, nextSpinTime: null } : { can: false, nextSpinTime: utcWithoutZone(next) },
    );
  });

  router.post("/api/v1/User/SpinWheel", (request) => {
    const player = requirePlayer(ctx, request);
    if (isReply(player)) return player;
    const now = Date.now();
    // Tested again here, since the app may call this without asking CanSpin. The same now is used
    // for the test and for the recorded draw.
    if (nextDrawAt(state.luckyDraws.get(player.id), options.luckyPeriodMs, now) !== undefined) {
      return errorReply(400, "Vous avez déjà joué aujourd'hui");
    }
    // Comes before the draw is recorded, so an empty prize list does not use up the player's turn.
    if (state.luckyPrizes.length === 0) return errorReply(400, "Aucun lot à gagner");
    const prize = drawPrize(state.luckyPrizes);
    // Starts the next waiting period and replaces the previous draw. No await separates it from
    // the test above, so two simultaneous requests cannot both draw.
    state.luckyDraws.set(player.id, { prizeId: prize.id, at: now });
    ctx.log(`lucky draw: player ${player.id} drew prize ${prize.id} (${prize.name.en})`);
    return json(200, { id: prize.id, won: prize.won });
  });
}
