/*
 * Presses the button of a small fake screen with one required phone field, whose call stays
 * pending until the test answers it. `calls` and `outcomes` record how far each press got: stopped
 * before the call, called, or answered and acted on.
 */
import { describe, expect, it } from "vitest";
import { FormControl, FormGroup, Validators } from "./form";
import { Submission } from "./Submission";
import { submitForm } from "./submitForm";

function screen(value: string) {
  const form = new FormGroup({ phone: new FormControl(value, [Validators.required]) });
  const submission = new Submission();
  const calls: string[] = [];
  const outcomes: string[] = [];
  // Does nothing until a call is made, so `answer` can also follow a press that the form refused.
  let release: (answer: string) => void = () => {};
  const press = (touch?: "always" | "whenInvalid", ready?: () => boolean) =>
    submitForm(submission, {
      form,
      touch,
      ready,
      call: () => {
        calls.push(form.value().phone);
        return new Promise<string>((resolve) => {
          release = resolve;
        });
      },
      outcome: (answer) => {
        outcomes.push(answer);
      },
    });
  // `answer` looks up `release` when used; returning `release` itself would hand out the empty
  // starting function.
  return { form, submission, calls, outcomes, press, answer: (a: string) => release(a) };
}

describe("submitForm", () => {
  it.each([
    ["always", "670000001", true, true],
    ["always", "", true, false],
    ["whenInvalid", "670000001", false, true],
    ["whenInvalid", "", true, false],
  ] as const)("touching %s, with %j: fields touched %s, call made %s", async (touch, value, touched, called) => {
    const s = screen(value);
    // Not awaited yet: with a valid phone the press ends only after the answer below, which needs
    // the call to have started already.
    const pressed = s.press(touch);
    s.answer("ok");
    await pressed;
    expect(s.form.control("phone").touched.peek()).toBe(touched);
    expect(s.calls).toEqual(called ? [value] : []);
    expect(s.outcomes).toEqual(called ? ["ok"] : []);
  });

  it("stops before the form when not ready, leaving the fields untouched", async () => {
    // The empty phone would be marked touched if the form were reached, so an untouched field
    // shows that `ready` comes first.
    const s = screen("");
    await s.press("always", () => false);
    expect([s.form.control("phone").touched.peek(), s.calls.length]).toEqual([false, 0]);
  });

  it("makes one call at a time and frees the button when it is answered", async () => {
    const s = screen("670000001");
    const first = s.press();
    // This await ends while the first call is still pending, so the second press is dropped, not
    // queued.
    await s.press();
    expect(s.calls).toHaveLength(1);
    expect(s.submission.busy.peek()).toBe(true);
    s.answer("first");
    await first;
    expect(s.submission.busy.peek()).toBe(false);
    const second = s.press();
    s.answer("second");
    await second;
    expect(s.outcomes).toEqual(["first", "second"]);
  });

  it("acts on nothing once the screen has gone", async () => {
    const s = screen("670000001");
    const pressed = s.press();
    // Disposed between call and answer: the call still counts, but its outcome is skipped.
    s.submission.dispose();
    s.answer("late");
    await pressed;
    expect([s.calls.length, s.outcomes]).toEqual([1, []]);
    await s.press();
    expect(s.calls).toHaveLength(1);
  });
});
