/*
 * Draws the password-change form and builds the page object for navigation. A table of field
 * settings is mapped to password inputs, each bound to the control of the same name in the
 * controller's form, and submitting calls the controller's `save()`.
 */
import "@preact/signals";
import type { App } from "../app/app";
import type { Page } from "../app/navigation/Navigator";
import { translate } from "../i18n/translate";
import { AccountForm } from "./AccountScreen";
import { ChangePasswordController } from "./ChangePasswordController";
import { PASSWORD_MESSAGES, PasswordField, REPEAT_PASSWORD_MESSAGES } from "./PasswordField";
import "./account.css";

/** Control, label key (also the placeholder), messages, autocomplete: in the page's order. */
const FIELDS = [
  ["oldPassword", "Old password", PASSWORD_MESSAGES, "current-password"],
  ["newPassword", "new-pass", PASSWORD_MESSAGES, "new-password"],
  ["confirmPassword", "repeat-pass", REPEAT_PASSWORD_MESSAGES, "new-password"],
] as const;

/**
 * No `obscure` signal is passed to the fields, so the texts stay hidden and no show/hide icon
 * appears. The label doubles as the placeholder because none is given.
 */
function ChangePasswordView({ controller }: { controller: ChangePasswordController }) {
  return (
    <section class="inner-account-page">
      <h1 class="inner-account-heading">{translate("change-pass")}</h1>
      <AccountForm onSubmit={() => controller.save()} submitLabel={translate("save")}>
        {FIELDS.map(([name, label, messages, autocomplete]) => (
          <PasswordField
            key={name}
            control={controller.form.controls[name]}
            label={translate(label)}
            messages={messages}
            autocomplete={autocomplete}
            boxed
          />
        ))}
      </AccountForm>
    </section>
  );
}

/**
 * The controller is made once, outside `View`, so drawing again keeps the typed texts. It is
 * returned beside the view so that the page's holder can reach its `dispose()`.
 */
export function createPage(app: App): Page {
  const controller = new ChangePasswordController(app);
  return { View: () => <ChangePasswordView controller={controller} />, controller };
}
