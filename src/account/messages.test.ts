// What each account form shows under its fields once touched, in both languages.
import { afterAll, describe, expect, it } from "vitest";
import { ENGLISH, FRENCH, type Locale, switchLocale } from "../i18n/translate";
import { startTestApp } from "../testing/testApp";
import { type FormGroup, shownError } from "../ui/form";
import { ChangePasswordController } from "./ChangePasswordController";
import { ForgotPasswordController } from "./ForgotPasswordController";
import { LoginController } from "./LoginController";
import { NEW_PASSWORD_MESSAGES, PASSWORD_MESSAGES, REPEAT_PASSWORD_MESSAGES } from "./PasswordField";
import { PHONE_MESSAGES, phoneDigits } from "./PhoneField";
import { RegisterController } from "./RegisterController";

// The locale is shared by the whole module, and the table below leaves it on whichever language
// its last row used, so French is put back at the end.
afterAll(() => switchLocale(FRENCH));

const { app } = startTestApp("http://127.0.0.1:9");
/**
 * Each entry is a function, so every table row gets a new controller and untouched fields; values
 * or touched marks from one row can't reach the next.
 */
const forms = {
  login: () => new LoginController(app).form,
  register: () => new RegisterController(app).form,
  forgot: () => new ForgotPasswordController(app).form,
  change: () => new ChangePasswordController(app).form,
};

/**
 * Keyed by form and field, joined with a dot. Register's password has its own messages while both
 * change-password fields use the plain ones, which is why an empty password reads as too short on
 * one form and as required on the other.
 */
const messagesOf: Record<string, typeof PHONE_MESSAGES> = {
  "login.phone": PHONE_MESSAGES,
  "login.password": PASSWORD_MESSAGES,
  "register.phone": PHONE_MESSAGES,
  "register.password": NEW_PASSWORD_MESSAGES,
  "register.reTypePassword": REPEAT_PASSWORD_MESSAGES,
  "forgot.phone": PHONE_MESSAGES,
  "change.oldPassword": PASSWORD_MESSAGES,
  "change.newPassword": PASSWORD_MESSAGES,
  "change.confirmPassword": REPEAT_PASSWORD_MESSAGES,
};

/**
 * Form, field under test, values to enter, language, and the message expected after touching; null
 * means the field shows none.
 */
type Case = [keyof typeof forms, string, Record<string, string>, Locale, string | null];

describe("field messages", () => {
  // Order of the checks matters for phones: "0123" starts with 0 yet is reported as not valid, and
  // only the nine-digit "012345678" gets the leading-zero message, which stays English under
  // French too. The trailing space in the French "requis " is part of the expected text, since
  // toBe compares exactly.
  it.each<Case>([
    ["login", "phone", { phone: "" }, ENGLISH, "Phone is not valid"],
    ["login", "phone", { phone: "0123" }, ENGLISH, "Phone is not valid"],
    ["login", "phone", { phone: "012345678" }, ENGLISH, "Phone number must not start with 0"],
    ["login", "phone", { phone: "012345678" }, FRENCH, "Phone number must not start with 0"],
    ["login", "phone", { phone: "0123" }, FRENCH, "Le numéro de téléphone n'est pas valide"],
    ["login", "phone", { phone: "671234567" }, ENGLISH, null],
    ["login", "password", { password: "" }, ENGLISH, "Password is required"],
    ["login", "password", { password: "abcd" }, ENGLISH, "Password must be at least 5 symbols"],
    ["login", "password", { password: "abcd" }, FRENCH, "Le mot de passe doit contenir au moins 5 caractères"],
    ["register", "password", { password: "" }, FRENCH, "Le mot de passe doit contenir au moins 5 caractères"],
    ["register", "password", { password: "" }, ENGLISH, "Password must be at least 5 symbols"],
    ["register", "reTypePassword", { password: "", reTypePassword: "" }, ENGLISH, "Password is required"],
    ["register", "reTypePassword", { password: "abcde", reTypePassword: "abcdf" }, ENGLISH, "Password not matched"],
    [
      "register",
      "reTypePassword",
      { password: "abcde", reTypePassword: "abcdf" },
      FRENCH,
      "Les mots de passe ne correspondent pas",
    ],
    [
      "change",
      "confirmPassword",
      { newPassword: "abcdef", confirmPassword: "abcdeg" },
      FRENCH,
      "Les mots de passe ne correspondent pas",
    ],
    ["register", "reTypePassword", { password: "abcde", reTypePassword: "abcde" }, ENGLISH, null],
    ["forgot", "phone", { phone: "012345678" }, ENGLISH, "Phone number must not start with 0"],
    ["change", "oldPassword", { oldPassword: "abcd" }, ENGLISH, "Password must be at least 5 symbols"],
    ["change", "newPassword", { newPassword: "" }, FRENCH, "Le mot de passe est requis "],
    [
      "change",
      "confirmPassword",
      { newPassword: "abcdef", confirmPassword: "abcdeg" },
      ENGLISH,
      "Password not matched",
    ],
  ])("%s %s %j in %o", async (form, field, values, locale, expected) => {
    await switchLocale(locale);
    const group: FormGroup = forms[form]();
    // Fills every field the row names, not just the one under test, because a repeated password is
    // judged against the first one.
    for (const [name, value] of Object.entries(values)) group.controls[name].setValue(value);
    const control = group.controls[field];
    // Even a wrong value stays silent until the field is touched, so this must run before
    // markAllAsTouched.
    expect(shownError(control, messagesOf[`${form}.${field}`])).toBeNull();
    group.markAllAsTouched();
    expect(shownError(control, messagesOf[`${form}.${field}`])).toBe(expected);
  });
});

describe("phone input filter", () => {
  // Non-digits go and at most nine digits stay: "6712345678" loses its last digit. A leading 237
  // is dropped from the twelve digits of "+237 612 345 678", but "237612345" is already nine
  // digits long and keeps it.
  it.each([
    ["6712", "6712"],
    ["67a1-2 3", "67123"],
    ["6712345678", "671234567"],
    ["6 12 34 56 78", "612345678"],
    ["+237 612 345 678", "612345678"],
    ["237612345", "237612345"],
  ])("%s becomes %s", (typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept);
  });
});
