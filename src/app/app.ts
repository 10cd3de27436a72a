// The root object, built once at start and passed down; nothing else is global.
import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { ApiClient } from "../backend/ApiClient";
import type { AppStore } from "../backend/AppStore";
import type { MoneyDesk } from "../backend/money/desk";
import type { Registry } from "../backend/registry";
import type { SessionController } from "../backend/SessionController";
import type { CatalogueController } from "../catalogue/CatalogueController";
import type { AppConfig } from "../config";
import type { Platform } from "../platform/types";
import type { ConnectivityController } from "./ConnectivityController";
import type { DataSaver } from "./DataSaver";
import type { Navigation } from "./navigation/Navigation";

export interface App {
  config: AppConfig;
  platform: Platform;
  store: AppStore;
  /** The one API client; providers are built on it. */
  api: ApiClient;
  session: SessionController;
  /** Every deposit, code authorisation, withdrawal and cash-out goes through it. */
  money: MoneyDesk;
  /** The lobby catalogue, for the session's current player. */
  catalogue: CatalogueController;
  connectivity: ConnectivityController;
  /** Whether the app spends as little data as it can; read by every view that shows a picture. */
  dataSaver: DataSaver;
  navigation: Navigation;
  /** Where the features meet: the keys of src/app/keys.ts and each feature's own. */
  registry: Registry;
}

export const AppContext = createContext<App | null>(null);

export function useApp(): App {
  const app = useContext(AppContext);
  if (!app) throw new Error("useApp outside the application");
  return app;
}
