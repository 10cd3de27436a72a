// @ts-check
// Plain ESM rather than capacitor.config.ts: the Capacitor CLI compiles a .ts config with the project's
// TypeScript through its JavaScript API, which TypeScript 7 no longer ships.

// Release unless asked otherwise: no Capacitor logging, no WebView debugging.
const debug = process.env.CAP_DEBUG === "1";

/** @type {import("@capacitor/cli").CapacitorConfig} */
const config = {
  appId: "com.zelvora.mobile",
  appName: "Zelvora",
  webDir: "dist",
  loggingBehavior: debug ? "debug" : "none",
  android: {
    // Only a debug shell pointed at a local demo service over http loads its pictures into the https app page.
    allowMixedContent: debug,
    webContentsDebuggingEnabled: debug,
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
