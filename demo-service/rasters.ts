// The lobby's pictures as the real service sends them: rasters (WebP), drawn once from our own SVG by
// scripts/draw-demo-pictures.ts and kept under demo-service/rasters. A browser draws an SVG picture on its
// main thread, text and all, which a phone's start cannot spare; a WebP is decoded off it.
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { bannerPicture, gamePicture, hashOf } from "./pictures";
import { desktopBanners, mobileBanners, seedGames, seedProviders } from "./seed";

export const RASTER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), "rasters");
/** File name to the hash of the SVG it was drawn from, written with the pictures. */
export const SOURCES_FILE = "sources.json";

export interface Drawing {
  /** Path under RASTER_DIR, and under "/demo/" on the service. */
  file: string;
  svg: string;
  width: number;
  height: number;
}

export const gameRaster = (key: string) => `games/${key}.webp`;
export const bannerRaster = (language: "en" | "fr", id: number) => `banners/${language}/${id}.webp`;

/** Every picture the service sends as a raster. */
export function drawings(): Drawing[] {
  const games = seedGames.map((game) => ({
    file: gameRaster(game.key),
    svg: gamePicture(game.key, game.name, seedProviders.find((p) => p.id === game.providerId)?.name ?? ""),
    width: 300,
    height: 230,
  }));
  const banners = (["fr", "en"] as const).flatMap((l) =>
    [...mobileBanners, ...desktopBanners].map((banner) => ({
      file: bannerRaster(l, banner.id),
      svg: bannerPicture(banner.id, banner.title[l], banner.subtitle[l]),
      width: 820,
      height: 200,
    })),
  );
  return [...games, ...banners];
}

export const sourceHash = (svg: string) => hashOf(svg).toString(16);

/** The files the service may have drawn: only these are looked for, so a made-up name is never kept. */
const knownFiles = new Set([
  ...seedGames.map((game) => gameRaster(game.key)),
  ...(["fr", "en"] as const).flatMap((l) => [...mobileBanners, ...desktopBanners].map((b) => bannerRaster(l, b.id))),
]);
const cache = new Map<string, Buffer | null>();

/** How many files the cache holds, for checking that it stays within the drawn pictures. */
export const cachedRasters = (): number => cache.size;

/** The drawn picture `file` (a path under RASTER_DIR), or null when there is none. */
export function raster(file: string): Buffer | null {
  if (!knownFiles.has(file)) return null;
  let bytes = cache.get(file);
  if (bytes === undefined) {
    try {
      bytes = readFileSync(resolve(RASTER_DIR, file));
    } catch {
      bytes = null;
    }
    cache.set(file, bytes);
  }
  return bytes;
}
