// Where one feature opens or shows another's part: the root puts the parts under the shared keys.
import type { App } from "../app/app";
import { GAME_TOURNAMENT, OPEN_LUCKY_CARDS, OPEN_PROMOTION, OPEN_SITE_PATH, SELECT_LOBBY_CATEGORY } from "../app/keys";
import { selectLobbyCategory } from "../games/GamesPageController";
import { bannerActions } from "../games/lobbyParts";
import { openLuckyCards } from "../rewards/lucky/openLuckyCards";

export function fillSlots(app: App): void {
  const { registry } = app;
  registry.put(OPEN_LUCKY_CARDS, openLuckyCards);
  // The promotion's code loads on the first such tap.
  registry.put(OPEN_PROMOTION, (app, key) =>
    import("../rewards/promotions/openPromotion").then(({ openPromotionByKey }) => openPromotionByKey(app, key)),
  );
  registry.put(SELECT_LOBBY_CATEGORY, selectLobbyCategory);
  // The banners' rules stay off the start path: they load after the first screen, or with the first such tap.
  registry.put(OPEN_SITE_PATH, (app, path) =>
    bannerActions.loaded
      ? bannerActions.loaded.openSitePath(app, path)
      : bannerActions.load().then((rules) => rules.openSitePath(app, path)),
  );
}

/** Loads a game page together with the tournaments' part of it, which stays off the start path. */
export function withGameTournament<T>(app: App, page: Promise<T>): Promise<T> {
  return Promise.all([page, import("../rewards/tournaments/gameTournament")]).then(([module, tournaments]) => {
    app.registry.put(GAME_TOURNAMENT, tournaments.createGameTournament);
    return module;
  });
}
