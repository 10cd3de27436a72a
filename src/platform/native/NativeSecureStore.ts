import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import type { SecureStore } from "../types";

// Set explicitly (it is the plugin's default today), so a change of default never strands stored tokens.
export const SECURE_KEY_PREFIX = "capacitor-storage_";

/** Keystore-backed (AES-GCM) storage; callers use the plain names "accessToken" and "refreshToken". */
export class NativeSecureStore implements SecureStore {
  private ready: Promise<void> | null = null;

  async get(key: string): Promise<string | null> {
    try {
      await this.prepare();
      const value = await SecureStorage.getItem(key);
      return typeof value === "string" ? value : null;
    } catch {
      // Unreadable (a key lost with a restored backup, corrupted data): treated as nothing stored.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await this.prepare();
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.prepare();
    await SecureStorage.removeItem(key);
  }

  private prepare(): Promise<void> {
    this.ready ??= (async () => {
      await SecureStorage.setKeyPrefix(SECURE_KEY_PREFIX);
      await SecureStorage.setSynchronize(false);
    })().catch(() => {
      this.ready = null;
    });
    return this.ready;
  }
}
