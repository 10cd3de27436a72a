// The play-time clock as the game page drives it: real money only, and on the device the reminder is the
// shell's own dialog above the game, answered only by the player's tap.
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { PLAY_TIME } from "../app/keys";
import type { RouteEntry } from "../app/navigation/Navigator";
import { loadPlayTime } from "../app/playTime/loadPlayTime";
import { reminderKey } from "../app/playTime/reminderSetting";
import { CatalogueProvider } from "../catalogue/CatalogueProvider";
import type { FakeWebView } from "../platform/fake";
import { useDemoService } from "../testing/hooks";
import { signIn, testApp } from "../testing/testApp";
import type { GamePageController } from "./GamePageController";
import type { GamePreviewController } from "./GamePreviewController";

/**
 * Each test goes through `playing`, which signs in to the demo service, sets a 30-minute reminder,
 * walks from the preview to the game page and only then swaps in fake timers. From there the tests
 * move the clock by hand and look at two things: the reminder value of the play-time clock, and
 * the question shown on the fake platform's web view. Taps, navigation and closing are played
 * through that same web view, and the navigation stack shows whether the game stayed open.
 */
const MINUTE = 60_000;

// Loads both page modules ahead under a generous limit, so that the first test does not spend its
// own time on these imports.
beforeAll(async () => {
  await Promise.all([import("./GamePreviewPage"), import("./GamePage")]);
}, 60_000);

// `playing` leaves fake timers on; the next test's sign-in and page loading need the real ones
// back.
afterEach(() => vi.useRealTimers());

/**
 * An entry is on the stack before its page is built, so this waits for the page. The cast is
 * needed because `expect` does not narrow the type.
 */
async function builtPage(entry: RouteEntry) {
  await vi.waitFor(() => expect(entry.page.value).not.toBeNull(), { timeout: 10_000 });
  return entry.page.value as NonNullable<RouteEntry["page"]["value"]>;
}

describe("the game page and the play-time clock", () => {
  const demo = useDemoService();

  /** A signed-in player with a 30-minute reminder, the game page of Lion's Gold open on the fake clock. */
  async function playing(options: { practice: boolean; overlays: boolean }) {
    const app = testApp(demo.url, { overlays: options.overlays });
    app.navigation.root.resetTo("/main_page");
    const user = await signIn(app, "237670000001", "demo123");
    // The app counts as visible throughout: never hidden, and no change is ever reported.
    await loadPlayTime(app, { hidden: () => false, onChange: () => () => {} });
    const playTime = app.registry.get(PLAY_TIME);
    await playTime.ready();
    await playTime.choose(30);
    // The choice is stored under the user's own key, with no next reminder set yet.
    expect(JSON.parse(app.platform.fake.values.get(reminderKey(user.id)) as string)).toEqual({
      minutes: 30,
      next: null,
    });
    const game = await new CatalogueProvider(app.api).gameByKey("lions-gold");
    app.navigation.openRoute("/game_preview", game);
    const preview = (await builtPage(app.navigation.root.top as RouteEntry)).controller as GamePreviewController;
    await (options.practice ? preview.practice() : preview.play());
    const entry = app.navigation.root.top as RouteEntry;
    expect(entry.name).toBe("/game_page");
    const page = (await builtPage(entry)).controller as GamePageController;
    // After the requests and page builds, which run in real time, but before `open`, so that what
    // the game page starts there runs on the fake clock. Only these three are faked.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    await page.open();
    return { app, playTime, page, view: app.platform.fake.webViews[0] };
  }

  // Route names from the bottom of the stack to the top.
  const names = (app: { navigation: { root: { stack: { peek(): Array<{ name: string }> } } } }) =>
    app.navigation.root.stack.peek().map((entry) => entry.name);

  it.each([
    { practice: true, reminder: null },
    { practice: false, reminder: 30 },
  ])("practice $practice: after half an hour the reminder is $reminder", async ({ practice, reminder }) => {
    const { playTime } = await playing({ practice, overlays: false });
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(playTime.reminder.value).toBe(reminder);
  });

  const QUESTION = { stay: "Continuer", leave: "Quitter le jeu" };
  // The label and the text are the same string, and `toEqual` checks the whole question, both
  // buttons included.
  const asked = (text: string) => ({ label: text, text, ...QUESTION });

  it("on the device the reminder waits above the game for the player's tap: Continuer plays on, Quitter le jeu closes the game", async () => {
    const { app, playTime, view } = await playing({ practice: false, overlays: true });
    view.progress(100);
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(view.question).toEqual(asked("Vous jouez depuis 30 min."));
    // Whatever the game's page does meanwhile, only a tap answers it.
    view.navigate("https://games.example/lions-gold/round/2");
    view.progress(100);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(playTime.reminder.value).toBe(30);
    expect(view.question).not.toBeNull();

    view.tap("stay");
    // The tap is handled asynchronously, so the result is awaited rather than read at once.
    await vi.waitFor(() => expect(playTime.reminder.value).toBeNull());
    expect(names(app)).toEqual(["/main_page", "/game_preview", "/game_page"]);
    expect(view.closed).toBe(false);

    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    // The text gives the total time played, 30 + 30 minutes, not the time since the last answer.
    expect(view.question).toEqual(asked("Vous jouez depuis 1 h."));
    view.tap("leave");
    await vi.waitFor(() => expect(names(app)).toEqual(["/main_page", "/game_preview"]));
    expect(view.closed).toBe(true);
    // Two questions in all: the navigation and loading in between did not ask again.
    expect(view.questions.map((q) => q.text)).toEqual(["Vous jouez depuis 30 min.", "Vous jouez depuis 1 h."]);
    expect(playTime.reminder.value).toBeNull();
  });

  it("on the device an unanswered reminder shows the time played as it grows, and one tap answers it", async () => {
    const { app, playTime, view } = await playing({ practice: false, overlays: true });
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    // With no tap at 30 minutes, the question at 60 takes the place of the first, and the reminder
    // value moves from 30 to 60.
    expect(view.questions.map((q) => q.text)).toEqual(["Vous jouez depuis 30 min.", "Vous jouez depuis 1 h."]);
    expect(view.question).toEqual(asked("Vous jouez depuis 1 h."));
    expect(playTime.reminder.value).toBe(60);

    view.tap("stay");
    await vi.waitFor(() => expect(playTime.reminder.value).toBeNull());
    expect(names(app)).toEqual(["/main_page", "/game_preview", "/game_page"]);
  });

  // Both endings are called with the view and the base URL; the second needs only the view.
  it.each([
    ["the game leads back to the service", (view: FakeWebView, baseUrl: string) => view.navigate(baseUrl)],
    ["the player closes the web view", (view: FakeWebView) => view.closeByPlayer()],
  ])("on the device the reminder goes with the game when %s, unanswered", async (_how, end) => {
    const { app, playTime, view } = await playing({ practice: false, overlays: true });
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(view.question).not.toBeNull();
    end(view, app.config.baseUrl);
    await vi.waitFor(() => expect(names(app)).toEqual(["/main_page", "/game_preview"]));
    expect(view.question).toBeNull();
    expect(playTime.reminder.value).toBeNull();
    // No game open: no reminder comes.
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    // Still the one question from before the game ended, though another hour, twice the chosen
    // interval, has passed.
    expect(view.questions).toHaveLength(1);
  });
});
