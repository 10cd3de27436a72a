// The demo slot machine's rules: three reels, six drawn symbols, about 93 % paid back.
import { randomInt } from "node:crypto";

export const STAKE = 100;

export interface SlotSymbol {
  id: string;
  label: string;
  /** Inner drawing of a 64 x 64 picture. */
  drawing: string;
}

export const SYMBOLS: readonly SlotSymbol[] = [
  {
    id: "cherry",
    label: "Cerise",
    drawing:
      '<path d="M22 40 C26 26 34 16 46 10 M42 40 C40 28 42 18 46 10" stroke="#2e7d32" stroke-width="4" fill="none"/><circle cx="22" cy="44" r="11" fill="#d32f2f"/><circle cx="42" cy="44" r="11" fill="#e53935"/>',
  },
  {
    id: "lemon",
    label: "Citron",
    drawing: '<ellipse cx="32" cy="34" rx="24" ry="17" fill="#fdd835" stroke="#f9a825" stroke-width="3"/>',
  },
  {
    id: "bell",
    label: "Cloche",
    drawing:
      '<path d="M16 46 C18 40 18 22 32 14 C46 22 46 40 48 46 Z" fill="#ffb300" stroke="#e65100" stroke-width="3"/><circle cx="32" cy="52" r="5" fill="#e65100"/>',
  },
  {
    id: "star",
    label: "Étoile",
    drawing:
      '<polygon points="32,6 39,24 58,24 43,36 49,56 32,44 15,56 21,36 6,24 25,24" fill="#fbc02d" stroke="#f57f17" stroke-width="2"/>',
  },
  {
    id: "diamond",
    label: "Diamant",
    drawing:
      '<polygon points="16,24 24,12 40,12 48,24 32,54" fill="#4dd0e1" stroke="#00838f" stroke-width="3"/><path d="M16 24 H48 M24 12 L32 24 L40 12 M32 24 V54" stroke="#00838f" stroke-width="2" fill="none"/>',
  },
  {
    id: "seven",
    label: "Sept",
    drawing:
      '<polygon points="12,10 52,10 52,20 32,56 20,56 39,20 12,20" fill="#c62828" stroke="#7f0000" stroke-width="2"/>',
  },
];

/** Stake multiplier for three of a symbol, in the order of `SYMBOLS`. */
const TRIPLE_PAYS = [5, 5, 10, 15, 25, 50];

export interface SpinOutcome {
  /** Symbol ids. */
  reels: string[];
  win: number;
}

export function payout(reels: readonly number[], stake: number): number {
  const [a, b, c] = reels;
  if (a === b && b === c) return stake * TRIPLE_PAYS[a];
  // A pair gives the stake back.
  return a === b || b === c || a === c ? stake : 0;
}

/** One reel's symbol, an index into `SYMBOLS`. */
export const drawSymbol = (): number => randomInt(SYMBOLS.length);

export function spinReels(stake: number = STAKE, draw: () => number = drawSymbol): SpinOutcome {
  const reels = [0, 1, 2].map(() => draw());
  return { reels: reels.map((i) => SYMBOLS[i].id), win: payout(reels, stake) };
}
