// Deposits and withdrawals as the history lists them, and their readers. One bad element fails the page.

import { isObject, ReadError, read, readList } from "../backend/records";
import * as z from "../backend/zod";
import { monthDayTime } from "../ui/dateText";

/** The text form is "TransactionType." followed by the name. */
export enum TransactionType {
  deposit = "deposit",
  withdraw = "withdraw",
}

export enum TransactionState {
  pending = "pending",
  successful = "successful",
  failure = "failure",
}

/** The service's numbers: "Type" 1 and 2, "State" 0 to 2. */
const TYPES = [TransactionType.deposit, TransactionType.withdraw] as const;
const STATES = [TransactionState.pending, TransactionState.successful, TransactionState.failure] as const;

export const TYPE_TEXT: Record<TransactionType, string> = { deposit: "Deposit", withdraw: "Withdraw" };

export const STATE_LOOK: Record<TransactionState, { text: string; colour: string }> = {
  pending: { text: "Pending", colour: "#ff9d71" },
  successful: { text: "Successful", colour: "#04a811" },
  failure: { text: "Failure", colour: "#f65050" },
};

/** The query value of a type; all transactions send the name "type" alone. */
export const TYPE_QUERY: Record<TransactionType, string> = { deposit: "1", withdraw: "2" };

export interface Transaction {
  id: number;
  type: TransactionType;
  state: TransactionState;
  /** As the service wrote it. */
  time: string;
  amount: number;
}

export interface TransactionPage {
  pageCount: number;
  list: Transaction[];
}

export const PAGE_SIZE = 10;

const transactionSchema = z.object({
  ID: z.id(),
  Type: z.int(),
  State: z.int(),
  Time: z.string(),
  Amount: z.amount(),
  Currency: z.string(),
});

function readTransaction(json: unknown): Transaction {
  const t = read(transactionSchema, json, "Transaction");
  const type = TYPES[t.Type - 1];
  const state = STATES[t.State];
  if (type === undefined) throw new ReadError(`Transaction: Type ${t.Type} is neither 1 nor 2`);
  if (state === undefined) throw new ReadError(`Transaction: State ${t.State} is outside 0 to 2`);
  if (Number.isNaN(timeOf(t.Time).getTime())) throw new ReadError(`Transaction: Time ${t.Time} is not a date`);
  return { id: t.ID, type, state, time: t.Time, amount: t.Amount };
}

export function readTransactionPage(json: unknown): TransactionPage {
  if (!isObject(json)) throw new ReadError("DepositWithdraw: the answer is not an object");
  const viewCount = read(z.count(), json.viewCount, "DepositWithdraw viewCount");
  // Rounded up, so that the last few transactions have a page too.
  return {
    pageCount: Math.ceil(viewCount / PAGE_SIZE),
    list: readList(json.list, readTransaction, "DepositWithdraw list"),
  };
}

const ZONED = /(Z|[+-]\d\d(:?\d\d)?)$/i;

/** A time with a zone is shown in UTC; one without is the service's local time, shown as written. */
function timeOf(text: string): Date {
  const date = new Date(text);
  if (!ZONED.test(text)) return date;
  return new Date(date.getTime() + date.getTimezoneOffset() * 60_000);
}

export function transactionTime(text: string): string {
  return monthDayTime(timeOf(text));
}

/** Money in is "+", money out "-". */
export function transactionAmount(transaction: Transaction): string {
  const sign = transaction.type === TransactionType.withdraw ? "-" : "+";
  return `${sign} ${Math.trunc(transaction.amount)} XAF`;
}
