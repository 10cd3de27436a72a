// The winners feed's records and the ticker's text.
import { amount, fields, id, int, readList, text } from "../../backend/records";
import { realText } from "../../ui/numberText";

// Read without zod: the feed's controller is with the app from the start.
const readWinner = fields({ WinID: int, Amount: amount, Phone: text, Key: text, Media: text }, "RecentWinnersResult");
const readWithdrawal = fields({ WithdrawID: id, Amount: amount, Phone: text, Media: text }, "RecentWithdrawResult");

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
  return readList(json, readWinner, "RecentWinnersResult").map((w) => ({
    amount: w.Amount,
    phone: w.Phone,
    key: w.Key,
    media: w.Media,
  }));
}

export function readWithdrawals(json: unknown): Withdrawal[] {
  return readList(json, readWithdrawal, "RecentWithdrawResult").map((w) => ({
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
