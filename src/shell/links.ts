import { isOpenable } from "../platform/links";
import type { LinkMode, Platform } from "../platform/types";

/** Hands an address to the platform; anything but http(s), and tel in the default mode, is refused. */
export function openLink(platform: Platform, url: string, mode: LinkMode = "platformDefault"): boolean {
  if (!isOpenable(url, mode)) return false;
  void platform.links.open(url, mode).catch(() => false);
  return true;
}
