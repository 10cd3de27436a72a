// The registry keys by which one feature reaches another; the root puts what is stored under them.
import type { ComponentType } from "preact";
import { registryKey } from "../backend/registry";
import type { GameCategory } from "../catalogue/catalogue";
import type { App } from "./app";
import type { PlayTimeController } from "./playTime/PlayTimeController";

/** Opens the lucky cards dialog over the current screen; a guest is sent to sign in (rewards). */
export const OPEN_LUCKY_CARDS = registryKey<(app: App) => void>("OpenLuckyCards");

/** Fetches the promotion of a key and shows it on "/single_promo" (rewards). */
export const OPEN_PROMOTION = registryKey<(app: App, key: string) => Promise<void>>("OpenPromotion");

/**
 * Opens the place of the app that a path of the service's site names ("/deposit", "/games/…"), read as a
 * banner's link is; false when it names none (games).
 */
/** Opens the app's place a site path names; false when it names none (a promise while its rules load). */
export const OPEN_SITE_PATH = registryKey<(app: App, path: string) => boolean | Promise<boolean>>("OpenSitePath");

/** The offer check the lobby runs (rewards); not awaited. */
export type OfferCheck = () => void;
export const OFFER_CHECK = registryKey<OfferCheck>("OfferCheck");

/** Selects a category in the lobby's games list, creating the list's controller when no lobby has one (games). */
export const SELECT_LOBBY_CATEGORY = registryKey<(app: App, category: GameCategory) => void>("SelectLobbyCategory");

/** A previewed game's tournament, as the game pages see it (rewards). */
export interface GameTournament {
  /** Follows the player's live position in the tournament; the returned function stops following. */
  follow(tournamentId: number): () => void;
  /** The floating badge over the game; compact over a game in play. */
  readonly Badge: ComponentType<{ compact?: boolean }>;
  dispose(): void;
}
export const GAME_TOURNAMENT = registryKey<(app: App) => GameTournament>("GameTournament");

/** The play-time clock and reminder setting: the account page sets it, the game page counts. */
export const PLAY_TIME = registryKey<PlayTimeController>("PlayTime");
