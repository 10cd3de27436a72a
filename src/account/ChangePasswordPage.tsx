import "@preact/signals";
import type { App } from "../shell/app";
import { translate } from "../shell/i18n/translate";
import type { Page } from "../shell/navigation/Navigator";
import { submitHandler } from "./AccountScreen";
import { ChangePasswordController } from "./ChangePasswordController";
import { PASSWORD_MESSAGES, PasswordField, REPEAT_PASSWORD_MESSAGES } from "./PasswordField";
import "./account.css";

function ChangePasswordView({ controller }: { controller: ChangePasswordController }) {
  const { oldPassword, newPassword, confirmPassword } = controller.form.controls;
  const oldLabel = translate("Old password");
  const newLabel = translate("new-pass");
  const repeatLabel = translate("repeat-pass");
  return (
    <section class="inner-account-page">
      <h1 class="inner-account-heading">{translate("change-pass")}</h1>
      <form class="account-form" noValidate onSubmit={submitHandler(() => controller.save())}>
        <PasswordField
          control={oldPassword}
          label={oldLabel}
          placeholder={oldLabel}
          messages={PASSWORD_MESSAGES}
          autocomplete="current-password"
          boxed
        />
        <PasswordField
          control={newPassword}
          label={newLabel}
          placeholder={newLabel}
          messages={PASSWORD_MESSAGES}
          autocomplete="new-password"
          boxed
        />
        <PasswordField
          control={confirmPassword}
          label={repeatLabel}
          placeholder={repeatLabel}
          messages={REPEAT_PASSWORD_MESSAGES}
          autocomplete="new-password"
          boxed
        />
        <button type="submit" class="btn btn-block account-submit">
          {translate("save")}
        </button>
      </form>
    </section>
  );
}

export function createPage(app: App): Page {
  const controller = new ChangePasswordController(app);
  return { View: () => <ChangePasswordView controller={controller} />, controller };
}
