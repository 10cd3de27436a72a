import type { ApiClient } from "../backend/ApiClient";
import { PAGE_SIZE, readTransactionPage, type TransactionPage, type TransactionType, TYPE_QUERY } from "./transactions";

/** The player's deposits and withdrawals, a page at a time. */
export class TransactionsProvider {
  constructor(private readonly api: ApiClient) {}

  /** `type` null lists both kinds. Null: the history could not be read (refused, lost or unreadable). */
  page(page: number, type: TransactionType | null): Promise<TransactionPage | null> {
    return this.api.request("GET", "/api/v1/DepositWithdraw", {
      headers: this.api.authorizedWhenSignedIn(),
      // In this order; all transactions send the name "type" without a value.
      query: { page: String(page), ViewCount: String(PAGE_SIZE), type: type === null ? null : TYPE_QUERY[type] },
      empty: null,
      reader: readTransactionPage,
    });
  }
}
