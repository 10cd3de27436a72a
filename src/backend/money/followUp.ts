// The history looked at by itself after an unknown or pending outcome, until the player can be told what
// happened; and page 1 of the history read before a press, so that its own row can be told from older ones.
import { logError } from "../log";
import { LOOK_GAPS_MS, MAX_READS, matchRows } from "./history";
import { type Journal, type JournalEntry, type JournalStore, stateOf } from "./journal";
import { type HistoryKind, type HistoryRow, historyKindOf, type MoneyHistory, type Visibility } from "./types";

/** Whether the history is still looked at for the press. */
export const following = (e: JournalEntry): boolean =>
  historyKindOf(e.kind) !== null &&
  (e.history === "looking" || e.history === "pending") &&
  e.looks < LOOK_GAPS_MS.length &&
  e.reads < MAX_READS &&
  (e.outcome === "unknown" || e.outcome === "done");

/** How long a baseline read before a press may take before the press goes without one. */
const BASELINE_WAIT_MS = 5_000;

export function addSeen(journal: Journal, kind: HistoryKind, rows: readonly HistoryRow[]): void {
  const seen = journal.seen[kind];
  for (const row of rows) if (row.kind === kind && !seen.includes(row.id)) seen.push(row.id);
}

/** What the follow-up needs of the book that owns it. */
export interface FollowedBook {
  /** The player whose journal is taken up. */
  readonly player: number | null;
  isMine(entry: JournalEntry): boolean;
  tellEntry(entry: JournalEntry, before: string | null): void;
}

export interface FollowUpPorts {
  history: MoneyHistory | null;
  now: () => number;
  visibility: Visibility;
  /** Fetches the signed-in player's balance again. */
  refreshBalance(): void;
}

export class FollowUp {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  /** Looks that came due while the app was hidden. */
  private readonly due = new Set<string>();
  /** The journal's count of presses when page 1 of a kind was last read in this page's life, by kind. */
  private readonly baselines = new Map<HistoryKind, number>();
  private readonly baselineReads = new Map<HistoryKind, Promise<void>>();

  constructor(
    private readonly book: FollowedBook,
    private readonly journals: JournalStore,
    private readonly ports: FollowUpPorts,
  ) {
    ports.visibility.onChange(() => {
      if (ports.visibility.hidden()) return;
      const due = [...this.due];
      this.due.clear();
      for (const key of due) void this.look(key);
    });
  }

  /** Another player: nothing of the last one's is looked at any more, and no page read counts. */
  reset(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.due.clear();
    this.baselines.clear();
    this.baselineReads.clear();
  }

  /** The journal's count of presses when the kind's page 1 was last read; undefined when it was not. */
  baselineFrom(kind: HistoryKind): number | undefined {
    return this.baselines.get(kind);
  }

  /** Whether page 1 of the kind's history was read in this page's life, so a press can be told apart. */
  hasBaseline(kind: HistoryKind): boolean {
    return this.baselines.has(kind);
  }

  /**
   * Reads page 1 of the kind's history before a press, so that the rows already there are never taken for
   * it. Bounded: a press never waits long for it.
   */
  async readBaseline(kind: HistoryKind): Promise<void> {
    const id = this.book.player;
    const history = this.ports.history;
    if (id === null || !history) return;
    let reading = this.baselineReads.get(kind);
    if (!reading) {
      reading = history
        .latest(kind)
        .catch((error: unknown) => {
          logError(error);
          return null;
        })
        .then(async (rows) => {
          if (rows && this.book.player === id) await this.noteRows(id, kind, rows);
        })
        .finally(() => this.baselineReads.delete(kind));
      this.baselineReads.set(kind, reading);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([reading, new Promise((done) => (timer = setTimeout(done, BASELINE_WAIT_MS)))]);
    clearTimeout(timer);
  }

  /** Rows read from page 1: seen from now on, and the page a later press is told apart against. */
  private async noteRows(id: number, kind: HistoryKind, rows: readonly HistoryRow[]): Promise<void> {
    const journal = await this.journals.update(id, (j) => addSeen(j, kind, rows));
    if (this.book.player === id) this.baselines.set(kind, journal.count);
  }

  schedule(entry: JournalEntry): void {
    // A read that failed is tried again after the next gap, up to the last one.
    const gap = LOOK_GAPS_MS[Math.min(entry.reads, LOOK_GAPS_MS.length - 1)];
    if (!following(entry) || this.timers.has(entry.key)) return;
    const since = entry.lastLookAt ?? entry.outcomeAt ?? this.ports.now();
    const wait = Math.max(0, since + gap - this.ports.now());
    this.timers.set(
      entry.key,
      setTimeout(() => {
        this.timers.delete(entry.key);
        void this.look(entry.key);
      }, wait),
    );
  }

  private async look(key: string): Promise<void> {
    const id = this.book.player;
    const history = this.ports.history;
    if (id === null || !history) return;
    if (this.ports.visibility.hidden()) {
      this.due.add(key);
      return;
    }
    const before = await this.entry(id, key);
    const kind = before ? historyKindOf(before.kind) : null;
    if (!before || !kind || !this.book.isMine(before) || !following(before)) return;
    const rows = await history.latest(kind).catch((error: unknown) => {
      logError(error);
      return null;
    });
    // Signed out, or another player signed in, while the history was asked for: not theirs to hear.
    if (this.book.player !== id) return;
    let told: [JournalEntry, string | null] | null = null;
    let after: JournalEntry | null = null;
    const journal = await this.journals.update(id, (j) => {
      const e = j.entries.find((k) => k.key === key);
      if (!e || !this.book.isMine(e)) return;
      const now = this.ports.now();
      const followed = new Set(j.entries.filter((x) => this.book.isMine(x) && following(x)).map((x) => x.key));
      // A read that failed proves nothing: it is no look.
      e.reads += 1;
      e.lastReadFailed = rows === null;
      e.lastLookAt = now;
      if (rows) {
        e.looks += 1;
        matchRows(j, kind, rows, (other) => followed.has(other.key));
        addSeen(j, kind, rows);
      }
      if (!following(e) && e.outcome === "unknown" && e.history === "looking") {
        e.history = e.lastReadFailed || !e.baseline ? "unreadable" : "notFound";
      }
      if (e.told !== stateOf(e)) {
        told = [{ ...e }, e.told];
        e.told = stateOf(e);
        e.toldAt = now;
      }
      after = { ...e };
    });
    if (rows && this.book.player === id) this.baselines.set(kind, journal.count);
    const change = told as [JournalEntry, string | null] | null;
    if (change) {
      this.book.tellEntry(change[0], change[1]);
      if (change[0].history !== "notFound" && change[0].history !== "unreadable") this.ports.refreshBalance();
    }
    const latest = after as JournalEntry | null;
    if (latest && following(latest)) this.schedule(latest);
  }

  /** The entry of `key`, as stored now. */
  private async entry(id: number, key: string): Promise<JournalEntry | null> {
    return (await this.journals.read(id)).entries.find((e) => e.key === key) ?? null;
  }
}
