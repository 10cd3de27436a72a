// What a tap on a lobby banner does, by the kind of its link; a path of the service's site read the same way.

import type { App } from "../app/app";
import { OPEN_LUCKY_CARDS, OPEN_PROMOTION } from "../app/keys";
import { RouteName } from "../app/navigation/routeNames";
import { logError } from "../backend/log";
import { CatalogueProvider } from "../catalogue/CatalogueProvider";
import { type GameCategory, parseSliderLink, SliderItemType, type SliderLink } from "../catalogue/catalogue";
import { openLink } from "../platform/openLink";
import { GAMES_PAGE_CONTROLLER, type GamesPageController } from "./GamesPageController";

/** Fetches the promotion of `key` and shows it on "/single_promo"; its code loads on the first such tap. */
export async function openPromotionByKey(app: App, key: string): Promise<void> {
  try {
    await app.registry.get(OPEN_PROMOTION)(app, key);
  } catch (error) {
    // Its code could not load (offline on first use): the banner does nothing.
    logError(error);
  }
}

function selectInLobby(app: App, category: GameCategory | null): void {
  const controller = app.registry.find<GamesPageController>(GAMES_PAGE_CONTROLLER);
  if (controller && category) void controller.selectCategory(category);
}

export async function runBannerAction(app: App, link: SliderLink): Promise<void> {
  const { navigation } = app;
  switch (link.kind) {
    case SliderItemType.deposit:
      navigation.guard(() => navigation.showInner(RouteName.payment));
      return;
    case SliderItemType.tel:
      // The number is the address's only part: nothing in it may start a query or a fragment.
      openLink(app.platform, `tel:${encodeURIComponent(link.payload).replace(/%2B/g, "+")}`, "platformDefault");
      return;
    case SliderItemType.luckyCard:
      app.registry.get(OPEN_LUCKY_CARDS)(app);
      return;
    case SliderItemType.game: {
      const game = await new CatalogueProvider(app.api).gameByKey(link.payload);
      if (game) navigation.openRoute(RouteName.gamePreview, game);
      return;
    }
    case SliderItemType.promotion:
      await openPromotionByKey(app, link.payload);
      return;
    case SliderItemType.commission:
      navigation.guard(() => navigation.showInner(RouteName.commission));
      return;
    case SliderItemType.provider:
      selectInLobby(app, app.catalogue.providersCategory);
      return;
    case SliderItemType.gameCategory:
      selectInLobby(app, link.payload);
      return;
    case SliderItemType.none:
      return;
  }
}

/**
 * Opens the place of the app that a path of the service's site names, read as a banner's link is; false for
 * a path that names none. Away from the lobby, a category (or the providers) opens the lobby with it.
 */
export function openSitePath(app: App, path: string): boolean {
  // Read as a banner's link, "/" alone would be the first category (every key holds its empty piece).
  if (!path.startsWith("/") || path.split("/")[1] === "") return false;
  const link = parseSliderLink(path, app.catalogue.categories.peek());
  const lobbyWith = (category: GameCategory | null) => {
    if (category) app.navigation.replaceRoute(RouteName.lobby, category, "inner");
  };
  switch (link.kind) {
    case SliderItemType.none:
    case SliderItemType.tel:
      return false;
    case SliderItemType.provider:
      lobbyWith(app.catalogue.providersCategory);
      return true;
    case SliderItemType.gameCategory:
      lobbyWith(link.payload);
      return true;
    default:
      void runBannerAction(app, link);
      return true;
  }
}
