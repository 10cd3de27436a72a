// The Firebase plugins by name, with their typings only. Their packages' entry points carry web
// implementations that import the Firebase JS SDK (not installed: the browser build never uses
// Firebase), which the bundler would otherwise have to resolve.

import { registerPlugin } from "@capacitor/core";
import type { FirebaseAnalyticsPlugin } from "@capacitor-firebase/analytics";
import type { FirebaseCrashlyticsPlugin } from "@capacitor-firebase/crashlytics";
import type { FirebaseMessagingPlugin } from "@capacitor-firebase/messaging";

export const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>("FirebaseMessaging");
export const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>("FirebaseAnalytics");
export const FirebaseCrashlytics = registerPlugin<FirebaseCrashlyticsPlugin>("FirebaseCrashlytics");
