/*
 * Checks which history rows attemptRows counts as made by one withdrawal press, going by type,
 * amount and time and leaving out rows already known or taken. Raw lists pass through
 * readTransactionPage and historyRow first, so times are read as the app reads them. They then
 * meet a journal entry of which each case changes a few fields.
 */
import { describe, expect, it } from "vitest";
import { attemptRows } from "../backend/moneyHistory";
import type { JournalEntry } from "../backend/moneyJournal";
import { useDoualaTime } from "../testing/hooks";
import { historyRow } from "./paymentHistory";
import { readTransactionPage } from "./transactions";

// Times without a zone depend on this: Douala is UTC+1, so 14:05:02 without a zone is 13:05:02Z.
useDoualaTime();

/** A withdrawal of 1 000 XAF pressed at 14:05:00 Douala time, answered 20 s later. */
const pressedAt = Date.parse("2026-12-21T13:05:00Z");
/**
 * The overrides are spread last and so win over the defaults.
 */
const entry = (over: Partial<JournalEntry> = {}): JournalEntry => ({
  key: "k1",
  kind: "withdraw",
  operatorId: 1,
  amount: 1000,
  fingerprint: "",
  pressedAt,
  sentAt: pressedAt,
  outcome: "unknown",
  outcomeAt: pressedAt + 20_000,
  history: "looking",
  rows: [],
  known: [],
  looks: 0,
  lastLookAt: null,
  told: null,
  owner: null,
  beat: 0,
  ...over,
});

/** Rows as the service writes them: [ID, Type, State, Time, Amount]. */
function rows(list: Array<[number, number, number, string, number]>) {
  const page = readTransactionPage({
    viewCount: list.length,
    list: list.map(([ID, Type, State, Time, Amount]) => ({ ID, Type, State, Time, Amount, Currency: "XAF" })),
  });
  return page.list.map(historyRow);
}

describe("which history rows are a press's own", () => {
  // In the case an hour off, 13:05:02 local time is 12:05:02Z, well before the press at 13:05:00Z.
  // In the re-send case, 14:09:30 is 4.5 minutes after the press but only 30 s after sentAt,
  // 14:09:00.
  it.each<[string, Array<[number, number, number, string, number]>, Partial<JournalEntry>, number[]]>([
    [
      "the row written a moment after the press (no zone: local time)",
      [[9, 2, 0, "2026-12-21T14:05:02", 1000]],
      {},
      [9],
    ],
    ["the same row with a zone", [[9, 2, 0, "2026-12-21T13:05:02Z", 1000]], {}, [9]],
    ["with a zone of its own", [[9, 2, 0, "2026-12-21T14:05:02+01:00", 1000]], {}, [9]],
    [
      "an identical withdrawal an hour before is not it",
      [
        [9, 2, 0, "2026-12-21T14:05:02", 1000],
        [4, 2, 1, "2026-12-21T13:05:10", 1000],
      ],
      {},
      [9],
    ],
    ["an identical withdrawal a day before is not it", [[4, 2, 1, "2026-12-20T14:05:00", 1000]], {}, []],
    [
      "two new rows, oldest first",
      [
        [11, 2, 0, "2026-12-21T14:05:03", 1000],
        [10, 2, 0, "2026-12-21T14:05:02", 1000],
      ],
      {},
      [10, 11],
    ],
    ["another type is not it", [[9, 1, 0, "2026-12-21T14:05:02", 1000]], {}, []],
    ["another amount is not it", [[9, 2, 0, "2026-12-21T14:05:02", 1500]], {}, []],
    ["a row the app had seen before the press is not it", [[9, 2, 0, "2026-12-21T14:04:50", 1000]], { known: [9] }, []],
    ["a time written an hour off (UTC read as local) is not it", [[9, 2, 0, "2026-12-21T13:05:02", 1000]], {}, []],
    [
      "a row sent again later with the same key still counts",
      [[9, 2, 0, "2026-12-21T14:09:30", 1000]],
      { sentAt: pressedAt + 4 * 60_000, outcomeAt: pressedAt + 4 * 60_000 + 500 },
      [9],
    ],
  ])("%s", (_case, list, over, expected) => {
    // The empty set means that no other press has taken a row.
    expect(attemptRows(entry(over), rows(list), new Set()).map((r) => r.id)).toEqual(expected);
  });

  it("a row another press has taken is not this one's", () => {
    const list = rows([
      [9, 2, 1, "2026-12-21T14:04:58", 1000],
      [10, 2, 0, "2026-12-21T14:05:02", 1000],
    ]);
    // Row 9 matches in type and amount and is only 2 s older than the press; its id in the set is
    // what marks it as another's.
    expect(attemptRows(entry(), list, new Set([9])).map((r) => r.id)).toEqual([10]);
  });
});
