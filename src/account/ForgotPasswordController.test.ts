/*
 * Checks the password reset request and which answers lead on to the code screen. The demo service
 * covers the double tap and the unknown number, while the scripted server returns `answer` as its
 * body for combinations of errMsg, token and passwordLength. Results are read from the root route
 * stack, the notice and the argument handed to the top route.
 */
import { describe, expect, it } from "vitest";
import { MAIN_PAGE } from "../app/navigation/Navigation";
import { useScriptedServer } from "../testing/hooks";
import { fill, startTestApp, topArgument } from "../testing/testApp";
import { notice } from "../ui/overlays";
import { ForgotPasswordController } from "./ForgotPasswordController";
import { PinControllerType } from "./PinControllerType";
import { useAccountScreens } from "./testSetup";
import { VerificationController } from "./VerificationController";

/**
 * Wrapped as the reply body at request time, so it has to be set before `reset()` runs.
 */
let answer: unknown;

const demo = useAccountScreens();
const server = useScriptedServer(() => ({ body: answer }));

/**
 * Starts with the reset screen above the sign-in screen, which lets the tests tell a replaced
 * route from an opened one.
 */
function openReset(baseUrl: string) {
  const t = startTestApp(baseUrl, { rootRoutes: ["/login", "/forgot_password"] });
  return { ...t, controller: new ForgotPasswordController(t.app) };
}

describe("password reset screen", () => {
  it("a double tap asks for one new password", async () => {
    const { controller } = openReset(demo.url);
    fill(controller.form.controls, { phone: "670000002" });
    // Both calls start before either is answered, so the second meets a submission already under
    // way. One request and one SMS must come of it.
    await Promise.all([controller.reset(), controller.reset()]);
    expect(demo.requests.filter((r) => r.path === "/api/v1/User/ResetPassword")).toHaveLength(1);
    expect(demo.sms).toHaveLength(1);
  });

  it("an invalid number touches the field and sends nothing", async () => {
    const { controller } = openReset(server.url);
    fill(controller.form.controls, { phone: "012345678" });
    await controller.reset();
    expect(controller.form.controls.phone.touched.peek()).toBe(true);
    expect(server.requests).toEqual([]);
  });

  it("an unknown number shows the service's refusal", async () => {
    const { controller, rootNames } = openReset(demo.url);
    fill(controller.form.controls, { phone: "699999999" });
    await controller.reset();
    expect(notice.peek()).toMatchObject({ kind: "error", message: "Aucun compte n'est associé à ce numéro" });
    // The refusal leaves the player on the reset screen, free to correct the number.
    expect(rootNames()).toEqual([MAIN_PAGE, "/login", "/forgot_password"]);
    expect(demo.sms).toEqual([]);
  });

  // Each row gives a name, the reply body, the routes expected on top of the reset screen and the
  // notice text. The code screen needs a non-empty token and a passwordLength, and a non-empty
  // errMsg overrides both.
  it.each<[string, unknown, string[], string | null]>([
    [
      "errMsg and token: the notice, no code screen",
      { errMsg: "Trop de demandes", token: "t" },
      [],
      "Trop de demandes",
    ],
    ["a token without passwordLength: nothing", { token: "t" }, [], null],
    ["an empty token: nothing", { token: "", passwordLength: 6 }, [], null],
    [
      "an empty errMsg with token and length: the code screen",
      { errMsg: "", token: "t", passwordLength: 8 },
      ["/verification"],
      null,
    ],
    ["token and passwordLength 8: the code screen", { token: "t", passwordLength: 8 }, ["/verification"], null],
  ])("%s", async (_name, scripted, opened, message) => {
    answer = scripted;
    const { app, controller, rootNames } = openReset(server.url);
    fill(controller.form.controls, { phone: "670000001" });
    await controller.reset();
    // The typed "670000001" goes out as "237670000001", and without an access token because nobody
    // is signed in.
    expect(server.requests.map((r) => [r.path, r.body, r.headers["access-token"]])).toEqual([
      ["/api/v1/User/ResetPassword", '{"phone":"237670000001"}', undefined],
    ]);
    expect(rootNames()).toEqual([MAIN_PAGE, "/login", "/forgot_password", ...opened]);
    expect(notice.peek()?.message ?? null).toBe(message);
    if (opened.length > 0) {
      // The argument carries the number as typed, without the 237 that was sent.
      expect(topArgument(app)).toEqual({
        type: PinControllerType.forgotpassword,
        token: "t",
        phone: "670000001",
        passwordLength: 8,
      });
      // Feeds the argument to the next screen's controller, which shows that the length of 8 from
      // the service becomes the code length there.
      expect(new VerificationController(app, topArgument(app)).codeLength).toBe(8);
    }
  });

  it("the Create Account link puts the registration screen in its place", () => {
    const { controller, rootNames } = openReset(server.url);
    controller.createAccount();
    // "/forgot_password" is gone from the stack, so going back from registration leads to sign-in.
    expect(rootNames()).toEqual([MAIN_PAGE, "/login", "/register"]);
  });
});
