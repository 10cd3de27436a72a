// Draws the demo service's raster pictures (game tiles, banners) from their SVG: run it after changing a
// drawing, a game or a banner (npx tsx scripts/draw-demo-pictures.ts); demo-service/rasters.test.ts says when.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { drawings, RASTER_DIR, SOURCES_FILE, sourceHash } from "../demo-service/rasters";
import { rasteriseAll } from "./rasterise.mjs";

const all = drawings();
for (const drawing of all) mkdirSync(dirname(resolve(RASTER_DIR, drawing.file)), { recursive: true });
const sizes: number[] = await rasteriseAll(
  all.map((d) => ({ ...d, target: resolve(RASTER_DIR, d.file), type: "image/webp", quality: 0.8 })),
);
const sources = Object.fromEntries(all.map((d) => [d.file, sourceHash(d.svg)]));
writeFileSync(resolve(RASTER_DIR, SOURCES_FILE), `${JSON.stringify(sources, null, 2)}\n`);
const kb = sizes.reduce((sum, n) => sum + n, 0) / 1024;
console.log(`${all.length} pictures, ${kb.toFixed(0)} KB, in ${RASTER_DIR}`);
