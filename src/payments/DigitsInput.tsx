import type { FormControl } from "../ui/form";
import { acceptsDigits } from "./PaymentController";

interface Props {
  id: string;
  control: FormControl;
  label: string;
  placeholder?: string;
  /** The id of the element that holds the field's message. */
  describedBy?: string;
  autocomplete?: string;
}

/** A numeric field that takes digits only: any other edit is undone and the previous text stays. */
export function DigitsInput({ id, control, label, placeholder = "", describedBy, autocomplete = "off" }: Props) {
  const invalid = control.touched.value && control.errorKey.value !== null;
  return (
    <input
      id={id}
      class="field-input"
      type="text"
      inputMode="numeric"
      autocomplete={autocomplete}
      // Longer amounts could not be sent exactly.
      maxLength={15}
      aria-label={label}
      aria-invalid={invalid ? "true" : undefined}
      aria-describedby={invalid ? describedBy : undefined}
      placeholder={placeholder}
      value={control.value.value}
      onInput={(event) => {
        const input = event.currentTarget;
        if (acceptsDigits(input.value)) control.setValue(input.value);
        else input.value = control.value.peek();
      }}
      onBlur={() => control.markAsTouched()}
    />
  );
}

/** Takes the keyboard away, as a press of the form's button does. */
export function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
