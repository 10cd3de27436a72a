/*
 * Fetches the catalogue's JSON through the shared `ApiClient` and hands each body to a reader that
 * turns it into typed records. It holds no state of its own beyond that client, so keeping or
 * ordering answers is up to the caller. The slider call depends on an earlier one: its reader
 * needs the categories already loaded.
 */
import { type ApiClient, encodeKeyPath } from "../backend/ApiClient";
import { readList } from "../backend/records";
import {
  GAMES_PER_PAGE,
  type Game,
  type GameCategory,
  type GamesPage,
  type Provider,
  readCategory,
  readGame,
  readGamesPage,
  readProvider,
  readSlider,
  type SliderItem,
} from "./catalogue";

export class CatalogueProvider {
  constructor(private readonly api: ApiClient) {}

  /**
   * A failed call and an empty catalogue both come out as an empty list here.
   */
  fetchCategories(): Promise<GameCategory[]> {
    return this.fetchCategoriesOrNull().then((answer) => answer.list ?? []);
  }

  /**
   * The categories, or none when the call failed (an empty answer is an empty list), and whether the service
   * answered at all: a call without any answer (no connection) is not the service's failure.
   */
  async fetchCategoriesOrNull(): Promise<{ list: GameCategory[] | null; answered: boolean }> {
    // Stays true unless the reader runs and sees a null status; the controller keeps a standing-in
    // copy only when this is false.
    let answered = true;
    const list = await this.api.request<GameCategory[] | null>("GET", "/api/v1/{l}/Categories", {
      headers: this.api.authorizedWhenSignedIn(),
      accept: "any",
      empty: null,
      reader: (body, response) => {
        answered = response.status !== null;
        // A 500 gives a null list with `answered` true; a 200 with `[]` gives an empty list.
        return response.status === 200 ? readList(body, readCategory, "Categories") : null;
      },
    });
    return { list, answered };
  }

  fetchProviders(): Promise<Provider[]> {
    return this.api.request("GET", "/api/v1/Providers", {
      headers: this.api.authorizedWhenSignedIn(),
      empty: [],
      reader: (body) => readList(body, readProvider, "Providers"),
    });
  }

  fetchSlider(categories: readonly GameCategory[]): Promise<SliderItem[]> {
    return this.api.request("GET", "/api/v1/{l}/Slider", {
      query: { IsMobile: "true" },
      empty: [],
      reader: (body) => readSlider(body, categories),
    });
  }

  fetchGamesPage(categoryId: number, page: number, providerId?: number | null): Promise<GamesPage | null> {
    const query: Record<string, string> = {
      categoryID: String(categoryId),
      page: String(page),
      ViewCount: String(GAMES_PER_PAGE),
    };
    // Provider id 0 is still sent as a filter; only null or undefined means all providers.
    if (providerId !== undefined && providerId !== null) query.providerID = String(providerId);
    return this.api.request("GET", "/api/v1/Games", {
      headers: this.api.authorized(),
      query,
      empty: null,
      reader: readGamesPage,
    });
  }

  gameByKey(key: string): Promise<Game | null> {
    const path = encodeKeyPath(key);
    // A key that gives no path resolves to null without a request.
    if (path === null) return Promise.resolve(null);
    return this.api.request("GET", `/api/v1/Games/Get/${path}`, {
      headers: this.api.authorized(),
      empty: null,
      reader: readGame,
    });
  }
}
