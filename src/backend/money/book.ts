// The money desk's memory: every press in the player's journal, who looks after it (this tab or another),
// and what a new press must ask first. The follow-up in the history and the telling are its parts.
// Loaded with the first press or the first journal found, never on the start path.

import { translate } from "../../i18n/translate";
import type { KeyValueStore } from "../../platform/types";
import { log } from "../log";
import { FollowUp, following } from "./followUp";
import { type Journal, type JournalEntry, JournalStore, journalKey, sameOperation, stateOf } from "./journal";
import { Teller } from "./telling";
import {
  ASK_AGAIN_MS,
  type HistoryKind,
  historyKindOf,
  type MoneyFacts,
  type MoneyHistory,
  type MoneyKind,
  type MoneyMessage,
  type MoneyOperation,
  REPEAT_ASKS_MS,
  type Visibility,
} from "./types";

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

function randomId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => (b + 0x100).toString(16).slice(1)).join("");
}

/** Findings that leave an unknown outcome unknown: the same operation asks before it goes again. */
const UNRESOLVED: readonly string[] = ["none", "looking", "many", "notFound", "unreadable"];

/** A name or service text as a receipt keeps it. */
const clip = (text: string | null | undefined): string | null => (text ? text.slice(0, 300) : null);

export class MoneyBook {
  /** This tab, as the journal names the owner of an entry. */
  readonly tab = randomId();
  private readonly journals: JournalStore;
  private readonly followUp: FollowUp;
  private readonly teller: Teller;
  private current: number | null = null;
  /** Keys whose request this tab has on its way now. */
  private readonly inFlight = new Set<string>();
  private beat: ReturnType<typeof setInterval> | null = null;
  private recheck: ReturnType<typeof setTimeout> | null = null;
  private leaving = false;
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
    this.teller = new Teller((message) => ports.tell(message));
    this.followUp = new FollowUp(this, this.journals, ports);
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
    this.followUp.reset();
    if (this.recheck !== null) clearTimeout(this.recheck);
    this.recheck = null;
    this.teller.clear();
    this.stopBeating();
    this.current = id;
    this.onForeignSending([]);
    if (id !== null) await this.takeOver(id);
  }

  /** Whether page 1 of the kind's history was read in this page's life, so a press can be told apart. */
  hasBaseline(kind: HistoryKind): boolean {
    return this.followUp.hasBaseline(kind);
  }

  /** Reads page 1 of the kind's history before a press (bounded: a press never waits long for it). */
  readBaseline(kind: HistoryKind): Promise<void> {
    return this.followUp.readBaseline(kind);
  }

  tellEntry(entry: JournalEntry, before: string | null): void {
    this.teller.entry(entry, before);
  }

  isMine(e: JournalEntry): boolean {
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
    for (const e of journal.entries) if (this.isMine(e) && following(e)) this.followUp.schedule(e);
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
    const baselineFrom = kind ? this.followUp.baselineFrom(kind) : undefined;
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
    if (entry && this.current === id && following(entry)) this.followUp.schedule(entry);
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
