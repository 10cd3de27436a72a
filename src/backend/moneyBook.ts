// The money desk's memory and follow-ups: every press in the player's journal, and the history looked at
// by itself after an unknown or pending outcome until the player can be told what happened.
// Loaded with the first press or the first journal found, never on the start path.

import { translate } from "../i18n/translate";
import type { KeyValueStore } from "../platform/types";
import { log, logError } from "./log";
import type { MoneyFacts, MoneyKind, MoneyOperation } from "./money";
import { ASK_AGAIN_MS, REPEAT_ASKS_MS } from "./money";
import {
  type HistoryKind,
  type HistoryRow,
  historyKindOf,
  LOOK_GAPS_MS,
  MAX_READS,
  type MoneyHistory,
  matchRows,
} from "./moneyHistory";
import { type Journal, type JournalEntry, JournalStore, journalKey, sameOperation, stateOf } from "./moneyJournal";
import { moneyText } from "./moneyText";

/** Whether the app is on screen; looks at the history wait while it is not. */
export interface Visibility {
  hidden(): boolean;
  onChange(listener: () => void): () => void;
}

/** A message to the player about a press; `many` offers the way to the history and the live chat. */
export interface MoneyMessage {
  tone: "success" | "error" | "unconfirmed" | "many";
  title: string;
  text: string;
  /** The press it tells of, and the state told. */
  key?: string;
  state?: string;
}

export interface MoneyBookPorts {
  store: KeyValueStore;
  history: MoneyHistory | null;
  now: () => number;
  visibility: Visibility;
  /** Other tabs share the store (the web build); on the device the app is alone. */
  shared: boolean;
  /** Calls back when another tab changed the store. */
  watch?: (listener: (key: string | null) => void) => () => void;
  tell(message: MoneyMessage): void;
  /** Fetches the signed-in player's balance again. */
  refreshBalance(): void;
}

/** A tab that has not said it is there for this long has gone. */
export const STALE_MS = 15_000;
const BEAT_MS = 5_000;
/** Messages told one after another stay this long each. */
const TELL_GAP_MS = 8_000;

const following = (e: JournalEntry): boolean =>
  historyKindOf(e.kind) !== null &&
  (e.history === "looking" || e.history === "pending") &&
  e.looks < LOOK_GAPS_MS.length &&
  e.reads < MAX_READS &&
  (e.outcome === "unknown" || e.outcome === "done");

/** How long a baseline read before a press may take before the press goes without one. */
const BASELINE_WAIT_MS = 5_000;

function randomId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => (b + 0x100).toString(16).slice(1)).join("");
}

/** What the press is now, in the player's words; null when there is nothing to say. */
export function messageFor(entry: JournalEntry, toldBefore: string | null): MoneyMessage | null {
  const operation: MoneyOperation = { kind: entry.kind, operatorId: entry.operatorId, amount: entry.amount };
  const state = stateOf(entry);
  const settled = (result: "successful" | "failure"): MoneyMessage => ({
    tone: result === "successful" ? "success" : "error",
    title: result === "successful" ? "Succes" : "Error",
    text: moneyText(`money-settled-${entry.kind}-${result}`, operation),
  });
  switch (state) {
    case "notSent":
      return { tone: "error", title: "Error", text: moneyText("money-not-sent-op", operation) };
    case "done":
      return { tone: "success", title: "Succes", text: moneyText("money-done", operation) };
    case "refused":
      return { tone: "error", title: "Error", text: moneyText("money-refused", operation) };
    case "unknown":
      return {
        tone: "unconfirmed",
        title: translate("money-unconfirmed"),
        text: moneyText(entry.kind === "cashOut" ? "money-unknown-balance" : "money-unknown", operation),
      };
    case "settled-successful":
    case "settled-failure":
      return settled(state === "settled-successful" ? "successful" : "failure");
    case "found-pending":
      return {
        tone: "unconfirmed",
        title: translate("money-found-title"),
        text: moneyText("money-found-pending", operation),
      };
    case "found-successful":
    case "found-failure":
      // Told "pending" before: now it has settled.
      if (toldBefore === "found-pending") return settled(state === "found-successful" ? "successful" : "failure");
      return {
        tone: state === "found-successful" ? "success" : "error",
        title: translate("money-found-title"),
        text: moneyText(`money-${state}`, operation),
      };
    case "found-many":
      return {
        tone: "many",
        title: translate("money-many-title"),
        text: moneyText("money-found-many", operation).replace("{count}", String(entry.rows.length)),
      };
    case "found-notFound":
      return {
        tone: "unconfirmed",
        title: translate("money-unconfirmed"),
        text: moneyText("money-not-found", operation),
      };
    case "found-unreadable":
      return {
        tone: "unconfirmed",
        title: translate("money-unconfirmed"),
        text: moneyText(`money-unreadable-${entry.kind}`, operation),
      };
    default:
      return null;
  }
}

/** Findings that leave an unknown outcome unknown: the same operation asks before it goes again. */
const UNRESOLVED: readonly string[] = ["none", "looking", "many", "notFound", "unreadable"];

/** A name or service text as a receipt keeps it. */
const clip = (text: string | null | undefined): string | null => (text ? text.slice(0, 300) : null);

function addSeen(journal: Journal, kind: HistoryKind, rows: readonly HistoryRow[]): void {
  const seen = journal.seen[kind];
  for (const row of rows) if (row.kind === kind && !seen.includes(row.id)) seen.push(row.id);
}

export class MoneyBook {
  /** This tab, as the journal names the owner of an entry. */
  readonly tab = randomId();
  private readonly journals: JournalStore;
  private current: number | null = null;
  /** Keys whose request this tab has on its way now. */
  private readonly inFlight = new Set<string>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  /** Looks that came due while the app was hidden. */
  private readonly due = new Set<string>();
  private beat: ReturnType<typeof setInterval> | null = null;
  private recheck: ReturnType<typeof setTimeout> | null = null;
  private leaving = false;
  private readonly told: MoneyMessage[] = [];
  private telling: ReturnType<typeof setTimeout> | null = null;
  /** The journal's count of presses when page 1 of a kind was last read in this page's life, by kind. */
  private readonly baselines = new Map<HistoryKind, number>();
  private readonly baselineReads = new Map<HistoryKind, Promise<void>>();
  private storageRefusalTold = false;
  /** Kinds another tab has on its way for the current player. */
  onForeignSending: (kinds: readonly MoneyKind[]) => void = () => {};
  /** A player's journal changed, here or in another tab. */
  onJournalChange: (id: number) => void = () => {};

  constructor(private readonly ports: MoneyBookPorts) {
    this.journals = new JournalStore(
      ports.store,
      ports.now,
      () => {
        // Said once: the journal goes on in memory, and the press goes on.
        if (this.storageRefusalTold) return;
        this.storageRefusalTold = true;
        ports.tell({ tone: "error", title: "Error", text: translate("money-storage-full") });
      },
      (id) => this.onJournalChange(id),
    );
    ports.visibility.onChange(() => {
      if (ports.visibility.hidden()) return;
      const due = [...this.due];
      this.due.clear();
      for (const key of due) void this.look(key);
    });
    ports.watch?.((key) => {
      if (this.current === null || (key !== null && key !== journalKey(this.current))) return;
      this.onJournalChange(this.current);
      void this.takeOver(this.current);
    });
    if (ports.shared && typeof addEventListener === "function") {
      // A reload or a closed tab leaves its presses to the next tab at once.
      addEventListener("pagehide", () => this.release());
    }
  }

  /** The player whose journal is taken up. */
  get player(): number | null {
    return this.current;
  }

  /** The signed-in player changed: follow-ups stop, and the new player's journal is taken up. */
  async playerChanged(id: number | null): Promise<void> {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    if (this.recheck !== null) clearTimeout(this.recheck);
    this.recheck = null;
    this.due.clear();
    this.told.length = 0;
    this.stopBeating();
    this.baselines.clear();
    this.baselineReads.clear();
    this.current = id;
    this.onForeignSending([]);
    if (id !== null) await this.takeOver(id);
  }

  private isMine(e: JournalEntry): boolean {
    return e.owner === this.tab;
  }

  private aliveElsewhere(e: JournalEntry): boolean {
    // A beat dated later than now was not written by a live tab's clock.
    const age = this.ports.now() - e.beat;
    return e.owner !== null && !this.isMine(e) && this.ports.shared && age >= 0 && age < STALE_MS;
  }

  /** Takes up what no live tab is looking after: a request whose tab went away is unknown now. */
  private async takeOver(id: number): Promise<void> {
    const toTell: Array<[JournalEntry, string | null]> = [];
    const journal = await this.journals.update(id, (j) => {
      const now = this.ports.now();
      for (const e of j.entries) {
        if (this.aliveElsewhere(e)) continue;
        const adopted = !this.isMine(e);
        if (e.outcome === "sending" && !this.inFlight.has(e.key)) {
          log(`money ${e.kind}: its request was on its way when the app went away; outcome unknown`);
          e.outcome = "unknown";
          e.outcomeAt = now;
          e.history = historyKindOf(e.kind) ? "looking" : "none";
        }
        const untold = e.outcome !== "sending" && e.told !== stateOf(e);
        if (!following(e) && !untold && !this.inFlight.has(e.key)) continue;
        // Only what changes is written: a write wakes the other tabs, which must not answer with one.
        if (adopted) {
          e.owner = this.tab;
          e.beat = now;
        }
        if (untold) {
          toTell.push([{ ...e }, e.told]);
          e.told = stateOf(e);
          e.toldAt = now;
        }
      }
    });
    if (this.current !== id) return;
    const elsewhere = journal.entries.filter((e) => this.aliveElsewhere(e));
    this.onForeignSending(elsewhere.filter((e) => e.outcome === "sending").map((e) => e.kind));
    // A tab that goes without a word (killed, crashed) is taken over once it has been silent long enough.
    if (elsewhere.length > 0 && this.recheck === null) {
      const due = Math.min(...elsewhere.map((e) => e.beat)) + STALE_MS - this.ports.now();
      this.recheck = setTimeout(() => {
        this.recheck = null;
        if (this.current === id) void this.takeOver(id);
      }, Math.max(0, due) + 100);
    }
    for (const [e, before] of toTell) this.tellEntry(e, before);
    for (const e of journal.entries) if (this.isMine(e) && following(e)) this.schedule(e);
    this.keepBeating(journal);
  }

  /** Decides what a new press must ask first. */
  async beforePress(
    id: number,
    operation: MoneyOperation,
  ): Promise<{ foreign: JournalEntry | null; unknown: JournalEntry | null; recent: JournalEntry | null }> {
    // A tab that went away without a word has left its presses: unknown now, and asked about.
    await this.takeOver(id);
    const journal = await this.journals.read(id);
    const now = this.ports.now();
    const same = journal.entries.filter((e) => sameOperation(e, operation)).reverse();
    const foreign =
      journal.entries.find((e) => e.kind === operation.kind && e.outcome === "sending" && this.aliveElsewhere(e)) ??
      null;
    // Asked about for as long as the service keeps the key: its outcome may still be anything.
    const unknown =
      same.find(
        (e) =>
          e.outcome === "unknown" &&
          UNRESOLVED.includes(e.history) &&
          now - Math.max(e.outcomeAt ?? 0, e.lastLookAt ?? 0) < ASK_AGAIN_MS,
      ) ?? null;
    // A press found in the history is done from the moment the player heard of it.
    const recent =
      same.find(
        (e) =>
          (e.outcome === "done" && e.outcomeAt !== null && now - e.outcomeAt < REPEAT_ASKS_MS) ||
          (e.outcome === "unknown" &&
            (e.history === "pending" || e.history === "successful") &&
            e.told === stateOf(e) &&
            e.toldAt !== null &&
            now - e.toldAt < REPEAT_ASKS_MS),
      ) ?? null;
    return { foreign, unknown, recent };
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
    const id = this.current;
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
          if (rows && this.current === id) await this.noteRows(id, kind, rows);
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
    if (this.current === id) this.baselines.set(kind, journal.count);
  }

  /** A request is about to leave with `key`: written down first, so that a reload finds it. */
  async pressed(
    id: number,
    operation: MoneyOperation,
    key: string,
    fingerprint: string,
    names: { operator: string | null; partner: string | null } = { operator: null, partner: null },
  ): Promise<void> {
    this.inFlight.add(key);
    const now = this.ports.now();
    const kind = historyKindOf(operation.kind);
    const baselineFrom = kind ? this.baselines.get(kind) : undefined;
    const journal = await this.journals.update(id, (j) => {
      const known = kind ? [...j.seen[kind]] : [];
      const again = j.entries.find((e) => e.key === key);
      if (again) {
        // "Send again" with the same key: the same attempt, whose outcome the service keeps.
        Object.assign(again, {
          outcome: "sending",
          outcomeAt: null,
          sentAt: now,
          looks: 0,
          reads: 0,
          lastReadFailed: false,
          owner: this.tab,
          beat: now,
        });
        if (again.history !== "many") again.history = "none";
        return;
      }
      j.count += 1;
      j.entries.push({
        key,
        kind: operation.kind,
        operatorId: operation.operatorId,
        amount: operation.amount,
        fingerprint,
        pressedAt: now,
        sentAt: now,
        outcome: "sending",
        outcomeAt: null,
        history: "none",
        rows: [],
        known,
        baseline: baselineFrom !== undefined,
        baselineFrom: baselineFrom ?? 0,
        n: j.count,
        looks: 0,
        reads: 0,
        lastReadFailed: false,
        lastLookAt: null,
        told: null,
        toldAt: null,
        operatorName: clip(names.operator),
        partnerName: clip(names.partner),
        reference: null,
        refusal: null,
        owner: this.tab,
        beat: now,
      });
    });
    this.keepBeating(journal);
  }

  /** Whether the history has shown a deposit of the operation's operator and amount credited, and said so. */
  async creditedDeposit(id: number, operation: MoneyOperation): Promise<boolean> {
    const journal = await this.journals.read(id);
    const deposit = journal.entries
      .filter((e) => e.kind === "deposit" && e.operatorId === operation.operatorId && e.amount === operation.amount)
      .pop();
    const state = deposit ? stateOf(deposit) : null;
    return deposit?.told === state && (state === "settled-successful" || state === "found-successful");
  }

  /** The entry of `key`, as stored now. */
  async entry(id: number, key: string): Promise<JournalEntry | null> {
    return (await this.journals.read(id)).entries.find((e) => e.key === key) ?? null;
  }

  /**
   * The service's answer (or its absence). `told`: the desk has told the player (they are still the
   * one signed in); otherwise the journal keeps it for their next sign-in.
   */
  async answered(
    id: number,
    key: string,
    outcome: "done" | "refused" | "unknown" | "notSent",
    told: boolean,
    facts: MoneyFacts = {},
  ): Promise<void> {
    this.inFlight.delete(key);
    let updated: JournalEntry | null = null;
    await this.journals.update(id, (j) => {
      const e = j.entries.find((k) => k.key === key);
      if (!e) return;
      e.outcome = outcome;
      e.outcomeAt = this.ports.now();
      if (facts.reference !== undefined) e.reference = clip(facts.reference);
      if (facts.refusal !== undefined) e.refusal = clip(facts.refusal);
      // A done press is followed to tell how it settled, which needs its row told apart from older ones.
      if (historyKindOf(e.kind) && (outcome === "unknown" || (outcome === "done" && e.baseline))) e.history = "looking";
      if (told && !this.leaving) {
        e.told = stateOf(e);
        e.toldAt = e.outcomeAt;
      }
      updated = { ...e };
    });
    const entry = updated as JournalEntry | null;
    if (entry && this.current === id && following(entry)) this.schedule(entry);
  }

  private schedule(entry: JournalEntry): void {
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
    const id = this.current;
    const history = this.ports.history;
    if (id === null || !history) return;
    if (this.ports.visibility.hidden()) {
      this.due.add(key);
      return;
    }
    const before = await this.entry(id, key);
    const kind = before ? historyKindOf(before.kind) : null;
    if (!before || !kind || !this.isMine(before) || !following(before)) return;
    const rows = await history.latest(kind).catch((error: unknown) => {
      logError(error);
      return null;
    });
    // Signed out, or another player signed in, while the history was asked for: not theirs to hear.
    if (this.current !== id) return;
    let told: [JournalEntry, string | null] | null = null;
    let after: JournalEntry | null = null;
    const journal = await this.journals.update(id, (j) => {
      const e = j.entries.find((k) => k.key === key);
      if (!e || !this.isMine(e)) return;
      const now = this.ports.now();
      const followed = new Set(j.entries.filter((x) => this.isMine(x) && following(x)).map((x) => x.key));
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
    if (rows && this.current === id) this.baselines.set(kind, journal.count);
    const change = told as [JournalEntry, string | null] | null;
    if (change) {
      this.tellEntry(change[0], change[1]);
      if (change[0].history !== "notFound" && change[0].history !== "unreadable") this.ports.refreshBalance();
    }
    const latest = after as JournalEntry | null;
    if (latest && following(latest)) this.schedule(latest);
  }

  private tellEntry(entry: JournalEntry, before: string | null): void {
    const found = messageFor(entry, before);
    if (!found) return;
    const message: MoneyMessage = { ...found, key: entry.key, state: stateOf(entry) };
    this.told.push(message);
    if (this.telling === null) this.tellNext();
  }

  private tellNext(): void {
    const next = this.told.shift();
    if (!next) {
      this.telling = null;
      return;
    }
    this.ports.tell(next);
    this.telling = setTimeout(() => this.tellNext(), this.told.length > 0 ? TELL_GAP_MS : 0);
  }

  /** While this tab has presses on their way or followed, other tabs hear it is still there. */
  private keepBeating(journal: Journal): void {
    if (!this.ports.shared || this.beat !== null) return;
    if (!journal.entries.some((e) => this.isMine(e) && (e.outcome === "sending" || following(e)))) return;
    this.beat = setInterval(() => {
      const id = this.current;
      if (id === null) return;
      void this.journals
        .update(id, (j) => {
          for (const e of j.entries) if (this.isMine(e)) e.beat = this.ports.now();
        })
        .then((j) => {
          if (!j.entries.some((e) => this.isMine(e) && (e.outcome === "sending" || following(e)))) this.stopBeating();
        });
    }, BEAT_MS);
  }

  private stopBeating(): void {
    if (this.beat !== null) clearInterval(this.beat);
    this.beat = null;
  }

  /** The page is going away: its presses are left to the next tab. */
  release(): void {
    // What this page still shows is never seen: an answer or a failure from now on is the next tab's to tell.
    this.leaving = true;
    const id = this.current;
    if (id === null) return;
    void this.journals.update(id, (j) => {
      for (const e of j.entries) if (this.isMine(e)) e.owner = null;
    });
  }

  /** For tests: the current player's journal. */
  read(id: number): Promise<Journal> {
    return this.journals.read(id);
  }
}
