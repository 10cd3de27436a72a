// The winners feed's records and the ticker's text.
import * as z from "zod/mini";
import { read } from "../../backend/records";
import { realText } from "../../ui/numberText";

const winnerSchema = z.object({
  WinID: z.int(),
  Amount: z.number(),
  Phone: z.string(),
  Key: z.string(),
  Media: z.string(),
});

const withdrawalSchema = z.object({
  WithdrawID: z.int(),
  Amount: z.number(),
  Phone: z.string(),
  Media: z.string(),
});

export interface Winner {
  /** XAF, a real number. */
  amount: number;
  /** As the service sends it (masked by the service). */
  phone: string;
  /** The game's key. */
  key: string;
  /** Server-relative path of the game picture. */
  media: string;
}

export interface Withdrawal {
  withdrawId: number;
  amount: number;
  phone: string;
  media: string;
}

/** Every element or none: a batch with one bad record is dropped whole. */
export function readWinners(json: unknown): Winner[] {
  return read(z.array(winnerSchema), json, "RecentWinnersResult").map((w) => ({
    amount: w.Amount,
    phone: w.Phone,
    key: w.Key,
    media: w.Media,
  }));
}

export function readWithdrawals(json: unknown): Withdrawal[] {
  return read(z.array(withdrawalSchema), json, "RecentWithdrawResult").map((w) => ({
    withdrawId: w.WithdrawID,
    amount: Math.trunc(w.Amount),
    phone: w.Phone,
    media: w.Media,
  }));
}

/** The words of a key made of letters only; any other piece becomes empty (its space stays). */
export function gameNameOfKey(key: string): string {
  return key
    .split("-")
    .map((piece) => (/^[A-Za-z]+$/.test(piece) ? piece : ""))
    .join(" ");
}

export function tickerText(winner: Winner): string {
  return `🏆  ${winner.phone} won ${realText(winner.amount)}XAF ${gameNameOfKey(winner.key)}`;
}
