// The main page's state: its inner navigator, the bottom bar, the home action, the menu and the language switch.
import { signal } from "@preact/signals-core";
import { logError } from "../backend/log";
import { GAMES_PAGE_CONTROLLER, type GamesPageController } from "../games/GamesPageController";
import { type Locale, localeForCode, switchLocale } from "../i18n/translate";
import type { PaymentTypeName } from "../payments/PaymentType";
import type { App } from "./app";
import { Navigator } from "./navigation/Navigator";
import { innerGenerator, type PageModule } from "./navigation/routes";

export interface BottomItem {
  tab: number;
  route: string | null;
  icon: string;
  label: string;
}

export const BOTTOM_ITEMS: readonly BottomItem[] = [
  { tab: 0, route: "/promotions", icon: "assets/svg/promotions.svg", label: "Promotion" },
  { tab: 1, route: "/search_screen", icon: "assets/svg/search.svg", label: "search" },
  { tab: -1, route: null, icon: "", label: "" },
  { tab: 2, route: "/payment", icon: "assets/svg/gift.svg", label: "payment" },
  { tab: 3, route: "/account", icon: "assets/svg/more.svg", label: "other" },
];

export const LANGUAGE_CHOICES: readonly string[] = ["fr", "en"];

export class MainPageController {
  readonly inner: Navigator;
  readonly keyboardOpen = signal(false);
  private readonly stopKeyboard: () => void;
  /** The inner navigator of the main page beneath this one, if an unknown root name put a second one on top. */
  private readonly previous: Navigator | null;

  constructor(
    private readonly app: App,
    lobby: PageModule,
  ) {
    this.previous = app.navigation.inner;
    this.inner = new Navigator(innerGenerator(app, lobby));
    app.navigation.inner = this.inner;
    this.inner.push("/");
    this.stopKeyboard = app.platform.keyboard.onVisibility((open) => {
      this.keyboardOpen.value = open;
    });
  }

  /** The header logo and the home button. */
  home(): void {
    const { navigation, registry, catalogue } = this.app;
    const first = catalogue.defaultCategory();
    if (navigation.innerRoute.peek() === "/") {
      const games = registry.find<GamesPageController>(GAMES_PAGE_CONTROLLER);
      const categories = catalogue.categories.peek();
      const selected = games?.selectedCategory.peek() ?? null;
      const atStart = selected !== null && (selected.id === categories[1]?.id || selected.id === categories[2]?.id);
      if (games && first && !atStart) void games.selectCategory(first);
      return;
    }
    this.inner.resetTo("/", first ?? undefined);
  }

  tapBottomItem(item: BottomItem): void {
    const { navigation, session } = this.app;
    if (item.tab === 3) {
      navigation.menuOpen.value = true;
      return;
    }
    if (item.route === null || item.tab === navigation.selectedTab.peek()) return;
    if (item.route === "/payment" && !session.currentUser.peek()) {
      navigation.openRoute("/login");
      return;
    }
    if (navigation.innerRoute.peek() !== item.route) {
      navigation.selectedTab.value = item.tab;
      navigation.replaceRoute(item.route, undefined, "inner");
    }
  }

  /** The header's deposit button. */
  deposit(): void {
    this.app.navigation.showInner("/payment");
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
    this.app.navigation.showInner("/account");
  }

  openLiveChat(): void {
    this.app.navigation.menuOpen.value = false;
    this.app.navigation.openRoute("/live_chat");
  }

  async chooseLanguage(code: string): Promise<void> {
    const locale: Locale | null = localeForCode(code);
    if (!locale) return;
    switchLocale(locale);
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
    this.inner.disposeAll();
    const { navigation } = this.app;
    if (navigation.inner === this.inner) {
      navigation.inner = this.previous;
      navigation.innerRoute.value = this.previous?.currentName() ?? "/";
    }
  }
}
