// What the service said of a money request, read from its answer: done, refused or unknown.
import { type ApiResponse, notActedOn } from "../ApiClient";
import { log } from "../log";
import { isObject } from "../records";
import type { MoneyCall, MoneyVerdict } from "./types";

/** Decides what the service said. Only the fields the screens act on count. */
export function judge<T>(response: ApiResponse, call: MoneyCall<T>): MoneyVerdict<T> {
  const { status } = response;
  if (status === null) {
    // A 401 that was not repaired (no pair, or its player's session has ended): the service did not act.
    if (notActedOn(response)) return { kind: "notSent" };
    return { kind: "unknown", reason: response.statusText };
  }
  const body = isObject(response.body) ? response.body : null;
  // A 4xx is the service turning the request down before acting; a 5xx may come after the money moved.
  const turnedDown = status >= 400 && status <= 499;
  if (call.judgedBy === "statusCode") {
    const code = body?.statusCode;
    if (body && code === 200) return { kind: "done", answer: call.read(body) };
    if (body && code !== undefined && code !== null && !Number.isInteger(code)) {
      log(`money answer: "statusCode" is ${kindOf(code)}, not a number`);
    }
    if (body && Number.isInteger(code) && (code as number) >= 400 && (code as number) <= 499) {
      return { kind: "refused", text: call.refusal(body) };
    }
    if (turnedDown) return { kind: "refused", text: body ? call.refusal(body) : null };
    // Never String() of the service's value: an object with a "toString" key of its own would throw.
    const shown = !body ? "unreadable" : typeof code === "number" ? String(code) : kindOf(code);
    return { kind: "unknown", reason: `status ${status}, statusCode ${shown}` };
  }
  if (status >= 200 && status <= 299) {
    return body
      ? { kind: "done", answer: call.read(body) }
      : { kind: "unknown", reason: `status ${status}, unreadable` };
  }
  if (turnedDown) return { kind: "refused", text: body ? call.refusal(body) : null };
  return { kind: "unknown", reason: `status ${status}` };
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value === "string" ? "a text" : `a ${typeof value}`;
}

/** A text the screen acts on; any other value is logged and read as none. */
export function answerText(body: Record<string, unknown>, key: string, what: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  log(`${what}: "${key}" is ${kindOf(value)}, not a text; left out`);
  return null;
}

/** Fields read and not used: a value of another type than expected is logged, nothing more. */
export function noteFields(
  body: Record<string, unknown>,
  what: string,
  expected: Record<string, (value: unknown) => boolean>,
): void {
  for (const [key, fits] of Object.entries(expected)) {
    const value = body[key];
    if (value !== undefined && value !== null && !fits(value)) log(`${what}: unexpected "${key}" (${kindOf(value)})`);
  }
}

export const isText = (value: unknown): boolean => typeof value === "string";
