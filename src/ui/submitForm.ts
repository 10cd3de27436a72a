import type { FormGroup } from "./form";
import type { Submission } from "./Submission";

export interface FormSubmit<T> {
  form?: FormGroup;
  /** "always": every press marks the fields touched; "whenInvalid": only a press the form refuses does. */
  touch?: "always" | "whenInvalid";
  /** Checked before the form; false stops the press (the caller has said why). */
  ready?: () => boolean;
  /** The service's part: runs once the form is valid. */
  call: () => Promise<T>;
  /** The screen's part: runs only while the screen is still there. */
  outcome: (answer: T) => void | Promise<void>;
}

/** A screen's main button: one press at a time, the form checked, the answer acted on while the screen lives. */
export function submitForm<T>(submission: Submission, steps: FormSubmit<T>): Promise<void> {
  const { form, touch = "always" } = steps;
  return submission.run(async () => {
    if (steps.ready && !steps.ready()) return;
    if (form) {
      if (touch === "always") form.markAllAsTouched();
      if (!form.valid) {
        form.markAllAsTouched();
        return;
      }
    }
    const answer = await steps.call();
    if (submission.alive) await steps.outcome(answer);
  });
}
