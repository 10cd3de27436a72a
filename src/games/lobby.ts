// The lobby's commands for the shell.
import type { App } from "../app/app";
import { RouteName } from "../app/navigation/routeNames";
import { GAMES_PAGE_CONTROLLER } from "./GamesPageController";

type HomeApp = Pick<App, "catalogue" | "navigation" | "registry">;

/** The header logo and the home button: the lobby at the first service category. */
export function lobbyHome(app: HomeApp): void {
  const { navigation, registry, catalogue } = app;
  if (navigation.innerRoute.peek() === RouteName.lobby) {
    registry.find(GAMES_PAGE_CONTROLLER)?.home();
    return;
  }
  navigation.resetToRoute(RouteName.lobby, catalogue.defaultCategory() ?? undefined, "inner");
}
