// Root application start: French, the application-wide controllers in their order, then "/".

import type { App } from "../app/app";
import { ConnectivityController } from "../app/ConnectivityController";
import { DataSaver } from "../app/DataSaver";
import { Navigation } from "../app/navigation/Navigation";
import { RouteName } from "../app/navigation/routeNames";
import { loadPlayTime } from "../app/playTime/loadPlayTime";
import { AppStore } from "../backend/AppStore";
import { logError } from "../backend/log";
import { MoneyDesk } from "../backend/money/desk";
import { Registry } from "../backend/registry";
import { SessionController } from "../backend/SessionController";
import { CatalogueController } from "../catalogue/CatalogueController";
import { LobbyKeeper } from "../catalogue/keptLobby";
import type { AppConfig } from "../config";
import { LOBBY_START_CHECK } from "../games/GamesPageController";
import { JACKPOT, JackpotController } from "../games/winners/JackpotController";
import { WINNERS_FEED, WinnersController } from "../games/winners/WinnersController";
import { FRENCH, languageCode, switchLocale } from "../i18n/translate";
import type { Platform } from "../platform/types";
import { loadMoreIcons } from "../ui/Icon";
import { loadMenu } from "./main/Menu";
import { moneyPorts } from "./money/moneyPorts";
import { rootGenerator, type StartPathPages } from "./navigation/routes";
import { fillSlots } from "./slots";
import { pageVisibility } from "./visibility";

export interface DeviceValues {
  buildNumber: string;
  deviceId: string;
}

export function createApp(config: AppConfig, platform: Platform, device: DeviceValues, pages: StartPathPages): App {
  // French is always in: the switch is done on return.
  void switchLocale(FRENCH);
  const store = new AppStore(platform.store, platform.secureStore);
  const session = new SessionController(
    {
      baseUrl: config.baseUrl,
      buildNumber: device.buildNumber,
      deviceId: device.deviceId,
      language: languageCode,
      sendUserAgent: platform.native,
      fetch: platform.http,
    },
    store,
  );
  const dataSaver = new DataSaver(platform.store, platform.saveData);
  const pictures = platform.pictureCache;
  const keeper = new LobbyKeeper(
    platform.store,
    Date.now,
    // The kept lobby's pictures are kept with it, for a start without network.
    pictures && { cache: pictures, address: (path) => session.api.serverUrl(path) },
  );
  const catalogue = new CatalogueController(session.api, session.currentUser, keeper, dataSaver.on);
  const connectivity = new ConnectivityController(platform.connectivity);
  const winners = new WinnersController(config.baseUrl, undefined, connectivity.online);
  const jackpot = new JackpotController();
  const registry = new Registry();
  registry.put(WINNERS_FEED, winners);
  registry.put(JACKPOT, jackpot);

  let app: App | null = null;
  const navigation = new Navigation(
    rootGenerator(() => app as App, pages),
    session,
  );
  // A sign-out shows the guest catalogue, then leaves the pages a guest may not see.
  session.onSignOut(() => catalogue.reloadCatalogue());
  session.onSignOut(() => navigation.leaveSignedInPages());
  app = {
    config,
    platform,
    store,
    api: session.api,
    session,
    money: new MoneyDesk(
      session,
      moneyPorts(platform, session, () => app as App),
    ),
    catalogue,
    connectivity,
    dataSaver,
    navigation,
    registry,
  };
  const built = app;
  built.registry.put(LOBBY_START_CHECK, () => {
    // Its code too: nothing of it is needed to show the first screen.
    void import("./version/checkVersion").then((m) => m.checkVersion(built), logError);
    // Nothing of the play-time clock is needed before a game opens, nor of the menu or a game's preview
    // before they open: they load with the start's checks, so that the first open does not wait (a tile is
    // the lobby's most frequent tap; loading the preview's code inside it made that tap slow).
    void loadPlayTime(built, pageVisibility);
    // The data saver fetches no code ahead, as it asks for no picture ahead: the menu, a preview and the other
    // icons come when first opened, a round trip later, and a session that never opens them never pays.
    if (built.dataSaver.on.peek()) return;
    void loadMenu().catch(() => {});
    void built.navigation.root.preload(RouteName.gamePreview).catch(() => {});
    void loadMoreIcons();
  });
  fillSlots(built);
  return built;
}

/** Shows the start page. */
export function showStartPage(app: App): void {
  app.navigation.root.resetTo("/");
}
