/*
 * Checks over HTTP that refusals, payment answers and SMS come in the language tied to the device
 * key of the request. The tests share one running service, reset before each of them. Requests go
 * through `call`, and `tokenOf` logs in through it to get the token that the payment calls need.
 * Order matters: a GET on an "/en/" or "/fr/" path has to come before the texts are checked,
 * because the login, payment and password paths name no language themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DemoService, startDemoService } from "./server";

let service: DemoService;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so requests must build on `service.url` rather than
  // a fixed address.
  service = await startDemoService({ port: 0, quiet: true });
});
afterAll(() => service.close());
beforeEach(() => service.reset());

/** A request as the app sends it from the device `device`. */
async function call(device: string, method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {
    "content-type": "application/json; charset=utf-8",
    "X-Unique-Key": device,
    "X-Mobile": "1",
  };
  // Left out only for undefined; an empty string would still be sent as a header.
  if (token !== undefined) headers["Access-Token"] = token;
  const response = await fetch(service.url + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

async function tokenOf(device: string, phone: string, password = "demo123") {
  const { body } = await call(device, "POST", "/api/v1/Auth/Login", { phone, password });
  // The status is not checked here: a refused login gives undefined, and the next `call` then goes
  // out without an "Access-Token".
  return body.accessToken as string;
}

describe("the service's texts follow the language the device asks in", () => {
  it.each([
    ["a device that named no language yet", null, "Numéro de téléphone ou mot de passe incorrect", "Code incorrect"],
    ["a device on French paths", "fr", "Numéro de téléphone ou mot de passe incorrect", "Code incorrect"],
    ["a device on English paths", "en", "Wrong phone number or password", "Wrong code"],
  ])("%s", async (_case, language, wrongPassword, wrongCode) => {
    // A key per case ("device-null", "device-fr", "device-en") keeps one case's remembered
    // language from deciding another's.
    const device = `device-${language}`;
    if (language) await call(device, "GET", `/api/v1/${language}/Categories`);
    // This path names no language, so the refusal shows what is remembered for the device, or the
    // French default when nothing is.
    const refused = await call(device, "POST", "/api/v1/Auth/Login", { phone: "237670000001", password: "nope" });
    expect(refused).toEqual({ status: 400, body: { errMsg: wrongPassword } });

    const token = await tokenOf(device, "237670000001");
    // The null case names French here for the first time, after its default has already been
    // checked by the refused login.
    const { body: operators } = await call(device, "GET", `/api/v1/${language ?? "fr"}/Operators`, undefined, token);
    const withCode = operators.find((o: { WithOtp: boolean }) => o.WithOtp);
    const deposit = await call(
      device,
      "POST",
      "/api/v1/Payment/DepositOtp",
      { operatorID: withCode.ID, amount: 1000 },
      token,
    );
    // The reference and payment ID come from the deposit just made, so the refusal is about the
    // code "0" and not about an unknown payment.
    const code = await call(
      device,
      "POST",
      "/api/v1/Payment/AuthorizeOtp",
      { OperatorID: withCode.ID, Reference: deposit.body.reference, PaymentID: deposit.body.paymentID, Otp: "0" },
      token,
    );
    expect(code.body.message).toBe(wrongCode);
  });

  it("a pushed deposit, a refused withdrawal and the SMS code are said in English; another device stays French", async () => {
    // The answers of these two calls are ignored; they are made only so that each device has named
    // its language.
    await call("en-phone", "GET", "/api/v1/en/Slider");
    await call("fr-phone", "GET", "/api/v1/fr/Slider");
    const english = await tokenOf("en-phone", "237670000001");
    const { body: operators } = await call("en-phone", "GET", "/api/v1/en/Operators", undefined, english);
    // Leaves out operators that ask for a code, since their deposit would answer with another text
    // than the three accepted below.
    const pushed = operators.find(
      (o: { CanPush: boolean; WithOtp: boolean | null; Name: string }) => o.CanPush && !o.WithOtp && o.Name !== "Pin",
    );
    const deposit = await call(
      "en-phone",
      "POST",
      "/api/v1/Payment/Deposit",
      { operatorID: pushed.ID, amount: 1000 },
      english,
    );
    expect(deposit.body.msg).toMatch(
      /^(Confirm the payment of 1 000 XAF on your phone|Deposit of 1 000 XAF received|Continue on the payment page)$/,
    );
    const withdrawal = await call(
      "en-phone",
      "POST",
      "/api/v1/Payment/Withdraw",
      { operatorID: pushed.ID, amount: 1, paymentPartner: null },
      english,
    );
    // Amount 1 with no partner can be refused on either ground, so both texts pass. The amount may
    // have its digits grouped by spaces.
    expect(withdrawal.body.errMsg).toMatch(/^The minimum withdrawal is \d[\d ]* XAF$|^Choose a payment partner$/);

    const french = await tokenOf("fr-phone", "237670000002", "player2");
    const refused = await call(
      "fr-phone",
      "POST",
      "/api/v1/Payment/Withdraw",
      { operatorID: pushed.ID, amount: 1 },
      french,
    );
    expect(refused.body.errMsg).toMatch(/^Le retrait minimum est|^Choisissez un partenaire de paiement$/);

    // Neither call carries a token, so the language can only come from the device. Comparing the
    // whole list also proves that the steps above sent no SMS, and that these two were recorded in
    // call order.
    await call("en-phone", "POST", "/api/v1/User/ResetPassword", { phone: "237670000003" });
    await call("fr-phone", "POST", "/api/v1/User/ResetPassword", { phone: "237690000004" });
    expect(service.sms.map((m) => m.text)).toEqual([
      expect.stringMatching(/^Zelvora: your new password is \w+\.$/),
      expect.stringMatching(/^Zelvora : votre nouveau mot de passe est \w+\.$/),
    ]);
  });
});
