// The real root application on a fake platform, with a main page and a lobby that throw while drawing
// when the test asks (window.explode), and the crash reports it recorded (window.reports).
import "@preact/signals";
import "../../src/ui/design.css";
import "../../src/shell/shell.css";
import { render } from "preact";
import type { App } from "../../src/app/app";
import { MAIN_PAGE } from "../../src/app/navigation/Navigation";
import type { AppConfig } from "../../src/config";
import { createFakePlatform } from "../../src/platform/fake";
import type { CrashReport } from "../../src/platform/types";
import { NavigatorView, RootApplication } from "../../src/shell/App";
import { createApp, showStartPage } from "../../src/shell/createApp";
import { MainPageController } from "../../src/shell/MainPageController";
import type { PageModule } from "../../src/shell/navigation/routes";
import { showDialog } from "../../src/ui/overlays";

declare global {
  // A test sets a flag and the next draw of that part throws. The flags are read at drawing time,
  // so they can be changed while the app runs.
  interface Window {
    explode: { main: boolean; lobby: boolean; dialog: boolean };
    reports: CrashReport[];
  }
}

window.explode = { main: false, lobby: false, dialog: false };

/**
 * The message carries a token-like text on purpose of checking: a test can look for it in
 * window.reports.
 */
function explodeIf(part: keyof Window["explode"]): void {
  if (window.explode[part]) throw new Error(`${part} failed to draw; Access-Token=secret-token`);
}

/**
 * The check sits in View and not in createPage, so the failure comes from drawing the page, not
 * from creating it.
 */
const lobby: PageModule = {
  createPage: () => ({
    View: () => {
      explodeIf("lobby");
      return <h2>Harness lobby</h2>;
    },
  }),
};

const main: PageModule = {
  createPage: (app: App) => {
    // Made once per page, outside View, so that redrawing keeps the same inner navigator and
    // whatever it has open.
    const controller = new MainPageController(app, lobby);
    return {
      View: () => {
        explodeIf("main");
        return (
          <div class="page">
            <h1>Harness main page</h1>
            <div style={{ position: "relative", height: "300px" }}>
              <NavigatorView app={app} navigator={controller.inner} kind="inner" />
            </div>
          </div>
        );
      },
      controller,
    };
  },
};

/**
 * A component of its own, so the throw happens when the dialog's content is drawn. The callback
 * given to showDialog only creates the element and returns normally.
 */
function DialogBody() {
  explodeIf("dialog");
  return <p>Harness dialog</p>;
}

/**
 * Has no flag of its own, so it stays drawable while a test sets one and then opens the main page
 * or the dialog.
 */
const start: PageModule = {
  createPage: (app: App) => ({
    View: () => (
      <div class="page">
        <h1>Harness start</h1>
        <button type="button" onClick={() => app.navigation.openRoute(MAIN_PAGE)}>
          Open the main page
        </button>
        <button
          type="button"
          onClick={() => void showDialog({ dismissible: true, label: "Harness" }, () => <DialogBody />)}
        >
          Open a dialog
        </button>
      </div>
    ),
  }),
};

/**
 * The service and chat addresses use the origin that serves the harness, so those requests stay on
 * the test's own server.
 */
const config: AppConfig = {
  baseUrl: location.origin,
  liveChatUrl: `${location.origin}/chat`,
  facebookUrl: "",
  instagramUrl: "",
  webBuildNumber: "1",
  firebase: { apiKey: "", appId: "", messagingSenderId: "", projectId: "", storageBucket: "" },
};

const platform = createFakePlatform();
// Exposed before the app is created and drawn, so a test can read the reports even if the very
// first draw fails.
window.reports = platform.fake.crashReports;
const app = createApp(config, platform, { buildNumber: "1", deviceId: "harness" }, { start, main });
showStartPage(app);
render(<RootApplication app={app} />, document.getElementById("app") as HTMLElement);
