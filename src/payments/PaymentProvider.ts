import { type ApiClient, isSuccess } from "../backend/ApiClient";
import {
  type AvailableWithdraw,
  type DepositResult,
  FAILED_DEPOSIT,
  FAILED_OTP,
  FAILED_WITHDRAW,
  type OtpResult,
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
  type WithdrawResult,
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

  operators(): Promise<PaymentOperator[]> {
    return this.api.request("GET", "/api/v1/{l}/Operators", { empty: [], reader: readOperators });
  }

  partners(operatorId: number): Promise<PaymentPartner[]> {
    return this.api.request("GET", "/api/v1/Payment/PartnerByOperator", {
      headers: this.api.authorized(),
      query: { operatorID: String(operatorId) },
      empty: [],
      reader: readPartners,
    });
  }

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

  /** The code operators' call when `withOtp`, the plain one otherwise; the body decides, whatever the status. */
  deposit(body: DepositBody, withOtp: boolean): Promise<DepositResult> {
    return this.api.request("POST", withOtp ? "/api/v1/Payment/DepositOtp" : "/api/v1/Payment/Deposit", {
      body: { ...body },
      headers: this.api.authorized(),
      accept: "any",
      empty: FAILED_DEPOSIT,
      reader: withOtp ? readOtpDeposit : readPlainDeposit,
    });
  }

  authorizeOtp(body: AuthorizeOtpBody): Promise<OtpResult> {
    return this.api.request("POST", "/api/v1/Payment/AuthorizeOtp", {
      body: { ...body },
      headers: this.api.authorized(),
      accept: "any",
      empty: FAILED_OTP,
      reader: readOtpResult,
    });
  }

  withdraw(body: WithdrawBody): Promise<WithdrawResult> {
    return this.api.request("POST", "/api/v1/Payment/Withdraw", {
      body: { ...body },
      headers: this.api.authorized(),
      accept: "any",
      empty: FAILED_WITHDRAW,
      reader: (answer, response) => {
        if (response.status === null) throw new Error(response.statusText);
        return readWithdrawResult(answer, isSuccess(response));
      },
    });
  }
}
