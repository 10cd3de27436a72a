/*
 * Checks the tournament controller from its load methods through real HTTP calls to its signals,
 * along with the date and prize texts. One group runs against the demo service and looks at both
 * the loaded values and the requests it recorded. Another uses a scripted server to send errors
 * and malformed bodies, and checks what the signals hold and what is logged. The last group calls
 * the text helpers directly. The controller requests the history from its constructor, so its
 * setup order matters.
 */
import { describe, expect, it, vi } from "vitest";
import { ENGLISH, FRENCH, switchLocale } from "../../i18n/translate";
import { captureLog, useDemoService, useScriptedServer } from "../../testing/hooks";
import { signIn, testApp } from "../../testing/testApp";
import { dayText } from "./dayText";
import { TournamentController } from "./TournamentController";
import { prizeAmountText } from "./tournaments";

/** Generous: hub messages cross a real socket on a shared machine. */
const eventually = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 10_000, interval: 20 });

const PLAYER = { phone: "237670000001", password: "demo123" };

describe("tournament calls against the demo service", () => {
  const service = useDemoService({ winnersFeedMs: 0 });

  // Sign-in has to finish before the controller is built, because the constructor sends the
  // history request at once and it would otherwise go out without the token. The id can be set
  // afterwards, since the history does not depend on it.
  async function controllerFor(signedIn: boolean): Promise<TournamentController> {
    const app = testApp(service.url);
    if (signedIn) await signIn(app, PLAYER.phone, PLAYER.password);
    const controller = new TournamentController(app.api);
    controller.tournamentId = 1;
    return controller;
  }

  it("loads the player's history at once, with the token, as a POST of {}", async () => {
    const controller = await controllerFor(true);
    // Nothing returns the promise of the constructor's own load, so the test polls until the rows
    // arrive.
    await eventually(() => expect(controller.history.value).toHaveLength(2));
    const call = service.requests.find((r) => r.path === "/api/v1/TournamentUserHistory");
    expect(call?.method).toBe("POST");
    expect(call?.body).toEqual({});
    expect(call?.headers["access-token"]).toMatch(/.{10,}/);
    // A length of 10 is that of a day such as "2026.07.04"; the date itself is not fixed here.
    expect(controller.history.value.map((r) => [r.rank, r.isMe, dayText(r.endDate).length])).toEqual([
      [3, true, 10],
      [14, true, 10],
    ]);
  });

  it("ranks the player among masked rivals, their own number unmasked", async () => {
    const controller = await controllerFor(true);
    await controller.loadRanking();
    const rows = controller.winners.value;
    // Ranks must run 1, 2, 3 and so on in row order, with no gaps or ties.
    expect(rows.map((r) => r.rank)).toEqual(rows.map((_, i) => i + 1));
    const mine = rows.filter((r) => r.isMe);
    // Comparing with a one-element array also proves that exactly one row is marked as the
    // player's.
    expect(mine).toEqual([expect.objectContaining({ phone: PLAYER.phone, tournamentId: 1, rank: 8, point: 40 })]);
    // A rival row without a phone would fail too, as the optional call then gives undefined.
    expect(rows.filter((r) => !r.isMe).every((r) => r.phone?.includes("*"))).toBe(true);
    expect(rows[0]).toEqual(expect.objectContaining({ rank: 1, point: 420, winAmount: 50000 }));
  });

  it("gives a guest the ranking with every number masked and an empty history", async () => {
    const controller = await controllerFor(false);
    await controller.loadRanking();
    await controller.loadHistory();
    expect(controller.winners.value.length).toBeGreaterThan(0);
    expect(controller.winners.value.some((r) => r.isMe)).toBe(false);
    expect(controller.history.value).toEqual([]);
    // `find` returns the earliest match, so this relies on the record holding no ranking request
    // from a signed-in test, which would carry a token.
    const ranking = service.requests.find((r) => r.path === "/api/v1/Tournament/GetList/1");
    expect(ranking?.headers["access-token"]).toBe("");
  });

  it("reads the prize table with its period", async () => {
    const controller = await controllerFor(true);
    await controller.loadPrizes();
    const prizes = controller.prizes.value;
    expect(prizes?.prizes.slice(0, 3)).toEqual([
      { rank: 1, winAmount: 50000 },
      { rank: 2, winAmount: 25000 },
      { rank: 3, winAmount: 10000.5 },
    ]);
    // The amount is rounded to whole francs only for display: 10000.5 stays as it is in the data
    // and reads "10001 XAF".
    expect(prizeAmountText(prizes?.prizes[2].winAmount ?? null)).toBe("10001 XAF");
    expect(dayText(prizes?.startDate ?? null)).toMatch(/^\d{4}\.\d\d\.\d\d$/);
  });

  // The language goes into the request path, so both the text received and the address asked are
  // checked.
  it.each([
    { language: "fr", words: "Chaque mise" },
    { language: "en", words: "Every real-money spin" },
  ])("reads the rules in the current language ($language)", async ({ language, words }) => {
    const controller = await controllerFor(false);
    // Only the English case switches; the French one relies on French being the language in force
    // when it starts.
    if (language === "en") await switchLocale(ENGLISH);
    try {
      await controller.loadRules();
    } finally {
      // The locale is shared by the tests, so it is put back even when loading or an assertion
      // inside the block throws.
      switchLocale(FRENCH);
    }
    expect(controller.rulesHtml.value).toContain(words);
    expect(service.requests.some((r) => r.path === `/api/v1/${language}/Tournament/About/1`)).toBe(true);
  });

  it("asks nothing for a tournament before its id is known", async () => {
    const app = testApp(service.url);
    const controller = new TournamentController(app.api);
    await Promise.all([controller.loadRanking(), controller.loadPrizes(), controller.loadRules()]);
    // Limited to GET because the constructor's history call is a POST whose path also contains
    // "Tournament".
    expect(service.requests.filter((r) => r.path.includes("Tournament") && r.method === "GET")).toEqual([]);
  });
});

describe("tournament answers that cannot be used", () => {
  // The server callback reads this variable on each request, so assigning to it changes the next
  // reply without a restart.
  let answer: { status: number; body: unknown } = { status: 200, body: [] };
  const server = useScriptedServer(() => answer);
  const lines = captureLog();

  // Ranking, prizes and rules all receive the same scripted answer, so one body has to be unusable
  // for all three.
  async function loaded(): Promise<TournamentController> {
    const controller = new TournamentController(testApp(server.url).api);
    controller.tournamentId = 7;
    await Promise.all([controller.loadRanking(), controller.loadPrizes(), controller.loadRules()]);
    return controller;
  }

  const goodRow = {
    tournamentID: 7,
    phone: "237670000001",
    rank: 1,
    point: 12.5,
    winAmount: 40,
    endDate: "2026-12-31T10:00:00",
  };

  // `logged` separates two sorts of failure: an HTTP error status leaves no error line, while a
  // 200 whose body has the wrong shape does.
  it.each([
    { case: "a 500", status: 500, body: { errMsg: "x" }, logged: false },
    { case: "a 404", status: 404, body: [], logged: false },
    { case: "a rank as text", status: 200, body: [{ ...goodRow, rank: "1" }], logged: true },
    { case: "a body that is not a list or object", status: 200, body: "nope", logged: true },
  ])("give the empty results for $case", async ({ status, body, logged }) => {
    answer = { status, body };
    const controller = await loaded();
    expect(controller.winners.value).toEqual([]);
    expect(controller.prizes.value).toBeNull();
    expect(controller.rulesHtml.value).toBe("");
    expect(lines.some((l) => l.startsWith("ERROR "))).toBe(logged);
  });

  // Unlike a malformed body, a bad date does not empty the list: the failed load never reaches the
  // signal.
  it.each([
    { case: "not ISO 8601", date: "31/12/2026" },
    { case: "out of range", date: "+999999-01-01" },
  ])("a date that is $case keeps what was shown and logs nothing", async ({ date }) => {
    // A good load comes first, so that there is something to keep; on a fresh controller a kept
    // value and an empty result would look the same.
    answer = { status: 200, body: [goodRow] };
    const controller = new TournamentController(testApp(server.url).api);
    controller.tournamentId = 7;
    await controller.loadRanking();
    expect(controller.winners.value).toHaveLength(1);

    answer = { status: 200, body: [{ ...goodRow, endDate: date }] };
    // Emptied in place, because the log capture writes to this same array; what remains afterwards
    // comes from the second load only.
    lines.length = 0;
    await controller.loadRanking();
    expect(controller.winners.value[0].endDate).toBe("2026-12-31T10:00:00");
    expect(lines).toEqual([]);
  });
});

describe("tournament texts", () => {
  // A time with an offset is converted to UTC before the day is taken: 23:30 at -02:00 is 01:30
  // the next day, hence 2027.01.01. Likewise 00:30 at +01:00 falls on the day before.
  it.each([
    ["2026-07-04T18:30:00", "2026.07.04"],
    ["2026-07-04", "2026.07.04"],
    ["2026-12-31T23:30:00-02:00", "2027.01.01"],
    ["2026-01-01T00:30:00+01:00", "2025.12.31"],
    ["20260704T183000Z", "2026.07.04"],
  ])("%s is the day %s", (iso, day) => {
    expect(dayText(iso)).toBe(day);
  });

  // The first two do not match the accepted formats. The third is well formed, but its year lies
  // beyond what a JavaScript date can hold, which ends in the year 275760.
  it.each([
    ["31/12/2026", "Invalid date format"],
    ["yesterday", "Invalid date format"],
    ["+999999-01-01", "Time out of range"],
  ])("%s fails with «%s»", (iso, message) => {
    expect(() => dayText(iso)).toThrow(message);
  });

  // Halves round away from zero. The -2.5 row guards this, since plain `Math.round` would give -2.
  it.each([
    [1500.5, "1501 XAF"],
    [1500.4, "1500 XAF"],
    [-2.5, "-3 XAF"],
    [40, "40 XAF"],
  ])("a prize of %s reads %s", (amount, text) => {
    expect(prizeAmountText(amount)).toBe(text);
  });
});
