/*
 * Keeps strings and string lists in the given storage; lists pass through encodeList and
 * decodeList, so both kinds end up as plain string values. A failing storage shows differently by
 * direction: a read answers null, as for a missing key, while a write or removal rejects.
 */
import { decodeList, encodeList } from "../encoding";
import type { StorageLike } from "../memoryStorage";
import type { KeyValueStore } from "../types";

/** localStorage under the app's own key names; a write is stored when setItem returns. */
export class WebKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: StorageLike) {}

  async getString(key: string): Promise<string | null> {
    return this.read(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    return decodeList(this.read(key));
  }

  async setStringList(key: string, value: string[]): Promise<void> {
    this.storage.setItem(key, encodeList(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }

  private read(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }
}
