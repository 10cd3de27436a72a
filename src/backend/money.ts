// Every money movement of the app (deposit, code authorisation, withdrawal, commission cash-out) goes
// through one desk: once per press, one of a kind at a time, never again by itself, and its outcome is
// what the service said, or said as unknown when the answer was lost. Each press carries a key of its
// own, because browsers and Android's HTTP layer send a POST again by themselves when a kept connection
// closes before the answer, and only a key lets the service drop those copies.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import { currentLocale, translate } from "../i18n/translate";
import type { KeyValueStore } from "../platform/types";
import { closeNotice, notice, showError, showSuccess, showUnconfirmed } from "../ui/overlays";
import { type ApiResponse, REFRESH_FAILED } from "./ApiClient";
import { describeError, log } from "./log";
import type { MoneyBookPorts, MoneyMessage, Visibility } from "./moneyBook";
import type { MoneyHistory } from "./moneyHistory";
import { isObject } from "./records";

export type MoneyKind = "deposit" | "authorize" | "withdraw" | "cashOut";

export const MONEY_KINDS: readonly MoneyKind[] = ["deposit", "authorize", "withdraw", "cashOut"];

/** What the player pressed for: the same kind, operator and amount is the same operation. */
export interface MoneyOperation {
  kind: MoneyKind;
  operatorId: number | null;
  /** XAF as sent or shown; null when the app does not know it (a cash-out before the balance came). */
  amount: number | null;
}

export type MoneyVerdict<T> =
  | { kind: "done"; answer: T }
  /** The service said no; `text` is its explanation, when it gave one. */
  | { kind: "refused"; text: string | null }
  /** No answer the app can trust: the money may or may not have moved. */
  | { kind: "unknown"; reason: string };

export type MoneyOutcome<T> =
  | MoneyVerdict<T>
  /** Another request of the kind was on its way: nothing was sent. */
  | { kind: "busy" }
  /** The player chose not to send again after an unknown outcome: nothing was sent. */
  | { kind: "kept" };

/** One money request as a provider describes it. */
export interface MoneyCall<T> {
  operation: MoneyOperation;
  /** Sends the request with the press's key in `IDEMPOTENCY_HEADER`. */
  send(key: string): Promise<ApiResponse>;
  /** The body without anything secret; a press sent again with the same fingerprint keeps its key. */
  fingerprint: string;
  /** A secret of the body (a code), compared in memory only before a key is used again. */
  secret?: string;
  /**
   * "statusCode": the body's "statusCode" 200 is the service's yes, whatever the HTTP status;
   * "status": a 2xx HTTP status is.
   */
  judgedBy: "statusCode" | "status";
  /** What the screen acts on, from an answer object; an unexpected field is logged, never a failure. */
  read(body: Record<string, unknown>): T;
  /** The service's explanation of a refusal. */
  refusal(body: Record<string, unknown>): string | null;
}

/** How the screen that pressed shows a done outcome. */
export interface MoneyScreen<T> {
  /** False once the screen has gone. */
  alive(): boolean;
  done(answer: T): void | Promise<void>;
  /** A done outcome that arrives after the screen has gone; `done` when absent. */
  late?(answer: T): void | Promise<void>;
}

export interface MoneyQuestion {
  label: string;
  text: string;
  yes: string;
  no: string;
  /** Runs inside the tap on yes (a window may only be opened from a tap). */
  onYes?: () => void;
}

/** Shows a question and resolves true when the player answers yes. */
export type Asker = (question: MoneyQuestion) => Promise<boolean>;

export const REFRESH_DELAY_MS = 5000;
/** How long an unknown outcome (or the last look at the history for it) makes the same operation ask first. */
export const ASK_AGAIN_MS = 2 * 60 * 1000;
/** How long a done outcome makes the same operation ask first: a double tap never moves money twice. */
export const REPEAT_ASKS_MS = 10_000;

/** The header of the IETF HTTP API draft, as payment services honour it. */
export const IDEMPOTENCY_HEADER = "Idempotency-Key";

/** A random UUID v4 (`crypto.randomUUID` is missing from older WebViews). */
export function newKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => (b + 0x100).toString(16).slice(1)).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const askInDialog: Asker = (question) => import("../ui/ChoiceDialog").then((m) => m.askChoice(question));

/** Decides what the service said. Only the fields the screens act on count. */
export function judge<T>(response: ApiResponse, call: MoneyCall<T>): MoneyVerdict<T> {
  const { status } = response;
  if (status === null) {
    // A 401 whose token could not be renewed: the service refused the request without acting on it.
    if (response.statusText.endsWith(REFRESH_FAILED)) return { kind: "refused", text: null };
    return { kind: "unknown", reason: response.statusText };
  }
  const body = isObject(response.body) ? response.body : null;
  // A 4xx is the service turning the request down before acting; a 5xx may come after the money moved.
  const turnedDown = status >= 400 && status <= 499;
  if (call.judgedBy === "statusCode") {
    const code = body?.statusCode;
    if (body && code === 200) return { kind: "done", answer: call.read(body) };
    if (body && code !== undefined && code !== null && !Number.isInteger(code)) {
      log(`money answer: "statusCode" is ${kindOf(code)}, not a number`);
    }
    if (body && Number.isInteger(code) && (code as number) >= 400 && (code as number) <= 499) {
      return { kind: "refused", text: call.refusal(body) };
    }
    if (turnedDown) return { kind: "refused", text: body ? call.refusal(body) : null };
    // Never String() of the service's value: an object with a "toString" key of its own would throw.
    const shown = !body ? "unreadable" : typeof code === "number" ? String(code) : kindOf(code);
    return { kind: "unknown", reason: `status ${status}, statusCode ${shown}` };
  }
  if (status >= 200 && status <= 299) {
    return body
      ? { kind: "done", answer: call.read(body) }
      : { kind: "unknown", reason: `status ${status}, unreadable` };
  }
  if (turnedDown) return { kind: "refused", text: body ? call.refusal(body) : null };
  return { kind: "unknown", reason: `status ${status}` };
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value === "string" ? "a text" : `a ${typeof value}`;
}

/** A text the screen acts on; any other value is logged and read as none. */
export function answerText(body: Record<string, unknown>, key: string, what: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  log(`${what}: "${key}" is ${kindOf(value)}, not a text; left out`);
  return null;
}

/** Fields read and not used: a value of another type than expected is logged, nothing more. */
export function noteFields(
  body: Record<string, unknown>,
  what: string,
  expected: Record<string, (value: unknown) => boolean>,
): void {
  for (const [key, fits] of Object.entries(expected)) {
    const value = body[key];
    if (value !== undefined && value !== null && !fits(value)) log(`${what}: unexpected "${key}" (${kindOf(value)})`);
  }
}

export const isText = (value: unknown): boolean => typeof value === "string";

/** The amount as the player reads it in their language: "2 000 XAF", "2,000 XAF". */
export function xaf(amount: number): string {
  const french = (currentLocale.peek()?.languageCode ?? "fr") === "fr";
  return `${new Intl.NumberFormat(french ? "fr-FR" : "en-US", { maximumFractionDigits: 2 }).format(amount)} XAF`;
}

/** "your withdrawal of 2,000 XAF", in the player's language. */
export function operationName(operation: MoneyOperation): string {
  const key = operation.amount === null ? `money-${operation.kind}-any` : `money-${operation.kind}`;
  return fill(translate(key), { amount: operation.amount === null ? "" : xaf(operation.amount) });
}

function fill(text: string, values: Record<string, string>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

const capitalised = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

export function moneyText(key: string, operation: MoneyOperation): string {
  const what = operationName(operation);
  const amount = operation.amount === null ? "" : xaf(operation.amount);
  return fill(translate(key), { what, What: capitalised(what), amount });
}

/** The part of the session the desk uses. */
export interface MoneySession {
  refreshUser(): Promise<void>;
  currentUser: ReadonlySignal<{ id: number } | null>;
}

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
  reportMany?: (title: string, text: string) => void;
}

type Book = import("./moneyBook").MoneyBook;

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
  /** The secret each key was sent with, while the page lives. */
  private readonly secrets = new Map<string, string>();
  private bookLoad: Promise<Book> | null = null;

  constructor(
    private readonly session: MoneySession,
    private readonly options: MoneyDeskOptions = {},
  ) {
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
      this.bookLoad = import("./moneyBook").then(({ MoneyBook }) => {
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
      if ((await this.options.store.getString(`moneyJournal.${id}`).catch(() => null)) === null) return;
      // At start the lobby's first pictures go first.
      if (atStart) await new Promise((done) => setTimeout(done, 1500));
      if (this.session.currentUser.peek()?.id !== id) return;
      await (await this.book()).playerChanged(id);
    } catch (error) {
      log(`ERROR ${describeError(error)}`);
    }
  }

  async send<T>(call: MoneyCall<T>, screen: MoneyScreen<T>): Promise<MoneyOutcome<T>> {
    const { operation } = call;
    const { kind } = operation;
    const player = this.session.currentUser.peek()?.id ?? null;
    const place = slot(player, kind);
    const running = this.onTheWay.peek().get(place);
    if (running) {
      // Not an "Error": nothing failed, and the one on its way may well go through.
      showUnconfirmed(translate("money-busy-title"), moneyText("money-busy", running));
      return { kind: "busy" };
    }
    if (this.deciding.peek().has(place)) return { kind: "busy" };
    // Taken at once: a second tap while the journal is read finds the press already under way.
    this.setDeciding(place, true);
    let key: string;
    let book: Book | null = null;
    try {
      book = await this.book();
      if (player !== null && book.player !== player) await book.playerChanged(player);
      const asked = player === null ? null : await book.beforePress(player, operation);
      if (asked?.foreign) {
        showUnconfirmed(translate("money-busy-title"), moneyText("money-busy", asked.foreign));
        return { kind: "busy" };
      }
      key = newKey();
      if (asked?.unknown) {
        const again = await this.ask({
          label: translate("money-again-title"),
          text: moneyText("money-again", operation),
          yes: translate("money-again-yes"),
          no: translate("money-again-no"),
        });
        if (!again) return { kind: "kept" };
        // The same request again goes with the same key: a service that made it answers as it did.
        const previous = asked.unknown;
        if (previous.fingerprint === call.fingerprint && this.secrets.get(previous.key) === call.secret) {
          key = previous.key;
        }
      } else if (asked?.recent) {
        const again = await this.ask({
          label: translate("money-repeat-title"),
          text: moneyText(`money-repeat-${kind}`, operation),
          yes: translate("money-again-yes"),
          no: translate("money-again-no"),
        });
        if (!again) return { kind: "kept" };
      }
      this.setOnTheWay(place, operation);
      if (player !== null) await book.pressed(player, operation, key, call.fingerprint);
    } catch (error) {
      // The journal could not be read or written: nothing was sent.
      log(`ERROR ${describeError(error)}`);
      this.setOnTheWay(place, null);
      showError(moneyText("money-refused", operation));
      return { kind: "refused", text: null };
    } finally {
      this.setDeciding(place, false);
    }
    if (call.secret !== undefined) this.secrets.set(key, call.secret);
    const verdict = await this.exchange(call, key, place);
    // Another player may have signed in meanwhile: what they see is not this press.
    const here = this.session.currentUser.peek()?.id === player;
    if (player !== null && book) {
      await book
        .answered(player, key, verdict.kind, here)
        .catch((error: unknown) => log(`ERROR ${describeError(error)}`));
    }
    if (!here) {
      log(`money ${kind}: answered after its player signed out; kept for their next sign-in`);
      return verdict;
    }
    this.refreshBalance(kind, verdict);
    await this.show(operation, verdict, screen);
    return verdict;
  }

  private setDeciding(place: string, on: boolean): void {
    const next = new Set(this.deciding.peek());
    if (on) next.add(place);
    else next.delete(place);
    this.deciding.value = next;
  }

  private setOnTheWay(place: string, operation: MoneyOperation | null): void {
    const next = new Map(this.onTheWay.peek());
    if (operation) next.set(place, operation);
    else next.delete(place);
    this.onTheWay.value = next;
  }

  private async exchange<T>(call: MoneyCall<T>, key: string, place: string): Promise<MoneyVerdict<T>> {
    const { kind } = call.operation;
    // A new request makes the last one's "not confirmed" out of date.
    if (notice.peek()?.kind === "unconfirmed") closeNotice();
    try {
      const verdict = judge(await call.send(key), call);
      if (verdict.kind === "unknown") log(`money ${kind}: outcome unknown (${verdict.reason})`);
      return verdict;
    } catch (error) {
      // A fault of ours after the request left: whether the money moved is just as unknown.
      log(`ERROR ${describeError(error)}`);
      return { kind: "unknown", reason: describeError(error) };
    } finally {
      this.setOnTheWay(place, null);
    }
  }

  /**
   * An unknown outcome fetches the balance at once and 5 s later; otherwise a cash-out that landed
   * fetches it at once, and a deposit, code or withdrawal 5 s later, whatever the service said.
   */
  private refreshBalance<T>(kind: MoneyKind, verdict: MoneyVerdict<T>): void {
    const unknown = verdict.kind === "unknown";
    if (unknown || (kind === "cashOut" && verdict.kind === "done")) void this.session.refreshUser();
    if (unknown || kind !== "cashOut") setTimeout(() => void this.session.refreshUser(), REFRESH_DELAY_MS);
  }

  private async show<T>(operation: MoneyOperation, verdict: MoneyVerdict<T>, screen: MoneyScreen<T>): Promise<void> {
    if (verdict.kind === "unknown") {
      showUnconfirmed(
        translate("money-unconfirmed"),
        moneyText(operation.kind === "cashOut" ? "money-unknown-balance" : "money-unknown", operation),
      );
    } else if (verdict.kind === "refused") {
      showError(verdict.text || moneyText("money-refused", operation));
    } else if (screen.alive()) {
      await screen.done(verdict.answer);
    } else {
      await (screen.late ?? screen.done)(verdict.answer);
    }
  }

  /** What the journal learned, told wherever the player is. */
  private tell(message: MoneyMessage): void {
    if (message.tone === "success") showSuccess(message.text);
    else if (message.tone === "error") showError(message.text);
    else if (message.tone === "many" && this.options.reportMany) this.options.reportMany(message.title, message.text);
    else showUnconfirmed(message.title, message.text);
  }
}

const slot = (player: number | null, kind: MoneyKind): string => `${player ?? ""}|${kind}`;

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
