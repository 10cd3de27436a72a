// The history as the money desk reads it: page 1 of a kind's tab. A row's "Time" is the service's clock in
// the service's zone, so the desk never compares it with the phone's.
import type { ApiClient } from "../backend/ApiClient";
import type { HistoryKind, HistoryRow } from "../backend/money/types";
import { TransactionsProvider } from "./TransactionsProvider";
import { type Transaction, TransactionType } from "./transactions";

export function historyRow(transaction: Transaction): HistoryRow {
  return {
    id: transaction.id,
    kind: transaction.type === TransactionType.deposit ? "deposit" : "withdraw",
    state: transaction.state,
    amount: transaction.amount,
  };
}

export async function latestRows(api: ApiClient, kind: HistoryKind): Promise<HistoryRow[] | null> {
  const type = kind === "deposit" ? TransactionType.deposit : TransactionType.withdraw;
  const page = await new TransactionsProvider(api).page(1, type);
  return page ? page.list.map(historyRow) : null;
}
