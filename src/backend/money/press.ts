// One press of a money button, from the question it may need to the outcome the player is told: loaded
// with the first money page, never on the start path.
import { translate } from "../../i18n/translate";
import { closeNotice, type NoticeAction, notice, showError, showUnconfirmed } from "../../ui/overlays";
import { describeError, log } from "../log";
import type { MoneyBook } from "./book";
import { judge } from "./judge";
import { moneyText } from "./text";
import {
  type Asker,
  historyKindOf,
  type MoneyCall,
  type MoneyFacts,
  type MoneyKind,
  type MoneyOperation,
  type MoneyOutcome,
  type MoneyScreen,
  type MoneySession,
  type MoneyVerdict,
  REFRESH_DELAY_MS,
} from "./types";

/** What a press needs of the desk that runs it. */
export interface PressingDesk {
  readonly session: MoneySession;
  readonly ask: Asker;
  /** The secret each key was sent with, while the page lives. */
  readonly secrets: Map<string, string>;
  /** Presses whose answer was lost and that can be resumed, while the page lives, by key. */
  readonly resumes: Map<string, { resume: () => void; possible: () => boolean }>;
  readonly online: () => boolean;
  book(): Promise<MoneyBook>;
  setDeciding(place: string, on: boolean): void;
  setOnTheWay(place: string, operation: MoneyOperation | null): void;
  send<T>(call: MoneyCall<T>, screen: MoneyScreen<T>): Promise<MoneyOutcome<T>>;
  receiptAction(key: string | null | undefined): NoticeAction | undefined;
}

/** A random UUID v4 (`crypto.randomUUID` is missing from older WebViews). */
export function newKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => (b + 0x100).toString(16).slice(1)).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Not an "Error": nothing failed, and the one on its way may well go through. */
export function sayBusy(running: MoneyOperation): void {
  showUnconfirmed(translate("money-busy-title"), moneyText("money-busy", running));
}

/** The press after the desk has taken its place (`place`, the player and kind); the place is given back here. */
export async function press<T>(
  desk: PressingDesk,
  call: MoneyCall<T>,
  screen: MoneyScreen<T>,
  player: number | null,
  place: string,
): Promise<MoneyOutcome<T>> {
  const { operation } = call;
  const { kind } = operation;
  let key: string;
  let book: MoneyBook | null = null;
  if (!desk.online()) {
    // Known before anything leaves: nothing to ask about later.
    desk.setDeciding(place, false);
    showError(moneyText("money-offline", { ...operation, amount: null }));
    return { kind: "notSent" };
  }
  try {
    book = await desk.book();
    if (player !== null && book.player !== player) await book.playerChanged(player);
    // A resumed press is the same request with the same key: nothing to ask.
    const asked = player === null || call.resumeKey ? null : await book.beforePress(player, operation);
    if (asked?.foreign) {
      sayBusy(asked.foreign);
      return { kind: "busy" };
    }
    key = call.resumeKey ?? newKey();
    if (asked?.unknown) {
      const again = await desk.ask({
        label: translate("money-again-title"),
        text: moneyText("money-again", operation),
        yes: translate("money-again-yes"),
        no: translate("money-again-no"),
      });
      if (!again) return { kind: "kept" };
      // The same request again goes with the same key: a service that made it answers as it did.
      const previous = asked.unknown;
      if (previous.fingerprint === call.fingerprint && desk.secrets.get(previous.key) === call.secret) {
        key = previous.key;
      }
    } else if (asked?.recent) {
      const again = await desk.ask({
        label: translate("money-repeat-title"),
        text: moneyText(`money-repeat-${kind}`, operation),
        yes: translate("money-again-yes"),
        no: translate("money-again-no"),
      });
      if (!again) return { kind: "kept" };
    }
    const history = historyKindOf(kind);
    // The rows already in the history are read first, so that none is ever taken for this press.
    if (player !== null && history && !book.hasBaseline(history)) await book.readBaseline(history);
    desk.setOnTheWay(place, operation);
    if (player !== null) await book.pressed(player, operation, key, call.fingerprint, call.names);
  } catch (error) {
    // The journal could not be read or written: nothing was sent.
    log(`ERROR ${describeError(error)}`);
    desk.setOnTheWay(place, null);
    showError(moneyText("money-refused", operation));
    return { kind: "refused", text: null };
  } finally {
    desk.setDeciding(place, false);
  }
  if (call.secret !== undefined) desk.secrets.set(key, call.secret);
  desk.resumes.delete(key);
  const verdict = await exchange(desk, call, key, place);
  // Another player may have signed in meanwhile: what they see is not this press.
  const here = desk.session.currentUser.peek()?.id === player;
  if (verdict.kind === "unknown" && call.resumable && player !== null) {
    const resumable = call.resumable;
    desk.resumes.set(key, {
      resume: () => void desk.send({ ...call, resumeKey: key }, screen),
      possible: () => desk.session.currentUser.peek()?.id === player && (resumable === "anywhere" || screen.alive()),
    });
  }
  if (verdict.kind === "unknown" && kind === "authorize" && player !== null && book) {
    // A code whose answer was lost, for a deposit the history has already shown credited: the player has
    // been told the one outcome that counts, and is not told "not confirmed" after it.
    if (await book.creditedDeposit(player, operation).catch(() => false)) {
      log("money authorize: answer lost, its deposit already credited");
      await book.answered(player, key, "done", here).catch((error: unknown) => log(`ERROR ${describeError(error)}`));
      if (here) {
        void desk.session.refreshUser();
        screen.settled?.();
      }
      return verdict;
    }
  }
  if (player !== null && book) {
    const facts: MoneyFacts =
      verdict.kind === "done"
        ? { reference: call.reference?.(verdict.answer) ?? null }
        : verdict.kind === "refused"
          ? { refusal: verdict.text }
          : {};
    await book
      .answered(player, key, verdict.kind, here, facts)
      .catch((error: unknown) => log(`ERROR ${describeError(error)}`));
  }
  if (!here) {
    log(`money ${kind}: answered after its player signed out; kept for their next sign-in`);
    return verdict;
  }
  refreshBalance(desk, kind, verdict);
  await show(operation, verdict, screen, player === null ? undefined : desk.receiptAction(key));
  return verdict;
}

async function exchange<T>(
  desk: PressingDesk,
  call: MoneyCall<T>,
  key: string,
  place: string,
): Promise<MoneyVerdict<T>> {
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
    desk.setOnTheWay(place, null);
  }
}

/**
 * An unknown outcome fetches the balance at once and 5 s later; otherwise a cash-out that landed
 * fetches it at once, and a deposit, code or withdrawal 5 s later, whatever the service said.
 */
function refreshBalance<T>(desk: PressingDesk, kind: MoneyKind, verdict: MoneyVerdict<T>): void {
  if (verdict.kind === "notSent") return;
  const unknown = verdict.kind === "unknown";
  if (unknown || (kind === "cashOut" && verdict.kind === "done")) void desk.session.refreshUser();
  if (unknown || kind !== "cashOut") setTimeout(() => void desk.session.refreshUser(), REFRESH_DELAY_MS);
}

async function show<T>(
  operation: MoneyOperation,
  verdict: MoneyVerdict<T>,
  screen: MoneyScreen<T>,
  receipt: NoticeAction | undefined,
): Promise<void> {
  if (verdict.kind === "unknown") {
    showUnconfirmed(
      translate("money-unconfirmed"),
      moneyText(operation.kind === "cashOut" ? "money-unknown-balance" : "money-unknown", operation),
      receipt,
    );
  } else if (verdict.kind === "refused") {
    showError(verdict.text || moneyText("money-refused", operation));
  } else if (verdict.kind === "notSent") {
    showError(moneyText("money-not-sent-op", operation));
  } else if (screen.alive()) {
    await screen.done(verdict.answer);
  } else {
    await (screen.late ?? screen.done)(verdict.answer);
  }
}
