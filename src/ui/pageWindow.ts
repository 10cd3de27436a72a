// Which page numbers a page strip draws: never one a page, whatever the count says.

/** A gap mark stands for the pages left out between two numbers. */
export const GAP = "gap";
export type PageEntry = number | typeof GAP;

/** Entries of a full window: the first and last pages, the current one with a neighbour each side, two gaps. */
const WINDOW = 7;

/**
 * All pages when they fit in the window; otherwise the first, the last, the current page and its neighbours,
 * a gap mark wherever pages are left out. Near either end the window keeps its width (1 2 3 4 5 … 40), so the
 * strip does not jump as the player pages through.
 */
export function pageWindow(current: number, pageCount: number): PageEntry[] {
  const last = Math.max(0, Math.floor(pageCount));
  if (last <= WINDOW) return Array.from({ length: last }, (_, i) => i + 1);
  const here = Math.min(Math.max(Math.floor(current), 1), last);
  const edge = WINDOW - 2;
  if (here <= edge - 1) return [...run(1, edge), GAP, last];
  if (here >= last - edge + 2) return [1, GAP, ...run(last - edge + 1, last)];
  return [1, GAP, here - 1, here, here + 1, GAP, last];
}

function run(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}
