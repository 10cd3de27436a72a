/*
 * Draws the code screen and links its inputs to one VerificationController. Typing, or pasting
 * through a long press, ends in setCode(), and the boxes and the submit button follow from the
 * code signal. The bare signals import makes components draw again when a signal they read
 * changes. The long-press timer belongs to the field and is cancelled when the field goes away,
 * while the controller owns the resend countdown.
 */
import "@preact/signals";
import { useEffect, useId, useRef } from "preact/hooks";
import type { App } from "../app/app";
import type { Page } from "../app/navigation/Navigator";
import { translate } from "../i18n/translate";
import { showDialog } from "../ui/overlays";
import { AccountForm, AccountScreen, FootLink } from "./AccountScreen";
import { VerificationController } from "./VerificationController";
import "./account.css";

const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const PRESS_SLOP_PX = 10;

async function offerPaste(controller: VerificationController, input: HTMLInputElement | null): Promise<void> {
  // Read before the dialog opens, because the dialog shows the text. With no text to offer,
  // nothing opens.
  const code = await controller.clipboardCode();
  if (code === null) return;
  await showDialog({ dismissible: true, label: "Paste Code" }, (close) => (
    <div class="paste-dialog">
      <h2 class="paste-title">Paste Code</h2>
      <p class="paste-text">{`Do you want to paste this code ${code} ?`}</p>
      <div class="paste-buttons">
        <button type="button" class="btn-text" onClick={close}>
          Cancel
        </button>
        <button
          type="button"
          class="btn-text"
          onClick={() => {
            controller.setCode(code);
            close();
          }}
        >
          Paste
        </button>
      </div>
    </div>
  ));
  // Opening the dialog takes the focus from the field, so it is given back after a paste and after
  // a cancel alike.
  input?.focus();
}

/** One real input drawn as `length` boxes; a long press offers the clipboard's text. */
function CodeField({ controller, labelledBy }: { controller: VerificationController; labelledBy: string }) {
  const input = useRef<HTMLInputElement>(null);
  // A ref, not state: starting or dropping a press does not need a new render, and the handlers
  // see the current value at once.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const code = controller.code.value ?? "";
  const length = controller.codeLength;

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  // The returned function is the unmount clean-up; without it a pending press could open the paste
  // dialog after the screen has closed.
  useEffect(() => cancelPress, []);

  // The boxes are decoration hidden from screen readers; the input below holds the text. With "12"
  // in four boxes, the first two are filled and the third is current, and a full code has no
  // current box. Keying a character by its value makes a changed digit a new element.
  return (
    <div class="code-field">
      <div class="code-boxes" aria-hidden="true" style={{ gridTemplateColumns: `repeat(${length}, 1fr)` }}>
        {Array.from({ length }, (_, i) => (
          <span
            key={i}
            class={`code-box${i === code.length ? " code-box-current" : ""}${code[i] ? " code-box-filled" : ""}`}
          >
            {code[i] && (
              <span key={code[i]} class="code-char">
                {code[i]}
              </span>
            )}
          </span>
        ))}
      </div>
      <input
        ref={input}
        class="code-input"
        type="text"
        inputMode="numeric"
        autocomplete="one-time-code"
        autocapitalize="off"
        spellcheck={false}
        maxLength={length}
        aria-labelledby={labelledBy}
        value={code}
        onInput={(event) => controller.setCode(event.currentTarget.value.slice(0, length))}
        onPointerDown={(event) => {
          // Drops an earlier press first, since overwriting the ref would leave its timer running
          // with no way to cancel it.
          cancelPress();
          press.current = {
            x: event.clientX,
            y: event.clientY,
            timer: setTimeout(() => {
              press.current = null;
              void offerPaste(controller, input.current);
            }, LONG_PRESS_MS),
          };
        }}
        onPointerMove={(event) => {
          const p = press.current;
          // Straight-line distance from where the press began: 6 across and 8 down is exactly 10
          // and still counts as a press, while 8 and 8 is about 11.3 and cancels it.
          if (p && Math.hypot(event.clientX - p.x, event.clientY - p.y) > PRESS_SLOP_PX) cancelPress();
        }}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onPointerLeave={cancelPress}
        onContextMenu={(event) => event.preventDefault()}
      />
    </div>
  );
}

/**
 * The subtitle and the phone number have ids because together they form the input's accessible
 * name.
 */
function VerificationView({ controller }: { controller: VerificationController }) {
  const id = useId();
  // The countdown text is read only while resending is off, so the view follows the ticks during
  // the wait and not at rest.
  const canResend = controller.canResend.value;
  return (
    <AccountScreen onClose={() => controller.close()} title={translate(controller.title)} class="verification-screen">
      <p id={`${id}-subtitle`} class="account-centred">
        {translate(controller.subtitle)}
      </p>
      <p id={`${id}-phone`} class="account-centred verification-phone">
        {`+237${controller.phone ?? ""}`}
      </p>
      <AccountForm
        onSubmit={() => controller.verify()}
        submitLabel={translate("Verify")}
        submitDisabled={!controller.canVerify.value}
      >
        <CodeField controller={controller} labelledBy={`${id}-subtitle ${id}-phone`} />
      </AccountForm>
      <footer class="account-foot" data-notice-clear>
        <FootLink
          text={translate("Didn't get the code?")}
          label={canResend ? translate("Resend") : controller.countdownText.value}
          disabled={!canResend}
          onClick={() => controller.resend()}
        />
      </footer>
    </AccountScreen>
  );
}

export function createPage(app: App, argument: unknown): Page {
  // Created once per page, outside View, so the code, the token and the countdown survive each new
  // render.
  const controller = new VerificationController(app, argument);
  return { View: () => <VerificationView controller={controller} />, controller };
}
