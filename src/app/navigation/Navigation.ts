// The two navigators, the navigation operations with their duplicate rule, the sign-in guard and the back rule.
import { signal } from "@preact/signals-core";
import type { SessionController } from "../../backend/SessionController";
import { closeAllDialogs, closeNotice, dismissTopDialog } from "../../ui/overlays";
import { Navigator, type RouteGenerator } from "./Navigator";
import { RouteName } from "./routeNames";

export const MAIN_PAGE = RouteName.mainPage;
export const LINK_SCHEME = "Zelvoraapp://";

export type Target = "root" | "inner";

export class Navigation {
  readonly root: Navigator;
  /** The main page's inner navigator; exists while the main page does. */
  inner: Navigator | null = null;
  /** Name of the page the inner navigator shows. */
  readonly innerRoute = signal("/");
  /** The bottom bar's highlighted tab, -1 for none. */
  readonly selectedTab = signal(-1);
  readonly menuOpen = signal(false);

  constructor(
    rootGenerator: RouteGenerator,
    private readonly session: SessionController,
  ) {
    this.root = new Navigator(rootGenerator);
  }

  /** After a sign-out: a signed-in only inner page gives way to the lobby; any other stays. */
  leaveSignedInPages(): void {
    const inner = this.inner;
    if (inner?.top?.signedInOnly) inner.resetTo(RouteName.lobby);
  }

  private navigator(target: Target): Navigator | null {
    return target === "root" ? this.root : this.inner;
  }

  /** Pushes a page; nothing when the root navigator already shows that name. */
  openRoute(name: string, argument?: unknown, target: Target = "root"): void {
    if (name === this.root.currentName()) return;
    this.navigator(target)?.push(name, argument);
  }

  /** Replaces the top page; nothing when the root navigator already shows that name. */
  replaceRoute(name: string, argument?: unknown, target: Target = "root"): void {
    if (name === this.root.currentName()) return;
    this.navigator(target)?.replace(name, argument);
  }

  resetToRoute(name: string, argument?: unknown, target: Target = "root"): void {
    this.navigator(target)?.resetTo(name, argument);
  }

  /** Pops the root navigator's top page, closing dialogs and notices first when asked. */
  goBack(closeOverlays = false): void {
    if (closeOverlays) {
      closeAllDialogs();
      closeNotice();
    }
    if (this.root.stack.peek().length > 1) this.root.pop();
  }

  /** Back to the main page, whatever lies above it. */
  backToMainPage(): void {
    this.root.popUntil(MAIN_PAGE);
  }

  /** Runs `destination` for a signed-in player; sends a guest to sign in. */
  guard(destination: () => void): void {
    if (!this.session.currentUser.peek()) {
      this.openRoute(RouteName.login);
      return;
    }
    destination();
  }

  /** Replaces the inner page unless it already shows `name`. */
  showInner(name: string, argument?: unknown): void {
    if (this.innerRoute.peek() === name) return;
    this.replaceRoute(name, argument, "inner");
  }

  /** The system back button and the browser's back, one rule. */
  back(): void {
    if (dismissTopDialog()) return;
    const top = this.root.top;
    if (!top) return;
    if (this.isMainPage(top.name)) {
      // The main page is never popped, and its inner navigator does not step back.
      if (this.menuOpen.peek()) this.menuOpen.value = false;
      return;
    }
    this.goBack();
  }

  private isMainPage(name: string): boolean {
    return name === MAIN_PAGE || name === "";
  }
}
