/*
 * Drives the judging of service answers and the money desk end to end against a scripted HTTP
 * server. A test sets what the server will answer, builds a call, and sends it either straight
 * through the API client into `judge` or through a desk whose clock and questions the test
 * controls. Results are then read from the returned outcome, the notice on screen, the captured
 * log and the requests the server recorded. The scripted answers are shared variables put back
 * before each test, so a test sets its own before the request that should meet them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ENGLISH, FRENCH, switchLocale } from "../../i18n/translate";
import { captureLog, useScriptedServer } from "../../testing/hooks";
import type { RecordedRequest, ScriptedAnswer } from "../../testing/scriptedServer";
import { startTestApp } from "../../testing/testApp";
import { closeNotice, notice } from "../../ui/overlays";
import { ApiClient } from "../ApiClient";
import type { SessionController } from "../SessionController";
import type { SessionUser } from "../SessionUser";
import { MoneyDesk } from "./desk";
import { answerText, judge } from "./judge";
import { newKey } from "./press";
import { ASK_AGAIN_MS, type MoneyCall, type MoneyOperation, type MoneyQuestion, REPEAT_ASKS_MS } from "./types";

const player: SessionUser = {
  id: 7,
  firstName: null,
  lastName: null,
  phone: "237670000007",
  balance: 1000,
  birthDate: null,
  accessToken: "access-7",
  refreshToken: "refresh-7",
};

const MONEY = "/api/v1/Money";
/**
 * Looked up when a request arrives, so assigning it mid-test changes the answer to later requests
 * only. A function is used where the answer depends on the request, such as on its access token.
 */
let money: ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer);
let token: ScriptedAnswer;

const server = useScriptedServer((request) => {
  switch (request.path) {
    case MONEY:
      return typeof money === "function" ? money(request) : money;
    case "/api/v1/Auth/GetToken":
      return token;
    case "/api/v1/User/Get":
      return { body: { user: { id: 7, phone: "237670000007", balance: 2500.0 } } };
    default:
      return { status: 404, body: {} };
  }
});
const log = captureLog();

/**
 * Filters the recorded requests anew on every call, so it can be polled, and keeps balance fetches
 * and token refreshes out of the count of money requests.
 */
const sent = (path: string) => server.requests.filter((r) => r.path === path);

// The notice and the locale outlive a test, so they are reset here. The default answer reads as
// done under both ways of judging: HTTP 200, and statusCode 200 in the body.
beforeEach(() => {
  closeNotice();
  switchLocale(FRENCH);
  money = { body: { statusCode: 200, msg: "ok" } };
  token = { body: { accessToken: "access-8", refreshToken: "refresh-8" } };
});
// Runs after a failed test too; faked timers left in place would stall the waits of the next one.
afterEach(() => {
  vi.useRealTimers();
  switchLocale(FRENCH);
});

const withdrawal: MoneyOperation = { kind: "withdraw", operatorId: 1, amount: 2000 };

/**
 * Describes a press without sending it: nothing leaves until `send` gets a key. The body and the
 * fingerprint hold the amount alone, so withdrawals of 2000 with operators 1 and 5 differ only in
 * `operation`.
 */
function call(
  api: ApiClient,
  judgedBy: "statusCode" | "status",
  operation: MoneyOperation = withdrawal,
): MoneyCall<string | null> {
  return {
    operation,
    send: (key) => api.post(MONEY, { amount: operation.amount }, api.authorized({ "Idempotency-Key": key })),
    fingerprint: String(operation.amount),
    judgedBy,
    // A field that is absent or not a text gives null, which the cases below show as "done null"
    // and "refused null".
    read: (body) => answerText(body, "msg", "Answer"),
    refusal: (body) => answerText(body, "errMsg", "Answer"),
  };
}

interface Desk {
  session: SessionController;
  desk: MoneyDesk;
  api: ApiClient;
  asked: MoneyQuestion[];
  /** The answer the next question gets. */
  answer: { yes: boolean };
  /**
   * An object rather than a number, so that a test can move the time the desk reads by changing
   * `now`.
   */
  clock: { now: number };
}

/**
 * Opens a desk with its own signed-in player, copied so that one test's session cannot alter the
 * shared constant. `timeoutMs` shortens the wait of the returned client only; the session keeps
 * the app's client.
 */
function openDesk(timeoutMs?: number): Desk {
  const { app } = startTestApp(server.url, { user: { ...player } });
  const asked: MoneyQuestion[] = [];
  const answer = { yes: true };
  const clock = { now: 1_000_000 };
  const desk = new MoneyDesk(app.session, {
    now: () => clock.now,
    // The question is recorded before it is answered, and `answer.yes` is read at that moment, so
    // `asked.length` counts refused questions as well.
    ask: async (question) => {
      asked.push(question);
      return answer.yes;
    },
  });
  const api = timeoutMs ? new ApiClient({ ...app.api.settings, timeoutMs }) : app.api;
  return { session: app.session, desk, api, asked, answer, clock };
}

/**
 * A screen that stays open and ignores the answer, for tests that look only at the outcome.
 */
const here = { alive: () => true, done: () => {} };

describe("what the service said", () => {
  // Each row holds a name, the way of judging, the server's answer and the expected verdict as one
  // string. For example, statusCode 200 under HTTP 500 is judged by the body, so it is done, and
  // as the body has no msg the string is "done null".
  it.each<[string, "statusCode" | "status", ScriptedAnswer, string]>([
    ["statusCode 200", "statusCode", { body: { statusCode: 200, msg: "ok" } }, "done ok"],
    ["statusCode 200 under HTTP 500", "statusCode", { status: 500, body: { statusCode: 200 } }, "done null"],
    ["statusCode 400", "statusCode", { body: { statusCode: 400, errMsg: "Solde" } }, "refused Solde"],
    ["HTTP 400 without statusCode", "statusCode", { status: 400, body: { errMsg: "Non" } }, "refused Non"],
    ["HTTP 415, not JSON", "statusCode", { status: 415, text: "no", contentType: "text/plain" }, "refused null"],
    ["statusCode 500", "statusCode", { body: { statusCode: 500, errMsg: "Erreur" } }, "unknown"],
    ["statusCode as text", "statusCode", { body: { statusCode: "200" } }, "unknown"],
    ["no statusCode", "statusCode", { body: { msg: "ok" } }, "unknown"],
    // A value that String() cannot turn into text does not make the judging throw.
    [
      "statusCode an object with a toString of its own",
      "statusCode",
      { text: '{"statusCode":{"toString":5}}' },
      "unknown",
    ],
    ["HTTP 500", "statusCode", { status: 500, body: { errMsg: "Erreur interne" } }, "unknown"],
    ["a cut body", "statusCode", { text: '{"statusCode": 200, "m' }, "unknown"],
    ["a list", "statusCode", { body: [{ statusCode: 200 }] }, "unknown"],
    ["an empty 200", "statusCode", { text: "" }, "unknown"],
    ["HTTP 200", "status", { body: { msg: "ok" } }, "done ok"],
    ["HTTP 204 without a body", "status", { status: 204, text: "" }, "unknown"],
    ["HTTP 200 with a gateway page", "status", { text: "<p>Maintenance</p>", contentType: "text/html" }, "unknown"],
    ["HTTP 400", "status", { status: 400, body: { errMsg: "Solde insuffisant" } }, "refused Solde insuffisant"],
    ["HTTP 400 whose errMsg is not a text", "status", { status: 400, body: { errMsg: 5 } }, "refused null"],
    ["HTTP 503", "status", { status: 503, body: { errMsg: "Maintenance" } }, "unknown"],
    ["a body cut mid-way", "status", { stallBody: true, body: { msg: "ok" } }, "unknown"],
  ])("%s (judged by %s)", async (_case, judgedBy, answer, said) => {
    money = answer;
    // The short time-out ends the case whose body stalls; the other rows are answered well before
    // it.
    const { api } = openDesk(500);
    const c = call(api, judgedBy);
    const verdict = judge(await c.send(newKey()), c);
    // Only done and refused carry a text; for the other kinds the string is the kind alone.
    const text = verdict.kind === "done" ? ` ${verdict.answer}` : verdict.kind === "refused" ? ` ${verdict.text}` : "";
    expect(`${verdict.kind}${text}`).toBe(said);
  });

  it("a dropped connection and a time-out are unknown, and the request went once", async () => {
    const { api } = openDesk(300);
    money = { stall: true };
    const c = call(api, "status");
    expect(judge(await c.send(newKey()), c).kind).toBe("unknown");
    // A single request shows that the client does not repeat a money request by itself after a
    // time-out.
    expect(sent(MONEY)).toHaveLength(1);
    // No server of the test listens there, so the request fails without any HTTP answer.
    const nowhere = new ApiClient({ ...api.settings, baseUrl: "http://127.0.0.1:9" });
    const lost = call(nowhere, "status");
    expect(judge(await lost.send(newKey()), lost).kind).toBe("unknown");
  });

  it("a 401 goes again once with the new token; a refresh that fails is known as not sent, not unknown", async () => {
    const { api } = openDesk();
    // Turns away the first token and accepts the refreshed one, so the call is done only if the
    // second attempt really carries the new token.
    money = (request) =>
      request.headers["access-token"] === "access-8" ? { body: { msg: "ok" } } : { status: 401, body: {} };
    const c = call(api, "status");
    expect(judge(await c.send(newKey()), c)).toEqual({ kind: "done", answer: "ok" });
    expect(sent(MONEY).map((r) => r.headers["access-token"])).toEqual(["access-7", "access-8"]);

    // Emptied in place, so that the count below leaves out the two attempts above.
    server.requests.length = 0;
    money = { status: 401, body: {} };
    token = { status: 500, body: {} };
    // A new desk starts again from the first token, whatever the refresh above left in the earlier
    // session.
    const refused = call(openDesk().api, "status");
    expect(judge(await refused.send(newKey()), refused)).toEqual({ kind: "notSent" });
    // The service turned both attempts away before acting: nothing was re-sent after an answer it acted on.
    expect(sent(MONEY)).toHaveLength(1);
  });
});

describe("the money desk", () => {
  it("sends one request of a kind at a time for the whole app, and says so to a second press", async () => {
    const { desk, api } = openDesk();
    // The delay keeps the deposit on its way while the second press and the withdrawal are made.
    money = { body: { statusCode: 200, msg: "ok" }, delayMs: 150 };
    const deposit = call(api, "statusCode", { kind: "deposit", operatorId: 2, amount: 5000 });
    const first = desk.send(deposit, here);
    // Read straight after `send` returns its promise: the kind must be taken before anything is
    // awaited, or two quick presses could both get through.
    expect(desk.busy("deposit").value).toBe(true);
    await vi.waitFor(() => expect(sent(MONEY)).toHaveLength(1));
    // Another page, the same kind: nothing is sent.
    const other = await desk.send(call(api, "statusCode", { kind: "deposit", operatorId: 1, amount: 100 }), here);
    expect(other).toEqual({ kind: "busy" });
    // The amount named is that of the deposit on its way, 5000, not the 100 of the press that was
    // turned away.
    expect(notice.value).toMatchObject({
      kind: "unconfirmed",
      title: "En cours",
      message: "Votre dépôt de 5\u202f000 XAF est encore en cours. Attendez sa réponse avant de recommencer.",
    });
    // Another kind may go meanwhile.
    const withdraw = desk.send(call(api, "statusCode"), here);
    expect((await first).kind).toBe("done");
    expect((await withdraw).kind).toBe("done");
    expect(desk.busy("deposit").value).toBe(false);
    expect(sent(MONEY).map((r) => JSON.parse(r.body).amount)).toEqual([5000, 2000]);
  });

  it.each([
    [
      "fr",
      "Nous n'avons pas pu confirmer votre retrait de 2\u202f000 XAF. Vérifiez votre historique avant de réessayer.",
    ],
    ["en", "We could not confirm your withdrawal of 2,000 XAF. Check your history before trying again."],
  ])(
    "an unknown outcome is said in %s, naming the amount; the balance is fetched at once and 5 s later",
    async (language, message) => {
      const { desk, api } = openDesk();
      await switchLocale(language === "en" ? ENGLISH : FRENCH);
      money = { status: 502, text: "Bad gateway", contentType: "text/html" };
      // Only these two are faked; the request itself still travels over a real connection and is
      // awaited as usual.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const outcome = await desk.send(call(api, "status"), here);
      expect(outcome.kind).toBe("unknown");
      expect(notice.value).toMatchObject({
        kind: "unconfirmed",
        title: language === "en" ? "Not confirmed" : "Non confirmé",
        message,
      });
      await vi.waitFor(() => expect(sent("/api/v1/User/Get")).toHaveLength(1));
      // While timers are faked, `vi.waitFor` also moves them on a little at each poll, so stopping
      // at 4900 ms leaves room before the 5 s fetch.
      await vi.advanceTimersByTimeAsync(4900);
      expect(sent("/api/v1/User/Get")).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(100);
      await vi.waitFor(() => expect(sent("/api/v1/User/Get")).toHaveLength(2));
      expect(sent(MONEY)).toHaveLength(1);
      expect(log).toEqual(["money withdraw: outcome unknown (status 502)"]);
    },
  );

  it("a done or refused outcome fetches the balance 5 s later only", async () => {
    const { desk, api } = openDesk();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    money = { status: 400, body: { errMsg: "Solde insuffisant" } };
    await desk.send(call(api, "status"), here);
    expect(notice.value).toMatchObject({ kind: "error", message: "Solde insuffisant" });
    // Nothing has polled the faked timers here, so the limit can be checked to the millisecond: no
    // fetch at 4999, one at 5000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(sent("/api/v1/User/Get")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(sent("/api/v1/User/Get")).toHaveLength(1));
  });

  it("the same operation pressed again within 2 minutes of an unknown outcome asks first; only a yes sends", async () => {
    const { desk, api, asked, answer, clock } = openDesk();
    money = { status: 500, body: {} };
    expect((await desk.send(call(api, "status"), here)).kind).toBe("unknown");

    answer.yes = false;
    // One minute on, still inside the 2 minutes in which an unknown outcome is asked about.
    clock.now += 60_000;
    expect(await desk.send(call(api, "status"), here)).toEqual({ kind: "kept" });
    expect(asked.map((q) => [q.text, q.yes, q.no])).toEqual([
      [
        "Nous n'avons pas pu confirmer votre retrait de 2\u202f000 XAF. Vérifiez d'abord votre historique. L'envoyer à nouveau ?",
        "Oui, envoyer",
        "Non",
      ],
    ]);
    expect(sent(MONEY)).toHaveLength(1);

    // Another amount or operator is another operation.
    money = { body: { msg: "ok" } };
    await desk.send(call(api, "status", { ...withdrawal, amount: 2500 }), here);
    await desk.send(call(api, "status", { ...withdrawal, operatorId: 5 }), here);
    // Both other operations went without a question: still one asked, and three sent with the
    // first press.
    expect([asked.length, sent(MONEY).length]).toEqual([1, 3]);

    answer.yes = true;
    expect((await desk.send(call(api, "status"), here)).kind).toBe("done");
    expect([asked.length, sent(MONEY).length]).toEqual([2, 4]);
    // Done now: once the double-tap guard's 10 seconds are over, the next press goes at once.
    clock.now += REPEAT_ASKS_MS;
    // The first unknown outcome is only 70 seconds old here, so it would still be asked about had
    // the confirmed press not settled it.
    await desk.send(call(api, "status"), here);
    expect([asked.length, sent(MONEY).length]).toEqual([2, 5]);
  });

  it("another player signed in on the device is not asked about the last one's operation", async () => {
    const { desk, api, asked, session } = openDesk();
    money = { status: 500, body: {} };
    await desk.send(call(api, "status"), here);
    // The clock stands still and the operation is the same, so only the changed player id can keep
    // the question away.
    session.currentUser.value = { ...player, id: 8 };
    money = { body: { msg: "ok" } };
    expect((await desk.send(call(api, "status"), here)).kind).toBe("done");
    expect(asked).toEqual([]);
  });

  it("asks no more once 2 minutes have passed since the unknown outcome", async () => {
    const { desk, api, asked, clock } = openDesk();
    money = { status: 500, body: {} };
    await desk.send(call(api, "status"), here);
    // Exactly at the limit: the age must be less than ASK_AGAIN_MS for a question, so one
    // millisecond earlier would still ask.
    clock.now += ASK_AGAIN_MS;
    money = { body: { msg: "ok" } };
    expect((await desk.send(call(api, "status"), here)).kind).toBe("done");
    expect(asked).toEqual([]);
  });

  it("a second press while the question is open sends nothing", async () => {
    const { desk, api } = openDesk();
    money = { status: 500, body: {} };
    await desk.send(call(api, "status"), here);
    let yes: ((answer: boolean) => void) | null = null;
    // Leaves the question open until the test calls `yes`, which holds the desk between the press
    // and the sending.
    desk.ask = () => new Promise((resolve) => (yes = resolve));
    const pressed = desk.send(call(api, "status"), here);
    // Pressed before the question has had time to open; the same press is tried again below once
    // it is open.
    expect(await desk.send(call(api, "status"), here)).toEqual({ kind: "busy" });
    await vi.waitFor(() => expect(yes).not.toBeNull());
    expect(await desk.send(call(api, "status"), here)).toEqual({ kind: "busy" });
    // The cast is needed because TypeScript does not see the assignment inside the callback and
    // takes `yes` to be null still.
    (yes as unknown as (answer: boolean) => void)(true);
    await pressed;
    // The first press and the confirmed one; the two busy presses added nothing.
    expect(sent(MONEY)).toHaveLength(2);
  });

  it("an outcome that arrives after its screen has gone is shown by the screen's late rule", async () => {
    const { desk, api } = openDesk();
    money = { body: { msg: "Demande enregistrée" }, delayMs: 50 };
    const shown: string[] = [];
    let alive = true;
    const screen = {
      alive: () => alive,
      done: (answer: string | null) => void shown.push(`page ${answer}`),
      late: (answer: string | null) => void shown.push(`late ${answer}`),
    };
    const pressed = desk.send(call(api, "status"), screen);
    // The request is still waiting for its delayed answer, so the desk must look at `alive` when
    // the answer comes, not when the press is made.
    alive = false;
    await pressed;
    expect(shown).toEqual(["late Demande enregistrée"]);
    // Refusals and unknown outcomes are notices wherever the player is.
    money = { status: 400, body: { errMsg: "Solde insuffisant" } };
    // The screen is still gone. Another amount makes this a new operation, so the withdrawal just
    // done raises no question about a repeat.
    await desk.send(call(api, "status", { ...withdrawal, amount: 10 }), screen);
    expect(notice.value?.message).toBe("Solde insuffisant");
  });

  it("a fault of ours while judging is unknown, not a crash", async () => {
    const { desk, api } = openDesk();
    const broken: MoneyCall<string> = {
      ...call(api, "status"),
      // The default answer is a success, so judging gets as far as reading the text and fails
      // there, after the service has already acted.
      read: () => {
        throw new Error("reader fault");
      },
    };
    expect((await desk.send(broken, here)).kind).toBe("unknown");
    // The kind must be released after a fault too, or every later withdrawal would be turned away
    // as busy.
    expect(desk.busy("withdraw").value).toBe(false);
    expect(log).toContain("ERROR reader fault");
  });
});
