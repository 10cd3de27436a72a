// A previous arrow, a window of page numbers (the current one in the accent colour) and a next arrow. The
// window, not the page count, sets how much is drawn: a gap mark stands for the pages left out.
import { useLayoutEffect, useRef } from "preact/hooks";
import { Icon } from "./Icon";
import { a11yLabel } from "./labels";
import { GAP, pageWindow } from "./pageWindow";
import "./pageStrip.css";

export interface PageStripProps {
  /**
   * Counted from 1, like the numbers shown. A value outside 1 to `pageCount` highlights no number.
   */
  current: number;
  /**
   * With 3 the strip lists 1, 2 and 3; with 0 the list is empty and the two arrows remain.
   */
  pageCount: number;
  onPrevious(): void;
  onNext(): void;
  onPage(page: number): void;
}

export function PageStrip({ current, pageCount, onPrevious, onNext, onPage }: PageStripProps) {
  const list = useRef<HTMLOListElement>(null);
  // A narrow screen scrolls the numbers sideways: the current one is brought into view, at once.
  useLayoutEffect(() => {
    const element = list.current;
    const entry = element?.querySelector<HTMLElement>("[aria-current='page']");
    if (!element || !entry) return;
    element.scrollLeft = Math.max(0, entry.offsetLeft - (element.clientWidth - entry.offsetWidth) / 2);
  }, [current, pageCount]);

  return (
    <nav class="page-strip" aria-label={a11yLabel("pages")}>
      <button type="button" class="icon-btn page-arrow" aria-label={a11yLabel("previousPage")} onClick={onPrevious}>
        <Icon name="assets/svg/arrow-left.svg" size={24} />
      </button>
      <ol class="page-numbers" ref={list}>
        {pageWindow(current, pageCount).map((entry, i) =>
          entry === GAP ? (
            // Not a control: a screen reader hears the numbers on either side of it.
            <li key={`gap-${i}`} class="page-gap" aria-hidden="true">
              …
            </li>
          ) : (
            <li key={entry}>
              <button
                type="button"
                class={entry === current ? "page-number page-number-current" : "page-number"}
                aria-current={entry === current ? "page" : undefined}
                onClick={() => onPage(entry)}
              >
                {entry}
              </button>
            </li>
          ),
        )}
      </ol>
      <button type="button" class="icon-btn page-arrow" aria-label={a11yLabel("nextPage")} onClick={onNext}>
        <Icon name="assets/svg/arrow-right.svg" size={24} />
      </button>
    </nav>
  );
}
