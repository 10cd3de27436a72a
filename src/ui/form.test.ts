/*
 * Pins down how form fields are judged and when their errors are shown. A control runs its
 * validators over its text and exposes the key of the first failure, or null; the message helpers
 * turn that key into text, one of them only after the control was touched. A group adds rules
 * across controls, whose failures appear on a control like its own. The tests change values and
 * read the result straight afterwards, so errors must follow without a separate validation call.
 */
import { describe, expect, it } from "vitest";
import { errorText, FormControl, FormGroup, mustMatch, shownError, type Validator, Validators } from "./form";

const V = Validators;
/**
 * Order decides which error is reported: the pattern comes last, so its message appears only for a
 * number that already has nine digits.
 */
const phone: Validator[] = [V.required, V.minLength(9), V.maxLength(9), V.number, V.pattern(/^[1-9].*/, "no zero")];
/**
 * Keyed by validator name. The pattern has no entry on purpose, which a test below relies on.
 */
const phoneMessages = {
  required: () => "not valid",
  minLength: () => "not valid",
  maxLength: () => "not valid",
  number: () => "not valid",
};

describe("FormControl validators", () => {
  // Each row gives a title, the validators, the text and the expected key. The length, min and max
  // checks let through what another validator should report: for "" `minLength(5)` passes, so
  // `required` is reported even when listed after it.
  it.each<[string, Validator[], string, string | null]>([
    ["required: empty", [V.required], "", "required"],
    ["required: only spaces", [V.required], "   ", "required"],
    ["required: text", [V.required], "a", null],
    ["minLength: short", [V.minLength(5)], "abcd", "minLength"],
    ["minLength: exact", [V.minLength(5)], "abcde", null],
    ["minLength: empty is left to required", [V.minLength(5)], "", null],
    ["maxLength: long", [V.maxLength(3)], "abcd", "maxLength"],
    ["maxLength: exact", [V.maxLength(3)], "abc", null],
    ["number: digits", [V.number], "0042", null],
    ["number: decimal", [V.number], "12.5", null],
    ["number: letters", [V.number], "12a", "number"],
    ["pattern: its own message is the key", [V.pattern(/^[1-9].*/, "no zero")], "012", "no zero"],
    ["pattern: matching", [V.pattern(/^[1-9].*/, "no zero")], "12", null],
    ["min: below", [V.min(100)], "99", "min"],
    ["min: at", [V.min(100)], "100", null],
    ["max: above", [V.max(100)], "100.5", "max"],
    ["min/max: not a number is left to number", [V.min(1), V.max(2)], "x", null],
    ["phone: empty", phone, "", "required"],
    ["phone: short number starting with 0, first failing wins", phone, "0123", "minLength"],
    ["phone: nine digits starting with 0", phone, "012345678", "no zero"],
    ["phone: ten digits", phone, "6123456789", "maxLength"],
    ["phone: valid", phone, "671234567", null],
    ["order: required before minLength", [V.minLength(5), V.required], "", "required"],
    ["order: the first in the list wins", [V.maxLength(2), V.number], "abc", "maxLength"],
  ])("%s", (_name, validators, value, expected) => {
    const control = new FormControl(value, validators);
    expect(control.errorKey.value).toBe(expected);
    expect(control.valid).toBe(expected === null);
  });

  it("follows its value and shows its message only once touched", () => {
    const control = new FormControl("", phone);
    // `errorText` gives the message whether or not the control was touched; `shownError` holds it
    // back until then.
    expect(errorText(control, phoneMessages)).toBe("not valid");
    expect(shownError(control, phoneMessages)).toBeNull();
    control.markAsTouched();
    // Four digits starting with 0 break both the length and the pattern, and the length is earlier
    // in the list. The touched mark outlives the change of value.
    control.setValue("0123");
    expect(shownError(control, phoneMessages)).toBe("not valid");
    control.setValue("012345678");
    // The pattern's message has no entry in the table: shown as its key.
    expect(shownError(control, phoneMessages)).toBe("no zero");
    control.setValue("671234567");
    expect(shownError(control, phoneMessages)).toBeNull();
  });

  it("shows the bare key without a table", () => {
    const control = new FormControl("abc", [V.minLength(5)]);
    control.markAsTouched();
    expect(shownError(control)).toBe("minLength");
  });
});

describe("FormGroup", () => {
  // Built anew for each test, so no typed value or touched mark carries over.
  const passwords = () =>
    new FormGroup(
      {
        password: new FormControl("", [V.required, V.minLength(5)]),
        reTypePassword: new FormControl("", [V.required, V.minLength(5)]),
      },
      [mustMatch("password", "reTypePassword")],
    );

  it("puts mustMatch on the second control while the two differ", () => {
    const form = passwords();
    const { password, reTypePassword } = form.controls;
    password.setValue("abcde");
    reTypePassword.setValue("abcdf");
    expect(password.errorKey.value).toBeNull();
    // Both texts have five characters and pass their own validators, which leaves the group's rule
    // as the only possible error.
    expect(reTypePassword.errorKey.value).toBe("mustMatch");
    expect(form.valid).toBe(false);
    // Changing either side re-judges the rule.
    password.setValue("abcdf");
    // Only the first field was edited, yet the second one's error clears: its key depends on both
    // values.
    expect(reTypePassword.errorKey.value).toBeNull();
    expect(form.valid).toBe(true);
  });

  it("judges the control's own validators before the rule", () => {
    const form = passwords();
    form.controls.password.setValue("abcdef");
    // The empty second field also differs from "abcdef", but its own failure hides the mismatch.
    expect(form.controls.reTypePassword.errorKey.value).toBe("required");
    form.controls.reTypePassword.setValue("abc");
    // Three characters are under the minimum of five and still differ from the first field; again
    // the control's own check is reported.
    expect(form.controls.reTypePassword.errorKey.value).toBe("minLength");
  });

  it("marks every control as touched and gives the value in control order", () => {
    const form = new FormGroup({
      oldPassword: new FormControl("old"),
      newPassword: new FormControl("new"),
      confirmPassword: new FormControl("new"),
    });
    // Checked beforehand, so that the later check proves the call did the marking.
    expect(Object.values(form.controls).some((c) => c.touched.value)).toBe(false);
    form.markAllAsTouched();
    expect(Object.values(form.controls).every((c) => c.touched.value)).toBe(true);
    // Compared as JSON text because key order matters here; an object comparison would accept the
    // keys in any order.
    expect(JSON.stringify(form.value())).toBe('{"oldPassword":"old","newPassword":"new","confirmPassword":"new"}');
  });

  it("refuses a rule naming a control it does not have", () => {
    // The error comes from the constructor itself, so the construction is wrapped in a function
    // for `toThrow` to catch. A misspelt name thus fails when the form is built, not when it is
    // first judged.
    expect(() => new FormGroup({ a: new FormControl() }, [mustMatch("a", "b")])).toThrow("mustMatch: no control b");
  });
});
