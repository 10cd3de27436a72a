// Commission records as the service sends them.

import { answerText, isText, noteFields } from "../../backend/money/judge";
import { ReadError, read } from "../../backend/records";
import * as z from "../../backend/zod";
import { monthDayTime } from "../../ui/dateText";

const optionalNumber = z.optional(z.nullable(z.number()));
const optionalAmount = z.optional(z.nullable(z.amount()));
const optionalText = z.optional(z.nullable(z.string()));

export interface CommissionInfo {
  balance: number | null;
  /** The referral address, shown and copied as is. */
  url: string | null;
}

const infoSchema = z.object({
  balance: optionalAmount,
  url: optionalText,
  errMsg: optionalText,
  minAmountCahceOut: optionalNumber,
});

export function readCommissionInfo(json: unknown): CommissionInfo {
  const info = read(infoSchema, json, "CommissionInfo");
  return { balance: info.balance ?? null, url: info.url ?? null };
}

export interface CommissionRecord {
  phone: string | null;
  amount: number | null;
  date: Date | null;
}

export interface CommissionRecords {
  items: CommissionRecord[];
}

const recordSchema = z.object({ phone: optionalText, amount: optionalAmount, date: optionalText });
const recordsSchema = z.object({
  count: z.optional(z.nullable(z.int())),
  items: z.optional(z.nullable(z.list(z.unknown()))),
});

const ISO_8601 = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** An ISO 8601 text; one without a zone is local time. */
export function parseIsoDate(text: string): Date {
  // More than milliseconds do not fit a Date: cut them rather than refuse the record.
  const date = ISO_8601.test(text) ? new Date(text.replace(/([.,]\d{3})\d+/, "$1").replace(",", ".")) : null;
  if (!date || Number.isNaN(date.getTime())) throw new ReadError("Invalid date format");
  return date;
}

export function readCommissionRecord(json: unknown): CommissionRecord {
  const r = read(recordSchema, json, "CommissionRecord");
  return { phone: r.phone ?? null, amount: r.amount ?? null, date: r.date ? parseIsoDate(r.date) : null };
}

export function readCommissionRecords(json: unknown): CommissionRecords {
  const r = read(recordsSchema, json, "CommissionRecords");
  return { items: (r.items ?? []).map(readCommissionRecord) };
}

/** An accepted cash-out: its "errMsg" is the text shown to the player in either outcome. */
export interface CashOutAnswer {
  errMsg: string | null;
}

const isInfoType = (value: unknown): boolean => value === 0 || value === 1 || value === 2;

export function readCashOut(body: Record<string, unknown>): CashOutAnswer {
  noteFields(body, "CashOutResult", { msg: isText, infoType: isInfoType });
  return { errMsg: answerText(body, "errMsg", "CashOutResult") };
}

/** A number as the service's own client prints it: a whole amount keeps one decimal (1500.0). */
export function plainNumber(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function recordDate(date: Date | null): string {
  return date ? monthDayTime(date) : "";
}
