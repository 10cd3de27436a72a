// The lobby catalogue: categories (built-in ones first), providers and banners, for the signed-in
// player or the guest the session has at the moment of the reload.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import type { ApiClient } from "../backend/ApiClient";
import { CatalogueProvider } from "./CatalogueProvider";
import {
  type Game,
  type GameCategory,
  LUCKY_CARD_CATEGORY,
  PROMOTION_CATEGORY,
  PROVIDERS_KEY,
  type Provider,
  type SliderItem,
} from "./catalogue";

export class CatalogueController {
  readonly categories = signal<GameCategory[]>([]);
  readonly providers = signal<Provider[]>([]);
  readonly sliderItems = signal<SliderItem[]>([]);
  /** The last catalogue's providers category; kept when a later catalogue has none. */
  providersCategory: GameCategory | null = null;
  private readonly provider: CatalogueProvider;

  constructor(
    api: ApiClient,
    /** The session's player (none for a guest): signed in, the lucky cards come first. */
    private readonly currentUser: ReadonlySignal<unknown>,
  ) {
    this.provider = new CatalogueProvider(api);
  }

  get providersCategoryId(): number {
    return this.providersCategory?.id ?? 0;
  }

  async reloadCatalogue(): Promise<void> {
    const fetched = await this.provider.fetchCategories();
    const builtIn = this.signedIn ? [LUCKY_CARD_CATEGORY, PROMOTION_CATEGORY] : [PROMOTION_CATEGORY];
    const categories = [...builtIn, ...fetched];
    const providersCategory = categories.find((c) => c.key === PROVIDERS_KEY);
    if (providersCategory) this.providersCategory = providersCategory;
    this.categories.value = categories;
    this.providers.value = await this.provider.fetchProviders();
    void this.provider.fetchSlider(categories).then((items) => {
      this.sliderItems.value = items;
    });
  }

  /** The first service category: the lobby's default. */
  defaultCategory(): GameCategory | null {
    return this.categories.peek()[this.signedIn ? 2 : 1] ?? null;
  }

  gameByKey(key: string): Promise<Game | null> {
    return this.provider.gameByKey(key);
  }

  private get signedIn(): boolean {
    return this.currentUser.peek() !== null;
  }
}
