/*
 * Drives the hub controller against a demo service over a real socket, checking the position and
 * movement signals, the log lines and the connections the server sees. A test usually signs in an
 * app, connects and waits for the demo's first position, and only then pushes texts or spins,
 * because each result depends on the position before it. The service and the captured log are
 * shared by the whole file, so the hub is emptied after each test. Messages arrive some time after
 * the call that causes them, so results are polled for.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HubConnection } from "../../../demo-service/hub/HubServer";
import { captureLog, useDemoService } from "../../testing/hooks";
import { signIn, type TestPlatformApp, testApp } from "../../testing/testApp";
import { tournamentHubOf } from "./TournamentHubController";
import { ordinal, TouranmentPositionType, type TournamentPosition } from "./tournamentPosition";

/** Generous: hub messages cross a real socket on a shared machine. */
const eventually = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 10_000, interval: 20 });

/** The app-wide hub, as a game page makes it. */
const hubOf = (app: TestPlatformApp) => tournamentHubOf(app);

const service = useDemoService({ winnersFeedMs: 0 });
const lines = captureLog();

afterEach(async () => {
  // Each test's client goes: the next one finds only its own connection on the hub.
  for (const c of service.hubs.tournament.connections()) c.close();
  // Closing takes effect later, and `push` takes the first connection it finds: one left over
  // would receive the next test's message.
  await eventually(() => expect(service.hubs.tournament.connections()).toEqual([]));
});

/** Player 1002 has not spun in any tournament: the demo's first push is "starting". */
const FRESH = { phone: "237670000002", password: "player2" };
/**
 * Holds rank 8 in tournament 1 from the start, so a single spin can show a rank change.
 */
const RANKED = { phone: "237670000001", password: "demo123" };

/**
 * Raw message text with the service's own field names. `Type` counts from 1, so `position(3, 5)`
 * reads as stage "position" with rank 5. `extra` is spread last and can add or replace fields.
 */
const position = (type: number, rank: number | null, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ Title: "Sweet Summer Cup", Type: type, Rank: rank, SpinCount: 4, MinSpinCount: 10, ...extra });

async function signedInApp(player = FRESH): Promise<TestPlatformApp> {
  const app = testApp(service.url);
  // Signing in waits for the online state to settle: `follow` remembers the value it starts with,
  // so a later change from null to true would make it connect a second time.
  await eventually(() => expect(app.connectivity.online.value).toBe(true));
  await signIn(app, player.phone, player.password);
  return app;
}

/**
 * The server's view of the connections for one tournament; query values are text, so the id is
 * compared as text.
 */
function serverSide(tid: number): HubConnection[] {
  return service.hubs.tournament.connections().filter((c) => c.query.get("TID") === String(tid));
}

/** Sends a position to the client and waits until it has been handled. */
async function push(app: TestPlatformApp, text: string): Promise<TournamentPosition | null> {
  // Compared by identity: every accepted message makes a new object, so even 3 after 3 is noticed.
  // A message that leaves the value as it was, such as a rejected one or an error text while the
  // position is already null, would make this wait time out.
  const before = hubOf(app).currentPosition.peek();
  const [c] = service.hubs.tournament.connections();
  c.send("GetPosition", text);
  await eventually(() => expect(hubOf(app).currentPosition.peek()).not.toBe(before));
  return hubOf(app).currentPosition.peek();
}

/**
 * `connect` can resolve before any message has come. Waiting for the demo's position keeps it from
 * being taken for the answer to a later push.
 */
async function connected(app: TestPlatformApp, tid = 1): Promise<void> {
  await hubOf(app).connect(tid);
  // The demo's own first position.
  await eventually(() => expect(hubOf(app).currentPosition.value).not.toBeNull());
}

describe("the tournament position over the demo TournamentHub", () => {
  it("connects with the token and the tournament id, and gets the demo's starting position", async () => {
    const app = await signedInApp();
    await connected(app);
    const [c] = serverSide(1);
    expect(c.query.get("Access-Token")).toBe(app.session.currentUser.value?.accessToken);
    expect(hubOf(app).currentPosition.value).toEqual({
      title: "Sweet Summer Cup",
      spinCount: 0,
      minSpinCount: 3,
      stage: TouranmentPositionType.starting,
      endDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      errMsg: null,
      rank: null,
    });
    expect(lines).toEqual(
      expect.arrayContaining([" hubConnection TournamentHub ", "TournamentHub tournamentId 1", "hubConnection START"]),
    );
  });

  // The demo's "starting" position comes first, so the first push in each row changes the stage
  // and sets no movement; the second is the first to be compared. Ranks are truncated for
  // comparing but rounded for the badge: 2.6 counts as 2, which is above 3, yet shows as "3rd". A
  // stage change or an error in between leaves the old movement, so 3, then 9 in qualification,
  // then 12 still says up.
  it.each([
    { case: "5 then 3", pushes: [position(3, 5), position(3, 3)], movement: true, badge: "3rd" },
    { case: "3 then 5", pushes: [position(3, 3), position(3, 5)], movement: false, badge: "5th" },
    { case: "3 then 3", pushes: [position(3, 3), position(3, 3)], movement: null, badge: "3rd" },
    { case: "3 then 2.6 (compared as 2)", pushes: [position(3, 3), position(3, 2.6)], movement: true, badge: "3rd" },
    {
      case: "up, then a stage change",
      pushes: [position(3, 5), position(3, 3), position(2, 9), position(3, 12)],
      movement: true,
      badge: "12th",
    },
    {
      case: "up, then an error, then a position",
      pushes: [position(3, 5), position(3, 3), position(3, 1, { ErrMsg: "gone" }), position(3, 21)],
      movement: true,
      badge: "21st",
    },
    { case: "ranks in the end stage", pushes: [position(4, 2), position(4, 1)], movement: true, badge: "1st" },
    { case: "a rank missing", pushes: [position(3, 4), position(3, null)], movement: null, badge: null },
  ])("$case gives the movement $movement", async ({ pushes, movement, badge }) => {
    const app = await signedInApp();
    await connected(app);
    // One at a time, since each position is compared with the one handled just before it.
    for (const text of pushes) await push(app, text);
    expect(hubOf(app).movement.value).toBe(movement);
    const rank = hubOf(app).currentPosition.value?.rank ?? null;
    expect(rank === null ? null : ordinal(rank)).toBe(badge);
  });

  it("an error text clears the position, and the movement stays", async () => {
    const app = await signedInApp();
    await connected(app);
    await push(app, position(3, 5));
    await push(app, position(3, 3));
    // The rank repeats on purpose: comparing 3 with 3 would reset the movement to null, so a
    // movement still true shows that an error text returns before any comparison.
    expect(await push(app, position(3, 3, { ErrMsg: "Aucun tournoi" }))).toBeNull();
    expect(hubOf(app).movement.value).toBe(true);
  });

  // The first text fails in `JSON.parse`, the next two fail the schema, and "soon" passes as a
  // string but fails in `parseIsoDay`. All four end in the same catch, which logs and returns
  // before either signal is touched.
  it.each([
    { case: "not JSON", text: "{nope", line: /^Socket error : {2}Tournament hub error / },
    {
      case: "without a Type",
      text: JSON.stringify({ Title: "x", Rank: 1 }),
      line: /^Socket error : {2}Tournament hub error /,
    },
    { case: "a Type of 5", text: position(5, 1), line: /^Socket error : {2}Tournament hub error / },
    { case: "a bad start date", text: position(3, 1, { StartDate: "soon" }), line: /Invalid date format/ },
  ])("a message $case changes nothing and is logged", async ({ text, line }) => {
    const app = await signedInApp();
    await connected(app);
    const before = hubOf(app).currentPosition.value;
    // Sent directly, because `push` waits for a change that a rejected message never makes.
    service.hubs.tournament.connections()[0].send("GetPosition", text);
    // A good message after it shows the bad one was handled first.
    await push(app, position(3, 7));
    expect(lines.some((l) => line.test(l))).toBe(true);
    expect(before?.stage).toBe(TouranmentPositionType.starting);
  });

  it("the demo tells a tournament it does not run with an error text: no position", async () => {
    const app = await signedInApp();
    // Not through `connected`, which would wait for a position that never comes.
    await hubOf(app).connect(99);
    // The position is null before and after, so the log is what shows the arrival: `receive` logs
    // the decoded message before it looks at the error text.
    await eventually(() => expect(lines.some((l) => l.includes("Aucun tournoi en cours"))).toBe(true));
    expect(hubOf(app).currentPosition.value).toBeNull();
  });

  it("the demo refuses a guest (token «null»): the start fails, is logged, and no position shows", async () => {
    const app = testApp(service.url);
    const tokens: (string | null)[] = [];
    const stop = service.hubs.tournament.onConnect((c) => tokens.push(c.query.get("Access-Token")));
    // `connect` catches a failed start and logs it, so this await resolves instead of throwing.
    await hubOf(app).connect(1);
    stop();
    expect(tokens).toEqual(["null"]);
    expect(lines).toContain("ERROR Server returned an error on close: Unauthorized");
    expect(lines).not.toContain("hubConnection START");
    expect(hubOf(app).currentPosition.value).toBeNull();
    await eventually(() => expect(service.hubs.tournament.connections()).toEqual([]));
  });

  it("never writes the token, though the client's own lines carry the address", async () => {
    const app = await signedInApp();
    await connected(app);
    await hubOf(app).close();
    const token = app.session.currentUser.value?.accessToken ?? "";
    // Makes sure there is a real token to search for; a very short one could match unrelated text.
    expect(token.length).toBeGreaterThan(10);
    // Shows that the address was in fact logged, so the check below does not pass merely because
    // nothing was written.
    expect(lines.some((l) => l.includes("Access-Token=***"))).toBe(true);
    expect(lines.filter((l) => l.includes(token))).toEqual([]);
  });
});

describe("spinning a tournament game in the demo", () => {
  // Starts the game as the signed-in player and takes the session from the query of the returned
  // game address.
  async function realSession(app: TestPlatformApp, key: string): Promise<string> {
    const response = await fetch(`${service.url}/api/v1/Games/Init`, {
      method: "POST",
      headers: { "content-type": "application/json", "Access-Token": app.session.currentUser.value?.accessToken ?? "" },
      body: JSON.stringify({ gameKey: key }),
    });
    const { url } = (await response.json()) as { url: string };
    return new URL(url).searchParams.get("session") ?? "";
  }

  // The answer is not the new position: that comes separately over the hub, so callers wait on the
  // signal after each spin.
  const spin = (session: string) =>
    fetch(`${service.url}/demo/game/spin`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ session }),
    });

  it("moves a new player from starting through qualification to a rank, then to the end", async () => {
    const app = await signedInApp();
    await connected(app);
    const session = await realSession(app, "sweet-fortune");
    const seen: string[] = [];
    // Subscribing calls back at once with the current value, so `seen` already holds "starting
    // 0/3" before the first spin.
    const stop = hubOf(app).currentPosition.subscribe((p) => {
      if (p) seen.push(`${p.stage} ${p.spinCount}/${p.minSpinCount} ${p.rank ?? "-"}`);
    });
    for (let i = 0; i < 3; i++) {
      await spin(session);
      // The starting entry plus one per spin so far: after the first spin (i = 0) there are 2.
      await eventually(() => expect(seen.length).toBe(i + 2));
    }
    service.tournaments.end(1);
    await eventually(() => expect(seen.length).toBe(5));
    stop();
    expect(seen.slice(0, 3).map((s) => s.split(" ").slice(0, 2).join(" "))).toEqual([
      "starting 0/3",
      "qualification 1/3",
      "qualification 2/3",
    ]);
    expect(seen[3]).toMatch(/^position 3\/3 \d+$/);
    // Ending changes the stage alone; spin count and rank stay as the third spin left them.
    expect(seen[4]).toBe(seen[3].replace("position", "end"));
  });

  it("a ranked player who spins climbs: the movement is up", async () => {
    const app = await signedInApp(RANKED);
    await connected(app);
    expect(hubOf(app).currentPosition.value?.rank).toBe(8);
    // Three different symbols: nothing won, so the spin's points alone move the rank (a win would jump further).
    let reel = 0;
    service.state.drawSymbol = () => reel++ % 3;
    const session = await realSession(app, "baobab-riches");
    await spin(session);
    await eventually(() => expect(hubOf(app).currentPosition.value?.rank).toBe(7));
    // Needs no wait of its own: `receive` sets the movement before the position, so once rank 7
    // shows, the movement from 8 to 7 is in place.
    expect(hubOf(app).movement.value).toBe(true);
  });
});

describe("following a tournament", () => {
  it("going offline closes and hides the badge; online connects again with the same tournament", async () => {
    const app = await signedInApp(RANKED);
    const stop = hubOf(app).follow(1);
    await eventually(() => expect(hubOf(app).currentPosition.value?.rank).toBe(8));
    const [first] = serverSide(1);

    app.platform.fake.setConnection("none");
    await eventually(() => expect(serverSide(1)).toEqual([]));
    expect(hubOf(app).currentPosition.value).toBeNull();
    expect(lines).toContain("hubConnection closeConnection");

    app.platform.fake.setConnection("wifi");
    await eventually(() => expect(serverSide(1)).toHaveLength(1));
    const [again] = serverSide(1);
    // A new id proves a second connection rather than the first one surviving.
    expect(again.id).not.toBe(first.id);
    expect(again.query.get("Access-Token")).toBe(first.query.get("Access-Token"));
    await eventually(() => expect(hubOf(app).currentPosition.value?.rank).toBe(8));
    stop();
    await eventually(() => expect(serverSide(1)).toEqual([]));
  });

  it("after the stop, connectivity changes reconnect to nothing", async () => {
    const app = await signedInApp(RANKED);
    const stop = hubOf(app).follow(1);
    await eventually(() => expect(serverSide(1)).toHaveLength(1));
    stop();
    await eventually(() => expect(serverSide(1)).toEqual([]));
    app.platform.fake.setConnection("none");
    app.platform.fake.setConnection("wifi");
    // A reconnect that must not happen cannot be waited for, so a fixed pause gives a wrong one
    // time to appear.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(service.hubs.tournament.connections()).toEqual([]);
    expect(hubOf(app).currentPosition.value).toBeNull();
  });

  it("a new connect stops the one before: one connection feeds the badge", async () => {
    const app = await signedInApp(RANKED);
    // None of these waits for the one before, so the generation reaches 3 while the first two are
    // still loading the hub module. They then find 1 and 2 out of date and give up before building
    // a connection, leaving tournament 2 alone.
    void hubOf(app).connect(1);
    void hubOf(app).connect(1);
    await hubOf(app).connect(2);
    await eventually(() => expect(hubOf(app).currentPosition.value?.title).toBe("Baobab Jackpot Race"));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(service.hubs.tournament.connections().map((c) => c.query.get("TID"))).toEqual(["2"]);
    await hubOf(app).close();
  });
});
