/*
 * Runs the update check over real HTTP, first against a server whose one answer the case sets,
 * then against the demo service, where a lobby also starts it. A case picks a local build number
 * and an announcement, lets the check run, then reads the recorded requests and the open dialogs.
 * The open dialogs and the flag that a prompt was shown outlive a single app, so both are cleared
 * after each test. Without that, the outcome of a case would depend on the ones before it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GamesPageController } from "../../games/GamesPageController";
import { captureLog, useDemoService, useScriptedServer } from "../../testing/hooks";
import type { ScriptedAnswer } from "../../testing/scriptedServer";
import { testApp } from "../../testing/testApp";
import { closeAllDialogs, dialogs, dismissTopDialog } from "../../ui/overlays";
import { checkVersion, forgetUpdatePrompt } from "./checkVersion";
import { localDateTime } from "./VersionProvider";

// The two go together: a dialog left open would be counted by the next case, and a flag left set
// would keep the next outdated build from getting its prompt.
afterEach(() => {
  closeAllDialogs();
  forgetUpdatePrompt();
});

const text = (body: string): ScriptedAnswer => ({ text: body, contentType: "text/plain; charset=utf-8" });

describe("checkVersion against a scripted service", () => {
  // The script reads this variable through a closure, so a test changes the answer by assigning it
  // before the check, with the same server running.
  let answer: ScriptedAnswer = text("");
  const server = useScriptedServer(() => answer);
  const lines = captureLog();

  // Builds compare as numbers: 9 is older than 100, though as text "9" sorts after "100". "v12"
  // and "12.5" fail the integer pattern and count as current. A bare "12" still outdates 11, only
  // with a null address. The 404 carries a text that would prompt if its status were ignored.
  it.each([
    { name: "the same build", local: "12", answer: text("12|https://example.org/update"), prompt: false },
    { name: "a newer build", local: "11", answer: text("12|https://example.org/update"), prompt: true },
    { name: "a much newer build", local: "9", answer: text("100|https://example.org/update\n"), prompt: true },
    { name: "an older announcement", local: "13", answer: text("12|https://example.org/update"), prompt: false },
    { name: "a first piece that is not a number", local: "11", answer: text("v12|https://x.org"), prompt: false },
    { name: "a decimal first piece", local: "11", answer: text("12.5|https://x.org"), prompt: false },
    { name: "a 404", local: "11", answer: { status: 404, ...text("12|https://x.org") }, prompt: false },
    { name: "a 500", local: "11", answer: { status: 500, body: { errMsg: "boom" } }, prompt: false },
    { name: "an empty body", local: "11", answer: text(""), prompt: false },
    { name: "a JSON body that is not text", local: "11", answer: { body: { latest: 12 } }, prompt: false },
    { name: "no second piece", local: "11", answer: text("12"), prompt: true },
  ])("$name: prompt $prompt", async ({ local, answer: given, prompt }) => {
    answer = given;
    const app = testApp(server.url, { buildNumber: local });
    await checkVersion(app);
    // One request in every row, the failing answers included: the question is not repeated after a
    // 500.
    expect(server.requests.map((r) => r.path)).toEqual(["/appversion"]);
    expect(dialogs.peek()).toHaveLength(prompt ? 1 : 0);
    // Failures are silent: nothing in the debug log.
    expect(lines).toEqual([]);
  });

  it("asks with the local date and time and the device headers, never with Access-Token", async () => {
    answer = text("");
    const app = testApp(server.url, { buildNumber: "12" });
    // A signed-in player gives the session a token that could be sent; with nobody signed in, the
    // missing header would prove nothing.
    app.session.currentUser.value = {
      id: 1,
      firstName: null,
      lastName: null,
      phone: "237670000001",
      balance: 0,
      birthDate: null,
      accessToken: "the-access-token",
      refreshToken: "the-refresh-token",
    };
    const before = Date.now();
    await checkVersion(app);
    const [request] = server.requests;
    const kku = request.query.get("kku") ?? "";
    expect(kku).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    // With "T" for the space, the text is a date-time without an offset, which Date reads as local
    // time, the zone it was written in. The second of slack only loosens the lower bound.
    expect(new Date(kku.replace(" ", "T")).getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(request.headers["access-token"]).toBeUndefined();
    expect([request.headers["x-unique-key"], request.headers["x-mobile"]]).toEqual(["test-device", "1"]);
  });

  // The announced 99 would outdate any small build, so silence here comes from the local side:
  // parseBuild gives null and the check returns before it asks.
  it.each(["", "1.2", "build-7"])("a local build of %j cannot be compared: nothing is asked", async (local) => {
    answer = text("99|https://example.org/update");
    await checkVersion(testApp(server.url, { buildNumber: local }));
    expect(server.requests).toEqual([]);
    expect(dialogs.peek()).toEqual([]);
  });

  it("the prompt closes neither by the barrier nor by back, and a second check adds none", async () => {
    answer = text("12|https://example.org/update");
    const app = testApp(server.url, { buildNumber: "11" });
    await checkVersion(app);
    const [prompt] = dialogs.peek();
    expect(prompt.options.dismissible).toBe(false);
    expect(prompt.options.backCloses).toBeFalsy();
    // True does not mean closed here: the list compared below still holds the prompt.
    expect(dismissTopDialog()).toBe(true);
    app.navigation.back();
    await checkVersion(app);
    expect(dialogs.peek()).toEqual([prompt]);
    // The second check does ask the service again and finds the build outdated again; only the
    // second dialog is held back.
    expect(server.requests).toHaveLength(2);
  });

  it("formats the local time with zero padding", () => {
    // Date counts months from 0, so 0 is written "01"; the 42 milliseconds are padded to three
    // digits, "042".
    expect(localDateTime(new Date(2026, 0, 5, 7, 3, 9, 42))).toBe("2026-01-05 07:03:09.042");
  });
});

describe("the lobby starts the check, against the demo service", () => {
  const demo = useDemoService();

  it("each lobby that becomes ready asks once, without waiting for the answer", async () => {
    demo.state.appVersion = "57|https://example.org/update";
    const app = testApp(demo.url, { buildNumber: "56" });
    // As at start: the first lobby runs its checks once the start's first pictures are shown.
    await app.catalogue.reloadCatalogue({ firstPage: true });
    const lobby = new GamesPageController(app, undefined);
    lobby.start();
    // The lobby asks for its games at once; the check runs beside it.
    await vi.waitFor(() => expect(dialogs.value).toHaveLength(1));
    await vi.waitFor(() => expect(lobby.loaded.value).toBe(true));
    // The lobby and the catalogue send requests of their own to the same service, so only this
    // path is counted.
    const asked = demo.requests.filter((r) => r.path === "/appversion");
    expect(asked).toHaveLength(1);
    expect(asked[0].query).toMatch(/^\?kku=/);
    lobby.dispose();
  });

  it("an announcement switched while running is what the next check reads", async () => {
    const app = testApp(demo.url, { buildNumber: "56" });
    await checkVersion(app);
    // The demo service starts with an empty announcement, which counts as current, so the prompt
    // flag is still unset for the second check.
    expect(dialogs.peek()).toEqual([]);
    const switched = await fetch(`${demo.url}/demo/appversion`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ announcement: "60|https://example.org/update" }),
    });
    // A switch that failed would otherwise only show later, as a missing prompt.
    expect(switched.status).toBe(200);
    await checkVersion(app);
    expect(dialogs.peek()).toHaveLength(1);
    demo.reset();
    expect(await (await fetch(`${demo.url}/appversion`)).text()).toBe("");
  });
});
