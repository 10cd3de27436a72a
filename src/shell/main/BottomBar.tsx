// The bottom bar: four tabs around the home button, hidden while the keyboard is open.

import { useLayoutEffect, useRef } from "preact/hooks";
import { useApp } from "../../app/app";
import { translate } from "../../i18n/translate";
import { Icon } from "../../ui/Icon";
import { a11yLabel } from "../../ui/labels";
import { BOTTOM_ITEMS, type MainPageController } from "../MainPageController";

/** The least a label is drawn at, in CSS px, when the bar has no room for it at its size. */
const LABEL_FLOOR_PX = 12;

/**
 * With a larger text the labels may need more than the bar's width: all of them shrink together, a step at a
 * time, until they fit or reach the floor (never below what they were drawn at); at the floor their letters
 * close up a little.
 */
function fitLabels(bar: HTMLElement): void {
  const overflows = () => bar.scrollWidth > bar.clientWidth + 0.5;
  bar.style.setProperty("--label-fit", "1");
  bar.classList.remove("bottom-bar-tight");
  const label = bar.querySelector(".bottom-label");
  if (!label || !overflows()) return;
  const size = Number.parseFloat(getComputedStyle(label).fontSize);
  const least = Math.min(1, LABEL_FLOOR_PX / size);
  let fit = 1;
  while (overflows() && fit > least) {
    fit = Math.max(least, fit - 0.02);
    bar.style.setProperty("--label-fit", String(fit));
  }
  if (overflows()) bar.classList.add("bottom-bar-tight");
}

export function BottomBar({ controller }: { controller: MainPageController }) {
  const { navigation } = useApp();
  const selected = navigation.selectedTab.value;
  const hidden = controller.keyboardOpen.value;
  const bar = useRef<HTMLElement>(null);
  const labels = BOTTOM_ITEMS.map((item) => (item.route === null ? "" : translate(item.label))).join("|");
  useLayoutEffect(() => {
    const element = bar.current;
    if (!element) return;
    const refit = () => fitLabels(element);
    refit();
    addEventListener("resize", refit);
    return () => removeEventListener("resize", refit);
  }, [labels]);
  return (
    <nav ref={bar} class={`bottom-bar${hidden ? " bottom-bar-hidden" : ""}`} aria-label={a11yLabel("mainNavigation")}>
      {BOTTOM_ITEMS.map((item) =>
        item.route === null ? (
          <span key="home" class="bottom-slot bottom-slot-home">
            <button type="button" class="home-button" aria-label={a11yLabel("home")} onClick={() => controller.home()}>
              <Icon name="assets/svg/home.svg" size={50} />
            </button>
          </span>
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
    </nav>
  );
}
