/*
 * Drives CommissionController over HTTP, first against a scripted server and then against the demo
 * service. The scripted server answers from variables of the first block, so a test sets the
 * variable, calls the controller and then reads its signals, the shared `notice` and the recorded
 * requests. The controller asks for its info as soon as it is built, so the tests wait for that
 * answer before they act on it. Answers are not reset between tests: one that changes `info` for
 * good reasons of its own puts the usual answer back at its end.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SessionUser } from "../../backend/SessionUser";
import { captureLog, useDemoService, useScriptedServer } from "../../testing/hooks";
import type { ScriptedAnswer } from "../../testing/scriptedServer";
import { signIn, startTestApp } from "../../testing/testApp";
import { notice } from "../../ui/overlays";
import { CommissionController } from "./CommissionController";

// Generous: the machine is shared.
const WAIT = { timeout: 10_000 };

/**
 * The balance of 10 differs from the 99 that the scripted User/Get answers, so the player held at
 * the start and the player fetched again are not the same.
 */
const USER: SessionUser = {
  id: 7,
  firstName: null,
  lastName: null,
  phone: "237670000001",
  balance: 10,
  birthDate: null,
  accessToken: "tok-7",
  refreshToken: "ref-7",
};

describe("against a scripted service", () => {
  // The handler reads these three at the moment of a request, so an answer can be changed between
  // two calls of the same controller.
  let info: ScriptedAnswer = { body: { balance: 1500, url: "https://z.example/r/7" } };
  let records: ScriptedAnswer = { body: { items: [] } };
  let cashOut: ScriptedAnswer = { body: { statusCode: 200 } };
  const server = useScriptedServer((request) => {
    switch (request.path) {
      case "/api/v1/User/GetCommission":
        return info;
      case "/api/v1/User/GetCommissionRecords":
        return records;
      case "/api/v1/User/CommissionCashOut":
        return cashOut;
      case "/api/v1/User/Get":
        return { body: { user: { id: 7, phone: "237670000001", balance: 99 } } };
      default:
        return { status: 404, body: {} };
    }
  });
  const lines = captureLog();
  // Both are shared beyond one test: a case that fails while its timers are faked would leave them
  // faked, and `notice` would still hold the last message.
  afterEach(() => {
    vi.useRealTimers();
    notice.value = null;
  });

  // Counts made with this are exact, `opened` expecting one info call for instance, so they need a
  // request list that starts empty in each test.
  const calls = (path: string) => server.requests.filter((r) => r.path === path);

  // Gives a controller whose first info answer has arrived. The cash-out messages name the amount
  // held in `info`, so acting before the 1500 is in would give other texts.
  async function opened(): Promise<CommissionController> {
    const { app } = startTestApp(server.url, { user: USER });
    const controller = new CommissionController(app);
    await vi.waitFor(() => expect(calls("/api/v1/User/GetCommission")).toHaveLength(1), WAIT);
    await vi.waitFor(() => expect(controller.info.value).not.toBeNull(), WAIT);
    return controller;
  }

  it("opens on Account with the balance view; the info call carries the player's token", async () => {
    // The 100 ms delay holds the answer back long enough for the checks on the state before it,
    // with `info` still null.
    info = { body: { balance: 1500, url: "https://z.example/r/7" }, delayMs: 100 };
    const { app } = startTestApp(server.url, { user: USER });
    const controller = new CommissionController(app);
    expect(controller.selectedTab.value.label).toBe("Account");
    expect(controller.tabs.map((t) => t.label)).toEqual(["Account", "Cash outs", "Code & URL", "Tournament"]);
    expect([controller.showRecords.value, controller.info.value]).toEqual([false, null]);
    await vi.waitFor(
      () => expect(controller.info.value).toEqual({ balance: 1500, url: "https://z.example/r/7" }),
      WAIT,
    );
    expect(calls("/api/v1/User/GetCommission")[0].headers["access-token"]).toBe("tok-7");
    info = { body: { balance: 1500, url: "https://z.example/r/7" } };
  });

  // The amount in both texts is the 1500 of the info answer, written with a narrow no-break space
  // between the thousands; an ordinary space would not match.
  const refused = "Le retrait de votre commission de 1\u202f500 XAF n'a pas été accepté.";
  const unknown =
    "Nous n'avons pas pu confirmer le retrait de votre commission de 1\u202f500 XAF. Vérifiez votre solde avant de réessayer.";
  // The columns are the case, the service's answer, the kind of notice, its text, and whether the
  // commission info is loaded again afterwards.
  it.each<[string, ScriptedAnswer, "error" | "success" | "unconfirmed", string, boolean]>([
    ["200 / statusCode 200", { body: { statusCode: 200, errMsg: "Payé" } }, "success", "Payé", true],
    // Only the body's statusCode counts.
    ["HTTP 400 / statusCode 200", { status: 400, body: { statusCode: 200, errMsg: "Payé" } }, "success", "Payé", true],
    ["statusCode 200 without a text", { body: { statusCode: 200 } }, "success", "", true],
    // A field the screen does not act on is logged, not a failure.
    ["an infoType of its own", { body: { statusCode: 200, errMsg: "x", infoType: 3 } }, "success", "x", true],
    ["statusCode 400 without errMsg", { body: { statusCode: 400 } }, "error", refused, false],
    ["HTTP 200 / statusCode 400", { body: { statusCode: 400, errMsg: "Trop peu" } }, "error", "Trop peu", false],
    ["HTTP 404, not JSON", { status: 404, text: "nope", contentType: "text/plain" }, "error", refused, false],
    // The money may have moved: said as unknown, and the balance is fetched at once.
    ["not JSON", { text: "oops", contentType: "text/plain" }, "unconfirmed", unknown, false],
    ["no statusCode", { status: 200, body: { errMsg: "?" } }, "unconfirmed", unknown, false],
    ["HTTP 500", { status: 500, body: { errMsg: "Erreur interne" } }, "unconfirmed", unknown, false],
  ])("cash-out answered %s", async (_name, answer, kind, message, reloads) => {
    cashOut = answer;
    const controller = await opened();
    // The constructor has already made one info call, so only the difference from this count shows
    // a reload.
    const before = calls("/api/v1/User/GetCommission").length;
    // The second refresh of an unknown outcome, 5 s later, is not this test's to wait for.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Only the timeout functions are faked, and just around this call. A timer set in here sits on
    // the fake clock and is dropped by useRealTimers, while the request itself still travels over
    // real HTTP.
    await controller.cashOut();
    vi.useRealTimers();
    expect(notice.value && { kind: notice.value.kind, message: notice.value.message }).toEqual({ kind, message });
    expect(calls("/api/v1/User/GetCommission").length - before).toBe(reloads ? 1 : 0);
    // Success and an unconfirmed outcome both lead to one fetch of the player; a plain refusal
    // leads to none.
    const fetchedAtOnce = kind !== "error";
    await vi.waitFor(() => expect(calls("/api/v1/User/Get")).toHaveLength(fetchedAtOnce ? 1 : 0), WAIT);
    const post = calls("/api/v1/User/CommissionCashOut")[0];
    // The body is an empty object: the amount the page shows is not sent to the service.
    expect([post.method, post.body, post.headers["access-token"]]).toEqual(["POST", "{}", "tok-7"]);
    expect(controller.cashOutSubmission.busy.value).toBe(false);
  });

  it("a second press while the cash-out is under way sends nothing more", async () => {
    cashOut = { body: { statusCode: 200 }, delayMs: 100 };
    const controller = await opened();
    // Both calls start before either is awaited, and the 100 ms answer keeps the first one under
    // way when the second is made.
    await Promise.all([controller.cashOut(), controller.cashOut()]);
    expect(calls("/api/v1/User/CommissionCashOut")).toHaveLength(1);
  });

  it("records: shown on 'player', kept through tab switches and back; a bad date keeps the old ones", async () => {
    records = { body: { count: 1, items: [{ phone: "237699****12", amount: 2500, date: "2026-07-03T14:05:00" }] } };
    const controller = await opened();
    await controller.openRecords();
    expect(controller.showRecords.value).toBe(true);
    expect(controller.records.value?.items.map((r) => r.phone)).toEqual(["237699****12"]);

    // Switching tabs changes only `selectedTab`, so `showRecords` is still true on the way back;
    // closeRecords is what clears it.
    controller.selectTab(controller.tabs[1]);
    controller.selectTab(controller.tabs[0]);
    expect(controller.showRecords.value).toBe(true);

    controller.closeRecords();
    // The reader refuses a date written with slashes, and one refused record discards the whole
    // answer. The provider then yields null and the earlier list stays.
    records = { body: { items: [{ phone: "x", date: "03/07/2026" }] } };
    await controller.openRecords();
    expect(controller.records.value?.items.map((r) => r.phone)).toEqual(["237699****12"]);
    expect(lines.some((l) => l.startsWith("ERROR ") && l.includes("Invalid date format"))).toBe(true);

    records = { status: 500, body: {} };
    await controller.openRecords();
    expect(controller.records.value?.items).toHaveLength(1);
  });

  it("a failed or malformed info answer keeps what is shown", async () => {
    const controller = await opened();
    // Two different failures in a row, an HTTP 500 and a balance that is a text. Neither gives an
    // info object, so the 1500 from the opening remains.
    info = { status: 500, body: {} };
    await controller.loadInfo();
    info = { body: { balance: "lots" } };
    await controller.loadInfo();
    expect(controller.info.value).toEqual({ balance: 1500, url: "https://z.example/r/7" });
    info = { body: { balance: 1500, url: "https://z.example/r/7" } };
  });

  it("copy: COPIED until 600 ms after the first copy, each copy with its own reset", async () => {
    const test = startTestApp(server.url, { user: USER });
    const controller = new CommissionController(test.app);
    await vi.waitFor(() => expect(controller.info.value).not.toBeNull(), WAIT);
    // The clock is faked only once the info has come in, so the copy times below are counted from
    // a still clock.
    vi.useFakeTimers();
    await controller.copy();
    expect([controller.copied.value, test.platform.fake.clipboard.text]).toEqual([true, "https://z.example/r/7"]);
    // The first copy is at 0 ms and its reset due at 600; the second is at 300 with its reset due
    // at 900. The label therefore holds at 599 and falls at 600, although the second copy is only
    // 300 ms old.
    await vi.advanceTimersByTimeAsync(300);
    await controller.copy();
    await vi.advanceTimersByTimeAsync(299);
    expect(controller.copied.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.copied.value).toBe(false);
    // The second copy's reset still comes, and a copy after dispose schedules nothing.
    controller.copied.value = true;
    // This reaches 900 ms. The label was set back to true by hand, so its fall can only come from
    // the second copy's reset.
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.copied.value).toBe(false);
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("copy without an address puts the empty text on the clipboard", async () => {
    info = { body: { balance: 0 } };
    const test = startTestApp(server.url, { user: USER });
    // Text already on the clipboard makes the write visible: had copy() skipped a missing address,
    // "before" would still be there.
    test.platform.fake.clipboard.text = "before";
    const controller = new CommissionController(test.app);
    await vi.waitFor(() => expect(controller.info.value).toEqual({ balance: 0, url: null }), WAIT);
    await controller.copy();
    expect(test.platform.fake.clipboard.text).toBe("");
    controller.dispose();
    info = { body: { balance: 1500, url: "https://z.example/r/7" } };
  });
});

describe("against the demo service", () => {
  const demo = useDemoService();

  // The 2500 of commission leaves `info` and appears in the player's balance. The second attempt
  // gets the service's own refusal text and leaves that balance as it was.
  it("a cash-out moves the commission to the player's balance; a second one is refused", async () => {
    const test = startTestApp(demo.url);
    await test.app.session.completeSignIn(await signIn(test.app, "237670000001", "demo123"));
    const controller = new CommissionController(test.app);
    await vi.waitFor(() => expect(controller.info.value?.balance).toBe(2500), WAIT);
    // Only the end of the address is compared, as its beginning is left open by the pattern.
    expect(controller.info.value?.url).toMatch(/\/\?ref=ZLV1001$/);
    const before = test.app.session.currentUser.peek()?.balance ?? 0;

    await controller.cashOut();
    expect(notice.value?.kind).toBe("success");
    expect(controller.info.value?.balance).toBe(0);
    // The commission is reloaded within cashOut() and can be read straight after it, but the
    // player's balance is refreshed on its own path and has to be waited for.
    await vi.waitFor(() => expect(test.app.session.currentUser.peek()?.balance).toBe(before + 2500), WAIT);

    await controller.cashOut();
    expect(notice.value).toMatchObject({ kind: "error", message: "Aucune commission à retirer" });
    expect(test.app.session.currentUser.peek()?.balance).toBe(before + 2500);

    await controller.openRecords();
    expect(controller.records.value?.items.map((r) => r.phone)).toEqual([
      "237699****12",
      "237677****48",
      "237655****03",
    ]);
    controller.dispose();
  });
});
