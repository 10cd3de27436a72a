// The page numbers under the games grid, between a previous and a next arrow.
import { useRef } from "preact/hooks";
import { Icon } from "../ui/Icon";
import { a11yLabel } from "../ui/labels";
import type { GamesPageController } from "./GamesPageController";
import type { LobbyScroll } from "./lobbyScroll";

interface Props {
  controller: GamesPageController;
  scroll: LobbyScroll;
}

/**
 * Reading `result` here redraws the strip when another list is applied. A null result, or a
 * `pageCount` of 0 or 1, leaves nothing to page through. While a page loads the controller keeps
 * the earlier result, so the strip stays mounted and its list keeps its scroll position.
 */
export function PageStrip({ controller, scroll }: Props) {
  const result = controller.result.value;
  if (!result || result.pageCount <= 1) return null;
  return <Strip controller={controller} scroll={scroll} pageCount={result.pageCount} />;
}

/**
 * The highlighted number moves before the games arrive, because `loadPage` sets `currentPage`
 * ahead of its request.
 */
function Strip({ controller, scroll, pageCount }: Props & { pageCount: number }) {
  const current = controller.currentPage.value;
  const list = useRef<HTMLOListElement>(null);

  /** Brings the entry at a zero-based position (or the last one) to the start of the list, at once. */
  const bringFirst = (position: number) => {
    const element = list.current;
    const entries = element?.children;
    if (!element || !entries || entries.length === 0) return;
    // With 10 pages, position 10 has no entry, so the tenth one is used.
    const entry = (entries[position] ?? entries[entries.length - 1]) as HTMLElement;
    element.scrollLeft = entry.offsetLeft;
  };

  const step = (move: () => Promise<boolean>) => {
    void scroll.toTop(300);
    // Has to run before `move`, which changes `currentPage` synchronously. With the next arrow on
    // page 3, position 3 is the entry numbered 4; read afterwards, it would be the one numbered 5.
    bringFirst(controller.currentPage.peek());
    void move();
  };

  return (
    <nav class="page-strip" aria-label={a11yLabel("pages")}>
      <button
        type="button"
        class="icon-btn page-arrow"
        aria-label={a11yLabel("previousPage")}
        onClick={() => step(() => controller.previousPage())}
      >
        <Icon name="assets/svg/arrow-left.svg" size={24} />
      </button>
      <ol class="page-numbers" ref={list}>
        {Array.from({ length: pageCount }, (_, i) => i + 1).map((n) => (
          <li key={n}>
            <button
              type="button"
              class={n === current ? "page-number page-number-current" : "page-number"}
              aria-current={n === current ? "page" : undefined}
              onClick={() => {
                void scroll.toTop(300);
                // Needs no bounds check, as `n` runs from 1 to `pageCount`. Tapping the current
                // number loads that page again.
                void controller.loadPage(n);
              }}
            >
              {n}
            </button>
          </li>
        ))}
      </ol>
      <button
        type="button"
        class="icon-btn page-arrow"
        aria-label={a11yLabel("nextPage")}
        onClick={() => step(() => controller.nextPage())}
      >
        <Icon name="assets/svg/arrow-right.svg" size={24} />
      </button>
    </nav>
  );
}
