// What the player is told of a press, in their words, one message after another.
import { translate } from "../../i18n/translate";
import { type JournalEntry, stateOf } from "./journal";
import { moneyText } from "./text";
import type { MoneyMessage, MoneyOperation } from "./types";

/** Messages told one after another stay this long each. */
const TELL_GAP_MS = 8_000;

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

/** Tells what presses have become, one message after another, each given time to be read. */
export class Teller {
  private readonly queue: MoneyMessage[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly tell: (message: MoneyMessage) => void) {}

  /** What the entry is now, told after what is waiting, when there is something to say. */
  entry(entry: JournalEntry, before: string | null): void {
    const found = messageFor(entry, before);
    if (!found) return;
    this.queue.push({ ...found, key: entry.key, state: stateOf(entry) });
    if (this.timer === null) this.next();
  }

  /** Drops what is waiting (another player signed in). */
  clear(): void {
    this.queue.length = 0;
  }

  private next(): void {
    const message = this.queue.shift();
    if (!message) {
      this.timer = null;
      return;
    }
    this.tell(message);
    this.timer = setTimeout(() => this.next(), this.queue.length > 0 ? TELL_GAP_MS : 0);
  }
}
