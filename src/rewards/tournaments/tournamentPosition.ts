// The tournament hub's position record and the rule that turns two positions into a movement.

import { read } from "../../backend/records";
import * as z from "../../backend/zod";
import { parseIsoDay } from "./isoDate";

/** Spelled as the service's own name for it. */
export enum TouranmentPositionType {
  starting = "starting",
  qualification = "qualification",
  position = "position",
  end = "end",
}

const STAGES = [
  TouranmentPositionType.starting,
  TouranmentPositionType.qualification,
  TouranmentPositionType.position,
  TouranmentPositionType.end,
];

/** "TouranmentPositionType.position". */
export const stageText = (stage: TouranmentPositionType): string => `TouranmentPositionType.${stage}`;

const maybe = <T extends z.core.SomeType>(schema: T) => z.optional(z.nullable(schema));

const positionSchema = z.object({
  Title: maybe(z.string()),
  SpinCount: maybe(z.amount()),
  MinSpinCount: maybe(z.amount()),
  Type: z.int().check(z.gte(1), z.lte(4)),
  EndDate: maybe(z.string()),
  ErrMsg: maybe(z.string()),
  Rank: maybe(z.amount()),
  TournamentID: maybe(z.int()),
  UserID: maybe(z.int()),
  Phone: maybe(z.string()),
  WinAmount: maybe(z.number()),
  Amount: maybe(z.number()),
  MinSpinAmount: maybe(z.number()),
  PrizePool: maybe(z.int()),
  StartDate: maybe(z.string()),
  Point: maybe(z.number()),
});

export interface TournamentPosition {
  title: string | null;
  spinCount: number | null;
  minSpinCount: number | null;
  stage: TouranmentPositionType;
  endDate: string | null;
  errMsg: string | null;
  /** Held as a real number. */
  rank: number | null;
}

/** Up (true) means the player climbed: a smaller rank. */
export type Movement = boolean | null;

export function readTournamentPosition(json: unknown): TournamentPosition {
  const p = read(positionSchema, json, "TournamentPosition");
  // Both dates must read; the start is dropped once read.
  if (p.StartDate) parseIsoDay(p.StartDate);
  if (p.EndDate) parseIsoDay(p.EndDate);
  return {
    title: p.Title ?? null,
    spinCount: p.SpinCount ?? null,
    minSpinCount: p.MinSpinCount ?? null,
    stage: STAGES[p.Type - 1],
    endDate: p.EndDate ?? null,
    errMsg: p.ErrMsg ?? null,
    rank: p.Rank ?? null,
  };
}

/** The movement after `next`, or `undefined` when it stays as it was. */
export function movementAfter(current: TournamentPosition | null, next: TournamentPosition): Movement | undefined {
  if (current === null) return undefined;
  const ranked = next.stage === TouranmentPositionType.position || next.stage === TouranmentPositionType.end;
  if (next.stage !== current.stage || !ranked) return undefined;
  const before = current.rank === null ? null : Math.trunc(current.rank);
  const after = next.rank === null ? null : Math.trunc(next.rank);
  if (before === null || after === null || before === after) return null;
  return after < before;
}

/** 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st. */
export function ordinal(rank: number): string {
  const n = Math.round(rank);
  const tens = Math.abs(n) % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  const suffix = ["th", "st", "nd", "rd"][Math.abs(n) % 10] ?? "th";
  return `${n}${suffix}`;
}
