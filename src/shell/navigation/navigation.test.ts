/*
 * Drives the app's navigation through a test app and compares where it ends up: the page names in
 * the root navigator, those in the main page's inner navigator, the highlighted tab and the
 * published inner route. Most cases are rows of a table whose step acts on the app or its main
 * page controller; `settled` is awaited before the stacks are read, because pages may still be
 * loading when a step returns. The later groups cover what a sign-out does to the inner page, two
 * main pages alive at once, and the home button's choice of category.
 */
import { describe, expect, it, vi } from "vitest";
import type { App } from "../../app/app";
import { LINK_SCHEME, MAIN_PAGE } from "../../app/navigation/Navigation";
import type { SessionUser } from "../../backend/SessionUser";
import { type GameCategory, PROMOTION_CATEGORY } from "../../catalogue/catalogue";
import { GamesPageController } from "../../games/GamesPageController";
import { blankPage, settled, startTestApp } from "../../testing/testApp";
import { MainPageController } from "../MainPageController";
import type { PageModule } from "./routes";

/**
 * Only its presence matters to the navigation cases: a non-null user is what makes the app signed
 * in.
 */
const user: SessionUser = {
  id: 1,
  firstName: null,
  lastName: null,
  phone: "237670000001",
  balance: 1,
  birthDate: null,
  accessToken: "a",
  refreshToken: "r",
};

function started(signedIn: boolean): { app: App; main: MainPageController } {
  const { app, main } = startTestApp("http://127.0.0.1:9", { user: signedIn ? user : undefined });
  return { app, main };
}

/**
 * Names run from the bottom of the stack to the top, so the last one is the page on show. `peek`
 * reads the signal without subscribing to it.
 */
const rootNames = (app: App) => app.navigation.root.stack.peek().map((e) => e.name);
const innerNames = (app: App) => app.navigation.inner?.stack.peek().map((e) => e.name);

/**
 * A step is synchronous and returns nothing; whatever it sets going is waited for by the table's
 * test.
 */
type Step = (app: App, main: MainPageController) => void;

/**
 * Only equality counts: the same string must come back as the receipt page's argument.
 */
const RECEIPT_KEY = "4f7f59f7-1c2d-4e5f-8a9b-0c1d2e3f4a5b";

describe("navigation", () => {
  // Columns: the case's name, whether a player is signed in, the step, the root names, the inner
  // names and the selected tab, where -1 means that no tab is highlighted.
  it.each<[string, boolean, Step, string[], string[] | undefined, number]>([
    ["pushes a root page", false, (a) => a.navigation.openRoute("/login"), [MAIN_PAGE, "/login"], ["/"], -1],
    [
      "does not push the root's current page again",
      false,
      (a) => {
        // Two calls, one entry: the second finds /login already on top.
        a.navigation.openRoute("/login");
        a.navigation.openRoute("/login");
      },
      [MAIN_PAGE, "/login"],
      ["/"],
      -1,
    ],
    [
      "does not replace with the root's current page",
      false,
      (a) => a.navigation.replaceRoute(MAIN_PAGE),
      [MAIN_PAGE],
      ["/"],
      -1,
    ],
    [
      "replaces the top page",
      false,
      (a) => {
        // The stack goes from main and /register to main and /login; a push would have left three
        // entries.
        a.navigation.openRoute("/register");
        a.navigation.replaceRoute("/login");
      },
      [MAIN_PAGE, "/login"],
      ["/"],
      -1,
    ],
    [
      "resets a navigator",
      false,
      (a) => {
        // A reset drops the main page's entry as well, so /login stands alone on the root, while
        // the inner navigator is still expected at "/".
        a.navigation.openRoute("/register");
        a.navigation.resetToRoute("/login");
      },
      ["/login"],
      ["/"],
      -1,
    ],
    [
      "sends a guest to sign in",
      false,
      (a) => a.navigation.guard(() => a.navigation.showInner("/transactions")),
      [MAIN_PAGE, "/login"],
      ["/"],
      -1,
    ],
    [
      "lets a signed-in player through",
      true,
      (a) => a.navigation.guard(() => a.navigation.showInner("/transactions")),
      [MAIN_PAGE],
      ["/transactions"],
      -1,
    ],
    [
      "an unknown root name shows the main page",
      false,
      (a) => a.navigation.openRoute("/nowhere"),
      [MAIN_PAGE, ""],
      ["/"],
      -1,
    ],
    [
      "an unknown inner name shows the lobby under the name /",
      false,
      (a) => a.navigation.replaceRoute("/nowhere", undefined, "inner"),
      [MAIN_PAGE],
      ["/"],
      -1,
    ],
    [
      "the link scheme opens nothing on the root",
      false,
      (a) => a.navigation.openRoute(LINK_SCHEME),
      [MAIN_PAGE],
      ["/"],
      -1,
    ],
    [
      "the link scheme opens nothing inside, and keeps the tab",
      false,
      (a) => {
        // Promotions first, so that tab 0 is set: starting from -1, a link that cleared the tab
        // would go unnoticed.
        a.navigation.replaceRoute("/promotions", undefined, "inner");
        a.navigation.replaceRoute(LINK_SCHEME, undefined, "inner");
      },
      [MAIN_PAGE],
      ["/promotions"],
      0,
    ],
    [
      "promotions highlights tab 0",
      false,
      (a) => a.navigation.replaceRoute("/promotions", undefined, "inner"),
      [MAIN_PAGE],
      ["/promotions"],
      0,
    ],
    [
      "commission after promotions highlights nothing",
      false,
      (a) => {
        // Starts from tab 0 to show that a page without a tab clears the highlight instead of
        // leaving the previous one.
        a.navigation.replaceRoute("/promotions", undefined, "inner");
        a.navigation.replaceRoute("/commision", undefined, "inner");
      },
      [MAIN_PAGE],
      ["/commision"],
      -1,
    ],
    [
      "payment highlights tab 2",
      true,
      (a) => a.navigation.replaceRoute("/payment", undefined, "inner"),
      [MAIN_PAGE],
      ["/payment"],
      2,
    ],
    [
      "a guest's bottom-bar payment opens sign-in and keeps the tab",
      false,
      (_a, m) => m.tapBottomItem({ tab: 2, route: "/payment", icon: "", label: "payment" }),
      [MAIN_PAGE, "/login"],
      ["/"],
      -1,
    ],
    [
      "a receipt's notice shows it inside the main page, from a page above it",
      true,
      (a) => {
        // The menu is open and /register covers the main page, so the action has to undo both
        // before the receipt can be seen.
        a.navigation.menuOpen.value = true;
        a.navigation.openRoute("/register");
        a.money.receiptAction(RECEIPT_KEY)?.run();
        // Checked within the step because the table has no column for the menu.
        expect(a.navigation.menuOpen.peek()).toBe(false);
      },
      [MAIN_PAGE],
      ["/receipt"],
      -1,
    ],
    [
      "a receipt's notice on the payment page puts the receipt in its place",
      true,
      (a) => {
        // Payment highlights tab 2, and the receipt that replaces it brings the tab back to -1. At
        // the second run the same receipt is already on top and `openReceipt` returns early, so
        // one entry remains.
        a.navigation.replaceRoute("/payment", undefined, "inner");
        a.money.receiptAction(RECEIPT_KEY)?.run();
        a.money.receiptAction(RECEIPT_KEY)?.run();
        expect(a.navigation.inner?.top?.argument).toBe(RECEIPT_KEY);
      },
      [MAIN_PAGE],
      ["/receipt"],
      -1,
    ],
    [
      "a receipt's notice sends a guest to sign in",
      false,
      (a) => a.money.receiptAction(RECEIPT_KEY)?.run(),
      [MAIN_PAGE, "/login"],
      ["/"],
      -1,
    ],
    [
      "the back button pops a root page",
      false,
      (a) => {
        a.navigation.openRoute("/login");
        a.navigation.back();
      },
      [MAIN_PAGE],
      ["/"],
      -1,
    ],
    [
      "a promotion's own back button leaves the promotions page on top, its tab highlighted",
      false,
      (a, m) => {
        // The tap sets tab 0, and the single promotion is then pushed above it in the inner
        // navigator. The pop goes straight to that navigator, as the page's own button does, not
        // through `back`.
        m.tapBottomItem({ tab: 0, route: "/promotions", icon: "", label: "Promotion" });
        a.navigation.openRoute("/single_promo", undefined, "inner");
        a.navigation.inner?.pop();
      },
      [MAIN_PAGE],
      ["/promotions"],
      0,
    ],
    [
      "a page loaded ahead in the inner navigator moves neither the tab nor the inner route",
      false,
      (a) => {
        // Shown for real, /payment would highlight tab 2 and become the inner route; loaded ahead,
        // it must leave both at promotions.
        a.navigation.replaceRoute("/promotions", undefined, "inner");
        void a.navigation.inner?.preload("/payment");
      },
      [MAIN_PAGE],
      ["/promotions"],
      0,
    ],
    [
      "the back button never leaves the main page",
      false,
      (a) => {
        // With only the main page on the root and a single inner page, `back` has nothing to pop
        // and must not empty either stack.
        a.navigation.replaceRoute("/promotions", undefined, "inner");
        a.navigation.back();
      },
      [MAIN_PAGE],
      ["/promotions"],
      0,
    ],
  ])("%s", async (_name, signedIn, step, root, inner, tab) => {
    // Each row gets an app of its own, so no stack or tab carries over from the row before.
    const { app, main } = started(signedIn);
    step(app, main);
    await settled(app);
    expect(rootNames(app)).toEqual(root);
    expect(innerNames(app)).toEqual(inner);
    expect(app.navigation.selectedTab.peek()).toBe(tab);
    // The published route must match the top of the inner stack in every row, including those
    // where only the root moved.
    expect(app.navigation.innerRoute.peek()).toBe(inner?.at(-1));
  });

  it("closes an open menu on back and changes nothing when it is closed", () => {
    const { app } = started(false);
    app.navigation.menuOpen.value = true;
    // The first `back` is used up by the menu; the second finds it closed and the root at its
    // lowest page.
    app.navigation.back();
    expect(app.navigation.menuOpen.peek()).toBe(false);
    app.navigation.back();
    expect(rootNames(app)).toEqual([MAIN_PAGE]);
  });

  it("disposes a page's controller when its route is removed", () => {
    const { app } = started(false);
    let disposed = 0;
    // Each `dispose` adds one to the counter, so a page released twice would show as 2.
    const counted: PageModule = { createPage: () => ({ View: () => null, controller: { dispose: () => disposed++ } }) };
    const main = new MainPageController(app, counted);
    expect(disposed).toBe(0);
    // Replacing the page the inner navigator started on must release its controller at once: the
    // count is read without waiting.
    main.inner.replace("/promotions");
    expect(disposed).toBe(1);
  });
});

describe("a sign-out", () => {
  it.each([
    ["/transactions", ["/"]],
    ["/receipts", ["/"]],
    ["/receipt", ["/"]],
    ["/payment", ["/"]],
    ["/account", ["/"]],
    ["/commision", ["/"]],
    ["/promotions", ["/promotions"]],
    ["/change_password", ["/change_password"]],
    ["/", ["/"]],
  ])("on %s leaves the inner navigator at %j", async (route, expected) => {
    // Every row starts signed in. The player's own pages give way to the lobby, while promotions,
    // the password page and the lobby itself stay.
    const { app } = started(true);
    app.navigation.replaceRoute(route, undefined, "inner");
    await settled(app);
    // Kept from before the sign-out and compared by identity afterwards: the names alone would not
    // tell a page that stayed from one rebuilt under the same name.
    const before = app.navigation.inner?.top;
    await app.session.signOut();
    await settled(app);
    expect(innerNames(app)).toEqual(expected);
    // A page that stays is the same page, not a new one.
    expect(app.navigation.inner?.top === before).toBe(expected[0] === route);
    expect(app.navigation.innerRoute.peek()).toBe(expected[0]);
  });
});

describe("a second main page", () => {
  it("gives the inner navigation back to the first when it is removed", async () => {
    const { app, main } = started(false);
    // Building a second controller hands it the app's inner navigation. It then moves to
    // promotions, so a hand-back that kept its route would show up below as "/promotions" instead
    // of "/".
    const second = new MainPageController(app, blankPage);
    second.tapBottomItem({ tab: 0, route: "/promotions", icon: "", label: "Promotion" });
    second.dispose();
    expect(app.navigation.inner).toBe(main.inner);
    expect(app.navigation.innerRoute.peek()).toBe("/");
    // Taps on the first controller must reach its own navigator again after the hand-back.
    main.tapBottomItem({ tab: 1, route: "/search_screen", icon: "", label: "search" });
    await settled(app);
    expect(innerNames(app)).toEqual(["/search_screen"]);
  });
});

describe("the home action", () => {
  const category = (id: number, key: string): GameCategory => ({ id, key, name: key, icon: "/i.svg", gradient: null });
  const slots = category(3, "slots");
  const live = category(5, "live-casino");

  // Gives the lobby four entries, counted from 0: promotions, slots, live casino and table games.
  // The positions matter, as `home` picks its category by them.
  function lobbyWith(selected: GameCategory | null) {
    const { app, main } = started(false);
    app.catalogue.categories.value = [PROMOTION_CATEGORY, slots, live, category(7, "table-games")];
    const selections: GameCategory[] = [];
    // The lobby's own controller, registered as the page would build it; its calls are only recorded.
    const games = new GamesPageController(app, undefined);
    games.selectedCategory.value = selected;
    // Records the category before returning, so the list can be read right after `home` without
    // waiting, and keeps the selection from doing any work of its own.
    vi.spyOn(games, "selectCategory").mockImplementation(async (c) => {
      selections.push(c);
      return true;
    });
    return { app, main, selections };
  }

  it.each<[string, GameCategory | null, string[]]>([
    ["does nothing while the first service category shows", slots, []],
    ["does nothing on the entry at position 2 either", live, []],
    ["selects the first service category from another one", category(7, "table-games"), ["slots"]],
  ])("in the lobby %s", (_name, selected, expected) => {
    // These rows run as a guest, for whom the first service category is slots, at position 1. From
    // table games `home` asks for slots; on slots or live casino it asks for nothing.
    const { main, selections } = lobbyWith(selected);
    main.home();
    expect(selections.map((c) => c.key)).toEqual(expected);
  });

  it("from another inner page shows the lobby with the first service category", async () => {
    const { app, main } = lobbyWith(null);
    // Signed in by setting the user directly. It also shifts the expected category from slots, at
    // position 1, to live casino, at position 2.
    app.session.currentUser.value = user;
    app.navigation.replaceRoute("/transactions", undefined, "inner");
    // The lobby is not on show here, so the category travels as the new lobby page's argument, not
    // through `selectCategory`.
    main.home();
    await settled(app);
    expect(innerNames(app)).toEqual(["/"]);
    // Signed in, the first service category sits at position 2.
    expect(app.navigation.inner?.top?.argument).toBe(live);
  });
});
