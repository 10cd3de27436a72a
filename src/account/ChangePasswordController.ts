/*
 * Sends the three password texts to the service and turns the answer into a notice and, on
 * success, a move to the account page. The form checks each text and that the new one is repeated
 * exactly, and `submitForm` ties the form, the request and the handling of the result to one
 * `Submission`.
 */
import type { App } from "../app/app";
import { RouteName } from "../app/navigation/routeNames";
import { translate } from "../i18n/translate";
import { FormGroup, mustMatch } from "../ui/form";
import { showError, showSuccess } from "../ui/overlays";
import { Submission } from "../ui/Submission";
import { submitForm } from "../ui/submitForm";
import { AccountProvider } from "./AccountProvider";
import { passwordControl } from "./PasswordField";

export class ChangePasswordController {
  // The control order is the order of the request body's keys.
  readonly form = new FormGroup(
    { oldPassword: passwordControl(), newPassword: passwordControl(), confirmPassword: passwordControl() },
    [mustMatch("newPassword", "confirmPassword")],
  );
  readonly submission = new Submission();
  private readonly provider: AccountProvider;

  constructor(private readonly app: App) {
    this.provider = new AccountProvider(app.api);
  }

  save(): Promise<void> {
    const { form } = this;
    return submitForm(this.submission, {
      form,
      // The form is read when the call is made, not when the controller is built.
      call: () => this.provider.changePassword(form.value()),
      outcome: (result) => {
        if (result.success) {
          // The service may answer with a translation key.
          showSuccess(translate(result.message ?? ""));
          // Replacing the inner route leaves no filled-in password form to go back to.
          this.app.navigation.replaceRoute(RouteName.account, undefined, "inner");
        } else if (result.message) {
          // Reached only with a non-empty message: a failure with an empty or absent one shows
          // nothing and the page stays.
          showError(result.message);
        }
      },
    });
  }

  dispose(): void {
    this.submission.dispose();
  }
}
