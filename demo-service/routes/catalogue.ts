// Categories, providers, banners, the paged games lists and the pictures they point at.
import { categoryById, gameByKey, gamesOfCategory } from "../catalogue";
import { isReply, optionalPlayer, type ServiceContext } from "../context";
import { operatorLogo } from "../operatorLogos";
import { bannerPicture, categoryIcon, gamePicture, mediaPicture } from "../pictures";
import { promotionPicture } from "../promotionPictures";
import { bannerRaster, raster } from "../rasters";
import { gameJson, providerName } from "../records";
import { errorReply, json, LONG_CACHE, notFound, svg } from "../reply";
import type { Reply, Router } from "../router";
import { desktopBanners, mobileBanners, type SeedBanner, seedCategories, seedProviders } from "../seed";

type Language = "en" | "fr";

/**
 * The comparison is exact, so "FR" or "fr-FR" gives undefined, which the JSON routes turn into a
 * 404.
 */
function language(value: string | undefined): Language | undefined {
  return value === "en" || value === "fr" ? value : undefined;
}

/** A decimal query value: undefined when absent, NaN when it is not a whole number. */
function intParam(query: URLSearchParams, name: string): number | undefined {
  const value = query.get(name);
  // Absent and blank values both become undefined, so a caller's ?? default applies to them.
  if (value === null || value === "") return undefined;
  // NaN is kept apart from undefined because ?? does not replace it: "2" gives 2, while "-1",
  // "1.5" and "abc" give NaN and reach the caller's check as errors.
  return /^\d+$/.test(value) ? Number(value) : Number.NaN;
}

function bannerJson(banner: SeedBanner, l: Language) {
  return { Path: `/demo/${bannerRaster(l, banner.id)}`, Href: banner.href };
}

/**
 * The SVG banner route looks a picture up by id alone, so mobile and desktop banners need ids that
 * differ. On a duplicate, find would return the mobile one.
 */
const ALL_BANNERS = [...mobileBanners, ...desktopBanners];

function webp(file: string): Reply {
  const body = raster(file);
  return body
    ? { status: 200, headers: { "content-type": "image/webp", "cache-control": LONG_CACHE }, body }
    : notFound();
}

/**
 * Routes that take an optional player get a refusal, a player or no player from optionalPlayer, so
 * isReply must be tested before the value is used. The JSON lists give picture addresses under
 * /demo, and picture routes here answer with a WebP raster or a drawn SVG.
 */
export function register(router: Router, ctx: ServiceContext): void {
  router.get("/api/v1/:l/Categories", (request) => {
    const l = language(request.params.l);
    if (!l) return notFound();
    // The player does not change the list; the call is there so that a refusal is passed on.
    const player = optionalPlayer(ctx, request);
    if (isReply(player)) return player;
    return json(
      200,
      seedCategories.map((category) => ({
        ID: category.id,
        Key: category.key,
        Name: category.name[l],
        Icon: `/demo/icons/${category.key}.svg`,
        IsNew: category.isNew,
      })),
    );
  });

  router.get("/api/v1/Providers", (request) => {
    const player = optionalPlayer(ctx, request);
    if (isReply(player)) return player;
    return json(
      200,
      seedProviders.map((provider) => ({ ID: provider.id, Name: provider.name })),
    );
  });

  // Both layouts are sent in one answer, and the app picks its group by IsMobile.
  router.get("/api/v1/:l/Slider", (request) => {
    const l = language(request.params.l);
    if (!l) return notFound();
    return json(200, [
      { IsMobile: false, List: desktopBanners.map((banner) => bannerJson(banner, l)) },
      { IsMobile: true, List: mobileBanners.map((banner) => bannerJson(banner, l)) },
    ]);
  });

  router.get("/api/v1/Games", (request) => {
    const player = optionalPlayer(ctx, request);
    if (isReply(player)) return player;
    const categoryId = intParam(request.query, "categoryID");
    const page = intParam(request.query, "page") ?? 1;
    const viewCount = intParam(request.query, "ViewCount") ?? 24;
    const providerId = intParam(request.query, "providerID");
    // categoryID is the only required parameter. An absent providerID is undefined, which
    // Number.isNaN does not flag, so it passes and later means no provider filter.
    if (categoryId === undefined || [categoryId, page, viewCount, providerId].some((n) => Number.isNaN(n))) {
      return errorReply(400, "Paramètres invalides");
    }
    // NaN compares false with everything, so these range tests would let it through if the check
    // above did not come first.
    if (page < 1 || viewCount < 1 || viewCount > 100) return errorReply(400, "Paramètres invalides");
    // A well-formed but unknown category gives an empty list with count 0 and status 200, not a
    // 404.
    const category = categoryById(categoryId);
    const games = (category ? gamesOfCategory(category.key, player) : []).filter(
      (game) => providerId === undefined || game.providerId === providerId,
    );
    // Pages start at 1: page 2 with 24 per page is slice(24, 48). A page past the end is empty,
    // while count still gives the total after the provider filter.
    const items = games.slice((page - 1) * viewCount, page * viewCount).map((game) => gameJson(game, player));
    return json(200, { count: games.length, items });
  });

  // The "*key" piece takes the rest of the path, so a key containing a slash still matches as a
  // whole.
  router.get("/api/v1/Games/Get/*key", (request) => {
    const player = optionalPlayer(ctx, request);
    if (isReply(player)) return player;
    const game = gameByKey(request.params.key);
    return game ? json(200, gameJson(game, player)) : errorReply(404, "Jeu introuvable");
  });

  router.get("/api/v1/Media/:id", (request) => {
    const id = request.params.id;
    if (!/^\d+$/.test(id)) return notFound();
    const n = Number(id);
    // The three sources share one number space and are tried in this order; the first that returns
    // a picture hides the later ones for that id.
    return svg(operatorLogo(n) ?? promotionPicture(n) ?? mediaPicture(n));
  });

  router.get("/demo/games/:file", (request) => {
    // Rasters are looked up by file name alone, before any game is searched for.
    if (request.params.file.endsWith(".webp")) return webp(`games/${request.params.file}`);
    const game = gameByKey(request.params.file.replace(/\.svg$/, ""));
    // The replace above leaves a name without ".svg" unchanged, so a bare key would find its game;
    // the extension test keeps such an address a 404.
    if (!game || !request.params.file.endsWith(".svg")) return notFound();
    return svg(gamePicture(game.key, game.name, providerName(game.providerId)));
  });

  router.get("/demo/icons/:file", (request) => {
    const icon = request.params.file.endsWith(".svg") ? categoryIcon(request.params.file.slice(0, -4)) : undefined;
    return icon ? svg(icon) : notFound();
  });

  router.get("/demo/banners/:l/:file", (request) => {
    const l = language(request.params.l);
    // A .webp name with an unknown language falls through, fails the .svg pattern below and ends
    // as a 404.
    if (l && request.params.file.endsWith(".webp")) return webp(`banners/${l}/${request.params.file}`);
    const match = /^(\d+)\.svg$/.exec(request.params.file);
    // Number drops leading zeros, so "7.svg" and "007.svg" both look for banner 7.
    const banner = match && ALL_BANNERS.find((b) => b.id === Number(match[1]));
    if (!l || !banner) return notFound();
    return svg(bannerPicture(banner.id, banner.title[l], banner.subtitle[l]));
  });
}
