import { ApiClient, isSuccess } from "../backend/ApiClient";
import { guarded } from "../backend/records";
import type { Game } from "./catalogue";

/** The service keeps the favourites; these two calls change them. */
export class FavoriteProvider extends ApiClient {
  addFavorite(game: Game): Promise<boolean> {
    return this.changeFavorite("/api/v1/User/AddFavoriteGame", game);
  }

  deleteFavorite(game: Game): Promise<boolean> {
    return this.changeFavorite("/api/v1/User/DeleteFavoriteGame", game);
  }

  private changeFavorite(path: string, game: Game): Promise<boolean> {
    return guarded(false, async () => {
      // The service wants the id as decimal text, not as a JSON number.
      const response = await this.post(path, { gameID: String(game.id) }, this.authorized());
      return isSuccess(response);
    });
  }
}
