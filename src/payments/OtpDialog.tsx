/*
 * Shows the code field of a deposit that waits for its one-time code and passes the code on to the
 * controller, which holds the form, the busy flag and the decision to close. Submitting by the
 * button or by the keyboard takes the same path.
 */
import { shownError } from "../ui/form";
import { Icon } from "../ui/Icon";
import { a11yLabel } from "../ui/labels";
import { DigitsInput } from "./DigitsInput";
import type { PaymentController } from "./PaymentController";

/** The one-time code of a deposit; it closes on its close button or once the service accepts the code. */
export function OtpDialog({ controller }: { controller: PaymentController }) {
  const control = controller.otpForm.control("OTP");
  const busy = controller.authorizing.busy.value;
  const error = shownError(control);
  return (
    <form
      class="otp-dialog"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew. While a
        // request runs the button is just marked aria-disabled, so a repeated press still arrives
        // here and authorizeOtp() has to cope with it.
        event.preventDefault();
        void controller.authorizeOtp();
      }}
    >
      <div class="otp-title-row">
        <h2 class="otp-title">Pin</h2>
        <button
          type="button"
          class="icon-btn"
          aria-label={a11yLabel("close")}
          onClick={() => controller.closeOtpDialog()}
        >
          <Icon name="assets/svg/close.svg" size={24} />
        </button>
      </div>
      <DigitsInput
        id="otp-code"
        control={control}
        label="Code"
        placeholder="Code"
        describedBy="otp-error"
        // Lets the phone offer the code from the operator's SMS.
        autocomplete="one-time-code"
      />
      {error !== null && (
        <p id="otp-error" class="field-error" role="alert">
          {error}
        </p>
      )}
      <button type="submit" class="btn btn-block" aria-busy={busy} aria-disabled={busy}>
        {busy ? <span class="spinner payment-spinner" role="progressbar" aria-label="Deposit" /> : "Deposit"}
      </button>
    </form>
  );
}
