/*
 * Signs the player in and routes the outcome: a refusal becomes a notice, an unverified account
 * goes on to the code screen, and a full sign-in reloads the catalogue before the screen closes.
 * The session does the request itself, and `submitForm` joins it to the form and the `Submission`.
 * That submission also tells, after the reload, whether the screen is still there to be closed.
 */
import { signal } from "@preact/signals-core";
import type { App } from "../app/app";
import { RouteName } from "../app/navigation/routeNames";
import type { LoginOutcome } from "../backend/SessionController";
import { FormGroup } from "../ui/form";
import { showError } from "../ui/overlays";
import { Submission } from "../ui/Submission";
import { submitForm } from "../ui/submitForm";
import { servicePhone } from "./AccountProvider";
import { passwordControl } from "./PasswordField";
import { phoneControl } from "./PhoneField";
import { PinControllerType, type VerificationArguments } from "./PinControllerType";

export class LoginController {
  readonly form = new FormGroup({ phone: phoneControl(), password: passwordControl() });
  /**
   * True means the text is hidden. The password field's icon inverts the signal.
   */
  readonly obscurePassword = signal(true);
  readonly submission = new Submission();

  constructor(private readonly app: App) {}

  login(): Promise<void> {
    const { form, app } = this;
    return submitForm(this.submission, {
      form,
      touch: "whenInvalid",
      // The form holds the number as typed, and `servicePhone` puts it into the service's form, so
      // "670000001" is sent as "237670000001".
      call: () => {
        const { phone, password } = form.value();
        return app.session.login({ phone: servicePhone(phone), password });
      },
      outcome: (outcome) => this.answered(outcome),
    });
  }

  private async answered(outcome: LoginOutcome): Promise<void> {
    const { app, submission } = this;
    switch (outcome.kind) {
      case "refused":
        showError(outcome.errMsg);
        return;
      case "notVerified": {
        // `passwordLength` is left out here; the password reset sets it from its own answer.
        const args: VerificationArguments = {
          type: PinControllerType.register,
          token: outcome.token,
          phone: outcome.phone,
        };
        app.navigation.openRoute(RouteName.verification, args);
        return;
      }
      case "signedIn":
        // A negative id is signed in all the same, but the screen stays.
        if (outcome.user.id < 0) return;
        // Awaited so that the lobby underneath is up to date when it appears. The player may move
        // on during the wait, hence the check that follows.
        await app.catalogue.reloadCatalogue();
        // Only this screen is closed, whatever the player opened meanwhile.
        if (submission.alive && app.navigation.root.currentName() === RouteName.login) app.navigation.goBack(true);
        return;
      // An answer with neither user, token nor message ends here, leaving the screen as it was.
      case "nothing":
        return;
    }
  }

  forgotPassword(): void {
    this.app.navigation.openRoute(RouteName.forgotPassword);
  }

  register(): void {
    this.app.navigation.openRoute(RouteName.register);
  }

  close(): void {
    this.app.navigation.goBack();
  }

  dispose(): void {
    this.submission.dispose();
  }
}
