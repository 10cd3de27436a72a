// Each player's money presses, kept on the phone: what was sent (never a token or a code), what the
// service said, and what the history showed since, so that a reload, a restart or a second tab forgets
// nothing, and one player's money state never reaches another.
import type { KeyValueStore } from "../platform/types";
import { logError } from "./log";
import type { MoneyKind, MoneyOperation } from "./money";

/** What the history showed of a press: not looked yet, being looked for, or what was found. */
export type HistoryFinding = "none" | "looking" | "pending" | "successful" | "failure" | "many" | "notFound";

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
  outcome: "sending" | "done" | "refused" | "unknown";
  outcomeAt: number | null;
  history: HistoryFinding;
  /** History rows taken for this press. */
  rows: number[];
  /** History rows the app had seen before the press: never this press's. */
  known: number[];
  /** History requests made for this press. */
  looks: number;
  lastLookAt: number | null;
  /** The last state the player was told of (see `stateOf`); null: nothing yet. */
  told: string | null;
  /** The tab that sends or follows it; null once that tab has gone. */
  owner: string | null;
  /** When the owner last said it is still there. */
  beat: number;
}

export interface Journal {
  entries: JournalEntry[];
  /** History rows seen, per history kind, newest last. */
  seen: { deposit: number[]; withdraw: number[] };
}

const VERSION = 1;
export const KEPT_MS = 7 * 24 * 60 * 60 * 1000;
export const KEPT_ENTRIES = 50;
const SEEN_KEPT = 60;

export const journalKey = (playerId: number): string => `moneyJournal.${playerId}`;

export const emptyJournal = (): Journal => ({ entries: [], seen: { deposit: [], withdraw: [] } });

export function sameOperation(entry: JournalEntry, operation: MoneyOperation): boolean {
  return (
    entry.kind === operation.kind && entry.operatorId === operation.operatorId && entry.amount === operation.amount
  );
}

/** The state the player should know of: changes are told. */
export function stateOf(entry: JournalEntry): string {
  if (entry.outcome === "sending") return "sending";
  if (entry.outcome === "unknown")
    return entry.history === "none" || entry.history === "looking" ? "unknown" : `found-${entry.history}`;
  if (entry.outcome === "done" && (entry.history === "successful" || entry.history === "failure"))
    return `settled-${entry.history}`;
  return entry.outcome;
}

// A spoiled or foreign value is dropped whole, never half read.
const KINDS: readonly string[] = ["deposit", "authorize", "withdraw", "cashOut"];
const OUTCOMES: readonly string[] = ["sending", "done", "refused", "unknown"];
const FINDINGS: readonly string[] = ["none", "looking", "pending", "successful", "failure", "many", "notFound"];
const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isNumberOrNull = (v: unknown): boolean => v === null || isNumber(v);
const isIds = (v: unknown): v is number[] => Array.isArray(v) && v.length <= 200 && v.every(isNumber);
const isTextOrNull = (v: unknown): boolean => v === null || typeof v === "string";

function isEntry(v: unknown): v is JournalEntry {
  if (typeof v !== "object" || v === null) return false;
  const e = v as Record<string, unknown>;
  return (
    typeof e.key === "string" &&
    KINDS.includes(e.kind as string) &&
    isNumberOrNull(e.operatorId) &&
    isNumberOrNull(e.amount) &&
    typeof e.fingerprint === "string" &&
    isNumber(e.pressedAt) &&
    isNumber(e.sentAt) &&
    OUTCOMES.includes(e.outcome as string) &&
    isNumberOrNull(e.outcomeAt) &&
    FINDINGS.includes(e.history as string) &&
    isIds(e.rows) &&
    isIds(e.known) &&
    isNumber(e.looks) &&
    isNumberOrNull(e.lastLookAt) &&
    isTextOrNull(e.told) &&
    isTextOrNull(e.owner) &&
    isNumber(e.beat)
  );
}

export function parseJournal(text: string | null): Journal {
  if (text === null) return emptyJournal();
  try {
    const value = JSON.parse(text) as Record<string, unknown> | null;
    const seen = value?.seen as Record<string, unknown> | undefined;
    if (
      value?.v !== VERSION ||
      !Array.isArray(value.entries) ||
      !value.entries.every(isEntry) ||
      !isIds(seen?.deposit) ||
      !isIds(seen?.withdraw)
    ) {
      throw new Error("money journal: not a journal of this version; dropped");
    }
    return { entries: value.entries, seen: { deposit: seen.deposit, withdraw: seen.withdraw } };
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
  };
}

export const serialise = (journal: Journal): string =>
  JSON.stringify({ v: VERSION, entries: journal.entries, seen: journal.seen });

/** One player's journal in the key-value store; every change is read, applied and written at once. */
export class JournalStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => number,
  ) {}

  async read(playerId: number): Promise<Journal> {
    return parseJournal(await this.stored(playerId));
  }

  private stored(playerId: number): Promise<string | null> {
    return this.store.getString(journalKey(playerId)).catch(() => null);
  }

  /** Applies `change` to the journal as stored now (another tab may have written it) and stores it. */
  async update(playerId: number, change: (journal: Journal) => void): Promise<Journal> {
    const before = await this.stored(playerId);
    const journal = parseJournal(before);
    change(journal);
    const kept = trimmed(journal, this.now());
    const text = serialise(kept);
    // Unchanged, nothing is written: every write wakes the other tabs.
    if (text !== before) await this.store.setString(journalKey(playerId), text).catch(logError);
    return kept;
  }
}
