/*
 * Holds the state of the registration form and carries a submission through to the code screen.
 * next() gives submitForm three callbacks: one checks the terms, one sends the account data and
 * one turns the answer into a route or a notice. The page binds its inputs to the same form and
 * signals, and dispose() must run when the screen goes away so that the submission is released.
 */
import { signal } from "@preact/signals-core";
import type { App } from "../app/app";
import { RouteName } from "../app/navigation/routeNames";
import { FormGroup, mustMatch } from "../ui/form";
import { showError } from "../ui/overlays";
import { Submission } from "../ui/Submission";
import { submitForm } from "../ui/submitForm";
import { AccountProvider, servicePhone } from "./AccountProvider";
import { passwordControl } from "./PasswordField";
import { phoneControl } from "./PhoneField";
import { PinControllerType, type VerificationArguments } from "./PinControllerType";

/** Fixed, not translated. */
export const TERMS_NOTICE = "You need to agree with terms";

export class RegisterController {
  readonly form = new FormGroup(
    { phone: phoneControl(), password: passwordControl(), reTypePassword: passwordControl() },
    [mustMatch("password", "reTypePassword")],
  );
  readonly agreeToTerms = signal(false);
  /** One flag for both password fields. */
  readonly obscurePassword = signal(true);
  readonly submission = new Submission();
  private readonly provider: AccountProvider;

  constructor(
    private readonly app: App,
    /** The page this screen was opened from (or replaced). */
    private readonly openedFrom: string | null = null,
  ) {
    this.provider = new AccountProvider(app.api);
  }

  next(): Promise<void> {
    const { form } = this;
    // The number as sent, whatever the field holds when the answer comes.
    let sent = "";
    return submitForm(this.submission, {
      form,
      touch: "whenInvalid",
      ready: () => {
        if (!this.agreeToTerms.peek()) showError(TERMS_NOTICE);
        return this.agreeToTerms.peek();
      },
      call: () => {
        const { phone, password, reTypePassword } = form.value();
        sent = phone;
        // The form holds the nine digits; servicePhone gives the form the service expects, so
        // 651234567 is sent as 237651234567.
        return this.provider.register({ phone: servicePhone(phone), password, confirmPassword: reTypePassword });
      },
      outcome: (result) => {
        // A token wins over an error text. An answer with neither leaves the screen as it is and
        // shows nothing from here.
        if (result?.token != null) {
          const args: VerificationArguments = {
            type: PinControllerType.register,
            token: result.token,
            phone: sent,
          };
          this.app.navigation.openRoute(RouteName.verification, args);
        } else if (result?.errMsg != null) {
          showError(result.errMsg);
        }
      },
    });
  }

  /** Back to the sign-in screen below, or a new one in place of this screen. */
  login(): void {
    const { navigation } = this.app;
    // When the screen was opened from the main page, going back would land there, so the sign-in
    // screen takes this one's place instead.
    if (this.openedFrom === RouteName.login) navigation.goBack();
    else navigation.root.replace(RouteName.login);
  }

  close(): void {
    this.app.navigation.goBack();
  }

  dispose(): void {
    this.submission.dispose();
  }
}
