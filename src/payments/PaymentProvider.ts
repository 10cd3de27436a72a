import type { ApiClient } from "../backend/ApiClient";
import { answerText } from "../backend/money/judge";
import { IDEMPOTENCY_HEADER, type MoneyCall } from "../backend/money/types";
import {
  type AvailableWithdraw,
  type DepositAnswer,
  type OtpAnswer,
  type PaymentOperator,
  type PaymentPartner,
  readAvailableWithdraw,
  readDepositHeader,
  readOperators,
  readOtpDeposit,
  readOtpResult,
  readPartners,
  readPlainDeposit,
  readWithdrawResult,
} from "./payments";

export interface DepositBody {
  operatorID: number | null;
  amount: number;
}

export interface AuthorizeOtpBody {
  OperatorID: number;
  Reference: string;
  PaymentID: string;
  Otp: string;
}

export interface WithdrawBody {
  operatorID: number | null;
  amount: number;
  paymentPartner: string | null;
}

/** The cashier's calls: operators and partners, deposits with their code, withdrawals. */
export class PaymentProvider {
  constructor(private readonly api: ApiClient) {}

  /** Null: the list could not be read (refused, lost or unreadable), which is not an empty list. */
  operators(): Promise<PaymentOperator[] | null> {
    return this.api.request<PaymentOperator[] | null>("GET", "/api/v1/{l}/Operators", {
      empty: null,
      reader: readOperators,
    });
  }

  partners(operatorId: number): Promise<PaymentPartner[]> {
    return this.api.request("GET", "/api/v1/Payment/PartnerByOperator", {
      headers: this.api.authorized(),
      query: { operatorID: String(operatorId) },
      empty: [],
      reader: readPartners,
    });
  }

  /**
   * Null as the fallback keeps an unknown amount apart from an available amount of zero.
   */
  availableWithdraw(): Promise<AvailableWithdraw | null> {
    return this.api.request("GET", "/api/v1/User/GetAvailableWithdraw", {
      headers: this.api.authorized(),
      empty: null,
      reader: readAvailableWithdraw,
    });
  }

  depositHeader(): Promise<string> {
    return this.api.request("GET", "/api/v1/{l}/DepositHeader", {
      headers: this.api.authorizedWhenSignedIn(),
      empty: "",
      reader: readDepositHeader,
    });
  }

  /** The code operators' call when `withOtp`, the plain one otherwise; the body's "statusCode" decides. */
  deposit(body: DepositBody, withOtp: boolean): MoneyCall<DepositAnswer> {
    const path = withOtp ? "/api/v1/Payment/DepositOtp" : "/api/v1/Payment/Deposit";
    return {
      operation: { kind: "deposit", operatorId: body.operatorID, amount: body.amount },
      send: (key) => this.api.post(path, { ...body }, this.api.authorized({ [IDEMPOTENCY_HEADER]: key })),
      fingerprint: JSON.stringify([path, body.operatorID, body.amount]),
      judgedBy: "statusCode",
      read: withOtp ? readOtpDeposit : readPlainDeposit,
      refusal: (answer) => answerText(answer, withOtp ? "message" : "errMsg", "DepositResult"),
      // Its first answer again: the code dialog (on its page) or the payment page (anywhere).
      resumable: withOtp ? "onItsPage" : "anywhere",
      reference: (answer) => answer.paymentID ?? answer.reference,
    };
  }

  /** The code of a deposit of `amount`. */
  authorizeOtp(body: AuthorizeOtpBody, amount: number): MoneyCall<OtpAnswer> {
    // The body carries no amount, so it is passed separately. It serves the operation's
    // description only and is not sent.
    return {
      operation: { kind: "authorize", operatorId: body.OperatorID, amount },
      send: (key) =>
        this.api.post("/api/v1/Payment/AuthorizeOtp", { ...body }, this.api.authorized({ [IDEMPOTENCY_HEADER]: key })),
      // The code never goes into the journal.
      fingerprint: JSON.stringify([body.OperatorID, body.Reference, body.PaymentID]),
      secret: body.Otp,
      judgedBy: "statusCode",
      read: readOtpResult,
      refusal: (answer) => answerText(answer, "message", "OtpResult"),
    };
  }

  /** A 2xx HTTP status is the service's yes. */
  withdraw(body: WithdrawBody): MoneyCall<void> {
    // The partner is part of the fingerprint, so the same operator and amount through another
    // partner count as a different withdrawal. A null partner stays distinct from one named
    // "null", because JSON quotes the string.
    return {
      operation: { kind: "withdraw", operatorId: body.operatorID, amount: body.amount },
      send: (key) =>
        this.api.post("/api/v1/Payment/Withdraw", { ...body }, this.api.authorized({ [IDEMPOTENCY_HEADER]: key })),
      fingerprint: JSON.stringify([body.operatorID, body.amount, body.paymentPartner]),
      judgedBy: "status",
      read: readWithdrawResult,
      refusal: (answer) => answerText(answer, "errMsg", "WithdrawResult"),
    };
  }
}
