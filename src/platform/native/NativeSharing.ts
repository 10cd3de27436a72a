import { Share } from "@capacitor/share";
import type { ShareOutcome, Sharing } from "../types";

/** Android's share sheet (ACTION_SEND through a chooser). */
export class NativeSharing implements Sharing {
  async available(): Promise<boolean> {
    try {
      return (await Share.canShare()).value === true;
    } catch {
      return false;
    }
  }

  async share(content: { title: string; text: string }): Promise<ShareOutcome> {
    try {
      await Share.share({ title: content.title, text: content.text, dialogTitle: content.title });
      return "shared";
    } catch (error) {
      // The plugin rejects with "Share canceled" when the chooser is closed without a choice.
      return /cancel/i.test(String((error as { message?: unknown } | null)?.message ?? "")) ? "cancelled" : "failed";
    }
  }
}
