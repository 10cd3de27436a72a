// Shared helpers for reading service JSON into records: one failure fails the record.
import type * as z from "zod/mini";
import { MAX_AMOUNT, MAX_COUNT, MAX_LIST } from "./bounds";
import { logError } from "./log";

export class ReadError extends Error {}

/** Absent or null, or a value of the type. */
export type Maybe<T> = T | null | undefined;

export function describeIssues(error: z.core.$ZodError): string {
  return error.issues.map((issue) => `${issue.path.join(".") || "body"}: ${issue.message} (${issue.code})`).join("; ");
}

/** Parses or throws a `ReadError` with a short description of what was wrong. */
export function read<T>(schema: z.ZodMiniType<T>, value: unknown, what: string): T {
  const result = schema.safeParse(value);
  if (!result.success) throw new ReadError(`${what}: ${describeIssues(result.error)}`);
  return result.data;
}

/** The standard guarded step: a programming-kind failure is logged and gives the empty result. */
export async function guarded<T>(empty: T, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    logError(error);
    return empty;
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// The start path's readers (catalogue, user, sign-in) go without zod: its code and its set-up are then
// loaded with the pages that need them, not before the lobby's first pictures.

/** One key's rule: the value it accepts, or a throw naming the key. */
export type Rule<T> = (value: unknown, key: string) => T;

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  return typeof value;
}

function rule<T>(expected: string, accepts: (value: unknown) => boolean): Rule<T> {
  return (value, key) => {
    if (!accepts(value)) throw new ReadError(`${key}: expected ${expected}, got ${kindOf(value)}`);
    return value as T;
  };
}

export const text = rule<string>("a text", (v) => typeof v === "string");
/** A whole number within the range a double holds exactly. */
export const int = rule<number>("an integer", (v) => Number.isSafeInteger(v));
export const num = rule<number>("a number", (v) => typeof v === "number" && Number.isFinite(v));
export const bool = rule<boolean>("a boolean", (v) => typeof v === "boolean");
export const list = rule<unknown[]>("an array", Array.isArray);
export const anything: Rule<unknown> = (value) => value;

/** The service's ids are never below zero; the app's own built-in categories are. */
export const id = rule<number>("an id (a whole number from 0)", isId);
/** An amount in XAF, or another figure a screen prints, within the bounds. */
export const amount = rule<number>(`a number within ±${MAX_AMOUNT}`, isAmount);

export function isId(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

export function isAmount(value: unknown): value is number {
  return typeof value === "number" && Math.abs(value) <= MAX_AMOUNT;
}

/** A total the service counts: any whole number, read as 0 to `MAX_COUNT` (the page it came with is still good). */
export const count: Rule<number> = (value, key) => clampCount(int(value, key));

export function clampCount(total: number): number {
  return Math.min(Math.max(total, 0), MAX_COUNT);
}

/** The first `MAX_LIST` elements of a JSON array, each read; the rest are left unread. */
export function readList<T>(json: unknown, reader: (item: unknown) => T, what: string): T[] {
  if (!Array.isArray(json)) throw new ReadError(`${what}: expected an array, got ${kindOf(json)}`);
  return json.slice(0, MAX_LIST).map((item) => reader(item));
}

/** Present with the rule's type, or null. */
export function orNull<T>(inner: Rule<T>): Rule<T | null> {
  return (value, key) => (value === null ? null : inner(value, key));
}

/** Absent or null, or present with the rule's type. */
export function maybe<T>(inner: Rule<T>): Rule<T | null | undefined> {
  return (value, key) => (value === undefined || value === null ? value : inner(value, key));
}

/** A reader of one JSON object by its keys' rules; other keys are left out. One failing key fails it all. */
export function fields<S extends Record<string, Rule<unknown>>>(
  rules: S,
  what: string,
): (json: unknown) => { [K in keyof S]: ReturnType<S[K]> } {
  return (json) => {
    if (!isObject(json)) throw new ReadError(`${what}: expected an object, got ${kindOf(json)}`);
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(rules)) {
      try {
        out[key] = rules[key](json[key], key);
      } catch (error) {
        throw new ReadError(`${what}: ${(error as Error).message}`);
      }
    }
    return out as { [K in keyof S]: ReturnType<S[K]> };
  };
}
