/*
 * Checks the functions that read the service's commission answers and write numbers and dates for
 * the page. Good input is compared with its exact result, and malformed input must throw. The
 * cash-out reader is the exception: odd fields there are logged and the answer still stands.
 */
import { describe, expect, it } from "vitest";
import { captureLog } from "../../testing/hooks";
import {
  parseIsoDate,
  plainNumber,
  readCashOut,
  readCommissionInfo,
  readCommissionRecords,
  recordDate,
} from "./commission";

describe("recordDate", () => {
  // Seconds are dropped, not rounded: 12:00:59 shows as 12:00. The row with seven decimals is cut
  // to milliseconds before it is parsed.
  it.each([
    ["2026-07-03T14:05:00", "07-03 | 14:05"],
    ["2026-07-03T20:15:00", "07-03 | 20:15"],
    ["2026-07-03T00:30:00", "07-03 | 00:30"],
    ["2026-12-31T12:00:59", "12-31 | 12:00"],
    ["2026-01-09T09:07", "01-09 | 09:07"],
    ["2026-07-03", "07-03 | 00:00"],
    ["2026-07-03T14:05:00.1234567", "07-03 | 14:05"],
  ])("%s shows as %s", (iso, shown) => {
    expect(recordDate(parseIsoDate(iso))).toBe(shown);
  });

  it("no date shows nothing", () => {
    expect(recordDate(null)).toBe("");
  });

  // These fail in two ways. The slashes and the word do not fit the ISO pattern; month 13 and hour
  // 25 fit it but make no valid date.
  it.each(["03/07/2026", "2026-13-01T00:00:00", "yesterday", "2026-07-03T25:00:00", ""])("%j is refused", (text) => {
    expect(() => parseIsoDate(text)).toThrow("Invalid date format");
  });
});

describe("plainNumber", () => {
  // Whole numbers gain one decimal, the others keep the digits they have: 1500 becomes 1500.0 and
  // 830.25 stays.
  it.each([
    [1500, "1500.0"],
    [0, "0.0"],
    [2500.5, "2500.5"],
    [830.25, "830.25"],
    [-20, "-20.0"],
  ])("%d as %s", (value, text) => {
    expect(plainNumber(value)).toBe(text);
  });
});

describe("readers", () => {
  const lines = captureLog();

  it.each([
    [{}, { balance: null, url: null }],
    [
      { balance: 1500, url: "https://z.example/r/1" },
      { balance: 1500, url: "https://z.example/r/1" },
    ],
    [
      { balance: null, url: null, errMsg: null, minAmountCahceOut: 100 },
      { balance: null, url: null },
    ],
  ])("commission info %j", (json, info) => {
    expect(readCommissionInfo(json)).toEqual(info);
  });

  // `minAmountCahceOut` is checked although it is not part of the result, so a text in it refuses
  // the whole info.
  it.each([[{ balance: "1500" }], [{ url: 3 }], [{ minAmountCahceOut: "x" }], ["text"]])("bad info %j", (json) => {
    expect(() => readCommissionInfo(json)).toThrow();
  });

  it("records: absent or null items give an empty list; a record reads its three keys", () => {
    expect(readCommissionRecords({})).toEqual({ items: [] });
    expect(readCommissionRecords({ count: 0, items: null })).toEqual({ items: [] });
    const records = readCommissionRecords({
      count: 2,
      items: [{ phone: "237699", amount: 25, date: "2026-07-03T14:05:00" }, { phone: null }],
    });
    expect(records.items.map((r) => [r.phone, r.amount, recordDate(r.date)])).toEqual([
      ["237699", 25, "07-03 | 14:05"],
      [null, null, ""],
    ]);
  });

  // One bad record refuses the entire list, and so does a fractional `count`, which the result
  // does not carry.
  it.each([[{ items: [{ date: "03/07/2026" }] }], [{ items: [{ amount: "25" }] }], [{ items: {} }], [{ count: 1.5 }]])(
    "bad records %j",
    (json) => {
      expect(() => readCommissionRecords(json)).toThrow();
    },
  );

  // The third column is the complete log of the case, so an empty list means nothing may be
  // logged. An `infoType` of 0, 1 or 2 passes silently; 3 is noted.
  it.each([
    [{ statusCode: 200, errMsg: "ok" }, "ok", []],
    [{ statusCode: 400 }, null, []],
    [{ statusCode: 200, infoType: 2, msg: "m" }, null, []],
    // Fields the screen does not act on are only logged, whatever they hold.
    [{ statusCode: 200, errMsg: "ok", infoType: 3 }, "ok", ['CashOutResult: unexpected "infoType" (a number)']],
    [{ statusCode: 200, msg: 5 }, null, ['CashOutResult: unexpected "msg" (a number)']],
    [{ statusCode: 200, errMsg: ["x"] }, null, ['CashOutResult: "errMsg" is a list, not a text; left out']],
  ])("cash-out answer %j", (json, errMsg, logged) => {
    expect(readCashOut(json)).toEqual({ errMsg });
    expect(lines).toEqual(logged);
  });
});
