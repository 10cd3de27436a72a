// Payment records as the service sends them, and their readers. One bad element fails its whole list.
import * as z from "zod/mini";
import { isObject, ReadError, read } from "../backend/records";

const optionalText = z.optional(z.nullable(z.string()));
const optionalInt = z.optional(z.nullable(z.int()));
const optionalNumber = z.optional(z.nullable(z.number()));
const optionalBoolean = z.optional(z.nullable(z.boolean()));

const operatorSchema = z.object({
  ID: z.int(),
  State: optionalInt,
  AccountNumber: optionalInt,
  Name: z.string(),
  MinWithdraw: optionalNumber,
  CanUssd: optionalBoolean,
  StepArr: z.optional(z.nullable(z.array(z.string()))),
  MinAmount: optionalNumber,
  MaxAmount: optionalNumber,
  MediaID: z.int(),
  CanWithdraw: z.boolean(),
  CanPush: z.boolean(),
  WithOtp: optionalBoolean,
  SelectedDeposit: optionalNumber,
  DepositOptions: z.optional(z.nullable(z.array(z.number()))),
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
  depositOptions: number[] | null;
}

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

function readList<T>(json: unknown, what: string, readOne: (element: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new ReadError(`${what}: the answer is not a list`);
  return json.map(readOne);
}

export const readOperators = (json: unknown): PaymentOperator[] => readList(json, "Operators", readOperator);
export const readPartners = (json: unknown): PaymentPartner[] => readList(json, "Partners", readPartner);

const availableSchema = z.object({ amount: optionalNumber, min: optionalNumber, max: optionalNumber });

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

export interface DepositResult {
  success: boolean;
  url: string | null;
  msg: string | null;
  errMsg: string | null;
  reference: string | null;
  paymentID: string | null;
}

/** What a deposit that could not be read gives. */
export const FAILED_DEPOSIT: DepositResult = {
  success: false,
  url: null,
  msg: null,
  errMsg: "Error",
  reference: null,
  paymentID: null,
};

// "statusCode" is a key of the body; the HTTP status of these calls is not looked at.
const statusCode = z.optional(z.unknown());

const plainDepositSchema = z.object({
  statusCode,
  url: optionalText,
  msg: optionalText,
  errMsg: optionalText,
  depositUrlType: optionalInt,
});

const otpDepositSchema = z.object({
  statusCode,
  message: optionalText,
  reference: optionalText,
  paymentID: optionalText,
});

function objectBody(json: unknown, what: string): Record<string, unknown> {
  if (!isObject(json)) throw new ReadError(`${what}: the answer is not an object`);
  return json;
}

export function readPlainDeposit(json: unknown): DepositResult {
  const d = read(plainDepositSchema, objectBody(json, "DepositResult"), "DepositResult");
  return {
    success: d.statusCode === 200,
    url: d.url ?? null,
    msg: d.msg ?? null,
    errMsg: d.errMsg ?? null,
    reference: null,
    paymentID: null,
  };
}

export function readOtpDeposit(json: unknown): DepositResult {
  const d = read(otpDepositSchema, objectBody(json, "DepositResult"), "DepositResult");
  return {
    success: d.statusCode === 200,
    url: null,
    msg: null,
    errMsg: d.message ?? null,
    reference: d.reference ?? null,
    paymentID: d.paymentID ?? null,
  };
}

export interface OtpResult {
  success: boolean;
  message: string | null;
}

export const FAILED_OTP: OtpResult = { success: false, message: "Error" };

const otpSchema = z.object({ statusCode, message: optionalText, reference: optionalText });

/** An answer that is not an object is the failure record itself, without a log line. */
export function readOtpResult(json: unknown): OtpResult {
  if (!isObject(json)) return FAILED_OTP;
  const o = read(otpSchema, json, "OtpResult");
  return { success: o.statusCode === 200, message: o.message ?? null };
}

export interface WithdrawResult {
  isOk: boolean;
  content: string | null;
}

export const FAILED_WITHDRAW: WithdrawResult = { isOk: false, content: "" };

export function readWithdrawResult(json: unknown, ok: boolean): WithdrawResult {
  const body = objectBody(json, "WithdrawResult");
  const w = read(z.object({ msg: optionalText, errMsg: optionalText }), body, "WithdrawResult");
  return { isOk: ok, content: (ok ? w.msg : w.errMsg) ?? null };
}
