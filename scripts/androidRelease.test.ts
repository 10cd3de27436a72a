// What a sync writes into the Android app, and what the release build makes of it.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const android = (path: string) => readFileSync(new URL(`../android/app/${path}`, import.meta.url), "utf8");

/** capacitor.config.json as `cap sync` writes it, loaded by the CLI's own code under the given environment. */
function syncedConfig(env: Record<string, string>): Record<string, unknown> {
  const out = execFileSync(
    process.execPath,
    [
      "-e",
      "require('@capacitor/cli/dist/config').loadConfig().then(c => console.log(JSON.stringify(c.app.extConfig)))",
    ],
    { cwd: new URL("..", import.meta.url), env: { ...process.env, ...env }, encoding: "utf8" },
  );
  return JSON.parse(out);
}

describe("the Android build", () => {
  it.each([
    ["a plain sync", {}],
    ["a sync with debug variables set", { CAP_DEBUG: "1", NODE_ENV: "development", DEBUG: "1" }],
  ])("%s turns WebView debugging, mixed content and logging off", (_name, env) => {
    const config = syncedConfig(env);
    expect(config.android).toMatchObject({ webContentsDebuggingEnabled: false, allowMixedContent: false });
    // "debug" logs only in a debuggable build; "production" would log in release.
    expect(config.loggingBehavior).toBe("debug");
    expect(config.server).toMatchObject({ androidScheme: "https", allowNavigation: [] });
  });

  it("lets only a debuggable build turn debugging and mixed content on", () => {
    const activity = android("src/main/java/com/zelvora/mobile/MainActivity.java");
    expect(activity).toMatch(/debuggable = \(getApplicationInfo\(\)\.flags & ApplicationInfo\.FLAG_DEBUGGABLE\) != 0/);
    expect(activity).toContain("WebView.setWebContentsDebuggingEnabled(debuggable)");
    expect(activity).toMatch(
      /debuggable \? WebSettings\.MIXED_CONTENT_ALWAYS_ALLOW : WebSettings\.MIXED_CONTENT_NEVER_ALLOW/,
    );
    const release = /release \{([^}]*)\}/.exec(android("build.gradle"))?.[1] ?? "";
    expect(release).toMatch(/debuggable false/);
    expect(android("src/main/AndroidManifest.xml")).not.toMatch(/android:debuggable/);
  });

  it("shares the cache folder through the file provider and nothing else", () => {
    const paths = [...android("src/main/res/xml/file_paths.xml").matchAll(/<([a-z-]+-path)\b[^>]*path="([^"]*)"/g)];
    expect(paths.map((m) => [m[1], m[2]])).toEqual([["cache-path", "."]]);
  });
});
