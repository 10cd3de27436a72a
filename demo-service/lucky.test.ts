/*
 * Tests the daily draw through its HTTP endpoints and compares the answers with the prize table
 * and the service's own state. The service runs with a draw period of 1.5 seconds, so a test can
 * wait until a player may draw again. Players are told apart by the token they log in for, as the
 * device key is the same throughout. Some tests read or clear `service.state.luckyDraws` directly,
 * which works because the service runs in the test's own process.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { luckyPrizes } from "./lucky";
import { type DemoService, startDemoService } from "./server";

/**
 * Short enough to wait out, yet it must outlast the calls made between the first draw and the
 * refused second one, or that refusal would not happen.
 */
const PERIOD_MS = 1500;
const DEVICE = { "content-type": "application/json; charset=utf-8", "X-Unique-Key": "test-device", "X-Mobile": "1" };

describe("the daily draw", () => {
  let service: DemoService;

  // A POST carries an empty JSON object; a GET carries nothing, because fetch rejects a GET with a
  // body. An empty token is still sent as a header, which the 401 cases rely on.
  async function call(method: "GET" | "POST", path: string, token?: string) {
    const response = await fetch(service.url + path, {
      method,
      headers: token === undefined ? DEVICE : { ...DEVICE, "Access-Token": token },
      body: method === "POST" ? "{}" : undefined,
    });
    return { status: response.status, body: await response.json() };
  }

  async function token(phone: string, password: string): Promise<string> {
    const response = await fetch(`${service.url}/api/v1/Auth/Login`, {
      method: "POST",
      headers: DEVICE,
      body: JSON.stringify({ phone, password }),
    });
    return ((await response.json()) as { accessToken: string }).accessToken;
  }

  beforeAll(async () => {
    service = await startDemoService({ port: 0, quiet: true, luckyPeriodMs: PERIOD_MS });
  });
  afterAll(() => service.close());
  beforeEach(() => service.reset());

  it("lists eight prizes in the asked language, amounts written as the service writes them", async () => {
    const fr = await call("GET", "/api/v1/fr/WheelList");
    const en = await call("GET", "/api/v1/en/WheelList", await token("237670000001", "demo123"));
    expect([fr.status, en.status]).toEqual([200, 200]);
    expect(fr.body).toHaveLength(8);
    expect(fr.body[0]).toEqual({ ID: 1, Name: "100XAF" });
    expect(fr.body.map((p: { Name: string }) => p.Name)).toContain("10 tours gratuits");
    expect(en.body.map((p: { Name: string }) => p.Name)).toContain("10 free spins");
    // Only "en" and "fr" lists exist; another language is not answered with a default list.
    expect((await call("GET", "/api/v1/de/WheelList")).status).toBe(404);
  });

  it("one draw per player per period; the next allowed time in UTC without a zone", async () => {
    const first = await token("237670000001", "demo123");
    const other = await token("237670000002", "player2");
    expect(await call("POST", "/api/v1/User/CanSpin", first)).toEqual({
      status: 200,
      body: { can: true, nextSpinTime: null },
    });

    // Taken before the request, so the draw's own time cannot be earlier. With 10000 here and a
    // draw at 10004, the next time is 11504, which is at least 10000 + 1500.
    const before = Date.now();
    const spin = await call("POST", "/api/v1/User/SpinWheel", first);
    expect(spin.status).toBe(200);
    const prize = luckyPrizes.find((p) => p.id === spin.body.id);
    expect(spin.body).toEqual({ id: prize?.id, won: prize?.won });
    expect(service.state.luckyDraws.get(1001)?.prizeId).toBe(spin.body.id);

    const after = await call("POST", "/api/v1/User/CanSpin", first);
    expect(after.body.can).toBe(false);
    expect(after.body.nextSpinTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // The "Z" is added because Date.parse reads a date and time without a zone as local time,
    // which would shift the result on a machine outside UTC.
    const next = Date.parse(`${after.body.nextSpinTime}Z`);
    expect(next - before).toBeGreaterThanOrEqual(PERIOD_MS);
    // The upper bound holds because the draw already lies in the past when the clock is read
    // again.
    expect(next - Date.now()).toBeLessThanOrEqual(PERIOD_MS);

    // Refused until then, and for this player only.
    expect((await call("POST", "/api/v1/User/SpinWheel", first)).status).toBe(400);
    expect((await call("POST", "/api/v1/User/CanSpin", other)).body.can).toBe(true);

    // The extra 50 ms puts the next calls clearly past the allowed time, even if the timer fires
    // slightly early.
    await new Promise((r) => setTimeout(r, next - Date.now() + 50));
    expect((await call("POST", "/api/v1/User/CanSpin", first)).body).toEqual({ can: true, nextSpinTime: null });
    expect((await call("POST", "/api/v1/User/SpinWheel", first)).status).toBe(200);
  });

  it.each([
    { who: "a guest", token: undefined },
    { who: "an empty token", token: "" },
    { who: "an unknown token", token: "nope" },
  ])("refuses $who with 401", async ({ token: sent }) => {
    for (const path of ["/api/v1/User/CanSpin", "/api/v1/User/SpinWheel"]) {
      expect((await call("POST", path, sent)).status).toBe(401);
    }
    // A refused call must leave no draw behind, whichever of the two paths it took.
    expect(service.state.luckyDraws.size).toBe(0);
  });

  it("the prize is the service's pick: draw after draw, every prize turns up", async () => {
    const player = await token("237670000001", "demo123");
    const seen = new Set<number>();
    // The weights add up to 100 and the rarest prize has 2, so missing it 1500 times in a row has
    // a chance of 0.98^1500, below one in a trillion. The loop ends as soon as each prize has been
    // seen.
    for (let i = 0; i < 1500 && seen.size < luckyPrizes.length; i++) {
      // Forgetting the last draw lifts the one-per-period limit; otherwise the second pass would
      // be refused.
      service.state.luckyDraws.clear();
      seen.add((await call("POST", "/api/v1/User/SpinWheel", player)).body.id);
    }
    // Sorted as numbers because a Set keeps the order of first appearance, while the table is in
    // ascending ID order.
    expect([...seen].sort((a, b) => a - b)).toEqual(luckyPrizes.map((p) => p.id));
  });
});
