/*
 * Copies and reads text through Capacitor's clipboard plugin, hiding its failures: a failed write
 * resolves like a successful one, and a failed or non-text read gives an empty string.
 */
import { Clipboard as ClipboardPlugin } from "@capacitor/clipboard";
import type { Clipboard } from "../types";

export class NativeClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    try {
      await ClipboardPlugin.write({ string: text });
    } catch {
      // Nothing copied; the caller's notice is all the player sees.
    }
  }

  async readText(): Promise<string> {
    try {
      const { value } = await ClipboardPlugin.read();
      return typeof value === "string" ? value : "";
    } catch {
      return "";
    }
  }
}
