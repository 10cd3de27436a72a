import * as z from "zod/mini";
import { isObject, ReadError, read } from "./records";
import { readSessionUser, type SessionUser } from "./SessionUser";

/** The answer of sign-in and of code verification. */
export interface LoginResult {
  user: SessionUser | null;
  token: string | null;
  phone: string | null;
  errMsg: string | null;
}

const tokensSchema = z.object({ accessToken: z.string(), refreshToken: z.string() });
const pendingSchema = z.object({ token: z.nullable(z.string()), phone: z.optional(z.nullable(z.string())) });

export function readLoginResult(body: unknown): LoginResult {
  if (!isObject(body)) throw new ReadError("LoginResult: the answer is not an object");
  const result: LoginResult = { user: null, token: null, phone: null, errMsg: null };
  if ("accessToken" in body) {
    const tokens = read(tokensSchema, body, "LoginResult");
    result.user = { ...readSessionUser(body.user), ...tokens };
  } else if (isObject(body.user) && "token" in body.user) {
    const pending = read(pendingSchema, body.user, "LoginResult.user");
    result.token = pending.token;
    result.phone = pending.phone ?? null;
  }
  if (body.errMsg !== undefined && body.errMsg !== null) {
    if (typeof body.errMsg !== "string") throw new ReadError("LoginResult: errMsg is not a text");
    result.errMsg = body.errMsg;
  }
  return result;
}
