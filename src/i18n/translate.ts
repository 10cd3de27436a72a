// The translation lookup: current table, then a table of the same language, then the key itself.
import { signal } from "@preact/signals-core";
import en_US from "./en_US.json";
import fr_FR from "./fr_FR.json";

export interface Locale {
  languageCode: "en" | "fr";
  countryCode: string;
}

export const ENGLISH: Locale = { languageCode: "en", countryCode: "US" };
export const FRENCH: Locale = { languageCode: "fr", countryCode: "FR" };
/** In the order the stored language is matched against. */
export const SUPPORTED_LOCALES: readonly Locale[] = [ENGLISH, FRENCH];

const tables: Record<string, Record<string, string>> = { en_US, fr_FR };

/** Reading it inside a view subscribes the view, so a switch redraws every text. */
export const currentLocale = signal<Locale | null>(FRENCH);

export function translate(key: string): string {
  const locale = currentLocale.value;
  if (!locale) return key;
  const exact = tables[`${locale.languageCode}_${locale.countryCode}`];
  if (exact && Object.hasOwn(exact, key)) return exact[key];
  for (const [name, table] of Object.entries(tables)) {
    if (name.startsWith(locale.languageCode) && Object.hasOwn(table, key)) return table[key];
  }
  return key;
}

export function switchLocale(locale: Locale): void {
  currentLocale.value = locale;
  if (typeof document !== "undefined") document.documentElement.lang = locale.languageCode;
}

export function languageCode(): string {
  return currentLocale.peek()?.languageCode ?? FRENCH.languageCode;
}

/** The first supported locale whose language equals the stored code, if any. */
export function localeForCode(code: string | null | undefined): Locale | null {
  return SUPPORTED_LOCALES.find((l) => l.languageCode === code) ?? null;
}

/** "passwordError" with the caller's length. */
export function withPasswordLength(text: string, length: number): string {
  return text.split("{passwordLength}").join(String(length));
}
