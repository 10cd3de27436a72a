/*
 * Turns the untyped answer of a sign-in or a code verification into one of two outcomes, a
 * signed-in user with tokens or a pending token with a phone, plus an optional error text; fields
 * that do not apply stay null.
 */
import { fields, isObject, maybe, orNull, ReadError, text } from "./records";
import { readSessionUser, type SessionUser } from "./SessionUser";

/** The answer of sign-in and of code verification. */
export interface LoginResult {
  user: SessionUser | null;
  token: string | null;
  phone: string | null;
  errMsg: string | null;
}

const readTokens = fields({ accessToken: text, refreshToken: text }, "LoginResult");
const readPending = fields({ token: orNull(text), phone: maybe(text) }, "LoginResult.user");

export function readLoginResult(body: unknown): LoginResult {
  if (!isObject(body)) throw new ReadError("LoginResult: the answer is not an object");
  const result: LoginResult = { user: null, token: null, phone: null, errMsg: null };
  if ("accessToken" in body) {
    const tokens = readTokens(body);
    // The tokens sit beside the user in the answer and are spread last, so they win over fields of
    // the same name.
    result.user = { ...readSessionUser(body.user), ...tokens };
  } else if (isObject(body.user) && "token" in body.user) {
    const pending = readPending(body.user);
    result.token = pending.token;
    result.phone = pending.phone ?? null;
  }
  // Checked apart from the branches above, so a message can accompany either outcome or stand
  // alone.
  if (body.errMsg !== undefined && body.errMsg !== null) {
    if (typeof body.errMsg !== "string") throw new ReadError("LoginResult: errMsg is not a text");
    result.errMsg = body.errMsg;
  }
  return result;
}
