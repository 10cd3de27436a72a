import type { ComponentChildren } from "preact";
import { type FormControl, type MessageTable, shownError } from "../ui/form";

export interface FieldProps {
  id: string;
  label: string;
  control: FormControl;
  messages?: MessageTable;
  /** Drawn in a box with a thin grey border. */
  boxed?: boolean;
  children: ComponentChildren;
}

/** A label above the input and, once the control has been touched, its message below. */
export function Field({ id, label, control, messages, boxed, children }: FieldProps) {
  const error = shownError(control, messages);
  return (
    <div class={`field account-field${boxed ? " account-field-boxed" : ""}`}>
      <label class="field-label" for={id}>
        {label}
      </label>
      <div class="field-control">{children}</div>
      {error !== null && (
        <span id={`${id}-error`} class="field-error" role="alert">
          {error}
        </span>
      )}
    </div>
  );
}

/** The attributes an input takes from its control's state. */
export function inputState(id: string, control: FormControl) {
  const invalid = control.touched.value && control.errorKey.value !== null;
  return {
    id,
    "aria-invalid": invalid ? ("true" as const) : undefined,
    "aria-describedby": invalid ? `${id}-error` : undefined,
    // A field the player has left shows its message, as after the first press.
    onBlur: () => control.markAsTouched(),
  };
}
