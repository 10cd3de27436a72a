// What a sync writes into the Android app, and what the release build makes of it.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "vite";
import { beforeAll, describe, expect, it } from "vitest";
import { BUILD_NUMBER_FILE, buildNumberFile } from "./buildNumber";

const root = new URL("..", import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), "utf8");
const android = (path: string) => read(`android/app/${path}`);

/** The body of the first `name { … }` block of a Gradle file, nested blocks included. */
function gradleBlock(text: string, name: string): string {
  const start = new RegExp(`\\b${name}\\s*\\{`).exec(text);
  if (!start) return "";
  let depth = 0;
  for (let i = start.index + start[0].length - 1; i < text.length; i++) {
    if (text[i] === "{") depth++;
    if (text[i] === "}" && --depth === 0) return text.slice(start.index + start[0].length, i);
  }
  return "";
}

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
    // Android 15's edge to edge: the WebView clear of the system bars, and shrunk to end at the keyboard.
    expect(config.android).toMatchObject({ adjustMarginsForEdgeToEdge: "auto" });
    expect(config.plugins).toMatchObject({ Keyboard: { resizeOnFullScreen: true } });
  });

  it("has a keyboard plugin that shrinks the WebView to the keyboard's top under Android 15's margins", () => {
    // Before 7.0.6 it ignored the margins and left a gap of both system bars above the keyboard.
    const keyboard = read(
      "node_modules/@capacitor/keyboard/android/src/main/java/com/capacitorjs/plugins/keyboard/Keyboard.java",
    );
    expect(keyboard).toContain("adjustMarginsForEdgeToEdge()");
    expect(keyboard).toMatch(/return r\.bottom \+ systemBars;/);
  });

  it("is documented with the Java version Capacitor's Gradle files compile for", () => {
    const java = /JavaVersion\.VERSION_(\d+)/.exec(android("capacitor.build.gradle"))?.[1];
    expect(java).toBe("21");
    const section = read("README.md").split("## The Android app")[1] ?? "";
    expect(/the Android SDK with Gradle and JDK (\d+)/.exec(section.replace(/\s+/g, " "))?.[1]).toBe(java);
    expect(section).toContain(`JBR ${java}`);
  });

  it("lets only a debuggable build turn debugging and mixed content on", () => {
    const activity = android("src/main/java/com/zelvora/mobile/MainActivity.java");
    expect(activity).toMatch(/debuggable = \(getApplicationInfo\(\)\.flags & ApplicationInfo\.FLAG_DEBUGGABLE\) != 0/);
    expect(activity).toContain("WebView.setWebContentsDebuggingEnabled(debuggable)");
    expect(activity).toMatch(
      /debuggable \? WebSettings\.MIXED_CONTENT_ALWAYS_ALLOW : WebSettings\.MIXED_CONTENT_NEVER_ALLOW/,
    );
    const release = gradleBlock(gradleBlock(android("build.gradle"), "buildTypes"), "release");
    expect(release).toMatch(/debuggable false/);
    expect(android("src/main/AndroidManifest.xml")).not.toMatch(/android:debuggable/);
  });

  it("shares the cache folder through the file provider and nothing else", () => {
    const paths = [...android("src/main/res/xml/file_paths.xml").matchAll(/<([a-z-]+-path)\b[^>]*path="([^"]*)"/g)];
    expect(paths.map((m) => [m[1], m[2]])).toEqual([["cache-path", "."]]);
  });

  it("gives every manifest placeholder a value in the default config, so any build type merges", () => {
    const placeholders = [...android("src/main/AndroidManifest.xml").matchAll(/\$\{(\w+)\}/g)]
      .map((m) => m[1])
      .filter((name) => name !== "applicationId");
    expect(placeholders).toContain("usesCleartextTraffic");
    const defaults = gradleBlock(android("build.gradle"), "defaultConfig");
    for (const name of placeholders)
      expect(defaults).toMatch(new RegExp(`manifestPlaceholders[^\\n]*\\b${name}: "false"`));
  });

  it("shows push messages with our own monochrome mark, the accent colour and a channel the app creates", () => {
    const manifest = android("src/main/AndroidManifest.xml");
    const meta = (name: string) =>
      new RegExp(
        `android:name="com\\.google\\.firebase\\.messaging\\.${name}"\\s+android:(resource|value)="@(\\w+)/(\\w+)"`,
      ).exec(manifest);
    expect(meta("default_notification_icon")?.slice(2)).toEqual(["drawable", "ic_stat_notification"]);
    expect(meta("default_notification_color")?.slice(2)).toEqual(["color", "notification_accent"]);
    expect(meta("default_notification_channel_id")?.slice(2)).toEqual(["string", "notification_channel_id"]);

    const icon = android("src/main/res/drawable/ic_stat_notification.xml");
    expect(icon).toMatch(/^<\?xml[^>]*>\s*(<!--[\s\S]*?-->\s*)?<vector /);
    const colours = [...icon.matchAll(/android:(fillColor|strokeColor)="([^"]+)"/g)].map((m) => m[2]);
    expect(colours.length).toBeGreaterThan(0);
    // The system draws only the shape: anything but white or nothing would be a grey smudge or a square.
    for (const colour of colours) expect(colour).toMatch(/^#(FFFFFFFF|00[0-9A-F]{6})$/i);
    expect(icon).not.toMatch(/gradient|<bitmap|@mipmap/);

    expect(android("src/main/res/values/colors.xml")).toMatch(/<color name="notification_accent">#FFA0F84C<\/color>/);
    expect(android("src/main/res/values/strings.xml")).toMatch(
      /<string name="notification_channel_id" translatable="false">\w+<\/string>/,
    );
    const activity = android("src/main/java/com/zelvora/mobile/MainActivity.java");
    expect(activity).toMatch(/new NotificationChannel\(\s*getString\(R\.string\.notification_channel_id\)/);
    expect(activity).toContain("createNotificationChannel();");
  });

  it("reads no messaging token and registers no message handler", () => {
    const adapters = execFileSync("git", ["grep", "-l", "FirebaseMessaging", "--", "src"], {
      cwd: root,
      encoding: "utf8",
    });
    for (const file of adapters.trim().split("\n")) {
      expect(read(file), file).not.toMatch(/\b(getToken|deleteToken|subscribeToTopic|addListener)\b/);
    }
  });

  it("takes its version code from the build number the web build itself reads", async () => {
    const work = mkdtempSync(join(tmpdir(), "build-number-"));
    try {
      writeFileSync(join(work, ".env"), "VITE_BUILD_NUMBER= 57 \n");
      writeFileSync(
        join(work, "entry.ts"),
        `import { readConfig } from ${JSON.stringify(fileURLToPath(new URL("src/config.ts", root)))};\nexport const number = readConfig().webBuildNumber;\n`,
      );
      await build({
        root: work,
        envDir: work,
        configFile: false,
        logLevel: "silent",
        plugins: [buildNumberFile()],
        build: { outDir: "out", lib: { entry: "entry.ts", formats: ["es"], fileName: () => "entry.js" } },
      });
      const written = readFileSync(join(work, "out", BUILD_NUMBER_FILE), "utf8").trim();
      const { number } = await import(pathToFileURL(join(work, "out", "entry.js")).href);
      expect([written, number]).toEqual(["57", "57"]);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }

    const gradle = android("build.gradle");
    // `cap sync` copies the web build (webDir) into the app's assets/public.
    expect(gradle).toContain(`file('src/main/assets/public/${BUILD_NUMBER_FILE}')`);
    expect(gradleBlock(gradle, "defaultConfig")).toMatch(/versionCode = buildNumber \?/);
    expect(gradle).not.toMatch(/versionCode\s+\d/);
  });

  it("signs a release only from a keystore.properties that git never takes", () => {
    for (const path of ["android/keystore.properties", "android/release.jks", "android/app/upload.keystore"]) {
      expect(() => execFileSync("git", ["check-ignore", "-q", path], { cwd: root })).not.toThrow();
    }
    expect(
      execFileSync("git", ["ls-files", "*.jks", "*.keystore", "*keystore.properties"], { cwd: root, encoding: "utf8" }),
    ).toBe("");
    const gradle = android("build.gradle");
    expect(gradle).toContain("rootProject.file('keystore.properties')");
    // Without the file there is no release signing config at all, so the build goes on, unsigned, and says so.
    expect(gradleBlock(gradle, "signingConfigs")).toMatch(/^\s*if \(keystorePropertiesFile\.exists\(\)\)/);
    expect(gradle).toMatch(/logger\.warn\("No android\/keystore\.properties: the release build is UNSIGNED/);
  });

  it("clears a visited page's storage and cookies but not the HTTP cache the lobby's pictures share", () => {
    const plugin = android("src/main/java/com/zelvora/mobile/ShellPlugin.java");
    const clear = /public void clearWebData\(PluginCall call\) \{([\s\S]*?)\n {4}\}/.exec(plugin)?.[1] ?? "";
    expect(clear).toContain("WebStorage.getInstance().deleteAllData()");
    expect(clear).toContain("removeAllCookies(");
    expect(plugin).not.toContain("clearCache(");
  });
});

interface GradleRun {
  error?: string;
  warnings: string[];
  android?: {
    defaultConfig: { versionCode: number; manifestPlaceholders: Record<string, string> };
    signingConfigs: Record<string, Record<string, string>>;
    buildTypes: Record<string, { signingConfig?: Record<string, string> }>;
  };
}

function javaHome(): string {
  if (process.env.JAVA_HOME) return process.env.JAVA_HOME;
  const java = execFileSync("sh", ["-c", 'readlink -f "$(command -v java)"'], { encoding: "utf8" }).trim();
  return java.replace(/\/bin\/java$/, "");
}

interface GradleCase {
  buildNumber?: string;
  keystore?: string;
  tasks: string[];
}

/** android/app/build.gradle run by Debian's groovy, once per case, over an android/ folder laid out as given. */
function runGradleFile(cases: Record<string, GradleCase>): Record<string, GradleRun> {
  const work = mkdtempSync(join(tmpdir(), "gradle-"));
  try {
    const args: string[] = [];
    for (const [index, layout] of Object.values(cases).entries()) {
      const dir = join(work, String(index));
      mkdirSync(dir);
      if (layout.buildNumber !== undefined) {
        mkdirSync(join(dir, "app/src/main/assets/public"), { recursive: true });
        writeFileSync(join(dir, "app/src/main/assets/public", BUILD_NUMBER_FILE), layout.buildNumber);
      }
      if (layout.keystore !== undefined) writeFileSync(join(dir, "keystore.properties"), layout.keystore);
      args.push(dir, layout.tasks.join(","));
    }
    const harness = fileURLToPath(new URL("scripts/gradleHarness.groovy", root));
    if (spawnSync("sh", ["-c", "command -v groovy"]).status !== 0) {
      throw new Error("No groovy on PATH: ./run test installs Debian's groovy");
    }
    const out = execFileSync("groovy", [harness, fileURLToPath(new URL("android/app/build.gradle", root)), ...args], {
      encoding: "utf8",
      env: { ...process.env, JAVA_HOME: javaHome() },
      timeout: 120_000,
    });
    const runs: GradleRun[] = JSON.parse(out.replace(new RegExp(`${work}/\\d+`, "g"), "<android>"));
    return Object.fromEntries(Object.keys(cases).map((name, i) => [name, runs[i] as GradleRun]));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const KEYSTORE = "storeFile=keys/release.jks\nstorePassword=store secret\nkeyAlias=zelvora\nkeyPassword=key secret\n";

const KEYSTORE_LACKING = KEYSTORE.replace(/keyPassword=.*\n/, "keyPassword= \n");
const GRADLE_CASES = {
  synced: { buildNumber: "57\n", tasks: ["assembleRelease"] },
  gradleSync: { tasks: [] },
  clean: { tasks: ["clean"] },
  packagingWithoutWebBuild: { tasks: [":app:assembleDebug"] },
  installingWithoutWebBuild: { tasks: ["installDebug"] },
  fraction: { buildNumber: "12.5", tasks: ["assembleRelease"] },
  zero: { buildNumber: "0", tasks: [] },
  pastLimit: { buildNumber: "2100000001", tasks: [] },
  word: { buildNumber: "latest", tasks: [] },
  signed: { buildNumber: "3", keystore: KEYSTORE, tasks: ["assembleRelease"] },
  unsignedApk: { buildNumber: "3", tasks: ["assembleRelease"] },
  unsignedBundle: { buildNumber: "3", tasks: ["bundleRelease"] },
  debug: { buildNumber: "3", tasks: ["assembleDebug"] },
  lackingKey: { buildNumber: "3", keystore: KEYSTORE_LACKING, tasks: [] },
} satisfies Record<string, GradleCase>;

describe("the Android app's Gradle file, run by Groovy", () => {
  let runs: Record<string, GradleRun> = {};
  // One JVM for every case: a Groovy start costs seconds.
  beforeAll(() => {
    runs = runGradleFile(GRADLE_CASES);
  }, 120_000);
  const run = (name: keyof typeof GRADLE_CASES): GradleRun => runs[name] ?? { error: "not run", warnings: [] };

  it.each([
    ["synced", 57],
    ["gradleSync", 1],
    ["clean", 1],
  ] as const)("takes the version code from the web build (%s)", (name, versionCode) => {
    expect(run(name).error).toBeUndefined();
    expect(run(name).android?.defaultConfig.versionCode).toBe(versionCode);
  });

  it.each([
    ["packagingWithoutWebBuild", "No web build in app/src/main/assets/public"],
    ["installingWithoutWebBuild", "No web build"],
    ["fraction", 'VITE_BUILD_NUMBER "12.5" is not a whole number'],
    ["zero", 'VITE_BUILD_NUMBER "0"'],
    ["pastLimit", 'VITE_BUILD_NUMBER "2100000001"'],
    ["word", 'VITE_BUILD_NUMBER "latest"'],
  ] as const)("stops without a usable build number (%s)", (name, message) => {
    expect(run(name).error).toContain(message);
  });

  it("signs the release with the key keystore.properties names, paths from android/", () => {
    const key = {
      storeFile: "<android>/keys/release.jks",
      storePassword: "store secret",
      keyAlias: "zelvora",
      keyPassword: "key secret",
    };
    expect(run("signed").android?.signingConfigs).toEqual({ release: key });
    expect(run("signed").android?.buildTypes.release?.signingConfig).toEqual(key);
    expect(run("signed").android?.buildTypes.debug?.signingConfig).toBeUndefined();
    expect(run("signed").warnings).toEqual([]);
  });

  it.each([
    ["unsignedApk", 1],
    ["unsignedBundle", 1],
    ["debug", 0],
  ] as const)("without keystore.properties builds unsigned, and says so for a release (%s)", (name, warned) => {
    expect(run(name).error).toBeUndefined();
    expect(run(name).android?.signingConfigs).toEqual({});
    expect(run(name).android?.buildTypes.release?.signingConfig).toBeUndefined();
    expect(run(name).warnings.filter((line) => line.includes("the release build is UNSIGNED"))).toHaveLength(warned);
  });

  it("stops on a keystore.properties that lacks a key, naming it", () => {
    expect(run("lackingKey").error).toContain("android/keystore.properties lacks keyPassword");
  });

  it("gives a build type that sets nothing cleartext off", () => {
    expect(run("gradleSync").android?.defaultConfig.manifestPlaceholders).toEqual({ usesCleartextTraffic: "false" });
  });
});
