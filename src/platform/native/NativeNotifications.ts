import type { NotificationAnswer, Notifications } from "../types";
import { FirebaseMessaging } from "./firebase";

export class NativeNotifications implements Notifications {
  readonly askAtStart = true;

  async requestPermission(): Promise<NotificationAnswer> {
    try {
      const { receive } = await FirebaseMessaging.requestPermissions();
      if (receive === "granted") return "granted";
      if (receive === "denied") return "denied";
      return "notDetermined";
    } catch {
      // No Firebase configuration in this build, or the prompt failed: the start goes on.
      return "notDetermined";
    }
  }
}
