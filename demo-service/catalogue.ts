// Lookups over the seeded catalogue.
import { type CategoryKey, type SeedGame, seedCategories, seedGames } from "./seed";

const byKey = new Map(seedGames.map((game) => [game.key, game]));
const byId = new Map(seedGames.map((game) => [game.id, game]));

export function gameByKey(key: string): SeedGame | undefined {
  return byKey.get(key);
}

export function gameById(id: number): SeedGame | undefined {
  return byId.get(id);
}

export function categoryById(id: number) {
  return seedCategories.find((category) => category.id === id);
}

/** What the favourites category reads of a player; the state's `Player` is one. */
export interface FavoritesHolder {
  favoriteGameIds: readonly number[];
}

/** The games a category lists, in the order the service pages them. */
export function gamesOfCategory(key: CategoryKey, player: FavoritesHolder | undefined): SeedGame[] {
  switch (key) {
    case "providers":
      return [...seedGames];
    case "new-games":
      return seedGames.filter((game) => game.isNew).reverse();
    case "favorites":
      return (player?.favoriteGameIds ?? []).flatMap((id) => byId.get(id) ?? []);
    default:
      return seedGames.filter((game) => game.category === key);
  }
}
