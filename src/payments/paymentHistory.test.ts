import { describe, expect, it } from "vitest";
import { matchRows } from "../backend/money/history";
import { emptyJournal, type Journal, type JournalEntry } from "../backend/money/journal";
import { journalEntry } from "../testing/journalEntry";
import { historyRow } from "./paymentHistory";
import { readTransactionPage } from "./transactions";

const pressedAt = Date.parse("2026-12-21T13:05:00Z");

/** A withdrawal of 1 000 XAF through operator 1, the first press of the journal, read against page 1. */
const entry = (over: Partial<JournalEntry> = {}): JournalEntry =>
  journalEntry({
    key: `k${over.n ?? 1}`,
    pressedAt,
    outcome: "unknown",
    outcomeAt: pressedAt + 20_000,
    history: "looking",
    ...over,
  });

/** Page 1 as the service writes it, newest first: [ID, Type, State, Time, Amount]. */
function page(list: Array<[number, number, number, string, number]>) {
  const read = readTransactionPage({
    viewCount: list.length,
    list: list.map(([ID, Type, State, Time, Amount]) => ({ ID, Type, State, Time, Amount, Currency: "XAF" })),
  });
  return read.list.map(historyRow);
}

function journalOf(...entries: JournalEntry[]): Journal {
  return { ...emptyJournal(), entries, count: entries.length };
}

/** What each press made of one look: its rows and finding. */
function look(journal: Journal, rows: ReturnType<typeof page>) {
  matchRows(journal, "withdraw", rows, () => true);
  return journal.entries.map((e) => [e.rows, e.history]);
}

// Times are written as a service far from the phone might write them: none of them is read.
const NOW = "2026-12-21T14:05:02";
const HOUR_OFF = "2026-12-21T03:05:02Z";

describe("which history rows are a press's own", () => {
  it.each<[string, Array<[number, number, number, string, number]>, Partial<JournalEntry>, unknown]>([
    ["the one new row of its kind and amount", [[9, 2, 0, NOW, 1000]], {}, [[9], "pending"]],
    [
      "the same row written in another zone, or by a clock ten minutes off",
      [[9, 2, 1, HOUR_OFF, 1000]],
      {},
      [[9], "successful"],
    ],
    [
      "a row that was on the page read before the press is not it",
      [[9, 2, 0, NOW, 1000]],
      { known: [9] },
      [[], "looking"],
    ],
    [
      "an identical withdrawal an hour earlier, on that page, is not it",
      [
        [9, 2, 0, NOW, 1000],
        [4, 2, 1, HOUR_OFF, 1000],
      ],
      { known: [4] },
      [[9], "pending"],
    ],
    ["another type is not it", [[9, 1, 0, NOW, 1000]], {}, [[], "looking"]],
    ["another amount is not it", [[9, 2, 0, NOW, 1500]], {}, [[], "looking"]],
    [
      "two new rows for one unknown press: said as found twice",
      [
        [11, 2, 0, NOW, 1000],
        [10, 2, 0, NOW, 1000],
      ],
      {},
      [[10, 11], "many"],
    ],
    // Rows carry no device: another phone's withdrawal is one more row of the kind, never proof.
    [
      "the player's other phone withdrew the same amount: not taken for this press",
      [
        [11, 2, 0, NOW, 1000],
        [10, 2, 0, NOW, 1000],
      ],
      {},
      [[10, 11], "many"],
    ],
    [
      "without a page read before the press, a row of the amount cannot be told from an older one",
      [[9, 2, 0, NOW, 1000]],
      { baseline: false },
      [[], "unreadable"],
    ],
    [
      "without a page read before, no row of the amount at all is still nothing",
      [[9, 2, 0, NOW, 50]],
      { baseline: false },
      [[], "looking"],
    ],
  ])("%s", (_case, list, over, expected) => {
    expect(look(journalOf(entry(over)), page(list))[0]).toEqual(expected);
  });

  it("a press the service answered explains a new row: a later one sent with another operator is not the lost one's", () => {
    const lost = entry({ n: 1 });
    const later = entry({ n: 2, operatorId: 2, outcome: "done", baselineFrom: 0 });
    // Only the later press was made: one new row, which it explains.
    expect(look(journalOf(lost, later), page([[12, 2, 0, NOW, 1000]]))).toEqual([
      [[], "looking"],
      [[12], "pending"],
    ]);
  });

  it("both made: each takes the row of its turn, the earlier press the older row", () => {
    const lost = entry({ n: 1 });
    const later = entry({ n: 2, operatorId: 2, outcome: "done" });
    expect(
      look(
        journalOf(lost, later),
        page([
          [13, 2, 1, NOW, 1000],
          [12, 2, 0, NOW, 1000],
        ]),
      ),
    ).toEqual([
      [[12], "pending"],
      [[13], "successful"],
    ]);
  });

  it("an answered press whose row could not be told apart still explains one row", () => {
    const lost = entry({ n: 2, baselineFrom: 0 });
    // Pressed before, without a page to tell its row apart: it takes none, but its row is there.
    const before = entry({ n: 1, outcome: "done", baseline: false, history: "none" });
    const rows = page([
      [13, 2, 0, NOW, 1000],
      [12, 2, 1, NOW, 1000],
    ]);
    // The service writes rows in the order it takes requests: the earlier press's comes first.
    expect(look(journalOf(before, lost), rows)[1]).toEqual([[13], "pending"]);
  });

  it("a press older than the page read is no explanation: its row was on that page", () => {
    const old = entry({ n: 1, outcome: "done", rows: [], history: "none", baseline: false });
    const lost = entry({ n: 2, baselineFrom: 1, known: [12] });
    expect(
      look(
        journalOf(old, lost),
        page([
          [13, 2, 0, NOW, 1000],
          [12, 2, 1, NOW, 1000],
        ]),
      )[1],
    ).toEqual([[13], "pending"]);
  });

  it("a row taken follows its state; a row another press took is not this one's", () => {
    const first = entry({ n: 1, rows: [9], history: "pending" });
    const second = entry({ n: 2 });
    const journal = journalOf(first, second);
    expect(
      look(
        journal,
        page([
          [10, 2, 0, NOW, 1000],
          [9, 2, 1, NOW, 1000],
        ]),
      ),
    ).toEqual([
      [[9], "successful"],
      [[10], "pending"],
    ]);
  });
});
