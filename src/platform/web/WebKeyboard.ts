import type { Keyboard } from "../types";

// A browser does not say when its keyboard opens; the visual viewport shrinking by more than this does.
const KEYBOARD_MIN_HEIGHT = 150;

export class WebKeyboard implements Keyboard {
  constructor(private readonly win: Window) {}

  onVisibility(listener: (open: boolean) => void): () => void {
    const viewport = this.win.visualViewport;
    if (!viewport) return () => {};
    let fullHeight = viewport.height;
    let width = viewport.width;
    let open = false;
    const onResize = () => {
      // A rotation or window resize changes the width too: start measuring again from there.
      if (viewport.width !== width) {
        width = viewport.width;
        fullHeight = viewport.height;
      }
      fullHeight = Math.max(fullHeight, viewport.height);
      const next = fullHeight - viewport.height > KEYBOARD_MIN_HEIGHT;
      if (next !== open) {
        open = next;
        listener(open);
      }
    };
    viewport.addEventListener("resize", onResize);
    return () => viewport.removeEventListener("resize", onResize);
  }
}
