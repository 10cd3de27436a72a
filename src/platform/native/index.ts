// The device's adapters, loaded with import() only when running inside the Capacitor shell.
import { CapacitorHttp } from "@capacitor/core";
import { setHubNativeRequest } from "../hubHttp";
import type { Platform } from "../types";
import { WebSaveData } from "../web/WebSaveData";
import { NativeAnalytics } from "./NativeAnalytics";
import { NativeBackButton } from "./NativeBackButton";
import { NativeClipboard } from "./NativeClipboard";
import { NativeConnectivity } from "./NativeConnectivity";
import { NativeCrashReporting } from "./NativeCrashReporting";
import { NativeDeviceId } from "./NativeDeviceId";
import { type NativeRequest, nativeFetch } from "./NativeHttp";
import { NativeKeyboard } from "./NativeKeyboard";
import { NativeKeyValueStore } from "./NativeKeyValueStore";
import { NativeLinkOpener } from "./NativeLinkOpener";
import { NativeNotifications } from "./NativeNotifications";
import { NativeOrientation } from "./NativeOrientation";
import { NativePackageInfo } from "./NativePackageInfo";
import { NativeSecureStore } from "./NativeSecureStore";
import { NativeSharing } from "./NativeSharing";
import { NativeWebViews } from "./NativeWebViews";

/**
 * What the caller must hand in before the device's services can be built.
 */
export interface NativePlatformOptions {
  /**
   * Goes to the analytics and crash reporting adapters alone; no other adapter built below
   * receives it.
   */
  scrub: (text: string) => string;
}

export function createNativePlatform(options: NativePlatformOptions): Platform {
  const request: NativeRequest = (http) => CapacitorHttp.request(http);
  // The hubs' HTTP as well: the patched fetch and its GET interceptor would send with no time limit at all.
  setHubNativeRequest(request);
  return {
    native: true,
    http: nativeFetch(request),
    packageInfo: new NativePackageInfo(),
    deviceId: new NativeDeviceId(),
    connectivity: new NativeConnectivity(),
    orientation: new NativeOrientation(),
    clipboard: new NativeClipboard(),
    sharing: new NativeSharing(),
    store: new NativeKeyValueStore(),
    secureStore: new NativeSecureStore(),
    links: new NativeLinkOpener(),
    notifications: new NativeNotifications(),
    analytics: new NativeAnalytics(options.scrub),
    crashReporting: new NativeCrashReporting(options.scrub),
    webViews: new NativeWebViews(),
    keyboard: new NativeKeyboard(),
    backButton: new NativeBackButton(),
    // The WebView's own answer; the pictures stay in its HTTP cache (there is no service worker).
    saveData: new WebSaveData(navigator),
  };
}
