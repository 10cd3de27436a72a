import type { NotificationAnswer, Notifications } from "../types";

export function answerOf(permission: unknown): NotificationAnswer {
  if (permission === "granted") return "granted";
  if (permission === "denied") return "denied";
  return "notDetermined";
}

/** The browser's Notification API where there is one, for a player's own gesture; never throws. */
export class WebNotifications implements Notifications {
  // A prompt on page load, without a gesture, is what browsers and audits flag; nothing here needs one.
  readonly askAtStart = false;

  async requestPermission(): Promise<NotificationAnswer> {
    const api = (globalThis as { Notification?: typeof Notification }).Notification;
    if (typeof api?.requestPermission !== "function") return "notDetermined";
    try {
      // Old Safari answers through a callback and returns undefined: that reads as not determined.
      return answerOf(await api.requestPermission());
    } catch {
      return "notDetermined";
    }
  }
}
