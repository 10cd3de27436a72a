/*
 * Runs the start-up flow against the demo service and checks which requests go out, in what order,
 * and when the main page takes over from the start page. A restart is played by two apps over the
 * same maps: the first leaves a session or a kept lobby behind, the second starts from it. A
 * prompt left unanswered or a request held back stops the flow halfway, so the state in between
 * can be checked before the flow is let go.
 */
import { describe, expect, it, vi } from "vitest";
import type { App } from "../app/app";
import { MAIN_PAGE } from "../app/navigation/Navigation";
import { GamesPageController } from "../games/GamesPageController";
import type { Notifications } from "../platform/types";
import { useDemoService } from "../testing/hooks";
import { signIn, testApp } from "../testing/testApp";
import { showStartPage } from "./createApp";
import { runStartupFlow } from "./startup";

const demo = useDemoService();

const rootNames = (app: App) => app.navigation.root.stack.peek().map((e) => e.name);

describe("start-up flow", () => {
  it("reads the language, restores the session and loads the catalogue while the prompt is open, then waits for the answer", async () => {
    const values = new Map<string, string>();
    const secrets = new Map<string, string>();
    const earlier = testApp(demo.url, { values, secrets });
    await signIn(earlier, "237670000001", "demo123");
    // The later checks look for "en" in the catalogue paths, which shows that the stored language
    // was applied before those calls went out.
    await earlier.store.saveLocale("en");

    // A placeholder until requestPermission runs and puts the real resolver here.
    let answer: () => void = () => {};
    let asked = 0;
    const notifications: Notifications = {
      askAtStart: true,
      requestPermission: () => {
        asked += 1;
        return new Promise((resolve) => {
          answer = () => resolve("denied");
        });
      },
    };
    const app = testApp(demo.url, { values, secrets, notifications });
    showStartPage(app);
    // The demo service also recorded the first app's sign-in, so only requests from this index on
    // belong to the start.
    const from = demo.requests.length;
    const flow = runStartupFlow(app);

    // The banners come last, without being waited for.
    await vi.waitFor(() => expect(app.catalogue.sliderItems.peek().length).toBeGreaterThan(0));
    const paths = demo.requests.slice(from).map((r) => r.path);
    // These two have a fixed order because the flow awaits the restored session before it asks for
    // the catalogue.
    expect(paths.slice(0, 2)).toEqual(["/api/v1/User/Get", "/api/v1/en/Categories"]);
    // The lobby's first page goes beside the providers; the banners after them.
    expect(paths.slice(2).sort()).toEqual(["/api/v1/Games", "/api/v1/Providers", "/api/v1/en/Slider"]);
    expect(paths.indexOf("/api/v1/en/Slider")).toBeGreaterThan(paths.indexOf("/api/v1/Providers"));
    expect(app.session.currentUser.peek()?.phone).toBe("237670000001");
    expect(asked).toBe(1);
    // Gives a flow that did not wait for the prompt time to leave the start page, which must still
    // be the only root entry.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(rootNames(app)).toEqual(["/"]);

    // The answer is "denied", and the main page opens all the same: the flow waits for an answer
    // but does not look at it.
    answer();
    await flow;
    expect(rootNames(app)).toEqual([MAIN_PAGE]);
  });

  it.each([
    ["a platform that does not ask at start (the browser)", false, () => Promise.resolve("granted" as const), 0],
    ["a prompt that fails", true, () => Promise.reject(new Error("no messaging")), 1],
    [
      "a prompt that throws before it answers",
      true,
      () => {
        // Thrown before any promise exists. askPermission makes the call inside its try, so this
        // ends the same way as a rejection.
        throw new Error("no plugin");
      },
      1,
    ],
  ])("opens the main page with %s", async (_name, askAtStart, request, expectedAsks) => {
    let asked = 0;
    const app = testApp(demo.url, {
      notifications: {
        askAtStart,
        requestPermission: () => {
          // Counted before the request runs, so a prompt that throws still counts as one.
          asked += 1;
          return request();
        },
      },
    });
    showStartPage(app);
    await runStartupFlow(app);
    expect(asked).toBe(expectedAsks);
    expect(rootNames(app)).toEqual([MAIN_PAGE]);
  });

  it("a returning player's start opens the main page on the kept lobby at once, and sends the same calls in the same order", async () => {
    const values = new Map<string, string>();
    const secrets = new Map<string, string>();
    const earlier = testApp(demo.url, { values, secrets });
    await signIn(earlier, "237670000001", "demo123");
    await earlier.catalogue.reloadCatalogue({ firstPage: true });
    const lobby = new GamesPageController(earlier, undefined);
    // The lobby runs only until its copy is in the map. The waits below follow that copy: first
    // the player's key, then an entry under a numeric id, and last that player's entry with a page
    // of games in it.
    lobby.start();
    await vi.waitFor(() => expect(values.get("keptLobby.player")).toBeDefined(), { timeout: 5000 });
    await vi.waitFor(() => expect([...values.keys()].some((k) => /^keptLobby\.\d+$/.test(k))).toBe(true));
    await vi.waitFor(() => expect(values.get(`keptLobby.${values.get("keptLobby.player")}`)).toContain('"page":{'));
    lobby.dispose();

    // Holds the flow inside restoreSession, which comes after the kept lobby is shown, so the main
    // page can be checked while no user is known yet.
    const release = demo.faults.hold("/api/v1/User/Get");
    const app = testApp(demo.url, { values, secrets });
    showStartPage(app);
    const from = demo.requests.length;
    const flow = runStartupFlow(app);
    await vi.waitFor(() => expect(rootNames(app)).toEqual([MAIN_PAGE]));
    // The player's own copy, lucky cards first, while the session is still being restored.
    expect(app.session.currentUser.peek()).toBeNull();
    expect(
      app.catalogue.categories
        .peek()
        .map((c) => c.key)
        .slice(0, 3),
    ).toEqual(["luckyCard", "promotion", "slots"]);
    // Must come before the await: the flow cannot finish while its session call is held.
    release();
    await flow;
    // The kept banner stands in for the banners: the last call's own answer is waited for.
    await vi.waitFor(() => expect(demo.requests.length - from).toBeGreaterThanOrEqual(5));
    const paths = demo.requests.slice(from).map((r) => r.path);
    // No language was saved in this test, so the start stays in French and the paths carry "fr".
    expect(paths.slice(0, 2)).toEqual(["/api/v1/User/Get", "/api/v1/fr/Categories"]);
    expect(paths.slice(2, 5).sort()).toEqual(["/api/v1/Games", "/api/v1/Providers", "/api/v1/fr/Slider"]);
    // By now the service's answers have replaced the kept copy.
    expect(app.catalogue.standingIn.peek()).toBe(false);
    expect(app.session.currentUser.peek()?.phone).toBe("237670000001");
  });
});
