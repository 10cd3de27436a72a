/*
 * Tests the code screen's controller in both its flows, registration and password reset. The
 * end-to-end groups let the previous screen's controller make the request first, then build this
 * controller from the route argument it left, so the hand-over between the two is covered as well.
 * Codes and passwords are read from the demo service's SMS list. A scripted server takes over for
 * answers the demo service does not give, and fake timers drive the resend countdown.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MAIN_PAGE } from "../app/navigation/Navigation";
import { ENGLISH, switchLocale, translate } from "../i18n/translate";
import { captureLog, useScriptedServer } from "../testing/hooks";
import { startScriptedServer } from "../testing/scriptedServer";
import { fill, startTestApp, type TestApp, topArgument } from "../testing/testApp";
import { notice } from "../ui/overlays";
import { ForgotPasswordController } from "./ForgotPasswordController";
import { PinControllerType, type VerificationArguments } from "./PinControllerType";
import { RegisterController } from "./RegisterController";
import { useAccountScreens } from "./testSetup";
import { VerificationController } from "./VerificationController";

const demo = useAccountScreens();
/**
 * Collects the log output, so that tests can prove a code or password was not written there.
 */
const logLines = captureLog();
// Runs even when a test fails halfway through a countdown, so fake timers do not leak into the
// next test.
afterEach(() => vi.useRealTimers());

/** The code screen as the previous screen opened it, with the controller its page would build. */
function codeScreen(t: TestApp): VerificationController {
  // The argument comes from the top route rather than being written by hand, so a change in what
  // the previous screen passes shows up here.
  return new VerificationController(t.app, topArgument(t.app));
}

const sent = (path: string) => demo.requests.filter((r) => r.path === path);

describe("set-up from the arguments", () => {
  // One app serves all the cases: they build controllers and set codes but call neither verify()
  // nor resend().
  const { app } = startTestApp("http://127.0.0.1:9");
  it.each<[string, VerificationArguments, number, string, PinControllerType, string | null]>([
    [
      "a password reset: its length, the reset title",
      { type: PinControllerType.forgotpassword, token: "t", phone: "670000001", passwordLength: 6 },
      6,
      "New password sent",
      PinControllerType.forgotpassword,
      "t",
    ],
    [
      "a registration: four boxes, the verification title",
      { type: PinControllerType.register, token: "t", phone: "670000001" },
      4,
      "Phone number verification",
      PinControllerType.register,
      "t",
    ],
    [
      "without a token: nothing taken",
      { phone: "670000001", passwordLength: 6 },
      4,
      "Phone number verification",
      PinControllerType.register,
      null,
    ],
  ])("%s", async (_name, args, length, title, type, token) => {
    // The expected titles are English texts, so the locale has to be set before translate() is
    // called.
    await switchLocale(ENGLISH);
    const controller = new VerificationController(app, args);
    expect([controller.codeLength, translate(controller.title), controller.type, controller.token]).toEqual([
      length,
      title,
      type,
      token,
    ]);
    // One character short must keep the button off, and the exact length must turn it on: for a
    // reset of length 6, five ones give false and six give true.
    controller.setCode("1".repeat(length - 1));
    expect(controller.canVerify.peek()).toBe(false);
    controller.setCode("1".repeat(length));
    expect(controller.canVerify.peek()).toBe(true);
  });

  it("verify does nothing without a token", async () => {
    const server = await startScriptedServer(() => ({ body: {} }));
    const t = startTestApp(server.url);
    const controller = new VerificationController(t.app, { phone: "670000001" });
    // Four characters fill the default length, so it is the missing token and not an incomplete
    // code that stops the request.
    controller.setCode("1234");
    await controller.verify();
    expect(server.requests).toEqual([]);
    await server.close();
  });
});

describe("registration, end to end against the demo service", () => {
  // Goes through a real registration, because the demo service has to have issued the token and
  // sent the SMS before a code can be verified.
  async function registered(): Promise<TestApp & { controller: VerificationController }> {
    const t = startTestApp(demo.url, { rootRoutes: ["/login", "/register"] });
    const register = new RegisterController(t.app);
    register.agreeToTerms.value = true;
    fill(register.form.controls, { phone: "651234567", password: "secret1", reTypePassword: "secret1" });
    await register.next();
    return { ...t, controller: codeScreen(t) };
  }

  it("the code from the SMS signs the player in and every route above the main page goes", async () => {
    const { app, platform, controller, rootNames } = await registered();
    expect(rootNames()).toEqual([MAIN_PAGE, "/login", "/register", "/verification"]);
    const code = demo.sms[0].code;
    controller.setCode(code);
    await controller.verify();
    // Compared as text, so the order of the keys is fixed too: token first, then code.
    expect(JSON.stringify(sent("/api/v1/Auth/VerifyRegistration")[0].body)).toBe(
      JSON.stringify({ token: controller.token, code }),
    );
    expect(app.session.currentUser.peek()?.phone).toBe("237651234567");
    // The access token must be in the platform's secret store as well as in the session, and the
    // two must agree.
    expect(platform.fake.secrets.get("accessToken")).toBe(app.session.currentUser.peek()?.accessToken);
    expect(rootNames()).toEqual([MAIN_PAGE]);
    // The code never reached the log.
    expect(logLines.join("\n")).not.toContain(code);
  });

  it("a wrong code shows the service's text and keeps the code", async () => {
    const { app, controller, rootNames } = await registered();
    // Picks a code sure to differ from the one sent: 1111, or 2222 in the case where 1111 is the
    // right one.
    const wrong = demo.sms[0].code === "1111" ? "2222" : "1111";
    controller.setCode(wrong);
    await controller.verify();
    expect(notice.peek()).toMatchObject({ kind: "error", message: "Code incorrect" });
    expect(controller.code.peek()).toBe(wrong);
    expect(app.session.currentUser.peek()).toBeNull();
    expect(rootNames()).toEqual([MAIN_PAGE, "/login", "/register", "/verification"]);
  });

  it("resend: one request, a countdown of twenty seconds, nothing sent during it, the new token kept", async () => {
    const { app, controller } = await registered();
    // Kept aside because resend() overwrites the controller's token with the new one.
    const first = controller.token;
    // Only the timers: HTTP keeps running on real time.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
    // The timers are faked before this call because the interval starts inside it; an interval
    // created earlier on real time would not follow the advances below.
    await controller.resend();
    expect(sent("/api/v1/User/ResentCode").map((r) => r.body)).toEqual([{ token: first }]);
    expect(controller.token).not.toBe(first);
    expect(controller.token).toBeTruthy();
    expect(demo.sms).toHaveLength(2);
    expect(controller.canResend.peek()).toBe(false);

    // The clock moves 1, 10, 8 and 1 seconds, so the label reads 00:19, 00:09, 00:01 and then
    // 00:20 at rest. The two resend() calls in between return at the canResend check, which is why
    // the request count stays at one.
    vi.advanceTimersByTime(1000);
    expect(controller.countdownText.peek()).toBe("00:19");
    await controller.resend();
    vi.advanceTimersByTime(10_000);
    expect(controller.countdownText.peek()).toBe("00:09");
    await controller.resend();
    expect(sent("/api/v1/User/ResentCode")).toHaveLength(1);

    vi.advanceTimersByTime(8000);
    expect([controller.countdownText.peek(), controller.canResend.peek()]).toEqual(["00:01", false]);
    vi.advanceTimersByTime(1000);
    expect([controller.countdownText.peek(), controller.canResend.peek()]).toEqual(["00:20", true]);
    // No timer left means the interval was cleared when the countdown ended, not merely ignored.
    expect(vi.getTimerCount()).toBe(0);

    // The newest code works with the newest token.
    vi.useRealTimers();
    controller.setCode(demo.sms[1].code);
    await controller.verify();
    expect(app.session.currentUser.peek()?.phone).toBe("237651234567");
  });

  it("closing the screen stops the countdown", async () => {
    const { controller } = await registered();
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
    await controller.resend();
    vi.advanceTimersByTime(3000);
    controller.dispose();
    // Three ticks brought the label from 20 to 17. Thirty more seconds would have finished the
    // countdown, so an unchanged label shows that dispose() stopped it.
    vi.advanceTimersByTime(30_000);
    expect(controller.countdownText.peek()).toBe("00:17");
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("password reset, end to end against the demo service", () => {
  it("the password from the SMS signs the player in and becomes the account's", async () => {
    const t = startTestApp(demo.url, { rootRoutes: ["/login", "/forgot_password"] });
    const forgot = new ForgotPasswordController(t.app);
    fill(forgot.form.controls, { phone: "670000002" });
    await forgot.reset();
    expect(sent("/api/v1/User/ResetPassword").map((r) => r.body)).toEqual([{ phone: "237670000002" }]);
    // In this flow the SMS carries a new password, which the demo service records in the same code
    // property.
    const password = demo.sms[0].code;
    expect(topArgument(t.app)).toEqual({
      type: PinControllerType.forgotpassword,
      token: expect.any(String),
      phone: "670000002",
      passwordLength: password.length,
    });
    const controller = codeScreen(t);
    // The number of boxes follows the passwordLength handed over in the route argument.
    expect(controller.codeLength).toBe(password.length);

    controller.setCode(password);
    await controller.verify();
    expect(sent("/api/v1/User/VerifyPasswordReset")).toHaveLength(1);
    expect(t.app.session.currentUser.peek()?.id).toBe(1002);
    expect(t.rootNames()).toEqual([MAIN_PAGE]);
    // A separate sign-in with the same password shows that the reset changed the account itself
    // and did not just open one session.
    const again = await t.app.session.login({ phone: "237670000002", password });
    expect(again.kind).toBe("signedIn");
    expect(logLines.join("\n")).not.toContain(password);
  });

  it("resend asks for a new password by SMS and takes its token", async () => {
    const t = startTestApp(demo.url, { rootRoutes: ["/forgot_password"] });
    const forgot = new ForgotPasswordController(t.app);
    fill(forgot.form.controls, { phone: "670000002" });
    await forgot.reset();
    const controller = codeScreen(t);
    const first = controller.token;
    await controller.resend();
    // Both requests carry the phone number: a reset resend repeats the reset by phone, unlike a
    // registration resend, which sends the token.
    expect(sent("/api/v1/User/ResetPassword").map((r) => r.body)).toEqual([
      { phone: "237670000002" },
      { phone: "237670000002" },
    ]);
    expect(controller.token).not.toBe(first);
    controller.setCode(demo.sms[1].code);
    await controller.verify();
    // The test built this controller itself, so it must also stop the countdown that resend() left
    // running.
    controller.dispose();
    expect(t.app.session.currentUser.peek()?.id).toBe(1002);
  });
});

describe("resend answers the demo service does not give", () => {
  let answer: { status?: number; body: unknown };
  // The callback reads answer when a request arrives, so each case can assign its own reply before
  // calling resend().
  const server = useScriptedServer(() => answer);

  it.each<[string, PinControllerType, { status?: number; body: unknown }, string]>([
    ["a registration resend without token keeps the old one", PinControllerType.register, { body: {} }, "old"],
    ["a registration resend with a null token keeps it", PinControllerType.register, { body: { token: null } }, "old"],
    [
      "a refused registration resend keeps it",
      PinControllerType.register,
      { status: 400, body: { token: "x" } },
      "old",
    ],
    ["a registration resend with a token takes it", PinControllerType.register, { body: { token: "new" } }, "new"],
    [
      "a reset resend without token keeps the old one",
      PinControllerType.forgotpassword,
      { body: { errMsg: "no" } },
      "old",
    ],
    ["a reset resend with a token takes it", PinControllerType.forgotpassword, { body: { token: "new" } }, "new"],
  ])("%s", async (_name, type, scripted, token) => {
    answer = scripted;
    const t = startTestApp(server.url);
    // The controller picks the flow from passwordLength, not from type, so a reset case has to
    // carry a length to reach the reset request.
    const args: VerificationArguments =
      type === PinControllerType.register
        ? { type, token: "old", phone: "670000001" }
        : { type, token: "old", phone: "670000001", passwordLength: 6 };
    const controller = new VerificationController(t.app, args);
    await controller.resend();
    controller.dispose();
    expect(controller.token).toBe(token);
    // The countdown starts before the answer is known, so even a refused resend leaves the link
    // off; dispose() stops the timer without turning it back on.
    expect(controller.canResend.peek()).toBe(false);
  });
});
