/*
 * Draws the registration screen on top of one RegisterController. Inputs write into the
 * controller's form and signals, and the buttons call its methods; the view keeps no state of its
 * own apart from an id. The bare signals import is needed for its side effect: it makes a
 * component that reads a signal's value while rendering draw again when that value changes.
 */
import "@preact/signals";
import { useId } from "preact/hooks";
import type { App } from "../app/app";
import type { Page, RouteEntry } from "../app/navigation/Navigator";
import { translate } from "../i18n/translate";
import { AccountForm, AccountScreen, FootLink } from "./AccountScreen";
import { NEW_PASSWORD_MESSAGES, PasswordField, REPEAT_PASSWORD_MESSAGES } from "./PasswordField";
import { PhoneField } from "./PhoneField";
import { RegisterController } from "./RegisterController";
import "./account.css";

function RegisterView({ controller }: { controller: RegisterController }) {
  // Both password fields below receive the same obscure signal, so showing one password shows the
  // other too.
  const { phone, password, reTypePassword } = controller.form.controls;
  const termsId = useId();
  return (
    <AccountScreen onClose={() => controller.close()} title={translate("Create Account")}>
      <AccountForm onSubmit={() => controller.next()} submitLabel={translate("next")}>
        <PhoneField control={phone} inputMode="numeric" />
        <PasswordField
          control={password}
          label={translate("password")}
          placeholder={translate("Enter your password")}
          messages={NEW_PASSWORD_MESSAGES}
          autocomplete="new-password"
          obscure={controller.obscurePassword}
        />
        <PasswordField
          control={reTypePassword}
          label={translate("re-type-pass")}
          messages={REPEAT_PASSWORD_MESSAGES}
          autocomplete="new-password"
          obscure={controller.obscurePassword}
        />
        {/* The whole row is the check box's touch target, not only the drawn box. */}
        <label class="terms-row" for={termsId}>
          <input
            id={termsId}
            type="checkbox"
            class="terms-box"
            checked={controller.agreeToTerms.value}
            onChange={(event) => {
              // The signal is the source of truth for the box, and next() refuses to send while it
              // is false.
              controller.agreeToTerms.value = event.currentTarget.checked;
            }}
          />
          <span class="terms-text">{translate("agree-therms-cond")}</span>
        </label>
      </AccountForm>
      <footer class="account-foot" data-notice-clear>
        <FootLink text={translate("have-acc")} label={translate("login")} onClick={() => controller.login()} />
      </footer>
    </AccountScreen>
  );
}

export function createPage(app: App, _argument: unknown, entry: RouteEntry): Page {
  // Built outside View, so drawing again keeps what was typed. The entry's openedFrom later
  // decides whether login() goes back or replaces the screen.
  const controller = new RegisterController(app, entry.openedFrom);
  return { View: () => <RegisterView controller={controller} />, controller };
}
