/*
 * Runs `WinnersController` against hub servers over real sockets and checks its lists, ticks,
 * state and log lines. The first group pushes batches through the shared demo service, while the
 * schedule tests build their own servers, whose negotiation can be refused on demand. Those tests
 * fake only `setTimeout`, `clearTimeout` and `Date`, so network traffic goes on while the test
 * moves the clock from one wait to the next. Changes are awaited by watching a value, so each
 * watch is set up before the broadcast that causes the change.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { signal } from "@preact/signals-core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HubServer } from "../../../demo-service/hub/HubServer";
import { captureLog, useDemoService } from "../../testing/hooks";
import { WINNERS_RECONNECT_DELAYS, WinnersController } from "./WinnersController";
import { tickerText, type Winner } from "./winners";

/** Generous: hub messages cross a real socket on a shared machine. */
const eventually = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 10_000, interval: 20 });

/**
 * The tests compare exact wins and tick counts, so they depend on receiving no batches but their
 * own.
 */
const service = useDemoService({ winnersFeedMs: 0 });
/**
 * Several tests count exact lines, which works only if each test begins with none from the one
 * before.
 */
const lines = captureLog();
const controllers: WinnersController[] = [];

afterEach(async () => {
  // The feed has no stop of its own: the test ends the client's connection through the hub server side.
  for (const c of service.hubs.slot.connections()) c.close();
  for (const c of controllers) c.dispose();
  // Emptied in place, as the array is a shared constant; otherwise later tests would dispose the
  // same controllers again.
  controllers.length = 0;
});

/**
 * Every field follows from `n`: `win(10)` has amount 1010, a phone ending in 10, key `game-k`
 * (letter at index 10) and picture `g10.svg`. `extra` is spread last, so it can replace a field
 * or, with undefined, blank it out.
 */
const win = (n: number, extra: Partial<Record<string, unknown>> = {}) => ({
  WinID: n,
  Amount: 1000 + n,
  Phone: `237670****${String(n).padStart(2, "0")}`,
  Key: `game-${"abcdefghijklmnop"[n % 16]}`,
  Media: `/demo/games/g${n}.svg`,
  ...extra,
});
/**
 * The .75 tells cutting from rounding: `withdrawal(1)` is 501.75, which has to become 501 and not
 * 502.
 */
const withdrawal = (n: number) => ({ WithdrawID: n, Amount: 500.75 + n, Phone: `23769****${n}`, Media: `/m/${n}.svg` });

/** Polls on real event-loop turns, so that fake timers are never moved by the wait itself. */
async function until(check: () => boolean): Promise<void> {
  // `performance.now` is not among the faked functions, so this limit is ten real seconds even
  // while `Date` stands still.
  const giveUp = performance.now() + 10_000;
  while (performance.now() < giveUp) {
    if (check()) return;
    // `setImmediate` stays real too, and yielding to it lets pending socket work run between
    // checks.
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error("condition not met");
}

/**
 * Compares by identity, so a new array counts as a change even with equal contents. Call it before
 * the broadcast: the starting value is read immediately, and a change that had already happened
 * would become the baseline and never be noticed.
 */
function nextChange<T>(read: () => T): Promise<T> {
  const before = read();
  return eventually(() => {
    const now = read();
    // Throwing is how `vi.waitFor` is told to check again.
    if (now === before) throw new Error("no change yet");
    return now;
  });
}

async function startedFeed(): Promise<{ controller: WinnersController; ticks: Winner[] }> {
  const controller = new WinnersController(service.url);
  controllers.push(controller);
  const ticks: Winner[] = [];
  // Listening begins before the connection does, so no tick can be missed.
  controller.winTicker.listen((w) => ticks.push(w));
  await controller.start();
  expect(controller.state).toBe("Connected");
  return { controller, ticks };
}

describe("the winners feed on the demo SlotHub", () => {
  it("keeps the ten newest wins, newest batch first, and ticks the last of the batch", async () => {
    const { controller, ticks } = await startedFeed();
    // Nine wins and then three make twelve, two over the limit. The new batch goes in front in its
    // own order (10, 11, 12), wins 1 to 7 follow, and 8 and 9 fall off the end.
    const first = Array.from({ length: 9 }, (_, i) => win(i + 1));
    let changed = nextChange(() => controller.winners.value);
    service.hubs.slot.broadcast("RecentWinnersResult", first);
    await changed;

    changed = nextChange(() => controller.winners.value);
    service.hubs.slot.broadcast("RecentWinnersResult", [win(10), win(11), win(12)]);
    await changed;
    expect(controller.winners.value.map((w) => w.phone)).toEqual(
      [10, 11, 12, 1, 2, 3, 4, 5, 6, 7].map((n) => `237670****${String(n).padStart(2, "0")}`),
    );
    // One tick per batch, for its last win: 9 from the first and 12 from the second, not one for
    // each win.
    expect(ticks.map((w) => w.phone)).toEqual(["237670****09", "237670****12"]);
    expect(controller.winners.value[0]).toEqual({
      amount: 1010,
      phone: "237670****10",
      key: "game-k",
      media: "/demo/games/g10.svg",
    });
  });

  // A batch is taken whole or not at all: in the second case `win(20)` is valid, yet it must not
  // appear because its neighbour has no key.
  it.each([
    { case: "an empty batch", batch: [] },
    { case: "a batch with one win missing its key", batch: [win(20), win(21, { Key: undefined })] },
    { case: "a batch with an amount as text", batch: [win(22, { Amount: "1500" })] },
    { case: "an argument that is not a list", batch: { WinID: 1 } },
  ])("leaves the wins as they were and ticks nothing for $case", async ({ batch }) => {
    const { controller, ticks } = await startedFeed();
    const changed = nextChange(() => controller.winners.value);
    service.hubs.slot.broadcast("RecentWinnersResult", [win(1), win(2)]);
    await changed;
    const before = controller.winners.value;

    // Messages arrive in order: once the withdrawals have changed, the batch before them was handled.
    const marker = nextChange(() => controller.withdrawals.value);
    service.hubs.slot.broadcast("RecentWinnersResult", batch);
    service.hubs.slot.broadcast("RecentWithdrawResult", [withdrawal(1)]);
    await marker;
    // `toBe` asks for the very same array, so even assigning an equal copy would fail. The single
    // tick counted next belongs to the valid batch sent first.
    expect(controller.winners.value).toBe(before);
    expect(ticks).toHaveLength(1);
  });

  it("keeps the first five of seven withdrawals, amounts cut to whole numbers", async () => {
    const { controller } = await startedFeed();
    let changed = nextChange(() => controller.withdrawals.value);
    service.hubs.slot.broadcast("RecentWithdrawResult", [withdrawal(100)]);
    await changed;
    changed = nextChange(() => controller.withdrawals.value);
    service.hubs.slot.broadcast(
      "RecentWithdrawResult",
      [1, 2, 3, 4, 5, 6, 7].map((n) => withdrawal(n)),
    );
    await changed;
    // Five of the new batch fill the list, so the earlier withdrawal 100 is gone, and the cut
    // takes 6 and 7 from the end.
    expect(controller.withdrawals.value.map((w) => [w.withdrawId, w.amount])).toEqual([
      [1, 501],
      [2, 502],
      [3, 503],
      [4, 504],
      [5, 505],
    ]);
  });

  // Hyphens in the key become spaces and purely numeric parts are dropped: `sweet-bonanza-1000`
  // leaves "sweet bonanza " and `777` leaves nothing, each with a trailing space. Whole amounts
  // still show one decimal, so 40 reads 40.0.
  it.each([
    {
      key: "book-of-ra-deluxe",
      amount: 2500,
      text: "🏆  237670****01 won 2500.0XAF book of ra deluxe",
    },
    { key: "777", amount: 1500.5, text: "🏆  237670****01 won 1500.5XAF " },
    { key: "sweet-bonanza-1000", amount: 40, text: "🏆  237670****01 won 40.0XAF sweet bonanza " },
  ])("shows the win of $key as «$text»", async ({ key, amount, text }) => {
    const { ticks } = await startedFeed();
    const ticked = eventually(() => {
      if (ticks.length === 0) throw new Error("no tick yet");
      return ticks[0];
    });
    service.hubs.slot.broadcast("RecentWinnersResult", [
      { WinID: 1, Amount: amount, Phone: "237670****01", Key: key, Media: "/m.svg" },
    ]);
    expect(tickerText(await ticked)).toBe(text);
  });

  it("starts once: a second start while connected opens no second connection", async () => {
    const { controller } = await startedFeed();
    await controller.start();
    // Counted on the server as well as in the log, so a second connection would show even if it
    // wrote no start line.
    expect(service.hubs.slot.connections()).toHaveLength(1);
    expect(lines.filter((l) => l === "hubConnection START")).toHaveLength(1);
  });

  it("writes the close line with the server's error", async () => {
    const { controller } = await startedFeed();
    const closed = eventually(() => {
      if (controller.state !== "Disconnected") throw new Error("still open");
    });
    service.hubs.slot.connections()[0].close("going away");
    await closed;
    expect(lines).toContain("hubConnection? closeServer returned an error on close: going away");
  });

  it("writes the start failure with its line and stays disconnected", async () => {
    const refusing = createServer((_req, res) => res.writeHead(503).end());
    // Port 0 lets the system pick a free port, which is read back from `address()` afterwards.
    await new Promise<void>((resolve) => refusing.listen(0, "127.0.0.1", resolve));
    try {
      const controller = new WinnersController(`http://127.0.0.1:${(refusing.address() as AddressInfo).port}`);
      // A failed start leads to later tries, as the last group shows, so this controller has to be
      // handed to the clean-up too.
      controllers.push(controller);
      // `start` resolves even though the server refuses; the failure shows only in the state and
      // the log.
      await controller.start();
      expect(controller.state).toBe("Disconnected");
      expect(lines.some((l) => l.startsWith("Error  : withdraw hub handle "))).toBe(true);
      expect(lines).not.toContain("hubConnection START");
    } finally {
      refusing.close();
    }
  });
});

describe("the reconnect schedule", () => {
  let server: Server | null = null;
  afterEach(() => {
    vi.useRealTimers();
    server?.close();
    server = null;
  });

  it("retries a lost connection after 2 to 9 seconds, then every 10 seconds, 15 times, then closes", async () => {
    const hubs = new HubServer({ quiet: true });
    const slot = hubs.hub("/api/v1/SlotHub");
    let down = false;
    const attempts: number[] = [];
    server = createServer((req, res) => {
      // Only negotiation is refused and counted, and only once `down` is set, so the first
      // connection succeeds and each entry stands for one reconnect attempt.
      if (down && req.url?.includes("/negotiate")) {
        attempts.push(Date.now());
        res.writeHead(503).end();
      } else if (!hubs.handleNegotiate(req, res)) res.writeHead(404).end();
    });
    hubs.attach(server);
    await new Promise<void>((resolve) => server?.listen(0, "127.0.0.1", resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

    // Switched on before the controller exists, so that every timer it sets is a fake one.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const controller = new WinnersController(base);
    await controller.start();
    expect(controller.state).toBe("Connected");

    // Counts the client's own log lines announcing a wait, which is how the test knows that a
    // timer has been armed.
    const scheduled = () => lines.filter((l) => / will start in \d+ ms\.$/.test(l)).length;
    down = true;
    slot.connections()[0].drop();
    // The faked clock moves only when advanced, so this is the exact moment of the drop for
    // measuring the first gap.
    const lost = Date.now();
    await until(() => controller.state === "Reconnecting");
    expect(lines.some((l) => l.startsWith("hubConnection? reconnecting "))).toBe(true);

    for (const [i, delay] of WINNERS_RECONNECT_DELAYS.entries()) {
      // The client has armed its next wait.
      await until(() => scheduled() === i + 1);
      // Stops one millisecond short to prove that nothing comes early: for the first wait there
      // are no attempts at 1999 ms and one at 2000 ms.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(attempts).toHaveLength(i);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => attempts.length === i + 1);
    }
    // The first gap is measured from the drop, each later one from the attempt before it.
    const gaps = attempts.map((at, i) => at - (i === 0 ? lost : attempts[i - 1]));
    expect(gaps).toEqual([
      2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 10000, 10000, 10000, 10000, 10000, 10000, 10000,
    ]);

    await until(() => controller.state === "Disconnected");
    expect(lines).toContain("hubConnection? closenull");
    // A minute is longer than any wait in the schedule, so a sixteenth attempt would have shown up
    // by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempts).toHaveLength(15);
    await hubs.close();
  });
});

describe("a first start that fails", () => {
  let server: Server | null = null;
  afterEach(() => {
    vi.useRealTimers();
    server?.close();
    server = null;
  });

  /** A SlotHub whose negotiation refuses while `down` says so; each refused one is counted. */
  async function flakyHub() {
    const hubs = new HubServer({ quiet: true });
    const slot = hubs.hub("/api/v1/SlotHub");
    // The handler reads `down` from this object on every request, so a test can bring the hub up
    // or down midway by setting it.
    const hub = { down: true, refused: [] as number[], base: "", slot, close: () => hubs.close() };
    server = createServer((req, res) => {
      if (hub.down && req.url?.includes("/negotiate")) {
        hub.refused.push(Date.now());
        res.writeHead(500).end();
      } else if (!hubs.handleNegotiate(req, res)) res.writeHead(404).end();
    });
    hubs.attach(server);
    await new Promise<void>((resolve) => server?.listen(0, "127.0.0.1", resolve));
    hub.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return hub;
  }

  it("is tried again on the reconnect schedule, and once up takes each message once", async () => {
    const hub = await flakyHub();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const controller = new WinnersController(hub.base);
    controllers.push(controller);
    const ticks: Winner[] = [];
    controller.winTicker.listen((w) => ticks.push(w));
    const failed = Date.now();
    await controller.start();
    // The start itself is the first refusal, so the counts below run one ahead of the waits: `i +
    // 1` before a wait ends and `i + 2` after it.
    expect(hub.refused).toHaveLength(1);

    for (const [i, delay] of WINNERS_RECONNECT_DELAYS.slice(0, 3).entries()) {
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(hub.refused).toHaveLength(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => hub.refused.length === i + 2);
    }
    expect(hub.refused.map((at, i) => at - (i === 0 ? failed : hub.refused[i - 1]))).toEqual([0, 2000, 3000, 4000]);

    hub.down = false;
    // The fourth wait, 5000 ms, is the first to end with the hub up.
    await vi.advanceTimersByTimeAsync(WINNERS_RECONNECT_DELAYS[3]);
    await until(() => controller.state === "Connected");
    // `nextChange` relies on `vi.waitFor`, which advances fake timers as it polls, so real ones
    // are restored first.
    vi.useRealTimers();
    const changed = nextChange(() => controller.winners.value);
    hub.slot.broadcast("RecentWinnersResult", [win(1)]);
    await changed;
    // One win and one tick from one broadcast show that the failed tries did not leave extra
    // message handlers behind.
    expect([controller.winners.value.length, ticks.length]).toEqual([1, 1]);
    expect(lines.filter((l) => l === "hubConnection START")).toHaveLength(1);
    await hub.close();
  });

  it("gives up after the schedule's 15 waits, and starts again when the connection returns", async () => {
    const hub = await flakyHub();
    const online = signal<boolean | null>(true);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const controller = new WinnersController(hub.base, undefined, online);
    controllers.push(controller);
    await controller.start();
    for (const [i, delay] of WINNERS_RECONNECT_DELAYS.entries()) {
      await vi.advanceTimersByTimeAsync(delay);
      await until(() => hub.refused.length === i + 2);
    }
    await vi.advanceTimersByTimeAsync(60_000);
    // Sixteen is the first start plus one try after each of the 15 waits; the extra minute added
    // none.
    expect(hub.refused).toHaveLength(16);
    expect(controller.state).toBe("Disconnected");

    hub.down = false;
    // The signal has to go false first, because setting it to the value it already holds notifies
    // nobody.
    online.value = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.state).toBe("Disconnected");
    online.value = true;
    // `until` does not move the fake clock, so this passes only if the start follows the signal
    // without waiting on a timer.
    await until(() => controller.state === "Connected");
    expect(hub.refused).toHaveLength(16);
    await hub.close();
  });

  it("is not started by the connection returning when it was never asked to start", async () => {
    const online = signal<boolean | null>(false);
    const controller = new WinnersController(service.url, undefined, online);
    controllers.push(controller);
    online.value = true;
    // There is no event to wait for when nothing should happen, so the test allows 300 real
    // milliseconds for a wrong start to show itself.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect([controller.state, service.hubs.slot.connections().length]).toEqual(["Disconnected", 0]);
  });
});
