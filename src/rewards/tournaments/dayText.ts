// The day of a tournament date as the dialog shows it.

import { formatDate } from "../../ui/dateText";
import { parseIsoDay } from "./isoDate";

/** "yyyy.MM.dd", or "" without a date. */
export function dayText(iso: string | null): string {
  if (iso === null) return "";
  const { year, month, day } = parseIsoDay(iso);
  const local = new Date(2000, month - 1, day);
  local.setFullYear(year);
  return formatDate(local, "yyyy.MM.dd");
}
