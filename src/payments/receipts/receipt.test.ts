/*
 * Pins down how a journal entry is worded for the player, by passing entries through receiptOf and
 * comparing its fields, or the lines receiptText makes of them, with literal strings. Two tables,
 * one of states and one of titles, are run in full for French and again for English. The current
 * locale is shared state: each describe block sets it before its tests, and it is put back to
 * French at the end. Expected strings are written out rather than taken from the translations, so
 * a changed wording fails here.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { JournalEntry } from "../../backend/money/journal";
import { ENGLISH, FRENCH, switchLocale } from "../../i18n/translate";
import { journalEntry } from "../../testing/journalEntry";
import { type Receipt, receiptOf, receiptText } from "./receipt";

// The phone's own clock: 3 January 2027, 14:05:32, whatever zone the tests run in.
const pressedAt = new Date(2027, 0, 3, 14, 5, 32).getTime();
/**
 * The receipt's short reference is the first group of this key in capitals, 4F7F59F7, while the
 * copied text also carries the key whole.
 */
const KEY = "4f7f59f7-1c2d-4e5f-8a9b-0c1d2e3f4a5b";

/**
 * `over` is spread last, so a test's own values win over these defaults, including an explicit
 * null such as operatorName: null.
 */
const entry = (over: Partial<JournalEntry> = {}): JournalEntry =>
  journalEntry({ key: KEY, pressedAt, operatorName: "MTN MoMo", partnerName: "Express Cash", ...over });

/**
 * The narrow no-break space that French number formatting puts between thousands. It looks like an
 * ordinary space on screen, so it is written as an escape and named.
 */
const NNBSP = "\u202f";

type Language = "fr" | "en";

/**
 * Registers a hook in the describe block that calls it, so it must be called in the block's body
 * and not within a test. The hook returns switchLocale's result, so Vitest waits for it if it is a
 * promise.
 */
function inLanguage(language: Language) {
  beforeAll(() => switchLocale(language === "fr" ? FRENCH : ENGLISH));
}

afterAll(() => switchLocale(FRENCH));

// Each state the desk can give a press, as the player reads it, and its tone.
const states: Array<[string, Partial<JournalEntry>, string, string, Receipt["tone"]]> = [
  ["sending", { outcome: "sending", outcomeAt: null }, "En cours", "In progress", "open"],
  ["notSent", { outcome: "notSent" }, "Non envoyé", "Not sent", "none"],
  ["done", { outcome: "done" }, "Confirmé", "Confirmed", "good"],
  ["done, still pending in the history", { outcome: "done", history: "pending" }, "Confirmé", "Confirmed", "good"],
  [
    "refused with the service's text",
    { outcome: "refused", refusal: "Solde insuffisant" },
    "Refusé : Solde insuffisant",
    "Refused: Solde insuffisant",
    "bad",
  ],
  ["refused without a text", { outcome: "refused" }, "Refusé", "Refused", "bad"],
  ["unknown", { outcome: "unknown", history: "looking" }, "Non confirmé", "Not confirmed", "open"],
  ["unknown, not looked yet", { outcome: "unknown", history: "none" }, "Non confirmé", "Not confirmed", "open"],
  ["settled-successful", { outcome: "done", history: "successful" }, "Effectué", "Completed", "good"],
  ["settled-failure", { outcome: "done", history: "failure" }, "Échoué", "Failed", "bad"],
  ["found-pending", { outcome: "unknown", history: "pending" }, "Enregistré : en attente", "Recorded: pending", "open"],
  ["found-successful", { outcome: "unknown", history: "successful" }, "Effectué", "Completed", "good"],
  ["found-failure", { outcome: "unknown", history: "failure" }, "Échoué", "Failed", "bad"],
  [
    "found-many",
    { outcome: "unknown", history: "many", rows: [7, 8, 9] },
    "Apparaît 3 fois dans l'historique",
    "Appears 3 times in the history",
    "open",
  ],
  [
    "found-notFound",
    { outcome: "unknown", history: "notFound" },
    "Introuvable dans l'historique",
    "Not found in the history",
    "open",
  ],
  [
    "found-unreadable",
    { outcome: "unknown", history: "unreadable" },
    "Historique illisible",
    "History unreadable",
    "open",
  ],
];

// What and how much, for every kind, with and without a known amount.
const titles: Array<[JournalEntry["kind"], number | null, string, string]> = [
  ["withdraw", 1000, `Retrait de 1${NNBSP}000 XAF`, "Withdrawal of 1,000 XAF"],
  ["deposit", 2000, `Dépôt de 2${NNBSP}000 XAF`, "Deposit of 2,000 XAF"],
  ["authorize", 2000, "Code de dépôt", "Deposit code"],
  ["cashOut", 2500, `Retrait de commission de 2${NNBSP}500 XAF`, "Commission cash-out of 2,500 XAF"],
  ["withdraw", null, "Retrait", "Withdrawal"],
  ["deposit", null, "Dépôt", "Deposit"],
  ["cashOut", null, "Retrait de commission", "Commission cash-out"],
];

for (const language of ["fr", "en"] as const) {
  describe(`a receipt in ${language}`, () => {
    inLanguage(language);
    // Chooses by the loop's language and not by the current locale. Describe bodies run while
    // tests are being collected, before any beforeAll has switched the locale.
    const pick = (fr: string, en: string) => (language === "fr" ? fr : en);

    it.each(states)("%s reads as its state", (_name, over, fr, en, tone) => {
      const receipt = receiptOf(entry(over));
      expect([receipt.state, receipt.tone]).toEqual([pick(fr, en), tone]);
      // The text is split first, so toContain compares whole lines: "État : Refusé" would not
      // match the line "État : Refusé : Solde insuffisant". French puts a space before the colon
      // and English does not.
      expect(receiptText(receipt).split("\n")).toContain(pick(`État : ${fr}`, `Status: ${en}`));
    });

    // A row with a null amount serves twice. For a withdrawal, the title without an amount is
    // "Retrait", and `what` must read "Retrait" too when the amount is 5000. A deposit code joins
    // this second check because its title leaves the amount out even when it is known.
    it.each(titles)("a %s of %s says what and how much", (kind, amount, fr, en) => {
      expect(receiptOf(entry({ kind, amount })).title).toBe(pick(fr, en));
      // Above the amount shown large, what it was, whatever the amount.
      if (amount === null || kind === "authorize")
        expect(receiptOf(entry({ kind, amount: 5000 })).what).toBe(pick(fr, en));
    });

    // The expected list is one string cut at "|". It ends in "|", so the last piece is empty and
    // `text || null` turns it into the null expected for an unknown amount. In French, 2500.5
    // takes a decimal comma and keeps a single decimal.
    it("shows the amount large as the app writes it, a code's too", () => {
      expect([1000, 2500.5, null].map((amount) => receiptOf(entry({ kind: "authorize", amount })).amount)).toEqual(
        pick(`1${NNBSP}000 XAF|2${NNBSP}500,5 XAF|`, "1,000 XAF|2,500.5 XAF|")
          .split("|")
          .map((text) => text || null),
      );
    });

    // Compares the complete text, so the order of the lines and the absence of extra ones are
    // checked as well as the wording.
    it("copies every field, one to a line", () => {
      const text = receiptText(receiptOf(entry({ kind: "deposit", amount: 2000, reference: "PAY-8812" })));
      expect(text).toBe(
        pick(
          [
            "Reçu",
            `Dépôt de 2${NNBSP}000 XAF`,
            "État : Confirmé",
            `Montant : 2${NNBSP}000 XAF`,
            "Opérateur : MTN MoMo",
            "Partenaire : Express Cash",
            "Date et heure : 03-01-2027 14:05:32",
            "Réf. 4F7F59F7",
            "Référence du service : PAY-8812",
            `Clé de la demande : ${KEY}`,
          ].join("\n"),
          [
            "Receipt",
            "Deposit of 2,000 XAF",
            "Status: Confirmed",
            "Amount: 2,000 XAF",
            "Operator: MTN MoMo",
            "Partner: Express Cash",
            "Date and time: 03-01-2027 14:05:32",
            "Ref. 4F7F59F7",
            "Service reference: PAY-8812",
            `Request key: ${KEY}`,
          ].join("\n"),
        ),
      );
    });

    it("leaves out what the press did not have", () => {
      const text = receiptText(
        receiptOf(entry({ kind: "cashOut", amount: null, operatorName: null, partnerName: null })),
      );
      // Keeps what precedes the first colon of each line, dropping the French space before it:
      // "Date et heure : 03-01-2027 14:05:32" becomes "Date et heure". The reference line has no
      // colon and stays whole. The exact list shows that lines for amount, operator, partner and
      // service reference are omitted rather than left blank.
      expect(text.split("\n").map((line) => line.split(/ ?:/)[0])).toEqual(
        pick(
          "Reçu|Retrait de commission|État|Date et heure|Réf. 4F7F59F7|Clé de la demande",
          "Receipt|Commission cash-out|Status|Date and time|Ref. 4F7F59F7|Request key",
        ).split("|"),
      );
    });
  });
}

describe("a receipt's own reference", () => {
  inLanguage("fr");

  it.each([
    [KEY, "4F7F59F7"],
    ["0a1b2c3d-0000-4000-8000-000000000000", "0A1B2C3D"],
  ])("of %s is %s, the key's first 8 hexadecimal digits", (key, ref) => {
    expect(receiptOf(entry({ key })).ref).toBe(`Réf. ${ref}`);
  });

  // Month 11 is December, as Date counts months from 0. The hour 23 shows that no 12-hour form is
  // used, and the 7 seconds must be padded to "07". The date is built from local parts, so the
  // result does not depend on the machine's zone.
  it("keeps the phone's time to the second, on the 24-hour clock", () => {
    expect(receiptOf(entry({ pressedAt: new Date(2027, 11, 31, 23, 59, 7).getTime() })).time).toBe(
      "31-12-2027 23:59:07",
    );
  });
});
