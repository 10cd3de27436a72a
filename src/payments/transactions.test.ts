/*
 * Checks how a raw history page becomes transactions and how their time and amount are shown. Most
 * cases start from one valid element and change a field, then go through readTransactionPage; the
 * time cases call transactionTime directly.
 */
import { describe, expect, it } from "vitest";
import {
  readTransactionPage,
  TransactionState,
  TransactionType,
  transactionAmount,
  transactionTime,
} from "./transactions";

/**
 * Extras are spread last, so Currency: undefined removes the default and counts as missing.
 */
const element = (extra: Record<string, unknown> = {}) => ({
  ID: 1,
  Type: 2,
  State: 0,
  Time: "2024-03-05T14:07:00",
  Amount: 2500.0,
  Currency: "XAF",
  ...extra,
});

describe("transaction pages", () => {
  // A page holds 10, rounded up: 14 / 10 is 1.4, which gives 2 pages.
  it.each([
    [0, 0],
    [1, 1],
    [10, 1],
    [14, 2],
    [15, 2],
    [20, 2],
    [21, 3],
  ])("viewCount %i gives %i pages, so that every transaction can be reached", (viewCount, pages) => {
    expect(readTransactionPage({ viewCount, list: [] }).pageCount).toBe(pages);
  });

  it("reads the type, state and amount of each element", () => {
    const page = readTransactionPage({ viewCount: 2, list: [element(), element({ ID: 2, Type: 1, State: 2 })] });
    expect(page.list).toEqual([
      {
        id: 1,
        type: TransactionType.withdraw,
        state: TransactionState.pending,
        time: "2024-03-05T14:07:00",
        amount: 2500,
      },
      {
        id: 2,
        type: TransactionType.deposit,
        state: TransactionState.failure,
        time: "2024-03-05T14:07:00",
        amount: 2500,
      },
    ]);
  });

  it.each([
    ["a State of 3", { list: [element(), element({ State: 3 })] }],
    ["a Type of 0", { list: [element({ Type: 0 })] }],
    ["a Type of 3", { list: [element({ Type: 3 })] }],
    ["an Amount as text", { list: [element({ Amount: "2500" })] }],
    ["no Currency", { list: [element({ Currency: undefined })] }],
    ["a Time that is not a date", { list: [element({ Time: "yesterday" })] }],
    ["no viewCount", { viewCount: undefined, list: [] }],
    ["a list that is not a list", { list: {} }],
  ])("%s fails the whole page", (_case, body) => {
    // The body is spread after viewCount: 1, so the case with an undefined viewCount really loses
    // it.
    expect(() => readTransactionPage({ viewCount: 1, ...body })).toThrow();
  });

  // In the last case 00:30 at +01:00 is 23:30 UTC of the day before, so the date changes too.
  it.each([
    ["2024-03-05T14:07:00", "03-05 | 14:07"],
    ["2024-03-05T20:15:00", "03-05 | 20:15"],
    ["2024-03-05T08:15:00", "03-05 | 08:15"],
    ["2024-12-31T00:05:09", "12-31 | 00:05"],
    ["2024-07-01T12:30:00", "07-01 | 12:30"],
    ["2024-03-05T23:59:00Z", "03-05 | 23:59"],
    ["2024-03-06T00:30:00+01:00", "03-05 | 23:30"],
  ])("the time %s shows %s, on the 24-hour clock", (time, shown) => {
    expect(transactionTime(time)).toBe(shown);
  });

  it.each([
    ["a withdrawal is money out", 2, 2500.0, "- 2500 XAF"],
    ["a deposit is money in", 1, 2500.0, "+ 2500 XAF"],
    ["cut to a whole number", 1, 999.99, "+ 999 XAF"],
  ])("%s: %s", (_case, Type, Amount, shown) => {
    // 999.99 shows as 999: the fraction is cut off, never rounded up to 1000.
    const [transaction] = readTransactionPage({ viewCount: 1, list: [element({ Type, Amount })] }).list;
    expect(transactionAmount(transaction)).toBe(shown);
  });
});
