// Who may write to the demo's control endpoints: JSON only, and no browser page of another origin.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DemoService, startDemoService } from "./server";

/**
 * Differs from the address the service listens on, so that each of its two own origins is accepted
 * on its own account.
 */
const PUBLIC_ORIGIN = "http://zelvora-demo.test:8080";

let service: DemoService;
beforeAll(async () => {
  service = await startDemoService({ port: 0, quiet: true, publicOrigin: PUBLIC_ORIGIN });
});
afterAll(() => service.close());
beforeEach(() => service.reset());

/**
 * Logs in, starts a deposit and returns only the path of the payment page. The caller puts it
 * after service.url, so the request reaches the listening port whatever origin the deposit's
 * address was given.
 */
async function openPayment(): Promise<string> {
  const login = await fetch(`${service.url}/api/v1/Auth/Login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ phone: "237670000001", password: "demo123" }),
  }).then((r) => r.json());
  const deposit = await fetch(`${service.url}/api/v1/Payment/Deposit`, {
    method: "POST",
    headers: { "content-type": "application/json", "Access-Token": login.accessToken },
    body: JSON.stringify({ operatorID: 3, amount: 2000 }),
  }).then((r) => r.json());
  return new URL(deposit.url).pathname;
}

/**
 * One control write, described so that every sender can try it: prepare runs first, then the POST
 * with body, then done reads the service's state directly instead of trusting the answer.
 */
interface Endpoint {
  name: string;
  /** Sets up what the write would change; returns its path. */
  prepare(): Promise<string> | string;
  body: unknown;
  /** Whether the write took effect. */
  done(path: string): boolean;
}

const endpoints: Endpoint[] = [
  {
    name: "a fault",
    prepare: () => "/demo/faults",
    body: { path: "/api/v1/Games", fault: "500" },
    done: () => service.faults.list()["/api/v1/Games"] === "500",
  },
  {
    name: "the update link",
    prepare: () => "/demo/appversion",
    body: { announcement: "99|https://evil.example/update" },
    done: () => service.state.appVersion !== "",
  },
  {
    name: "honouring the keys",
    prepare: () => "/demo/idempotency",
    body: { honour: false },
    done: () => !service.state.idempotency.honoured,
  },
  {
    name: "a reset",
    // A rule is set first because done looks for an empty rule list: without it, done would be
    // true before any reset and a refused one would look carried out.
    prepare: () => {
      service.faults.set("/api/v1/Providers", "500");
      return "/demo/reset";
    },
    body: {},
    done: () => Object.keys(service.faults.list()).length === 0,
  },
  {
    name: "the payment page's Payer",
    prepare: async () => `${await openPayment()}/confirm`,
    body: {},
    // The path has the form /demo/pay/id/confirm. Splitting it on "/" gives an empty piece first,
    // then "demo" and "pay", so the id is at index 3. A confirmed payment is no longer found under
    // it.
    done: (path) => service.state.cashier.payment(path.split("/")[3]) === undefined,
  },
];

interface Sender {
  who: string;
  origin?: (service: DemoService) => string;
  type?: string;
  status: number;
}

const JSON_TYPE = "application/json";
const otherHost = (s: DemoService) => s.url.replace("127.0.0.1", "localhost");

/**
 * The origin is judged before the body type. Another site's text/plain form is therefore refused
 * with 403, while the same type without an Origin, or from the service's own page, gets as far as
 * the type check and its 415.
 */
const senders: Sender[] = [
  { who: "curl or a test: JSON, no Origin", type: JSON_TYPE, status: 200 },
  { who: "the service's own page", origin: (s) => s.url, type: JSON_TYPE, status: 200 },
  { who: "a page at PUBLIC_ORIGIN", origin: () => PUBLIC_ORIGIN, type: "application/json; charset=utf-8", status: 200 },
  { who: "the same port under another host name", origin: otherHost, type: JSON_TYPE, status: 403 },
  { who: "another site", origin: () => "https://evil.example", type: JSON_TYPE, status: 403 },
  { who: "a sandboxed frame", origin: () => "null", type: JSON_TYPE, status: 403 },
  { who: "another site's text/plain form", origin: () => "https://evil.example", type: "text/plain", status: 403 },
  { who: "a text/plain body without Origin", type: "text/plain", status: 415 },
  {
    who: "a form of the service's own origin",
    origin: (s) => s.url,
    type: "application/x-www-form-urlencoded",
    status: 415,
  },
  { who: "a body without a type", status: 415 },
];

describe("the control endpoints", () => {
  // Crosses the 5 endpoints with the 10 senders into 50 cases, so a new entry in either list is
  // tried against the whole of the other.
  const cases = endpoints.flatMap((endpoint) => senders.map((sender) => ({ ...sender, endpoint })));
  it.each(cases)("$endpoint.name from $who: $status", async ({ endpoint, origin, type, status }) => {
    const path = await endpoint.prepare();
    const headers: Record<string, string> = {};
    if (origin) headers.origin = origin(service);
    if (type) headers["content-type"] = type;
    const answer = await fetch(service.url + path, { method: "POST", headers, body: JSON.stringify(endpoint.body) });
    expect(answer.status).toBe(status);
    // Compares the effect with the status in both directions: a refusal that acted anyway fails
    // here, and so does a 200 that changed nothing. This needs done to be false after prepare,
    // which the reset before each case helps to ensure.
    expect(endpoint.done(path)).toBe(status === 200);
    if (status !== 200) expect(await answer.json()).toEqual({ errMsg: expect.any(String) });
  });

  it("leave the game's own endpoint to its frame, whose origin is opaque", async () => {
    const launch = await fetch(`${service.url}/api/v1/Games/InitDemo`, {
      method: "POST",
      headers: { "content-type": JSON_TYPE },
      body: JSON.stringify({ gameKey: "sweet-fortune" }),
    }).then((r) => r.json());
    // The same "null" origin gets 403 on a control path. /demo/game/spin is neither in
    // CONTROL_PATHS nor under /demo/pay/, so controlRefusal lets it go on.
    const spin = await fetch(`${service.url}/demo/game/spin`, {
      method: "POST",
      headers: { "content-type": JSON_TYPE, origin: "null" },
      body: JSON.stringify({ session: new URL(launch.url).searchParams.get("session") }),
    });
    expect(spin.status).toBe(200);
  });
});
