import type { StorageLike } from "../memoryStorage";
import type { SecureStore } from "../types";

/** A browser has no keystore: the two tokens sit in localStorage under their own names. */
export class WebSecureStore implements SecureStore {
  constructor(private readonly storage: StorageLike) {}

  async get(key: string): Promise<string | null> {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}
