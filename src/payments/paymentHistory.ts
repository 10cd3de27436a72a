// The history as the money desk reads it: page 1 of a kind's tab, rows with their "Time" as an instant.
import type { ApiClient } from "../backend/ApiClient";
import type { HistoryKind, HistoryRow } from "../backend/moneyHistory";
import { TransactionsProvider } from "./TransactionsProvider";
import { type Transaction, TransactionType } from "./transactions";

/** As the history page reads it: a "Time" without a zone is local time, one with a zone is that instant. */
export function historyRow(transaction: Transaction): HistoryRow {
  return {
    id: transaction.id,
    kind: transaction.type === TransactionType.deposit ? "deposit" : "withdraw",
    state: transaction.state,
    at: new Date(transaction.time).getTime(),
    amount: transaction.amount,
  };
}

export async function latestRows(api: ApiClient, kind: HistoryKind): Promise<HistoryRow[] | null> {
  const type = kind === "deposit" ? TransactionType.deposit : TransactionType.withdraw;
  const page = await new TransactionsProvider(api).page(1, type);
  return page ? page.list.map(historyRow) : null;
}
