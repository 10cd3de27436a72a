import { format } from "date-fns";

/** "MM-dd | HH:mm": month-day, then the time on the 24-hour clock (20:15 must not read 08:15). */
export function monthDayTime(date: Date): string {
  return format(date, "MM-dd | HH:mm");
}
