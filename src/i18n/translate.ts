// The translation lookup: current table, then a table of the same language, then the key itself.
import { signal } from "@preact/signals-core";
import fr_FR from "./fr_FR.json";

export interface Locale {
  languageCode: "en" | "fr";
  countryCode: string;
}

export const ENGLISH: Locale = { languageCode: "en", countryCode: "US" };
export const FRENCH: Locale = { languageCode: "fr", countryCode: "FR" };
/** In the order the stored language is matched against. */
export const SUPPORTED_LOCALES: readonly Locale[] = [ENGLISH, FRENCH];

type Table = Record<string, string>;

const tables: Record<string, Table> = { fr_FR };
// English loads when it is chosen: a first start is French, and a later one has it from the package or the
// worker's cache.
const laterTables: Record<string, () => Promise<[string, Table]>> = {
  en: () => import("./en_US.json").then((m) => ["en_US", m.default]),
};
const loading: Record<string, Promise<void>> = {};
/** Bumped by every switch: a table that arrives after a later choice does not undo it. */
let switches = 0;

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

/**
 * Switches once the language's table is in (at once when it is): true, or false when a later switch came
 * first. A table that cannot load leaves the language as it was.
 */
export function switchLocale(locale: Locale): Promise<boolean> {
  const switch_ = ++switches;
  const table = tableOf(locale.languageCode);
  if (!table) {
    apply(locale);
    return Promise.resolve(true);
  }
  return table.then(() => {
    if (switch_ !== switches) return false;
    apply(locale);
    return true;
  });
}

function tableOf(languageCode: string): Promise<void> | null {
  const load = laterTables[languageCode];
  if (!load) return null;
  loading[languageCode] ??= load().then(
    ([name, table]) => {
      tables[name] = table;
      delete laterTables[languageCode];
    },
    (error: unknown) => {
      // Asked again at the next switch.
      delete loading[languageCode];
      throw error;
    },
  );
  return loading[languageCode];
}

function apply(locale: Locale): void {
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
