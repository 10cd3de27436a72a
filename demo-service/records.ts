/*
 * Turns seed games and player state into the records that go out as JSON. Field names and their
 * presence are part of the answer's format: optional game fields are left out, not sent as null.
 * Amounts pass through money, so they keep a fraction once reply.ts writes them.
 */
import { gameRaster } from "./rasters";
import { money } from "./reply";
import type { SeedGame } from "./seed";
import { seedProviders } from "./seed";
import type { Player, TokenPair } from "./state";

/**
 * Fields are copied one by one, so a new field on Player stays out of the answers until it is
 * added here.
 */
export function userJson(player: Player) {
  return {
    id: player.id,
    firstName: player.firstName,
    lastName: player.lastName,
    phone: player.phone,
    balance: money(player.balance),
    birthDate: player.birthDate,
    hasDeposit: player.hasDeposit,
    operatorID: player.operatorID,
  };
}

/** The answer of a sign-in, a registration check and a password reset check. */
export function signedInJson(player: Player, tokens: TokenPair) {
  return { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken, user: userJson(player) };
}

const categoryTitles: Record<SeedGame["category"], string> = {
  slots: "Slots",
  "live-casino": "Live casino",
  "table-games": "Table games",
  jackpots: "Jackpot",
};

export function providerName(id: number): string {
  return seedProviders.find((p) => p.id === id)?.name ?? "";
}

export function gameJson(game: SeedGame, player: Player | undefined) {
  const record: Record<string, unknown> = {
    ID: game.id,
    Key: game.key,
    InitUrl: "/api/v1/Games/Init",
  };
  if (game.hasDemo) record.InitDemoUrl = "/api/v1/Games/InitDemo";
  record.Name = game.name;
  record.ImageWebP = `/demo/${gameRaster(game.key)}`;
  record.FooterTitle = providerName(game.providerId);
  record.FooterDescription = categoryTitles[game.category];
  record.ProviderID = game.providerId;
  // Without a player, as for a visitor who is not signed in, this is false and not missing.
  record.IsFavorite = player?.favoriteGameIds.includes(game.id) ?? false;
  if (game.sticker) {
    record.StickerTitle = game.sticker.title;
    // Compared with undefined and not tested for truth, so an empty string would still be sent;
    // the same holds for a label or a tournament id of 0 below.
    if (game.sticker.color !== undefined) record.StickerColor = game.sticker.color;
    if (game.sticker.borderColor !== undefined) record.StickerBorderColor = game.sticker.borderColor;
  }
  if (game.label !== undefined) record.Label = game.label;
  if (game.tournamentId !== undefined) record.TournamentID = game.tournamentId;
  return record;
}
