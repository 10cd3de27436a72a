/*
 * Checks `sizeText` against the app's real French and English tables, so that a changed unit text
 * or placeholder fails here too.
 */
import { describe, expect, it } from "vitest";
import en from "../../i18n/en_US.json";
import fr from "../../i18n/fr_FR.json";
import { sizeText } from "./dataUsed";

const tables: Record<string, Record<string, string>> = { fr, en };

describe("what the app has moved, in words", () => {
  it.each([
    ["fr", 0, "0 Ko"],
    ["fr", 212 * 1024 + 400, "212 Ko"],
    ["fr", 999 * 1024, "999 Ko"],
    // 999.6 KB would read "1000 Ko": megabytes from there.
    ["fr", 999.6 * 1024, "1,0 Mo"],
    ["fr", 1.34 * 1024 * 1024, "1,3 Mo"],
    ["en", 212 * 1024, "212 KB"],
    ["en", 12.06 * 1024 * 1024, "12.1 MB"],
  ])("%s, %d bytes: %s", (language, bytes, text) => {
    const table = tables[language];
    // A key absent from the table comes back as itself, and the row fails on the visible text.
    expect(sizeText(bytes, (key) => table[key] ?? key, language === "fr")).toBe(text);
  });
});
