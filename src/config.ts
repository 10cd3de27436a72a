// Build-time configuration. Nothing else is configurable.
const env = import.meta.env;

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface AppConfig {
  /** The service's base URL, scheme and host without a trailing slash. */
  baseUrl: string;
  liveChatUrl: string;
  facebookUrl: string;
  instagramUrl: string;
  firebase: FirebaseOptions;
  /** Build number of the web build (the native build reads the package information). */
  webBuildNumber: string;
}

function pageOrigin(): string {
  return typeof location === "undefined" ? "" : location.origin;
}

export function readConfig(): AppConfig {
  const configured = withoutTrailingSlash(text(env.VITE_BASE_URL));
  return {
    // Empty means the page's own origin: the demo service serves the app and the API together.
    baseUrl: configured || pageOrigin(),
    liveChatUrl: text(env.VITE_LIVE_CHAT_URL) || `${configured || pageOrigin()}/demo/live-chat`,
    facebookUrl: text(env.VITE_FACEBOOK_URL),
    instagramUrl: text(env.VITE_INSTAGRAM_URL),
    firebase: {
      apiKey: text(env.VITE_FIREBASE_API_KEY),
      appId: text(env.VITE_FIREBASE_APP_ID),
      messagingSenderId: text(env.VITE_FIREBASE_MESSAGING_SENDER_ID),
      projectId: text(env.VITE_FIREBASE_PROJECT_ID),
      storageBucket: text(env.VITE_FIREBASE_STORAGE_BUCKET),
    },
    webBuildNumber: text(env.VITE_BUILD_NUMBER) || "1",
  };
}

export const config: AppConfig = readConfig();
