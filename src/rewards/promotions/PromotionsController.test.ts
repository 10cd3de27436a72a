/*
 * Tests the promotions controller, the link runner and the opening from a banner against two kinds
 * of server. The scripted group fixes one answer and checks how statuses, malformed bodies and
 * late answers end in the controller's signals. The demo group loads a catalogue first, since
 * links are resolved against it while promotions are read, then compares the route names in the
 * root and inner navigators. A controller starts loading in its constructor, so the scripted
 * answer has to be set before one is made.
 */
import { describe, expect, it, vi } from "vitest";
import { PaymentType } from "../../app/navigation/PaymentType";
import { captureLog, useDemoService, useScriptedServer } from "../../testing/hooks";
import type { ScriptedAnswer } from "../../testing/scriptedServer";
import { signIn, startTestApp, type TestApp, topArgument } from "../../testing/testApp";
import { openPromotionByKey } from "./openPromotion";
import { PROMOTIONS_CONTROLLER, PromotionsController, promotionsControllerFor } from "./PromotionsController";
import type { Promotion } from "./promotion";
import { runPromotionLink } from "./promotionLink";

// Generous: the machine is shared.
const WAIT = { timeout: 10_000 };

/**
 * A promotion in the service's own field names; over is spread last, so a test can replace one
 * field with a wrong value.
 */
const promo = (over: Record<string, unknown> = {}) => ({
  ID: 1,
  Key: "k",
  Title: "T",
  ShortDesc: "S",
  BigDesc: "<p>x</p>",
  MediaID: 5,
  ...over,
});

describe("the list against a scripted service", () => {
  let answer: ScriptedAnswer = {};
  // Game lookups fail in this whole group; every other path gets the current answer.
  const server = useScriptedServer((request) =>
    request.path.startsWith("/api/v1/Games/Get/") ? { status: 404, body: { errMsg: "no" } } : answer,
  );
  const lines = captureLog();

  // The status "empty" stands for a failed request, not for a list without items: the reader gives
  // null for an unsuccessful status, even when the 404 carries a good list. A malformed body
  // instead falls back to the empty list and ends in "success", and one bad promotion of two drops
  // both.
  it.each<[string, ScriptedAnswer, string, number]>([
    ["a list", { body: { items: [promo(), promo({ Key: "b" })] } }, "success", 2],
    ["an empty list", { body: { items: [] } }, "success", 0],
    ["an error status", { status: 500, body: { errMsg: "down" } }, "empty", 0],
    ["a 404", { status: 404, body: { items: [promo()] } }, "empty", 0],
    ["one malformed promotion", { body: { items: [promo(), promo({ MediaID: "5" })] } }, "success", 0],
    ["items not an array", { body: { items: "no" } }, "success", 0],
  ])("%s", async (_name, scripted, status, count) => {
    answer = scripted;
    const { app } = startTestApp(server.url);
    const controller = new PromotionsController(app);
    // The answer cannot have been handled yet, as nothing has been awaited since the constructor
    // started the load.
    expect(controller.status.value).toBe("loading");
    await vi.waitFor(() => expect(controller.status.value).not.toBe("loading"), WAIT);
    expect(controller.status.value).toBe(status);
    expect(controller.promotions.value).toHaveLength(count);
    const request = server.requests.find((r) => r.path === "/api/v1/fr/Promos");
    expect(request?.headers["access-token"]).toBeUndefined();
    expect([...(request?.query.keys() ?? [])]).toEqual([]);
  });

  it("a malformed list writes one ERROR line", async () => {
    answer = { body: { items: [promo({ Title: 4 })] } };
    const { app } = startTestApp(server.url);
    const controller = new PromotionsController(app);
    await vi.waitFor(() => expect(controller.status.value).toBe("success"), WAIT);
    expect(lines.filter((l) => l.startsWith("ERROR "))).toHaveLength(1);
  });

  it("an answer after the page has gone is not applied", async () => {
    // The answer takes 200 ms and the test waits 400, so it has had time to arrive before the
    // signals are read.
    answer = { body: { items: [promo()] }, delayMs: 200 };
    const { app } = startTestApp(server.url);
    const controller = new PromotionsController(app);
    controller.dispose();
    await new Promise((r) => setTimeout(r, 400));
    expect(controller.status.value).toBe("loading");
    expect(controller.promotions.value).toEqual([]);
  });

  it("a failed game fetch clears the busy mark and stays on the page", async () => {
    answer = { body: { items: [] } };
    const test = startTestApp(server.url);
    const controller = new PromotionsController(test.app);
    // The 404 yields no game, so openGame skips the route and its finally block clears the mark.
    await controller.openGame("nope");
    expect(controller.busy).toBe(false);
    expect(test.rootNames()).toEqual(["/main_page"]);
  });
});

describe("against the demo service", () => {
  const demo = useDemoService();
  const PLAYER = ["670000001", "demo123"] as const;

  // Waits for the catalogue first: promotions read earlier would have their links resolved against
  // too few categories. This controller is not registered, and disposing it leaves its list
  // readable.
  async function promotionsOf(test: TestApp): Promise<Promotion[]> {
    await vi.waitFor(() => expect(test.app.catalogue.categories.peek().length).toBeGreaterThan(2), WAIT);
    const controller = new PromotionsController(test.app);
    await vi.waitFor(() => expect(controller.status.value).toBe("success"), WAIT);
    controller.dispose();
    return controller.promotions.peek();
  }

  async function started(signedIn: boolean): Promise<TestApp> {
    const test = startTestApp(demo.url);
    if (signedIn) await test.app.session.completeSignIn(await signIn(test.app, `237${PLAYER[0]}`, PLAYER[1]));
    await test.app.catalogue.reloadCatalogue();
    return test;
  }

  const byKey = (list: Promotion[], title: string) => {
    const found = list.find((p) => p.title === title);
    if (!found) throw new Error(`no promotion ${title}`);
    return found;
  };

  it("game rows: taps while a fetch is under way are ignored, and the preview opens once", async () => {
    const test = await started(false);
    const controller = new PromotionsController(test.app);
    const first = controller.openGame("sweet-fortune");
    // openGame sets busy before it first awaits, so this second call returns at once without a
    // request.
    const second = controller.openGame("baobab-riches");
    expect(controller.busy).toBe(true);
    await Promise.all([first, second]);
    expect(controller.busy).toBe(false);
    expect(demo.requests.filter((r) => r.path.startsWith("/api/v1/Games/Get/")).map((r) => r.path)).toEqual([
      "/api/v1/Games/Get/sweet-fortune",
    ]);
    expect(test.rootNames()).toEqual(["/main_page", "/game_preview"]);
    expect(topArgument(test.app)).toMatchObject({ key: "sweet-fortune" });
    controller.dispose();
  });

  // Titles as the French demo publishes them; the page is shown in place of the lobby first.
  const SHOWN = ["/single_promo"];
  // The columns are the title, whether the player is signed in, the root and inner route names, a
  // function that picks the part of the inner argument to compare, and its expected value. Unlike
  // the offer's "/commission" link, the promotion that leads to "/commision" sends a guest to sign
  // in first.
  it.each<[string, boolean, string[], string[], (argument: unknown) => unknown, unknown]>([
    ["Bonus de bienvenue 100 %", false, ["/main_page", "/login"], SHOWN, () => null, null],
    ["Bonus de bienvenue 100 %", true, ["/main_page"], ["/payment"], (a) => a, PaymentType.deposit],
    ["Parrainez vos amis", false, ["/main_page", "/login"], SHOWN, () => null, null],
    ["Parrainez vos amis", true, ["/main_page"], ["/commision"], () => null, null],
    ["Cartes chanceuses chaque jour", false, ["/main_page", "/login"], SHOWN, () => null, null],
    ["Tournez pour gagner", false, ["/main_page", "/login"], SHOWN, () => null, null],
    ["Course Sweet Fortune", false, ["/main_page", "/game_preview"], SHOWN, () => null, null],
    ["Soirées en direct", false, ["/main_page"], ["/"], (a) => (a as { key: string }).key, "live-casino"],
    [
      "Semaine Kribi Play",
      false,
      ["/main_page"],
      ["/"],
      (a) => {
        // Only the key and the name are compared, so the row need not repeat whole records.
        const pair = a as { category: { key: string }; provider: { name: string } };
        return [pair.category.key, pair.provider.name];
      },
      ["providers", "Kribi Play"],
    ],
  ])("%s, signed in: %s", async (title, signedIn, root, inner, argumentOf, argument) => {
    const test = await started(signedIn);
    const promotion = byKey(await promotionsOf(test), title);
    // Puts the page where a visitor would have it, alone in the inner navigator, so any later
    // change comes from the link.
    test.app.navigation.replaceRoute("/single_promo", promotion, "inner");
    await runPromotionLink(test.app, promotion);
    expect(test.rootNames()).toEqual(root);
    expect(test.innerNames()).toEqual(inner);
    // Compared by identity: rows that reuse the SHOWN array expect the page to stay, and their
    // argument is not checked.
    if (inner !== SHOWN) expect(argumentOf(test.app.navigation.inner?.top?.argument)).toEqual(argument);
  });

  it("a providers link naming no provider does nothing", async () => {
    const test = await started(false);
    const promotion = byKey(await promotionsOf(test), "Semaine Kribi Play");
    test.app.navigation.replaceRoute("/single_promo", promotion, "inner");
    // The rest of the link is kept and only the name is changed, to one no provider has.
    await runPromotionLink(test.app, { ...promotion, lastSegment: "Nobody Games" });
    expect(test.innerNames()).toEqual(["/single_promo"]);
  });

  it("a banner opens the promotion by its key; an unknown key leaves the lobby", async () => {
    const test = await started(false);
    await openPromotionByKey(test.app, "no-such-promotion");
    expect(test.innerNames()).toEqual(["/"]);
    await openPromotionByKey(test.app, "welcome-bonus");
    expect(test.innerNames()).toEqual(["/single_promo"]);
    const shown = test.app.navigation.inner?.top?.argument as Promotion;
    expect(shown.title).toBe("Bonus de bienvenue 100 %");
    expect(shown.games?.map((g) => g.key)).toEqual(["sweet-fortune", "baobab-riches"]);
    const asked = demo.requests.filter((r) => r.path === "/api/v1/fr/Promo");
    expect(asked.map((r) => [r.query, r.headers["access-token"]])).toEqual([
      ["?key=no-such-promotion", undefined],
      ["?key=welcome-bonus", undefined],
    ]);
  });

  it("the single page uses the list page's controller, or registers one when a banner opened it", async () => {
    const test = await started(false);
    const list = test.app.registry.put(PROMOTIONS_CONTROLLER, new PromotionsController(test.app));
    expect(promotionsControllerFor(test.app)).toEqual({ controller: list, created: false });
    // Disposing also removes the registration, which is what makes the next call create a
    // controller.
    list.dispose();
    expect(test.app.registry.find(PROMOTIONS_CONTROLLER)).toBeNull();
    const own = promotionsControllerFor(test.app);
    expect(own.created).toBe(true);
    expect(test.app.registry.find(PROMOTIONS_CONTROLLER)).toBe(own.controller);
    // created was true, so the caller owns this one and has to dispose it.
    own.controller.dispose();
  });
});
