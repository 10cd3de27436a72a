// Money as the player reads it: amounts in their language and the sentences that name an operation.
import { currentLocale, translate } from "../../i18n/translate";
import type { MoneyOperation } from "./types";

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

/** "a withdrawal of 2,000 XAF": what a history row can say, which names no operator and no phone. */
function rowName(operation: MoneyOperation): string {
  return fill(translate(`money-a-${operation.kind}`), {
    amount: operation.amount === null ? "" : xaf(operation.amount),
  });
}

export function moneyText(key: string, operation: MoneyOperation): string {
  const what = operationName(operation);
  const amount = operation.amount === null ? "" : xaf(operation.amount);
  const a = rowName(operation);
  return fill(translate(key), { what, What: capitalised(what), amount, a, A: capitalised(a) });
}
