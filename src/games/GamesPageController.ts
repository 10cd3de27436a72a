// The lobby's games list: the selected category, provider and page, and the games loaded for them.
import { batch, effect, type Signal, signal } from "@preact/signals-core";
import type { App } from "../app/app";
import { OFFER_CHECK } from "../app/keys";
import { registryKey } from "../backend/registry";
import { CatalogueProvider } from "../catalogue/CatalogueProvider";
import type { GameCategory, GamesPage, Provider } from "../catalogue/catalogue";
import { requestFirstPictures } from "../catalogue/tilePictures";

export const GAMES_PAGE_CONTROLLER = registryKey<GamesPageController>("GamesPageController");
/** What the root registers to run each time a lobby is ready (the update check); not awaited. */
export const LOBBY_START_CHECK = registryKey<() => void>("LobbyStartCheck");

/** A category with a provider filter, as search and promotions open the lobby. */
export interface CategoryWithProvider {
  category: GameCategory;
  provider: Provider;
}

/** What route "/" may carry. */
export type HomeArgument = GameCategory | CategoryWithProvider | null | undefined;

/** The category bar's state: how many tabs and which one is underlined. */
export class CategoryTabs {
  readonly index: Signal<number>;

  constructor(
    readonly length: number,
    initialIndex: number,
  ) {
    this.index = signal(initialIndex);
  }

  animateTo(index: number): void {
    if (index >= 0 && index < this.length) this.index.value = index;
  }
}

type LobbyApp = Pick<App, "api" | "catalogue" | "registry"> & Partial<Pick<App, "connectivity" | "dataSaver">>;

export class GamesPageController {
  readonly selectedCategory = signal<GameCategory | null>(null);
  readonly selectedProvider = signal<Provider | null>(null);
  readonly currentPage = signal(1);
  readonly result = signal<GamesPage | null>(null);
  readonly loaded = signal(false);
  /** The last load failed: the grid says so, rather than showing an earlier list as this one. */
  readonly failed = signal(false);
  readonly tabController: Signal<CategoryTabs>;

  readonly provider: CatalogueProvider;
  private loadSequence = 0;
  private started = false;
  /** The default category was selected before the first frame, with the start's page. */
  private preselected = false;
  private disposed = false;
  private readonly stopFollowing: () => void;
  private readonly stopReconnecting: () => void;
  /** The kept copy's page shown for this category, standing in until the start's own answer. */
  private keptShown: number | null = null;
  /** The kept copy's first category, selected for the player: the fresh list's first one replaces it. */
  private keptDefault: number | null = null;

  constructor(
    private readonly app: LobbyApp,
    private readonly argument: unknown,
  ) {
    this.provider = new CatalogueProvider(app.api);
    const categories = app.catalogue.categories.peek();
    this.tabController = signal(new CategoryTabs(categories.length, Math.max(this.defaultIndex(categories), 0)));
    let followed = categories;
    this.stopFollowing = effect(() => {
      const list = app.catalogue.categories.value;
      if (list === followed) return;
      followed = list;
      this.categoriesReplaced(list);
    });
    // Back online: what failed to load loads again by itself.
    let wasOnline = app.connectivity?.online.peek() ?? null;
    this.stopReconnecting = effect(() => {
      const online = app.connectivity?.online.value ?? null;
      const cameBack = online === true && wasOnline !== true;
      wasOnline = online;
      if (cameBack) this.retry();
    });
    app.registry.put(GAMES_PAGE_CONTROLLER, this);
    // The start's page 1 is already on its way or in, with no request of the lobby's own, or the phone's copy
    // stands in for it: shown in the first frame rather than a placeholder first. The checks still wait for
    // that frame.
    const first = app.catalogue.defaultCategory();
    if (
      argument == null &&
      first &&
      (app.catalogue.holdsFirstPage(first.id) || app.catalogue.keptPageFor(first.id, 1) !== null)
    ) {
      this.preselected = true;
      if (!app.catalogue.holdsFirstPage(first.id)) this.keptDefault = first.id;
      void this.selectCategory(first);
    }
  }

  /** Called once the page has drawn its first frame. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.runStartChecks();
    this.readArgument();
  }

  private runStartChecks(): void {
    const run = () => {
      if (this.disposed) return;
      this.app.registry.find<() => void>(LOBBY_START_CHECK)?.();
      this.runOfferCheck();
    };
    // The start's lobby runs them once its first screen's pictures are shown: neither is needed to show them,
    // and on a weak link they would share it with them. Every later lobby runs them at once.
    if (this.app.catalogue.afterStart.peek()) run();
    else void this.app.catalogue.afterStartPictures().then(run);
  }

  /** Runs at start and after every category tap. */
  runOfferCheck(): void {
    if (!this.disposed) this.app.registry.find(OFFER_CHECK)?.();
  }

  private readArgument(): void {
    const argument = this.argument;
    if (isPair(argument)) {
      this.selectProvider(argument.provider);
      void this.selectCategory(argument.category);
      return;
    }
    if (isCategory(argument)) {
      void this.selectCategory(argument);
      return;
    }
    if (this.preselected) return;
    const fallback = this.app.catalogue.defaultCategory();
    if (fallback) void this.selectCategory(fallback);
  }

  private categoriesReplaced(list: GameCategory[]): void {
    const selected = this.selectedCategory.peek();
    // Chosen by the kept copy rather than by the player, the first category follows the fresh list.
    const byKeptCopy = selected !== null && selected.id === this.keptDefault;
    this.keptDefault = null;
    let index = selected && !byKeptCopy ? list.findIndex((c) => c.id === selected.id) : -1;
    if (index < 0) index = this.defaultIndex(list);
    this.tabController.value = new CategoryTabs(list.length, Math.max(index, 0));
    // Before the first frame the route's argument decides what is selected, unless the kept copy did.
    if (index >= 0 && (this.started || this.preselected)) void this.selectCategory(list[index]);
    else if (index < 0 && (this.started || this.preselected)) {
      // Nothing of the earlier list is left to show (the kept copy included).
      this.loadSequence++;
      this.keptShown = null;
      batch(() => {
        this.selectedCategory.value = null;
        this.result.value = null;
        this.loaded.value = false;
        this.failed.value = false;
      });
    }
  }

  /** Loads again what failed: the catalogue, or the games page. */
  retry(): void {
    if (this.disposed) return;
    const { catalogue } = this.app;
    // The phone's copy stands in for a catalogue that got no answer: it is the catalogue that is asked again.
    const noCatalogue = !this.selectedCategory.peek() || catalogue.standingIn.peek();
    if (catalogue.categoriesFailed.peek() && noCatalogue) void catalogue.reloadCatalogue();
    else if (this.failed.peek()) void this.loadPage();
  }

  /** Position of the catalogue's default category in `list`, or -1. */
  private defaultIndex(list: readonly GameCategory[]): number {
    const first = this.app.catalogue.defaultCategory();
    return first ? list.indexOf(first) : -1;
  }

  selectCategory(category: GameCategory): Promise<boolean> {
    batch(() => {
      this.currentPage.value = 1;
      const index = this.app.catalogue.categories.peek().findIndex((c) => c.id === category.id);
      if (index >= 0) this.tabController.peek().animateTo(index);
      this.selectedCategory.value = category;
      if (category.id !== this.app.catalogue.providersCategoryId) this.selectedProvider.value = null;
    });
    return this.loadPage();
  }

  /** The home action while the lobby shows: back to where it starts, unless it is there. */
  home(): void {
    const { catalogue } = this.app;
    const first = catalogue.defaultCategory();
    // A lobby that could not load, or shows the phone's copy for want of an answer, loads again.
    if (catalogue.categoriesFailed.peek() && catalogue.standingIn.peek()) this.retry();
    else if (first && !catalogue.isStartCategory(this.selectedCategory.peek())) void this.selectCategory(first);
    else if (!first) this.retry();
  }

  /** Sets the filter for page 1; the caller loads. */
  selectProvider(provider: Provider): void {
    batch(() => {
      this.currentPage.value = 1;
      this.selectedProvider.value = provider;
    });
  }

  /** Resolves true when this load's answer was applied. */
  async loadPage(page?: number): Promise<boolean> {
    const category = this.selectedCategory.peek();
    if (!category) return false;
    // Only the latest load is applied: an earlier, slower answer would show the wrong category.
    const sequence = ++this.loadSequence;
    if (page !== undefined) this.currentPage.value = page;
    const wanted = [category.id, this.currentPage.peek(), this.selectedProvider.peek()?.id] as const;
    const kept = this.app.catalogue.keptPageFor(...wanted);
    if (kept) {
      this.keptShown = category.id;
      batch(() => {
        this.loaded.value = true;
        this.failed.value = false;
        this.result.value = kept;
      });
      return true;
    }
    // The kept tiles stay under the player's finger until the fresh page replaces them.
    const standing = this.keptShown === category.id && wanted[1] === 1 && wanted[2] == null;
    this.keptShown = null;
    if (!standing) this.loaded.value = false;
    const taken = this.app.catalogue.takeFirstPage(...wanted);
    const answer = await (taken ?? this.provider.fetchGamesPage(...wanted));
    if (sequence !== this.loadSequence || this.disposed) return false;
    // The start's answer had its pictures asked for the moment it arrived.
    if (!taken && !this.app.dataSaver?.on.peek()) requestFirstPictures(answer, (path) => this.app.api.serverUrl(path));
    batch(() => {
      this.loaded.value = true;
      this.failed.value = answer === null;
      if (answer) this.result.value = answer.games.length > 0 ? answer : { pageCount: 0, games: [] };
    });
    if (answer) this.app.catalogue.pageShown(wanted[0], wanted[1], wanted[2] ?? null, answer);
    return true;
  }

  nextPage(): Promise<boolean> {
    const result = this.result.peek();
    // At or past the last page (a page count of 0 included) there is nothing further.
    if (!result || this.currentPage.peek() >= result.pageCount) return Promise.resolve(false);
    return this.loadPage(this.currentPage.peek() + 1);
  }

  previousPage(): Promise<boolean> {
    if (this.currentPage.peek() <= 1) return Promise.resolve(false);
    return this.loadPage(this.currentPage.peek() - 1);
  }

  dispose(): void {
    this.disposed = true;
    this.stopFollowing();
    this.stopReconnecting();
    this.app.registry.remove(GAMES_PAGE_CONTROLLER, this);
  }
}

function isCategory(value: unknown): value is GameCategory {
  if (typeof value !== "object" || value === null) return false;
  const c = value as Partial<GameCategory>;
  return typeof c.id === "number" && typeof c.key === "string";
}

function isPair(value: unknown): value is CategoryWithProvider {
  if (typeof value !== "object" || value === null) return false;
  const p = value as Partial<CategoryWithProvider>;
  return isCategory(p.category) && typeof p.provider === "object" && p.provider !== null;
}

/** Selects `category` in the lobby's games list, creating the list's controller when no lobby has one. */
export function selectLobbyCategory(app: App, category: GameCategory): void {
  const lobby =
    app.registry.find<GamesPageController>(GAMES_PAGE_CONTROLLER) ?? new GamesPageController(app, undefined);
  void lobby.selectCategory(category);
}
