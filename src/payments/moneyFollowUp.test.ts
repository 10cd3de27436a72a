// The money desk against the demo service: the key each press carries, the journal kept on the phone,
// and the history looked at by itself until the player is told what happened.
import { setTimeout as pause } from "node:timers/promises";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { journalKey } from "../backend/money/journal";
import type { MoneyQuestion } from "../backend/money/types";
import { FRENCH, switchLocale } from "../i18n/translate";
import { captureLog, useDemoService, useDoualaTime } from "../testing/hooks";
import { signIn, startTestApp, type TestApp } from "../testing/testApp";
import { closeAllDialogs, closeNotice, dialogs, type Notice, notice } from "../ui/overlays";
import { PaymentProvider } from "./PaymentProvider";

/**
 * Tokens live an hour, longer than a test runs, so a 401 in these tests comes from a call to
 * expireAccessTokens and not from a token's age.
 */
const service = useDemoService({ accessTokenTtlMs: 60 * 60 * 1000 });
captureLog();

useDoualaTime();

/**
 * These two paths are used both to set a fault or a hold on the service and to filter the requests
 * it recorded, so they must match what the app calls exactly.
 */
const WITHDRAW = "/api/v1/Payment/Withdraw";
const HISTORY = "/api/v1/DepositWithdraw";
/**
 * This player starts with 25 000 XAF; the balances expected below (24 000, 25 000, 27 000) are
 * counted from there.
 */
const TWO = { phone: "237670000002", password: "player2" };
const ONE = { phone: "237670000001", password: "demo123" };

interface Phone extends TestApp {
  asked: MoneyQuestion[];
  /**
   * An object and not a plain boolean, so a test can change the reply after the app has started:
   * the replaced `ask` reads it again at each question.
   */
  answer: { yes: boolean };
  /** Every notice shown, in order. */
  told: Notice[];
}

let stops: Array<() => void> = [];
/** The key of each withdrawal the app sent, whether or not it reached the service's handler. */
let sentKeys: string[] = [];
/** Reads of the history the app asked for, whether or not the service answered them. */
let historyReads = 0;
/**
 * Records before it passes the request on, so a request that then fails or is never answered still
 * counts.
 */
const recordingFetch: typeof fetch = (input, init) => {
  if (String(input).endsWith(WITHDRAW))
    sentKeys.push(((init?.headers ?? {}) as Record<string, string>)["Idempotency-Key"]);
  // The history's address carries a query (?page=1&ViewCount=10&type=2), so its pathname is
  // compared, where the end of the whole address is enough for a withdrawal.
  if (new URL(String(input)).pathname === HISTORY) historyReads++;
  return fetch(input, init);
};

/** The money desk's clock, moved by the test (the service's own clock stays real). */
async function steerClock(p: Phone): Promise<{ now: number }> {
  const clock = { now: Date.now() };
  // The cast reaches fields the type does not offer. Both clocks must read the same object: with
  // only one replaced, the time written in the journal and the time it is judged against would
  // drift apart.
  const book = (await p.app.money.book()) as unknown as {
    ports: { now: () => number };
    journals: { now: () => number };
  };
  book.ports.now = () => clock.now;
  book.journals.now = () => clock.now;
  return clock;
}

beforeEach(() => {
  sentKeys = [];
  historyReads = 0;
  closeNotice();
  switchLocale(FRENCH);
  // Date is not in the list, so Date.now stays real while the timers jump ahead; a test that needs
  // the hour itself to move uses steerClock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});
afterEach(() => {
  // For each phone the notice subscription was pushed before the sign-out, so it has ended before
  // that sign-out starts and nothing more is added to `told`.
  for (const stop of stops) stop();
  stops = [];
  closeAllDialogs();
  vi.useRealTimers();
});

/** The app on a phone whose key-value store is `values` (the same map: the same phone after a restart). */
async function phone(
  who: { phone: string; password: string } | null,
  values = new Map<string, string>(),
  http: typeof fetch = recordingFetch,
) {
  const t = startTestApp(service.url, { platform: { values, http } });
  const asked: MoneyQuestion[] = [];
  const answer = { yes: true };
  // Stands in for the dialog: the question is recorded and answered at once. Set before the
  // sign-in, so no question can reach the real one.
  t.app.money.ask = async (question) => {
    asked.push(question);
    return answer.yes;
  };
  const told: Notice[] = [];
  // `notice` is shared by the apps started in one test, and subscribing calls back at once with
  // the current value. `n &&` drops the empty value; the closeNotice before each test keeps an old
  // notice from becoming told[0].
  stops.push(notice.subscribe((n) => n && told.push(n)));
  stops.push(() => void t.app.session.signOut());
  if (who) {
    // The order matters: the history is read for the signed-in player, and that reading is what
    // later separates rows already there from the row of a new press.
    t.app.session.currentUser.value = await signIn(t.app, who.phone, who.password);
    // As the payment page does when it opens: the history as it stands before any press.
    await t.app.money.prepare(["deposit", "withdraw"]);
    // Empties the service's list in place, so `received` counts from here and leaves out the
    // sign-in and the first reading of the history. Starting a second phone also drops what the
    // first one sent; sentKeys and historyReads are not touched.
    service.requests.splice(0);
  }
  // The spread copies references: `asked`, `answer` and `told` are the very objects the callbacks
  // above write to or read. Clear them with `length = 0`; assigning a new array would cut the
  // link.
  return { ...t, asked, answer, told } as Phone;
}

/**
 * Builds a new call each time, so when a second press is recognised as a repeat, it is by what it
 * asks for and not by being the same object.
 */
const withdrawal = (p: Phone, amount = 1000) =>
  new PaymentProvider(p.app.api).withdraw({ operatorID: 1, amount, paymentPartner: "mtn-akwa" });

const here = { alive: () => true, done: () => {} };
const received = (path: string) => service.requests.filter((r) => r.path === path);
const keysSent = () => received(WITHDRAW).map((r) => r.headers["idempotency-key"]);
const playerTwo = () => [...service.state.players.values()].find((p) => p.phone === "237670000002");
const balanceOfTwo = () => playerTwo()?.balance;
const messages = (p: Phone) => p.told.map((n) => n.message);

/** Moves the clock on until `check` passes (at most a minute of it). */
async function until(check: () => void) {
  for (let step = 0; ; step++) {
    try {
      return check();
    } catch (error) {
      // 120 waits of 500 ms make the minute. The check's own error is thrown again, so a failing
      // test shows the last mismatch and not a bare timeout.
      if (step >= 120) throw error;
      await wait(500);
    }
  }
}

/** Moves the follow-up's clock on, letting each look's request reach the service and come back. */
async function wait(ms: number) {
  // Goes in steps of at most 500 ms, so wait(1_200) would move 500, 500 and 200. In a single jump,
  // later timers could fire before the answer to an earlier request had come back.
  for (let left = ms; left > 0; left -= 500) {
    await vi.advanceTimersByTimeAsync(Math.min(500, left));
    // Real time for the requests on loopback (the clock of node:timers/promises is not faked).
    await pause(3);
  }
}

describe("the key of a press", () => {
  it("goes again with the one re-send after a 401 and with the yes after an unknown outcome; a new press gets a new one", async () => {
    const p = await phone(TWO);
    // The token the app holds is now refused, so the next withdrawal is first answered 401 and has
    // to be sent again with a fresh one.
    service.state.expireAccessTokens();
    expect((await p.app.money.send(withdrawal(p), here)).kind).toBe("done");
    const [first, resent] = keysSent();
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(resent).toBe(first);
    expect(service.state.cashier.madeFor(first)).toHaveLength(1);

    // A 500 before the service acted: the yes sends the same request with the same key.
    service.faults.set(WITHDRAW, "500");
    await wait(10_000);
    expect((await p.app.money.send(withdrawal(p, 2000), here)).kind).toBe("unknown");
    service.faults.clear();
    expect((await p.app.money.send(withdrawal(p, 2000), here)).kind).toBe("done");
    expect(p.asked.map((q) => q.label)).toEqual(["Envoyer à nouveau ?"]);
    // Two sends for the first press (the 401 and its re-send), one that met the 500, and one after
    // the yes; indexes 2 and 3 are therefore the same press.
    expect(sentKeys).toHaveLength(4);
    expect(sentKeys[3]).toBe(sentKeys[2]);
    expect(sentKeys[2]).not.toBe(first);
    expect(service.state.cashier.madeFor(sentKeys[2])).toHaveLength(1);
    // Known now: after the double-tap guard, a new press is a new key.
    await wait(10_000);
    await p.app.money.send(withdrawal(p, 2000), here);
    // Five sends but three keys: one for the 1 000 XAF press, one shared by the 500 and its yes,
    // and one for the last press.
    expect(new Set(sentKeys).size).toBe(3);
  });

  it("an answer lost after the service acted: the yes gets the first answer, and the money moved once", async () => {
    const p = await phone(TWO);
    service.faults.set(WITHDRAW, "lost");
    expect((await p.app.money.send(withdrawal(p), here)).kind).toBe("unknown");
    service.faults.clear();
    // Asked before the history has been looked at.
    expect((await p.app.money.send(withdrawal(p), here)).kind).toBe("done");
    const keys = keysSent();
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(service.state.cashier.madeFor(keys[0])).toHaveLength(1);
    // 25 000 less a single 1 000, although two requests reached the service: the repeated key kept
    // the second from moving money again.
    expect(balanceOfTwo()).toBe(24_000);
  });
});

describe("the history looked at by itself", () => {
  it("an unknown outcome the service acted on: found once, told as recorded, then as paid out; the question ends", async () => {
    // Long enough for the first look to find the withdrawal still pending and for a later one to
    // find it paid out.
    service.state.cashier.withdrawalDelayMs = 15_000;
    const p = await phone(TWO);
    service.faults.set(WITHDRAW, "lost");
    expect((await p.app.money.send(withdrawal(p), here)).kind).toBe("unknown");
    service.faults.clear();
    // The first look is not made at once with the unknown outcome; it falls within the 3.5 seconds
    // that follow.
    expect(received(HISTORY)).toHaveLength(0);
    await wait(3_500);
    expect(received(HISTORY).map((r) => r.query)).toEqual(["?page=1&ViewCount=10&type=2"]);
    expect(received(HISTORY)[0].headers["access-token"]).toBe(p.app.session.currentUser.value?.accessToken);
    expect(notice.value?.message).toBe(
      "Un retrait de 1\u202f000 XAF est enregistré dans votre historique : en attente.",
    );
    // Known now: the same press goes without the question.
    p.asked.length = 0;
    await wait(30_000);
    expect(messages(p)).toContain("Retrait de 1\u202f000 XAF effectué.");
    expect(p.asked).toEqual([]);
    // More than three further minutes, in which a follow-up still running would have raised the
    // count of looks.
    await wait(200_000);
    // At most six looks, and none once the answer is known.
    expect(received(HISTORY)).toHaveLength(3);
  });

  it("several rows for one press: said plainly with the count, the question stays", async () => {
    const p = await phone(TWO);
    service.faults.set(WITHDRAW, "lost");
    await p.app.money.send(withdrawal(p), here);
    service.faults.clear();
    // Copies the transport made without the page's knowledge, without a key the service knows.
    const id = playerTwo()?.id as number;
    // With the withdrawal whose answer was lost, the history now holds three new rows of 1 000 XAF
    // for one press, and nothing tells which is its own.
    service.state.cashier.withdraw(id, 1000);
    service.state.cashier.withdraw(id, 1000);
    // This message comes as a dialog of the page and not through `ask`, so it is looked for in
    // `dialogs` and not in p.asked.
    await until(() => expect(dialogs.value.map((d) => d.options.label)).toEqual(["Vérifiez votre historique"]));
    expect(dialogs.value.length).toBe(1);
    expect(messages(p)).not.toContain(
      "Un retrait de 1\u202f000 XAF est enregistré dans votre historique : en attente.",
    );
    p.answer.yes = false;
    // "kept" is the result when the player answers no: the question was put and nothing was sent.
    expect((await p.app.money.send(withdrawal(p), here)).kind).toBe("kept");
  });

  it("an unknown outcome the service did not act on: not found after the last look, and the question stays", async () => {
    const p = await phone(TWO);
    service.faults.set(WITHDRAW, "500");
    await p.app.money.send(withdrawal(p), here);
    service.faults.clear();
    // Long enough for all six looks. "Not found" may only be said after the last one, since a row
    // could still appear before it.
    await wait(200_000);
    expect(received(HISTORY)).toHaveLength(6);
    expect(messages(p)).toContain("Nous ne trouvons pas votre retrait de 1\u202f000 XAF dans votre historique.");
    p.answer.yes = false;
    expect((await p.app.money.send(withdrawal(p), here)).kind).toBe("kept");
    expect(sentKeys).toHaveLength(1);
  });

  it("an identical withdrawal made earlier is never taken for this press", async () => {
    const p = await phone(TWO);
    // Done 11 s before, seen in its own follow-up.
    await p.app.money.send(withdrawal(p), here);
    await wait(11_000);
    // The service does nothing with this second press, so the one row of 1 000 XAF belongs to the
    // first. Matching by kind and amount alone would tell the player that a withdrawal had been
    // recorded which was not made.
    service.faults.set(WITHDRAW, "500");
    await p.app.money.send(withdrawal(p), here);
    service.faults.clear();
    await wait(200_000);
    expect(messages(p)).toContain("Nous ne trouvons pas votre retrait de 1\u202f000 XAF dans votre historique.");
  });

  it("a done deposit that the phone confirms later is followed: credited, without a press", async () => {
    // The deposit is confirmed 20 s after it is accepted: not yet at the 15 s check, but before
    // the one at 35 s.
    service.state.cashier.depositDelayMs = 20_000;
    const p = await phone(TWO);
    const call = new PaymentProvider(p.app.api).deposit({ operatorID: 1, amount: 2000 }, false);
    expect((await p.app.money.send(call, here)).kind).toBe("done");
    await wait(15_000);
    expect(messages(p)).not.toContain("Dépôt de 2\u202f000 XAF crédité.");
    await wait(20_000);
    expect(messages(p)).toContain("Dépôt de 2\u202f000 XAF crédité.");
    expect(balanceOfTwo()).toBe(27_000);
  });

  it("waits while the app is hidden, and stops at a sign-out", async () => {
    const p = await phone(TWO);
    let hidden = true;
    const visible: Array<() => void> = [];
    const book = await p.app.money.book();
    // Replaced before the press, so the follow-up finds the app hidden from its very start.
    // `hidden` is read through a function, which lets the test change it later.
    (book as unknown as { ports: { visibility: unknown } }).ports.visibility = {
      hidden: () => hidden,
      onChange: (listener: () => void) => visible.push(listener),
    };
    service.faults.set(WITHDRAW, "500");
    await p.app.money.send(withdrawal(p), here);
    service.faults.clear();
    await wait(60_000);
    expect(received(HISTORY)).toHaveLength(0);
    // The sign-out comes before the app is visible again, so once hidden() answers false there is
    // no signed-in player left whose history could be read.
    await p.app.session.signOut();
    hidden = false;
    await wait(60_000);
    expect(received(HISTORY)).toHaveLength(0);
  });
});

describe("the journal on the phone", () => {
  it("a request on its way when the app went away is unknown at the next start, said so and followed up", async () => {
    const values = new Map<string, string>();
    // The page that goes away never hears the answer.
    const gone: typeof fetch = (input, init) => {
      // The request really leaves and its key is recorded; only its outcome is dropped. The empty
      // catch keeps a failed request from surfacing as an unhandled rejection.
      void recordingFetch(input, init).catch(() => {});
      // A promise that never settles: for this app the withdrawal stays on its way, which is the
      // state the journal must carry over the restart.
      return String(input).endsWith(WITHDRAW) ? new Promise(() => {}) : fetch(input, init);
    };
    const before = await phone(TWO, values, gone);
    const release = service.faults.hold(WITHDRAW);
    // Not awaited, because this send never ends; waiting for the service to receive the request
    // takes its place.
    void before.app.money.send(withdrawal(before), here);
    await vi.waitFor(() => expect(received(WITHDRAW)).toHaveLength(1));
    // The app is gone (a reload, a restart); the service then makes the withdrawal.
    (await before.app.money.book()).release();
    // Only now does the service act, when the first app has let go of its book and the second has
    // not started.
    release();
    // The same `values` map makes this the same phone, so the new app finds the journal the first
    // one left.
    const after = await phone(TWO, values);
    await until(() =>
      expect(messages(after)[0]).toBe(
        "Nous n'avons pas pu confirmer votre retrait de 1\u202f000 XAF. Vérifiez votre historique avant de réessayer.",
      ),
    );
    await until(() =>
      expect(messages(after)).toContain(
        "Un retrait de 1\u202f000 XAF est enregistré dans votre historique : en attente.",
      ),
    );
    // The new start only looked the withdrawal up and did not send it again: the first key still
    // stands for exactly one.
    expect(service.state.cashier.madeFor(sentKeys[0])).toHaveLength(1);
  });

  it("the question holds across a restart", async () => {
    const values = new Map<string, string>();
    const before = await phone(TWO, values);
    service.faults.set(WITHDRAW, "500");
    await before.app.money.send(withdrawal(before), here);
    service.faults.clear();
    // Nothing but the stored values passes from one app to the other, so a question asked here
    // must come from the journal.
    const after = await phone(TWO, values);
    after.answer.yes = false;
    expect((await after.app.money.send(withdrawal(after), here)).kind).toBe("kept");
    expect(after.asked.map((q) => q.label)).toEqual(["Envoyer à nouveau ?"]);
  });

  it("a spoiled journal is dropped, never a crash", async () => {
    const values = new Map<string, string>();
    const first = await phone(TWO, values);
    const id = first.app.session.currentUser.value?.id as number;
    // Four kinds of damage: JSON cut short, valid JSON that is not an object, an entry of the
    // wrong shape, and a version number the app does not know.
    for (const spoiled of ["{", "null", '{"v":1,"entries":[{"key":5}],"seen":{}}', '{"v":99}']) {
      values.set(journalKey(id), spoiled);
      const p = await phone(TWO, values);
      await wait(2_000);
      expect((await p.app.money.send(withdrawal(p), here)).kind).toBe("done");
      // One entry, that of the press just made: nothing of the spoiled text was kept, and what
      // replaced it can be parsed again.
      expect(JSON.parse(values.get(journalKey(id)) as string).entries).toHaveLength(1);
    }
  });

  it("keeps no token and no code", async () => {
    const values = new Map<string, string>();
    const p = await phone(TWO, values);
    await p.app.money.send(withdrawal(p), here);
    const call = new PaymentProvider(p.app.api).authorizeOtp(
      { OperatorID: 2, Reference: "ref-1", PaymentID: "pay-1", Otp: "482913" },
      1000,
    );
    await p.app.money.send(call, here);
    // Joins everything in the phone's store, not just the journal, so a token or code written
    // under another key would fail the test too.
    const stored = [...values.values()].join("\n");
    const user = p.app.session.currentUser.value;
    expect(stored).not.toContain("482913");
    expect(stored).not.toContain(user?.accessToken);
    expect(stored).not.toContain(user?.refreshToken);
  });

  it("one player's money state never reaches the next on a shared phone; the first hears of it at their next sign-in", async () => {
    const values = new Map<string, string>();
    const a = await phone(TWO, values);
    const release = service.faults.hold(WITHDRAW);
    const pressed = a.app.money.send(withdrawal(a), here);
    await vi.waitFor(() => expect(received(WITHDRAW)).toHaveLength(1));
    // Busy for this player while the request is held; after the change of player, the same
    // question to the same app must answer false.
    expect(a.app.money.busy("withdraw").value).toBe(true);
    await a.app.session.signOut();
    // The same app and the same storage, now with the other player, while the first player's
    // request is still unanswered.
    a.app.session.currentUser.value = await signIn(a.app, ONE.phone, ONE.password);
    // B is not held by A's request, sees nothing of it, and is not asked about the same amount.
    expect(a.app.money.busy("withdraw").value).toBe(false);
    release();
    await pressed;
    await wait(6_000);
    // The answer to the first player's request arrived while the second was signed in; its notice
    // must wait and not appear here.
    expect(messages(a)).toEqual([]);
    expect((await a.app.money.send(withdrawal(a), here)).kind).toBe("done");
    expect(a.asked).toEqual([]);
    // A comes back and is told.
    await a.app.session.signOut();
    // Clears the notices of the second player's own withdrawal, so that index 0 below is the first
    // thing the returning player is told.
    a.told.length = 0;
    a.app.session.currentUser.value = await signIn(a.app, TWO.phone, TWO.password);
    await wait(4_000);
    expect(messages(a)[0]).toBe("Votre retrait de 1\u202f000 XAF a été accepté.");
  });
});

describe("what the app believes without knowing", () => {
  it("a 401 after another player signed in is not sent again under them; its player hears it was not sent", async () => {
    const values = new Map<string, string>();
    const a = await phone(TWO, values);
    // Noted before the press, since the harm to rule out is the first player's withdrawal being
    // taken from this balance.
    const oneBefore = [...service.state.players.values()].find((p) => p.phone === "237670000001")?.balance;
    const release = service.faults.hold(WITHDRAW);
    const pressed = a.app.money.send(withdrawal(a), here);
    await vi.waitFor(() => expect(received(WITHDRAW)).toHaveLength(1));
    await a.app.session.signOut();
    a.app.session.currentUser.value = await signIn(a.app, ONE.phone, ONE.password);
    // A's token runs out while the request waits: the service answers it 401.
    service.state.expireAccessTokens();
    release();
    // A 401 means the service refused the request before acting, so the outcome is known and not
    // "unknown": no money moved.
    expect((await pressed).kind).toBe("notSent");
    expect(received(WITHDRAW)).toHaveLength(1);
    // No new token was asked for. Renewing here would have used the session of the player now
    // signed in, and the re-send would have gone out in their name.
    expect(received("/api/v1/Auth/GetToken")).toHaveLength(0);
    expect([...service.state.players.values()].find((p) => p.phone === "237670000001")?.balance).toBe(oneBefore);
    expect(balanceOfTwo()).toBe(25_000);
    await wait(6_000);
    expect(messages(a)).toEqual([]);
    await a.app.session.signOut();
    a.app.session.currentUser.value = await signIn(a.app, TWO.phone, TWO.password);
    await until(() => expect(messages(a)).toContain("Votre retrait de 1\u202f000 XAF n'a pas été envoyé."));
  });

  it("a history that cannot be read is no look: read on, said unreadable at the end, and the question lasts a day", async () => {
    const p = await phone(TWO);
    service.faults.set(WITHDRAW, "lost");
    expect((await p.app.money.send(withdrawal(p), here)).kind).toBe("unknown");
    service.faults.clear();
    service.faults.set(HISTORY, "500");
    // Kept as a starting point because phone() has already read the history once, and historyReads
    // is not cleared there.
    const before = historyReads;
    // Ten minutes, well past the time six looks take. A failed read does not use up a look, which
    // is why more than six reads are expected.
    await wait(600_000);
    // Every read failed: more reads than looks, and never "not found".
    expect(historyReads - before).toBeGreaterThan(6);
    expect(messages(p).join("\n")).not.toContain("Nous ne trouvons pas");
    expect(messages(p)).toContain(
      "Nous n'arrivons pas à lire votre historique. Vérifiez-le avant de renvoyer ce retrait.",
    );
    const reads = historyReads;
    // Once the player has been told that the history cannot be read, the reading stops: ten more
    // minutes add none.
    await wait(600_000);
    expect(historyReads).toBe(reads);
    p.answer.yes = false;
    expect((await p.app.money.send(withdrawal(p), here)).kind).toBe("kept");
    expect(p.asked.map((q) => q.label)).toEqual(["Envoyer à nouveau ?"]);
    expect(service.state.cashier.madeFor(keysSent()[0])).toHaveLength(1);
  });

  it("the question ends a day after the unknown outcome, when the service has forgotten the key", async () => {
    const p = await phone(TWO);
    const clock = await steerClock(p);
    service.faults.set(WITHDRAW, "500");
    await p.app.money.send(withdrawal(p), here);
    service.faults.clear();
    // After 23 hours the press is still within its day, so the question is asked and the no keeps
    // it back.
    clock.now += 23 * 60 * 60 * 1000;
    p.answer.yes = false;
    expect((await p.app.money.send(withdrawal(p), here)).kind).toBe("kept");
    // 25 hours in all, past the day: the same press now goes without a question, and p.asked stays
    // at one even though the answer is still set to no.
    clock.now += 2 * 60 * 60 * 1000;
    expect((await p.app.money.send(withdrawal(p), here)).kind).toBe("done");
    expect(p.asked).toHaveLength(1);
  });

  it("a press found in the history is done once the player is told: the same press soon after asks", async () => {
    // Keeps the withdrawal pending while the test runs its course, so the notice waited for is the
    // one for a recorded row and not for a payment.
    service.state.cashier.withdrawalDelayMs = 60_000;
    const p = await phone(TWO);
    const clock = await steerClock(p);
    service.faults.set(WITHDRAW, "lost");
    await p.app.money.send(withdrawal(p), here);
    service.faults.clear();
    await until(() =>
      expect(messages(p)).toContain("Un retrait de 1\u202f000 XAF est enregistré dans votre historique : en attente."),
    );
    // The steered clock has not moved since the press, however far `until` ran the timers, so this
    // second press counts as made right after the first.
    p.answer.yes = false;
    expect((await p.app.money.send(withdrawal(p), here)).kind).toBe("kept");
    // The wording for a press known to be done, not the "Envoyer à nouveau ?" of an unknown one:
    // finding the row changed which question applies.
    expect(p.asked.map((q) => q.text)).toEqual(["Vous venez de retirer 1\u202f000 XAF. Encore ?"]);
    // Eleven seconds is past the double-tap guard, so the same amount is taken as a new withdrawal
    // and sent without asking.
    clock.now += 11_000;
    expect((await p.app.money.send(withdrawal(p), here)).kind).toBe("done");
    expect(p.asked).toHaveLength(1);
  });

  it("a journal the storage refuses still asks, from memory, and says once that the phone has no room", async () => {
    const values = new Map<string, string>();
    const p = await phone(TWO, values);
    const store = (p.app.money as unknown as { options: { store: { setString: unknown } } }).options.store;
    // Only the journal's writes fail, with the error a browser gives when storage is full; writes
    // under other keys end quietly without storing anything.
    store.setString = async (key: string) => {
      if (key.startsWith("moneyJournal.")) throw new DOMException("full", "QuotaExceededError");
    };
    expect((await p.app.money.send(withdrawal(p), here)).kind).toBe("done");
    p.answer.yes = false;
    expect((await p.app.money.send(withdrawal(p), here)).kind).toBe("kept");
    expect((await p.app.money.send(withdrawal(p), here)).kind).toBe("kept");
    expect(p.asked).toHaveLength(2);
    const full = messages(p).filter((m) => m === "Ce téléphone n'a plus de place pour garder vos opérations.");
    // Three presses, one notice: the lack of room is said once and not at each write that fails.
    expect(full).toHaveLength(1);
    expect(received(WITHDRAW)).toHaveLength(1);
  });

  it("offline, nothing leaves: said not sent, and no question follows", async () => {
    const p = await phone(TWO);
    const online = { now: false };
    // Replaced by a function that reads `online`, so the same app can come back online halfway
    // through the test.
    (p.app.money as unknown as { online: () => boolean }).online = () => online.now;
    expect((await p.app.money.send(withdrawal(p), here)).kind).toBe("notSent");
    expect(messages(p)).toEqual(["Pas de connexion : votre retrait n'a pas été envoyé."]);
    online.now = true;
    expect((await p.app.money.send(withdrawal(p), here)).kind).toBe("done");
    // A press that never left has a known outcome, so repeating it asks nothing, unlike one whose
    // answer was lost.
    expect(p.asked).toEqual([]);
    expect(received(WITHDRAW)).toHaveLength(1);
  });
});
