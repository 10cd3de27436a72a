// The fault mode as the app meets it: every spoiled answer is a failure value, never a throw or a hang.
import { HubConnectionBuilder, HubConnectionState, LogLevel } from "@microsoft/signalr";
import { describe, expect, it, vi } from "vitest";
import { ApiClient } from "../src/backend/ApiClient";
import { PROMOTION_CATEGORY } from "../src/catalogue/catalogue";
import { captureLog, useDemoService } from "../src/testing/hooks";
import { testApp } from "../src/testing/testApp";
import { FAULT_KINDS, type FaultKind } from "./faults";
import { startDemoService } from "./server";

// The tests share one running service and set rules either on `demo.faults` directly or over HTTP
// through `control`. Both end in the same rule map, which is read for each request, so a rule
// counts from the next call on without a restart.
describe("fault mode", () => {
  const demo = useDemoService();
  // Spoiled bodies are logged as reading errors; kept out of the test output.
  captureLog();

  // Goes through the HTTP route, so the route's own checks run too. The body is `unknown` so that
  // a test can send a fault the service has to refuse.
  async function control(body: unknown): Promise<Response> {
    return fetch(`${demo.url}/demo/faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
  }

  // "lost-once" spoils only the first answer: idempotency.test.ts tries it.
  it.each(FAULT_KINDS.filter((k) => k !== "stall" && k !== "slow" && k !== "lost-once"))(
    "with %s on every endpoint the catalogue ends as the built-in categories",
    async (kind) => {
      // "*" without its star is an empty prefix, which fits any path, so the catalogue's endpoints
      // all fail alike.
      demo.faults.set("*", kind);
      const app = testApp(demo.url);
      await app.catalogue.reloadCatalogue();
      expect(app.catalogue.categories.value).toEqual([PROMOTION_CATEGORY]);
      expect(app.catalogue.providers.value).toEqual([]);
      expect(await app.catalogue.gameByKey("book-of-ra-deluxe")).toBeNull();
      // Counts the answers that were really spoiled. Without this, calls that never reached the
      // service would give the same empty catalogue and the test would still pass.
      expect(demo.faults.injected.get(kind)).toBeGreaterThanOrEqual(3);
    },
  );

  it("a stalled answer is a failure within the client's time limit", async () => {
    // A stalled request gets no byte and its socket stays open, so nothing but the client's own
    // timer can end the call.
    demo.faults.set("/api/v1/Providers", "stall");
    const app = testApp(demo.url);
    const api = new ApiClient({ ...app.api.settings, timeoutMs: 400 });
    const started = Date.now();
    const response = await api.get("/api/v1/Providers");
    expect(response.status).toBeNull();
    // A loose bound for slow machines, yet far below the client's usual 30 seconds, so it still
    // shows that the 400 ms setting was the one used.
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it("is switched per endpoint while the service runs; the longest rule wins and reset clears all", async () => {
    expect((await control({ path: "/api/v1/*", fault: "500" })).status).toBe(200);
    await control({ path: "/api/v1/Providers", fault: "401" });
    expect((await fetch(`${demo.url}/api/v1/Providers`)).status).toBe(401);
    expect((await fetch(`${demo.url}/api/v1/fr/Categories`)).status).toBe(500);
    // A null fault deletes just the rule stored under that same text. The Providers rule is a
    // separate entry and stays, as the list below shows.
    await control({ path: "/api/v1/*", fault: null });
    expect((await fetch(`${demo.url}/api/v1/fr/Categories`)).status).toBe(200);
    const listed = await (await fetch(`${demo.url}/demo/faults`)).json();
    expect(listed.rules).toEqual({ "/api/v1/Providers": "401" });
    expect((await control({ path: "/api/v1/Providers", fault: "teapot" as FaultKind })).status).toBe(400);
    demo.reset();
    expect((await fetch(`${demo.url}/api/v1/Providers`)).status).toBe(200);
  });

  it("cuts hub sockets without a close message, and the official client reconnects", async () => {
    const connection = new HubConnectionBuilder()
      .withUrl(`${demo.url}/api/v1/SlotHub`)
      .withAutomaticReconnect([0, 100, 100])
      .configureLogging(LogLevel.None)
      .build();
    try {
      await connection.start();
      // Both listeners are in place before the sockets are cut. The first retry has a delay of 0
      // ms, so a listener added after the cut could miss the event and wait for good.
      const reconnecting = new Promise<void>((resolve) => connection.onreconnecting(() => resolve()));
      const reconnected = new Promise<void>((resolve) => connection.onreconnected(() => resolve()));
      expect((await control({ hubs: "drop" })).status).toBe(200);
      await reconnecting;
      await reconnected;
      expect(connection.state).toBe(HubConnectionState.Connected);
    } finally {
      // Also runs when an expectation fails, so that the client does not go on reconnecting into
      // the tests that follow.
      await connection.stop();
    }
  });

  // "lost" cuts the connection as soon as the service has acted, so its 5 seconds are not used up.
  // "slow" holds the answer for 35 seconds, so there the 400 ms limit ends the call.
  it.each<[FaultKind, number]>([
    ["lost", 5_000],
    ["slow", 400],
  ])("%s lets the withdrawal happen and loses only its answer", async (kind, timeoutMs) => {
    const app = testApp(demo.url);
    expect((await app.session.login({ phone: "237670000001", password: "demo123" })).kind).toBe("signedIn");
    const player = [...demo.state.players.values()].find((p) => p.phone === "237670000001");
    // The number is copied before the call, while `player` stays the object found in the service's
    // state, so the two can be compared afterwards.
    const before = player?.balance;
    demo.faults.set("/api/v1/Payment/Withdraw", kind);
    const api = new ApiClient({ ...app.api.settings, timeoutMs });
    const response = await api.post(
      "/api/v1/Payment/Withdraw",
      { operatorID: 1, amount: 1000, paymentPartner: "mtn-akwa" },
      api.authorized(),
    );
    // To the caller this looks the same as a request that never arrived. Only the balance and the
    // request list below tell that the money moved, and that it moved once.
    expect([response.status, response.body]).toEqual([null, undefined]);
    expect(player?.balance).toBe((before ?? 0) - 1000);
    expect(demo.requests.filter((r) => r.path === "/api/v1/Payment/Withdraw")).toHaveLength(1);
  });
});

describe("the console under faults", () => {
  it("logs every request with what was done and what was sent, spoiled ones included", async () => {
    const lines: string[] = [];
    // Starts its own service because the console lines have to be collected. Port 0 lets the
    // system choose a free port, so it can run beside others.
    const service = await startDemoService({ port: 0, log: (line) => lines.push(line) });
    try {
      const app = testApp(service.url);
      expect((await app.session.login({ phone: "237670000001", password: "demo123" })).kind).toBe("signedIn");
      const api = new ApiClient({ ...app.api.settings, timeoutMs: 400 });
      // Without a key the call adds no Idempotency-Key of its own. The last two calls pass the
      // same key on purpose, so that the second counts as a copy of the first.
      const withdraw = (key?: string) =>
        api.post(
          "/api/v1/Payment/Withdraw",
          { operatorID: 1, amount: 500, paymentPartner: "mtn-akwa" },
          { ...api.authorized(), ...(key ? { "Idempotency-Key": key } : {}) },
        );
      // The order of the calls from here on is the order of the expected lines. Setting a rule for
      // a path that has one replaces it, so each call meets exactly one fault, and Providers,
      // which no rule fits, meets none.
      service.faults.set("/api/v1/Payment/Withdraw", "lost");
      await withdraw();
      service.faults.set("/api/v1/Payment/Withdraw", "slow");
      await withdraw();
      service.faults.set("/api/v1/Games", "malformed");
      await api.get("/api/v1/Games", null, { categoryID: "1", page: "1", ViewCount: "24" });
      service.faults.set("/api/v1/Games", "drop");
      await api.get("/api/v1/Games", null, { categoryID: "1", page: "1", ViewCount: "24" });
      await api.get("/api/v1/Providers");
      // What a browser's own re-send of a press looks like: the same key again.
      service.faults.clear();
      await withdraw("6f1c2a9e-1b7d-4e55-9a0c-2f3b4c5d6e7f");
      await withdraw("6f1c2a9e-1b7d-4e55-9a0c-2f3b4c5d6e7f");
      // Waits because a line may be written after the client already has its result or has given
      // up. The filter leaves out the login, whose path is under Auth.
      await vi.waitFor(() =>
        expect(lines.filter((l) => /^(POST|GET) \/api\/v1\/(Payment|Games|Providers)/.test(l))).toEqual([
          expect.stringMatching(
            /^POST \/api\/v1\/Payment\/Withdraw acted on \(200\), answer lost, connection cut \[fault lost\] \d+ms$/,
          ),
          expect.stringMatching(
            /^POST \/api\/v1\/Payment\/Withdraw acted on \(200\), answer held back 35 s, .* \[fault slow\] \d+ms$/,
          ),
          expect.stringMatching(
            /^GET \/api\/v1\/Games not acted on, sent 200 with broken JSON \[fault malformed\] \d+ms$/,
          ),
          expect.stringMatching(
            /^GET \/api\/v1\/Games not acted on, connection cut before any answer \[fault drop\] \d+ms$/,
          ),
          expect.stringMatching(/^GET \/api\/v1\/Providers 200 \d+ms$/),
          expect.stringMatching(/^POST \/api\/v1\/Payment\/Withdraw 200 \d+ms$/),
          expect.stringMatching(
            /^POST \/api\/v1\/Payment\/Withdraw 200 \(a copy with the same Idempotency-Key: the first's answer, not acted on again\) \d+ms$/,
          ),
        ]),
      );
    } finally {
      await service.close();
    }
  });
});
