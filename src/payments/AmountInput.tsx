import type { FormControl } from "../ui/form";
import { isUnfinished, readAmount } from "./amount";

interface Props {
  id: string;
  control: FormControl;
  label: string;
  /** The id of the element that holds the field's message. */
  describedBy?: string;
}

/**
 * An amount field that keeps what the player typed or pasted, whole: a text that is not an amount is
 * explained at once by the field's message (a grouping being typed, "1 0", only on leaving or pressing),
 * never cut or emptied.
 */
export function AmountInput({ id, control, label, describedBy }: Props) {
  const invalid = control.touched.value && control.errorKey.value !== null;
  return (
    <input
      id={id}
      class="field-input"
      type="text"
      inputMode="numeric"
      autocomplete="off"
      aria-label={label}
      aria-invalid={invalid ? "true" : undefined}
      aria-describedby={invalid ? describedBy : undefined}
      value={control.value.value}
      onInput={(event) => {
        const text = event.currentTarget.value;
        control.setValue(text);
        if (readAmount(text).kind === "refused" && !isUnfinished(text)) control.markAsTouched();
      }}
      onBlur={() => control.markAsTouched()}
    />
  );
}
