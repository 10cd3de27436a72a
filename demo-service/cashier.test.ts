/*
 * Starts a demo service and checks its mobile-money endpoints over HTTP, as a client would:
 * deposits, codes, the payment page, withdrawals and history. The tests share one service, so
 * before each one its state is reset, the settling delays are shortened and a fresh login supplies
 * the token. Every player test therefore counts from a balance of 1500.5. Requests go through one
 * helper that keeps both the raw text and the parsed JSON, while delays and sent codes are reached
 * directly on the service object. Because of that shared state the tests have to run one after
 * another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type DemoService, startDemoService } from "./server";

// biome-ignore lint/suspicious/noExplicitAny: answers are read the way the app reads JSON
type Json = any;

let service: DemoService;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from service.url.
  service = await startDemoService({ port: 0, quiet: true });
});
afterAll(() => service.close());
beforeEach(async () => {
  // Reset has to come before the two delays: the cashier's own reset puts back 1500 ms and 20 s,
  // and it also clears the timers an earlier test left running, which could otherwise settle in
  // the middle of this one.
  service.reset();
  service.state.cashier.depositDelayMs = 50;
  service.state.cashier.withdrawalDelayMs = 100;
  token = (await call("POST", "/api/v1/Auth/Login", { phone: "237670000001", password: "demo123" })).body.accessToken;
});

/**
 * Resolves for refused requests too, since fetch does not reject on an HTTP error status, so each
 * test checks the status or body itself. Pass signedIn as false to leave out the token; it is also
 * left out before the first login, when there is none yet.
 */
async function call(method: string, path: string, body?: unknown, signedIn = true) {
  const response = await fetch(service.url + path, {
    method,
    headers: {
      "content-type": "application/json; charset=utf-8",
      ...(signedIn && token ? { "Access-Token": token } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The text is kept beside the parsed body because parsing loses how a number was written: 100.0
  // and 100 both become 100. An answer that is not JSON makes the helper throw.
  const text = await response.text();
  return { status: response.status, text, body: JSON.parse(text) as Json };
}

const balance = async () => (await call("GET", "/api/v1/User/Get")).body.user.balance as number;
/**
 * The bare "type" at the end of the default query asks for both kinds; "type=1" keeps deposits and
 * "type=2" withdrawals.
 */
const history = async (query = "page=1&ViewCount=10&type") =>
  (await call("GET", `/api/v1/DepositWithdraw?${query}`)).body as { viewCount: number; list: Json[] };

describe("demo cashier", () => {
  it("lists operators in the asked language, with amounts written as real numbers", async () => {
    const fr = await call("GET", "/api/v1/fr/Operators", undefined, false);
    const en = await call("GET", "/api/v1/en/Operators", undefined, false);
    expect(fr.status).toBe(200);
    expect(fr.body.map((o: Json) => o.Name)).toContain("Pin");
    expect(fr.body[0].StepArr[1]).toBe("Composez *126# sur votre téléphone");
    expect(en.body[0].StepArr[1]).toBe("Dial *126# on your phone");
    expect(fr.text).toContain('"MinAmount":100.0');
    expect(fr.text).toContain('"DepositOptions":[1000.0,2000.0,5000.0,10000.0]');
    // One operator switched off, one without "State" at all.
    expect(fr.body.find((o: Json) => o.ID === 6).State).toBe(0);
    expect("State" in fr.body.find((o: Json) => o.ID === 7)).toBe(false);
  });

  it("credits a pushed deposit a moment later, pending until then", async () => {
    // Long enough for the pending state to be read on a busy machine.
    service.state.cashier.depositDelayMs = 2500;
    // The delay is set before this request because the cashier reads it when it starts the timer;
    // a later change would not move a deposit already waiting.
    const answer = await call("POST", "/api/v1/Payment/Deposit", { operatorID: 1, amount: 5000 });
    expect(answer.body).toMatchObject({ statusCode: 200, url: "", msg: expect.stringContaining("5 000 XAF") });
    expect(await balance()).toBe(1500.5);
    expect((await history()).list[0]).toMatchObject({ Type: 1, State: 0, Amount: 5000 });
    await vi.waitFor(async () => expect(await balance()).toBe(6500.5), { timeout: 10_000, interval: 100 });
    // No second wait is needed: settling changes the balance and the state in one synchronous
    // step, so once 6500.5 is visible the entry is already successful.
    expect((await history()).list[0]).toMatchObject({ Type: 1, State: 1 });
  });

  it.each([
    ["below the minimum", { operatorID: 1, amount: 50 }, "Le montant minimum est 100 XAF"],
    ["above the maximum", { operatorID: 1, amount: 600000 }, "Le montant maximum est 500 000 XAF"],
    ["beyond the service's own cap", { operatorID: 4, amount: 2000000 }, "Le montant maximum est 1 000 000 XAF"],
    ["not a whole amount", { operatorID: 1, amount: 100.5 }, "Montant invalide"],
    ["a code operator on the plain call", { operatorID: 2, amount: 1000 }, "Opérateur indisponible pour les dépôts"],
    ["a switched-off operator", { operatorID: 6, amount: 1000 }, "Opérateur indisponible pour les dépôts"],
    ["an operator that takes no deposits", { operatorID: 5, amount: 1000 }, "Opérateur indisponible pour les dépôts"],
  ])("refuses a deposit %s with its errMsg", async (_case, body, errMsg) => {
    const answer = await call("POST", "/api/v1/Payment/Deposit", body);
    // A refused deposit carries its 400 in the body's statusCode, with the reason in errMsg; the
    // exact comparison also rules out a url or other extra field.
    expect(answer.body).toEqual({ statusCode: 400, errMsg });
    expect(await balance()).toBe(1500.5);
  });

  it("sends a code by SMS and credits the deposit once the right code comes back", async () => {
    const started = await call("POST", "/api/v1/Payment/DepositOtp", { operatorID: 2, amount: 1000 });
    expect(started.body).toMatchObject({
      statusCode: 200,
      reference: expect.any(String),
      paymentID: expect.any(String),
    });
    const [sms] = service.sms;
    expect(sms.phone).toBe("237670000001");
    expect(sms.text).toContain(sms.code);
    // Fields in extra are spread last, so they replace the defaults; that is how the next call
    // sends a wrong reference with the right code.
    const authorize = (Otp: string, extra: Record<string, unknown> = {}) =>
      call("POST", "/api/v1/Payment/AuthorizeOtp", {
        OperatorID: 2,
        Reference: started.body.reference,
        PaymentID: started.body.paymentID,
        Otp,
        ...extra,
      });
    expect((await authorize(sms.code, { Reference: "other" })).body.message).toBe("Paiement introuvable ou expiré");
    // Generated codes run from 100000 to 999999, so "000000" can never be right by chance. It uses
    // one of the three attempts and leaves the payment open for the right code below.
    expect((await authorize("000000")).body).toEqual({ statusCode: 400, message: "Code incorrect" });
    expect(await balance()).toBe(1500.5);
    expect((await authorize(sms.code)).body).toMatchObject({ statusCode: 200, reference: started.body.reference });
    expect(await balance()).toBe(2500.5);
    // Spent: the same code moves nothing a second time.
    expect((await authorize(sms.code)).body.statusCode).toBe(400);
    expect(await balance()).toBe(2500.5);
  });

  it("cancels a code deposit after three wrong codes", async () => {
    const started = await call("POST", "/api/v1/Payment/DepositOtp", { operatorID: 2, amount: 1000 });
    const body = { OperatorID: 2, Reference: started.body.reference, PaymentID: started.body.paymentID };
    // One digit never matches a six-digit code. The attempts left go from 3 to 2, then 1, then 0,
    // and reaching 0 cancels the payment.
    await call("POST", "/api/v1/Payment/AuthorizeOtp", { ...body, Otp: "1" });
    await call("POST", "/api/v1/Payment/AuthorizeOtp", { ...body, Otp: "2" });
    const third = await call("POST", "/api/v1/Payment/AuthorizeOtp", { ...body, Otp: "3" });
    expect(third.body.message).toBe("Trop d'essais, paiement annulé");
    // Even the right code is refused now, because cancelling removed the open payment.
    const right = await call("POST", "/api/v1/Payment/AuthorizeOtp", { ...body, Otp: service.sms[0].code });
    expect(right.body.statusCode).toBe(400);
    // The cancelled deposit stays in the history as failed (state 2) instead of disappearing.
    expect((await history()).list[0]).toMatchObject({ Type: 1, State: 2 });
  });

  it("announces a payment page that credits the deposit when the player pays there", async () => {
    const answer = await call("POST", "/api/v1/Payment/Deposit", { operatorID: 3, amount: 2000 });
    expect(answer.body).toMatchObject({ statusCode: 200, url: expect.stringMatching(/\/demo\/pay\/[0-9a-f]+$/) });
    // Fetched directly because the page is HTML, which the JSON helper could not parse.
    const page = await fetch(answer.body.url);
    expect(await page.text()).toContain("Payer 2 000 XAF");
    // The page's button, as its script sends it.
    const press = () => call("POST", `${new URL(answer.body.url).pathname}/confirm`, {}, false);
    const paid = await press();
    expect(paid.body.msg).toContain("Paiement de 2 000 XAF reçu");
    expect(await balance()).toBe(3500.5);
    // The first press closed the payment and removed it, so a second finds nothing and the 2000 is
    // credited only once: 1500.5 + 2000 = 3500.5.
    expect((await press()).status).toBe(404);
    expect(await balance()).toBe(3500.5);
  });

  it("answers the available amount from the balance", async () => {
    const answer = await call("GET", "/api/v1/User/GetAvailableWithdraw");
    // Compared as text to pin the written form "10.0", which parsing would turn into 10.
    expect(answer.text).toBe('{"amount":1500.5,"min":10.0,"max":1500.5}');
    expect((await call("GET", "/api/v1/User/GetAvailableWithdraw", undefined, false)).status).toBe(401);
  });

  it("lists the partners of an operator, an empty list for one without", async () => {
    const mtn = await call("GET", "/api/v1/Payment/PartnerByOperator?operatorID=1");
    expect(mtn.body.map((p: Json) => p.id)).toEqual(["mtn-akwa", "mtn-bastos"]);
    expect((await call("GET", "/api/v1/Payment/PartnerByOperator?operatorID=5")).body).toEqual([]);
  });

  it.each([
    [
      "below the operator's minimum",
      { operatorID: 1, amount: 400, paymentPartner: "mtn-akwa" },
      "Le retrait minimum est 500 XAF",
    ],
    [
      "below the default minimum of 10",
      { operatorID: 2, amount: 5, paymentPartner: "om-wallet" },
      "Le retrait minimum est 10 XAF",
    ],
    ["above the balance", { operatorID: 1, amount: 1600, paymentPartner: "mtn-akwa" }, "Solde insuffisant"],
    [
      "without a partner where the operator has some",
      { operatorID: 1, amount: 600, paymentPartner: null },
      "Choisissez un partenaire de paiement",
    ],
    [
      "with another operator's partner",
      { operatorID: 1, amount: 600, paymentPartner: "om-wallet" },
      "Choisissez un partenaire de paiement",
    ],
    [
      "through an operator without withdrawals",
      { operatorID: 3, amount: 600, paymentPartner: null },
      "Opérateur indisponible pour les retraits",
    ],
  ])("refuses a withdrawal %s", async (_case, body, errMsg) => {
    const answer = await call("POST", "/api/v1/Payment/Withdraw", body);
    // Unlike deposits, a refused withdrawal uses the HTTP status itself, and its body holds errMsg
    // alone.
    expect([answer.status, answer.body]).toEqual([400, { errMsg }]);
    expect(await balance()).toBe(1500.5);
  });

  it("takes a withdrawal off the balance at once and pays it out after the delay", async () => {
    // Long enough for the pending state to be read on a busy machine.
    service.state.cashier.withdrawalDelayMs = 1500;
    const answer = await call("POST", "/api/v1/Payment/Withdraw", {
      operatorID: 1,
      amount: 1000,
      paymentPartner: "mtn-bastos",
    });
    expect([answer.status, answer.body]).toEqual([200, { msg: "Demande de retrait enregistrée" }]);
    // The amount leaves while the withdrawal is still pending: 1500.5 - 1000 = 500.5. The later
    // payout changes only the state, not the balance.
    expect(await balance()).toBe(500.5);
    expect((await history("page=1&ViewCount=10&type=2")).list[0]).toMatchObject({ Type: 2, State: 0, Amount: 1000 });
    await vi.waitFor(
      async () => expect((await history("page=1&ViewCount=10&type=2")).list[0]).toMatchObject({ Type: 2, State: 1 }),
      { timeout: 5000, interval: 100 },
    );
  });

  it("pages the history newest first and filters it by type", async () => {
    const all = await history();
    // viewCount is the total that matches the filter, not the page's length: 23 entries make pages
    // of 10, 10 and 3.
    expect(all.viewCount).toBe(23);
    expect(all.list).toHaveLength(10);
    expect(all.list[0].ID).toBeGreaterThan(all.list[1].ID);
    // The time is written to the second with no zone designator; the cashier shifts it to UTC+1
    // and cuts the ISO text at 19 characters.
    expect(all.list[0].Time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect((await history("page=3&ViewCount=10&type")).list).toHaveLength(3);
    const deposits = await history("page=1&ViewCount=10&type=1");
    const withdrawals = await history("page=1&ViewCount=10&type=2");
    expect(deposits.viewCount + withdrawals.viewCount).toBe(23);
    // Comparing sets shows that no other type slipped in and also that the list is not empty.
    expect(new Set(deposits.list.map((t: Json) => t.Type))).toEqual(new Set([1]));
    expect(new Set(withdrawals.list.map((t: Json) => t.Type))).toEqual(new Set([2]));
    expect((await call("GET", "/api/v1/DepositWithdraw?page=1&ViewCount=10&type", undefined, false)).status).toBe(401);
  });
});
