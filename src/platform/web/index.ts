// The browser's adapters. Nothing here touches a Capacitor plugin.
import type { StorageLike } from "../memoryStorage";
import type { Platform } from "../types";
import { earlyCallsOf, withEarlyCalls } from "./earlyCalls";
import { WebAnalytics } from "./WebAnalytics";
import { WebBackButton } from "./WebBackButton";
import { WebClipboard } from "./WebClipboard";
import { WebConnectivity } from "./WebConnectivity";
import { WebCrashReporting } from "./WebCrashReporting";
import { WebDeviceId } from "./WebDeviceId";
import { WebKeyboard } from "./WebKeyboard";
import { WebKeyValueStore } from "./WebKeyValueStore";
import { WebLinkOpener } from "./WebLinkOpener";
import { WebNotifications } from "./WebNotifications";
import { WebOrientation } from "./WebOrientation";
import { WebPackageInfo } from "./WebPackageInfo";
import { WebSaveData } from "./WebSaveData";
import { WebSecureStore } from "./WebSecureStore";
import { WebSharing } from "./WebSharing";

/**
 * The log and scrub functions go to both analytics and crash reporting, so the two share one
 * output and one way of cleaning text.
 */
export interface WebPlatformOptions {
  webBuildNumber: string;
  log: (line: string) => void;
  scrub: (text: string) => string;
  /** Defaults to the page's window and its localStorage. */
  win?: Window;
  storage?: StorageLike;
}

/**
 * With storage blocked, merely reading the localStorage property can throw, so the access itself
 * has to stand inside the try.
 */
function pageStorage(win: Window): StorageLike | null {
  try {
    return win.localStorage;
  } catch {
    // Storage blocked by the browser's settings.
    return null;
  }
}

/**
 * Stands in for a blocked storage. Reads find nothing and removals succeed, but a write throws, so
 * the stores' setters reject instead of reporting a value as stored that is lost.
 */
const noStorage: StorageLike = {
  getItem: () => null,
  setItem: () => {
    throw new Error("storage unavailable");
  },
  removeItem: () => {},
};

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const win = options.win ?? window;
  const storage = options.storage ?? pageStorage(win);
  const early = earlyCallsOf(win);
  return {
    native: false,
    // The page's own fetch, except for the first calls the page's inline script already sent.
    http: early ? withEarlyCalls(early, win.fetch.bind(win)) : undefined,
    packageInfo: new WebPackageInfo(options.webBuildNumber),
    deviceId: new WebDeviceId(storage),
    connectivity: new WebConnectivity(win),
    orientation: new WebOrientation(win),
    clipboard: new WebClipboard(win),
    sharing: new WebSharing(win),
    store: new WebKeyValueStore(storage ?? noStorage),
    secureStore: new WebSecureStore(storage ?? noStorage),
    links: new WebLinkOpener(win),
    notifications: new WebNotifications(),
    analytics: new WebAnalytics(options.log, options.scrub),
    crashReporting: new WebCrashReporting(options.log, options.scrub),
    // Games and the chat open from pages that load later: so does the frame's code.
    webViews: {
      overlays: false,
      open: (options, handlers) => import("./WebWebViews").then((m) => new m.WebWebViews(win).open(options, handlers)),
    },
    keyboard: new WebKeyboard(win),
    backButton: new WebBackButton(win),
    saveData: new WebSaveData(win.navigator),
    // Written after the start's first screen, with the kept lobby: its code loads then.
    pictureCache: {
      keep: (urls) => import("./WebPictureCache").then((m) => new m.WebPictureCache(win).keep(urls)),
    },
  };
}
