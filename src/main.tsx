// The start sequence: platform, device values, crash hook, portrait, then the root application.
import "./ui/design.css";
import "./shell/shell.css";
import { render } from "preact";
import { log, scrub } from "./backend/log";
import { config } from "./config";
import { createPlatform } from "./platform";
import { earlyStart } from "./platform/web/earlyCalls";
import { announceIfFramed } from "./platform/web/frame";
import { registerServiceWorker } from "./platform/web/serviceWorker";
import { RootApplication } from "./shell/App";
import { createApp, showStartPage } from "./shell/createApp";
import * as main from "./shell/MainPage";
import * as start from "./shell/StartPage";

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
  if (import.meta.env.PROD) registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`, log);
}

// Loaded inside a game or chat frame: the parent is told, and nothing starts.
// The page's inline script first reads the games answer and asks for the first pictures: the start's own
// work would otherwise hold that reading on the main thread.
if (!announceIfFramed()) void earlyStart(window).then(startApplication);
