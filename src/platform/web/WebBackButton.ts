import type { BackButton } from "../types";

const MARK = "zelvoraBack";

/**
 * The browser's back navigation as a back button: one extra history entry sits on top of the page;
 * leaving it fires popstate, the listeners run, and the entry is put back, so the app's own back rule
 * decides what happens and the browser never leaves the app.
 */
export class WebBackButton implements BackButton {
  private readonly listeners = new Set<() => void>();
  private attached = false;

  constructor(private readonly win: Window) {}

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    this.attach();
    return () => {
      this.listeners.delete(listener);
    };
  }

  private attach(): void {
    if (this.attached) return;
    this.attached = true;
    const history = this.win.history;
    if (!(history.state as Record<string, unknown> | null)?.[MARK]) this.push();
    this.win.addEventListener("popstate", () => {
      this.push();
      for (const listener of [...this.listeners]) listener();
    });
  }

  private push(): void {
    try {
      this.win.history.pushState({ [MARK]: true }, "");
    } catch {
      // A sandboxed or detached document without history: no back button then.
    }
  }
}
