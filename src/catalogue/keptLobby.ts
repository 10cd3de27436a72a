// What the last start showed, kept on the phone so that the next one shows it at once: the service's
// categories, the first category's page 1 and the first banner, per player (a guest's copy apart), in the
// service's own JSON so that the same readers check it. Never a token: only what the lobby drew.
import { logError } from "../backend/log";
import { isObject, readList } from "../backend/records";
import type { KeyValueStore, PictureCache } from "../platform/types";
import { readCategory, readGamesPage, readSliderItem } from "./catalogue";
import { KEPT_LOBBY_VERSION, type KeptLobby } from "./keptLobbyShape";

/** Older than this, a copy is more likely to mislead than to help. */
export const KEPT_LOBBY_MAX_AGE_MS = 14 * 24 * 60 * 60 * 1000;
/** The player whose copy a start with a stored sign-in shows (an account number, not a token). */
export const KEPT_LOBBY_PLAYER_KEY = "keptLobby.player";

/** The kept copy's key for a player, or for the guest. */
export const keptLobbyKey = (playerId: number | null): string =>
  playerId === null ? "keptLobby.guest" : `keptLobby.${playerId}`;

export type { KeptLobby } from "./keptLobbyShape";

/** The copy in `text`, or none when it is spoiled, of another version, too old or in another language. */
export function decodeKeptLobby(text: string | null, language: string, now: number): KeptLobby | null {
  if (!text) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (!isObject(json) || json.v !== KEPT_LOBBY_VERSION || json.language !== language) return null;
    if (typeof json.at !== "number" || !(now - json.at < KEPT_LOBBY_MAX_AGE_MS) || json.at > now + 60_000) return null;
    const categories = readList(json.categories, readCategory, "kept categories");
    if (categories.length === 0) return null;
    let page: KeptLobby["page"] = null;
    if (json.page !== null) {
      if (!isObject(json.page) || !categories.some((c) => c.id === (json.page as { categoryID?: unknown }).categoryID))
        return null;
      const games = readGamesPage(json.page);
      page = games.games.length > 0 ? { categoryId: json.page.categoryID as number, page: games } : null;
    }
    const banner = json.banner === null ? null : readSliderItem(json.banner, categories);
    return { language, categories, page, banner };
  } catch {
    return null;
  }
}

/** Where the kept copy's pictures go, and their addresses from the service's paths. */
export interface KeptPictures {
  cache: PictureCache;
  address: (path: string) => string;
}

/** Reads and writes the copies; a spoiled one is removed when met. */
export class LobbyKeeper {
  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => number = Date.now,
    private readonly pictures: KeptPictures | null | undefined = null,
  ) {}

  async load(playerId: number | null, language: string): Promise<KeptLobby | null> {
    const key = keptLobbyKey(playerId);
    const text = await this.store.getString(key).catch(() => null);
    const kept = decodeKeptLobby(text, language, this.now());
    // Another language's copy is still good for that language; anything else that cannot be read goes.
    if (text && !kept && !isOtherLanguage(text, language)) await this.store.remove(key).catch(logError);
    return kept;
  }

  /** The player whose copy a start with a stored sign-in shows. */
  async lastPlayer(): Promise<number | null> {
    const text = await this.store.getString(KEPT_LOBBY_PLAYER_KEY).catch(() => null);
    const id = text === null ? Number.NaN : Number(text);
    return Number.isSafeInteger(id) ? id : null;
  }

  async save(playerId: number | null, kept: KeptLobby): Promise<void> {
    // Written after the start's first screen, so its code loads then, not on the start path.
    const { encodeKeptLobby, keptPicturePaths } = await import("./keptLobbyCopy");
    await this.store.setString(keptLobbyKey(playerId), encodeKeptLobby(kept, this.now()));
    if (playerId !== null) await this.store.setString(KEPT_LOBBY_PLAYER_KEY, String(playerId));
    const pictures = this.pictures;
    if (pictures) {
      const urls = keptPicturePaths(kept)
        .map(pictures.address)
        .filter((url) => url !== "");
      await pictures.cache.keep(urls).catch(() => {});
    }
  }

  /** After a sign-out the next start is a guest's: no player's copy is shown for it. */
  forgetPlayer(): Promise<void> {
    return this.store.remove(KEPT_LOBBY_PLAYER_KEY);
  }
}

function isOtherLanguage(text: string, language: string): boolean {
  try {
    const json: unknown = JSON.parse(text);
    return (
      isObject(json) && json.v === KEPT_LOBBY_VERSION && typeof json.language === "string" && json.language !== language
    );
  } catch {
    return false;
  }
}
