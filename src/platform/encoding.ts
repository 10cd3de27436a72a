// How a list of texts is kept in a text-only store (browser storage, Android preferences).

export function encodeList(value: readonly string[]): string {
  return JSON.stringify(value);
}

/** The stored list, or null when there is none or the text is not a JSON array of texts. */
export function decodeList(text: string | null | undefined): string[] | null {
  if (typeof text !== "string") return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) return null;
  return value;
}
