// The update check the lobby runs each time it is built: an older build than announced is blocked.

import type { App } from "../../app/app";
import { logError } from "../../backend/log";
import { VersionProvider } from "./VersionProvider";

type VersionApp = Pick<App, "api" | "platform">;

/** A decimal integer, or null for anything else (an empty build number included). */
export function parseBuild(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

export type VersionVerdict = { kind: "current" } | { kind: "outdated"; updateUrl: string | null };

/** Compares the local build with an announcement text ("57|https://…"). */
export function judgeVersion(local: number, announcement: string): VersionVerdict {
  if (announcement === "") return { kind: "current" };
  const pieces = announcement.split("|");
  const latest = parseBuild(pieces[0]);
  if (latest === null || local >= latest) return { kind: "current" };
  return { kind: "outdated", updateUrl: pieces.length > 1 ? pieces[1].trim() : null };
}

let promptShown = false;

/** Runs the check; resolves with the verdict once the prompt (if any) is on screen. */
export async function checkVersion(app: VersionApp): Promise<VersionVerdict> {
  try {
    // A build number that is not a number cannot be compared: nothing is asked.
    const local = parseBuild(await app.platform.packageInfo.buildNumber());
    if (local === null) return { kind: "current" };
    const verdict = judgeVersion(local, await new VersionProvider(app.api).announcement());
    // The prompt never closes, so a lobby built again later must not stack a second one.
    if (verdict.kind === "outdated" && !promptShown) {
      promptShown = true;
      const { showUpdatePrompt } = await import("./UpdatePrompt");
      showUpdatePrompt(app.platform, verdict.updateUrl);
    }
    return verdict;
  } catch (error) {
    logError(error);
    return { kind: "current" };
  }
}

/** Tests start each case with no prompt shown. */
export function forgetUpdatePrompt(): void {
  promptShown = false;
}
