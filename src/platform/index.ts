// Picks the device's adapters inside the Capacitor shell and the browser's otherwise.
import type { Platform } from "./types";
import { createWebPlatform } from "./web";

export interface PlatformOptions {
  /** The web build's build number (configuration); the device reads its package instead. */
  webBuildNumber: string;
  /** The app's debug log, for what the browser cannot send anywhere (analytics, crash reports). */
  log: (line: string) => void;
  /** Removes tokens and secrets from a text before it leaves the app or reaches a log. */
  scrub: (text: string) => string;
}

interface InjectedCapacitor {
  isNativePlatform?: () => boolean;
}

/**
 * Capacitor.isNativePlatform(), asked of the Capacitor object that the Android shell injects before
 * the page runs, so that @capacitor/core (and every plugin) stays out of the browser's first chunk.
 */
export function isNativeShell(scope: { Capacitor?: InjectedCapacitor } = globalThis as never): boolean {
  try {
    return scope.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

export async function createPlatform(options: PlatformOptions): Promise<Platform> {
  if (isNativeShell()) {
    // A chunk of its own, loaded only on the device.
    const { createNativePlatform } = await import("./native");
    return createNativePlatform(options);
  }
  return createWebPlatform(options);
}
