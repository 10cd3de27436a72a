/*
 * Tests LuckyCardsController from its start-up calls through the countdown and the draw to its
 * disposal. A scripted server answers over real HTTP from `answers`, while the clock and the
 * timers are faked, so a test awaits a call and then moves time by hand. Interval ids are recorded
 * as they start and end, which lets a test prove that no countdown is left running. The last block
 * uses the demo service and real time instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SessionUser } from "../../backend/SessionUser";
import { captureLog, useDemoService, useScriptedServer } from "../../testing/hooks";
import type { RecordedRequest, ScriptedAnswer } from "../../testing/scriptedServer";
import { signIn, testApp } from "../../testing/testApp";
import { LUCKY_CARDS_CONTROLLER, LuckyCardsController } from "./LuckyCardsController";

/**
 * Months count from 0, so this is noon UTC on 20 December 2026. The `nextSpinTime` texts below are
 * measured from it: 15:02:05 that day is 3 h 2 min 5 s away.
 */
const NOW = Date.UTC(2026, 11, 20, 12, 0, 0, 0);
/**
 * Eight prizes for five cards: the first five get a card, the last three can only show up as the
 * result of a draw. The names have no space before XAF, and the expected texts below do, twice in
 * the name of prize 7.
 */
const EIGHT = [
  { ID: 1, Name: "100XAF" },
  { ID: 2, Name: "250XAF" },
  { ID: 3, Name: "10 free spins" },
  { ID: 4, Name: "500XAF" },
  { ID: 5, Name: "Try again" },
  { ID: 6, Name: "1000XAF" },
  { ID: 7, Name: "Bonus 5000XAF + 5000XAF" },
  { ID: 8, Name: "50 free spins" },
];
const PLAYER = { id: 1, phone: "237670000001", accessToken: "token-a", refreshToken: "token-r" } as SessionUser;

interface Answers {
  canSpin: ScriptedAnswer;
  wheelList: ScriptedAnswer;
  spin: ScriptedAnswer;
}

/**
 * Filled afresh before each test and read at the moment of a request, so a test may replace one
 * answer and keep the other two.
 */
let answers: Answers;
const server = useScriptedServer((request: RecordedRequest) => {
  if (request.path === "/api/v1/User/CanSpin") return answers.canSpin;
  if (request.path.endsWith("/WheelList")) return answers.wheelList;
  if (request.path === "/api/v1/User/SpinWheel") return answers.spin;
  return { status: 404 };
});
const lines = captureLog();

/**
 * Card names and turns are signals of their own; peek() reads them without subscribing to
 * anything.
 */
const names = (c: LuckyCardsController) => c.cards.peek().map((card) => card.name.peek());
const turns = (c: LuckyCardsController) => c.cards.peek().map((card) => card.turns.peek());
const paths = () => server.requests.map((r) => `${r.method} ${r.path}`);

let controllers: LuckyCardsController[] = [];
// The HTTP client keeps timers of its own, so the countdown's are counted apart.
let started: unknown[] = [];
let cleared: unknown[] = [];
/**
 * Counts intervals that were started and not cleared since. A countdown that merely stopped
 * changing its text would still be counted here.
 */
const runningCountdowns = () => started.filter((id) => !cleared.includes(id)).length;
/**
 * Puts the player straight into the session without a sign-in, and null makes a guest. The
 * controller is noted for disposal but not started, so a test can act before or during start().
 */
function open(user: SessionUser | null = PLAYER) {
  const app = testApp(server.url);
  app.session.currentUser.value = user;
  const controller = new LuckyCardsController(app);
  controllers.push(controller);
  return { app, controller };
}

beforeEach(() => {
  answers = {
    canSpin: { body: { can: true, nextSpinTime: null } },
    wheelList: { body: EIGHT },
    spin: { body: { id: 3, won: true } },
  };
  // HTTP runs on real time; the clock and the timers are the test's.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"], now: NOW });
  started = [];
  cleared = [];
  // Taken after the timers are faked and before the spies are set: the spies must pass calls on to
  // the fake clock, and looking the functions up later would find the spies themselves.
  const setInterval = globalThis.setInterval;
  const clearInterval = globalThis.clearInterval;
  vi.spyOn(globalThis, "setInterval").mockImplementation(((...args: Parameters<typeof setInterval>) => {
    const id = setInterval(...args);
    started.push(id);
    return id;
  }) as typeof setInterval);
  vi.spyOn(globalThis, "clearInterval").mockImplementation((id) => {
    cleared.push(id);
    clearInterval(id);
  });
});
// The order matters. The controllers are disposed while the spies and the fake clock still stand,
// so their intervals are cleared on the clock that made them. The spies go next, which puts the
// faked functions back, and only then are the real ones restored; the other way round the faked
// ones would be left in place.
afterEach(() => {
  for (const c of controllers) c.dispose();
  controllers = [];
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the start-up sequence", () => {
  // `texts` holds what is shown after the first and the second tick. From 3 h 2 min 5 s, one
  // second later leaves 03 : 02 : 04. From 25 hours it leaves 24:59:59, and without the full day
  // that reads 00 : 59 : 59 only because the hours start again after 24.
  it.each([
    { when: "the player may draw", canSpin: { can: true }, canPlay: true, texts: ["", ""] },
    {
      when: "the next draw is 3 h 2 min 5 s away",
      canSpin: { can: false, nextSpinTime: "2026-12-20T15:02:05" },
      canPlay: false,
      texts: ["03 : 02 : 04", "03 : 02 : 03"],
    },
    {
      when: "the time has seven decimals, as the service may write it",
      canSpin: { can: false, nextSpinTime: "2026-12-20T15:02:05.0000000" },
      canPlay: false,
      texts: ["03 : 02 : 04", "03 : 02 : 03"],
    },
    {
      when: "the next draw is 25 hours away (days dropped)",
      canSpin: { can: false, nextSpinTime: "2026-12-21T13:00:00" },
      canPlay: false,
      texts: ["00 : 59 : 59", "00 : 59 : 58"],
    },
    {
      when: "the next draw time has already passed",
      canSpin: { can: false, nextSpinTime: "2026-12-20T11:59:59" },
      canPlay: false,
      texts: ["", ""],
    },
    {
      when: "there is no next draw time",
      canSpin: { can: false, nextSpinTime: null },
      canPlay: false,
      texts: ["", ""],
    },
  ])("$when", async ({ canSpin, canPlay, texts }) => {
    answers.canSpin = { body: canSpin };
    const { controller } = open();
    await controller.start();
    // The permission to draw is asked for first and the prize list second; the test on closing
    // during CanSpin relies on the same order.
    expect(paths()).toEqual(["POST /api/v1/User/CanSpin", "GET /api/v1/fr/WheelList"]);
    expect(controller.canPlay.peek()).toBe(canPlay);
    // Nothing before the first tick.
    expect(controller.countdownText.peek()).toBe("");
    vi.advanceTimersByTime(1000);
    expect(controller.countdownText.peek()).toBe(texts[0]);
    vi.advanceTimersByTime(1000);
    expect(controller.countdownText.peek()).toBe(texts[1]);
    // Where no text is expected, no interval may be left running either.
    expect(runningCountdowns()).toBe(texts[0] === "" ? 0 : 1);
    expect(controller.loaded.peek()).toBe(true);
    // Five of the eight prizes become cards, in the order of the list.
    expect(names(controller)).toEqual(["100 XAF", "250 XAF", "10 free spins", "500 XAF", "Try again"]);
  });

  it("counts down to 00 : 00 : 00 and then stops", async () => {
    // The half second shows that fractions are cut: the ticks leave 1.5 s, then 0.5 s, then less
    // than nothing, which read 01, 00 and 00. The fourth tick finds the text unchanged.
    answers.canSpin = { body: { can: false, nextSpinTime: "2026-12-20T12:00:02.500" } };
    const { controller } = open();
    await controller.start();
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(controller.countdownText.peek());
    }
    expect(seen).toEqual(["00 : 00 : 01", "00 : 00 : 00", "00 : 00 : 00", "00 : 00 : 00"]);
    expect(runningCountdowns()).toBe(0);
    // Reaching zero does not let the player draw: only a new opening asks again.
    expect(controller.canPlay.peek()).toBe(false);
  });

  // The service's time is expected without a zone, so one that names a zone is refused even when
  // it is UTC. The date of 30 February has the right form but is no real day.
  it.each([
    { what: "a time that carries its own zone", nextSpinTime: "2026-12-20T15:02:05+01:00" },
    { what: "a time already marked UTC", nextSpinTime: "2026-12-20T15:02:05Z" },
    { what: "a day that does not exist", nextSpinTime: "2026-02-30T15:02:05" },
    { what: "words", nextSpinTime: "tomorrow" },
  ])("$what gives no countdown, and the prizes still load", async ({ nextSpinTime }) => {
    answers.canSpin = { body: { can: false, nextSpinTime } };
    const { controller } = open();
    await controller.start();
    vi.advanceTimersByTime(3000);
    expect(controller.countdownText.peek()).toBe("");
    expect(runningCountdowns()).toBe(0);
    expect(lines).toContain("ERROR Invalid date format");
    // A bad time costs only the countdown; start() goes on to the prize list.
    expect([controller.loaded.peek(), controller.cards.peek().length]).toEqual([true, 5]);
  });

  // `error` tells whether a CanSpinResult error is logged. A refusal and a missing answer log
  // none; an answer of the wrong shape does. In all three the player may not draw, and the cards
  // are still built.
  it.each([
    { what: "a refused CanSpin", canSpin: { status: 401, body: { errMsg: "Unauthorized" } }, error: false },
    { what: "a CanSpin without an answer", canSpin: { status: 500, text: "" }, error: false },
    { what: "a CanSpin whose can is no boolean", canSpin: { body: { can: "yes" } }, error: true },
  ])("$what: grey cards, no countdown", async ({ canSpin, error }) => {
    answers.canSpin = canSpin;
    const { controller } = open();
    await controller.start();
    vi.advanceTimersByTime(2000);
    expect([controller.canPlay.peek(), controller.countdownText.peek(), controller.cards.peek().length]).toEqual([
      false,
      "",
      5,
    ]);
    expect(lines.some((l) => l.startsWith("ERROR CanSpinResult"))).toBe(error);
  });

  // One prize without a name discards the whole list, the valid first prize included. `loaded`
  // becomes true in every row, so a failed list does not leave the page waiting.
  it.each([
    { what: "an empty list", wheelList: { body: [] }, cards: [], error: false },
    {
      what: "three prizes",
      wheelList: { body: EIGHT.slice(0, 3) },
      cards: ["100 XAF", "250 XAF", "10 free spins"],
      error: false,
    },
    { what: "a failed list", wheelList: { status: 500, body: { errMsg: "down" } }, cards: [], error: false },
    {
      what: "a prize without a name",
      wheelList: { body: [{ ID: 1, Name: "1XAF" }, { ID: 2 }] },
      cards: [],
      error: true,
    },
  ])("$what: loaded, with the cards it gives", async ({ wheelList, cards, error }) => {
    answers.wheelList = wheelList;
    const { controller } = open();
    await controller.start();
    expect(controller.loaded.peek()).toBe(true);
    expect(names(controller)).toEqual(cards);
    expect(lines.some((l) => l.startsWith("ERROR WheelPrize"))).toBe(error);
  });

  it("a player's calls carry the access token; a guest's prize list goes without one", async () => {
    await open(PLAYER).controller.start();
    await open(null).controller.start();
    // The two openings are awaited one after the other, so the requests come in a fixed order. `??
    // null` marks a header that was not sent at all.
    const sent = server.requests.map((r) => ({
      call: `${r.method} ${r.path}`,
      token: r.headers["access-token"] ?? null,
      body: r.body,
    }));
    expect(sent).toEqual([
      { call: "POST /api/v1/User/CanSpin", token: "token-a", body: "{}" },
      { call: "GET /api/v1/fr/WheelList", token: "token-a", body: "" },
      { call: "POST /api/v1/User/CanSpin", token: "", body: "{}" },
      { call: "GET /api/v1/fr/WheelList", token: null, body: "" },
    ]);
  });
});

describe("the draw", () => {
  async function loaded() {
    const opened = open();
    await opened.controller.start();
    return opened;
  }

  // Prize 4 already stands on the fourth card and prize 7 on none; both must be found by id among
  // all the prizes, not just among the cards.
  it.each([
    { what: "a prize with a card of its own", id: 4, shown: "500 XAF" },
    { what: "a prize without a card", id: 7, shown: "Bonus 5000 XAF + 5000 XAF" },
  ])("$what: written onto the tapped card, which turns at once; all turn a second later", async ({ id, shown }) => {
    answers.spin = { body: { id, won: true } };
    const { controller } = await loaded();
    const before = names(controller);
    await controller.draw(controller.cards.peek()[1]);
    expect(paths().at(-1)).toBe("POST /api/v1/User/SpinWheel");
    expect(server.requests.at(-1)?.headers["access-token"]).toBe("token-a");
    // Only the tapped card's name changes. With prize 4 drawn on the second card, 500 XAF is then
    // on the second and the fourth card at once.
    const after = [...before];
    after[1] = shown;
    expect(names(controller)).toEqual(after);
    expect(turns(controller)).toEqual([0, 1, 0, 0, 0]);
    // The two steps pin the moment: at 999 ms only the tapped card has turned, at 1000 ms the
    // other four follow. The tapped card stays at 1 and does not turn again.
    vi.advanceTimersByTime(999);
    expect(turns(controller)).toEqual([0, 1, 0, 0, 0]);
    vi.advanceTimersByTime(1);
    expect(turns(controller)).toEqual([1, 1, 1, 1, 1]);
    expect(names(controller)).toEqual(after);
  });

  // The first answer is well formed but its id matches none of the eight prizes, the second is an
  // HTTP refusal, and the third lacks a field. None may write a name or turn a card.
  it.each([
    { what: "an id that is in no prize", spin: { body: { id: 99, won: true } } },
    { what: "a refused draw", spin: { status: 400, body: { errMsg: "Déjà joué" } } },
    { what: "an answer without won", spin: { body: { id: 2 } } },
  ])("$what changes nothing", async ({ spin }) => {
    answers.spin = spin;
    const { controller } = await loaded();
    const before = names(controller);
    await controller.draw(controller.cards.peek()[0]);
    // Goes past the second after which the other cards would turn, so a turn planned by mistake
    // would show.
    vi.advanceTimersByTime(2000);
    expect(names(controller)).toEqual(before);
    expect(turns(controller)).toEqual([0, 0, 0, 0, 0]);
  });

  // `canPlay` does not hold draw() back: both taps reach the service, and it is the service that
  // refuses them.
  it("is asked for every tap, also while the player may not draw", async () => {
    answers.canSpin = { body: { can: false, nextSpinTime: "2026-12-21T12:00:00" } };
    answers.spin = { status: 400, body: { errMsg: "Déjà joué" } };
    const { controller } = await loaded();
    await controller.draw(controller.cards.peek()[0]);
    await controller.draw(controller.cards.peek()[3]);
    expect(paths().filter((p) => p.endsWith("SpinWheel"))).toHaveLength(2);
  });
});

describe("closing", () => {
  it("stops the countdown and leaves the registry", async () => {
    answers.canSpin = { body: { can: false, nextSpinTime: "2026-12-20T15:02:05" } };
    const { app, controller } = open();
    expect(app.registry.find(LUCKY_CARDS_CONTROLLER)).toBe(controller);
    await controller.start();
    // Two ticks bring the text to 03 : 02 : 03. The five seconds after dispose() must leave it
    // there, which shows that the interval has ended.
    vi.advanceTimersByTime(2000);
    controller.dispose();
    vi.advanceTimersByTime(5000);
    expect(controller.countdownText.peek()).toBe("03 : 02 : 03");
    expect(runningCountdowns()).toBe(0);
    expect(app.registry.find(LUCKY_CARDS_CONTROLLER)).toBeNull();
  });

  it("right after a tap: no card turns", async () => {
    answers.spin = { body: { id: 2, won: true } };
    const { controller } = open();
    await controller.start();
    // The draw is left pending on purpose, so that dispose() comes between the request and its
    // answer. Awaiting it afterwards makes sure the answer has been dealt with before the cards
    // are checked.
    const drawing = controller.draw(controller.cards.peek()[0]);
    controller.dispose();
    await drawing;
    vi.advanceTimersByTime(2000);
    expect(turns(controller)).toEqual([0, 0, 0, 0, 0]);
    expect(names(controller)[0]).toBe("100 XAF");
  });

  it("while CanSpin is under way: the prizes are not asked for", async () => {
    const { controller } = open();
    // start() is interrupted in its first request. It still has to finish quietly, without going
    // on to the prize list or starting a countdown.
    const starting = controller.start();
    controller.dispose();
    await starting;
    expect(paths()).toEqual(["POST /api/v1/User/CanSpin"]);
    expect(runningCountdowns()).toBe(0);
  });
});

describe("against the demo service", () => {
  const demo = useDemoService({ luckyPeriodMs: 3000 });

  it("one draw per period, the prize the service picked on the tapped card, then the countdown", async () => {
    // The shared set-up has faked the clock, but this test waits for the demo service's periods to
    // pass, so it goes back to real time first.
    vi.useRealTimers();
    const app = testApp(demo.url);
    app.session.currentUser.value = await signIn(app, "237670000001", "demo123");
    const first = new LuckyCardsController(app);
    controllers.push(first);
    await first.start();
    expect([first.canPlay.peek(), first.cards.peek().length, first.allPrizes.length]).toEqual([true, 5, 8]);
    await first.draw(first.cards.peek()[4]);
    // The service picks the prize, so the test looks up its choice in the demo state. The name
    // comes from `allPrizes`, because the prize drawn may be one of the three without a card.
    const drawn = demo.state.luckyDraws.get(1001)?.prizeId;
    expect(names(first)[4]).toBe(first.allPrizes.find((p) => p.id === drawn)?.name);
    first.dispose();

    // A new controller asks CanSpin again and learns that the draw of this period is used up.
    const second = new LuckyCardsController(app);
    controllers.push(second);
    await second.start();
    expect(second.canPlay.peek()).toBe(false);
    // At most 3 s remain when the countdown starts, and the first tick comes a second later, so
    // the seconds can only read 2, 1 or 0.
    await vi.waitFor(() => expect(second.countdownText.peek()).toMatch(/^00 : 00 : 0[0-2]$/), { timeout: 3000 });
    await second.draw(second.cards.peek()[0]);
    // The second draw within the period turns no card.
    expect(turns(second)).toEqual([0, 0, 0, 0, 0]);
    second.dispose();

    // A whole period counted from here ends later than the one that began with the draw, so the
    // third opening must be allowed to play.
    await new Promise((r) => setTimeout(r, 3000));
    const third = new LuckyCardsController(app);
    controllers.push(third);
    await third.start();
    expect(third.canPlay.peek()).toBe(true);
  });
});
