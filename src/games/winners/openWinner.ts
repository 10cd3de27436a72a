import type { App } from "../../app/app";
import { RouteName } from "../../app/navigation/routeNames";
import type { Winner } from "./winners";

/** Fetches the won game by its key and opens its preview; a key without a game does nothing. */
export async function openWinnerGame(app: App, winner: Winner): Promise<void> {
  const game = await app.catalogue.gameByKey(winner.key);
  if (game) app.navigation.openRoute(RouteName.gamePreview, game);
}
