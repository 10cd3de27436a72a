// The kept lobby's written form: the service's own JSON, read back by the same readers (keptLobby.ts).
import { MAX_COUNT } from "../backend/bounds";
import { GAMES_PER_PAGE, SliderItemType, type SliderLink } from "./catalogue";
import { KEPT_LOBBY_VERSION, type KeptLobby } from "./keptLobbyShape";

/** The link text a banner's link was read from, near enough to read to the same link again. */
export function hrefOf(link: SliderLink): string {
  switch (link.kind) {
    case SliderItemType.tel:
      return `tel:${link.payload}`;
    case SliderItemType.game:
      return `/games/${link.payload}`;
    case SliderItemType.promotion:
      return `/promotions/${link.payload}`;
    case SliderItemType.deposit:
      return "/deposit";
    case SliderItemType.provider:
      return "/providers";
    case SliderItemType.luckyCard:
      return "/lucky-cards";
    case SliderItemType.commission:
      return "/commission";
    case SliderItemType.gameCategory:
      return `/${link.payload.key}`;
    default:
      // A link of nothing: its last piece alone reads to the same.
      return link.payload.length >= 4 && !link.payload.startsWith("tel:") ? link.payload : "null";
  }
}

/** The pictures the kept copy shows: its tiles' and its banner's, as the service's paths. */
export function keptPicturePaths(kept: KeptLobby): string[] {
  const tiles = kept.page?.page.games.map((game) => game.imageWebP ?? "") ?? [];
  return [...tiles, kept.banner?.path ?? ""].filter((path) => path !== "");
}

export function encodeKeptLobby(kept: KeptLobby, now: number): string {
  const page = kept.page;
  return JSON.stringify({
    v: KEPT_LOBBY_VERSION,
    at: now,
    language: kept.language,
    categories: kept.categories.map((c) => ({ ID: c.id, Key: c.key, Name: c.name, Icon: c.icon, IsNew: false })),
    page: page && {
      categoryID: page.categoryId,
      // Within the readers' bound, and still read back to the same page count.
      count: Math.min(page.page.pageCount * GAMES_PER_PAGE, MAX_COUNT),
      items: page.page.games.map((g) => ({
        ID: g.id,
        Key: g.key,
        InitUrl: g.initUrl,
        InitDemoUrl: g.initDemoUrl,
        Name: g.name,
        ImageWebP: g.imageWebP,
        IsFavorite: g.isFavorite.peek(),
        StickerTitle: g.stickerTitle,
        StickerColor: g.stickerColor,
        TournamentID: g.tournamentId,
      })),
    },
    banner: kept.banner && { Path: kept.banner.path, Href: hrefOf(kept.banner.link) },
  });
}
