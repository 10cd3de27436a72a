import { signal } from "@preact/signals-core";

/**
 * One press at a time for a screen's main button: taps while its call runs are ignored (a second
 * sign-in, reset or registration would spend the first one's token), and an answer that arrives
 * after the screen has gone acts on nothing.
 */
export class Submission {
  readonly busy = signal(false);
  private gone = false;

  get alive(): boolean {
    return !this.gone;
  }

  async run(step: () => Promise<void>): Promise<void> {
    if (this.busy.peek() || this.gone) return;
    this.busy.value = true;
    try {
      await step();
    } finally {
      this.busy.value = false;
    }
  }

  dispose(): void {
    this.gone = true;
  }
}
