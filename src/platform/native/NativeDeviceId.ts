import { Device } from "@capacitor/device";
import type { DeviceId } from "../types";

/** ANDROID_ID: one per app-signing key, user and device. */
export class NativeDeviceId implements DeviceId {
  async getUDID(): Promise<string> {
    try {
      const { identifier } = await Device.getId();
      return typeof identifier === "string" ? identifier : "";
    } catch {
      return "";
    }
  }
}
