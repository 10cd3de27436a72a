/*
 * Reads the installed app's build number through Capacitor, or an empty string when that fails.
 */
import { App } from "@capacitor/app";
import type { PackageInfo } from "../types";

export class NativePackageInfo implements PackageInfo {
  async buildNumber(): Promise<string> {
    try {
      const info = await App.getInfo();
      return typeof info.build === "string" ? info.build : "";
    } catch {
      return "";
    }
  }
}
