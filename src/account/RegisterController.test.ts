/*
 * Drives the registration controller directly, with no page rendered, against the demo service. A
 * test opens a route stack, fills the form controls, calls next() or login(), then checks three
 * outcomes: the notice shown, the requests the service recorded and the names left on the stack.
 * The request and SMS lists are compared whole, so the tests count on both starting without
 * entries from an earlier test.
 */
import { describe, expect, it } from "vitest";
import { MAIN_PAGE } from "../app/navigation/Navigation";
import { fill, startTestApp, topArgument } from "../testing/testApp";
import { notice } from "../ui/overlays";
import { PinControllerType } from "./PinControllerType";
import { RegisterController } from "./RegisterController";
import { useAccountScreens } from "./testSetup";

const demo = useAccountScreens();

/**
 * Hands the controller the top entry's openedFrom, the same value createPage passes on, so the
 * login link is tested with what navigation really recorded.
 */
function openRegister(rootRoutes = ["/register"], replaced = false) {
  const t = startTestApp(demo.url, { rootRoutes });
  // The reset screen's "Create Account" link puts the registration screen in its place.
  if (replaced) t.app.navigation.replaceRoute("/register");
  return { ...t, controller: new RegisterController(t.app, t.app.navigation.root.top?.openedFrom ?? null) };
}

/**
 * Filtered by path, so other calls the app makes to the service do not disturb the counts.
 */
const registrations = () => demo.requests.filter((r) => r.path === "/api/v1/Auth/Register");

describe("registration", () => {
  it("with the terms not agreed shows only the terms notice, touches no field and sends nothing", async () => {
    const { controller, rootNames } = openRegister();
    await controller.next();
    expect(notice.peek()).toMatchObject({ kind: "error", message: "You need to agree with terms" });
    // The three values stand for phone, password and reTypePassword, in the order the form
    // declares them.
    expect(Object.values(controller.form.controls).map((c) => c.touched.peek())).toEqual([false, false, false]);
    expect(registrations()).toEqual([]);
    expect(rootNames()).toEqual([MAIN_PAGE, "/register"]);
  });

  it("with invalid fields touches them all and sends nothing", async () => {
    const { controller } = openRegister();
    controller.agreeToTerms.value = true;
    // The two passwords differ in their last letter alone, which is what brings up mustMatch on
    // the second field.
    fill(controller.form.controls, { phone: "671234567", password: "abcde", reTypePassword: "abcdf" });
    await controller.next();
    expect(Object.values(controller.form.controls).every((c) => c.touched.peek())).toBe(true);
    expect(controller.form.controls.reTypePassword.errorKey.peek()).toBe("mustMatch");
    expect(registrations()).toEqual([]);
    expect(notice.peek()).toBeNull();
  });

  it("creates the account and opens the code screen with the nine digits as typed", async () => {
    const { app, controller, rootNames } = openRegister();
    controller.agreeToTerms.value = true;
    fill(controller.form.controls, { phone: "651234567", password: "secret1", reTypePassword: "secret1" });
    await controller.next();
    const [request] = registrations();
    // Comparing the JSON text also pins the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(request.body)).toBe(
      '{"phone":"237651234567","password":"secret1","confirmPassword":"secret1"}',
    );
    expect(rootNames()).toEqual([MAIN_PAGE, "/register", "/verification"]);
    // The route argument keeps the number without its prefix, while the request above carried
    // 237651234567.
    expect(topArgument(app)).toEqual({
      type: PinControllerType.register,
      token: expect.any(String),
      phone: "651234567",
    });
    expect(demo.sms.map((s) => s.phone)).toEqual(["237651234567"]);
  });

  it("shows the service's refusal for a number already in use", async () => {
    const { controller, rootNames } = openRegister();
    controller.agreeToTerms.value = true;
    fill(controller.form.controls, { phone: "670000001", password: "secret1", reTypePassword: "secret1" });
    await controller.next();
    expect(notice.peek()).toMatchObject({ kind: "error", message: "Ce numéro de téléphone est déjà utilisé" });
    expect(rootNames()).toEqual([MAIN_PAGE, "/register"]);
  });

  it.each<[string, string[], boolean, string[]]>([
    ["opened from the sign-in screen goes back to it", ["/login", "/register"], false, [MAIN_PAGE, "/login"]],
    [
      "opened from the password reset screen puts a new sign-in screen in its place",
      ["/login", "/forgot_password"],
      true,
      [MAIN_PAGE, "/login", "/login"],
    ],
    ["opened from the main page puts the sign-in screen in its place", ["/register"], false, [MAIN_PAGE, "/login"]],
  ])("the login link %s", (_name, opened, replaced, after) => {
    const { controller, rootNames, app } = openRegister(opened, replaced);
    const registerEntry = app.navigation.root.top;
    controller.login();
    expect(rootNames()).toEqual(after);
    // Names alone are not enough here: in the reset case both remaining entries are called
    // "/login", so the registration entry itself is checked for removal.
    expect(registerEntry?.isRemoved).toBe(true);
  });
});
