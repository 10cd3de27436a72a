/*
 * Fetches categories, providers, slider items and games from the service and reads the answers
 * into the app's types. The work of each call runs inside guarded, which is given the empty list
 * or null as its first argument. An unsuccessful status yields that same value, so callers cannot
 * tell an empty list from a refused call.
 */
import { ApiClient, encodeKeyPath, isSuccess } from "../backend/ApiClient";
import { guarded } from "../backend/records";
import {
  GAMES_PER_PAGE,
  type Game,
  type GameCategory,
  type GamesPage,
  type Provider,
  readCategory,
  readGame,
  readGamesPage,
  readList,
  readProvider,
  readSlider,
  type SliderItem,
} from "./catalogue";

export class CatalogueProvider extends ApiClient {
  fetchCategories(): Promise<GameCategory[]> {
    return guarded([], async () => {
      const response = await this.get("/api/v1/{l}/Categories", this.authorizedWhenSignedIn());
      // Stricter than the other calls, which take whatever isSuccess accepts: here a status other
      // than 200 counts as no categories.
      if (response.status !== 200) return [];
      return readList(response.body, readCategory, "Categories");
    });
  }

  fetchProviders(): Promise<Provider[]> {
    return guarded([], async () => {
      const response = await this.get("/api/v1/Providers", this.authorizedWhenSignedIn());
      if (!isSuccess(response)) return [];
      return readList(response.body, readProvider, "Providers");
    });
  }

  fetchSlider(categories: readonly GameCategory[]): Promise<SliderItem[]> {
    return guarded([], async () => {
      const response = await this.get("/api/v1/{l}/Slider", null, { IsMobile: "true" });
      if (!isSuccess(response)) return [];
      return readSlider(response.body, categories);
    });
  }

  fetchGamesPage(categoryId: number, page: number, providerId?: number | null): Promise<GamesPage | null> {
    return guarded(null, async () => {
      const query: Record<string, string> = {
        categoryID: String(categoryId),
        page: String(page),
        ViewCount: String(GAMES_PER_PAGE),
      };
      // Tested against undefined and null rather than for truth, so a provider id of 0 would still
      // be sent.
      if (providerId !== undefined && providerId !== null) query.providerID = String(providerId);
      const response = await this.get("/api/v1/Games", this.authorized(), query);
      if (!isSuccess(response)) return null;
      return readGamesPage(response.body);
    });
  }

  gameByKey(key: string): Promise<Game | null> {
    return guarded(null, async () => {
      const path = encodeKeyPath(key);
      // A key that cannot be made into a path ends here, before a request is sent.
      if (path === null) return null;
      const response = await this.get(`/api/v1/Games/Get/${path}`, this.authorized());
      if (!isSuccess(response)) return null;
      return readGame(response.body);
    });
  }
}
