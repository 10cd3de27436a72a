import { translate } from "../i18n/translate";
import { type FormControl, type MessageTable, shownError } from "../ui/form";
import { AmountInput } from "./AmountInput";
import { dropFocus } from "./DigitsInput";
import type { MoneyButton } from "./PaymentController";

interface Props {
  id: string;
  /** None: a placeholder stands in for the field. */
  control: FormControl | null;
  messages?: MessageTable;
  label: string;
  submission: MoneyButton;
  onSubmit(): void;
}

/** The amount field, its money button (progress while the request is on its way) and the field's message. */
export function AmountRow({ id, control, messages, label, submission, onSubmit }: Props) {
  const busy = submission.busy.value;
  const error = control ? shownError(control, messages) : null;
  return (
    <>
      <div class="payment-row">
        <div class="payment-field">
          {control ? (
            <AmountInput id={id} control={control} label={translate("amount")} describedBy={`${id}-error`} />
          ) : (
            <div class="field-input payment-field-placeholder" />
          )}
        </div>
        <button
          type="button"
          class="btn payment-submit"
          aria-busy={busy}
          // Still pressable: a press while the request is on its way is told so. Its name stays while the
          // spinner stands in for the label.
          aria-disabled={busy}
          aria-label={label}
          onClick={() => {
            dropFocus();
            onSubmit();
          }}
        >
          {busy ? <span class="spinner payment-spinner" role="progressbar" aria-label={label} /> : label}
        </button>
      </div>
      {error !== null && (
        <p id={`${id}-error`} class="field-error" role="alert">
          {error}
        </p>
      )}
    </>
  );
}
