// The web build's number, written beside its files: the Android build reads it there as its version code
// (android/app/build.gradle), so a release carries one number everywhere.
import type { Plugin } from "vite";

/** In the web build, and in the Android app's copy of it after `cap sync`. */
export const BUILD_NUMBER_FILE = "build-number.txt";

/** What the app reads as its web build number (src/config.ts): VITE_BUILD_NUMBER trimmed, "1" when unset. */
export function buildNumberOf(env: Record<string, unknown>): string {
  const value = env.VITE_BUILD_NUMBER;
  return (typeof value === "string" ? value.trim() : "") || "1";
}

export function buildNumberFile(): Plugin {
  let number = "1";
  return {
    name: "zelvora-build-number",
    apply: "build",
    configResolved(config) {
      // The same environment import.meta.env gets: .env files of the mode, then the process's variables.
      number = buildNumberOf(config.env);
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: BUILD_NUMBER_FILE, source: `${number}\n` });
    },
  };
}
