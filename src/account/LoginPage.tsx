/*
 * Draws the sign-in screen and builds its page object. Phone and password inputs are bound to the
 * controller's form controls, submitting calls `login()`, and the footer leads to the password
 * reset and to registration. The view keeps no state of its own: even the show/hide flag of the
 * password lives in the controller.
 */
import "@preact/signals";
import type { App } from "../app/app";
import type { Page } from "../app/navigation/Navigator";
import { translate } from "../i18n/translate";
import { AccountForm, AccountScreen, FootLink } from "./AccountScreen";
import { LoginController } from "./LoginController";
import { PASSWORD_MESSAGES, PasswordField } from "./PasswordField";
import { PhoneField } from "./PhoneField";
import "./account.css";

/**
 * The two footer actions lie outside the form, so they work whatever the fields contain.
 */
function LoginView({ controller }: { controller: LoginController }) {
  const { phone, password } = controller.form.controls;
  return (
    <AccountScreen onClose={() => controller.close()} title="Sign in to Zelvora">
      <AccountForm onSubmit={() => controller.login()} submitLabel={translate("login")}>
        <PhoneField control={phone} inputMode="tel" />
        <PasswordField
          control={password}
          label={translate("password")}
          placeholder={translate("Enter your password")}
          messages={PASSWORD_MESSAGES}
          autocomplete="current-password"
          obscure={controller.obscurePassword}
        />
      </AccountForm>
      <footer class="account-foot" data-notice-clear>
        <button type="button" class="btn-text" onClick={() => controller.forgotPassword()}>
          {translate("forgotpassword")}
        </button>
        <FootLink text={translate("no-acc")} label={translate("Registration")} onClick={() => controller.register()} />
      </footer>
    </AccountScreen>
  );
}

/**
 * Building the controller here rather than inside `View` keeps the form and the submission across
 * redraws. Returning it lets the page's holder dispose of it.
 */
export function createPage(app: App): Page {
  const controller = new LoginController(app);
  return { View: () => <LoginView controller={controller} />, controller };
}
