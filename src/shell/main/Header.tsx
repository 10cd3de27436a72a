// The main page's header: the logo (home), then the balance and deposit, or sign-up and sign-in.

import { useApp } from "../../app/app";
import { RouteName } from "../../app/navigation/routeNames";
import { translate } from "../../i18n/translate";
import { Icon } from "../../ui/Icon";
import { a11yLabel } from "../../ui/labels";
import type { MainPageController } from "../MainPageController";
import { BalanceBlock } from "./Balance";

/**
 * The right end has three states. With no user and a restore under way it is empty and marked
 * busy; if a user then arrives it shows the balance and deposit, and if the restore ends without
 * one, the sign-up and sign-in buttons.
 */
export function Header({ controller }: { controller: MainPageController }) {
  const { session, navigation } = useApp();
  // Read through value, so signing in or out redraws the header. The restore signal below is read
  // only while there is no user, which is enough: a sign-out redraws and reads it again.
  const signedIn = session.currentUser.value !== null;
  // A stored sign-in on its way back (the kept lobby shows meanwhile): no sign-in buttons to a player.
  const restoring = !signedIn && session.restoreUnderWay.value;
  // The logo stays outside these states and works during a restore too.
  return (
    <header class="main-header">
      <button type="button" class="header-logo" aria-label={a11yLabel("home")} onClick={() => controller.home()}>
        <Icon name="assets/svg/casino-logo.svg" size={96} height={32} />
      </button>
      <div class="header-end" aria-busy={restoring}>
        {restoring ? null : signedIn ? (
          <>
            <BalanceBlock />
            <button type="button" class="btn header-btn touch-area" onClick={() => controller.deposit()}>
              {translate("deposit").toUpperCase()}
            </button>
          </>
        ) : (
          <>
            <button
              type="button"
              class="btn-outline header-btn touch-area"
              onClick={() => navigation.openRoute(RouteName.register)}
            >
              {translate("register").toUpperCase()}
            </button>
            <button
              type="button"
              class="btn header-btn touch-area"
              onClick={() => navigation.openRoute(RouteName.login)}
            >
              {translate("login").toUpperCase()}
            </button>
          </>
        )}
      </div>
    </header>
  );
}
