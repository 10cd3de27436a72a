// A "copy" button's label: "copied" from the press until a while after the write, each press with its own reset.
import { signal } from "@preact/signals-core";
import type { Clipboard } from "../platform/types";

export class CopiedLabel {
  readonly copied = signal(false);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    private readonly clipboard: Clipboard,
    private readonly ms: number,
  ) {}

  async copy(text: string): Promise<void> {
    this.copied.value = true;
    try {
      await this.clipboard.writeText(text);
    } catch {
      // The label still returns; a refused write has nothing else to show.
    }
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.copied.value = false;
    }, this.ms);
    this.timers.add(timer);
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
