// The bottom bar: four tabs around the home button, hidden while the keyboard is open.

import { useApp } from "../../app/app";
import { translate } from "../../i18n/translate";
import { Icon } from "../../ui/Icon";
import { a11yLabel } from "../../ui/labels";
import { BOTTOM_ITEMS, type MainPageController } from "../MainPageController";

/**
 * BOTTOM_ITEMS has five entries for four tabs: the one with a null route only draws an empty slot
 * that keeps the middle free, and the home button is drawn separately after the list.
 */
export function BottomBar({ controller }: { controller: MainPageController }) {
  const { navigation } = useApp();
  // With 1 selected, only search gets the selected class and aria-current. Tapping the last tab,
  // 3, opens the menu and leaves this value as it was.
  const selected = navigation.selectedTab.value;
  // Hiding is a class only, so the bar stays mounted while the keyboard is open.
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
