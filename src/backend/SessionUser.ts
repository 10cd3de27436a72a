import * as z from "zod/mini";
import { read } from "./records";

const userSchema = z.object({
  id: z.int(),
  firstName: z.optional(z.nullable(z.string())),
  lastName: z.optional(z.nullable(z.string())),
  phone: z.string(),
  // Once parsed, JSON cannot tell 1500 from 1500.0: any number is a balance.
  balance: z.number(),
  birthDate: z.optional(z.nullable(z.string())),
  hasDeposit: z.optional(z.nullable(z.boolean())),
  operatorID: z.optional(z.nullable(z.int())),
});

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
  const u = read(userSchema, json, "SessionUser");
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
