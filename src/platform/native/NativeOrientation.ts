import { ScreenOrientation } from "@capacitor/screen-orientation";
import type { Orientation } from "../types";
import { Shell } from "./shell";

/** Through the app's own plugin, which can say "portrait up and down"; the orientation plugin if it fails. */
export class NativeOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    try {
      await Shell.lockPortrait();
    } catch {
      await ScreenOrientation.lock({ orientation: "portrait" }).catch(() => {
        // The activity already starts in portrait (manifest).
      });
    }
  }

  async allowAll(): Promise<void> {
    try {
      await Shell.allowAllOrientations();
    } catch {
      await ScreenOrientation.unlock().catch(() => {
        // Stays in portrait.
      });
    }
  }
}
