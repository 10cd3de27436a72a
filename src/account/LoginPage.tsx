import "@preact/signals";
import type { App } from "../shell/app";
import { translate } from "../shell/i18n/translate";
import type { Page } from "../shell/navigation/Navigator";
import { AccountScreen, submitHandler } from "./AccountScreen";
import { LoginController } from "./LoginController";
import { PASSWORD_MESSAGES, PasswordField } from "./PasswordField";
import { PhoneField } from "./PhoneField";
import "./account.css";

function LoginView({ controller }: { controller: LoginController }) {
  const { phone, password } = controller.form.controls;
  return (
    <AccountScreen onClose={() => controller.close()} title="Sign in to Zelvora">
      <form class="account-form" noValidate onSubmit={submitHandler(() => controller.login())}>
        <PhoneField control={phone} inputMode="tel" />
        <PasswordField
          control={password}
          label={translate("password")}
          placeholder={translate("Enter your password")}
          messages={PASSWORD_MESSAGES}
          autocomplete="current-password"
          obscure={controller.obscurePassword}
        />
        <button type="submit" class="btn btn-block account-submit">
          {translate("login")}
        </button>
      </form>
      <footer class="account-foot">
        <button type="button" class="btn-text" onClick={() => controller.forgotPassword()}>
          {translate("forgotpassword")}
        </button>
        <p class="account-foot-row">
          <span>{translate("no-acc")}</span>
          <button type="button" class="btn-text" onClick={() => controller.register()}>
            {translate("Registration")}
          </button>
        </p>
      </footer>
    </AccountScreen>
  );
}

export function createPage(app: App): Page {
  const controller = new LoginController(app);
  return { View: () => <LoginView controller={controller} />, controller };
}
