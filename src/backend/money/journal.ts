// Each player's money presses, kept on the phone: what was sent (never a token or a code), what the
// service said, and what the history showed since, so that a reload, a restart or a second tab forgets
// nothing, and one player's money state never reaches another.
import type { KeyValueStore } from "../../platform/types";
import { logError } from "../log";
import type { MoneyKind, MoneyOperation } from "./types";

/**
 * What the history showed of a press: not looked yet, being looked for, what was found, or, after the
 * last look, that it could not be read (or could not tell this press's row from older ones).
 */
export type HistoryFinding =
  "none" | "looking" | "pending" | "successful" | "failure" | "many" | "notFound" | "unreadable";

export interface JournalEntry {
  /** The press's `Idempotency-Key`. */
  key: string;
  kind: MoneyKind;
  operatorId: number | null;
  amount: number | null;
  /** The request body without anything secret: the same fingerprint may go again with the same key. */
  fingerprint: string;
  pressedAt: number;
  /** When the request last left. */
  sentAt: number;
  outcome: "sending" | "done" | "refused" | "unknown" | "notSent";
  outcomeAt: number | null;
  history: HistoryFinding;
  /** History rows taken for this press. */
  rows: number[];
  /** History rows the app had seen before the press: never this press's. */
  known: number[];
  /**
   * `known` holds page 1 of the history as read before the press: any other row of the kind is newer.
   * Without it, a row of the same kind and amount cannot be told from an older one.
   */
  baseline: boolean;
  /** This journal's count of presses when that page was read: presses numbered from it are newer. */
  baselineFrom: number;
  /** The press's number in this journal, counted from 1. */
  n: number;
  /** History reads that gave a page. */
  looks: number;
  /** History reads tried, failed ones included. */
  reads: number;
  /** Whether the last read tried failed. */
  lastReadFailed: boolean;
  lastLookAt: number | null;
  /** The last state the player was told of (see `stateOf`); null: nothing yet. */
  told: string | null;
  /** When that was told. */
  toldAt: number | null;
  /** Names the player chose by, for the receipt: the operator's, and the payment partner's. */
  operatorName: string | null;
  partnerName: string | null;
  /** The service's own reference or payment id, where its answer carried one. */
  reference: string | null;
  /** The service's explanation of a refusal. */
  refusal: string | null;
  /** The tab that sends or follows it; null once that tab has gone. */
  owner: string | null;
  /** When the owner last said it is still there. */
  beat: number;
}

export interface Journal {
  entries: JournalEntry[];
  /** History rows seen, per history kind, newest last. */
  seen: { deposit: number[]; withdraw: number[] };
  /** Presses made in this journal. */
  count: number;
}

const VERSION = 1;
/** What the phone keeps of each player's presses: their receipts too. */
export const KEPT_MS = 30 * 24 * 60 * 60 * 1000;
export const KEPT_ENTRIES = 100;
/** The longest name or service text a receipt keeps. */
const TEXT_KEPT = 300;
const SEEN_KEPT = 60;

export const journalKey = (playerId: number): string => `moneyJournal.${playerId}`;

export const emptyJournal = (): Journal => ({ entries: [], seen: { deposit: [], withdraw: [] }, count: 0 });

export function sameOperation(entry: JournalEntry, operation: MoneyOperation): boolean {
  return (
    entry.kind === operation.kind && entry.operatorId === operation.operatorId && entry.amount === operation.amount
  );
}

/** The state the player should know of: changes are told. */
export function stateOf(entry: JournalEntry): string {
  if (entry.outcome === "sending") return "sending";
  if (entry.outcome === "notSent") return "notSent";
  if (entry.outcome === "unknown")
    return entry.history === "none" || entry.history === "looking" ? "unknown" : `found-${entry.history}`;
  if (entry.outcome === "done" && (entry.history === "successful" || entry.history === "failure"))
    return `settled-${entry.history}`;
  return entry.outcome;
}

// A spoiled or foreign value is dropped, never half read nor told: the journal speaks for the service.
const KINDS: readonly string[] = ["deposit", "authorize", "withdraw", "cashOut"];
const OUTCOMES: readonly string[] = ["sending", "done", "refused", "unknown", "notSent"];
const FINDINGS: readonly string[] = [
  "none",
  "looking",
  "pending",
  "successful",
  "failure",
  "many",
  "notFound",
  "unreadable",
];
const STATES: readonly string[] = [
  "sending",
  "notSent",
  "done",
  "refused",
  "unknown",
  "settled-successful",
  "settled-failure",
  ...FINDINGS.map((f) => `found-${f}`),
];
/** No press of the app moves more than this; a larger amount is a spoiled entry. */
export const MAX_AMOUNT = 1_000_000_000;
const MAX_COUNT = 1_000_000_000;
/** A time later than this after now was not written by this phone's clock. */
const FUTURE_SLACK_MS = 24 * 60 * 60 * 1000;
const KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const isCount = (v: unknown, max = MAX_COUNT): v is number =>
  Number.isSafeInteger(v) && (v as number) >= 0 && (v as number) <= max;
const isIds = (v: unknown): v is number[] =>
  Array.isArray(v) && v.length <= 200 && v.every((id) => isCount(id, Number.MAX_SAFE_INTEGER));
const isTextOrNull = (v: unknown, max: number): boolean => v === null || (typeof v === "string" && v.length <= max);
const isAmount = (v: unknown): boolean =>
  v === null || (typeof v === "number" && Number.isFinite(v) && v > 0 && v <= MAX_AMOUNT);

/** The entry when every field is of its type and within its bounds; null when it is spoiled. */
function readEntry(v: unknown, now: number): JournalEntry | null {
  if (typeof v !== "object" || v === null) return null;
  const e = v as Record<string, unknown>;
  const isTime = (t: unknown): t is number =>
    typeof t === "number" && Number.isFinite(t) && t >= 0 && t <= now + FUTURE_SLACK_MS;
  const isTimeOrNull = (t: unknown): boolean => t === null || isTime(t);
  const valid =
    typeof e.key === "string" &&
    KEY.test(e.key) &&
    KINDS.includes(e.kind as string) &&
    (e.operatorId === null || isCount(e.operatorId, Number.MAX_SAFE_INTEGER)) &&
    isAmount(e.amount) &&
    typeof e.fingerprint === "string" &&
    e.fingerprint.length <= 2000 &&
    isTime(e.pressedAt) &&
    isTime(e.sentAt) &&
    OUTCOMES.includes(e.outcome as string) &&
    isTimeOrNull(e.outcomeAt) &&
    FINDINGS.includes(e.history as string) &&
    isIds(e.rows) &&
    isIds(e.known) &&
    isCount(e.looks, 1000) &&
    isTimeOrNull(e.lastLookAt) &&
    (e.told === null || STATES.includes(e.told as string)) &&
    isTextOrNull(e.owner, 64) &&
    typeof e.beat === "number" &&
    Number.isFinite(e.beat) &&
    // Written by a newer journal than the first; absent from an older one.
    (e.baseline === undefined || typeof e.baseline === "boolean") &&
    (e.baselineFrom === undefined || isCount(e.baselineFrom)) &&
    (e.n === undefined || isCount(e.n)) &&
    (e.reads === undefined || isCount(e.reads, 1000)) &&
    (e.lastReadFailed === undefined || typeof e.lastReadFailed === "boolean") &&
    (e.toldAt === undefined || isTimeOrNull(e.toldAt)) &&
    [e.operatorName, e.partnerName, e.reference, e.refusal].every((t) => t === undefined || isTextOrNull(t, TEXT_KEPT));
  if (!valid) return null;
  const entry = e as unknown as JournalEntry;
  return {
    ...entry,
    baseline: entry.baseline ?? false,
    baselineFrom: entry.baselineFrom ?? 0,
    n: entry.n ?? 0,
    reads: entry.reads ?? entry.looks,
    lastReadFailed: entry.lastReadFailed ?? false,
    toldAt: entry.toldAt ?? null,
    operatorName: entry.operatorName ?? null,
    partnerName: entry.partnerName ?? null,
    reference: entry.reference ?? null,
    refusal: entry.refusal ?? null,
  };
}

export function parseJournal(text: string | null, now: number = Date.now()): Journal {
  if (text === null) return emptyJournal();
  try {
    const value = JSON.parse(text) as Record<string, unknown> | null;
    const seen = value?.seen as Record<string, unknown> | undefined;
    if (value?.v !== VERSION || !Array.isArray(value.entries) || !isIds(seen?.deposit) || !isIds(seen?.withdraw)) {
      throw new Error("money journal: not a journal of this version; dropped");
    }
    const entries: JournalEntry[] = [];
    for (const raw of value.entries.slice(-KEPT_ENTRIES)) {
      const entry = readEntry(raw, now);
      if (entry) entries.push(entry);
      else logError(new Error("money journal: a spoiled entry; dropped"));
    }
    const count = isCount(value.count) ? value.count : Math.max(0, ...entries.map((e) => e.n));
    return { entries, seen: { deposit: seen.deposit, withdraw: seen.withdraw }, count };
  } catch (error) {
    logError(error);
    return emptyJournal();
  }
}

/** The last 7 days, 50 entries at most. */
export function trimmed(journal: Journal, now: number): Journal {
  const recent = journal.entries.filter((e) => now - e.pressedAt < KEPT_MS);
  return {
    entries: recent.slice(Math.max(0, recent.length - KEPT_ENTRIES)),
    seen: { deposit: journal.seen.deposit.slice(-SEEN_KEPT), withdraw: journal.seen.withdraw.slice(-SEEN_KEPT) },
    count: journal.count,
  };
}

export const serialise = (journal: Journal): string =>
  JSON.stringify({ v: VERSION, entries: journal.entries, seen: journal.seen, count: journal.count });

/**
 * One player's journal in the key-value store, and in memory as well: within a page's life the desk's
 * questions hold whatever the storage does. Every change is read, applied and written at once.
 */
export class JournalStore {
  /** The last text read or written, by player. */
  private readonly memory = new Map<number, string>();
  /** Players whose last write the storage refused: their journal is the one in memory. */
  private readonly unsaved = new Set<number>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => number,
    /** The storage refused a write (full, or not allowed). */
    private readonly refused: () => void = () => {},
    /** A journal changed (in memory, whatever the storage did). */
    private readonly changed: (playerId: number) => void = () => {},
  ) {}

  async read(playerId: number): Promise<Journal> {
    return parseJournal(await this.stored(playerId), this.now());
  }

  private async stored(playerId: number): Promise<string | null> {
    const kept = this.memory.get(playerId) ?? null;
    if (this.unsaved.has(playerId)) return kept;
    try {
      const text = await this.store.getString(journalKey(playerId));
      if (text !== null) this.memory.set(playerId, text);
      return text;
    } catch {
      return kept;
    }
  }

  /** Applies `change` to the journal as stored now (another tab may have written it) and stores it. */
  async update(playerId: number, change: (journal: Journal) => void): Promise<Journal> {
    const before = await this.stored(playerId);
    const journal = parseJournal(before, this.now());
    change(journal);
    const kept = trimmed(journal, this.now());
    const text = serialise(kept);
    // Unchanged, nothing is written: every write wakes the other tabs.
    if (text !== before) {
      this.memory.set(playerId, text);
      this.changed(playerId);
      try {
        await this.store.setString(journalKey(playerId), text);
        this.unsaved.delete(playerId);
      } catch (error) {
        logError(error);
        this.unsaved.add(playerId);
        this.refused();
      }
    }
    return kept;
  }
}
