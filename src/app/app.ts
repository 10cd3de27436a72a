// The root object, built once at start and passed down; nothing else is global.
import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { ApiClient } from "../backend/ApiClient";
import type { AppStore } from "../backend/AppStore";
import type { Registry } from "../backend/registry";
import type { SessionController } from "../backend/SessionController";
import type { CatalogueController } from "../catalogue/CatalogueController";
import type { AppConfig } from "../config";
import type { JackpotController } from "../games/winners/JackpotController";
import type { WinnersController } from "../games/winners/WinnersController";
import type { Platform } from "../platform/types";
import type { TournamentHubController } from "../rewards/tournaments/TournamentHubController";
import type { ConnectivityController } from "./ConnectivityController";
import type { Navigation } from "./navigation/Navigation";

export interface App {
  config: AppConfig;
  platform: Platform;
  store: AppStore;
  /** The one API client; providers are built on it. */
  api: ApiClient;
  session: SessionController;
  /** The lobby catalogue, for the session's current player. */
  catalogue: CatalogueController;
  connectivity: ConnectivityController;
  winners: WinnersController;
  jackpot: JackpotController;
  tournamentHub: TournamentHubController;
  navigation: Navigation;
  registry: Registry;
}

export const AppContext = createContext<App | null>(null);

export function useApp(): App {
  const app = useContext(AppContext);
  if (!app) throw new Error("useApp outside the application");
  return app;
}
