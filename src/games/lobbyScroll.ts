// The lobby's vertical scroll, moved with the durations the lobby asks for (the browser's smooth scroll has none).
import type { App } from "../app/app";
import type { GamesPageController } from "./GamesPageController";

/** CSS `ease`, cubic-bezier(0.25, 0.1, 0.25, 1). */
function ease(t: number): number {
  const x1 = 0.25;
  const y1 = 0.1;
  const x2 = 0.25;
  const y2 = 1;
  const at = (a: number, b: number, s: number) => 3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s ** 2 + s ** 3;
  // Bisection is plenty for one value per frame.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

const running = new WeakMap<HTMLElement, () => void>();

export function reducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** Scrolls `element` to `to` over `ms`; a new animation or a touch of the player's stops the running one. */
export function animateScroll(element: HTMLElement, to: number, ms: number): Promise<void> {
  running.get(element)?.();
  const target = Math.max(0, Math.min(to, element.scrollHeight - element.clientHeight));
  const from = element.scrollTop;
  if (ms <= 0 || reducedMotion() || Math.abs(target - from) < 1) {
    element.scrollTop = target;
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const start = performance.now();
    let frame = 0;
    const stop = () => {
      cancelAnimationFrame(frame);
      element.removeEventListener("touchstart", stop);
      element.removeEventListener("wheel", stop);
      running.delete(element);
      resolve();
    };
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / ms);
      element.scrollTop = from + (target - from) * ease(t);
      if (t < 1) frame = requestAnimationFrame(step);
      else stop();
    };
    element.addEventListener("touchstart", stop, { passive: true });
    element.addEventListener("wheel", stop, { passive: true });
    running.set(element, stop);
    frame = requestAnimationFrame(step);
  });
}

/** One height unit of the 360 x 800 design, in CSS pixels. */
export function heightUnit(): number {
  return window.innerHeight / 800;
}

/** The page's scrolling element and the marker on its games grid. */
export class LobbyScroll {
  element: HTMLElement | null = null;
  grid: HTMLElement | null = null;

  toTop(ms = 300): Promise<void> {
    return this.element ? animateScroll(this.element, 0, ms) : Promise.resolve();
  }

  /** Brings the grid's top edge to `gap` height units below the top of the screen. */
  gridIntoView(gap = 250, ms = 600): Promise<void> {
    const { element, grid } = this;
    if (!element || !grid) return Promise.resolve();
    const to = element.scrollTop + grid.getBoundingClientRect().top - gap * heightUnit();
    return animateScroll(element, to, ms);
  }
}

/** What each part of the lobby page is given. */
export interface LobbyPartProps {
  app: App;
  controller: GamesPageController;
  scroll: LobbyScroll;
}
