// Shared helpers for reading service JSON into records: one failure fails the record.
import type * as z from "zod/mini";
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
