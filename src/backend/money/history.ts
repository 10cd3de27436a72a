// Which rows of the history are a press's own. The history knows no key, no operator and no device, and
// its times are the service's clock in the service's zone: a row is taken for a press only when it has the
// press's type and amount, was not on the page read before the press, and no other press of this phone
// whose outcome is known explains it. No phone clock takes part.

import type { Journal, JournalEntry } from "./journal";
import { type HistoryKind, type HistoryRow, historyKindOf } from "./types";

/** Gaps before each look at the history (about 3 minutes of looks that gave a page). */
export const LOOK_GAPS_MS: readonly number[] = [3_000, 10_000, 20_000, 30_000, 60_000, 60_000];
/** Reads tried for one press, failed ones included: a history that cannot be read is not looked at forever. */
export const MAX_READS = 12;

const isNew = (entry: JournalEntry, row: HistoryRow, kind: HistoryKind): boolean =>
  row.kind === kind && row.amount === entry.amount && !entry.known.includes(row.id);

/**
 * What one page of the history says of the journal's presses of `kind` that `mine` follows: each press's
 * row, once it can be told, and its state. Presses the service answered take their rows first, in the order
 * the service took them; a press whose outcome is unknown takes a row only when exactly one is left
 * unexplained.
 */
export function matchRows(
  journal: Journal,
  kind: HistoryKind,
  rows: readonly HistoryRow[],
  mine: (entry: JournalEntry) => boolean,
): void {
  const ofKind = journal.entries.filter((e) => historyKindOf(e.kind) === kind);
  const taken = new Set(journal.entries.filter((e) => e.history !== "many").flatMap((e) => e.rows));
  for (const e of ofKind) {
    const row = e.rows.length === 1 ? rows.find((r) => r.id === e.rows[0]) : undefined;
    if (row && mine(e)) e.history = row.state;
  }
  const open = (e: JournalEntry) => mine(e) && e.rows.length === 0 && (e.history === "looking" || e.history === "none");
  // Oldest first: the page is newest first.
  const oldestFirst = [...rows].reverse();
  for (const e of ofKind) {
    if (e.outcome !== "done" || !e.baseline || !open(e)) continue;
    const candidates = oldestFirst.filter((r) => isNew(e, r, kind) && !taken.has(r.id));
    // The service writes rows in the order it takes requests: a lost press pressed earlier may own an
    // older row, as long as one is left for this press.
    const earlierLost = ofKind.filter((u) => u.outcome === "unknown" && open(u) && u.amount === e.amount && u.n < e.n);
    const row = candidates[Math.min(earlierLost.length, candidates.length - 1)];
    if (!row) continue;
    e.rows = [row.id];
    e.history = row.state;
    taken.add(row.id);
  }
  for (const e of ofKind) {
    if (e.outcome !== "unknown" || !open(e)) continue;
    const candidates = oldestFirst.filter((r) => isNew(e, r, kind) && !taken.has(r.id));
    if (candidates.length === 0) continue;
    if (!e.baseline) {
      // Rows of this amount, but no page read before the press to tell a new one from an older one.
      e.history = "unreadable";
      continue;
    }
    // Presses that the service answered, newer than the page read before this one, and whose row has not
    // been told apart yet: each explains one of the new rows.
    const explaining = ofKind.filter(
      (d) => d !== e && d.outcome === "done" && d.rows.length === 0 && d.amount === e.amount && d.n > e.baselineFrom,
    );
    const left = candidates.length - explaining.length;
    if (left <= 0) continue;
    if (left === 1) {
      // The service writes rows in the order it takes requests: those pressed before this one come first.
      const row = candidates[explaining.filter((d) => d.n < e.n).length];
      e.rows = [row.id];
      e.history = row.state;
      taken.add(row.id);
    } else {
      e.rows = candidates.map((r) => r.id);
      e.history = "many";
    }
  }
}
