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
    // Android 15 draws every app under the status and navigation bars, and the WebView reads no inset for
    // them: "auto" keeps the WebView clear of both there, as on older versions (where it does nothing).
    adjustMarginsForEdgeToEdge: "auto",
    // Chromium 64 is the oldest engine the app runs on (scripts/oldestEngine.ts); an older WebView is shown
    // server.errorPath instead of a start that can only fail.
    minWebViewVersion: 64,
  },
  server: {
    androidScheme: "https",
    // No game, chat or payment host here: pages from them would reach every plugin.
    allowNavigation: [],
    // A static page of the build, in French and English: update Android System WebView from the Play Store.
    errorPath: "update-webview.html",
  },
  plugins: {
    // Native HTTP, so the contract's headers (user agent included) go out as written, CORS aside.
    CapacitorHttp: { enabled: true },
    // Under Android 15's edge to edge the window no longer shrinks for the keyboard: the plugin shrinks the
    // WebView to end at the keyboard's top, so the focused field is scrolled above it.
    Keyboard: { resizeOnFullScreen: true },
  },
};

// The CLI loads this file with require(); this export name makes require() return the object itself.
export { config as "module.exports" };
