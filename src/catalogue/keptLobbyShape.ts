// The kept lobby's form, shared by its reader (on the start path) and its writer (loaded after the first
// screen), so that neither imports the other.
import type { GameCategory, GamesPage, SliderItem } from "./catalogue";

/** Bumped whenever the kept form changes: an older copy is dropped, not read. */
export const KEPT_LOBBY_VERSION = 1;

export interface KeptLobby {
  language: string;
  /** The service's categories, built-in ones left out (they follow the session). */
  categories: GameCategory[];
  /** Page 1 of `categoryId`, no provider. */
  page: { categoryId: number; page: GamesPage } | null;
  banner: SliderItem | null;
}
