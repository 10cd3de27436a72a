// The daily draw: eight prizes, one draw per player per period, the prize picked here and nowhere else.
import { randomInt } from "node:crypto";

export type Language = "en" | "fr";

export interface LuckyPrize {
  id: number;
  /** As the service writes it: amounts glued to "XAF". */
  name: Record<Language, string>;
  /** Relative chance of being drawn. */
  weight: number;
  /** False for the prize that is no prize. */
  won: boolean;
}

export const luckyPrizes: readonly LuckyPrize[] = [
  { id: 1, name: { en: "100XAF", fr: "100XAF" }, weight: 30, won: true },
  { id: 2, name: { en: "250XAF", fr: "250XAF" }, weight: 22, won: true },
  { id: 3, name: { en: "10 free spins", fr: "10 tours gratuits" }, weight: 14, won: true },
  { id: 4, name: { en: "500XAF", fr: "500XAF" }, weight: 10, won: true },
  { id: 5, name: { en: "Try again tomorrow", fr: "Retentez demain" }, weight: 12, won: false },
  { id: 6, name: { en: "1000XAF", fr: "1000XAF" }, weight: 6, won: true },
  { id: 7, name: { en: "50 free spins", fr: "50 tours gratuits" }, weight: 4, won: true },
  { id: 8, name: { en: "5000XAF", fr: "5000XAF" }, weight: 2, won: true },
];

export interface LuckyDraw {
  prizeId: number;
  at: number;
}

export function drawPrize(prizes: readonly LuckyPrize[]): LuckyPrize {
  const total = prizes.reduce((sum, p) => sum + p.weight, 0);
  let pick = randomInt(total);
  for (const prize of prizes) {
    pick -= prize.weight;
    if (pick < 0) return prize;
  }
  return prizes[prizes.length - 1];
}

/** The service's time form: UTC, no zone designator ("2026-12-21T17:03:12.345"). */
export function utcWithoutZone(at: number): string {
  return new Date(at).toISOString().slice(0, -1);
}

/** When the player may draw again; undefined when now. */
export function nextDrawAt(last: LuckyDraw | undefined, periodMs: number, now: number): number | undefined {
  if (!last) return undefined;
  const next = last.at + periodMs;
  return next > now ? next : undefined;
}
