// The lobby catalogue: categories (built-in ones first), providers and banners, for the signed-in
// player or the guest the session has at the moment of the reload.
import { batch, type ReadonlySignal, signal } from "@preact/signals-core";
import type { ApiClient } from "../backend/ApiClient";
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
  /** The last catalogue's providers category; kept when a later catalogue has none. */
  providersCategory: GameCategory | null = null;
  private readonly provider: CatalogueProvider;
  /** Page 1 of the default category, asked for with the catalogue at start, until the lobby takes it. */
  private firstPage: { categoryId: number; answer: Promise<GamesPage | null>; taken: () => void } | null = null;
  private startShown: () => void = () => {};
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
    private readonly currentUser: ReadonlySignal<unknown>,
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
  async reloadCatalogue(options: { firstPage?: boolean } = {}): Promise<void> {
    this.firstPage = null;
    const fetched = await this.provider.fetchCategories();
    const builtIn = this.signedIn ? [LUCKY_CARD_CATEGORY, PROMOTION_CATEGORY] : [PROMOTION_CATEGORY];
    const categories = [...builtIn, ...fetched];
    const providersCategory = categories.find((c) => c.key === PROVIDERS_KEY);
    if (providersCategory) this.providersCategory = providersCategory;
    this.categories.value = categories;
    const first = options.firstPage ? this.defaultCategory() : null;
    let tilesShown: Promise<void> | null = null;
    if (first) {
      const answer = this.provider.fetchGamesPage(first.id, 1);
      let taken: () => void = () => {};
      const drawn = new Promise<void>((resolve) => {
        taken = resolve;
      });
      const pictures = answer.then((page) => requestFirstPictures(page, (path) => this.api.serverUrl(path)));
      tilesShown = Promise.all([answer, pictures, drawn]).then(([page]) =>
        page?.games.slice(0, EAGER_TILES).some((game) => game.imageWebP)
          ? afterShown(FIRST_TILES_MARK)
          : afterNextPaint(),
      );
      this.firstPage = { categoryId: first.id, answer, taken };
      // What waits for the first pictures waits no longer than the cap from here, whoever asks.
      void this.afterStartPictures();
    } else if (options.firstPage) {
      this.startShown();
    }
    this.providers.value = await this.provider.fetchProviders();
    this.sliderCalls.value++;
    const slider = this.provider.fetchSlider(categories);
    void slider.then((items) => {
      batch(() => {
        this.sliderItems.value = items;
        this.sliderCalls.value--;
      });
    });
    // The start's first banner, the lobby's largest picture, counts among its first pictures.
    if (tilesShown)
      void Promise.all([tilesShown, slider.then((items) => this.firstBannerShown(items))]).then(this.startShown);
  }

  private firstBannerShown(items: readonly SliderItem[]): Promise<void> | undefined {
    const src = items[0] ? this.api.serverUrl(items[0].path) : "";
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

  /** The first service category: the lobby's default. */
  defaultCategory(): GameCategory | null {
    return this.categories.peek()[this.signedIn ? 2 : 1] ?? null;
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
