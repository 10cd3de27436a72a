// Game search over the seeded catalogue: a case-insensitive match on the name or the key.
import type { ServiceContext } from "../context";
import { gameRaster } from "../rasters";
import { errorReply, json } from "../reply";
import type { Router } from "../router";
import { seedGames } from "../seed";

export function register(router: Router, _ctx: ServiceContext): void {
  router.get("/api/v1/Search", (request) => {
    const q = request.query.get("q");
    // Null means the parameter is absent; "?q=" gives an empty string and goes on to an empty
    // list.
    if (q === null) return errorReply(400, "Paramètres invalides");
    const needle = q.toLowerCase();
    // A blank needle must stop here, because includes("") is true for every game. The match itself
    // uses the untrimmed needle, so "gold " finds "Gold Rush Rail" but not "Golden Mask".
    const found =
      needle.trim() === ""
        ? []
        : seedGames.filter(
            (game) => game.name.toLowerCase().includes(needle) || game.key.toLowerCase().includes(needle),
          );
    return json(
      200,
      found.map((game) => ({ ID: game.id, Key: game.key, Name: game.name, Image: `/demo/${gameRaster(game.key)}` })),
    );
  });
}
