import { ScreenOrientation } from "@capacitor/screen-orientation";
import type { Orientation } from "../types";

export class NativeOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: "portrait" });
    } catch {
      // The activity already starts in portrait (manifest).
    }
  }

  async allowAll(): Promise<void> {
    try {
      await ScreenOrientation.unlock();
    } catch {
      // Stays in portrait.
    }
  }
}
