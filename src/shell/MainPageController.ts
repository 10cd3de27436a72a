// The main page's state: its inner navigator, the bottom bar, the home action, the menu and the language switch.
import { batch, signal } from "@preact/signals-core";
import type { App } from "../app/app";
import { Navigator } from "../app/navigation/Navigator";
import type { PaymentTypeName } from "../app/navigation/PaymentType";
import { RouteName } from "../app/navigation/routeNames";
import { logError } from "../backend/log";
import { lobbyHome } from "../games/lobby";
import { type Locale, localeForCode, switchLocale, translate } from "../i18n/translate";
import { showError } from "../ui/overlays";
import { innerGenerator, type PageModule, tabOfRoute } from "./navigation/routes";

export interface BottomItem {
  tab: number;
  route: string | null;
  icon: string;
  label: string;
}

export const BOTTOM_ITEMS: readonly BottomItem[] = [
  { tab: 0, route: RouteName.promotions, icon: "assets/svg/promotions.svg", label: "Promotion" },
  { tab: 1, route: RouteName.search, icon: "assets/svg/search.svg", label: "search" },
  { tab: -1, route: null, icon: "", label: "" },
  { tab: 2, route: RouteName.payment, icon: "assets/svg/gift.svg", label: "payment" },
  { tab: 3, route: RouteName.account, icon: "assets/svg/more.svg", label: "other" },
];

export const LANGUAGE_CHOICES: readonly string[] = ["fr", "en"];

function showTopOf(app: App, inner: Navigator | null): void {
  const name = inner?.currentName() ?? "/";
  batch(() => {
    app.navigation.innerRoute.value = name;
    app.navigation.selectedTab.value = tabOfRoute(name);
  });
}

export class MainPageController {
  readonly inner: Navigator;
  readonly keyboardOpen = signal(false);
  private readonly stopKeyboard: () => void;
  private readonly stopFollowingInner: () => void;
  /** The inner navigator of the main page beneath this one, if an unknown root name put a second one on top. */
  private readonly previous: Navigator | null;

  constructor(
    private readonly app: App,
    lobby: PageModule,
  ) {
    this.previous = app.navigation.inner;
    this.inner = new Navigator(innerGenerator(app, lobby));
    app.navigation.inner = this.inner;
    // The bar and the inner route follow the page on top however it got there: a push, a replace or a
    // page's own back button.
    this.stopFollowingInner = this.inner.stack.subscribe(() => {
      if (app.navigation.inner === this.inner) showTopOf(app, this.inner);
    });
    this.inner.push("/");
    this.stopKeyboard = app.platform.keyboard.onVisibility((open) => {
      this.keyboardOpen.value = open;
    });
  }

  /** The header logo and the home button. */
  home(): void {
    lobbyHome(this.app);
  }

  tapBottomItem(item: BottomItem): void {
    const { navigation, session } = this.app;
    if (item.tab === 3) {
      navigation.menuOpen.value = true;
      return;
    }
    if (item.route === null || item.tab === navigation.selectedTab.peek()) return;
    if (item.route === RouteName.payment && !session.currentUser.peek()) {
      navigation.openRoute(RouteName.login);
      return;
    }
    if (navigation.innerRoute.peek() !== item.route) {
      navigation.selectedTab.value = item.tab;
      navigation.replaceRoute(item.route, undefined, "inner");
    }
  }

  /** The header's deposit button. */
  deposit(): void {
    this.app.navigation.showInner(RouteName.payment);
  }

  /** A menu entry with an inner route: the menu closes first; guarded entries ask a guest to sign in. */
  menuEntry(route: string, options: { guarded?: boolean; argument?: PaymentTypeName } = {}): void {
    const { navigation } = this.app;
    navigation.menuOpen.value = false;
    const go = () => navigation.showInner(route, options.argument);
    if (options.guarded) navigation.guard(go);
    else go();
  }

  openAccount(): void {
    this.app.navigation.menuOpen.value = false;
    this.app.navigation.showInner(RouteName.account);
  }

  openLiveChat(): void {
    this.app.navigation.menuOpen.value = false;
    this.app.navigation.openRoute(RouteName.liveChat);
  }

  /** The menu's sign-in and registration buttons: the menu would stay drawn over the page, taking its taps. */
  openAccountScreen(route: typeof RouteName.login | typeof RouteName.register): void {
    this.app.navigation.menuOpen.value = false;
    this.app.navigation.openRoute(route);
  }

  async chooseLanguage(code: string): Promise<void> {
    const locale: Locale | null = localeForCode(code);
    if (!locale) return;
    try {
      // A later choice made while this table came is the one kept and stored.
      if (!(await switchLocale(locale))) return;
    } catch (error) {
      // The language's table did not come (offline in a browser without the worker's cache).
      logError(error);
      showError(translate("no-connection"));
      return;
    }
    try {
      await this.app.store.saveLocale(locale.languageCode);
    } catch (error) {
      // Not kept for the next start; this session still follows the choice.
      logError(error);
    }
    void this.app.catalogue.reloadCatalogue();
  }

  dispose(): void {
    this.stopKeyboard();
    this.stopFollowingInner();
    this.inner.disposeAll();
    const { navigation } = this.app;
    if (navigation.inner === this.inner) {
      navigation.inner = this.previous;
      showTopOf(this.app, this.previous);
    }
  }
}
