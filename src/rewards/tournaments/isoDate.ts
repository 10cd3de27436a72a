// ISO 8601 dates of the tournament records, read as the service's own reader reads them.
import { ReadError } from "../../backend/records";

/** A date the service wrote in a form no ISO 8601 reader takes, or past the range of a date. */
export class DateFormatError extends ReadError {}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/** The calendar day of an ISO 8601 text: in UTC when it names an offset, as written otherwise. */
export function parseIsoDay(text: string): { year: number; month: number; day: number } {
  const m = ISO.exec(text);
  if (!m) throw new DateFormatError("Invalid date format");
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const zone = m[8];
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  if (!Number.isFinite(ms) || Math.abs(ms) > 8.64e15) throw new DateFormatError("Time out of range");
  let offsetMinutes = 0;
  if (zone && zone.toUpperCase() !== "Z") {
    const sign = zone.startsWith("-") ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  // Out-of-range fields roll over (month 13 is January of the next year), as the service's own reader does.
  const at = new Date(ms - offsetMinutes * 60_000);
  return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() };
}
