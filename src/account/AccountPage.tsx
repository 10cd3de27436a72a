import "@preact/signals";
import { useId } from "preact/hooks";
import type { App } from "../app/app";
import type { Page } from "../app/navigation/Navigator";
import { translate } from "../i18n/translate";
import type { FormControl } from "../ui/form";
import { AccountController, PERSONAL_FIELDS } from "./AccountController";
import { Field } from "./Field";
import "./account.css";

function InfoField({ control, label, readOnly }: { control: FormControl; label: string; readOnly: boolean }) {
  const id = useId();
  return (
    <Field id={id} label={label} control={control} boxed>
      <input
        id={id}
        class="field-input"
        type="text"
        placeholder={label}
        readOnly={readOnly}
        value={control.value.value}
        onInput={(event) => control.setValue(event.currentTarget.value)}
      />
    </Field>
  );
}

function AccountView({ controller }: { controller: AccountController }) {
  const loginId = useId();
  return (
    <section class="inner-account-page">
      <div class="account-login">
        <span id={loginId} class="field-label">
          {translate("login")}
        </span>
        <div class="account-login-row">
          <output class="account-phone selectable" aria-labelledby={loginId}>
            {controller.phoneLine}
          </output>
          <button type="button" class="btn-text account-copy" aria-live="polite" onClick={() => controller.copy()}>
            {controller.copied.value ? translate("Copied") : translate("Copy")}
          </button>
        </div>
        <button type="button" class="btn-text account-change-pass" onClick={() => controller.changePassword()}>
          {translate("change-pass")}
        </button>
      </div>
      <h2 class="inner-account-heading">{translate("pers-info")}</h2>
      <div class="account-form">
        {PERSONAL_FIELDS.map((field) => (
          <InfoField
            key={field.name}
            control={controller.form.controls[field.name]}
            label={translate(field.label)}
            readOnly={field.readOnly}
          />
        ))}
      </div>
    </section>
  );
}

export function createPage(app: App): Page {
  const controller = new AccountController(app);
  return { View: () => <AccountView controller={controller} />, controller };
}
