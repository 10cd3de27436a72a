import type { ComponentChildren } from "preact";
import { Icon } from "../ui/Icon";
import { a11yLabel } from "../ui/labels";

export interface AccountScreenProps {
  /** The close button's action: back to the previous page. */
  onClose: () => void;
  title: string;
  /** For screens whose title is not their page's first line. */
  class?: string;
  children: ComponentChildren;
}

/** The dark full page of the account screens: close button, logo, title, then the content. */
export function AccountScreen({ onClose, title, class: className, children }: AccountScreenProps) {
  return (
    <main class={`page account-screen${className ? ` ${className}` : ""}`}>
      <div class="account-close-row">
        <button type="button" class="icon-btn" aria-label={a11yLabel("close")} onClick={onClose}>
          <Icon name="assets/svg/close.svg" size={24} />
        </button>
      </div>
      <Icon name="assets/svg/casino-logo.svg" size={70} height="auto" label="Zelvora" class="account-logo" />
      <h1 class="account-title">{title}</h1>
      {children}
    </main>
  );
}

/** Takes keyboard focus away from every field (closes the on-screen keyboard). */
function blurFields(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export interface AccountFormProps {
  /** Runs on the button and on the keyboard's enter key. */
  onSubmit: () => unknown;
  submitLabel: string;
  submitDisabled?: boolean;
  children: ComponentChildren;
}

/** The fields of an account screen, then its main button. */
export function AccountForm({ onSubmit, submitLabel, submitDisabled, children }: AccountFormProps) {
  return (
    <form
      class="account-form"
      // A notice never covers the fields or the button it is about.
      data-notice-clear
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        blurFields();
        void onSubmit();
      }}
    >
      {children}
      <button type="submit" class="btn btn-block account-submit" disabled={submitDisabled}>
        {submitLabel}
      </button>
    </form>
  );
}

/** A line at the foot of an account screen: a text and the link after it. */
export function FootLink({
  text,
  label,
  onClick,
  disabled,
}: {
  text: string;
  label: string;
  onClick: () => unknown;
  disabled?: boolean;
}) {
  return (
    <p class="account-foot-row">
      <span>{text}</span>
      <button type="button" class="btn-text" disabled={disabled} onClick={() => void onClick()}>
        {label}
      </button>
    </p>
  );
}
