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
export function blurFields(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A form that runs `submit` on its button and on the keyboard's enter key. */
export function submitHandler(submit: () => unknown) {
  return (event: Event) => {
    event.preventDefault();
    blurFields();
    void submit();
  };
}
