// The lobby's category tabs: built-in entries first, then the service's categories.
import { useEffect, useRef } from "preact/hooks";
import type { App } from "../app/app";
import { OPEN_LUCKY_CARDS } from "../app/keys";
import { RouteName } from "../app/navigation/routeNames";
import { type GameCategory, isBuiltIn } from "../catalogue/catalogue";
import { translate } from "../i18n/translate";
import { Icon } from "../ui/Icon";
import { type LobbyPartProps, reducedMotion } from "./lobbyScroll";

export function CategoryBar({ app, controller, scroll }: LobbyPartProps) {
  const categories = app.catalogue.categories.value;
  const tabs = controller.tabController.value;
  const selected = tabs.index.value;
  const list = useRef<HTMLDivElement>(null);
  // The service's icons are SVG documents, each laid out on the main thread: they wait for the start's first
  // games pictures to be shown, so that the lobby's first frame is not held behind them.
  const iconsShown = app.catalogue.afterStart.value;
  // The data saver asks for none: the name's first letter stands for the service's icon.
  const saving = app.dataSaver.on.value;

  // Brings the underlined tab into view whole, moving the bar no more than that takes; at the start the bar
  // stays at its beginning whenever the tab is whole there, so that the first entry is never cut.
  const started = useRef(false);
  useEffect(() => {
    const bar = list.current;
    const tab = bar?.children[selected] as HTMLElement | undefined;
    if (!bar || !tab) return;
    const target = tabInView(bar, tab, !started.current);
    started.current = true;
    if (Math.abs(target - bar.scrollLeft) < 1) return;
    bar.scrollTo({ left: target, behavior: reducedMotion() ? "auto" : "smooth" });
  }, [selected, tabs]);

  const tap = (category: GameCategory, index: number) => {
    tabs.animateTo(index);
    if (category.key === "promotion") {
      app.navigation.showInner(RouteName.promotions);
      return;
    }
    if (category.key === "luckyCard") {
      app.registry.get(OPEN_LUCKY_CARDS)(app);
      return;
    }
    void scroll.toTop(300);
    void controller.selectCategory(category);
    controller.runOfferCheck();
  };

  return (
    <div class="category-bar" role="tablist" ref={list}>
      {categories.map((category, index) => (
        <button
          type="button"
          role="tab"
          key={category.id}
          class="category-tab"
          aria-selected={index === selected}
          onClick={() => tap(category, index)}
        >
          <CategoryTile app={app} category={category} iconShown={iconsShown} saving={saving} />
          <span class="category-label">{isBuiltIn(category) ? translate(category.name) : category.name}</span>
        </button>
      ))}
    </div>
  );
}

/** Room shown past the tab being brought in, so that the bar shows it goes on. */
const PEEK_PX = 24;

/** Where the bar scrolls to so that `tab` is whole; from its beginning when that shows it whole. */
function tabInView(bar: HTMLElement, tab: HTMLElement, atStart: boolean): number {
  const left = tab.getBoundingClientRect().left - bar.getBoundingClientRect().left + bar.scrollLeft;
  const right = left + tab.offsetWidth;
  const width = bar.clientWidth;
  const peek = Math.max(0, Math.min(PEEK_PX, (width - tab.offsetWidth) / 2));
  // Whole within a pixel: the old WebViews scroll by fractions of one.
  if (atStart && right <= width + 1) return 0;
  if (left < bar.scrollLeft - 1) return Math.max(0, left - peek);
  if (right > bar.scrollLeft + width + 1) return right - width + peek;
  return bar.scrollLeft;
}

function CategoryTile({
  app,
  category,
  iconShown,
  saving,
}: {
  app: App;
  category: GameCategory;
  iconShown: boolean;
  saving: boolean;
}) {
  if (isBuiltIn(category)) {
    // The colours run from the right edge to the left.
    const background = category.gradient ? `linear-gradient(to left, ${category.gradient.join(", ")})` : undefined;
    return (
      <span class="category-tile" style={{ background }}>
        <Icon name={category.icon} size={24} />
      </span>
    );
  }
  if (saving) {
    return (
      <span class="category-tile category-tile-service category-initial" aria-hidden="true">
        {initial(category.name)}
      </span>
    );
  }
  const src = iconShown ? app.api.serverUrl(category.icon) : null;
  return (
    <span class="category-tile category-tile-service">
      {src && <img src={src} alt="" width={24} height={24} decoding="async" fetchpriority="low" />}
    </span>
  );
}

/** The name's first letter, whole (an accented or surrogate pair one too). */
function initial(name: string): string {
  return (Array.from(name.trim())[0] ?? "").toUpperCase();
}
