// What every part of the money desk shares, and what the features that call it see: the kinds, operations,
// calls and verdicts of a press, the desk's figures, and the history's rows. It imports nothing of the desk.
import type { ReadonlySignal } from "@preact/signals-core";
import type { ApiResponse } from "../ApiClient";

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
  | { kind: "unknown"; reason: string }
  /** Known not to have reached the service (a 401 that was not repaired, or no connection): nothing moved. */
  | { kind: "notSent" };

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
  /**
   * A lost answer the history shows as recorded can be asked for again with the same key, which the service
   * answers with its first answer: "anywhere", or "onItsPage" when only its page can act on the answer (a
   * code to type).
   */
  resumable?: "anywhere" | "onItsPage";
  /** Set by the desk: this send resumes the press of this key, with no question. */
  resumeKey?: string;
  /** What the receipt names: the operator and the payment partner, as the player chose them. */
  names?: { operator: string | null; partner: string | null };
  /** The service's own reference or payment id in a done answer, for the receipt. */
  reference?(answer: T): string | null;
}

/** What a press's receipt keeps besides its outcome. */
export interface MoneyFacts {
  reference?: string | null;
  refusal?: string | null;
}

/** How the screen that pressed shows a done outcome. */
export interface MoneyScreen<T> {
  /** False once the screen has gone. */
  alive(): boolean;
  done(answer: T): void | Promise<void>;
  /** A done outcome that arrives after the screen has gone; `done` when absent. */
  late?(answer: T): void | Promise<void>;
  /** The answer was lost, but the history already shows the money moved: what waited for it closes. */
  settled?(): void;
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
/**
 * How long an unknown outcome (or the last look at the history for it) makes the same operation ask first:
 * as long as the service keeps the press's key, so that a yes can still get the first answer.
 */
export const ASK_AGAIN_MS = 24 * 60 * 60 * 1000;
/** How long a done outcome makes the same operation ask first: a double tap never moves money twice. */
export const REPEAT_ASKS_MS = 10_000;

/** The header of the IETF HTTP API draft, as payment services honour it. */
export const IDEMPOTENCY_HEADER = "Idempotency-Key";

/** A money question takes no tap in its first moments, and opens away from the finger that pressed. */
export const QUESTION_HOLD_MS = 600;

/** The part of the session the desk uses. */
export interface MoneySession {
  refreshUser(): Promise<void>;
  currentUser: ReadonlySignal<{ id: number } | null>;
}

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

export type HistoryKind = "deposit" | "withdraw";

export interface HistoryRow {
  id: number;
  kind: HistoryKind;
  state: "pending" | "successful" | "failure";
  amount: number;
}

/** Page 1 of the history tab of a kind, newest first; null when it could not be read. */
export interface MoneyHistory {
  latest(kind: HistoryKind): Promise<HistoryRow[] | null>;
}

export const historyKindOf = (kind: MoneyKind): HistoryKind | null =>
  kind === "deposit" || kind === "withdraw" ? kind : null;
