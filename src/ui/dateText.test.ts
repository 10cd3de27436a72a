/*
 * Pins the numeric date patterns to exact texts. The dates are built from local fields and read
 * back as local fields, so the results do not depend on the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import { formatDate, monthDayTime } from "./dateText";

describe("dates as the screens write them", () => {
  // Months count from 0 here, so 0 is January and is written "01".
  const evening = new Date(2027, 0, 4, 20, 5, 9);
  const early = new Date(2026, 10, 23, 0, 0, 0);
  const ancient = new Date(2000, 2, 7);
  // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 87 has to be set afterwards.
  ancient.setFullYear(87);

  it.each([
    { date: evening, pattern: "yyyy.MM.dd", text: "2027.01.04" },
    { date: evening, pattern: "dd-MM-yyyy", text: "04-01-2027" },
    { date: evening, pattern: "MM-dd-yyyy", text: "01-04-2027" },
    { date: evening, pattern: "HH:mm", text: "20:05" },
    { date: evening, pattern: "dd-MM-yyyy HH:mm:ss", text: "04-01-2027 20:05:09" },
    { date: early, pattern: "dd-MM-yyyy HH:mm:ss", text: "23-11-2026 00:00:00" },
    { date: ancient, pattern: "yyyy.MM.dd", text: "0087.03.07" },
  ])("$pattern gives $text", ({ date, pattern, text }) => {
    expect(formatDate(date, pattern)).toBe(text);
  });

  it("writes month-day and time on the 24-hour clock", () => {
    expect(monthDayTime(evening)).toBe("01-04 | 20:05");
  });
});
