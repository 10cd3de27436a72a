// The daily draw's records as the service sends them, and their readers.

import { read, readList } from "../../backend/records";
import * as z from "../../backend/zod";

export interface WheelPrize {
  id: number;
  /** The prize text shown on a card, with a space before every "XAF". */
  name: string;
}

export interface CanSpinResult {
  can: boolean;
  /** UTC date and time without a zone designator, or null. */
  nextSpinTime: string | null;
}

export interface SpinResult {
  id: number;
  won: boolean;
}

const prizeSchema = z.object({ ID: z.id(), Name: z.string() });
const canSpinSchema = z.object({ can: z.boolean(), nextSpinTime: z.optional(z.nullable(z.string())) });
const spinSchema = z.object({ id: z.id(), won: z.boolean() });

export function readWheelPrize(json: unknown): WheelPrize {
  const prize = read(prizeSchema, json, "WheelPrize");
  // The service writes 500XAF; the card shows 500 XAF.
  return { id: prize.ID, name: prize.Name.split("XAF").join(" XAF") };
}

export function readWheelList(json: unknown): WheelPrize[] {
  return readList(json, readWheelPrize, "WheelList");
}

export function readCanSpin(json: unknown): CanSpinResult {
  const result = read(canSpinSchema, json, "CanSpinResult");
  return { can: result.can, nextSpinTime: result.nextSpinTime ?? null };
}

export function readSpin(json: unknown): SpinResult {
  return read(spinSchema, json, "SpinResult");
}

const UTC_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?Z$/;

/**
 * Milliseconds since the epoch of the service's UTC time, read with "Z" appended; a text that then is
 * no ISO 8601 date and time (one that carries its own zone, for example) throws "Invalid date format".
 */
export function parseNextSpinTime(text: string): number {
  const match = UTC_DATE_TIME.exec(`${text}Z`);
  if (!match) throw new RangeError("Invalid date format");
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? "0"));
  const millis = Number((match[7] ?? "").padEnd(3, "0").slice(0, 3));
  const at = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  const back = new Date(at);
  // 2026-02-30 is not a date: Date.UTC would quietly roll it over.
  if (
    back.getUTCFullYear() !== year ||
    back.getUTCMonth() !== month - 1 ||
    back.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new RangeError("Invalid date format");
  }
  return at;
}
