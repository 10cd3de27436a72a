// The money calls' "Idempotency-Key", over real HTTP: one press moves money once, whatever the copies.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DEPOSIT_DELAY_MS, WITHDRAWAL_DELAY_MS } from "./cashier";
import { KEY_KEPT_MS, MAX_KEYS_PER_PLAYER } from "./idempotency";
import { type DemoService, startDemoService } from "./server";

// biome-ignore lint/suspicious/noExplicitAny: answers are read the way the app reads JSON
type Json = any;

const WITHDRAW = "/api/v1/Payment/Withdraw";
const WITHDRAWAL = { operatorID: 1, amount: 1000, paymentPartner: "mtn-akwa" };
/**
 * Differs from WITHDRAWAL in the amount alone: sent to the same path with the same key it finds
 * the same entry, but its digest differs, so it must get a 422.
 */
const OTHER_WITHDRAWAL = { operatorID: 1, amount: 2000, paymentPartner: "mtn-akwa" };
const KEY = "3f0c9a52-7d1e-4b8a-9c3e-51f2d7a0b6e4";

let service: DemoService;
/**
 * The service reads this variable on each call of `now`, so a test moves the wall clock by
 * assigning to it. Neither this nor `elapsed` is put back between tests; each test may count only
 * on how far it moves them itself.
 */
let clock = Date.parse("2026-07-04T10:00:00Z");
/** The monotonic clock keys expire by. */
let elapsed = 0;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  // Tokens outlive the 24 hours the clock is moved by.
  service = await startDemoService({
    port: 0,
    quiet: true,
    now: () => clock,
    monotonicNow: () => elapsed,
    accessTokenTtlMs: 7 * KEY_KEPT_MS,
  });
});
afterAll(() => service.close());
// Signing in comes after the reset, as it does in the test that resets halfway and then needs a
// new token. The keys, the cashier and the balances start afresh here, which lets the tests expect
// absolute figures.
beforeEach(async () => {
  service.reset();
  tokens.A = await signIn("237670000002", "player2");
  tokens.B = await signIn("237670000001", "demo123");
  tokens.expired = "no-longer-valid";
});

async function signIn(phone: string, password: string): Promise<string> {
  return (await post("/api/v1/Auth/Login", { phone, password })).body.accessToken;
}

interface Sent {
  token?: string;
  key?: string;
}

/**
 * An undefined token or key leaves its header out altogether, which is how the calls without a key
 * are made. A connection cut before the answer makes this reject, and `lostPost` turns that into a
 * string.
 */
async function post(path: string, body: unknown, { token, key }: Sent = {}) {
  const response = await fetch(service.url + path, {
    method: "POST",
    headers: {
      "content-type": "application/json; charset=utf-8",
      ...(token === undefined ? {} : { "Access-Token": token }),
      ...(key === undefined ? {} : { "Idempotency-Key": key }),
    },
    body: JSON.stringify(body),
  });
  // Read as text first and parsed after: the tests compare copies by the raw text, where comparing
  // parsed values would miss a change in key order or spacing.
  const text = await response.text();
  return { status: response.status, text, body: JSON.parse(text) as Json };
}

/** A request whose answer never comes: the error fetch gives for a connection closed before the answer. */
async function lostPost(path: string, body: unknown, sent: Sent): Promise<string> {
  return post(path, body, sent).then(
    (answer) => `answered ${answer.status}`,
    (error: Error) => `lost: ${error.message}`,
  );
}

/**
 * Finds the service's own live player object, not a snapshot, so a balance read later through it
 * is current and one written to it takes effect.
 */
const playerOf = (phone: string) => [...service.state.players.values()].find((p) => p.phone === phone);
/**
 * Counts what the cashier made under a key, for all players together: two players using one key
 * give 2. Money moved without a key is not counted, so those cases rest on the balance.
 */
const made = (key = KEY) => service.state.cashier.madeFor(key).length;
/**
 * A request is recorded when it arrives, before it is answered, so this also counts the ones still
 * held by a fault.
 */
const withdrawalsReceived = () => service.requests.filter((r) => r.path === WITHDRAW);

describe("Idempotency-Key on the money calls", () => {
  // The rows name a player rather than hold a token, because the table is built before
  // `beforeEach` has signed anyone in; the token is looked up as each step runs.
  type Step = { who: "A" | "B" | "expired"; key?: string; body?: "other" };
  // Player A starts with 25,000, so one withdrawal of 1,000 leaves 24,000 and two leave 23,000.
  it.each<{ case: string; steps: Step[]; statuses: number[]; made: number; balanceA: number }>([
    {
      case: "the same key and body twice: made once, the first answer twice",
      steps: [
        { who: "A", key: KEY },
        { who: "A", key: KEY },
      ],
      statuses: [200, 200],
      made: 1,
      balanceA: 24_000,
    },
    {
      case: "the same key with another body: refused, nothing more made",
      steps: [
        { who: "A", key: KEY },
        { who: "A", key: KEY, body: "other" },
      ],
      statuses: [200, 422],
      made: 1,
      balanceA: 24_000,
    },
    {
      case: "another player's same key: another key",
      steps: [
        { who: "A", key: KEY },
        { who: "B", key: KEY },
      ],
      statuses: [200, 200],
      made: 2,
      balanceA: 24_000,
    },
    {
      case: "no key: acts each time",
      steps: [{ who: "A" }, { who: "A" }],
      statuses: [200, 200],
      made: 0,
      balanceA: 23_000,
    },
    {
      case: "a 401 with the key, then a valid token with it: acts once",
      steps: [
        { who: "expired", key: KEY },
        { who: "A", key: KEY },
        { who: "A", key: KEY },
      ],
      statuses: [401, 200, 200],
      made: 1,
      balanceA: 24_000,
    },
  ])("$case", async ({ steps, statuses, made: count, balanceA }) => {
    const answers = [];
    // One step at a time: each answer is in before the next request goes, so a copy here finds an
    // answer already stored. Copies that overlap have their own test below.
    for (const step of steps) {
      answers.push(
        await post(WITHDRAW, step.body === "other" ? OTHER_WITHDRAWAL : WITHDRAWAL, {
          token: tokens[step.who],
          key: step.key,
        }),
      );
    }
    expect(answers.map((a) => a.status)).toEqual(statuses);
    expect(made()).toBe(count);
    expect(playerOf("237670000002")?.balance).toBe(balanceA);
    // Every copy that was answered from the key got the first answer, byte for byte.
    const done = answers.filter((a, i) => a.status === 200 && steps[i].key === KEY && steps[i].who === "A");
    // Player B's 200 is left out above because it is the first answer to a key of B's own. In the
    // row without keys the list is empty and nothing is compared.
    for (const answer of done) expect(answer.text).toBe(done[0].text);
    const refused = answers.find((a) => a.status === 422);
    // The text is in French because no request here names a language in its path or sends a device
    // key.
    if (refused) expect(refused.body).toEqual({ errMsg: "Clé d'idempotence déjà utilisée pour une autre requête" });
  });

  it("the key is on the requests as the service received them", async () => {
    await post(WITHDRAW, WITHDRAWAL, { token: tokens.A, key: KEY });
    await post(WITHDRAW, WITHDRAWAL, { token: tokens.A, key: KEY });
    expect(withdrawalsReceived().map((r) => r.headers["idempotency-key"])).toEqual([KEY, KEY]);
    // Two requests carried the key, yet the list must hold exactly one transaction, so the second
    // arrived and was not acted on.
    expect(service.state.cashier.madeFor(KEY)).toEqual([expect.objectContaining({ type: 2, amount: 1000, key: KEY })]);
  });

  it("copies sent while the first is still being made wait for it and get its answer", async () => {
    // The hold has to stop the action itself and not the key check before it: the 422 below must
    // come through while both withdrawals are still waiting.
    const release = service.faults.hold(WITHDRAW);
    const first = post(WITHDRAW, WITHDRAWAL, { token: tokens.A, key: KEY });
    const copy = post(WITHDRAW, WITHDRAWAL, { token: tokens.A, key: KEY });
    // Releasing before both requests have arrived could let the first finish early, and the copy
    // would then get a stored answer without ever having waited.
    await vi.waitFor(() => expect(withdrawalsReceived()).toHaveLength(2), { timeout: 10_000 });
    // Another body needs no wait to be refused.
    expect((await post(WITHDRAW, OTHER_WITHDRAWAL, { token: tokens.A, key: KEY })).status).toBe(422);
    expect(made()).toBe(0);
    release();
    const [a, b] = await Promise.all([first, copy]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(b.text).toBe(a.text);
    expect(made()).toBe(1);
    expect(playerOf("237670000002")?.balance).toBe(24_000);
  });

  it("a refusal is kept and repeated, even once the player could afford it", async () => {
    // Player B can pay 1,000 but not 1,600, so the first try is refused for lack of balance.
    const tooMuch = { ...WITHDRAWAL, amount: 1600 };
    const first = await post(WITHDRAW, tooMuch, { token: tokens.B, key: KEY });
    expect([first.status, first.body]).toEqual([400, { errMsg: "Solde insuffisant" }]);
    const player = playerOf("237670000001");
    // With 5,000 the same withdrawal would now pass, so a repeated 400 can only come from the
    // stored answer.
    if (player) player.balance = 5000;
    const again = await post(WITHDRAW, tooMuch, { token: tokens.B, key: KEY });
    expect([again.status, again.text]).toEqual([400, first.text]);
    expect(made()).toBe(0);
    // A new key gets a 200 for the same body, which proves the balance was enough and that only
    // the old key held the refusal.
    expect((await post(WITHDRAW, tooMuch, { token: tokens.B, key: "a-new-press" })).status).toBe(200);
  });

  it("a fault before the service acts keeps nothing: the same key acts once the service is well", async () => {
    service.faults.set(WITHDRAW, "500");
    expect((await post(WITHDRAW, WITHDRAWAL, { token: tokens.A, key: KEY })).status).toBe(500);
    service.faults.set(WITHDRAW, null);
    expect((await post(WITHDRAW, WITHDRAWAL, { token: tokens.A, key: KEY })).status).toBe(200);
    expect((await post(WITHDRAW, WITHDRAWAL, { token: tokens.A, key: KEY })).status).toBe(200);
    // Three requests, one withdrawal: the 500 left nothing under the key, the second acted, and
    // the third was a copy of the second.
    expect(made()).toBe(1);
  });

  it("keeps a key 24 hours by a clock that never goes back, whatever the wall clock does, then forgets it", async () => {
    const first = await post(WITHDRAW, WITHDRAWAL, { token: tokens.A, key: KEY });
    // The wall clock set back a day, then on by three: the key's age is not the wall clock's business.
    for (const jump of [-KEY_KEPT_MS, 3 * KEY_KEPT_MS]) {
      // The jumps add up to two days forward, well within the seven days the tokens last, so a 401
      // cannot be what breaks the comparison.
      clock += jump;
      expect((await post(WITHDRAW, WITHDRAWAL, { token: tokens.A, key: KEY })).text).toBe(first.text);
    }
    // One minute short of 24 hours on the monotonic clock: the entry's time plus KEY_KEPT_MS is
    // still ahead of now, so the key is kept.
    elapsed += KEY_KEPT_MS - 60_000;
    expect((await post(WITHDRAW, WITHDRAWAL, { token: tokens.A, key: KEY })).text).toBe(first.text);
    expect([made(), service.state.idempotency.size]).toEqual([1, 1]);
    // Now one minute past 24 hours since the first request. The copies answered in between did not
    // renew the key: its age counts from when it was first seen.
    elapsed += 120_000;
    expect(service.state.idempotency.size).toBe(0);
    // Another body under a remembered key would get a 422, so the 200 shows the key is taken as
    // new. The cashier still has the earlier withdrawal under it, hence 2 below.
    expect((await post(WITHDRAW, OTHER_WITHDRAWAL, { token: tokens.A, key: KEY })).status).toBe(200);
    expect(made()).toBe(2);
  });

  it("switched off, every copy acts; a reset honours keys again and forgets them", async () => {
    // The key still reaches the cashier while it is not honoured, which is why `made()` can count
    // both withdrawals.
    service.state.idempotency.honoured = false;
    await post(WITHDRAW, WITHDRAWAL, { token: tokens.A, key: KEY });
    await post(WITHDRAW, WITHDRAWAL, { token: tokens.A, key: KEY });
    expect(made()).toBe(2);

    service.state.idempotency.honoured = true;
    await post(WITHDRAW, WITHDRAWAL, { token: tokens.A, key: KEY });
    expect(service.state.idempotency.size).toBe(1);
    service.state.cashier.depositDelayMs = 20_000;
    service.state.cashier.withdrawalDelayMs = 60_000;
    // Switched off just before the reset, so that finding it on afterwards is the reset's doing.
    service.state.idempotency.honoured = false;
    service.reset();
    expect(service.state.idempotency.honoured).toBe(true);
    expect(service.state.idempotency.size).toBe(0);
    expect([service.state.cashier.depositDelayMs, service.state.cashier.withdrawalDelayMs]).toEqual([
      DEPOSIT_DELAY_MS,
      WITHDRAWAL_DELAY_MS,
    ]);
    const token = await signIn("237670000002", "player2");
    await post(WITHDRAW, WITHDRAWAL, { token, key: KEY });
    await post(WITHDRAW, WITHDRAWAL, { token, key: KEY });
    // The cashier's record was emptied by the reset too, or the withdrawals made earlier under
    // this key would be counted here.
    expect(made()).toBe(1);
  });

  it("is switched by hand at /demo/idempotency", async () => {
    const control = (body: unknown) => post("/demo/idempotency", body);
    // Only a real boolean is taken; the string "no" is refused and leaves the switch as it was.
    expect((await control({ honour: "no" })).status).toBe(400);
    expect((await control({ honour: false })).body).toEqual({ honour: false, keys: 0 });
    await post(WITHDRAW, WITHDRAWAL, { token: tokens.A, key: KEY });
    await post(WITHDRAW, WITHDRAWAL, { token: tokens.A, key: KEY });
    expect(made()).toBe(2);
    // The count is still 0 after two withdrawals with a key: nothing is remembered while keys are
    // not honoured.
    expect((await control({ honour: true })).body).toEqual({ honour: true, keys: 0 });
    expect(await (await fetch(`${service.url}/demo/idempotency`)).json()).toEqual({ honour: true, keys: 0 });
  });

  it.each([
    { honoured: true, made: 1, balance: 24_000 },
    { honoured: false, made: 3, balance: 22_000 },
  ])("under lost, the browser's two copies with the key: honoured $honoured, made $made", async (row) => {
    service.state.idempotency.honoured = row.honoured;
    service.faults.set(WITHDRAW, "lost");
    const outcomes = [];
    // Sent one after another, the original and two copies. Not honoured, each takes 1,000, so
    // 25,000 falls to 22,000; honoured, only the first does.
    for (let i = 0; i < 3; i++) outcomes.push(await lostPost(WITHDRAW, WITHDRAWAL, { token: tokens.A, key: KEY }));
    // Each copy's answer is lost as well: the fault spoils the stored answer too.
    expect(outcomes.every((o) => o.startsWith("lost"))).toBe(true);
    expect(made()).toBe(row.made);
    expect(playerOf("237670000002")?.balance).toBe(row.balance);
    expect(service.faults.injected.get("lost")).toBe(3);
  });

  it("lost-once loses the first answer only; the copy gets the stored answer and the rule is gone", async () => {
    service.faults.set(WITHDRAW, "lost-once");
    expect(await lostPost(WITHDRAW, WITHDRAWAL, { token: tokens.A, key: KEY })).toMatch(/^lost/);
    // The rule removes itself once used, so it has to be set again for the second half of the
    // test.
    expect(service.faults.list()).toEqual({});
    expect(playerOf("237670000002")?.balance).toBe(24_000);
    const copy = await post(WITHDRAW, WITHDRAWAL, { token: tokens.A, key: KEY });
    expect([copy.status, copy.body]).toEqual([200, { msg: "Demande de retrait enregistrée" }]);
    expect(made()).toBe(1);
    // Without a key the copy is another withdrawal, as the browser's re-send was before keys.
    service.faults.set(WITHDRAW, "lost-once");
    await lostPost(WITHDRAW, WITHDRAWAL, { token: tokens.A });
    expect((await post(WITHDRAW, WITHDRAWAL, { token: tokens.A })).status).toBe(200);
    // From 24,000, the lost withdrawal and its re-send each take 1,000.
    expect(playerOf("237670000002")?.balance).toBe(22_000);
    expect(service.faults.injected.get("lost-once")).toBe(2);
  });

  // `body` is a function because a row may need a running service to build it, and `first` checks
  // that the first call really acted before its copy is compared.
  it.each<{ call: string; path: string; body: () => Promise<Json>; first: (answer: Json) => void }>([
    {
      call: "a pushed deposit",
      path: "/api/v1/Payment/Deposit",
      body: async () => ({ operatorID: 1, amount: 5000 }),
      first: () => expect(made()).toBe(1),
    },
    {
      call: "a code deposit",
      path: "/api/v1/Payment/DepositOtp",
      body: async () => ({ operatorID: 2, amount: 1000 }),
      first: () => expect([made(), service.sms.length]).toEqual([1, 1]),
    },
    {
      call: "a code authorisation",
      path: "/api/v1/Payment/AuthorizeOtp",
      // The code deposit this needs is made without a key, so the key under test belongs to the
      // authorisation alone. Its SMS is the first since the reset, hence `sms[0]`.
      body: async () => {
        const code = (await post("/api/v1/Payment/DepositOtp", { operatorID: 2, amount: 1000 }, { token: tokens.B }))
          .body;
        return { OperatorID: 2, Reference: code.reference, PaymentID: code.paymentID, Otp: service.sms[0].code };
      },
      first: (answer) => expect(answer.body).toMatchObject({ statusCode: 200, message: "Paiement confirmé" }),
    },
    {
      call: "a commission cash-out",
      path: "/api/v1/User/CommissionCashOut",
      body: async () => ({}),
      // The unescaped dot matches any one character, so the thousands separator in the amount is
      // left open.
      first: (answer) =>
        expect(answer.body).toMatchObject({ statusCode: 200, errMsg: expect.stringMatching(/^2.500 XAF versés/) }),
    },
  ])("$call is made once for its key, and its copy gets the first answer", async ({ path, body, first }) => {
    const player = playerOf("237670000001");
    const sent = await body();
    const answer = await post(path, sent, { token: tokens.B, key: KEY });
    first(answer);
    // Taken after the first answer and before the copy, so whatever the first call changed is
    // already included and any later difference is the copy's doing.
    const balance = player?.balance;
    const sms = service.sms.length;
    const transactions = service.state.cashier.history(1001, null).length;
    const copy = await post(path, sent, { token: tokens.B, key: KEY });
    expect([copy.status, copy.text]).toEqual([answer.status, answer.text]);
    expect([player?.balance, service.sms.length, service.state.cashier.history(1001, null).length]).toEqual([
      balance,
      sms,
      transactions,
    ]);
  });
  it("keeps what is small: a hash of each body, and at most its share of keys per player, oldest out first", async () => {
    const big = "x".repeat(900_000);
    expect((await post(WITHDRAW, WITHDRAWAL, { token: tokens.B, key: KEY })).status).toBe(200);
    // Keys press-0 to press-149 are 150 for a limit of 100, so press-50 to press-149 remain.
    // Player B's key makes the total 101.
    for (let i = 0; i < 150; i++) {
      // Refused (below the operator's minimum), and kept as a refusal.
      const refused = await post(
        WITHDRAW,
        { ...WITHDRAWAL, amount: 5, note: big },
        { token: tokens.A, key: `press-${i}` },
      );
      expect(refused.status).toBe(400);
    }
    expect(service.state.idempotency.size).toBe(MAX_KEYS_PER_PLAYER + 1);
    // Each kept key is far smaller than one body, and so is what the request record keeps of it.
    expect(service.state.idempotency.keptBytes()).toBeLessThan((MAX_KEYS_PER_PLAYER + 1) * 1024);
    // The record of 150 requests of over 900,000 characters each must come out shorter than a
    // single one of them.
    expect(JSON.stringify(service.requests).length).toBeLessThan(big.length);
    // Also below the minimum, so the status tells the two cases apart: a remembered key gives 422
    // for the changed note, a forgotten one is tried afresh and gives 400.
    const other = { ...WITHDRAWAL, amount: 5, note: "another" };
    // The newest keys are still known; the oldest were forgotten; the other player's key was not touched.
    expect((await post(WITHDRAW, other, { token: tokens.A, key: "press-149" })).status).toBe(422);
    // This request stores press-0 again and pushes out the oldest key left, so a check on an old
    // key added after it would see a different set.
    expect((await post(WITHDRAW, other, { token: tokens.A, key: "press-0" })).status).toBe(400);
    expect((await post(WITHDRAW, OTHER_WITHDRAWAL, { token: tokens.B, key: KEY })).status).toBe(422);
  });

  it("the console tells a copy from a refusal", async () => {
    const lines: string[] = [];
    // A service of its own, because the shared one is started quiet. `post` and `signIn` are tied
    // to the shared one's address, so the calls below use fetch directly.
    const logged = await startDemoService({ port: 0, log: (line) => lines.push(line) });
    try {
      const token = (
        await fetch(`${logged.url}/api/v1/Auth/Login`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ phone: "237670000002", password: "player2" }),
        }).then((r) => r.json())
      ).accessToken as string;
      const send = (body: unknown, key: string) =>
        fetch(logged.url + WITHDRAW, {
          method: "POST",
          headers: { "content-type": "application/json", "Access-Token": token, "Idempotency-Key": key },
          body: JSON.stringify(body),
        }).then(
          (r) => r.status,
          () => "lost",
        );
      expect(await send(WITHDRAWAL, KEY)).toBe(200);
      expect(await send(WITHDRAWAL, KEY)).toBe(200);
      expect(await send(OTHER_WITHDRAWAL, KEY)).toBe(422);
      // One character over MAX_KEY_LENGTH, which is refused before the body is looked at.
      expect(await send(WITHDRAWAL, "k".repeat(256))).toBe(400);
      logged.faults.set(WITHDRAW, "lost");
      expect(await send(OTHER_WITHDRAWAL, KEY)).toBe("lost");
      expect(await send(WITHDRAWAL, KEY)).toBe("lost");
      const copy = "(a copy with the same Idempotency-Key: the first's answer, not acted on again)";
      const otherBody = "(refused: its Idempotency-Key came before with another body; not acted on)";
      const badKey = "(refused: its Idempotency-Key is not one the service takes; not acted on)";
      const lost = "answer lost, connection cut [fault lost]";
      // A line may be written after the client already has its status, hence the wait. The time at
      // the end of each line varies and is cut off before the exact comparison, order included.
      await vi.waitFor(() =>
        expect(lines.filter((l) => l.startsWith(`POST ${WITHDRAW} `)).map((l) => l.replace(/ \d+ms$/, ""))).toEqual([
          `POST ${WITHDRAW} 200`,
          `POST ${WITHDRAW} 200 ${copy}`,
          `POST ${WITHDRAW} 422 ${otherBody}`,
          `POST ${WITHDRAW} 400 ${badKey}`,
          `POST ${WITHDRAW} 422 ${otherBody}, ${lost}`,
          `POST ${WITHDRAW} answered ${copy}, ${lost}`,
        ]),
      );
    } finally {
      await logged.close();
    }
  });
});
