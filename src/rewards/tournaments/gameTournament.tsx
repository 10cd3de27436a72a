// A previewed game's tournament: the dialog's state shared by the preview and the game page, and the badge.
import type { App } from "../../app/app";
import type { GameTournament } from "../../app/keys";
import { TournamentBadge } from "./TournamentBadge";
import { TOURNAMENT_CONTROLLER, TournamentController } from "./TournamentController";
import { tournamentHubOf } from "./TournamentHubController";

export function createGameTournament(app: App): GameTournament {
  const controller =
    app.registry.find<TournamentController>(TOURNAMENT_CONTROLLER) ??
    app.registry.put(TOURNAMENT_CONTROLLER, new TournamentController(app.api));
  return {
    follow(tournamentId) {
      controller.tournamentId = tournamentId;
      return tournamentHubOf(app).follow(tournamentId);
    },
    Badge: ({ compact }) => <TournamentBadge app={app} controller={controller} compact={compact} />,
    dispose: () => app.registry.remove(TOURNAMENT_CONTROLLER, controller),
  };
}
