/*
 * Checks the stored WebP pictures from two sides. The first group works on the files themselves:
 * it compares the hashes saved beside them with hashes of today's SVG, then reads each picture
 * through `raster`. The second group starts a service, follows the picture paths its JSON replies
 * announce, and compares the bytes received with what `raster` returns. Both sides run in one
 * process, so requests to the service and direct calls share the cache that the last test
 * measures.
 */
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cachedRasters, drawings, RASTER_DIR, raster, SOURCES_FILE, sourceHash } from "./rasters";
import { type DemoService, startDemoService } from "./server";

/**
 * Passed to `expect` as the failure message, so a stale picture tells the developer which command
 * to run.
 */
const REDRAW = "run npx tsx scripts/draw-demo-pictures.ts";

describe("the drawn pictures", () => {
  it("are there for every game and banner, drawn from the SVG of today", () => {
    const sources = JSON.parse(readFileSync(resolve(RASTER_DIR, SOURCES_FILE), "utf8")) as Record<string, string>;
    // A drawing is stale when its saved hash differs, when it has no entry at all (undefined never
    // equals a hash), or when the file itself is gone.
    const stale = drawings().filter(
      (d) => sources[d.file] !== sourceHash(d.svg) || !existsSync(resolve(RASTER_DIR, d.file)),
    );
    expect(
      stale.map((d) => d.file),
      REDRAW,
    ).toEqual([]);
    for (const { file } of drawings()) {
      const bytes = raster(file);
      // A WebP file is a RIFF container: "RIFF" in bytes 0 to 3, a length in 4 to 7, "WEBP" in 8
      // to 11. A null from `raster` becomes undefined here and fails under the file's name.
      expect(bytes?.subarray(0, 4).toString("latin1"), file).toBe("RIFF");
      expect(bytes?.subarray(8, 12).toString("latin1"), file).toBe("WEBP");
    }
  });

  it.each([["games/../sources.json"], ["games/sweet-fortune.svg"], ["banners/de/1.webp"], ["/etc/passwd"]])(
    "refuses %s",
    (file) => {
      // The first name would resolve to the real sources.json. It is refused because `raster`
      // looks the exact text up in its set of known files before it builds a path.
      expect(raster(file)).toBeNull();
    },
  );
});

describe("the service's pictures", () => {
  let service: DemoService;
  beforeAll(async () => {
    service = await startDemoService({ port: 0, quiet: true });
  });
  afterAll(() => service.close());

  const headers = { "X-Unique-Key": "rasters", "X-Mobile": "1", "Access-Token": "" };

  it("sends the lobby's game pictures and banners as WebP, kept for good", async () => {
    const categories = (await (await fetch(`${service.url}/api/v1/fr/Categories`, { headers })).json()) as Array<{
      ID: number;
    }>;
    const page = (await (
      await fetch(`${service.url}/api/v1/Games?categoryID=${categories[0].ID}&page=1&ViewCount=24`, { headers })
    ).json()) as { items: Array<{ Key: string; ImageWebP: string }> };
    const groups = (await (await fetch(`${service.url}/api/v1/en/Slider?IsMobile=true`, { headers })).json()) as Array<{
      IsMobile: boolean;
      List: Array<{ Path: string }>;
    }>;
    const banner = groups.find((g) => g.IsMobile)?.List[0].Path;
    expect(page.items[0].ImageWebP).toBe(`/demo/games/${page.items[0].Key}.webp`);
    expect(banner).toMatch(/^\/demo\/banners\/en\/\d+\.webp$/);
    for (const path of [page.items[0].ImageWebP, banner]) {
      const answer = await fetch(service.url + path);
      expect(answer.status).toBe(200);
      expect(answer.headers.get("content-type")).toBe("image/webp");
      expect(answer.headers.get("cache-control")).toContain("immutable");
      // `raster` takes paths without the service's prefix: "/demo/games/x.webp" is looked up as
      // "games/x.webp".
      expect(
        Buffer.from(await answer.arrayBuffer()).equals(raster(String(path).slice("/demo/".length)) as Buffer),
      ).toBe(true);
    }
  });

  it("answers 404 for a picture it has not drawn", async () => {
    // Banner 1 is drawn for "fr" and "en" only, so the last path fails on its language, not on its
    // number.
    for (const path of ["/demo/games/no-such-game.webp", "/demo/banners/fr/999.webp", "/demo/banners/de/1.webp"]) {
      expect((await fetch(service.url + path)).status, path).toBe(404);
    }
  });

  it("keeps nothing of the made-up names it was asked for", async () => {
    for (let i = 0; i < 300; i++) {
      const path = i % 2 ? `/demo/games/made-up-${i}.webp` : `/demo/banners/fr/${1000 + i}.webp`;
      expect((await fetch(service.url + path)).status).toBe(404);
    }
    // The seed gives 150 games and 11 banners in two languages, 172 drawings. Keeping the 300
    // misses above would break this limit.
    expect(cachedRasters()).toBeLessThanOrEqual(drawings().length);
  });
});
