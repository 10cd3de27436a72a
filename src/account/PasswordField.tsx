import type { Signal } from "@preact/signals-core";
import { useId } from "preact/hooks";
import { translate, withPasswordLength } from "../i18n/translate";
import { FormControl, type MessageTable, Validators } from "../ui/form";
import { Icon } from "../ui/Icon";
import { a11yLabel } from "../ui/labels";
import { Field, inputState } from "./Field";

export const PASSWORD_MIN_LENGTH = 5;

/** Required, at least five characters. */
export function passwordControl(): FormControl {
  return new FormControl("", [Validators.required, Validators.minLength(PASSWORD_MIN_LENGTH)]);
}

const required = () => translate("pass-required");
const tooShort = () => withPasswordLength(translate("passwordError"), PASSWORD_MIN_LENGTH);

/** "pass-required" when empty, "passwordError" when short. */
export const PASSWORD_MESSAGES: MessageTable = { required, minLength: tooShort };
/** "passwordError" for both (the registration's first password field). */
export const NEW_PASSWORD_MESSAGES: MessageTable = { required: tooShort, minLength: tooShort };
/** The repeat field, with the group's "mustMatch". */
export const REPEAT_PASSWORD_MESSAGES: MessageTable = {
  required,
  mustMatch: () => translate("mustMatch"),
  minLength: tooShort,
};

export interface PasswordFieldProps {
  control: FormControl;
  label: string;
  /** The label unless given. */
  placeholder?: string;
  messages: MessageTable;
  autocomplete: "current-password" | "new-password";
  /** The flag the show/hide icon inverts; without one the text stays hidden and there is no icon. */
  obscure?: Signal<boolean>;
  boxed?: boolean;
}

export function PasswordField({
  control,
  label,
  placeholder = label,
  messages,
  autocomplete,
  obscure,
  boxed,
}: PasswordFieldProps) {
  const id = useId();
  const hidden = obscure ? obscure.value : true;
  return (
    <Field id={id} label={label} control={control} messages={messages} boxed={boxed}>
      <input
        {...inputState(id, control)}
        class="field-input"
        // Preact's types tie the input's role to one `type`; this input switches between two.
        {...({ type: hidden ? "password" : "text" } as { type: "text" })}
        autocomplete={autocomplete}
        autocapitalize="off"
        spellcheck={false}
        placeholder={placeholder}
        value={control.value.value}
        onInput={(event) => control.setValue(event.currentTarget.value)}
      />
      {obscure && (
        <button
          type="button"
          class="icon-btn field-suffix"
          aria-label={a11yLabel("showPassword")}
          aria-pressed={!hidden}
          aria-controls={id}
          onClick={() => {
            obscure.value = !obscure.peek();
          }}
        >
          <Icon name={hidden ? "assets/svg/hide.svg" : "assets/svg/show.svg"} size={22} />
        </button>
      )}
    </Field>
  );
}
