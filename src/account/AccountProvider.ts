// The account calls: registration, code verification and resend, password reset and change.

import { type ApiClient, isSuccess } from "../backend/ApiClient";
import { MAX_CODE_LENGTH } from "../backend/bounds";
import { type LoginResult, readLoginResult } from "../backend/LoginResult";
import { logError } from "../backend/log";
import { isObject, ReadError, read } from "../backend/records";
import * as z from "../backend/zod";
import { PinControllerType } from "./PinControllerType";

export interface RegisterBody {
  phone: string;
  password: string;
  confirmPassword: string;
}

export interface RegisterResult {
  token: string | null;
  errMsg: string | null;
}

export interface PasswordResetResult {
  token: string | null;
  errMsg: string | null;
  passwordLength: number | null;
}

export interface ChangePasswordBody {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

export interface ChangePasswordResult {
  success: boolean;
  message: string | null;
}

const registerSchema = z.object({
  token: z.optional(z.nullable(z.string())),
  errMsg: z.optional(z.nullable(z.string())),
});

const resetSchema = z.object({
  token: z.optional(z.nullable(z.string())),
  errMsg: z.optional(z.nullable(z.string())),
  // As many boxes as it says are drawn for the password.
  passwordLength: z.optional(z.nullable(z.int().check(z.gte(1), z.lte(MAX_CODE_LENGTH)))),
});

const resentSchema = z.object({ token: z.optional(z.nullable(z.string())) });

function objectBody(body: unknown, what: string): Record<string, unknown> {
  if (!isObject(body)) throw new ReadError(`${what}: the answer is not an object`);
  return body;
}

/** "237" followed by the nine digits the player typed. */
export const servicePhone = (digits: string): string => `237${digits}`;

export class AccountProvider {
  constructor(private readonly api: ApiClient) {}

  register(body: RegisterBody): Promise<RegisterResult | null> {
    return this.api.request("POST", "/api/v1/Auth/Register", {
      body: { ...body },
      accept: "any",
      empty: null,
      reader: (answer) => {
        const fields = read(registerSchema, objectBody(answer, "RegisterResult"), "RegisterResult");
        const result = { token: fields.token ?? null, errMsg: fields.errMsg ?? null };
        return result.token !== null || result.errMsg !== null ? result : null;
      },
    });
  }

  /** Asks for a new password by SMS; `digits` are the nine digits without "237". */
  resetPassword(digits: string): Promise<PasswordResetResult | null> {
    return this.api.request("POST", "/api/v1/User/ResetPassword", {
      body: { phone: servicePhone(digits) },
      accept: "any",
      empty: null,
      reader: (body) => {
        const answer = read(resetSchema, objectBody(body, "PasswordResetResult"), "PasswordResetResult");
        return {
          token: answer.token ?? null,
          errMsg: answer.errMsg ?? null,
          passwordLength: answer.passwordLength ?? null,
        };
      },
    });
  }

  /** Checks the code (registration) or the received password (reset); answered as a sign-in. */
  verify(type: PinControllerType, token: string, code: string): Promise<LoginResult | null> {
    const path =
      type === PinControllerType.forgotpassword
        ? "/api/v1/User/VerifyPasswordReset"
        : "/api/v1/Auth/VerifyRegistration";
    return this.api.request("POST", path, {
      body: { token, code },
      accept: "any",
      empty: null,
      reader: readLoginResult,
    });
  }

  /** Sends the registration code again; the new token, or null. */
  resendCode(token: string): Promise<string | null> {
    return this.api.request("POST", "/api/v1/User/ResentCode", {
      body: { token },
      empty: null,
      reader: (body) => read(resentSchema, objectBody(body, "ResentCode"), "ResentCode").token ?? null,
    });
  }

  /** A text answer is the success message; an object carries the refusal in "errMsg". */
  changePassword(body: ChangePasswordBody): Promise<ChangePasswordResult> {
    const failed: ChangePasswordResult = { success: false, message: null };
    return this.api.request("POST", "/api/v1/User/ChangePassword", {
      body: { ...body },
      headers: this.api.authorized(),
      accept: "any",
      empty: failed,
      reader: (answer, response) => {
        // A text is the service's success; the same text under an error status (a proxy's error page) is not.
        if (typeof answer === "string" && isSuccess(response)) return { success: true, message: answer };
        if (isObject(answer) && typeof answer.errMsg === "string") return { success: false, message: answer.errMsg };
        logError(new ReadError(`ChangePassword: no text and no errMsg (status ${response.status ?? "none"})`));
        return failed;
      },
    });
  }
}
