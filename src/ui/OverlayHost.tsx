import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { closeNotice, dialogs, notice, type OpenDialog } from "./overlays";

/** Room kept between a notice and the controls it moves above. */
const NOTICE_GAP_PX = 8;

/**
 * The controls a page marks with `data-notice-clear` (a form and its button, the links under it) stay free: a
 * notice that would cover one rises above it, and above the next it then meets, as long as the screen has room
 * above; without room it stays above the first.
 */
function keepClear(host: HTMLElement): void {
  host.style.bottom = "";
  const box = host.getBoundingClientRect();
  const free: DOMRect[] = [];
  for (const element of document.querySelectorAll<HTMLElement>("[data-notice-clear]")) {
    const r = element.getBoundingClientRect();
    if (r.height === 0 || element.closest("[inert], [aria-hidden='true'], [hidden]")) continue;
    // Only what is on screen and on top (a page under the top one is covered anyway).
    const x = r.left + r.width / 2;
    const y = Math.min(r.top + r.height / 2, innerHeight - 1);
    const at = document.elementsFromPoint(x, y).find((e) => !host.contains(e));
    if (at && element.contains(at)) free.push(r);
  }
  let bottom = box.bottom;
  for (;;) {
    const top = bottom - box.height;
    const met = free.filter((r) => r.top < bottom + NOTICE_GAP_PX && r.bottom > top);
    if (met.length === 0) break;
    const above = Math.min(...met.map((r) => r.top)) - NOTICE_GAP_PX;
    if (above - box.height < 0 && bottom !== box.bottom) break;
    bottom = above;
  }
  if (bottom !== box.bottom) host.style.bottom = `${Math.max(innerHeight - bottom, 0)}px`;
}

export function NoticeHost() {
  const current = notice.value;
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (host.current) keepClear(host.current);
  }, [current]);
  return (
    <div class="notice-host" aria-live="polite" ref={host}>
      {current && (
        <div
          key={current.id}
          class={`notice notice-${current.kind}`}
          role={current.kind === "success" ? "status" : "alert"}
        >
          {/* A tap closes it: the bar may cover what the player wants to press next. */}
          <button type="button" class="notice-body" onClick={() => closeNotice()}>
            <strong class="notice-title">{current.title}</strong>
            <span class="notice-message">{current.message}</span>
          </button>
          {current.action && (
            <button
              type="button"
              class="notice-action"
              onClick={() => {
                closeNotice();
                current.action?.run();
              }}
            >
              {current.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

const GHOST_CLICK_MS = 400;

function DialogFrame({ dialog }: { dialog: OpenDialog }) {
  const box = useRef<HTMLDivElement>(null);
  const [opened] = useState(() => performance.now());
  // Before the dialog is painted: a field tapped as soon as it shows keeps the focus (and the keys).
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const before = document.activeElement as HTMLElement | null;
    if (!element.contains(before)) (element.querySelector<HTMLElement>(FOCUSABLE) ?? element).focus();
    // Focus stays inside while the dialog is open.
    const trap = (event: KeyboardEvent) => {
      if (event.key === "Escape" && (dialog.options.dismissible || dialog.options.backCloses)) dialog.close();
      if (event.key !== "Tab") return;
      const items = [...element.querySelectorAll<HTMLElement>(FOCUSABLE)];
      if (items.length === 0) return;
      const first = items[0];
      const last = items[items.length - 1];
      if (event.shiftKey && document.activeElement === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && document.activeElement === last) {
        event.preventDefault();
        first.focus();
      }
    };
    element.addEventListener("keydown", trap);
    return () => {
      element.removeEventListener("keydown", trap);
      before?.focus?.();
    };
  }, []);
  const { options } = dialog;
  const side = options.awayFrom
    ? options.awayFrom.y > window.innerHeight / 2
      ? " dialog-at-top"
      : " dialog-at-bottom"
    : "";
  return (
    <div class={`dialog-barrier dialog-${options.style ?? "sheet"}${side}`}>
      <button
        type="button"
        class="dialog-scrim"
        tabIndex={-1}
        aria-label={options.label}
        onClick={() => {
          // The lifted finger of the long press that opened it lands here too: not a dismissal.
          if (options.dismissible && performance.now() - opened > Math.max(GHOST_CLICK_MS, options.holdMs ?? 0)) {
            dialog.close();
          }
        }}
      />
      <div
        ref={box}
        class={options.class ? `dialog ${options.class}` : "dialog"}
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        tabIndex={-1}
      >
        {dialog.render(dialog.close)}
      </div>
    </div>
  );
}

export function DialogHost() {
  const list = dialogs.value;
  // What lies under a dialog and would read as part of it hides by this mark (stylesheets without :has()).
  const open = list.length > 0;
  useLayoutEffect(() => {
    document.documentElement.classList.toggle("dialog-open", open);
  }, [open]);
  return (
    <>
      {list.map((d) => (
        <DialogFrame key={d.id} dialog={d} />
      ))}
    </>
  );
}
