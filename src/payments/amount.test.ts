/*
 * Pins down how amount texts are read, from the bare parser to the message a player sees. The
 * first table checks what a text stands for or why it is refused, the second which refused texts
 * may still become amounts. The last test runs the validators together on a form control, in both
 * languages.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ENGLISH, FRENCH, switchLocale } from "../i18n/translate";
import { errorText, FormControl, Validators } from "../ui/form";
import { amountMessages, isUnfinished, NOT_WHOLE, onAmount, readAmount, TOO_LARGE, wholeAmount } from "./amount";

// The locale is shared by the whole module, so it is put back even when a test fails halfway
// through.
afterEach(() => switchLocale(FRENCH));

describe("amount texts", () => {
  it.each<[string, number | "empty" | typeof NOT_WHOLE | typeof TOO_LARGE]>([
    ["1000", 1000],
    ["  2500 ", 2500],
    ["0042", 42],
    ["0", 0],
    // A French player's grouping, and the others'.
    ["1 000", 1000],
    ["1\u00a0000", 1000],
    ["1\u202f000", 1000],
    ["1\u2009000", 1000],
    ["1.000", 1000],
    ["1,000", 1000],
    ["1 000 000", 1000000],
    ["1.000.000", 1000000],
    ["12,500,000", 12500000],
    ["1 000\u00a0000", 1000000],
    ["9007199254740991", 9007199254740991],
    ["", "empty"],
    ["   ", "empty"],
    // Beyond what a number holds exactly: it would be sent as another amount.
    ["12345678901234567", TOO_LARGE],
    ["9007199254740993", TOO_LARGE],
    ["1 000 000 000 000 000 000", TOO_LARGE],
    // Decimals, however written.
    ["1000,50", NOT_WHOLE],
    ["1000.5", NOT_WHOLE],
    ["1 000,00", NOT_WHOLE],
    ["1,5", NOT_WHOLE],
    ["1.000,000", NOT_WHOLE],
    // Groups that are not groups of three.
    ["10 00", NOT_WHOLE],
    ["1000 000", NOT_WHOLE],
    ["1  000", NOT_WHOLE],
    ["1,", NOT_WHOLE],
    [",000", NOT_WHOLE],
    // Anything else.
    ["12a", NOT_WHOLE],
    ["abc", NOT_WHOLE],
    ["-500", NOT_WHOLE],
    ["+500", NOT_WHOLE],
    ["1e5", NOT_WHOLE],
    ["5 000 XAF", NOT_WHOLE],
    ["١٢", NOT_WHOLE],
    ["１２", NOT_WHOLE],
  ])("%j reads as %s", (text, expected) => {
    // "9007199254740993" is refused because `Number` turns it into 9007199254740992, which is
    // beyond the safe integers. Digits of other scripts fail because `\d` matches only 0 to 9.
    const read = readAmount(text);
    const shown = read.kind === "amount" ? read.amount : read.kind === "empty" ? "empty" : read.key;
    expect(shown).toBe(expected);
  });

  it.each([
    ["1 0", true],
    ["1 00", true],
    ["12.000.", true],
    ["1,", true],
    ["1 000 0", true],
    ["1000,", false],
    ["1000,5", false],
    ["1 0000", false],
    ["12a", false],
    ["12345678901234567", false],
    ["1 000", false],
    ["1000", false],
  ])("%j is a grouping still being typed: %s", (text, unfinished) => {
    // "1 00" is refused now, but one more digit makes it 1000, so it is unfinished. "1 000" is
    // already an amount, and "1000," starts with four digits, which no grouping does.
    expect(isUnfinished(text)).toBe(unfinished);
  });

  it("limits judge the amount a grouped text stands for; a refused text shows why in both languages", async () => {
    // `onAmount` passes a text that is not an amount, so "12a" gets its error from `wholeAmount`
    // alone.
    const control = new FormControl("", [wholeAmount, onAmount(Validators.min(5000)), onAmount(Validators.max(9000))]);
    const messages = { ...amountMessages, min: () => "min", max: () => "max" };
    const shown = (text: string) => {
      control.setValue(text);
      return errorText(control, messages);
    };
    // 1000 is below 5000, 5000 meets the minimum exactly, 9500 exceeds 9000 and 6000 lies between.
    // The empty text passes all three validators.
    expect(["1 000", "5.000", "9,500", "6 000", ""].map(shown)).toEqual(["min", null, "max", null, null]);
    await switchLocale(ENGLISH);
    // The messages are functions that translate when called, so the same control and table follow
    // the change of language.
    expect(shown("1000,50")).toBe("Enter a whole amount in XAF, in digits (for example 1000 or 1 000).");
    expect(shown("12345678901234567")).toBe("This amount is too large to be sent exactly.");
    switchLocale(FRENCH);
    expect(shown("12a")).toBe("Saisissez un montant entier en XAF, en chiffres (par exemple 1000 ou 1 000).");
    expect(shown("12345678901234567")).toBe("Ce montant est trop grand pour être envoyé exactement.");
  });
});
