import { useEffect, useRef, useState } from "preact/hooks";
import { closeNotice, dialogs, notice, type OpenDialog } from "./overlays";

export function NoticeHost() {
  const current = notice.value;
  return (
    <div class="notice-host" aria-live="polite">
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
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const before = document.activeElement as HTMLElement | null;
    (element.querySelector<HTMLElement>(FOCUSABLE) ?? element).focus();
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
  return (
    <div class={`dialog-barrier dialog-${options.style ?? "sheet"}`}>
      <button
        type="button"
        class="dialog-scrim"
        tabIndex={-1}
        aria-label={options.label}
        onClick={() => {
          // The lifted finger of the long press that opened it lands here too: not a dismissal.
          if (options.dismissible && performance.now() - opened > GHOST_CLICK_MS) dialog.close();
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
  return (
    <>
      {list.map((d) => (
        <DialogFrame key={d.id} dialog={d} />
      ))}
    </>
  );
}
