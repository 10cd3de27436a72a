// Where the last finger came down, and on what: a question opened by a tap is placed away from it, so that
// a finger still tapping never lands on its answer.

export interface Tap {
  x: number;
  y: number;
  /** The control the finger came down on, as it was then; null when it was none. */
  control: { top: number; bottom: number; left: number; right: number } | null;
}

let last: Tap | null = null;
let tracking = false;

/** Starts listening (once); cheap, passive, and before any handler of the page. */
export function trackTaps(): void {
  if (tracking || typeof document === "undefined") return;
  tracking = true;
  document.addEventListener(
    "pointerdown",
    (event) => {
      const control = event.target instanceof Element ? event.target.closest("button, a, input") : null;
      const box = control?.getBoundingClientRect();
      last = {
        x: event.clientX,
        y: event.clientY,
        control: box ? { top: box.top, bottom: box.bottom, left: box.left, right: box.right } : null,
      };
    },
    { capture: true, passive: true },
  );
}

export function lastTap(): Tap | null {
  return last;
}
