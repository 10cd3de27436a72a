// What a sync writes into the Android app, and what the release build makes of it.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "vite";
import { beforeAll, describe, expect, it } from "vitest";
import { BUILD_NUMBER_FILE, buildNumberFile } from "./buildNumber";

/**
 * Resolves to the repository's folder with its trailing slash, so that `new URL("docs/android.md",
 * root)` lands below it; without the slash the last folder would be replaced.
 */
const root = new URL("..", import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), "utf8");
const android = (path: string) => read(`android/app/${path}`);

/** The body of the first `name { … }` block of a Gradle file, nested blocks included. */
function gradleBlock(text: string, name: string): string {
  // Finds the first block of that name, wherever it stands, so a name used in more than one place
  // has to be looked up inside its parent's body, as `release` is in `buildTypes` below.
  const start = new RegExp(`\\b${name}\\s*\\{`).exec(text);
  // A missing block reads as empty text, and the match a test then looks for in it fails.
  if (!start) return "";
  let depth = 0;
  // Starts on the opening brace, which takes the depth to 1. In `a { b { c } }` the brace after c
  // brings it from 2 to 1 and the last one to 0, so the body is `b { c }` with its blanks. Braces
  // in strings and comments count as well and have to come in pairs.
  for (let i = start.index + start[0].length - 1; i < text.length; i++) {
    if (text[i] === "{") depth++;
    if (text[i] === "}" && --depth === 0) return text.slice(start.index + start[0].length, i);
  }
  return "";
}

/** capacitor.config.json as `cap sync` writes it, loaded by the CLI's own code under the given environment. */
function syncedConfig(env: Record<string, string>): Record<string, unknown> {
  // A process of its own loads the config afresh under `env`, which overrides the inherited
  // variables; this process's environment stays as it was.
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
  // Both environments must give the same settings: what is set in the shell of whoever runs the
  // sync must not reach the app.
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
    // The installed plugin's Java source is searched as text, so `node_modules` must be in place.
    // An update that words these lines differently fails here, and then the keyboard's behaviour
    // has to be looked at again.
    expect(keyboard).toContain("adjustMarginsForEdgeToEdge()");
    expect(keyboard).toMatch(/return r\.bottom \+ systemBars;/);
  });

  it("is documented with the Java version Capacitor's Gradle files compile for", () => {
    const java = /JavaVersion\.VERSION_(\d+)/.exec(android("capacitor.build.gradle"))?.[1];
    expect(java).toBe("21");
    const section = read("docs/android.md");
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
    // Elements whose name ends in `-path` are collected with their folder, so another shared
    // folder makes the list longer than the one pair and fails.
    const paths = [...android("src/main/res/xml/file_paths.xml").matchAll(/<([a-z-]+-path)\b[^>]*path="([^"]*)"/g)];
    expect(paths.map((m) => [m[1], m[2]])).toEqual([["cache-path", "."]]);
  });

  it("gives every manifest placeholder a value in the default config, so any build type merges", () => {
    // `applicationId` is left out because the Android Gradle plugin fills it in itself.
    const placeholders = [...android("src/main/AndroidManifest.xml").matchAll(/\$\{(\w+)\}/g)]
      .map((m) => m[1])
      .filter((name) => name !== "applicationId");
    // Without one known name the loop below could run over an empty list and pass.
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
    // An icon with no colour found would skip the loop below.
    expect(colours.length).toBeGreaterThan(0);
    // The system draws only the shape: anything but white or nothing would be a grey smudge or a square.
    for (const colour of colours) expect(colour).toMatch(/^#(FFFFFFFF|00[0-9A-F]{6})$/i);
    expect(icon).not.toMatch(/gradient|<bitmap|@mipmap/);

    expect(android("src/main/res/values/colors.xml")).toMatch(/<color name="notification_accent">#FFA0F84C<\/color>/);
    expect(android("src/main/res/values/strings.xml")).toMatch(
      /<string name="notification_channel_id" translatable="false">\w+<\/string>/,
    );
    const activity = android("src/main/java/com/zelvora/mobile/MainActivity.java");
    // The channel is created from the same string resource the manifest names, so the two ids
    // cannot drift apart.
    expect(activity).toMatch(/new NotificationChannel\(\s*getString\(R\.string\.notification_channel_id\)/);
    // The semicolon makes this the call: a declaration alone would be followed by a brace.
    expect(activity).toContain("createNotificationChannel();");
  });

  it("reads no messaging token and registers no message handler", () => {
    // `git grep` exits with 1 when nothing matches and `execFileSync` then throws, so the loop has
    // at least one file to look at.
    const adapters = execFileSync("git", ["grep", "-l", "FirebaseMessaging", "--", "src"], {
      cwd: root,
      encoding: "utf8",
    });
    for (const file of adapters.trim().split("\n")) {
      expect(read(file), file).not.toMatch(/\b(getToken|deleteToken|subscribeToTopic|addListener)\b/);
    }
  });

  it("takes its version code from the build number the web build itself reads", async () => {
    // A tiny app built in a folder of its own shows that both readers of the build number, the
    // file written for Gradle and the config compiled into the code, agree.
    const work = mkdtempSync(join(tmpdir(), "build-number-"));
    try {
      // The blanks around 57 must not reach the app's config: it has to yield "57".
      writeFileSync(join(work, ".env"), "VITE_BUILD_NUMBER= 57 \n");
      writeFileSync(
        join(work, "entry.ts"),
        `import { readConfig } from ${JSON.stringify(fileURLToPath(new URL("src/config.ts", root)))};\nexport const number = readConfig().webBuildNumber;\n`,
      );
      // `configFile: false`, with `root` and `envDir` in the temporary folder, keeps the project's
      // own Vite config and .env files out of the build.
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
      // `check-ignore -q` exits with 0 for an ignored path and 1 otherwise, which `execFileSync`
      // turns into an error; the files need not exist.
      expect(() => execFileSync("git", ["check-ignore", "-q", path], { cwd: root })).not.toThrow();
    }
    // Ignore rules do not touch files already tracked, so the index is searched as well.
    expect(
      execFileSync("git", ["ls-files", "*.jks", "*.keystore", "*keystore.properties"], { cwd: root, encoding: "utf8" }),
    ).toBe("");
    const gradle = android("build.gradle");
    expect(gradle).toContain("rootProject.file('keystore.properties')");
    // Without the file there is no release signing config at all, so the build goes on, unsigned, and says so.
    expect(gradleBlock(gradle, "signingConfigs")).toMatch(/^\s*if \(keystorePropertiesFile\.exists\(\)\)/);
    expect(gradle).toMatch(/logger\.warn\("No android\/keystore\.properties: the release build is UNSIGNED/);
  });

  it("keeps a payment page's Custom Tab when the player comes back by the launcher icon", () => {
    const manifest = android("src/main/AndroidManifest.xml");
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>([\s\S]*?)<\/activity>/.exec(manifest);
    // singleTask clears the task down to the activity on the launcher's intent, closing the tab above it.
    expect(activity?.[0]).toMatch(/android:launchMode="singleTop"/);
    // What singleTop was checked against: the launcher's is the only intent the app is started by.
    expect([...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1].trim())).toEqual([
      '<action android:name="android.intent.action.MAIN" />\n                <category android:name="android.intent.category.LAUNCHER" />',
    ]);
    expect(android("src/main/java/com/zelvora/mobile/MainActivity.java")).not.toMatch(/onNewIntent|getIntent\(\)/);
  });

  it("declares no advertising ID and lets Analytics collect none", () => {
    const manifest = android("src/main/AndroidManifest.xml");
    for (const permission of [
      "com.google.android.gms.permission.AD_ID",
      "android.permission.ACCESS_ADSERVICES_AD_ID",
      "android.permission.ACCESS_ADSERVICES_ATTRIBUTION",
    ]) {
      // A library's manifest can ask for the permission too; `tools:node="remove"` makes the
      // manifest merger drop it, which merely not declaring it would not do.
      expect(manifest).toContain(`<uses-permission android:name="${permission}" tools:node="remove" />`);
    }
    const application = /<application\b[\s\S]*<\/application>/.exec(manifest)?.[0] ?? "";
    expect(application).toMatch(
      /<meta-data\s+android:name="google_analytics_adid_collection_enabled"\s+android:value="false" \/>/,
    );
  });

  it("shows only the dark surface from the tap on the icon to the app's own splash", () => {
    const surface = /<color name="app_surface">(#[0-9A-F]{8})<\/color>/.exec(
      android("src/main/res/values/colors.xml"),
    )?.[1];
    expect(surface).toBe("#FF0C0D0F");
    // Gives the launch theme's body from one values file, or empty text when the theme is absent,
    // in which case `items` is empty and the comparison with `dark` fails.
    const launchTheme = (file: string) =>
      /<style name="AppTheme\.NoActionBarLaunch"[^>]*>([\s\S]*?)<\/style>/.exec(android(`src/main/res/${file}`))?.[1] ??
      "";
    const items = (file: string) =>
      Object.fromEntries(
        [...launchTheme(file).matchAll(/<item name="([\w:]+)">([^<]*)<\/item>/g)].map((m) => [m[1], m[2]]),
      );
    const dark = {
      windowSplashScreenBackground: "@color/app_surface",
      "android:windowBackground": "@color/app_surface",
      "android:statusBarColor": "@color/app_surface",
      "android:windowLightStatusBar": "false",
    };
    expect(items("values/styles.xml")).toMatchObject(dark);
    // Android 12 and later draw their own splash from the platform's attribute.
    expect(items("values-v31/styles.xml")).toMatchObject({
      ...dark,
      "android:windowSplashScreenBackground": "@color/app_surface",
    });
    // Searched as raw text because these could come in under item names the comparison above lets
    // pass: `toMatchObject` ignores extra entries.
    for (const file of ["values/styles.xml", "values-v31/styles.xml"]) {
      expect(launchTheme(file)).not.toMatch(/android:background|@drawable|@android:color\/white/);
    }
    expect(android("src/main/AndroidManifest.xml")).toMatch(
      /android:name="\.MainActivity"[^>]*android:theme="@style\/AppTheme\.NoActionBarLaunch"/,
    );
    // The launcher icon (and so the Android 12 splash's icon) on the same colour.
    expect(android("src/main/res/values/ic_launcher_background.xml")).toContain(
      `<color name="ic_launcher_background">${surface}</color>`,
    );
    for (const icon of ["ic_launcher", "ic_launcher_round"]) {
      expect(android(`src/main/res/mipmap-anydpi-v26/${icon}.xml`)).toContain(
        '<background android:drawable="@color/ic_launcher_background"/>',
      );
    }
  });

  it("names only resources that exist", () => {
    const res = ["src/main/res", "src/debug/res"].map((dir) => `android/app/${dir}`);
    // Entries read `type/name`, the form a reference has after its @: a file gives
    // `drawable/ic_stat_notification`, an element of a values file `color/app_surface`.
    const defined = new Set<string>();
    const texts: string[] = [android("src/main/AndroidManifest.xml")];
    for (const dir of res) {
      if (!existsSync(new URL(dir, root))) continue;
      for (const folder of readdirSync(new URL(dir, root))) {
        // Qualifiers are dropped, `values-v31` becoming `values`, so a resource defined for one
        // configuration alone counts as existing.
        const type = folder.split("-")[0];
        for (const file of readdirSync(new URL(`${dir}/${folder}`, root))) {
          if (type !== "values") defined.add(`${type}/${file.replace(/\.(xml|png|webp)$/, "")}`);
          if (!file.endsWith(".xml")) continue;
          const text = read(`${dir}/${folder}/${file}`);
          texts.push(text);
          for (const m of text.matchAll(/<(color|string|style|dimen|bool)\s+name="([\w.]+)"/g))
            defined.add(`${m[1]}/${m[2]}`);
        }
      }
    }
    const named = texts.flatMap((text) => [
      ...text.matchAll(/"@(drawable|mipmap|color|string|style|xml|layout)\/([\w.]+)"/g),
    ]);
    expect(named.length).toBeGreaterThan(10);
    expect(named.map((m) => `${m[1]}/${m[2]}`).filter((name) => !defined.has(name))).toEqual([]);
  });

  it("is documented with the in-app browser and the Android versions it was checked against", () => {
    const section = read("docs/android.md").replace(/\s+/g, " ");
    // The document, package.json and the installed package must all name the same exact version; a
    // range such as ^1.2.3 fails the pattern.
    const pin = JSON.parse(read("package.json")).dependencies["@capgo/inappbrowser"];
    expect(pin).toMatch(/^\d+\.\d+\.\d+$/);
    expect(JSON.parse(read("node_modules/@capgo/inappbrowser/package.json")).version).toBe(pin);
    const plugin = read("node_modules/@capgo/inappbrowser/android/build.gradle");
    const variables = read("android/variables.gradle");
    const version = (text: string, pattern: RegExp) => pattern.exec(text)?.[1];
    // Each pair is a phrase of the document and the version read from the build file that decides
    // it. Raising a version there without the document fails, and so does rewording the phrase.
    const named: Array<[string, string | undefined]> = [
      [`pinned to exactly ${pin}`, pin],
      ["Gradle", version(read("android/gradle/wrapper/gradle-wrapper.properties"), /gradle-([\d.]+)-all\.zip/)],
      ["Android Gradle plugin", version(read("android/build.gradle"), /com\.android\.tools\.build:gradle:([\d.]+)/)],
      ["in-app browser's own build file names", version(plugin, /com\.android\.tools\.build:gradle:([\d.]+)/)],
      ["compile SDK", version(variables, /compileSdkVersion = (\d+)/)],
      ["target SDK", version(variables, /targetSdkVersion = (\d+)/)],
      ["min SDK", version(variables, /minSdkVersion = (\d+)/)],
      ["androidx.browser", version(plugin, /\.androidxBrowserVersion : '([\d.]+)'/)],
      ["androidx.window", version(plugin, /androidx\.window:window:([\d.]+)/)],
      ["androidx.webkit", version(plugin, /androidx\.webkit:webkit:([\d.]+)/)],
      ["above Capacitor's", version(variables, /androidxWebkitVersion = '([\d.]+)'/)],
      ["Material Components", version(plugin, /com\.google\.android\.material:material:([\d.]+)/)],
      ["androidx.appcompat", version(variables, /androidxAppCompatVersion = '([\d.]+)'/)],
      ["androidsvg", version(plugin, /com\.caverock:androidsvg:([\d.]+)/)],
    ];
    // The browser plugins' own androidx.browser default applies: the app names no version of its own.
    expect(variables).not.toMatch(/androidxBrowserVersion/);
    for (const [name, value] of named) {
      // A pattern that finds nothing is reported as such first; otherwise the document would be
      // searched for the phrase followed by "undefined".
      expect(value, name).toBeDefined();
      expect(section, name).toContain(name.startsWith("pinned") ? name : `${name} ${value}`);
    }
    expect(section).toContain("Gradle 8.11.1, runs on JDK 21 but not on JDK 24 or later");
    expect(section).toContain("adb reverse tcp:8080 tcp:8080");
  });

  it("lets a debug build reach the demo service only at the device's own 127.0.0.1", () => {
    const debug = android("src/debug/res/xml/network_security_config.xml");
    const hosts = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(hosts.sort()).toEqual(["127.0.0.1", "localhost"]);
    // The class after `domain` leaves `domain-config` alone: that element may stand in the main
    // file, but no host in it.
    expect(android("src/main/res/xml/network_security_config.xml")).not.toMatch(/<domain[ >]/);
  });

  it("listens to no message a page in the in-app browser posts", () => {
    // The list is compared whole, so a second file that so much as mentions the event fails and
    // has to be looked at.
    const files = execFileSync("git", ["grep", "-l", "messageFromWebview", "--", "src"], {
      cwd: root,
      encoding: "utf8",
    })
      .trim()
      .split("\n");
    // Only the warning where the web view is opened names it.
    expect(files).toEqual(["src/platform/native/NativeWebViews.ts"]);
    const opener = read("src/platform/native/NativeWebViews.ts");
    expect(opener).toMatch(/no listener may be added without checking the origin/);
    expect(opener).not.toMatch(/addListener\(\s*["'`]messageFromWebview/);
  });

  it("clears a visited page's storage and cookies but not the HTTP cache the lobby's pictures share", () => {
    const plugin = android("src/main/java/com/zelvora/mobile/ShellPlugin.java");
    // The method's body ends at the first closing brace indented by four spaces, so this relies on
    // the Java file's layout. A method not found gives empty text and fails the checks that
    // follow.
    const clear = /public void clearWebData\(PluginCall call\) \{([\s\S]*?)\n {4}\}/.exec(plugin)?.[1] ?? "";
    expect(clear).toContain("WebStorage.getInstance().deleteAllData()");
    expect(clear).toContain("removeAllCookies(");
    // Searched in the whole plugin, not the one method, so no other method there may clear the
    // cache either.
    expect(plugin).not.toContain("clearCache(");
  });
});

/**
 * One case's outcome as the harness prints it. `error` holds the message of a run that stopped;
 * otherwise `android` holds what the file configured, and `signingConfigs` is empty when no
 * keystore was given.
 */
interface GradleRun {
  error?: string;
  warnings: string[];
  android?: {
    defaultConfig: { versionCode: number; versionName: string; manifestPlaceholders: Record<string, string> };
    signingConfigs: Record<string, Record<string, string>>;
    buildTypes: Record<string, { signingConfig?: Record<string, string> }>;
  };
}

/**
 * Without JAVA_HOME, the links behind the `java` on PATH are followed to the real program and
 * `/bin/java` is cut off: /usr/lib/jvm/x/bin/java gives /usr/lib/jvm/x.
 */
function javaHome(): string {
  if (process.env.JAVA_HOME) return process.env.JAVA_HOME;
  const java = execFileSync("sh", ["-c", 'readlink -f "$(command -v java)"'], { encoding: "utf8" }).trim();
  return java.replace(/\/bin\/java$/, "");
}

/**
 * A field left out means the file is not written at all, which is a different case from a file
 * with bad contents. `tasks` are the names Gradle would be asked for; none stands for a sync.
 */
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
    // Each case gets a folder named by its position, 0, 1, 2 and on, and two arguments: the folder
    // and its tasks joined by commas. A case without tasks still passes the second, which keeps
    // the pairs in step.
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
    // The case's folder, number 9 for `signed`, changes its path from run to run; a fixed mark in
    // its place lets a test write out the expected keystore path.
    const runs: GradleRun[] = JSON.parse(out.replace(new RegExp(`${work}/\\d+`, "g"), "<android>"));
    // Results come back in the order of the arguments, so the i-th run belongs to the i-th case
    // name.
    return Object.fromEntries(Object.keys(cases).map((name, i) => [name, runs[i] as GradleRun]));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const KEYSTORE = "storeFile=keys/release.jks\nstorePassword=store secret\nkeyAlias=zelvora\nkeyPassword=key secret\n";

/**
 * The key stays but its value is blank, so the Gradle file must treat blank as lacking.
 */
const KEYSTORE_LACKING = KEYSTORE.replace(/keyPassword=.*\n/, "keyPassword= \n");
/**
 * `satisfies` checks each case's shape yet keeps the names as literal keys, so `run` accepts no
 * other name.
 */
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
  // A case without a result reads as an error "not run", so a test expecting success fails with
  // that reason.
  const run = (name: keyof typeof GRADLE_CASES): GradleRun => runs[name] ?? { error: "not run", warnings: [] };

  // With a web build present the code follows its number; a sync or a clean without one still has
  // to work and falls back to 1.
  it.each([
    ["synced", 57, "57"],
    ["gradleSync", 1, "1"],
    ["clean", 1, "1"],
  ] as const)("takes the version code and name from the web build (%s)", (name, versionCode, versionName) => {
    expect(run(name).error).toBeUndefined();
    expect(run(name).android?.defaultConfig).toMatchObject({ versionCode, versionName });
  });

  // The first two have no build number file, like the sync above, and stop because their tasks
  // make or install an app. The rest have a file with an unusable number; three of them stop with
  // no task asked for.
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
    // The relative `storeFile` must resolve from the android folder, not from android/app where
    // the build file lies, and the blanks inside the passwords must survive.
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

  // Only the words of the unsigned warning are counted, once for an APK or a bundle; a debug build
  // gives none.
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
