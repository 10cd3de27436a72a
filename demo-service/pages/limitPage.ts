// The benchmark's yardstick: the lobby's guest calls one after another, then nine pictures, and nothing else.
// Its time to nine painted pictures is as fast as the lobby can physically be at a given delay.

export function limitPage(): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Limite</title>
<style>
body { margin: 0; background: #0c0d0f; }
.games-grid { display: grid; grid-template-columns: repeat(3, 1fr); gap: 4px; padding: 8px; }
.game-tile { display: block; height: calc(85 * 100vh / 800); border-radius: 8px; overflow: hidden; background: #171a1c; }
.game-tile img { display: block; width: 100%; height: 100%; object-fit: cover; }
</style>
</head>
<body>
<div class="games-grid"></div>
<script src="/demo/limit.js"></script>
</body>
</html>
`;
}

/** A script file of its own: the app too waits for its scripts after the page. */
export function limitScript(): string {
  return `(async () => {
  const read = async (path) => (await fetch(path)).json();
  const categories = await read("/api/v1/fr/Categories");
  await read("/api/v1/Providers");
  const page = await read("/api/v1/Games?categoryID=" + categories[0].ID + "&page=1&ViewCount=24");
  const grid = document.querySelector(".games-grid");
  for (const game of page.items.slice(0, 9)) {
    const tile = document.createElement("div");
    tile.className = "game-tile";
    const picture = document.createElement("img");
    picture.src = game.ImageWebP;
    picture.alt = "";
    tile.append(picture);
    grid.append(tile);
  }
})();
`;
}
