// The four tournament endpoints: ranking, rules, prize table and the player's history.
import { header, isReply, optionalPlayer, type ServiceContext } from "../context";
import { errorReply, json, money } from "../reply";
import type { DemoRequest, Router } from "../router";
import type { DemoTournament } from "../tournaments";

const NO_TOURNAMENT = "Tournoi introuvable";

export function register(router: Router, ctx: ServiceContext): void {
  const { tournaments } = ctx;

  // Accepts plain digits only, since Number would also read "1e1" as 10 and "" as 0. A malformed
  // id and an unknown one both give undefined, which the handlers answer with the same 404.
  function tournamentOf(request: DemoRequest): DemoTournament | undefined {
    const id = request.params.id;
    return /^\d+$/.test(id) ? tournaments.byId(Number(id)) : undefined;
  }

  router.get("/api/v1/Tournament/GetList/:id", (request) => {
    const viewer = optionalPlayer(ctx, request);
    // A refusal from optionalPlayer is passed on before the tournament is looked up, so it wins
    // over an unknown id.
    if (isReply(viewer)) return viewer;
    const t = tournamentOf(request);
    return t ? json(200, tournaments.ranking(t, viewer)) : errorReply(404, NO_TOURNAMENT);
  });

  router.get("/api/v1/:lang/Tournament/About/:id", (request) => {
    const t = tournamentOf(request);
    if (!t) return errorReply(404, NO_TOURNAMENT);
    // This route has no language check: anything but the exact "en" gets the French rules.
    return json(200, { content: request.params.lang === "en" ? t.rules.en : t.rules.fr });
  });

  router.get("/api/v1/GetTournamentPosition/:id", (request) => {
    const t = tournamentOf(request);
    if (!t) return errorReply(404, NO_TOURNAMENT);
    // The rank comes from the position in the list, so prizes must be stored from first place
    // down: index 0 becomes rank 1.
    return json(200, {
      startDate: t.startDate,
      endDate: t.endDate,
      prizes: t.prizes.map((winAmount, i) => ({ rank: i + 1, winAmount: money(winAmount) })),
    });
  });

  router.post("/api/v1/TournamentUserHistory", (request) => {
    // A guest has no history; a token the service does not know is refused.
    if ((header(request, "Access-Token") ?? "") === "") return json(200, []);
    const player = optionalPlayer(ctx, request);
    if (isReply(player)) return player;
    // When there is a token header but still no player, the answer is the same empty list.
    return json(200, player ? tournaments.history(player) : []);
  });
}
