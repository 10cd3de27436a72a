// The demo's control endpoints against a page of another site that the person running the demo happens to
// visit: its forms and fetches change nothing, while the documented curl commands and the payment page's own
// "Payer" still work.
import { execFile } from "node:child_process";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { promisify } from "node:util";
import { type DemoFixture, expect, test } from "./fixtures";

/**
 * Rejects when the command exits with an error. No shell is involved, so the JSON and the "|" in
 * the arguments arrive unchanged. curl without a fail option exits normally even on an HTTP error
 * status, which is why the tests check the service's state afterwards.
 */
const run = promisify(execFile);

/** Another site: another host name and port on this machine, serving one empty page. */
let site: Server;
/**
 * Set in beforeAll, because the port is not known until the server listens.
 */
let siteUrl = "";
test.beforeAll(async () => {
  // The frame named "sink" receives the answers to posted forms, so the page itself stays in place
  // while its script goes on.
  site = createServer((_req, res) => {
    res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    res.end('<!doctype html><html lang="en"><title>Another site</title><iframe name="sink"></iframe></html>');
  });
  // Port 0 asks the system for any free port; the address can be read once the listen callback has
  // run.
  await new Promise<void>((done) => site.listen(0, "127.0.0.1", done));
  siteUrl = `http://localhost:${(site.address() as AddressInfo).port}/`;
});
test.afterAll(() => new Promise<void>((done) => site.close(() => done())));

/**
 * Signs in and starts a deposit through the API without paying it. The amount of 2000 is what the
 * button label and balances in the last test rest on.
 */
async function openPaymentPage(demo: DemoFixture): Promise<string> {
  const { accessToken } = await demo.login("237670000001", "demo123");
  const deposit = await fetch(`${demo.url}/api/v1/Payment/Deposit`, {
    method: "POST",
    headers: { "content-type": "application/json", "Access-Token": accessToken },
    body: JSON.stringify({ operatorID: 3, amount: 2000 }),
  }).then((r) => r.json());
  return deposit.url as string;
}

test("another site's forms and fetches set no fault, link or key, and pay nothing; curl still does", async ({
  page,
  demo,
}) => {
  const payUrl = await openPaymentPage(demo);
  // The path starts with a slash, so the split yields an empty string first and index 3 is the
  // third segment.
  const paymentId = new URL(payUrl).pathname.split("/")[3];
  await page.goto(siteUrl);

  // The function runs inside the browser and cannot see the test's variables, so both addresses
  // are passed in as its argument.
  const tried = await page.evaluate(
    async ({ service, payUrl }) => {
      /** A form posted into the page's frame, as a page can without any script of the target's consent. */
      const post = (action: string, enctype: string, fields: [string, string][]) =>
        new Promise<void>((done) => {
          const form = document.createElement("form");
          Object.assign(form, { method: "post", action, enctype, target: "sink" });
          for (const [name, value] of fields) {
            const input = document.createElement("input");
            Object.assign(input, { type: "hidden", name, value });
            form.append(input);
          }
          document.body.append(form);
          // Listening starts before the submit, and each post resolves when the frame has loaded
          // its answer, so the posts run one after another and are finished before any state is
          // checked.
          document.querySelector("iframe")?.addEventListener("load", () => done(), { once: true });
          form.submit();
        });
      // A text/plain form whose body reads as JSON: {"path":"/api/v1/Games","fault":"500","x":"="}.
      await post(`${service}/demo/faults`, "text/plain", [['{"path":"/api/v1/Games","fault":"500","x":"', '"}']]);
      await post(`${service}/demo/appversion`, "application/x-www-form-urlencoded", [
        ["announcement", "99|https://evil.example/update"],
      ]);
      await post(`${payUrl}/confirm`, "application/x-www-form-urlencoded", [["go", "1"]]);
      // Yields the response's type, or a fixed text when the fetch rejects, so a refused request
      // becomes a result to compare instead of ending the script.
      const fetched = (url: string, init: RequestInit) =>
        fetch(url, { method: "POST", ...init }).then(
          (r) => r.type,
          () => "refused by the browser",
        );
      // Awaited in turn, so the four results line up with the expected list. The first two carry
      // plain string bodies, which need no preflight; the JSON content type of the others does.
      return [
        await fetched(`${service}/demo/faults`, {
          mode: "no-cors",
          body: JSON.stringify({ path: "/api/v1/Providers", fault: "drop" }),
        }),
        await fetched(`${service}/demo/idempotency`, { mode: "no-cors", body: JSON.stringify({ honour: false }) }),
        await fetched(`${service}/demo/faults`, {
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ path: "/api/v1/Games", fault: "401" }),
        }),
        await fetched(`${payUrl}/confirm`, { headers: { "content-type": "application/json" }, body: "{}" }),
      ];
    },
    { service: demo.url, payUrl },
  );
  // The no-cors posts went out (their answers unreadable), the JSON ones stopped at the preflight.
  expect(tried).toEqual(["opaque", "opaque", "refused by the browser", "refused by the browser"]);
  expect(demo.service.faults.list()).toEqual({});
  expect(demo.service.state.appVersion).toBe("");
  expect(demo.service.state.idempotency.honoured).toBe(true);
  // A payment still on record is one neither paid nor cancelled, as the next test shows by finding
  // it gone after either button.
  expect(demo.service.state.cashier.payment(paymentId)).toBeDefined();

  // The documented curl commands: JSON without an Origin.
  await run("curl", [
    "-sS",
    "-X",
    "POST",
    `${demo.url}/demo/faults`,
    "-H",
    "content-type: application/json",
    "-d",
    '{"path":"/api/v1/Payment/Withdraw","fault":"lost"}',
  ]);
  await run("curl", [
    "-sS",
    "-X",
    "POST",
    `${demo.url}/demo/appversion`,
    "-H",
    "content-type: application/json",
    "-d",
    '{"announcement":"99|https://example.org/update"}',
  ]);
  // Comparing the whole list shows that curl's fault is there and that none of the site's attempts
  // is.
  expect(demo.service.faults.list()).toEqual({ "/api/v1/Payment/Withdraw": "lost" });
  expect(demo.service.state.appVersion).toBe("99|https://example.org/update");
});

test("the payment page's own buttons still pay and cancel, under the page's policy", async ({ page, demo }) => {
  // The last value is the balance expected afterwards. It starts at 1500.5, so paying gives 1500.5
  // + 2000 = 3500.5 and cancelling leaves 1500.5.
  for (const [button, said, state] of [
    ["Payer 2 000 XAF", "Paiement de 2 000 XAF reçu. Vous pouvez revenir à l'application.", 3500.5],
    ["Annuler", "Paiement annulé.", 1500.5],
  ] as const) {
    // Each round needs the starting balance back: without the reset, the cancel round would begin
    // at 3500.5. It comes before the deposit is opened, so that the new payment is not part of
    // what is reset.
    demo.service.reset();
    const payUrl = await openPaymentPage(demo);
    const loaded = await page.goto(payUrl);
    // With the policy confirmed on this very response, the clicks below show that the buttons work
    // under it.
    expect(loaded?.headers()["content-security-policy"]).toContain("script-src 'self'");
    await page.getByRole("button", { name: button }).click();
    await expect(page.getByRole("status")).toHaveText(said);
    await expect(page.getByRole("button")).toHaveCount(0);
    expect(demo.service.state.cashier.payment(new URL(payUrl).pathname.split("/")[3])).toBeUndefined();
    expect(demo.service.state.playerByPhone("237670000001")?.balance).toBe(state);
  }
});
