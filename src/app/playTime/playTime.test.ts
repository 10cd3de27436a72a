/*
 * Checks the reminder setting and the play-time clock. The first half calls the pure functions
 * with an explicit time, so no timers are involved. The second half drives a real controller
 * through fake time, with a map standing behind the store and a hand-worked visibility source.
 * Each clock test follows the same path: choose an interval, open a game, move time on, then read
 * the reminder signal. The time, the map and the hidden flag are reset before each of those tests,
 * so every clock starts from nothing stored.
 */
import { signal } from "@preact/signals-core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SessionUser } from "../../backend/SessionUser";
import { memoryStorage } from "../../platform/memoryStorage";
import { WebKeyValueStore } from "../../platform/web/WebKeyValueStore";
import { PlayTimeController } from "./PlayTimeController";
import { choose, LATER_CHANGE_MS, NO_REMINDER, playedText, type ReminderSetting, readSetting } from "./reminderSetting";

const MIN = 60_000;
const NOW = Date.UTC(2026, 11, 21, 13, 0);

describe("the setting", () => {
  const at = (minutes: ReminderSetting["minutes"], next: ReminderSetting["next"] = null): ReminderSetting => ({
    minutes,
    next,
  });
  // Builds the waiting part of a setting; `from` is the moment of the pick, so a pick five minutes
  // ago falls due five minutes sooner than one made at `NOW`.
  const later = (minutes: ReminderSetting["minutes"], from = NOW) => ({ minutes, at: from + LATER_CHANGE_MS });

  // Shorter or equal intervals win at once, and off counts as the longest. The last row needs the
  // due change settled first: 30 becomes 120, so picking 60 is more frequent and applies at once.
  // Compared with the stale 30 it would have waited a day.
  it.each([
    { case: "turning it on applies at once", from: at(0), pick: 60, to: at(60) },
    { case: "more often applies at once", from: at(120), pick: 30, to: at(30) },
    { case: "less often waits a day", from: at(30), pick: 120, to: at(30, later(120)) },
    { case: "off waits a day", from: at(60), pick: 0, to: at(60, later(0)) },
    { case: "the same again changes nothing", from: at(60), pick: 60, to: at(60) },
    { case: "back to the current one drops the waiting change", from: at(30, later(0)), pick: 30, to: at(30) },
    {
      case: "more often than the current drops the waiting change",
      from: at(60, later(0)),
      pick: 30,
      to: at(30),
    },
    {
      case: "the waiting one again keeps its day",
      from: at(30, later(120, NOW - 5 * MIN)),
      pick: 120,
      to: at(30, later(120, NOW - 5 * MIN)),
    },
    {
      case: "another longer one starts a new day",
      from: at(30, later(60, NOW - 5 * MIN)),
      pick: 0,
      to: at(30, later(0)),
    },
    {
      case: "a change whose day has passed is the setting the next one starts from",
      from: at(30, { minutes: 120, at: NOW - 1 }),
      pick: 60,
      to: at(60),
    },
  ] as const)("$case", ({ from, pick, to }) => {
    expect(choose(from, pick, NOW)).toEqual(to);
  });

  // A bad current interval (45) discards the whole setting, while a bad waiting one (7) costs only
  // the waiting change and the 30 stays.
  it.each([
    { text: null, read: NO_REMINDER },
    { text: "not json", read: NO_REMINDER },
    { text: '{"minutes":45,"next":null}', read: NO_REMINDER },
    { text: '{"minutes":30,"next":{"minutes":7,"at":1}}', read: { minutes: 30, next: null } },
    { text: '{"minutes":30,"next":{"minutes":0,"at":5}}', read: { minutes: 30, next: { minutes: 0, at: 5 } } },
  ])("reads $text back as $read", ({ text, read }) => {
    expect(readSetting(text)).toEqual(read);
  });

  // 90 splits into 1 hour and a rest of 30; at 60 and 120 the rest is 0 and the minutes are left
  // out.
  it.each([
    [30, "30 min"],
    [60, "1 h"],
    [90, "1 h 30 min"],
    [120, "2 h"],
  ])("%i minutes read %s", (minutes, text) => {
    expect(playedText(minutes)).toBe(text);
  });
});

describe("the clock", () => {
  // The cast lets two fields stand for a whole user; the id is what separates the stored keys.
  const player = (id: number) => ({ id, phone: "237670000001" }) as SessionUser;
  let values: Map<string, string>;
  let hidden: boolean;
  let visibilityListeners: Array<() => void>;

  beforeEach(() => {
    // Fake time starts at `NOW`, so due times can be compared exactly with `NOW +
    // LATER_CHANGE_MS`.
    vi.useFakeTimers({ now: NOW });
    values = new Map();
    hidden = false;
    visibilityListeners = [];
  });
  afterEach(() => vi.useRealTimers());

  // Only an omitted argument gives player 1; an explicit null stays null and means a guest. The
  // signal is handed back so a test can change the player under a running controller.
  function clock(user: SessionUser | null = player(1)) {
    const currentUser = signal<SessionUser | null>(user);
    const controller = new PlayTimeController(
      {
        store: new WebKeyValueStore(memoryStorage(values)),
        visibility: {
          hidden: () => hidden,
          onChange: (listener) => {
            visibilityListeners.push(listener);
            return () => {};
          },
        },
      },
      currentUser,
    );
    return { controller, currentUser };
  }

  const setHidden = (value: boolean) => {
    // The flag changes before the listeners run, because a listener that asks `hidden()` must get
    // the new value.
    hidden = value;
    for (const listener of visibilityListeners) listener();
  };
  // The async variant also lets promises settle between timers, which the controller's stored
  // reads and writes depend on.
  const minutes = (n: number) => vi.advanceTimersByTimeAsync(n * MIN);

  it("reminds at each interval of real-money play, and the answer lets the clock run on", async () => {
    const { controller } = clock();
    await controller.choose(30);
    expect(JSON.parse(values.get("playTimeReminder.1") as string)).toEqual({ minutes: 30, next: null });
    controller.gameOpened();
    await minutes(29);
    expect(controller.reminder.value).toBeNull();
    await minutes(1);
    // The value is the time played so far, not the interval: the second reminder at the same
    // 30-minute setting reads 60.
    expect(controller.reminder.value).toBe(30);
    controller.answer();
    expect(controller.reminder.value).toBeNull();
    await minutes(30);
    expect(controller.reminder.value).toBe(60);
  });

  it("counts across games with short breaks, pauses without a game and in the background", async () => {
    const { controller } = clock();
    await controller.choose(60);
    let close = controller.gameOpened();
    await minutes(20);
    close();
    // No game open: the clock stands still.
    await minutes(4);
    close = controller.gameOpened();
    await minutes(20);
    setHidden(true);
    // Far longer than the five-minute break, yet the session survives, because a game is still
    // open. Counted play is 20 + 20 before this and 19 + 1 after it, which makes 60.
    await minutes(90);
    expect(controller.reminder.value).toBeNull();
    setHidden(false);
    await minutes(19);
    expect(controller.reminder.value).toBeNull();
    await minutes(1);
    expect(controller.reminder.value).toBe(60);
    close();
    expect(controller.reminder.value).toBeNull();
  });

  it("more than five minutes without a game starts a new session", async () => {
    const { controller } = clock();
    await controller.choose(30);
    const close = controller.gameOpened();
    await minutes(25);
    close();
    await minutes(5);
    // One millisecond past five minutes is what ends the session. Had the first 25 minutes been
    // kept, the reminder would come 5 minutes into the next game instead of 30.
    await vi.advanceTimersByTimeAsync(1);
    controller.gameOpened();
    await minutes(25);
    expect(controller.reminder.value).toBeNull();
    await minutes(5);
    expect(controller.reminder.value).toBe(30);
  });

  it("turning it on mid-session counts the next full interval from the start of play", async () => {
    const { controller } = clock();
    controller.gameOpened();
    await minutes(40);
    await controller.choose(30);
    // 40 minutes are already played, so the next multiple of 30 is 60, 20 minutes away; counting
    // from the choice would give 30 minutes.
    await minutes(19);
    expect(controller.reminder.value).toBeNull();
    await minutes(1);
    expect(controller.reminder.value).toBe(60);
  });

  it("a less frequent choice keeps the old interval for a day, then the new one takes over", async () => {
    const { controller } = clock();
    await controller.choose(30);
    await controller.choose(0);
    expect(controller.setting.value.next).toEqual({ minutes: 0, at: NOW + LATER_CHANGE_MS });
    controller.gameOpened();
    await minutes(30);
    expect(controller.reminder.value).toBe(30);
    controller.answer();
    // With the 30 minutes already played this passes the due time, and the waiting 0 becomes the
    // setting without another call to `choose`.
    await vi.advanceTimersByTimeAsync(LATER_CHANGE_MS);
    expect(controller.setting.value).toEqual(NO_REMINDER);
    // Clears a reminder that may still stand from the hours before the change, so the null below
    // shows that no new one came up.
    controller.answer();
    await minutes(24 * 60);
    expect(controller.reminder.value).toBeNull();
  });

  it("the setting is each player's own, and a new player starts a new session", async () => {
    values.set("playTimeReminder.2", JSON.stringify({ minutes: 120, next: null }));
    const { controller, currentUser } = clock();
    await controller.choose(30);
    controller.gameOpened();
    await minutes(20);
    currentUser.value = player(2);
    // The new player's setting is read asynchronously; the interval is only meaningful once
    // `ready` has resolved.
    await controller.ready();
    expect(controller.intervalNow()).toBe(120);
    currentUser.value = player(1);
    await controller.ready();
    expect(controller.intervalNow()).toBe(30);
    // Player 1's earlier 20 minutes are gone after the switch there and back. If they still
    // counted, the reminder would come after 10 minutes, not 30.
    await minutes(29);
    expect(controller.reminder.value).toBeNull();
    await minutes(1);
    expect(controller.reminder.value).toBe(30);
  });

  it("a guest has nothing to set", async () => {
    const { controller } = clock(null);
    await controller.choose(30);
    // Without a player there is no key to store under, so the choice leaves no trace and the
    // interval stays 0.
    expect(values.size).toBe(0);
    expect(controller.intervalNow()).toBe(0);
  });
});
