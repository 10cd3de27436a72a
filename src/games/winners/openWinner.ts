import type { App } from "../../shell/app";
import { RouteName } from "../../shell/navigation/routeNames";
import type { Winner } from "./winners";

/** Fetches the won game by its key and opens its preview; a key without a game does nothing. */
export async function openWinnerGame(app: App, winner: Winner): Promise<void> {
  const game = await app.catalogue.gameByKey(winner.key);
  if (game) app.navigation.openRoute(RouteName.gamePreview, game);
}
