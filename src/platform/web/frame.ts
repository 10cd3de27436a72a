// How a sandboxed game or chat frame tells the app that it reached the app's own address.
//
// The frame runs without allow-same-origin, so the parent cannot read where it went. When a game
// sends the player "back to the lobby", the frame loads this app; the app, finding itself framed,
// posts one message to its parent instead of starting.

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
