// Tournament records as the service sends them, and their date and amount texts.

import { read } from "../../backend/records";
import * as z from "../../backend/zod";
import { parseIsoDay } from "./isoDate";

const maybe = <T extends z.core.SomeType>(schema: T) => z.optional(z.nullable(schema));

const rowSchema = z.object({
  tournamentID: maybe(z.id()),
  userID: maybe(z.int()),
  title: maybe(z.string()),
  phone: maybe(z.string()),
  rank: maybe(z.amount(z.int())),
  point: maybe(z.amount()),
  winAmount: maybe(z.amount()),
  endDate: maybe(z.string()),
});

const prizesSchema = z.object({
  startDate: maybe(z.string()),
  endDate: maybe(z.string()),
  prizes: maybe(z.list(z.object({ rank: maybe(z.amount(z.int())), winAmount: maybe(z.amount()) }))),
});

export interface TournamentRow {
  tournamentId: number | null;
  /** Other players' numbers come masked with "*". */
  phone: string | null;
  rank: number | null;
  point: number | null;
  winAmount: number | null;
  /** ISO 8601. */
  endDate: string | null;
  /** The service sends the player's own number unmasked. */
  isMe: boolean;
}

export interface TournamentPrize {
  rank: number | null;
  winAmount: number | null;
}

export interface TournamentPrizes {
  startDate: string | null;
  endDate: string | null;
  prizes: TournamentPrize[];
}

export interface TournamentTab {
  index: number;
  label: string;
}

export const TOURNAMENT_TABS: readonly TournamentTab[] = [
  { index: 0, label: "Prizes" },
  { index: 1, label: "Winners" },
  { index: 2, label: "Rules" },
];

export function readTournamentRows(json: unknown): TournamentRow[] {
  return read(z.list(rowSchema), json, "TournamentRow").map((r) => ({
    tournamentId: r.tournamentID ?? null,
    phone: r.phone ?? null,
    rank: r.rank ?? null,
    point: r.point ?? null,
    winAmount: r.winAmount ?? null,
    endDate: r.endDate ?? null,
    isMe: typeof r.phone === "string" && !r.phone.includes("*"),
  }));
}

export function readTournamentPrizes(json: unknown): TournamentPrizes {
  const p = read(prizesSchema, json, "TournamentPrizes");
  return {
    startDate: p.startDate ?? null,
    endDate: p.endDate ?? null,
    prizes: (p.prizes ?? []).map((prize) => ({ rank: prize.rank ?? null, winAmount: prize.winAmount ?? null })),
  };
}

/** Every date of the records must read: one that does not fails the whole answer. */
export function checkDates(dates: readonly (string | null)[]): void {
  for (const date of dates) if (date !== null) parseIsoDay(date);
}

/** Rounded to a whole number, halves away from zero, then " XAF". */
export function prizeAmountText(amount: number | null): string {
  if (amount === null) return "";
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  return `${whole === 0 ? 0 : whole} XAF`;
}
