// Dates as the screens write them, on the phone's own clock: a few numeric patterns, written here rather than
// with a date library whose formatter alone is 5 KB compressed.

const FIELDS: Record<string, (date: Date) => number> = {
  yyyy: (date) => date.getFullYear(),
  MM: (date) => date.getMonth() + 1,
  dd: (date) => date.getDate(),
  HH: (date) => date.getHours(),
  mm: (date) => date.getMinutes(),
  ss: (date) => date.getSeconds(),
};

/** The date in `pattern`, where yyyy, MM, dd, HH (24-hour clock), mm and ss stand for its local fields, zero-padded. */
export function formatDate(date: Date, pattern: string): string {
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => String(FIELDS[token](date)).padStart(token.length, "0"));
}

/** "MM-dd | HH:mm": month-day, then the time on the 24-hour clock (20:15 must not read 08:15). */
export function monthDayTime(date: Date): string {
  return formatDate(date, "MM-dd | HH:mm");
}
