/*
 * Builds the replies of the service: JSON, plain text, HTML and SVG. JSON values go through
 * withTexts and then toJson, where amounts wrapped by money leave JSON.stringify as marked strings
 * and are rewritten as bare numbers.
 */
import { withTexts } from "./language";
import type { Reply } from "./router";

const MONEY_MARK = "\u0000money:";
/**
 * JSON.stringify writes the mark's zero character as a backslash and u0000, so the pattern looks
 * for those visible characters. It includes the quotes, so replacing a match turns the string into
 * a number.
 */
const MONEY_PATTERN = /"\\u0000money:(-?\d+(?:\.\d+)?(?:e[+-]?\d+)?)"/g;

/** An amount that always goes on the wire with a fraction (1500.0, not 1500), as the service writes it. */
export class Money {
  constructor(readonly value: number) {}

  toJSON(): string {
    return MONEY_MARK + String(this.value);
  }
}

export function money(value: number): Money {
  return new Money(value);
}

function moneyLiteral(text: string): string {
  const value = Number(text);
  // 1500 becomes 1500.0, while 12.5 already has a fraction and stays as it is.
  return Number.isInteger(value) ? value.toFixed(1) : text;
}

export function toJson(value: unknown): string {
  return JSON.stringify(value).replace(MONEY_PATTERN, (_whole, amount: string) => moneyLiteral(amount));
}

export function json(status: number, value: unknown, headers: Record<string, string> = {}): Reply {
  // The caller's headers are spread last and so replace the defaults, provided their names are in
  // the same lower case.
  return {
    status,
    headers: { "content-type": "application/json; charset=utf-8", "cache-control": "no-store", ...headers },
    body: toJson(withTexts(value)),
  };
}

export function errorReply(status: number, errMsg: string, headers: Record<string, string> = {}): Reply {
  return json(status, { errMsg }, headers);
}

export function text(status: number, body: string, headers: Record<string, string> = {}): Reply {
  return {
    status,
    headers: { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store", ...headers },
    body,
  };
}

export function html(status: number, body: string): Reply {
  return { status, headers: { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" }, body };
}

export const LONG_CACHE = "public, max-age=31536000, immutable";

/** Our generated pictures never change for a given address. */
export function svg(body: string): Reply {
  // The cache time is 365 days, so a changed drawing may not be seen until it gets a new address.
  return { status: 200, headers: { "content-type": "image/svg+xml", "cache-control": LONG_CACHE }, body };
}

export const notFound = (): Reply => errorReply(404, "Not found");

/** Text fields of a JSON object body, or undefined when the body is not an object. */
export function bodyObject(body: unknown): Record<string, unknown> | undefined {
  // typeof also gives "object" for null and for arrays, hence the two extra tests.
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : undefined;
}

export function textField(body: unknown, name: string): string | undefined {
  const value = bodyObject(body)?.[name];
  return typeof value === "string" ? value : undefined;
}

export function escapeXml(value: string): string {
  // Numeric references work in both HTML and XML, and covering both quotes lets the result stand
  // in attributes. A&B becomes A&#38;B. Escaping a text twice would show the reference itself.
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
