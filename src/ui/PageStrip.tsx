// A previous arrow, the page numbers (the current one in the accent colour) and a next arrow.
import { Icon } from "./Icon";
import { a11yLabel } from "./labels";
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

/**
 * Keeps no page of its own: a press only calls back, and the highlight moves when the parent
 * passes a new `current`. The arrows stay pressable on the first and last page, so the parent
 * decides what a press there does.
 */
export function PageStrip({ current, pageCount, onPrevious, onNext, onPage }: PageStripProps) {
  return (
    <nav class="pager" aria-label={a11yLabel("pages")}>
      <button type="button" class="icon-btn" aria-label={a11yLabel("previousPage")} onClick={onPrevious}>
        <Icon name="assets/svg/arrow-left.svg" size={24} />
      </button>
      <ol class="pager-numbers">
        {Array.from({ length: pageCount }, (_, i) => i + 1).map((n) => (
          <li key={n}>
            <button
              type="button"
              class={n === current ? "pager-number pager-number-current" : "pager-number"}
              aria-current={n === current ? "page" : undefined}
              onClick={() => onPage(n)}
            >
              {n}
            </button>
          </li>
        ))}
      </ol>
      <button type="button" class="icon-btn" aria-label={a11yLabel("nextPage")} onClick={onNext}>
        <Icon name="assets/svg/arrow-right.svg" size={24} />
      </button>
    </nav>
  );
}
