// The start-up flow starts the app-wide winners feed once, whatever the connection does later.
import { afterEach, describe, expect, it, vi } from "vitest";
import { WINNERS_FEED } from "../games/winners/WinnersController";
import { captureLog, useDemoService } from "../testing/hooks";
import { testApp } from "../testing/testApp";
import { runStartupFlow } from "./startup";

/** Generous: hub messages cross a real socket on a shared machine. */
const eventually = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 10_000, interval: 20 });

const service = useDemoService({ winnersFeedMs: 0 });
captureLog();

afterEach(async () => {
  // The feed has no stop of its own: the test ends the client's connection through the hub server side.
  for (const c of service.hubs.slot.connections()) c.close();
});

describe("starting the feed at start-up", () => {
  it.each([
    { connection: "wifi" as const, connects: 1 },
    { connection: "none" as const, connects: 0 },
  ])(
    "on $connection the start-up flow opens $connects connection(s), whatever happens later",
    async ({ connection, connects }) => {
      const app = testApp(service.url, { connection });
      await eventually(() => expect(app.connectivity.online.value).not.toBeNull());
      await runStartupFlow(app, { startWinnersFeed: () => void app.registry.get(WINNERS_FEED).start() });
      await eventually(() => expect(service.hubs.slot.connections()).toHaveLength(connects));

      app.platform.fake.setConnection(connection === "none" ? "wifi" : "none");
      app.platform.fake.setConnection("wifi");
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(service.hubs.slot.connections()).toHaveLength(connects);
      expect(app.registry.get(WINNERS_FEED).state).toBe(connects ? "Connected" : "Disconnected");
    },
  );
});
