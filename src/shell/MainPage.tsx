import "@preact/signals";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import * as lobby from "../games/HomePage";
import { currentLocale, translate } from "../i18n/translate";
import { PaymentType } from "../payments/PaymentType";
import { openLink } from "../platform/openLink";
import { registerOfferCheck } from "../rewards/offers/registerOfferCheck";
import { Icon } from "../ui/Icon";
import { a11yLabel } from "../ui/labels";
import { showDialog } from "../ui/overlays";
import { NavigatorView } from "./App";
import { type App, useApp } from "./app";
import { BOTTOM_ITEMS, LANGUAGE_CHOICES, MainPageController } from "./MainPageController";
import type { Page } from "./navigation/Navigator";
import { RouteName } from "./navigation/routeNames";

const balanceFormat = new Intl.NumberFormat("en-US", { maximumFractionDigits: 3 });

export function formatBalance(balance: number): string {
  return balanceFormat.format(balance);
}

/** The balance, shrunk to fit its line down to a text size of 12. */
function Balance({ balance }: { balance: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  const text = formatBalance(balance);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.style.fontSize = "";
    let size = Number.parseFloat(getComputedStyle(element).fontSize);
    // 12 design units, as --r scales them.
    const min = 12 * Math.min(window.innerWidth / 360, window.innerHeight / 800);
    while (element.scrollWidth > element.clientWidth && size > min) {
      size = Math.max(min, size - 1);
      element.style.fontSize = `${size}px`;
    }
  }, [text]);
  return (
    <span class="balance-amount">
      <span ref={ref} class="balance-number">
        {text}
      </span>
      <span class="balance-currency">XAF</span>
    </span>
  );
}

function BalanceBlock() {
  const { session } = useApp();
  const user = session.currentUser.value;
  if (!user) return null;
  return (
    <span class="balance-block">
      <span class="balance-title">Devuvori</span>
      <Balance balance={user.balance} />
    </span>
  );
}

function Header({ controller }: { controller: MainPageController }) {
  const { session, navigation } = useApp();
  const signedIn = session.currentUser.value !== null;
  return (
    <header class="main-header">
      <button type="button" class="header-logo" aria-label={a11yLabel("home")} onClick={() => controller.home()}>
        <Icon name="assets/svg/casino-logo.svg" size={96} height={32} />
      </button>
      <div class="header-end">
        {signedIn ? (
          <>
            <BalanceBlock />
            <button type="button" class="btn header-btn" onClick={() => controller.deposit()}>
              {translate("deposit").toUpperCase()}
            </button>
          </>
        ) : (
          <>
            <button
              type="button"
              class="btn-outline header-btn"
              onClick={() => navigation.openRoute(RouteName.register)}
            >
              {translate("register").toUpperCase()}
            </button>
            <button type="button" class="btn header-btn" onClick={() => navigation.openRoute(RouteName.login)}>
              {translate("login").toUpperCase()}
            </button>
          </>
        )}
      </div>
    </header>
  );
}

function BottomBar({ controller }: { controller: MainPageController }) {
  const { navigation } = useApp();
  const selected = navigation.selectedTab.value;
  const hidden = controller.keyboardOpen.value;
  return (
    <nav class={`bottom-bar${hidden ? " bottom-bar-hidden" : ""}`} aria-label={a11yLabel("mainNavigation")}>
      {BOTTOM_ITEMS.map((item) =>
        item.route === null ? (
          <span key="home" class="bottom-slot bottom-slot-home" />
        ) : (
          <button
            key={item.label}
            type="button"
            class={`bottom-item${item.tab === selected ? " bottom-item-selected" : ""}`}
            aria-current={item.tab === selected ? "page" : undefined}
            onClick={() => controller.tapBottomItem(item)}
          >
            <Icon name={item.icon} size={24} />
            <span class="bottom-label">{translate(item.label)}</span>
          </button>
        ),
      )}
      <button type="button" class="home-button" aria-label={a11yLabel("home")} onClick={() => controller.home()}>
        <Icon name="assets/svg/home.svg" size={50} />
      </button>
    </nav>
  );
}

function confirmSignOut(app: App): void {
  void showDialog({ dismissible: true, label: translate("logout") }, (close) => (
    <div class="signout-dialog">
      <button type="button" class="icon-btn dialog-close" aria-label={a11yLabel("close")} onClick={close}>
        <Icon name="assets/svg/close.svg" size={20} />
      </button>
      <p class="signout-message">{translate(translate("logOutText"))}</p>
      <div class="signout-buttons">
        <button type="button" class="btn" onClick={close}>
          {translate("cancel")}
        </button>
        <button
          type="button"
          class="btn-outline"
          onClick={async () => {
            try {
              await app.session.signOut();
            } finally {
              close();
            }
          }}
        >
          {translate("logout")}
        </button>
      </div>
    </div>
  ));
}

function LanguageRow({ controller }: { controller: MainPageController }) {
  const [open, setOpen] = useState(false);
  const code = currentLocale.value?.languageCode ?? "fr";
  return (
    <div class="language-row">
      <button
        type="button"
        class="menu-entry"
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <Icon name="assets/svg/languages.svg" size={22} />
        <span class="menu-entry-label">{translate("language")}</span>
        <span class="menu-entry-value">{translate(code)}</span>
        <Icon name="assets/svg/arrow-more.svg" size={16} />
      </button>
      {open && (
        <div class="language-list" role="listbox" aria-label={translate("language")}>
          {LANGUAGE_CHOICES.map((choice) => (
            <button
              key={choice}
              type="button"
              role="option"
              aria-selected={choice === code}
              class={`language-item${choice === code ? " language-item-current" : ""}`}
              onClick={() => {
                setOpen(false);
                void controller.chooseLanguage(choice);
              }}
            >
              {choice}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

function MenuEntry({ icon, label, onClick }: { icon?: string; label: string; onClick: () => void }) {
  return (
    <button type="button" class="menu-entry" onClick={onClick}>
      {icon && <Icon name={icon} size={22} />}
      <span class="menu-entry-label">{translate(label)}</span>
    </button>
  );
}

/** Nothing of the menu exists until it is first opened; then it stays, for its closing slide. */
function MenuLayer({ controller }: { controller: MainPageController }) {
  const [built, setBuilt] = useState(false);
  const open = useApp().navigation.menuOpen.value;
  useEffect(() => {
    if (open) setBuilt(true);
  }, [open]);
  return built || open ? <Menu controller={controller} /> : null;
}

function Menu({ controller }: { controller: MainPageController }) {
  const app = useApp();
  const { navigation, session, config, platform } = app;
  // Drawn closed first, so that opening slides in as it does later.
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const open = navigation.menuOpen.value && entered;
  const user = session.currentUser.value;
  const social = [
    { name: "Facebook", icon: "assets/svg/facebook.svg", url: config.facebookUrl },
    { name: "Instagram", icon: "assets/svg/instagram.svg", url: config.instagramUrl },
  ];
  return (
    <div class={`menu-layer${open ? " menu-layer-open" : ""}`} aria-hidden={open ? undefined : "true"} inert={!open}>
      <button
        type="button"
        class="menu-scrim"
        tabIndex={-1}
        aria-label={translate("cancel")}
        onClick={() => {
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
            <button type="button" class="btn-outline" onClick={() => navigation.openRoute(RouteName.register)}>
              {translate("register")}
            </button>
            <button type="button" class="btn" onClick={() => navigation.openRoute(RouteName.login)}>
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

export function createPage(app: App): Page {
  registerOfferCheck(app);
  const controller = new MainPageController(app, lobby);
  function MainPage() {
    return (
      <div class="main-page">
        <Header controller={controller} />
        <div class="main-content">
          <NavigatorView app={app} navigator={controller.inner} kind="inner" />
          <button
            type="button"
            class="chat-button"
            aria-label={translate("support-trust")}
            onClick={() => app.navigation.openRoute(RouteName.liveChat)}
          >
            <Icon name="assets/svg/chat.svg" size={50} />
          </button>
        </div>
        <BottomBar controller={controller} />
        <MenuLayer controller={controller} />
      </div>
    );
  }
  return { View: MainPage, controller };
}
