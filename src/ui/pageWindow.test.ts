/*
 * Tests the page window first against drawn examples at its edges, then against rules that must
 * hold for arbitrary page counts. The examples fix the exact layout, such as where a gap gives way
 * to a run of numbers; the property test covers counts up to 2^31.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { GAP, pageWindow } from "./pageWindow";

const numbers = (entries: ReturnType<typeof pageWindow>) => entries.filter((e): e is number => e !== GAP);

describe("page window", () => {
  it.each<[number, number, string]>([
    [1, 0, ""],
    [1, 2, "1 2"],
    [7, 7, "1 2 3 4 5 6 7"],
    [1, 8, "1 2 3 4 5 … 8"],
    [5, 8, "1 … 4 5 6 7 8"],
    [1, 41_667, "1 2 3 4 5 … 41667"],
    [5, 41_667, "1 … 4 5 6 … 41667"],
    [41_663, 41_667, "1 … 41662 41663 41664 … 41667"],
    [41_664, 41_667, "1 … 41663 41664 41665 41666 41667"],
    // The current page past the last (a failed load keeps the number it asked for): the end is shown.
    [12, 9, "1 … 5 6 7 8 9"],
  ])("page %i of %i: %s", (current, pageCount, drawn) => {
    expect(
      pageWindow(current, pageCount)
        .map((e) => (e === GAP ? "…" : e))
        .join(" "),
    ).toBe(drawn);
  });

  it("draws at most 7 entries, the first, last and current pages among them, and a gap only for 2 pages or more", () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 2 ** 31 }), fc.integer({ min: 1, max: 2 ** 31 }), (pageCount, pick) => {
        // Folds the second random number into 1 to pageCount, so no run is discarded: with 10
        // pages, a pick of 23 gives page 3.
        const current = ((pick - 1) % pageCount) + 1;
        const entries = pageWindow(current, pageCount);
        const shown = numbers(entries);
        expect(entries.length).toBeLessThanOrEqual(7);
        expect(shown).toContain(1);
        expect(shown).toContain(pageCount);
        for (const page of [current - 1, current, current + 1]) {
          if (page >= 1 && page <= pageCount) expect(shown).toContain(page);
        }
        entries.forEach((entry, i) => {
          if (entry !== GAP) return;
          // A gap has a number on both sides; at either end of the list this would be undefined
          // and the comparison below would fail.
          const before = entries[i - 1] as number;
          const after = entries[i + 1] as number;
          // A difference of 3, as between 1 and 4, hides two pages. A gap hiding one page would
          // take the same room as its number.
          expect(after - before).toBeGreaterThan(2);
        });
        // Every page left out sits under a gap mark.
        shown.slice(1).forEach((page, i) => {
          if (page !== shown[i] + 1) expect(entries[entries.indexOf(page) - 1]).toBe(GAP);
        });
      }),
    );
  });
});
