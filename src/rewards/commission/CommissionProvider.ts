import type { ApiClient } from "../../backend/ApiClient";
import {
  type CashOutResult,
  type CommissionInfo,
  type CommissionRecords,
  readCashOutResult,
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

  /** Read whatever the HTTP status: only the body's statusCode tells the outcome. */
  cashOut(): Promise<CashOutResult | null> {
    return this.api.request("POST", "/api/v1/User/CommissionCashOut", {
      headers: this.api.authorized(),
      body: {},
      accept: "any",
      empty: null,
      reader: readCashOutResult,
    });
  }
}
