/*
 * Keeps texts and lists of texts in Capacitor's preferences, one stored text per key. Reads share
 * one helper that turns a failure into null. Writes and removals let the plugin's rejection reach
 * the caller.
 */
import { Preferences } from "@capacitor/preferences";
import { decodeList, encodeList } from "../encoding";
import type { KeyValueStore } from "../types";

/** Android preferences (group "CapacitorStorage") under the app's own key names; lists as JSON text. */
export class NativeKeyValueStore implements KeyValueStore {
  async getString(key: string): Promise<string | null> {
    return this.read(key);
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async getStringList(key: string): Promise<string[] | null> {
    // A key holding plain text such as "abc" reads as null here, while `getString` on a list key
    // returns its JSON.
    return decodeList(await this.read(key));
  }

  async setStringList(key: string, value: string[]): Promise<void> {
    await Preferences.set({ key, value: encodeList(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  private async read(key: string): Promise<string | null> {
    try {
      const { value } = await Preferences.get({ key });
      return typeof value === "string" ? value : null;
    } catch {
      return null;
    }
  }
}
