/*
 * Tests runOfferCheck from the fetch of an offer to the route its link opens, with a presenter
 * that takes the dialog's place and answers at once. The first group scripts both offer endpoints
 * and looks at what is shown, logged and reported. The second taps the picture and forwards other
 * requests to the demo service, so that links meet its categories and games. The scripted answers
 * live in variables that the server reads at each request, so a test sets them before it starts
 * the check.
 */
import { describe, expect, it, vi } from "vitest";
import { PaymentType } from "../../app/navigation/PaymentType";
import { GAMES_PAGE_CONTROLLER, type GamesPageController } from "../../games/GamesPageController";
import { captureLog, useDemoService, useScriptedServer } from "../../testing/hooks";
import type { ScriptedAnswer } from "../../testing/scriptedServer";
import { signIn, startTestApp, type TestApp, topArgument } from "../../testing/testApp";
import type { Offer } from "./offer";
import { type PresentOffer, runOfferCheck } from "./offerCheck";

// Generous: the machine is shared.
const WAIT = { timeout: 10_000 };

/** Records what was shown, and closes it with a tap on the picture or with the cross. */
function presenter(answer: "tap" | "cross") {
  const shown: Offer[] = [];
  // Resolves without waiting for a user, so the check goes straight on to its seen report; only a
  // true answer lets it follow the link.
  const present: PresentOffer = async (_app, offer) => {
    shown.push(offer);
    return answer === "tap";
  };
  return { shown, present };
}

describe("against a scripted service", () => {
  let offerAnswer: ScriptedAnswer = {};
  // Shared by the whole group, so a test that changes it has to put it back.
  let seenAnswer: ScriptedAnswer = { body: { msg: "ok" } };
  const server = useScriptedServer((request) => {
    if (request.path === "/api/v1/fr/Offer") return offerAnswer;
    if (request.path === "/api/v1/OfferSeen") return seenAnswer;
    if (request.path === "/api/v1/Games/Get/sweet-fortune") return { status: 404, body: { errMsg: "no" } };
    return { status: 404, body: {} };
  });
  const lines = captureLog();

  // Built anew from the recorded requests at each call, which lets vi.waitFor poll it until a
  // report arrives.
  const seenReports = () =>
    server.requests
      .filter((r) => r.path === "/api/v1/OfferSeen")
      .map((r) => ({ method: r.method, body: JSON.parse(r.body), token: r.headers["access-token"] }));

  // The 201 row carries a well-formed offer and still shows nothing: a body alone does not make an
  // offer.
  it.each<[string, ScriptedAnswer]>([
    ["204", { status: 204 }],
    ["201 with a body", { status: 201, body: { id: 1, mediaID: 2, href: "/commission" } }],
    ["204 with a body", { status: 204, text: "" }],
    ["500", { status: 500, body: { errMsg: "down" } }],
  ])("%s: no dialog, nothing reported", async (_name, answer) => {
    offerAnswer = answer;
    const { app } = startTestApp(server.url);
    const { shown, present } = presenter("cross");
    await runOfferCheck(app, present);
    expect(shown).toEqual([]);
    // fetchOffer gave nothing, so the check returned before the code that reports; there is no
    // late post to wait for.
    expect(seenReports()).toEqual([]);
    // A guest still sends the header, empty.
    expect(server.requests.find((r) => r.path === "/api/v1/fr/Offer")?.headers["access-token"]).toBe("");
  });

  it("a malformed offer writes one ERROR line and shows nothing", async () => {
    offerAnswer = { body: { id: "7", mediaID: 2 } };
    const { app } = startTestApp(server.url);
    const { shown, present } = presenter("cross");
    await runOfferCheck(app, present);
    expect(shown).toEqual([]);
    expect(lines.filter((l) => l.startsWith("ERROR "))).toHaveLength(1);
    expect(seenReports()).toEqual([]);
  });

  it.each(["cross", "tap"] as const)("closed by the %s: the seen report is posted", async (how) => {
    // The text "null" has no "/" and so splits into one piece, which parses to the kind none; a
    // tap then runs a link that opens nothing.
    offerAnswer = { body: { id: 41, mediaID: 9, href: "null" } };
    const test = startTestApp(server.url);
    const { shown, present } = presenter(how);
    await runOfferCheck(test.app, present);
    expect(shown.map((o) => o.id)).toEqual([41]);
    // The check does not await its report, so the post may arrive after runOfferCheck has
    // resolved.
    await vi.waitFor(() => expect(seenReports()).toEqual([{ method: "POST", body: { offerID: 41 }, token: "" }]), WAIT);
    // "null" is no link: nothing beyond closing.
    expect([test.rootNames(), test.innerNames()]).toEqual([["/main_page"], ["/"]]);
  });

  it("a failing seen report changes nothing; the same offer shows at every check", async () => {
    offerAnswer = { body: { id: 42, mediaID: 9 } };
    seenAnswer = { status: 500, body: { errMsg: "down" } };
    const { app } = startTestApp(server.url);
    const { shown, present } = presenter("cross");
    await runOfferCheck(app, present);
    await runOfferCheck(app, present);
    expect(shown.map((o) => o.id)).toEqual([42, 42]);
    await vi.waitFor(() => expect(seenReports()).toHaveLength(2), WAIT);
    seenAnswer = { body: { msg: "ok" } };
  });

  it("a dialog whose code cannot load still reports the offer seen", async () => {
    offerAnswer = { body: { id: 43, mediaID: 9, href: "/commission" } };
    const test = startTestApp(server.url);
    // The finally block starts the report before the rejection reaches the caller, and the throw
    // skips the link, so "/commission" opens nothing.
    await expect(runOfferCheck(test.app, () => Promise.reject(new Error("chunk")))).rejects.toThrow("chunk");
    await vi.waitFor(() => expect(seenReports()).toHaveLength(1), WAIT);
    expect(test.innerNames()).toEqual(["/"]);
  });

  it("two overlapping checks each show their dialog and post their report", async () => {
    // The delay keeps the first request open while the second check starts; neither check waits
    // for the other.
    offerAnswer = { body: { id: 44, mediaID: 9 }, delayMs: 50 };
    const { app } = startTestApp(server.url);
    const { shown, present } = presenter("cross");
    await Promise.all([runOfferCheck(app, present), runOfferCheck(app, present)]);
    expect(shown).toHaveLength(2);
    await vi.waitFor(() => expect(seenReports()).toHaveLength(2), WAIT);
  });

  it("a game link whose game the service does not have leaves the player where they were", async () => {
    // Split at "/", this gives "", "games" and "sweet-fortune"; the third piece is the key asked
    // for, and the 404 leaves no game to open.
    offerAnswer = { body: { id: 45, mediaID: 9, href: "/games/sweet-fortune" } };
    const test = startTestApp(server.url);
    await runOfferCheck(test.app, presenter("tap").present);
    expect(server.requests.some((r) => r.path === "/api/v1/Games/Get/sweet-fortune")).toBe(true);
    expect(test.rootNames()).toEqual(["/main_page"]);
  });
});

describe("a tap on the picture, against the demo service", () => {
  const demo = useDemoService();
  let offerHref: unknown = null;
  // Only the two offer endpoints are scripted. The host, content-length and connection headers
  // belong to the incoming connection and are left out, as fetch sets its own for the forwarded
  // request.
  const server = useScriptedServer(async (request) => {
    if (request.path === "/api/v1/fr/Offer") return { body: { id: 50, mediaID: 9, href: offerHref } };
    if (request.path === "/api/v1/OfferSeen") return { body: { msg: "ok" } };
    // Everything else as the demo answers it.
    const response = await fetch(`${demo.url}${request.path}${request.query.size ? `?${request.query}` : ""}`, {
      method: request.method,
      headers: Object.fromEntries(
        Object.entries(request.headers).filter(([k]) => !["host", "content-length", "connection"].includes(k)),
      ) as Record<string, string>,
      body: request.method === "GET" ? undefined : request.body,
    });
    return { status: response.status, text: await response.text(), contentType: response.headers.get("content-type") };
  });

  async function started(signedIn: boolean): Promise<TestApp> {
    const test = startTestApp(server.url);
    if (signedIn) await test.app.session.completeSignIn(await signIn(test.app, "237670000001", "demo123"));
    // The categories have to be in place before the check: a category link is matched against them
    // while the offer is read, and with an empty list it would become none.
    await test.app.catalogue.reloadCatalogue();
    return test;
  }

  // Each row gives the link, whether the player is signed in, the route names expected in the root
  // and inner navigators, and the opened route's argument; undefined leaves the argument
  // unchecked.
  it.each<[string, boolean, string[], string[], unknown]>([
    ["/deposit-withdraw", false, ["/main_page", "/login"], ["/"], undefined],
    ["/deposit-withdraw", true, ["/main_page"], ["/", "/payment"], PaymentType.deposit],
    // The offer does not send a guest to sign in first.
    ["/commission", false, ["/main_page"], ["/", "/commision"], undefined],
    ["/games/sweet-fortune", false, ["/main_page", "/game_preview"], ["/"], "sweet-fortune"],
  ])("%s (signed in: %s)", async (href, signedIn, root, inner, argument) => {
    offerHref = href;
    const test = await started(signedIn);
    await runOfferCheck(test.app, presenter("tap").present);
    expect(test.rootNames()).toEqual(root);
    expect(test.innerNames()).toEqual(inner);
    if (argument === PaymentType.deposit) expect(test.app.navigation.inner?.top?.argument).toBe(argument);
    if (typeof argument === "string" && argument !== PaymentType.deposit) {
      expect(topArgument(test.app)).toMatchObject({ key: argument });
    }
  });

  it("a category link selects it in the lobby, creating the lobby's controller when there is none", async () => {
    // The piece after the "/" is "live-casino", which is sought within the category keys.
    offerHref = "/live-casino";
    const test = await started(false);
    expect(test.app.registry.find(GAMES_PAGE_CONTROLLER)).toBeNull();
    await runOfferCheck(test.app, presenter("tap").present);
    const lobby = test.app.registry.find<GamesPageController>(GAMES_PAGE_CONTROLLER);
    expect(lobby?.selectedCategory.peek()?.key).toBe("live-casino");
    // The selection is set by the time the check resolves, while the games may arrive later.
    await vi.waitFor(() => expect(lobby?.loaded.peek()).toBe(true), WAIT);
    expect(lobby?.result.peek()?.games.length).toBeGreaterThan(0);
    expect([test.rootNames(), test.innerNames()]).toEqual([["/main_page"], ["/"]]);
    lobby?.dispose();
  });
});
