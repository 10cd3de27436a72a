/*
 * Fetches the player's commission balance and records, and describes a cash-out for the money code
 * to carry out. The two reads send their request at once, while cashOut sends nothing until its
 * send function is called.
 */
import type { ApiClient } from "../../backend/ApiClient";
import { answerText } from "../../backend/money/judge";
import { IDEMPOTENCY_HEADER, type MoneyCall } from "../../backend/money/types";
import {
  type CashOutAnswer,
  type CommissionInfo,
  type CommissionRecords,
  readCashOut,
  readCommissionInfo,
  readCommissionRecords,
} from "./commission";

export class CommissionProvider {
  constructor(private readonly api: ApiClient) {}

  fetchInfo(): Promise<CommissionInfo | null> {
    return this.api.request("GET", "/api/v1/User/GetCommission", {
      headers: this.api.authorized(),
      empty: null,
      reader: readCommissionInfo,
    });
  }

  fetchRecords(): Promise<CommissionRecords | null> {
    return this.api.request("GET", "/api/v1/User/GetCommissionRecords", {
      headers: this.api.authorized(),
      empty: null,
      reader: readCommissionRecords,
    });
  }

  /** The commission `balance` as the page shows it is what the player cashes out; only the body's statusCode decides. */
  cashOut(balance: number | null): MoneyCall<CashOutAnswer> {
    // The balance goes only into the operation's amount; the request body stays empty, so the
    // service is not told a figure.
    return {
      operation: { kind: "cashOut", operatorId: null, amount: balance },
      // The key comes from whoever calls send, so repeating a call under one key is that caller's
      // choice.
      send: (key) =>
        this.api.post("/api/v1/User/CommissionCashOut", {}, this.api.authorized({ [IDEMPOTENCY_HEADER]: key })),
      fingerprint: "",
      judgedBy: "statusCode",
      read: readCashOut,
      refusal: (answer) => answerText(answer, "errMsg", "CashOutResult"),
    };
  }
}
