/*
 * Runs the code screen for two flows: confirming a registration with a code, and signing in with a
 * password sent after a reset. The constructor reads the route argument and settles the flow, the
 * texts and the expected length. verify() sends the token with the code, completes the sign-in and
 * returns to the main page. resend() asks for another SMS and may replace the token, so a later
 * verify() uses the newest one. dispose() must be called to end the countdown's interval.
 */
import { batch, computed, signal } from "@preact/signals-core";
import type { App } from "../app/app";
import { showError } from "../ui/overlays";
import { Submission } from "../ui/Submission";
import { submitForm } from "../ui/submitForm";
import { AccountProvider } from "./AccountProvider";
import { PinControllerType, type VerificationArguments } from "./PinControllerType";

export const RESEND_SECONDS = 20;

/** "00:19" … "00:01"; "00:20" at rest. */
export function countdownLabel(seconds: number): string {
  return `00:${seconds <= 9 ? "0" : ""}${seconds}`;
}

/**
 * Route arguments arrive untyped, so anything that is not a string counts as absent.
 */
const text = (value: unknown): string | null => (typeof value === "string" ? value : null);

export class VerificationController {
  token: string | null = null;
  phone: string | null = null;
  title = "verification";
  subtitle = "Please enter the code sent to";
  codeLength = 4;
  type = PinControllerType.register;

  readonly code = signal<string | null>(null);
  readonly canResend = signal(true);
  /** Seconds left before the next resend; RESEND_SECONDS at rest. */
  private readonly countdown = signal(RESEND_SECONDS);
  readonly countdownText = computed(() => countdownLabel(this.countdown.value));
  /**
   * codeLength is a plain field that the computed value does not track. This works because the
   * constructor sets it before anyone reads canVerify; changing it later would not refresh the
   * result.
   */
  readonly canVerify = computed(() => (this.code.value ?? "").length === this.codeLength);

  readonly submission = new Submission();
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly provider: AccountProvider;

  constructor(
    private readonly app: App,
    argument: unknown,
  ) {
    this.provider = new AccountProvider(app.api);
    const args = (typeof argument === "object" && argument !== null ? argument : {}) as VerificationArguments;
    const token = text(args.token);
    const phone = text(args.phone);
    const length = args.passwordLength;
    // Token and phone are taken together or not at all. Without both, the registration defaults
    // stay and verify() sends nothing.
    if (token === null || phone === null) return;
    this.token = token;
    this.phone = phone;
    // A whole-number length is what selects the reset flow; args.type is not consulted. A missing
    // length, or one such as 2.5, leaves a registration with four boxes.
    if (typeof length === "number" && Number.isInteger(length)) {
      this.type = PinControllerType.forgotpassword;
      this.title = "New password sent";
      this.subtitle = "Enter the password sent to";
      this.codeLength = length;
    }
  }

  /** Every change of the code field. */
  setCode(value: string): void {
    this.code.value = value;
  }

  verify(): Promise<void> {
    const { session, catalogue, navigation } = this.app;
    return submitForm(this.submission, {
      ready: () => !!this.code.peek() && !!this.token,
      call: async () => {
        const result = await this.provider.verify(this.type, this.token ?? "", this.code.peek() ?? "");
        if (result?.user) {
          // Signed in even if the screen was closed meanwhile: the service has spent the code.
          await session.completeSignIn(result.user);
          await catalogue.reloadCatalogue();
        }
        return result;
      },
      outcome: (result) => {
        if (result?.user) navigation.backToMainPage();
        else if (result?.errMsg) showError(result.errMsg);
      },
    });
  }

  /** A new code (or password) by SMS, at most once every twenty seconds. */
  async resend(): Promise<void> {
    if (!this.canResend.peek()) return;
    // Started before the request, so a second tap while the first is under way stops at the check
    // above. A resend that fails uses up the wait as well.
    this.startCountdown();
    if (this.type === PinControllerType.register) {
      if (this.token === null) return;
      const token = await this.provider.resendCode(this.token);
      // Without a new token the old one stays, so the earlier code can still be submitted with it.
      if (token !== null) this.token = token;
    } else {
      if (this.phone === null) return;
      const result = await this.provider.resetPassword(this.phone);
      if (result?.token != null) this.token = result.token;
    }
  }

  /** The clipboard text cut to the code's length, or null when the clipboard holds no text. */
  async clipboardCode(): Promise<string | null> {
    let clip = "";
    try {
      clip = await this.app.platform.clipboard.readText();
    } catch {
      // A refused clipboard read is the same as an empty clipboard.
      return null;
    }
    // With a length of 4, "123456" becomes "1234"; an empty text gives null.
    return clip ? clip.slice(0, this.codeLength) : null;
  }

  close(): void {
    this.app.navigation.goBack();
  }

  dispose(): void {
    this.submission.dispose();
    this.stopTimer();
  }

  private startCountdown(): void {
    this.canResend.value = false;
    this.stopTimer();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    // From 20 the first tick shows 19. At 1 the next tick gets 0, which is not shown: the count
    // returns to 20 instead.
    const left = this.countdown.peek() - 1;
    if (left < 1) {
      // Batched so that observers see the reset label and the enabled link in one update.
      batch(() => {
        this.countdown.value = RESEND_SECONDS;
        this.canResend.value = true;
      });
      this.stopTimer();
      return;
    }
    this.countdown.value = left;
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
