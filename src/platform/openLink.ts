import { isOpenable } from "./links";
import type { LinkMode, Platform } from "./types";

/**
 * Hands an address to the platform in one of its three modes. Only http and https go, plus "tel" in the
 * platform-default mode; anything else (javascript:, data:, file:, intent:, a relative text) is refused here,
 * before the platform sees it. True when the address was handed over; the platform's own answer is not used.
 */
export function openLink(platform: Platform, url: string | URL, mode: LinkMode = "platformDefault"): boolean {
  const address = typeof url === "string" ? url : url.href;
  if (!isOpenable(address, mode)) return false;
  try {
    void platform.links.open(address, mode).catch(() => false);
  } catch {
    // A platform that throws opens nothing, which is the same as a refusal.
  }
  return true;
}

/** As `openLink`, resolving with the platform's answer: false when the address was refused or nothing opened. */
export async function openLinkChecked(platform: Platform, url: string, mode: LinkMode): Promise<boolean> {
  if (!isOpenable(url, mode)) return false;
  try {
    return await platform.links.open(url, mode);
  } catch {
    return false;
  }
}
