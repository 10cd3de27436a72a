// Every money movement of the app (deposit, code authorisation, withdrawal, commission cash-out) goes
// through one desk: once per press, one of a kind at a time, never again by itself, and its outcome is
// what the service said, or said as unknown when the answer was lost. Each press carries a key of its
// own, because browsers and Android's HTTP layer send a POST again by themselves when a kept connection
// closes before the answer, and only a key lets the service drop those copies.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import { translate } from "../../i18n/translate";
import type { KeyValueStore } from "../../platform/types";
import { lastTap, trackTaps } from "../../ui/lastTap";
import { type NoticeAction, showError, showSuccess, showUnconfirmed } from "../../ui/overlays";
import { describeError, log } from "../log";
import type { MoneyBookPorts } from "./book";
import {
  type Asker,
  MONEY_KINDS,
  type MoneyCall,
  type MoneyHistory,
  type MoneyKind,
  type MoneyMessage,
  type MoneyOperation,
  type MoneyOutcome,
  type MoneyScreen,
  type MoneySession,
  QUESTION_HOLD_MS,
  type Visibility,
} from "./types";

const askInDialog: Asker = (question) =>
  import("../../ui/ChoiceDialog").then((m) =>
    m.askChoice({ ...question, holdMs: QUESTION_HOLD_MS, opener: lastTap() }),
  );

export interface MoneyDeskOptions {
  ask?: Asker;
  now?: () => number;
  /** Where each player's journal is kept; without one, presses are remembered while the page lives. */
  store?: KeyValueStore;
  /** Page 1 of the history, looked at after an unknown or pending outcome. */
  history?: MoneyHistory;
  visibility?: Visibility;
  /** Other tabs share the store (the web build). */
  shared?: boolean;
  watch?: MoneyBookPorts["watch"];
  /** Shows a press found several times in the history, with the way to the history and the live chat. */
  reportMany?: (title: string, text: string, key: string | null) => void;
  /** Opens the receipt of the press of `key` (the "Voir le reçu" of a surprising outcome). */
  openReceipt?: (key: string) => void;
  /** False when the phone knows it has no connection: a request would never leave. */
  online?: () => boolean;
}

type Book = import("./book").MoneyBook;
type JournalEntry = import("./journal").JournalEntry;

const alwaysVisible: Visibility = { hidden: () => false, onChange: () => () => {} };

/** The app's one way to move money. */
export class MoneyDesk {
  /** Shows the desk's questions; replaceable by tests. */
  ask: Asker;
  private readonly now: () => number;
  /** Requests on their way from this page, by player and kind. */
  private readonly onTheWay = signal<ReadonlyMap<string, MoneyOperation>>(new Map());
  /** Kinds another tab has on its way for the current player. */
  private readonly elsewhere = signal<readonly MoneyKind[]>([]);
  /** Presses being decided (the journal read, a question open), by player and kind. */
  private readonly deciding = signal<ReadonlySet<string>>(new Set());
  private readonly busySignals = new Map<MoneyKind, ReadonlySignal<boolean>>();
  /** The secret each key was sent with, while the page lives (read by the press, moneyPress.ts). */
  readonly secrets = new Map<string, string>();
  /** Presses whose answer was lost and that can be resumed, while the page lives, by key. */
  readonly resumes = new Map<string, { resume: () => void; possible: () => boolean }>();
  private bookLoad: Promise<Book> | null = null;
  /** Moves on each change of a journal: the receipts follow what the desk learns. */
  readonly journalChanged = signal(0);
  private pressing: typeof import("./press") | null = null;

  /** False when the phone knows it has no connection. */
  readonly online: () => boolean;

  constructor(
    readonly session: MoneySession,
    private readonly options: MoneyDeskOptions = {},
  ) {
    this.online = options.online ?? (() => true);
    this.ask = options.ask ?? askInDialog;
    this.now = options.now ?? Date.now;
    for (const kind of MONEY_KINDS) {
      this.busySignals.set(
        kind,
        computed(() => {
          const place = slot(session.currentUser.value?.id ?? null, kind);
          return (
            this.onTheWay.value.has(place) || this.deciding.value.has(place) || this.elsewhere.value.includes(kind)
          );
        }),
      );
    }
    let player: number | null = null;
    let first = true;
    session.currentUser.subscribe((user) => {
      const id = user?.id ?? null;
      if (id === player) return;
      player = id;
      const atStart = first;
      first = false;
      void this.playerChanged(id, atStart);
    });
  }

  /** True while a request of the kind is on its way for the signed-in player, from any screen or tab. */
  busy(kind: MoneyKind): ReadonlySignal<boolean> {
    return this.busySignals.get(kind) as ReadonlySignal<boolean>;
  }

  /** The journal and its follow-ups, loaded with the first press or the first journal found. */
  book(): Promise<Book> {
    if (!this.bookLoad) {
      this.bookLoad = import("./book").then(({ MoneyBook }) => {
        const book = new MoneyBook({
          store: this.options.store ?? memoryStore(),
          history: this.options.history ?? null,
          now: this.now,
          visibility: this.options.visibility ?? alwaysVisible,
          shared: this.options.shared ?? false,
          watch: this.options.watch,
          tell: (message) => this.tell(message),
          refreshBalance: () => void this.session.refreshUser(),
        });
        book.onForeignSending = (kinds) => {
          this.elsewhere.value = kinds;
        };
        book.onJournalChange = () => {
          this.journalChanged.value++;
        };
        return book;
      });
    }
    return this.bookLoad;
  }

  private async playerChanged(id: number | null, atStart: boolean): Promise<void> {
    try {
      if (this.bookLoad) return void (await (await this.bookLoad).playerChanged(id));
      // Nothing kept for this player: the journal's code is not loaded (it stays off the start path).
      if (id === null || !this.options.store) return;
      // journalKey's text, written here so that the journal's module stays off the start path.
      if ((await this.options.store.getString(`moneyJournal.${id}`).catch(() => null)) === null) return;
      // At start the lobby's first pictures go first.
      if (atStart) await new Promise((done) => setTimeout(done, 1500));
      if (this.session.currentUser.peek()?.id !== id) return;
      await (await this.book()).playerChanged(id);
    } catch (error) {
      log(`ERROR ${describeError(error)}`);
    }
  }

  /**
   * Loads the code of a press before the player presses (a money page opens), and reads page 1 of the
   * history of the kinds the page moves, so that a press's own row can later be told from older ones.
   */
  prepare(kinds: readonly ("deposit" | "withdraw")[] = []): Promise<void> {
    trackTaps();
    void import("./press").catch(() => {});
    return this.book()
      .then(async (book) => {
        const player = this.session.currentUser.peek()?.id ?? null;
        if (player === null) return;
        if (book.player !== player) await book.playerChanged(player);
        await Promise.all(kinds.map((kind) => (book.hasBaseline(kind) ? null : book.readBaseline(kind))));
      })
      .catch((error: unknown) => log(`ERROR ${describeError(error)}`));
  }

  async send<T>(call: MoneyCall<T>, screen: MoneyScreen<T>): Promise<MoneyOutcome<T>> {
    trackTaps();
    const player = this.session.currentUser.peek()?.id ?? null;
    const place = slot(player, call.operation.kind);
    const running = this.onTheWay.peek().get(place);
    if (running) {
      // A request on its way was sent by the press's code, so that code is here.
      this.pressing?.sayBusy(running);
      return { kind: "busy" };
    }
    if (this.deciding.peek().has(place)) return { kind: "busy" };
    // Taken at once: a second tap while the code of the press loads finds the press already under way.
    this.setDeciding(place, true);
    let pressing: typeof import("./press");
    try {
      pressing = await import("./press");
      this.pressing = pressing;
    } catch (error) {
      // Nothing was sent: the press's code could not be loaded (no network for the app's own files).
      log(`ERROR ${describeError(error)}`);
      this.setDeciding(place, false);
      showError(translate("money-not-sent"));
      return { kind: "refused", text: null };
    }
    return pressing.press(this, call, screen, player, place);
  }

  /** The signed-in player's presses on this phone, newest first: their receipts. */
  async receipts(): Promise<JournalEntry[]> {
    const player = this.session.currentUser.peek()?.id ?? null;
    if (player === null) return [];
    const book = await this.book();
    const journal = await book.read(player);
    return this.session.currentUser.peek()?.id === player ? [...journal.entries].reverse() : [];
  }

  setDeciding(place: string, on: boolean): void {
    const next = new Set(this.deciding.peek());
    if (on) next.add(place);
    else next.delete(place);
    this.deciding.value = next;
  }

  setOnTheWay(place: string, operation: MoneyOperation | null): void {
    const next = new Map(this.onTheWay.peek());
    if (operation) next.set(place, operation);
    else next.delete(place);
    this.onTheWay.value = next;
  }

  /** What the journal learned, told wherever the player is. */
  private tell(message: MoneyMessage): void {
    if (message.tone === "success") showSuccess(message.text);
    else if (message.tone === "error") showError(message.text);
    else if (message.tone === "many" && this.options.reportMany)
      this.options.reportMany(message.title, message.text, message.key ?? null);
    else {
      const receipt = SURPRISING.includes(message.state ?? "") ? this.receiptAction(message.key) : undefined;
      showUnconfirmed(message.title, message.text, this.resumeAction(message) ?? receipt);
    }
  }

  /** "Voir le reçu": the press's own record, for an outcome the player must check. */
  receiptAction(key: string | null | undefined): NoticeAction | undefined {
    const open = this.options.openReceipt;
    if (!key || !open) return undefined;
    return { label: translate("money-see-receipt"), run: () => open(key) };
  }

  /** "Reprendre" for a lost press the history shows pending, when its answer can still be acted on. */
  private resumeAction(message: MoneyMessage): { label: string; run: () => void } | undefined {
    const resume = message.state === "found-pending" && message.key ? this.resumes.get(message.key) : undefined;
    if (!resume?.possible()) return undefined;
    return { label: translate("money-resume"), run: resume.resume };
  }
}

const slot = (player: number | null, kind: MoneyKind): string => `${player ?? ""}|${kind}`;

/** Outcomes the player must check: their notices offer the press's receipt. */
const SURPRISING: readonly string[] = ["unknown", "found-many", "found-notFound", "found-unreadable"];

/** The journal of a desk without a store: kept while the page lives. */
function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => void values.set(key, value),
    getStringList: async () => null,
    setStringList: async () => {},
    remove: async (key) => void values.delete(key),
  };
}
