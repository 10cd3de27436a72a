import type { ApiClient } from "../backend/ApiClient";
import type { Game } from "../catalogue/catalogue";

/** The service keeps the favourites; these two calls change them. */
export class FavoriteProvider {
  constructor(private readonly api: ApiClient) {}

  addFavorite(game: Game): Promise<boolean> {
    return this.changeFavorite("/api/v1/User/AddFavoriteGame", game);
  }

  deleteFavorite(game: Game): Promise<boolean> {
    return this.changeFavorite("/api/v1/User/DeleteFavoriteGame", game);
  }

  private changeFavorite(path: string, game: Game): Promise<boolean> {
    return this.api.request("POST", path, {
      // The service wants the id as decimal text, not as a JSON number.
      body: { gameID: String(game.id) },
      headers: this.api.authorized(),
      empty: false,
      reader: () => true,
    });
  }
}
