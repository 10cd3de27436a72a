/*
 * Runs password changes through a test app against two servers: a demo service that remembers the
 * new password, and a scripted one that replies with whatever `answer` holds. The demo proves that
 * the change takes effect, while the scripted replies cover the request's exact form and the less
 * usual answers. Outcomes are read from the shared notice and from the inner route stack, where a
 * success ends on the account page and anything else stays put.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { setLogSink } from "../backend/log";
import type { SessionUser } from "../backend/SessionUser";
import { ENGLISH, switchLocale } from "../i18n/translate";
import { useScriptedServer } from "../testing/hooks";
import type { ScriptedAnswer } from "../testing/scriptedServer";
import { fill, signIn, startTestApp } from "../testing/testApp";
import { notice } from "../ui/overlays";
import { ChangePasswordController } from "./ChangePasswordController";
import { useAccountScreens } from "./testSetup";

/**
 * Read through a closure when a request arrives, so a test must assign it before calling `save()`.
 */
let answer: ScriptedAnswer;

/**
 * The scripted tests start already signed in as this player, and "access-7" is the value they
 * expect in the access-token header.
 */
const player: SessionUser = {
  id: 7,
  firstName: null,
  lastName: null,
  phone: "237670000007",
  balance: 0,
  birthDate: null,
  accessToken: "access-7",
  refreshToken: "refresh-7",
};

beforeAll(() => setLogSink(null));
const demo = useAccountScreens();
const server = useScriptedServer(() => answer);

/**
 * The second replace takes the place of the first, so the inner stack holds one name,
 * "/change_password". Without `user` the caller has to sign in itself, as the demo test does.
 */
function openChange(baseUrl: string, user?: SessionUser) {
  const t = startTestApp(baseUrl, { user });
  t.app.navigation.replaceRoute("/account", undefined, "inner");
  t.app.navigation.replaceRoute("/change_password", undefined, "inner");
  return { ...t, controller: new ChangePasswordController(t.app) };
}

const passwords = { oldPassword: "demo123", newPassword: "fresh99", confirmPassword: "fresh99" };

describe("password change", () => {
  it("changes the password at the demo service and returns to the account page", async () => {
    const t = openChange(demo.url);
    await signIn(t.app, "237670000001", "demo123");
    fill(t.controller.form.controls, passwords);
    await t.controller.save();
    expect(notice.peek()).toMatchObject({ kind: "success", title: "Succes", message: "Mot de passe modifié" });
    expect(t.innerNames()).toEqual(["/account"]);
    // A notice alone would not prove the change, so both passwords are tried at the service: the
    // new one signs in and the old one is refused.
    expect((await t.app.session.login({ phone: "237670000001", password: "fresh99" })).kind).toBe("signedIn");
    expect((await t.app.session.login({ phone: "237670000001", password: "demo123" })).kind).toBe("refused");
  });

  it("sends the three texts in order, as an authorized request", async () => {
    answer = { body: "ok" };
    const { controller } = openChange(server.url, player);
    fill(controller.form.controls, passwords);
    await controller.save();
    const [request] = server.requests;
    // The body is compared as text, so the key order counts too. It follows the order of the
    // controls in the form group.
    expect([request.path, request.body, request.headers["access-token"]]).toEqual([
      "/api/v1/User/ChangePassword",
      '{"oldPassword":"demo123","newPassword":"fresh99","confirmPassword":"fresh99"}',
      "access-7",
    ]);
  });

  // Each row gives a name, the scripted reply, the expected notice (null for none) and the inner
  // route afterwards. Plain text under the default status counts as success, whereas the HTML page
  // under 502 does not.
  it.each<[string, ScriptedAnswer, { kind: string; message: string } | null, string]>([
    [
      "a translation key as the message shows translated",
      { body: "save" },
      { kind: "success", message: "Enregistrer" },
      "/account",
    ],
    [
      "a reply that is not JSON is a success",
      { contentType: "text/plain", text: "Fait" },
      { kind: "success", message: "Fait" },
      "/account",
    ],
    [
      "a refusal shows its errMsg and stays",
      { status: 400, body: { errMsg: "Ancien mot de passe incorrect" } },
      { kind: "error", message: "Ancien mot de passe incorrect" },
      "/change_password",
    ],
    ["an empty errMsg shows nothing and stays", { status: 400, body: { errMsg: "" } }, null, "/change_password"],
    ["an object without errMsg shows nothing and stays", { body: { ok: true } }, null, "/change_password"],
    [
      "an error page under an error status is no success",
      { status: 502, contentType: "text/html", text: "<html>Bad gateway</html>" },
      null,
      "/change_password",
    ],
    ["an empty body shows nothing and stays", { status: 500, contentType: null, text: "" }, null, "/change_password"],
  ])("%s", async (_name, scripted, shown, inner) => {
    answer = scripted;
    const { controller, innerNames } = openChange(server.url, player);
    fill(controller.form.controls, passwords);
    await controller.save();
    // With no notice the left side is null and matches the rows that expect null. The title is
    // left out of the comparison.
    expect(notice.peek() && { kind: notice.peek()?.kind, message: notice.peek()?.message }).toEqual(shown);
    expect(innerNames()).toEqual([inner]);
  });

  it("an old password of four characters shows its message before anything is sent", async () => {
    await switchLocale(ENGLISH);
    const { controller } = openChange(server.url, player);
    // "abcd" is one character below the minimum of five. The other two fields stay valid and
    // equal, so this one alone blocks the request.
    fill(controller.form.controls, { ...passwords, oldPassword: "abcd" });
    await controller.save();
    expect(server.requests).toEqual([]);
    expect(controller.form.controls.oldPassword.touched.peek()).toBe(true);
    expect(controller.form.controls.oldPassword.errorKey.peek()).toBe("minLength");
  });
});
