/*
 * Exercises sign-in from the form through to stored tokens, the lobby reload and the closing of
 * the screen. The first group uses the demo service, the second scripts answers which that service
 * does not give, and the third leaves a response body unfinished to test the time limit. The tests
 * look at the route stack, the session's current user, the fake platform's secrets, the notice and
 * the captured log.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MAIN_PAGE } from "../app/navigation/Navigation";
import { ENGLISH, switchLocale } from "../i18n/translate";
import { captureLog, useScriptedServer } from "../testing/hooks";
import { fill, startTestApp, topArgument } from "../testing/testApp";
import { notice } from "../ui/overlays";
import { LoginController } from "./LoginController";
import { PinControllerType } from "./PinControllerType";
import { useAccountScreens } from "./testSetup";

const demo = useAccountScreens();
/**
 * Holds the captured log lines, used both to show that a bad answer is logged and that the
 * password is not.
 */
const logLines = captureLog();

/**
 * Starts with the sign-in screen directly above the main page, so a successful sign-in should
 * leave the main page alone.
 */
function openLogin(baseUrl: string) {
  const t = startTestApp(baseUrl, { rootRoutes: ["/login"] });
  return { ...t, controller: new LoginController(t.app) };
}

const requestsTo = (path: string) => demo.requests.filter((r) => r.path === path);

describe("sign-in against the demo service", () => {
  it("signs in, stores the pair, reloads the lobby as the player and closes the screen", async () => {
    const { app, platform, controller, rootNames } = openLogin(demo.url);
    fill(controller.form.controls, { phone: "670000001", password: "demo123" });
    await controller.login();

    const [login] = requestsTo("/api/v1/Auth/Login");
    // Comparing serialized text fixes the key order as well as the values, including the 237 put
    // before the typed number.
    expect(JSON.stringify(login.body)).toBe('{"phone":"237670000001","password":"demo123"}');
    expect(login.headers["access-token"]).toBeUndefined();
    const user = app.session.currentUser.peek();
    expect(user?.id).toBe(1001);
    expect(platform.fake.secrets.get("accessToken")).toBe(user?.accessToken);
    expect(platform.fake.secrets.get("refreshToken")).toBe(user?.refreshToken);
    // The catalogue came again, for the signed-in player.
    const categories = requestsTo("/api/v1/fr/Categories");
    // `at(-1)` takes the latest catalogue request, since an earlier one may have gone out before
    // sign-in. Its header must carry the new token.
    expect(categories.at(-1)?.headers["access-token"]).toBe(user?.accessToken);
    expect(rootNames()).toEqual([MAIN_PAGE]);
    // Neither the password nor a token reached the log.
    expect(logLines.join("\n")).not.toMatch(/demo123|accessToken/);
  });

  it("a double tap signs in once and closes only the sign-in screen", async () => {
    const { controller, rootNames, app } = openLogin(demo.url);
    // Drops the "/login" that `openLogin` set up, so that "/game_preview" can lie beneath the
    // sign-in screen. If the double tap went back twice, that preview would vanish from the stack.
    app.navigation.root.resetTo(MAIN_PAGE);
    app.navigation.openRoute("/game_preview");
    app.navigation.openRoute("/login");
    fill(controller.form.controls, { phone: "670000001", password: "demo123" });
    // The calls overlap: the second begins while the first still waits for its answer.
    await Promise.all([controller.login(), controller.login()]);
    expect(requestsTo("/api/v1/Auth/Login")).toHaveLength(1);
    expect(rootNames()).toEqual([MAIN_PAGE, "/game_preview"]);
  });

  it("an answer after the screen was closed moves nothing", async () => {
    const { controller, rootNames, app } = openLogin(demo.url);
    fill(controller.form.controls, { phone: "670000001", password: "demo123" });
    // Not awaited yet: the screen is closed, its controller disposed and another screen opened
    // while the answer is pending.
    const pending = controller.login();
    app.navigation.goBack();
    controller.dispose();
    app.navigation.openRoute("/register");
    await pending;
    // The late answer must not close the registration screen now on top, yet the session still
    // takes the player, as the next check shows.
    expect(rootNames()).toEqual([MAIN_PAGE, "/register"]);
    expect(app.session.currentUser.peek()?.id).toBe(1001);
  });

  it("shows the service's refusal and stays signed out", async () => {
    const { app, controller, rootNames } = openLogin(demo.url);
    fill(controller.form.controls, { phone: "670000001", password: "wrong-pass" });
    await controller.login();
    expect(notice.peek()).toMatchObject({
      kind: "error",
      title: "Error",
      message: "Numéro de téléphone ou mot de passe incorrect",
    });
    expect(app.session.currentUser.peek()).toBeNull();
    expect(rootNames()).toEqual([MAIN_PAGE, "/login"]);
    // The typed number is kept after a refusal, so the player need not enter it again.
    expect(controller.form.controls.phone.value.peek()).toBe("670000001");
  });

  it("opens the code screen above itself for an account not verified yet", async () => {
    const { app, controller, rootNames } = openLogin(demo.url);
    fill(controller.form.controls, { phone: "670000003", password: "verify1" });
    await controller.login();
    expect(rootNames()).toEqual([MAIN_PAGE, "/login", "/verification"]);
    // There is no passwordLength here, unlike the argument the password reset passes, and the
    // phone has lost its 237 although the SMS went to the full number.
    expect(topArgument(app)).toEqual({
      type: PinControllerType.register,
      token: expect.any(String),
      phone: "670000003",
    });
    expect(demo.sms.map((s) => s.phone)).toEqual(["237670000003"]);
    expect(app.session.currentUser.peek()).toBeNull();
  });

  it("sends nothing while the form is invalid, and shows every field's message", async () => {
    await switchLocale(ENGLISH);
    const { controller } = openLogin(demo.url);
    // Both values are invalid, "abcd" being one character short of five, so both fields must be
    // touched and not just the first.
    fill(controller.form.controls, { phone: "0123", password: "abcd" });
    await controller.login();
    expect(requestsTo("/api/v1/Auth/Login")).toEqual([]);
    const { phone, password } = controller.form.controls;
    expect([phone.touched.peek(), password.touched.peek()]).toEqual([true, true]);
  });
});

describe("sign-in answers the demo service does not give", () => {
  // Set by each test before it signs in; the server reads it when the login request arrives.
  let loginAnswer: unknown;
  // A snapshot taken inside the server at the moment the catalogue is requested, which is how the
  // order of steps becomes visible.
  let categoriesSeen: { storedToken: string | undefined; stack: string[] } | null;
  // Gives the server handler access to the app under test. It stays null in the table tests, so
  // those take no snapshot and get an undelayed empty list.
  let current: ReturnType<typeof openLogin> | null;

  const server = useScriptedServer((request) => {
    if (request.path === "/api/v1/Auth/Login") return { body: loginAnswer };
    if (request.path.endsWith("/Categories") && current) {
      categoriesSeen = { storedToken: current.platform.fake.secrets.get("accessToken"), stack: current.rootNames() };
      // The delay keeps the reload open for a while, so closing the screen and finishing the
      // reload do not fall together.
      return { body: [], delayMs: 100 };
    }
    return { body: [] };
  });
  // Both variables are shared by the group, and a leftover `current` would make the server inspect
  // the app of an earlier test.
  beforeEach(() => {
    categoriesSeen = null;
    current = null;
  });

  const user = (id: number) => ({ id, phone: "237670000009", balance: 10.5, firstName: null, lastName: null });

  // Each row gives a name, the login answer, the root stack expected afterwards and a further
  // check that receives the opened screen. A number outside 237 reaches the code screen as an
  // empty text, and id -1 signs the player in without closing the screen.
  it.each<[string, unknown, string[], (t: ReturnType<typeof openLogin>) => void]>([
    [
      "not verified, with a number that does not begin with 237: the code screen gets an empty number",
      { user: { token: "tok-1", phone: "33612345678" } },
      [MAIN_PAGE, "/login", "/verification"],
      (t) => expect(topArgument(t.app)).toEqual({ type: PinControllerType.register, token: "tok-1", phone: "" }),
    ],
    [
      "a negative id is signed in but the screen stays",
      { accessToken: "a-neg", refreshToken: "r-neg", user: user(-1) },
      [MAIN_PAGE, "/login"],
      (t) => expect(t.app.session.currentUser.peek()?.id).toBe(-1),
    ],
    [
      "an answer without user, token or errMsg shows nothing",
      { msg: "hello" },
      [MAIN_PAGE, "/login"],
      () => expect(notice.peek()).toBeNull(),
    ],
    [
      "an answer that is not an object is logged and shows nothing",
      ["not", "an", "object"],
      [MAIN_PAGE, "/login"],
      () => {
        expect(notice.peek()).toBeNull();
        // No notice appears for an answer of the wrong shape, so the log is the one place where it
        // shows.
        expect(logLines.some((l) => l.startsWith("ERROR "))).toBe(true);
      },
    ],
  ])("%s", async (_name, answer, stack, check) => {
    loginAnswer = answer;
    const t = openLogin(server.url);
    fill(t.controller.form.controls, { phone: "670000009", password: "secret" });
    await t.controller.login();
    expect(t.rootNames()).toEqual(stack);
    check(t);
  });

  it("stores the tokens before the lobby reload and closes only after it", async () => {
    loginAnswer = { accessToken: "a-1", refreshToken: "r-1", user: user(9) };
    // Assigned before `login()` so that the catalogue request of this sign-in finds it and records
    // the snapshot.
    current = openLogin(server.url);
    fill(current.controller.form.controls, { phone: "670000009", password: "secret" });
    await current.controller.login();
    // When the catalogue was asked for, the token was already stored and the sign-in screen was
    // still open. The stack is checked again after `login()` ends, when the screen has gone.
    expect(categoriesSeen).toEqual({ storedToken: "a-1", stack: [MAIN_PAGE, "/login"] });
    expect(current.rootNames()).toEqual([MAIN_PAGE]);
  });
});

describe("a sign-in whose answer stalls", () => {
  // While true, the login reply stops after the start of its JSON. Turning it off makes the same
  // path answer at once with an empty list.
  let stall = true;
  const server = useScriptedServer((request) =>
    request.path === "/api/v1/Auth/Login" && stall ? { text: '{"accessToken":', stallBody: true } : { body: [] },
  );

  it("gives up within the time limit and the button can be pressed again", async () => {
    const t = openLogin(server.url);
    // Shortened so that the unfinished body runs into the limit after 400 ms.
    t.app.api.settings.timeoutMs = 400;
    fill(t.controller.form.controls, { phone: "670000009", password: "secret" });
    await t.controller.login();
    // `busy` must fall back to false after the failure, otherwise the next press would be
    // swallowed.
    expect(t.controller.submission.busy.peek()).toBe(false);
    expect(t.app.session.currentUser.peek()).toBeNull();
    stall = false;
    await t.controller.login();
    // Two requests prove that the second press really went out; its empty list signs nobody in,
    // which does not matter here.
    expect(server.requests.filter((r) => r.path === "/api/v1/Auth/Login")).toHaveLength(2);
  });
});
