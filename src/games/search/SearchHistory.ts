// The games and providers a player opened from search, kept newest first in the key-value store.
import { type AppStore, SEARCHED_GAMES_KEY, SEARCHED_PROVIDERS_KEY } from "../../backend/AppStore";
import { MAX_LIST } from "../../backend/bounds";
import { logError } from "../../backend/log";
import { type Provider, readProvider } from "../../catalogue/catalogue";
import { readSearchGame, type SearchGame } from "./SearchProvider";

type HistoryKey = typeof SEARCHED_GAMES_KEY | typeof SEARCHED_PROVIDERS_KEY;

interface Format<T> {
  key: HistoryKey;
  read(json: unknown): T;
  /** Compact JSON with the keys in their stored order. */
  encode(entry: T): string;
  id(entry: T): number | null;
}

export const gameFormat: Format<SearchGame> = {
  key: SEARCHED_GAMES_KEY,
  read: readSearchGame,
  encode: (g) => JSON.stringify({ ID: g.id, Key: g.key, Name: g.name, Image: g.image }),
  id: (g) => g.id,
};

export const providerFormat: Format<Provider> = {
  key: SEARCHED_PROVIDERS_KEY,
  read: readProvider,
  encode: (p) => JSON.stringify({ ID: p.id, Name: p.name }),
  id: (p) => p.id,
};

/** The "ID" of a stored element (null when absent), or undefined when the text is not an object. */
function storedId(text: string): number | null | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
    const id = (value as Record<string, unknown>).ID;
    return id === undefined ? null : (id as number | null);
  } catch {
    return undefined;
  }
}

export class SearchHistory<T> {
  // Changes run one after another, so two quick taps cannot overwrite each other's list.
  private changes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: AppStore,
    private readonly format: Format<T>,
  ) {}

  /** The stored entries in order, the newest `MAX_LIST`; an element that does not read is skipped, the rest still show. */
  async load(): Promise<T[]> {
    const entries: T[] = [];
    for (const text of (await this.stored()).slice(0, MAX_LIST)) {
      try {
        entries.push(this.format.read(JSON.parse(text)));
      } catch (error) {
        logError(error);
      }
    }
    return entries;
  }

  /** Puts the entry first unless one with the same "ID" is stored already. */
  add(entry: T): Promise<void> {
    const id = this.format.id(entry);
    return this.change((list) =>
      list.some((text) => storedId(text) === id) ? null : [this.format.encode(entry), ...list],
    );
  }

  /** Drops every stored entry with this "ID". */
  remove(id: number | null): Promise<void> {
    return this.change((list) => list.filter((text) => storedId(text) !== id));
  }

  private change(next: (list: string[]) => string[] | null): Promise<void> {
    const run = this.changes.then(async () => {
      const list = next(await this.stored());
      if (list) await this.store.saveList(this.format.key, list);
    });
    this.changes = run.catch(logError);
    return this.changes as Promise<void>;
  }

  private async stored(): Promise<string[]> {
    try {
      return (await this.store.list(this.format.key)) ?? [];
    } catch (error) {
      logError(error);
      return [];
    }
  }
}
