// A money press as its receipt shows it: what and how much, where, when, the references the service and the
// player can quote, and the state in words. Pure: the same entry gives the same receipt in a language.
import { type JournalEntry, KEPT_ENTRIES, KEPT_MS, stateOf } from "../../backend/money/journal";
import { xaf } from "../../backend/money/text";
import { translate } from "../../i18n/translate";
import { formatDate } from "../../ui/dateText";

/** How the state reads at a glance: money moved, did not move, or still to be checked. */
export type ReceiptTone = "good" | "bad" | "open" | "none";

export interface Receipt {
  key: string;
  /** "Retrait de 1 000 XAF", "Code de dépôt". */
  title: string;
  /** "Retrait", "Code de dépôt": what it was, above the amount shown large. */
  what: string;
  /** "1 000 XAF"; null when the press named no amount. */
  amount: string | null;
  state: string;
  tone: ReceiptTone;
  operator: string | null;
  partner: string | null;
  /** "03-01-2027 14:05:32", the phone's time of the press. */
  time: string;
  /** "Réf. 4F7F59F7": the start of the key the service received. */
  ref: string;
  /** The service's own reference or payment id. */
  serviceReference: string | null;
}

const fill = (text: string, values: Record<string, string>): string =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);

/** The first 8 hexadecimal digits of the press's Idempotency-Key, in capitals. */
export const shortRef = (key: string): string => key.replace(/-/g, "").slice(0, 8).toUpperCase();

// A code belongs to its deposit, whose own title says how much.
const whatOf = (entry: JournalEntry): string =>
  translate(entry.kind === "authorize" ? "receipt-authorize" : `receipt-${entry.kind}-any`);

function titleOf(entry: JournalEntry): string {
  if (entry.kind === "authorize" || entry.amount === null) return whatOf(entry);
  return fill(translate(`receipt-${entry.kind}`), { amount: xaf(entry.amount) });
}

const TONES: Record<string, ReceiptTone> = {
  done: "good",
  "settled-successful": "good",
  "found-successful": "good",
  refused: "bad",
  "settled-failure": "bad",
  "found-failure": "bad",
  notSent: "none",
};

function stateText(entry: JournalEntry, state: string): string {
  switch (state) {
    case "refused":
      return entry.refusal
        ? fill(translate("receipt-state-refused-text"), { text: entry.refusal })
        : translate("receipt-state-refused");
    case "settled-successful":
    case "found-successful":
      return translate("receipt-state-successful");
    case "settled-failure":
    case "found-failure":
      return translate("receipt-state-failure");
    case "found-many":
      return fill(translate("receipt-state-found-many"), { count: String(entry.rows.length) });
    case "sending":
    case "notSent":
    case "done":
    case "found-pending":
    case "found-notFound":
    case "found-unreadable":
      return translate(`receipt-state-${state}`);
    default:
      // "unknown", and any finding that still leaves it unknown.
      return translate("receipt-state-unknown");
  }
}

export function receiptOf(entry: JournalEntry): Receipt {
  const state = stateOf(entry);
  return {
    key: entry.key,
    title: titleOf(entry),
    what: whatOf(entry),
    amount: entry.amount === null ? null : xaf(entry.amount),
    state: stateText(entry, state),
    tone: TONES[state] ?? "open",
    operator: entry.operatorName,
    partner: entry.partnerName,
    time: formatDate(new Date(entry.pressedAt), "dd-MM-yyyy HH:mm:ss"),
    ref: fill(translate("receipt-ref"), { ref: shortRef(entry.key) }),
    serviceReference: entry.reference,
  };
}

/** "Opérateur : MTN MoMo": a field with its label, in the player's language. */
export const labelled = (label: string, value: string): string =>
  fill(translate("receipt-line"), { label: translate(label), value });

/** What the phone keeps, in the journal's own bounds. */
export const keptLine = (): string =>
  fill(translate("receipts-kept"), { days: String(KEPT_MS / (24 * 60 * 60 * 1000)), count: String(KEPT_ENTRIES) });

/** The receipt as plain text, every field on its own line, for the live chat or an SMS. */
export function receiptText(receipt: Receipt): string {
  const line = (label: string, value: string | null) => (value === null ? null : labelled(label, value));
  return [
    translate("receipt-title"),
    receipt.title,
    line("receipt-state", receipt.state),
    line("amount", receipt.amount),
    line("receipt-operator", receipt.operator),
    line("receipt-partner", receipt.partner),
    line("receipt-time", receipt.time),
    receipt.ref,
    line("receipt-service-ref", receipt.serviceReference),
    line("receipt-key", receipt.key),
  ]
    .filter((text) => text !== null)
    .join("\n");
}
