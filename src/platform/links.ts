// The one scheme rule for addresses handed to the platform.
import type { LinkMode } from "./types";

/** The parsed address when the platform may open it in this mode, otherwise null. */
export function openableUrl(url: string, mode: LinkMode): URL | null {
  // Absolute addresses only: a relative text or "//host" has no base here and is refused.
  if (typeof url !== "string" || url.trim() === "") return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const scheme = parsed.protocol.toLowerCase();
  if (scheme === "http:" || scheme === "https:") return parsed.hostname ? parsed : null;
  if (scheme === "tel:" && mode === "platformDefault") return parsed.pathname ? parsed : null;
  return null;
}

/** Only http and https, plus tel in the platform-default mode. */
export function isOpenable(url: string, mode: LinkMode): boolean {
  return openableUrl(url, mode) !== null;
}
