import { amount, bool, fields, int, maybe, text } from "./records";

const readUserFields = fields(
  {
    // Any whole number: a negative one signs the player in and keeps the sign-in screen open.
    id: int,
    firstName: maybe(text),
    lastName: maybe(text),
    phone: text,
    // Once parsed, JSON cannot tell 1500 from 1500.0: any number within the bounds is a balance.
    balance: amount,
    birthDate: maybe(text),
    hasDeposit: maybe(bool),
    operatorID: maybe(int),
  },
  "SessionUser",
);

export interface SessionUser {
  id: number;
  firstName: string | null;
  lastName: string | null;
  /** "237" followed by nine digits. */
  phone: string;
  balance: number;
  birthDate: string | null;
  accessToken: string;
  refreshToken: string;
}

/** The "user" object, without tokens (the session sets them). */
export function readSessionUser(json: unknown): SessionUser {
  const u = readUserFields(json);
  return {
    id: u.id,
    firstName: u.firstName ?? null,
    lastName: u.lastName ?? null,
    phone: u.phone,
    balance: u.balance,
    birthDate: u.birthDate ?? null,
    accessToken: "",
    refreshToken: "",
  };
}
