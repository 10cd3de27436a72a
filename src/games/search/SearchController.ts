import { batch, effect, signal } from "@preact/signals-core";
import type { App } from "../../app/app";
import { RouteName } from "../../app/navigation/routeNames";
import type { Provider } from "../../catalogue/catalogue";
import type { CategoryWithProvider } from "../GamesPageController";
import { gameFormat, providerFormat, SearchHistory } from "./SearchHistory";
import { type SearchGame, SearchProvider } from "./SearchProvider";

export const SEARCH_DEBOUNCE_MS = 1000;

/** What the controller needs of the search field: a way to take its focus (and close the keyboard). */
export interface FocusHandle {
  blur(): void;
}

type SearchApp = Pick<App, "api" | "catalogue" | "store" | "navigation">;

/** Fewer than two characters never search. */
const searchable = (text: string): boolean => Array.from(text).length > 1;

export class SearchController {
  readonly query = signal("");
  readonly lastGames = signal<SearchGame[]>([]);
  readonly foundGames = signal<SearchGame[]>([]);
  readonly foundProviders = signal<Provider[]>([]);
  readonly lastProviders = signal<Provider[]>([]);
  readonly searching = signal(false);
  readonly noResults = signal(true);
  /** The last search could not reach or read the service: said as such, never as "nothing found". */
  readonly failed = signal(false);
  /** The page's field, while it is shown. */
  field: FocusHandle | null = null;

  readonly provider: SearchProvider;
  private readonly gamesHistory: SearchHistory<SearchGame>;
  private readonly providersHistory: SearchHistory<Provider>;
  private sequence = 0;
  private lastText = "";
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopDebounce: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly app: SearchApp) {
    this.provider = new SearchProvider(app.api);
    this.gamesHistory = new SearchHistory(app.store, gameFormat);
    this.providersHistory = new SearchHistory(app.store, providerFormat);
  }

  /** Reads both histories and starts following the field; resolves once the histories are shown. */
  async start(): Promise<void> {
    this.startDebounce();
    const [games, providers] = await Promise.all([this.gamesHistory.load(), this.providersHistory.load()]);
    if (this.disposed) return;
    batch(() => {
      this.lastGames.value = games;
      this.lastProviders.value = providers;
      // A search already under way decides for itself.
      if ((games.length > 0 || providers.length > 0) && this.sequence === 0) this.noResults.value = false;
    });
  }

  setQuery(text: string): void {
    this.query.value = text;
  }

  /** Searches the service's games and matches the lobby's providers; only the latest search is applied. */
  async search(text: string): Promise<void> {
    if (!searchable(text) || this.disposed) return;
    const sequence = ++this.sequence;
    this.lastText = text;
    batch(() => {
      this.searching.value = true;
      this.failed.value = false;
      this.foundGames.value = [];
      this.foundProviders.value = [];
    });
    const games = await this.provider.search(text);
    // A slower answer of an earlier search would replace newer games and list providers twice.
    if (sequence !== this.sequence || this.disposed) return;
    const needle = text.toLowerCase();
    const providers = this.app.catalogue.providers.peek().filter((p) => p.name.toLowerCase().includes(needle));
    batch(() => {
      if (games && games.length > 0) this.foundGames.value = games;
      // The providers are matched here, so they are found even without the service.
      this.foundProviders.value = providers;
      this.failed.value = games === null;
      this.noResults.value = games !== null && games.length === 0 && providers.length === 0;
      this.searching.value = false;
    });
  }

  /** The failed search again, with its text. */
  retry(): Promise<void> {
    return this.search(this.lastText);
  }

  /** Remembers the game, then opens its preview when the service still has it. */
  async openGame(game: SearchGame): Promise<void> {
    const stored = this.gamesHistory.add(game);
    this.field?.blur();
    const found = await this.app.catalogue.gameByKey(game.key ?? "");
    if (found && !this.disposed) this.app.navigation.openRoute(RouteName.gamePreview, found);
    await stored;
  }

  /** Remembers the provider and shows the lobby's providers category filtered by it. */
  openProvider(provider: Provider): Promise<void> {
    const stored = this.providersHistory.add(provider);
    this.field?.blur();
    // Without a providers category the pair carries none and the lobby opens on its default.
    const pair = { category: this.app.catalogue.providersCategory, provider } as CategoryWithProvider;
    this.app.navigation.replaceRoute("/", pair, "inner");
    return stored;
  }

  removeGame(game: SearchGame): Promise<void> {
    this.lastGames.value = this.lastGames.peek().filter((g) => g.id !== game.id);
    return this.gamesHistory.remove(game.id);
  }

  removeProvider(provider: Provider): Promise<void> {
    this.lastProviders.value = this.lastProviders.peek().filter((p) => p.id !== provider.id);
    return this.providersHistory.remove(provider.id);
  }

  dispose(): void {
    this.disposed = true;
    this.stopDebounce?.();
    clearTimeout(this.timer);
    this.field = null;
  }

  private startDebounce(): void {
    if (this.stopDebounce || this.disposed) return;
    let first = true;
    this.stopDebounce = effect(() => {
      const text = this.query.value;
      if (first) {
        first = false;
        return;
      }
      clearTimeout(this.timer);
      this.timer = setTimeout(() => void this.search(text), SEARCH_DEBOUNCE_MS);
    });
  }
}
