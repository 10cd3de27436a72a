import type { CapacitorConfig } from "@capacitor/cli";

// Release unless asked otherwise: no Capacitor logging, no WebView debugging.
const debug = process.env.CAP_DEBUG === "1";

const config: CapacitorConfig = {
  appId: "com.zelvora.mobile",
  appName: "Zelvora",
  webDir: "dist",
  loggingBehavior: debug ? "debug" : "none",
  android: {
    allowMixedContent: false,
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

export default config;
