// The check every end-to-end test ends with: what counts as a secret shown or logged.
import { expect, leakedSecrets, test } from "./fixtures";

/**
 * The codes are short digit runs that can turn up inside other numbers, so they count only when
 * they stand alone; the cases below fix where that line runs.
 */
const secrets = { words: ["tok3nValue", "demo123"], codes: ["4821", "530917"] };

test.describe("secrets check", () => {
  // Each row holds the test's name, the text to check and the secrets that must be reported, with
  // an empty list for none.
  const cases: [string, string, string[]][] = [
    ["a token in a log line", "GET /api/v1/User/Get Access-Token tok3nValue", ["tok3nValue"]],
    ["a password in an error text", "Error: wrong password demo123", ["demo123"]],
    ["a code alone in a notice", "Your code is 4821.", ["4821"]],
    ["a six-digit code", "code:530917 sent", ["530917"]],
    ["a code inside a phone number", "+237 694821000", []],
    ["a code as part of an amount", "14,821 XAF", []],
    ["a code as part of a date or time", "2024.03.05 | 48:21 4821-01", []],
    ["the paste dialog's own question", "Do you want to paste this code 4821 ?", []],
    ["nothing secret", "Bienvenue sur Zelvora", []],
  ];
  for (const [what, text, leaked] of cases) {
    test(`${what}: ${leaked.length ? "found" : "not a leak"}`, () => {
      expect(leakedSecrets([text], secrets)).toEqual(leaked);
    });
  }
});
