// Every money movement of the app (deposit, code authorisation, withdrawal, commission cash-out) goes
// through one desk: once per press, one of a kind at a time, never again by itself, and its outcome is
// what the service said, or said as unknown when the answer was lost.
import { type ReadonlySignal, type Signal, signal } from "@preact/signals-core";
import { currentLocale, translate } from "../i18n/translate";
import { closeNotice, notice, showError, showUnconfirmed } from "../ui/overlays";
import { type ApiResponse, REFRESH_FAILED } from "./ApiClient";
import { describeError, log } from "./log";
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
  send(): Promise<ApiResponse>;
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
/** How long an unknown outcome makes the same operation ask first. */
export const ASK_AGAIN_MS = 2 * 60 * 1000;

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
  return fill(translate(key), { what, What: capitalised(what) });
}

/** The part of the session the desk uses. */
export interface MoneySession {
  refreshUser(): Promise<void>;
  currentUser: { peek(): { id: number } | null };
}

export interface MoneyDeskOptions {
  ask?: Asker;
  now?: () => number;
}

/** The app's one way to move money. */
export class MoneyDesk {
  /** Shows the desk's questions; replaceable by tests. */
  ask: Asker;
  private readonly now: () => number;
  private readonly onTheWay = new Map<MoneyKind, MoneyOperation>();
  private readonly asking = new Set<MoneyKind>();
  /** When each operation last ended unknown. */
  private readonly unconfirmed = new Map<string, number>();
  private readonly busySignals = new Map<MoneyKind, Signal<boolean>>();

  constructor(
    private readonly session: MoneySession,
    options: MoneyDeskOptions = {},
  ) {
    this.ask = options.ask ?? askInDialog;
    this.now = options.now ?? Date.now;
    for (const kind of MONEY_KINDS) this.busySignals.set(kind, signal(false));
  }

  /** True while a request of the kind is on its way, from any screen. */
  busy(kind: MoneyKind): ReadonlySignal<boolean> {
    return this.busySignals.get(kind) as Signal<boolean>;
  }

  async send<T>(call: MoneyCall<T>, screen: MoneyScreen<T>): Promise<MoneyOutcome<T>> {
    const { operation } = call;
    const { kind } = operation;
    const running = this.onTheWay.get(kind);
    if (running) {
      // Not an "Error": nothing failed, and the one on its way may well go through.
      showUnconfirmed(translate("money-busy-title"), moneyText("money-busy", running));
      return { kind: "busy" };
    }
    if (this.asking.has(kind)) return { kind: "busy" };
    if (this.recentlyUnconfirmed(operation)) {
      this.asking.add(kind);
      let again = false;
      try {
        again = await this.ask({
          label: translate("money-again-title"),
          text: moneyText("money-again", operation),
          yes: translate("money-again-yes"),
          no: translate("money-again-no"),
        });
      } finally {
        this.asking.delete(kind);
      }
      if (!again) return { kind: "kept" };
    }
    const verdict = await this.exchange(call);
    this.remember(operation, verdict);
    this.refreshBalance(kind, verdict);
    await this.show(operation, verdict, screen);
    return verdict;
  }

  private async exchange<T>(call: MoneyCall<T>): Promise<MoneyVerdict<T>> {
    const { kind } = call.operation;
    this.onTheWay.set(kind, call.operation);
    this.setBusy(kind, true);
    // A new request makes the last one's "not confirmed" out of date.
    if (notice.peek()?.kind === "unconfirmed") closeNotice();
    try {
      const verdict = judge(await call.send(), call);
      if (verdict.kind === "unknown") log(`money ${kind}: outcome unknown (${verdict.reason})`);
      return verdict;
    } catch (error) {
      // A fault of ours after the request left: whether the money moved is just as unknown.
      log(`ERROR ${describeError(error)}`);
      return { kind: "unknown", reason: describeError(error) };
    } finally {
      this.onTheWay.delete(kind);
      this.setBusy(kind, false);
    }
  }

  private setBusy(kind: MoneyKind, value: boolean): void {
    (this.busySignals.get(kind) as Signal<boolean>).value = value;
  }

  /** The same player, kind, operator and amount. */
  private sameOperation(o: MoneyOperation): string {
    return `${this.session.currentUser.peek()?.id ?? ""}|${o.kind}|${o.operatorId ?? ""}|${o.amount ?? ""}`;
  }

  private recentlyUnconfirmed(operation: MoneyOperation): boolean {
    const at = this.unconfirmed.get(this.sameOperation(operation));
    return at !== undefined && this.now() - at < ASK_AGAIN_MS;
  }

  private remember<T>(operation: MoneyOperation, verdict: MoneyVerdict<T>): void {
    const key = this.sameOperation(operation);
    if (verdict.kind === "unknown") this.unconfirmed.set(key, this.now());
    else this.unconfirmed.delete(key);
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
}
