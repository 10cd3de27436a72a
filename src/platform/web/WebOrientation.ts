import type { Orientation } from "../types";

// lock() is missing from the DOM typings and refused by most browsers outside full screen.
type LockableOrientation = ScreenOrientation & {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
};

/** Best effort: a browser that refuses the lock keeps whatever it shows. */
export class WebOrientation implements Orientation {
  constructor(private readonly win: Window) {}

  async lockPortrait(): Promise<void> {
    await this.tryLock("portrait");
  }

  async allowAll(): Promise<void> {
    const orientation = this.orientation();
    try {
      orientation?.unlock?.();
    } catch {
      // Not locked, or not supported.
    }
  }

  private orientation(): LockableOrientation | undefined {
    return this.win.screen?.orientation as LockableOrientation | undefined;
  }

  private async tryLock(kind: string): Promise<void> {
    const orientation = this.orientation();
    if (typeof orientation?.lock !== "function") return;
    try {
      await orientation.lock(kind);
    } catch {
      // NotSupportedError or SecurityError outside full screen: nothing happens.
    }
  }
}
