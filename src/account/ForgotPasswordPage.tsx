/*
 * Draws the password reset screen and builds its page object. The phone field is bound to the
 * controller's form, and submitting, closing and the registration link are passed on to the
 * controller, which does the navigation.
 */
import "@preact/signals";
import type { App } from "../app/app";
import type { Page } from "../app/navigation/Navigator";
import { translate } from "../i18n/translate";
import { AccountForm, AccountScreen, FootLink } from "./AccountScreen";
import { ForgotPasswordController } from "./ForgotPasswordController";
import { PhoneField } from "./PhoneField";
import "./account.css";

/**
 * The button submits through the form's `onSubmit`, while the footer link sits outside the form
 * and so does not depend on a valid number.
 */
function ForgotPasswordView({ controller }: { controller: ForgotPasswordController }) {
  return (
    <AccountScreen onClose={() => controller.close()} title={translate("forgotpassword")}>
      <p class="account-centred">{translate("get-pass-with-sms")}</p>
      <AccountForm onSubmit={() => controller.reset()} submitLabel={translate("reset")}>
        <PhoneField control={controller.form.controls.phone} inputMode="tel" />
      </AccountForm>
      <footer class="account-foot" data-notice-clear>
        <FootLink
          text={translate("no-acc")}
          label={translate("Create Account")}
          onClick={() => controller.createAccount()}
        />
      </footer>
    </AccountScreen>
  );
}

/**
 * One controller serves the page for its whole life, so the typed number survives a redraw, and
 * `dispose()` stays reachable through the returned object.
 */
export function createPage(app: App): Page {
  const controller = new ForgotPasswordController(app);
  return { View: () => <ForgotPasswordView controller={controller} />, controller };
}
