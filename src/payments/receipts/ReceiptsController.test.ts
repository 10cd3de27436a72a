/*
 * Runs ReceiptsController against a test app and a scripted server, sending real presses through
 * the money desk and watching the receipts follow. The server holds its money answer until the
 * shared promise `answer` resolves, which lets a test look at a press halfway. `open` builds the
 * app and controller for a test, and `states` reduces the entries to the wording the player reads.
 * Since the controller reads the journal asynchronously, the tests poll with vi.waitFor before
 * they judge it, and they dispose the controller at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiClient } from "../../backend/ApiClient";
import type { JournalEntry } from "../../backend/money/journal";
import { answerText } from "../../backend/money/judge";
import type { MoneyCall } from "../../backend/money/types";
import type { SessionUser } from "../../backend/SessionUser";
import { FRENCH, switchLocale } from "../../i18n/translate";
import type { ShareOutcome } from "../../platform/types";
import { useScriptedServer } from "../../testing/hooks";
import { startTestApp } from "../../testing/testApp";
import { closeNotice, notice } from "../../ui/overlays";
import { ReceiptsController } from "./ReceiptsController";
import { receiptOf } from "./receipt";

const MONEY = "/api/v1/Money";
const players: Record<string, SessionUser> = {
  first: {
    id: 7,
    firstName: null,
    lastName: null,
    phone: "237670000007",
    balance: 5000,
    birthDate: null,
    accessToken: "access-7",
    refreshToken: "refresh-7",
  },
  second: {
    id: 8,
    firstName: null,
    lastName: null,
    phone: "237670000008",
    balance: 5000,
    birthDate: null,
    accessToken: "access-8",
    refreshToken: "refresh-8",
  },
};

/** The money call's answer waits for this, so that a test sees the press on its way. */
let answer: Promise<void> = Promise.resolve();
/**
 * `answer` is looked up when the request arrives, so a test can replace it at any moment before it
 * presses. Paths not scripted here get a 404.
 */
const server = useScriptedServer(async (request) => {
  if (request.path === MONEY) {
    await answer;
    return { body: { statusCode: 200, msg: "ok" } };
  }
  if (request.path === "/api/v1/User/Get") return { body: { user: { id: 7, phone: "237670000007", balance: 3000 } } };
  return { status: 404, body: {} };
});

// Notices, locale and `answer` are shared by the whole module. Without this reset, a promise left
// pending by one test would hang the next test's press.
beforeEach(() => {
  closeNotice();
  void switchLocale(FRENCH);
  answer = Promise.resolve();
});
afterEach(() => closeNotice());

function withdrawal(api: ApiClient): MoneyCall<string | null> {
  return {
    operation: { kind: "withdraw", operatorId: 1, amount: 1000 },
    // The desk hands its key to send, and it travels as the Idempotency-Key header. The first test
    // compares that header with the key of the journal entry.
    send: (key) => api.post(MONEY, { amount: 1000 }, api.authorized({ "Idempotency-Key": key })),
    fingerprint: "1000",
    judgedBy: "statusCode",
    read: (body) => answerText(body, "msg", "Answer"),
    refusal: (body) => answerText(body, "errMsg", "Answer"),
    names: { operator: "MTN MoMo", partner: "Express Cash" },
  };
}

const here = { alive: () => true, done: () => {} };

function open(shareOutcome?: ShareOutcome, shareAvailable?: boolean) {
  const { app, platform } = startTestApp(server.url, {
    user: { ...players.first },
    platform: { shareOutcome, shareAvailable },
  });
  const controller = new ReceiptsController(app);
  // null and "failed" pass through unchanged, so an expected [] is met only by a journal that was
  // read and found empty, not by one still loading.
  const states = () => {
    const entries = controller.entries.peek();
    return Array.isArray(entries) ? entries.map((e) => receiptOf(e).state) : entries;
  };
  return { app, platform, controller, states };
}

describe("the receipts", () => {
  it("follow the desk: a press shows while on its way, then as the service answered, under the key it sent", async () => {
    const { app, controller, states } = open();
    await vi.waitFor(() => expect(states()).toEqual([]));
    let release = () => {};
    // A promise's executor runs at once, so release is already the real resolver when the press
    // below is sent.
    answer = new Promise((done) => {
      release = done;
    });
    // Not awaited yet: the server answers only after release(), so awaiting here would wait
    // forever.
    const pressed = app.money.send(withdrawal(app.api), here);
    await vi.waitFor(() => expect(states()).toEqual(["En cours"]));
    release();
    await pressed;
    await vi.waitFor(() => expect(states()).toEqual(["Confirmé"]));
    // Node gives header names in lower case, hence the lower-case lookup.
    const sent = server.requests.filter((r) => r.path === MONEY).map((r) => r.headers["idempotency-key"]);
    expect(sent).toHaveLength(1);
    // The array pattern also fixes the length: exactly one entry, under the key that was sent.
    expect(controller.entries.peek()).toMatchObject([{ key: sent[0] }]);
    controller.dispose();
  });

  it("are one player's: another on the same phone sees none, and the first finds them at the next sign-in", async () => {
    const { app, controller, states } = open();
    await app.money.send(withdrawal(app.api), here);
    await vi.waitFor(() => expect(states()).toHaveLength(1));
    await app.session.signOut();
    await vi.waitFor(() => expect(states()).toEqual([]));
    // Setting currentUser directly is enough to switch player, because the controller's effect
    // reads its id and reloads when it changes.
    app.session.currentUser.value = { ...players.second };
    await vi.waitFor(() => expect(states()).toEqual([]));
    app.session.currentUser.value = { ...players.first };
    await vi.waitFor(() => expect(states()).toEqual(["Confirmé"]));
    controller.dispose();
  });
});

describe("sharing a receipt", () => {
  it.each<[ShareOutcome, string | null]>([
    ["shared", null],
    ["cancelled", null],
    ["failed", "Le reçu n'a pas pu être partagé. Copiez-le à la place."],
  ])("%s: the error notice reads %j", async (outcome, said) => {
    const { app, platform, controller, states } = open(outcome);
    await app.money.send(withdrawal(app.api), here);
    await vi.waitFor(() => expect(states()).toHaveLength(1));
    // Clears whatever the press itself may have shown, so that a notice found below comes from
    // sharing.
    closeNotice();
    const [entry] = controller.entries.peek() as JournalEntry[];
    await controller.share(entry);
    expect(platform.fake.shares.map((s) => s.title)).toEqual([`Reçu ${receiptOf(entry).ref}`]);
    // Only an error notice counts. No notice, or one of another kind, reads as null, which is what
    // "shared" and "cancelled" expect.
    expect(notice.peek()?.kind === "error" ? notice.peek()?.message : null).toBe(said);
    controller.dispose();
  });

  it("is offered only where the phone has a share sheet", async () => {
    const withSheet = open(undefined, true).controller;
    const without = open(undefined, false).controller;
    // canShare starts false and changes only when the platform's promise resolves, so true has to
    // be waited for.
    await vi.waitFor(() => expect(withSheet.canShare.peek()).toBe(true));
    expect(without.canShare.peek()).toBe(false);
    withSheet.dispose();
    without.dispose();
  });
});
