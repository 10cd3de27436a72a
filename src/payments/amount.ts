// Amounts as players type or paste them. XAF has no subunit: only a whole number the app can send exactly
// is an amount; grouping ("1 000", "1.000", "1,000") is dropped, anything else is refused, never cut.

import { computed, signal } from "@preact/signals-core";
import { translate } from "../i18n/translate";
import type { FormControl, MessageTable, Validator } from "../ui/form";

/** Error keys of the amount fields; their messages are translated. */
export const NOT_WHOLE = "amount-not-whole";
export const TOO_LARGE = "amount-too-large";
export const MISSING = "amount-missing";

export type AmountText =
  | { kind: "empty" }
  | { kind: "amount"; amount: number }
  | { kind: "refused"; key: typeof NOT_WHOLE | typeof TOO_LARGE };

const DIGITS = /^\d+$/;
/** Groups of three after the first, with spaces (plain, non-breaking, narrow, thin), points or commas. */
const GROUPED = /^\d{1,3}(?:[ \u00a0\u202f\u2009.,]\d{3})+$/;
const SPACES = /[ \u00a0\u202f\u2009]/g;

export function readAmount(text: string): AmountText {
  const trimmed = text.trim();
  if (trimmed === "") return { kind: "empty" };
  let digits = trimmed;
  if (!DIGITS.test(trimmed)) {
    if (!GROUPED.test(trimmed)) return { kind: "refused", key: NOT_WHOLE };
    // One kind of separator throughout: "1.000,000" is not a grouping but a decimal written another way.
    const separators = new Set(trimmed.replace(SPACES, " ").replace(/\d/g, ""));
    if (separators.size !== 1) return { kind: "refused", key: NOT_WHOLE };
    digits = trimmed.replace(/\D/g, "");
  }
  const amount = Number(digits);
  return Number.isSafeInteger(amount) ? { kind: "amount", amount } : { kind: "refused", key: TOO_LARGE };
}

/** The start of a grouped amount ("1 0", "12.000."): typing on can still make it one. */
const GROUPING_STARTED = /^\d{1,3}(?:[ \u00a0\u202f\u2009.,]\d{3})*[ \u00a0\u202f\u2009.,]\d{0,2}$/;

/** A refused text that more typing could turn into an amount, so its message can wait for the blur or press. */
export function isUnfinished(text: string): boolean {
  const trimmed = text.trimStart();
  return readAmount(trimmed).kind === "refused" && GROUPING_STARTED.test(trimmed);
}

/** The amount of a text, or null when it is empty or refused. */
export function amountOfText(text: string): number | null {
  const read = readAmount(text);
  return read.kind === "amount" ? read.amount : null;
}

/** First of an amount field's validators: refuses a text that is not an amount (the empty text passes). */
export const wholeAmount: Validator = (text) => {
  const read = readAmount(text);
  return read.kind === "refused" ? read.key : null;
};

/** A validator of numbers (min, max) judging the amount the text stands for. */
export function onAmount(validator: Validator): Validator {
  return (text) => {
    const amount = amountOfText(text);
    return amount === null ? null : validator(String(amount));
  };
}

/** A field's press, and its forgetting when the field starts over (another operator). */
export interface Press {
  press(): void;
  forget(): void;
}

/**
 * An empty field is no error while the player fills in the page; once a press finds it empty, the field says
 * that an amount is missing until one is typed.
 */
export function missingOnPress(control: FormControl): Press {
  const pressed = signal(false);
  control.addRule(computed(() => (pressed.value && control.value.value.trim() === "" ? MISSING : null)));
  return {
    press: () => {
      pressed.value = true;
    },
    forget: () => {
      pressed.value = false;
    },
  };
}

export const amountMessages: MessageTable = {
  [NOT_WHOLE]: () => translate(NOT_WHOLE),
  [TOO_LARGE]: () => translate(TOO_LARGE),
  [MISSING]: () => translate(MISSING),
};
