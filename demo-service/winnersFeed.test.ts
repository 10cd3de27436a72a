/*
 * Tests the masking of phone numbers directly and the live feed end to end. Each feed test starts
 * a service, connects a SignalR client and gathers what the hub pushes. Handlers are registered
 * before the connection starts, so no early batch is missed.
 */
import { HubConnectionBuilder, LogLevel } from "@microsoft/signalr";
import { afterEach, describe, expect, it } from "vitest";
import { gameByKey } from "./catalogue";
import { seedPlayers } from "./seed";
import { type DemoService, startDemoService } from "./server";
import { maskPhone } from "./winnersFeed";

let service: DemoService | null = null;
// The masking cases start no service, so the variable may still be null here.
afterEach(async () => {
  await service?.close();
  service = null;
});

describe("the demo SlotHub feed", () => {
  // Twelve digits keep the first six and last two, with 12 - 8 = 4 stars between; eight or fewer
  // come back whole.
  it.each([
    ["237670000001", "237670****01"],
    ["237690000004", "237690****04"],
    ["1234", "1234"],
  ])("masks %s as %s", (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  it("pushes wins of masked players on seeded games, and withdrawals, to a connected client", async () => {
    service = await startDemoService({ port: 0, quiet: true, winnersFeedMs: 100 });
    const connection = new HubConnectionBuilder()
      .withUrl(`${service.url}/api/v1/SlotHub`)
      .configureLogging(LogLevel.None)
      .build();
    const wins: unknown[][] = [];
    const withdrawals: unknown[][] = [];
    connection.on("RecentWinnersResult", (batch: unknown[]) => wins.push(batch));
    connection.on("RecentWithdrawResult", (batch: unknown[]) => withdrawals.push(batch));
    await connection.start();
    // These lengths count batches, not single wins, hence the flattening below.
    await expect.poll(() => wins.length >= 3 && withdrawals.length >= 1, { timeout: 5000 }).toBe(true);
    await connection.stop();

    const all = wins.flat() as Record<string, unknown>[];
    for (const win of all) {
      // Media is rebuilt from the win's own key, so a picture of another game fails.
      expect(win).toEqual({
        WinID: expect.any(Number),
        Amount: expect.any(Number),
        Phone: expect.stringMatching(/^237\d{3}\*{4}\d{2}$/),
        Key: expect.any(String),
        Media: `/demo/games/${win.Key}.webp`,
      });
      expect(gameByKey(win.Key as string)).toBeDefined();
    }
    expect(all.some((w) => seedPlayers.some((p) => p.phone === w.Phone))).toBe(false);
    expect(withdrawals.flat()[0]).toEqual({
      WithdrawID: expect.any(Number),
      Amount: expect.any(Number),
      Phone: expect.stringMatching(/\*/),
      Media: expect.stringMatching(/^\/demo\/games\//),
    });
  });

  it("holds still while paused", async () => {
    service = await startDemoService({ port: 0, quiet: true, winnersFeedMs: 50 });
    service.winnersFeed.paused = true;
    const connection = new HubConnectionBuilder()
      .withUrl(`${service.url}/api/v1/SlotHub`)
      .configureLogging(LogLevel.None)
      .build();
    let batches = 0;
    connection.on("RecentWinnersResult", () => batches++);
    await connection.start();
    // 800 ms outlasts both the 500 ms welcome delay and many 50 ms ticks, so either path would
    // show.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(batches).toBe(0);
    // The welcome timer has already fired and sent nothing, so the batches awaited now come from
    // the interval.
    service.reset();
    await expect.poll(() => batches, { timeout: 5000 }).toBeGreaterThan(0);
    await connection.stop();
  });
});
