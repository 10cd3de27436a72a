// @ts-check
// Plain ESM rather than capacitor.config.ts: the Capacitor CLI compiles a .ts config with the project's
// TypeScript through its JavaScript API, which TypeScript 7 no longer ships.

// Nothing here depends on the environment of the sync: WebView debugging and mixed content follow the
// build type in MainActivity, so a release build is never debuggable whoever synced it.

/** @type {import("@capacitor/cli").CapacitorConfig} */
const config = {
  appId: "com.zelvora.mobile",
  appName: "Zelvora",
  webDir: "dist",
  // Capacitor logs only in a debuggable build.
  loggingBehavior: "debug",
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  server: {
    androidScheme: "https",
    // No game, chat or payment host here: pages from them would reach every plugin.
    allowNavigation: [],
  },
  plugins: {
    // Native HTTP, so the contract's headers (user agent included) go out as written, CORS aside.
    CapacitorHttp: { enabled: true },
  },
};

// The CLI loads this file with require(); this export name makes require() return the object itself.
export { config as "module.exports" };
