// The start sequence: platform, device values, crash hook, portrait, then the root application.
import "./ui/design.css";
import "./shell/shell.css";
import { render } from "preact";
import { log, logError, scrub } from "./backend/log";
import { keptLobbyKey } from "./catalogue/keptLobby";
import { config } from "./config";
import { createPlatform } from "./platform";
import { earlyStart } from "./platform/web/earlyCalls";
import { announceIfFramed } from "./platform/web/frame";
import { registerServiceWorker } from "./platform/web/serviceWorker";
import { RootApplication } from "./shell/App";
import { createApp, showStartPage } from "./shell/createApp";
import * as main from "./shell/MainPage";
import * as start from "./shell/StartPage";
import { workerUrl } from "./sw/rules";

async function startApplication(): Promise<void> {
  const platform = await createPlatform({ webBuildNumber: config.webBuildNumber, log, scrub });
  const buildNumber = await platform.packageInfo.buildNumber();
  const deviceId = await platform.deviceId.getUDID();
  platform.analytics.logEvent("app_open").catch(() => {});
  await platform.orientation.lockPortrait();
  const app = createApp(config, platform, { buildNumber, deviceId }, { start, main });
  showStartPage(app);
  const root = document.getElementById("app");
  if (root) render(<RootApplication app={app} />, root);
  // The page's own splash stood in until now; the start page that replaces it looks the same.
  document.getElementById("splash")?.remove();
  // From here on an error is the app's to handle, not a sign of an engine too old for it.
  if (pageStart) pageStart.shown = true;
  // With the data saver on, the worker fetches no copy of every page (some 175 KB) ahead: it keeps what the
  // page fetched, this page's own files included, so that a start without network finds what was used.
  if (import.meta.env.PROD)
    void app.dataSaver.ready.then(() => {
      const base = import.meta.env.BASE_URL;
      const saver = app.dataSaver.on.peek();
      if (!registerServiceWorker(workerUrl(base, saver), log) || !saver) return;
      navigator.serviceWorker.ready
        .then(() => import("./platform/web/keptAppFiles"))
        .then((m) => m.keepAppFiles(window, base))
        .catch(logError);
    });
}

// Loaded inside a game or chat frame: the parent is told, and nothing starts.
// The page's inline script first reads the games answer and asks for the first pictures: the start's own
// work would otherwise hold that reading on the main thread.
/** Set by the page's inline script: the update page for an engine whose start fails before the app shows. */
const pageStart = (window as { zelvoraStart?: { shown: boolean; failed(): void } }).zelvoraStart;

/** A returning guest's lobby is on the phone: the start shows it at once rather than wait for the page's calls. */
function keptGuestLobby(): boolean {
  try {
    return localStorage.getItem(keptLobbyKey(null)) !== null && !localStorage.getItem("accessToken");
  } catch {
    return false;
  }
}

if (!announceIfFramed())
  (keptGuestLobby() ? Promise.resolve() : earlyStart(window)).then(startApplication).catch((error: unknown) => {
    logError(error);
    pageStart?.failed();
  });
