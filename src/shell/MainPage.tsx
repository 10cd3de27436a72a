// The main page: header, the inner navigator with the chat button, bottom bar and menu.
import "@preact/signals";
import type { App } from "../app/app";
import type { Page } from "../app/navigation/Navigator";
import { RouteName } from "../app/navigation/routeNames";
import * as lobby from "../games/HomePage";
import { translate } from "../i18n/translate";
import { registerOfferCheck } from "../rewards/offers/registerOfferCheck";
import { Icon } from "../ui/Icon";
import { NavigatorView } from "./App";
import { MainPageController } from "./MainPageController";
import { BottomBar } from "./main/BottomBar";
import { Header } from "./main/Header";
import { MenuLayer } from "./main/Menu";

/**
 * Runs once per page, while the MainPage function inside it runs on each redraw; anything with a
 * lasting effect belongs out here.
 */
export function createPage(app: App): Page {
  registerOfferCheck(app);
  // The constructor installs its own inner navigator in app.navigation and pushes "/", so
  // NavigatorView has a page to show at its first draw. Made inside MainPage, each redraw would
  // replace that navigator and add another keyboard listener.
  const controller = new MainPageController(app, lobby);
  function MainPage() {
    return (
      <div class="main-page">
        <Header controller={controller} />
        <main class="main-content">
          <NavigatorView app={app} navigator={controller.inner} kind="inner" />
          <button
            type="button"
            class="chat-button"
            aria-label={translate("support-trust")}
            onClick={() => app.navigation.openRoute(RouteName.liveChat)}
          >
            <Icon name="assets/svg/chat.svg" size={50} />
          </button>
        </main>
        <BottomBar controller={controller} />
        <MenuLayer controller={controller} />
      </div>
    );
  }
  // The controller goes out with the view because its dispose stops the keyboard listener and puts
  // the previous inner navigator back.
  return { View: MainPage, controller };
}
