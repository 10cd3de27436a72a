/*
 * Asks the service for a new password by phone number and, when the answer carries a token and a
 * code length, opens the verification screen with them. The form guards the number, `submitForm`
 * runs the request, and the outcome handler picks between a notice, the next screen and doing
 * nothing.
 */
import type { App } from "../app/app";
import { RouteName } from "../app/navigation/routeNames";
import { FormGroup } from "../ui/form";
import { showError } from "../ui/overlays";
import { Submission } from "../ui/Submission";
import { submitForm } from "../ui/submitForm";
import { AccountProvider } from "./AccountProvider";
import { phoneControl } from "./PhoneField";
import { PinControllerType, type VerificationArguments } from "./PinControllerType";

export class ForgotPasswordController {
  readonly form = new FormGroup({ phone: phoneControl() });
  readonly submission = new Submission();
  private readonly provider: AccountProvider;

  constructor(private readonly app: App) {
    this.provider = new AccountProvider(app.api);
  }

  reset(): Promise<void> {
    const { form } = this;
    // Filled when the request is made and read again in the outcome, so the verification screen
    // gets the number that was sent even if the field was edited meanwhile.
    let phone = "";
    return submitForm(this.submission, {
      form,
      call: () => {
        phone = form.value().phone;
        return this.provider.resetPassword(phone);
      },
      outcome: (result) => {
        if (!result) return;
        // A non-empty errMsg wins even when a token came with it. An empty one falls through to
        // the token check.
        if (result.errMsg) {
          showError(result.errMsg);
          return;
        }
        // An empty token fails this test, and so does a missing length; either way nothing
        // happens.
        if (result.token && result.passwordLength !== null) {
          const args: VerificationArguments = {
            type: PinControllerType.forgotpassword,
            token: result.token,
            phone,
            passwordLength: result.passwordLength,
          };
          this.app.navigation.openRoute(RouteName.verification, args);
        }
      },
    });
  }

  createAccount(): void {
    this.app.navigation.replaceRoute(RouteName.register);
  }

  close(): void {
    this.app.navigation.goBack();
  }

  dispose(): void {
    this.submission.dispose();
  }
}
