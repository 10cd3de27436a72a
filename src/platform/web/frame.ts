// How a sandboxed game or chat frame tells the app where it is going.
//
// The frame runs without allow-same-origin, so the parent cannot read where it goes. A game that knows
// it is framed (the demo game's "back to the lobby") posts the address instead of going there; this app,
// should it ever be loaded in such a frame, posts its own address and starts nothing. The parent runs
// the web view's navigation rule on the address, as the device's web view does on a real navigation.

export const FRAMED_MESSAGE = "zelvora:framed";

export interface FramedMessage {
  type: typeof FRAMED_MESSAGE;
  href: string;
}

type FrameWindow = Pick<Window, "self" | "top" | "parent" | "location">;

/** True when the page runs inside a frame; it has then told its parent and must not start. */
export function announceIfFramed(win: FrameWindow = window): boolean {
  let framed: boolean;
  try {
    framed = win.self !== win.top;
  } catch {
    framed = true;
  }
  if (!framed) return false;
  const message: FramedMessage = { type: FRAMED_MESSAGE, href: win.location.href };
  try {
    // "*": an opaque sandboxed frame cannot name its parent's origin; the message carries only its own address.
    win.parent.postMessage(message, "*");
  } catch {
    // A parent that cannot be reached just sees a blank frame.
  }
  return true;
}

/** The address announced by `frame`, or null for a message from anywhere else or of another shape. */
export function framedNavigation(event: { source: unknown; data: unknown }, frame: unknown): string | null {
  if (frame == null || event.source !== frame) return null;
  const data = event.data as Partial<FramedMessage> | null;
  if (typeof data !== "object" || data === null) return null;
  if (data.type !== FRAMED_MESSAGE || typeof data.href !== "string") return null;
  return data.href;
}
