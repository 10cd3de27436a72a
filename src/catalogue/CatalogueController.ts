// The lobby catalogue: categories (built-in ones first), providers and banners, for the signed-in
// player or the guest the session has at the moment of the reload.
import { batch, type ReadonlySignal, signal } from "@preact/signals-core";
import type { ApiClient } from "../backend/ApiClient";
import { languageCode } from "../i18n/translate";
import { CatalogueProvider } from "./CatalogueProvider";
import {
  type Game,
  type GameCategory,
  type GamesPage,
  LUCKY_CARD_CATEGORY,
  PROMOTION_CATEGORY,
  PROVIDERS_KEY,
  type Provider,
  type SliderItem,
} from "./catalogue";
import type { KeptLobby, LobbyKeeper } from "./keptLobby";
import {
  afterNextPaint,
  afterShown,
  EAGER_TILES,
  FIRST_BANNER_MARK,
  FIRST_TILES_MARK,
  requestFirstPictures,
  requestPictures,
} from "./tilePictures";

export class CatalogueController {
  readonly categories = signal<GameCategory[]>([]);
  readonly providers = signal<Provider[]>([]);
  readonly sliderItems = signal<SliderItem[]>([]);
  /** How many banner calls are under way: while one is and no banner is shown, the slider keeps its place. */
  readonly sliderCalls = signal(0);
  /**
   * The phone's copy of the last lobby is shown while the categories' answer is on its way; whatever that
   * answer is, it then takes over (an empty lobby included, when it failed).
   */
  readonly standingIn = signal(false);
  /** The last categories call failed (the lobby then has only the built-in categories): not an empty answer. */
  readonly categoriesFailed = signal(false);
  /** The last catalogue's providers category; kept when a later catalogue has none. */
  providersCategory: GameCategory | null = null;
  private readonly provider: CatalogueProvider;
  /** Page 1 of the default category, asked for with the catalogue at start, until the lobby takes it. */
  private firstPage: { categoryId: number; answer: Promise<GamesPage | null>; taken: () => void } | null = null;
  private startShown: () => void = () => {};
  private reloads = 0;
  /** Whose lists are shown: a player's account number, null for the guest, undefined before any. */
  private shownOwner: number | null | undefined = undefined;
  /** The kept copy's page 1, while it stands in. */
  private keptPage: KeptLobby["page"] = null;
  /** What the next start will show: this reload's categories, banner and the lobby's page 1. */
  private keeping: { owner: number | null; kept: KeptLobby } | null = null;
  /**
   * Settles when the start's first games pictures have arrived (or failed, or there were none to ask for) and
   * the lobby has drawn that page: start-up work that nobody waits for keeps off the network and the main
   * thread until then. The page's own script may have had the pictures long before the lobby could draw them.
   */
  readonly startPicturesShown = new Promise<void>((resolve) => {
    this.startShown = resolve;
  });
  /** `startPicturesShown` has settled, or someone waiting for it has stopped waiting. */
  readonly afterStart = signal(false);

  constructor(
    private readonly api: ApiClient,
    /** The session's player (none for a guest): signed in, the lucky cards come first. */
    private readonly currentUser: ReadonlySignal<{ id: number } | null>,
    private readonly keeper: LobbyKeeper | null = null,
    /** The data saver: on, no picture is asked for ahead of the tiles, and none is waited for. */
    private readonly saving: ReadonlySignal<boolean> | null = null,
  ) {
    this.provider = new CatalogueProvider(api);
    void this.startPicturesShown.then(() => {
      this.afterStart.value = true;
    });
  }

  get providersCategoryId(): number {
    return this.providersCategory?.id ?? 0;
  }

  /**
   * With `firstPage`, when no lobby exists yet (the start), page 1 of the default category is asked for as soon
   * as the categories are known, beside the providers, for the lobby to take instead of asking again.
   */
  async reloadCatalogue(options: { firstPage?: boolean; onCategories?: () => void } = {}): Promise<void> {
    const reload = ++this.reloads;
    this.firstPage = null;
    const owner = this.owner();
    // A sign-out: the guest's copy stands in at once, and the next start shows no player's lobby.
    if (this.shownOwner !== undefined && this.shownOwner !== owner) {
      void this.standIn(owner, reload);
      if (owner === null) void this.keeper?.forgetPlayer().catch(() => {});
    }
    // This reload's banners are on their way from now on: the slider keeps its place until they come, even on
    // a main page that opens before them.
    this.sliderCalls.value++;
    const { list: answer, answered } = await this.provider.fetchCategoriesOrNull();
    // No answer at all (no connection): the phone's copy stays rather than an empty lobby, and the lobby asks
    // again when the connection returns. A failure the service answered ends it, as below.
    if (answer === null && !answered && this.standingIn.peek() && reload === this.reloads) {
      batch(() => {
        this.categoriesFailed.value = true;
        this.sliderCalls.value--;
      });
      this.keeping = null;
      options.onCategories?.();
      if (options.firstPage) this.startShown();
      return;
    }
    const fetched = answer ?? [];
    const builtIn = this.signedIn ? [LUCKY_CARD_CATEGORY, PROMOTION_CATEGORY] : [PROMOTION_CATEGORY];
    const categories = [...builtIn, ...fetched];
    const providersCategory = categories.find((c) => c.key === PROVIDERS_KEY);
    if (providersCategory) this.providersCategory = providersCategory;
    this.keeping =
      fetched.length > 0
        ? { owner, kept: { language: languageCode(), categories: fetched, page: null, banner: null } }
        : null;
    const first = options.firstPage ? (categories[builtIn.length] ?? null) : null;
    let tilesShown: Promise<void> | null = null;
    if (first) {
      const answer = this.provider.fetchGamesPage(first.id, 1);
      let taken: () => void = () => {};
      const drawn = new Promise<void>((resolve) => {
        taken = resolve;
      });
      const saving = this.saving?.peek() === true;
      const pictures = answer.then((page) =>
        saving ? undefined : requestFirstPictures(page, (path) => this.api.serverUrl(path)),
      );
      tilesShown = Promise.all([answer, pictures, drawn]).then(([page]) =>
        !saving && page?.games.slice(0, EAGER_TILES).some((game) => game.imageWebP)
          ? afterShown(FIRST_TILES_MARK)
          : afterNextPaint(),
      );
      // In place before the lobby hears of the new categories: a lobby already showing takes this answer.
      this.firstPage = { categoryId: first.id, answer, taken };
    }
    batch(() => {
      this.keptPage = null;
      this.standingIn.value = false;
      this.categoriesFailed.value = answer === null;
      this.categories.value = categories;
    });
    this.shownOwner = owner;
    options.onCategories?.();
    if (first) {
      // What waits for the first pictures waits no longer than the cap from here, whoever asks.
      void this.afterStartPictures();
    } else if (options.firstPage) {
      this.startShown();
    }
    this.providers.value = await this.provider.fetchProviders();
    const slider = this.provider.fetchSlider(categories);
    void slider.then((items) => {
      batch(() => {
        this.sliderItems.value = items;
        this.sliderCalls.value--;
      });
      if (reload === this.reloads) this.keep({ banner: items[0] ?? null });
    });
    // The start's first banner, the lobby's largest picture, counts among its first pictures.
    if (tilesShown)
      void Promise.all([tilesShown, slider.then((items) => this.firstBannerShown(items))]).then(this.startShown);
  }

  private firstBannerShown(items: readonly SliderItem[]): Promise<void> | undefined {
    const src = items[0] && this.saving?.peek() !== true ? this.api.serverUrl(items[0].path) : "";
    return src ? requestPictures([src], "auto").then(() => afterShown(FIRST_BANNER_MARK)) : undefined;
  }

  /** `startPicturesShown`, or `ms` from now at the latest (a stalled picture must not hold the rest back). */
  afterStartPictures(ms = 3000): Promise<void> {
    const done = Promise.race([this.startPicturesShown, new Promise<void>((resolve) => setTimeout(resolve, ms))]);
    void done.then(() => {
      this.afterStart.value = true;
    });
    return done;
  }

  /** The answer asked for at start, once, when it is the page wanted: page 1 of that category, no provider. */
  takeFirstPage(categoryId: number, page: number, providerId?: number | null): Promise<GamesPage | null> | null {
    const first = this.firstPage;
    if (!first || first.categoryId !== categoryId || page !== 1 || (providerId ?? null) !== null) return null;
    this.firstPage = null;
    // Settled before the lobby's own continuation runs: the paint waited for comes after it has drawn the page.
    void first.answer.then(first.taken);
    return first.answer;
  }

  /** Whether the start's page 1 of this category waits to be taken. */
  holdsFirstPage(categoryId: number): boolean {
    return this.firstPage?.categoryId === categoryId;
  }

  /**
   * The first service category: the lobby's default. The built-in categories in front are the session's
   * (one for a guest, two signed in), or the kept copy's player's while it stands in.
   */
  defaultCategory(): GameCategory | null {
    const signedIn = this.standingIn.peek() ? this.shownOwner !== null : this.signedIn;
    return this.categories.peek()[signedIn ? 2 : 1] ?? null;
  }

  /**
   * Shows the phone's copy of the player's (or the guest's) last lobby, unless a categories answer came
   * first. Resolves whether it did.
   */
  async standIn(playerId: number | null, reload = this.reloads): Promise<boolean> {
    const kept = await this.keeper?.load(playerId, languageCode());
    // Only a copy with the first category's page: the lobby then sends nothing of its own before the categories.
    if (!kept?.page || kept.page.categoryId !== kept.categories[0].id) return false;
    if (reload !== this.reloads || this.shownOwner === playerId) return false;
    const builtIn = playerId !== null ? [LUCKY_CARD_CATEGORY, PROMOTION_CATEGORY] : [PROMOTION_CATEGORY];
    const categories = [...builtIn, ...kept.categories];
    const providersCategory = categories.find((c) => c.key === PROVIDERS_KEY);
    if (providersCategory) this.providersCategory = providersCategory;
    batch(() => {
      this.keptPage = kept.page;
      this.standingIn.value = true;
      this.categories.value = categories;
      this.sliderItems.value = kept.banner ? [kept.banner] : [];
    });
    this.shownOwner = playerId;
    return true;
  }

  /** The player whose copy a start with a stored sign-in shows. */
  lastKeptPlayer(): Promise<number | null> {
    return this.keeper?.lastPlayer() ?? Promise.resolve(null);
  }

  /** The kept page 1 of this category, while the kept copy stands in. */
  keptPageFor(categoryId: number, page: number, providerId?: number | null): GamesPage | null {
    const kept = this.keptPage;
    if (!this.standingIn.peek() || !kept || kept.categoryId !== categoryId) return null;
    return page === 1 && (providerId ?? null) === null ? kept.page : null;
  }

  /** The lobby showed this page: page 1 of the default category, unfiltered, is kept for the next start. */
  pageShown(categoryId: number, page: number, providerId: number | null, answer: GamesPage): void {
    if (page !== 1 || providerId !== null || answer.games.length === 0) return;
    if (this.standingIn.peek() || this.defaultCategory()?.id !== categoryId) return;
    this.keep({ page: { categoryId, page: { pageCount: answer.pageCount, games: answer.games.slice(0, 24) } } });
  }

  private keep(part: Partial<KeptLobby>): void {
    const keeping = this.keeping;
    if (!this.keeper || !keeping || keeping.owner !== this.owner()) return;
    keeping.kept = { ...keeping.kept, ...part };
    const keeper = this.keeper;
    // Off the start's first screen: neither the link nor the main thread is needed for it before.
    void this.afterStartPictures().then(() => {
      if (this.keeping === keeping) return keeper.save(keeping.owner, keeping.kept).catch(() => {});
    });
  }

  private owner(): number | null {
    return this.currentUser.peek()?.id ?? null;
  }

  /** Where the lobby starts: the first service category, as a guest or signed in. */
  isStartCategory(category: GameCategory | null): boolean {
    const categories = this.categories.peek();
    return category !== null && (category.id === categories[1]?.id || category.id === categories[2]?.id);
  }

  gameByKey(key: string): Promise<Game | null> {
    return this.provider.gameByKey(key);
  }

  private get signedIn(): boolean {
    return this.currentUser.peek() !== null;
  }
}
