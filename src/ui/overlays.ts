// The one notice helper and the one dialog helper of the app.
import { signal } from "@preact/signals-core";
import type { ComponentChildren } from "preact";

/** "unconfirmed": money the player must keep an eye on (an outcome the app could not learn, a request still on its way). */
export type NoticeKind = "error" | "success" | "unconfirmed";

export interface Notice {
  id: number;
  kind: NoticeKind;
  title: string;
  message: string;
  /** A button of its own beside the text ("Reprendre"). */
  action?: NoticeAction;
}

export interface NoticeAction {
  label: string;
  run: () => void;
}

// An error is read, not glimpsed; an unconfirmed money outcome is two sentences the player must act on.
export const NOTICE_MS: Record<NoticeKind, number> = { error: 4000, success: 2000, unconfirmed: 8000 };
/** A notice with a button of its own stays longer: the player reads, then decides. */
const NOTICE_ACTION_EXTRA_MS = 7000;

export const notice = signal<Notice | null>(null);
let noticeTimer: ReturnType<typeof setTimeout> | null = null;
let noticeId = 0;

function show(kind: NoticeKind, message: string | null | undefined, title?: string, action?: NoticeAction): void {
  if (noticeTimer) clearTimeout(noticeTimer);
  const current: Notice = {
    id: ++noticeId,
    kind,
    title: title ?? (kind === "error" ? "Error" : "Succes"),
    message: message ?? "",
    action,
  };
  notice.value = current;
  noticeTimer = setTimeout(
    () => {
      if (notice.peek()?.id === current.id) notice.value = null;
    },
    NOTICE_MS[kind] + (action ? NOTICE_ACTION_EXTRA_MS : 0),
  );
}

/** Title "Error" on red, four seconds (a tap closes it sooner). */
export const showError = (message: string | null | undefined): void => show("error", message);
/** Title "Succes" on green, two seconds. */
export const showSuccess = (message: string | null | undefined): void => show("success", message);
/** Money the player must keep an eye on, with its own title; eight seconds. */
export const showUnconfirmed = (title: string, message: string, action?: NoticeAction): void =>
  show("unconfirmed", message, title, action);

export function closeNotice(): boolean {
  if (!notice.peek()) return false;
  notice.value = null;
  return true;
}

export interface DialogOptions {
  /** Tapping the barrier or the back button closes it. */
  dismissible: boolean;
  /** The back button closes it even though the barrier does not. */
  backCloses?: boolean;
  /** Accessible name of the dialog. */
  label: string;
  /** "rewards" dialogs sit on a 50 % black barrier and scale in. */
  style?: "sheet" | "rewards";
  /** Extra class of the dialog box, for a dialog with its own frame. */
  class?: string;
  /** Taps on the dialog and its barrier in its first milliseconds are dropped (a finger still tapping). */
  holdMs?: number;
  /** Placed on the half of the screen away from this point (where the finger that opened it came down). */
  awayFrom?: { y: number } | null;
}

export interface OpenDialog {
  id: number;
  options: DialogOptions;
  render: (close: () => void) => ComponentChildren;
  close: () => void;
}

export const dialogs = signal<OpenDialog[]>([]);
let dialogId = 0;

/** Shows a dialog; resolves when it closes. */
export function showDialog(options: DialogOptions, render: (close: () => void) => ComponentChildren): Promise<void> {
  return new Promise((resolve) => {
    const id = ++dialogId;
    const close = () => {
      dialogs.value = dialogs.peek().filter((d) => d.id !== id);
      resolve();
    };
    dialogs.value = [...dialogs.peek(), { id, options, render, close }];
  });
}

/** Closes the top dialog when it may be dismissed; true when a dialog was open (dismissed or not). */
export function dismissTopDialog(): boolean {
  const list = dialogs.peek();
  const top = list[list.length - 1];
  if (!top) return false;
  if (top.options.dismissible || top.options.backCloses) top.close();
  return true;
}

export function closeAllDialogs(): void {
  for (const d of [...dialogs.peek()]) d.close();
}
