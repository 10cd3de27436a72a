import { useId } from "preact/hooks";
import { translate } from "../i18n/translate";
import { FormControl, type MessageTable, Validators } from "../ui/form";
import { Field, inputState } from "./Field";

export const PHONE_DIGITS = 9;
/** The pattern's own message: not a translation key, so it shows as written. */
export const PHONE_ZERO_MESSAGE = "Phone number must not start with 0";

/** The nine digits after "+237". */
export function phoneControl(): FormControl {
  return new FormControl("", [
    Validators.required,
    Validators.minLength(PHONE_DIGITS),
    Validators.maxLength(PHONE_DIGITS),
    Validators.number,
    Validators.pattern(/^[1-9].*/, PHONE_ZERO_MESSAGE),
  ]);
}

const notValid = () => translate("phone-not-valid");

export const PHONE_MESSAGES: MessageTable = {
  required: notValid,
  minLength: notValid,
  maxLength: notValid,
  number: notValid,
};

/** Digits only, at most nine; a pasted international number ("+237 6…") loses its country code. */
export function phoneDigits(text: string): string {
  const digits = text.replace(/\D/g, "");
  const national = digits.length === 12 && digits.startsWith("237") ? digits.slice(3) : digits;
  return national.slice(0, PHONE_DIGITS);
}

export interface PhoneFieldProps {
  control: FormControl;
  /** The telephone keyboard ("tel") or the numeric one. */
  inputMode: "tel" | "numeric";
}

export function PhoneField({ control, inputMode }: PhoneFieldProps) {
  const id = useId();
  return (
    <Field id={id} label={translate("phone-num")} control={control} messages={PHONE_MESSAGES}>
      <span class="phone-prefix" aria-hidden="true">
        +237
      </span>
      <input
        {...inputState(id, control)}
        class="field-input phone-input"
        type="text"
        inputMode={inputMode}
        autocomplete="tel-national"
        placeholder={translate("enter-phone")}
        value={control.value.value}
        onInput={(event) => {
          const input = event.currentTarget;
          const digits = phoneDigits(input.value);
          // Put the filtered text back even when the control's value does not change.
          if (input.value !== digits) input.value = digits;
          control.setValue(digits);
        }}
      />
    </Field>
  );
}
