import "@preact/signals";
import type { App } from "../shell/app";
import { translate } from "../shell/i18n/translate";
import type { Page } from "../shell/navigation/Navigator";
import { AccountScreen, submitHandler } from "./AccountScreen";
import { ForgotPasswordController } from "./ForgotPasswordController";
import { PhoneField } from "./PhoneField";
import "./account.css";

function ForgotPasswordView({ controller }: { controller: ForgotPasswordController }) {
  return (
    <AccountScreen onClose={() => controller.close()} title={translate("forgotpassword")}>
      <p class="account-centred">{translate("get-pass-with-sms")}</p>
      <form class="account-form" noValidate onSubmit={submitHandler(() => controller.reset())}>
        <PhoneField control={controller.form.controls.phone} inputMode="tel" />
        <button type="submit" class="btn btn-block account-submit">
          {translate("reset")}
        </button>
      </form>
      <footer class="account-foot">
        <p class="account-foot-row">
          <span>{translate("no-acc")}</span>
          <button type="button" class="btn-text" onClick={() => controller.createAccount()}>
            {translate("Create Account")}
          </button>
        </p>
      </footer>
    </AccountScreen>
  );
}

export function createPage(app: App): Page {
  const controller = new ForgotPasswordController(app);
  return { View: () => <ForgotPasswordView controller={controller} />, controller };
}
