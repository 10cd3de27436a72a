// Catalogue records as the service publishes them, and their readers.
import { type Signal, signal } from "@preact/signals-core";
import {
  anything,
  bool,
  count,
  fields,
  id,
  int,
  isObject,
  list,
  maybe,
  ReadError,
  readList,
  text,
} from "../backend/records";
import { textColourOn } from "../ui/contrast";

const readGameFields = fields(
  {
    ID: id,
    Key: text,
    InitUrl: text,
    InitDemoUrl: maybe(text),
    Name: text,
    ImageWebP: maybe(text),
    FooterTitle: maybe(text),
    FooterDescription: maybe(text),
    ProviderID: maybe(int),
    IsFavorite: bool,
    StickerTitle: maybe(text),
    StickerBorderColor: maybe(text),
    StickerColor: maybe(text),
    Label: maybe(text),
    TournamentID: maybe(id),
  },
  "Game",
);

export const DEFAULT_STICKER_COLOR = "#e87f3b";

export interface Game {
  id: number;
  key: string;
  initUrl: string;
  initDemoUrl: string | null;
  name: string;
  /** Server-relative picture path. */
  imageWebP: string | null;
  /** Observable: every screen showing this object follows it. */
  isFavorite: Signal<boolean>;
  stickerTitle: string | null;
  stickerColor: string;
  tournamentId: number | null;
}

export function readGame(json: unknown): Game {
  const g = readGameFields(json);
  return {
    id: g.ID,
    key: g.Key,
    initUrl: g.InitUrl,
    initDemoUrl: g.InitDemoUrl ?? null,
    name: g.Name,
    imageWebP: g.ImageWebP ?? null,
    isFavorite: signal(g.IsFavorite),
    stickerTitle: g.StickerTitle ?? null,
    stickerColor: g.StickerColor ?? DEFAULT_STICKER_COLOR,
    tournamentId: g.TournamentID ?? null,
  };
}

/** ARGB colour of a sticker; text that is not hexadecimal falls back to the default so the tile still shows. */
export function stickerArgb(color: string): number {
  const parse = (c: string): number | null => {
    const digits = c.split("#").join("");
    if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) return null;
    const full = c.length === 6 || c.length === 7 ? `ff${digits}` : digits;
    return Number.parseInt(full, 16) >>> 0;
  };
  return parse(color) ?? (parse(DEFAULT_STICKER_COLOR) as number);
}

/** CSS form of an ARGB colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The surface behind a see-through sticker, as far as the app can know it. */
const STICKER_BACKDROP = [0x0c, 0x0d, 0x0f];

/**
 * Black or white, whichever reads better on the sticker's colour: one of them always reaches 4.5:1. A
 * see-through colour is judged over the app's dark surface.
 */
export function stickerTextColor(argb: number): "#000000" | "#ffffff" {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const rgb = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].map(
    (c, i) => c * alpha + STICKER_BACKDROP[i] * (1 - alpha),
  );
  return textColourOn(rgb);
}

const readCategoryFields = fields({ ID: id, Key: text, Name: text, Icon: text, IsNew: bool }, "GameCategory");

export interface GameCategory {
  id: number;
  key: string;
  /** For a built-in category, a translation key. */
  name: string;
  /** Server-relative icon path, or a packaged asset name for a built-in category. */
  icon: string;
  /** Colours from the right edge to the left edge; built-in categories only. */
  gradient: string[] | null;
}

export function readCategory(json: unknown): GameCategory {
  const c = readCategoryFields(json);
  return { id: c.ID, key: c.Key, name: c.Name, icon: c.Icon, gradient: null };
}

export const PROMOTION_CATEGORY: GameCategory = {
  id: -1,
  key: "promotion",
  name: "Promotion",
  icon: "assets/svg/gift.svg",
  gradient: ["#EA8BFF", "#5D5CFD"],
};

export const LUCKY_CARD_CATEGORY: GameCategory = {
  id: -2,
  key: "luckyCard",
  name: "lucky-card",
  icon: "assets/svg/lucky-card-logo-small.svg",
  gradient: ["#FF9D71", "#FF6398", "#CF5CFF"],
};

export const isBuiltIn = (category: GameCategory): boolean => category.id < 0;

export const PROVIDERS_KEY = "providers";

const readProviderFields = fields({ ID: id, Name: text }, "Provider");

export interface Provider {
  id: number;
  name: string;
}

export function readProvider(json: unknown): Provider {
  const p = readProviderFields(json);
  return { id: p.ID, name: p.Name };
}

export enum SliderItemType {
  tel = "tel",
  deposit = "deposit",
  provider = "provider",
  luckyCard = "luckyCard",
  commission = "commission",
  game = "game",
  promotion = "promotion",
  gameCategory = "gameCategory",
  none = "none",
}

export type SliderLink =
  | { kind: SliderItemType.tel | SliderItemType.game | SliderItemType.promotion; payload: string }
  | { kind: SliderItemType.gameCategory; payload: GameCategory }
  | { kind: SliderItemType.none; payload: string }
  | {
      kind: SliderItemType.deposit | SliderItemType.provider | SliderItemType.luckyCard | SliderItemType.commission;
      payload: null;
    };

export interface SliderItem {
  path: string;
  link: SliderLink;
}

const linkWords: [string, SliderItemType][] = [
  ["deposit", SliderItemType.deposit],
  ["providers", SliderItemType.provider],
  ["lucky-cards", SliderItemType.luckyCard],
  ["commission", SliderItemType.commission],
  ["games", SliderItemType.game],
  ["promotions", SliderItemType.promotion],
];

/** Parses a banner's link text against the categories current when the banner is read. */
export function parseSliderLink(href: string, categories: readonly GameCategory[]): SliderLink {
  const pieces = href.split("/");
  const last = pieces[pieces.length - 1];
  if (pieces.length === 1) {
    // The service's links are never this short; such a banner is malformed.
    if (href.length < 4) throw new ReadError(`SliderItem: link "${href}" too short`);
    if (href.startsWith("tel:")) return { kind: SliderItemType.tel, payload: href.slice(4) };
    return { kind: SliderItemType.none, payload: last };
  }
  for (const [word, kind] of linkWords) {
    if (!pieces.includes(word)) continue;
    if (kind === SliderItemType.game || kind === SliderItemType.promotion) return { kind, payload: last };
    return { kind, payload: null } as SliderLink;
  }
  const category = categories.find((c) => c.key.includes(pieces[1]));
  if (category) return { kind: SliderItemType.gameCategory, payload: category };
  return { kind: SliderItemType.none, payload: last };
}

const readSliderItemFields = fields({ Path: text, Href: anything }, "SliderItem");

export function readSliderItem(json: unknown, categories: readonly GameCategory[]): SliderItem {
  const item = readSliderItemFields(json);
  const href = item.Href === undefined || item.Href === null ? "null" : stringify(item.Href);
  return { path: item.Path, link: parseSliderLink(href, categories) };
}

function stringify(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** The mobile group's banners, or none when no group is for mobile. */
export function readSlider(json: unknown, categories: readonly GameCategory[]): SliderItem[] {
  if (!Array.isArray(json)) throw new ReadError("Slider: not an array");
  if (!json.every(isObject)) throw new ReadError("Slider: a group is not an object");
  const group = json.find((g) => isObject(g) && g.IsMobile === true) as Record<string, unknown> | undefined;
  if (!group) return [];
  return readList(group.List, (item) => readSliderItem(item, categories), "Slider List");
}

export const GAMES_PER_PAGE = 24;

export interface GamesPage {
  pageCount: number;
  games: Game[];
}

const readGamesPageFields = fields({ count, items: list }, "GamesPage");

export function readGamesPage(json: unknown): GamesPage {
  const page = readGamesPageFields(json);
  // Rounded up, so that the last partial page can be reached.
  return { pageCount: Math.ceil(page.count / GAMES_PER_PAGE), games: readList(page.items, readGame, "GamesPage") };
}
