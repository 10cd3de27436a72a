import type { StorageLike } from "../memoryStorage";
import type { DeviceId } from "../types";

// The browser's own identity, not one of the app's store keys.
export const DEVICE_ID_KEY = "zelvora.deviceId";

/** A random id made once per browser profile and kept in its storage. */
export class WebDeviceId implements DeviceId {
  private id: string | null = null;

  constructor(private readonly storage: StorageLike | null) {}

  async getUDID(): Promise<string> {
    if (this.id) return this.id;
    const stored = this.read();
    if (stored) {
      this.id = stored;
      return stored;
    }
    const made = randomId();
    this.id = made;
    try {
      this.storage?.setItem(DEVICE_ID_KEY, made);
    } catch {
      // Storage refused (private mode, quota): the id lives for this page only.
    }
    return made;
  }

  private read(): string | null {
    try {
      return this.storage?.getItem(DEVICE_ID_KEY) || null;
    } catch {
      return null;
    }
  }
}

/** crypto.randomUUID exists only in secure contexts; a page served over http on a LAN gets a v4 id by hand. */
export function randomId(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === "function") return c.randomUUID();
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
