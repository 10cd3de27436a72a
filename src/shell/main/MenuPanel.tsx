// The side menu: account, funds, other pages, language, social links and sign-out. Loaded after the
// start (or at the first open), never on the start path.
import { useEffect, useState } from "preact/hooks";
import { useApp } from "../../app/app";
import { PaymentType } from "../../app/navigation/PaymentType";
import { RouteName } from "../../app/navigation/routeNames";
import { translate } from "../../i18n/translate";
import { openLink } from "../../platform/openLink";
import { Icon } from "../../ui/Icon";
import type { MainPageController } from "../MainPageController";
import { BalanceBlock } from "./Balance";
import { DataSaverRow } from "./DataSaverRow";
import { LanguageRow } from "./LanguageRow";
import { confirmSignOut } from "./SignOutDialog";

/**
 * The label is a translation key, not finished text: it is translated here, at every render, so
 * callers pass "transactions" rather than the words shown. Without an icon, or with an empty one,
 * only the label is drawn.
 */
function MenuEntry({ icon, label, onClick }: { icon?: string; label: string; onClick: () => void }) {
  return (
    <button type="button" class="menu-entry" onClick={onClick}>
      {icon && <Icon name={icon} size={22} />}
      <span class="menu-entry-label">{translate(label)}</span>
    </button>
  );
}

/**
 * Stays mounted once built: closing only changes the class and the attributes of the outer
 * element, which leaves the closing slide something to move. Pages are opened through the
 * controller, with `guarded: true` on the four entries about the player's own money; promotions,
 * the jackpot and the winners go without it, so a guest can ask for them too.
 */
export function Menu({ controller }: { controller: MainPageController }) {
  const app = useApp();
  const { navigation, session, config, platform } = app;
  // Drawn closed first, so that opening slides in as it does later.
  const [entered, setEntered] = useState(false);
  // Runs once, after the first closed render; the next frame then sets `entered`, and it stays
  // true. From the second opening on, `menuOpen` alone decides. The cleanup cancels a frame still
  // waiting, so that an unmounted menu gets no state change.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // At the first opening `menuOpen` is already true while `entered` is false, so the menu is drawn
  // closed; a frame later both are true and the open class is added to an element that already
  // exists, which a CSS transition needs in order to run.
  const open = navigation.menuOpen.value && entered;
  // Null for a guest. It chooses between the account button with the balance and the register and
  // login buttons, and it leaves the sign-out button out.
  const user = session.currentUser.value;
  // The name serves as both the list key and the button's spoken label, since the button shows
  // nothing but an icon; names must therefore stay distinct. The addresses come from the app's
  // configuration.
  const social = [
    { name: "Facebook", icon: "assets/svg/facebook.svg", url: config.facebookUrl },
    { name: "Instagram", icon: "assets/svg/instagram.svg", url: config.instagramUrl },
  ];
  // The class, `aria-hidden` and `inert` all follow the same `open`. A closed menu is still in the
  // document, and without `inert` its buttons could still take the keyboard's focus. `undefined`
  // removes `aria-hidden` altogether while the menu is open.
  return (
    <div class={`menu-layer${open ? " menu-layer-open" : ""}`} aria-hidden={open ? undefined : "true"} inert={!open}>
      <button
        type="button"
        class="menu-scrim"
        tabIndex={-1}
        aria-label={translate("cancel")}
        onClick={() => {
          // Writing the signal is all that closing takes: `open` turns false at the next render,
          // and MenuLayer keeps the panel because it was built.
          navigation.menuOpen.value = false;
        }}
      />
      <aside class="menu" aria-label={translate("other")}>
        <h2 class="menu-title">{translate("account")}</h2>
        {user ? (
          <button type="button" class="menu-account" onClick={() => controller.openAccount()}>
            <BalanceBlock />
            <Icon name="assets/svg/arrow-more.svg" size={16} />
          </button>
        ) : (
          <div class="menu-guest">
            <button type="button" class="btn-outline" onClick={() => controller.openAccountScreen(RouteName.register)}>
              {translate("register")}
            </button>
            <button type="button" class="btn" onClick={() => controller.openAccountScreen(RouteName.login)}>
              {translate("login")}
            </button>
          </div>
        )}
        <button type="button" class="menu-link" onClick={() => controller.menuEntry(RouteName.promotions)}>
          {translate("promotions")}
        </button>
        <h3 class="menu-section">{translate("funds")}</h3>
        <MenuEntry
          icon="assets/svg/transactions.svg"
          label="transactions"
          onClick={() => controller.menuEntry(RouteName.transactions, { guarded: true })}
        />
        <MenuEntry
          icon="assets/svg/receipts.svg"
          label="receipts"
          onClick={() => controller.menuEntry(RouteName.receipts, { guarded: true })}
        />
        <MenuEntry
          icon="assets/svg/deposit.svg"
          label="deposit-funds"
          onClick={() => controller.menuEntry(RouteName.payment, { guarded: true, argument: PaymentType.deposit })}
        />
        <MenuEntry
          icon="assets/svg/withdraw.svg"
          label="withdraw-funds"
          onClick={() => controller.menuEntry(RouteName.payment, { guarded: true, argument: PaymentType.withdraw })}
        />
        <h3 class="menu-section">{translate("other")}</h3>
        <MenuEntry
          icon="assets/svg/dimond.svg"
          label="jackpot"
          onClick={() => controller.menuEntry(RouteName.jackpot)}
        />
        <MenuEntry
          icon="assets/svg/dimond.svg"
          label="last-winners"
          onClick={() => controller.menuEntry(RouteName.winners)}
        />
        <MenuEntry icon="assets/svg/support.svg" label="support-trust" onClick={() => controller.openLiveChat()} />
        <LanguageRow controller={controller} />
        <DataSaverRow />
        <div class="menu-social">
          {social.map((link) => (
            <button
              key={link.name}
              type="button"
              class="icon-btn"
              aria-label={link.name}
              onClick={() => openLink(platform, link.url, "platformDefault")}
            >
              <Icon name={link.icon} size={28} />
            </button>
          ))}
        </div>
        {user && (
          <button type="button" class="btn-outline menu-signout" onClick={() => confirmSignOut(app)}>
            {translate("logout")}
          </button>
        )}
      </aside>
    </div>
  );
}
