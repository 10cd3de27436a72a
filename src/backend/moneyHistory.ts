// Which rows of the history are a press's own. The history knows no key: a row is this press's when it
// has the press's type and amount, was written within a few minutes of it, and is no row the app had
// seen before the press or has taken for another press.

import type { MoneyKind } from "./money";
import type { JournalEntry } from "./moneyJournal";

export type HistoryKind = "deposit" | "withdraw";

export interface HistoryRow {
  id: number;
  kind: HistoryKind;
  state: "pending" | "successful" | "failure";
  /** The row's "Time" as an instant (a time without a zone is the phone's local time). */
  at: number;
  amount: number;
}

/** Page 1 of the history tab of a kind, newest first; null when it could not be read. */
export interface MoneyHistory {
  latest(kind: HistoryKind): Promise<HistoryRow[] | null>;
}

export const historyKindOf = (kind: MoneyKind): HistoryKind | null =>
  kind === "deposit" || kind === "withdraw" ? kind : null;

/** Between the phone's clock at the press and the service's in the row, and the request's own time. */
export const MATCH_WINDOW_MS = 5 * 60 * 1000;

/** Gaps before each look at the history; at most this many looks for one press (about 3 minutes). */
export const LOOK_GAPS_MS: readonly number[] = [3_000, 10_000, 20_000, 30_000, 60_000, 60_000];

/** The rows that may be this press's, oldest first. */
export function attemptRows(
  entry: JournalEntry,
  rows: readonly HistoryRow[],
  takenElsewhere: ReadonlySet<number>,
): HistoryRow[] {
  const kind = historyKindOf(entry.kind);
  const from = entry.pressedAt - MATCH_WINDOW_MS;
  const until = (entry.outcomeAt ?? entry.sentAt) + MATCH_WINDOW_MS;
  return rows
    .filter(
      (row) =>
        row.kind === kind &&
        row.amount === entry.amount &&
        row.at >= from &&
        row.at <= until &&
        !entry.known.includes(row.id) &&
        !takenElsewhere.has(row.id),
    )
    .sort((a, b) => a.at - b.at || a.id - b.id);
}
