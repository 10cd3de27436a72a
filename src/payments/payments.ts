// Payment records as the service sends them, and their readers. One bad element fails its whole list.

import { answerText, isText, noteFields } from "../backend/money/judge";
import { read, readList } from "../backend/records";
import * as z from "../backend/zod";

/**
 * These readers accept a field that is missing, null or of the named type. A reader below then
 * folds missing and null together with ??, so callers deal with one absent value and never with
 * undefined.
 */
const optionalText = z.optional(z.nullable(z.string()));
const optionalInt = z.optional(z.nullable(z.int()));
const optionalNumber = z.optional(z.nullable(z.number()));
const optionalAmount = z.optional(z.nullable(z.amount()));
const optionalBoolean = z.optional(z.nullable(z.boolean()));

/**
 * Field names follow the service's spelling and readOperator maps them to the app's. ID, Name,
 * MediaID, CanWithdraw and CanPush must be present, as they have no default below. AccountNumber
 * is checked here but is not carried into PaymentOperator.
 */
const operatorSchema = z.object({
  ID: z.id(),
  State: optionalInt,
  AccountNumber: optionalInt,
  Name: z.string(),
  MinWithdraw: optionalAmount,
  CanUssd: optionalBoolean,
  StepArr: z.optional(z.nullable(z.list(z.string()))),
  MinAmount: optionalAmount,
  MaxAmount: optionalAmount,
  MediaID: z.id(),
  CanWithdraw: z.boolean(),
  CanPush: z.boolean(),
  WithOtp: optionalBoolean,
  SelectedDeposit: optionalAmount,
  DepositOptions: z.optional(z.nullable(z.list(z.amount()))),
});

export interface PaymentOperator {
  id: number;
  state: number | null;
  name: string;
  /** Smallest withdrawal; null means the default of 10. */
  minWithdraw: number | null;
  canUssd: boolean;
  stepArr: string[];
  minAmount: number | null;
  maxAmount: number | null;
  mediaId: number;
  canWithdraw: boolean;
  canPush: boolean;
  withOtp: boolean;
  selectedDeposit: number | null;
  /**
   * Null means the service sent no options, which stays distinct from an empty list. stepArr makes
   * no such difference: there a missing list also reads as [].
   */
  depositOptions: number[] | null;
}

/**
 * The defaults use ?? and not ||, so a real 0 survives: MinWithdraw 0 stays 0, while a missing or
 * null one becomes null. The flags that may be missing, CanUssd and WithOtp, count as false.
 */
function readOperator(json: unknown): PaymentOperator {
  const o = read(operatorSchema, json, "PaymentOperator");
  return {
    id: o.ID,
    state: o.State ?? null,
    name: o.Name,
    minWithdraw: o.MinWithdraw ?? null,
    canUssd: o.CanUssd ?? false,
    stepArr: o.StepArr ?? [],
    minAmount: o.MinAmount ?? null,
    maxAmount: o.MaxAmount ?? null,
    mediaId: o.MediaID,
    canWithdraw: o.CanWithdraw,
    canPush: o.CanPush,
    withOtp: o.WithOtp ?? false,
    selectedDeposit: o.SelectedDeposit ?? null,
    depositOptions: o.DepositOptions ?? null,
  };
}

/**
 * Only id and name reach PaymentPartner. The other fields are still part of the check, so their
 * declared types matter even though their values are dropped.
 */
const partnerSchema = z.object({
  id: optionalText,
  name: optionalText,
  description: optionalText,
  accountLength: optionalInt,
  accountName: optionalText,
  accountNumber: optionalText,
});

export interface PaymentPartner {
  id: string | null;
  name: string | null;
}

function readPartner(json: unknown): PaymentPartner {
  const p = read(partnerSchema, json, "PaymentPartner");
  return { id: p.id ?? null, name: p.name ?? null };
}

export const readOperators = (json: unknown): PaymentOperator[] => readList(json, readOperator, "Operators");
export const readPartners = (json: unknown): PaymentPartner[] => readList(json, readPartner, "Partners");

/**
 * min is checked as a plain number and then left out of AvailableWithdraw, whereas amount and max
 * go through the amount reader.
 */
const availableSchema = z.object({ amount: optionalAmount, min: optionalNumber, max: optionalAmount });

export interface AvailableWithdraw {
  amount: number | null;
  max: number | null;
}

export function readAvailableWithdraw(json: unknown): AvailableWithdraw {
  const a = read(availableSchema, json, "AvailableWithdraw");
  return { amount: a.amount ?? null, max: a.max ?? null };
}

export function readDepositHeader(json: unknown): string {
  return read(z.object({ text: z.string() }), json, "DepositHeader").text;
}

/** What a deposit the service took leads to: its code dialog, its payment page or its message. */
export interface DepositAnswer {
  url: string | null;
  msg: string | null;
  /**
   * reference and paymentID are filled only by readOtpDeposit, url and msg only by
   * readPlainDeposit. The other pair is null in each case.
   */
  reference: string | null;
  paymentID: string | null;
}

/**
 * Number.isInteger converts nothing: 1 passes, while "1", 1.5, null and a missing value do not.
 */
const isWhole = (value: unknown): boolean => Number.isInteger(value);

export function readPlainDeposit(body: Record<string, unknown>): DepositAnswer {
  noteFields(body, "DepositResult", { depositUrlType: isWhole, errMsg: isText });
  return {
    url: answerText(body, "url", "DepositResult"),
    msg: answerText(body, "msg", "DepositResult"),
    reference: null,
    paymentID: null,
  };
}

export function readOtpDeposit(body: Record<string, unknown>): DepositAnswer {
  noteFields(body, "DepositResult", { message: isText });
  return {
    url: null,
    msg: null,
    reference: answerText(body, "reference", "DepositResult"),
    paymentID: answerText(body, "paymentID", "DepositResult"),
  };
}

export interface OtpAnswer {
  message: string | null;
}

/**
 * Here message is the result and reference is only noted. In readOtpDeposit the roles are the
 * other way round.
 */
export function readOtpResult(body: Record<string, unknown>): OtpAnswer {
  noteFields(body, "OtpResult", { reference: isText });
  return { message: answerText(body, "message", "OtpResult") };
}

export function readWithdrawResult(body: Record<string, unknown>): void {
  // The screen shows a fixed text for an accepted withdrawal: the service's "msg" is read, not used.
  noteFields(body, "WithdrawResult", { msg: isText, errMsg: isText });
}
