/*
 * Tests the transaction history controller over HTTP, from its method calls down to the query
 * strings and back to its signals. The first group runs against the demo service and checks what
 * is asked: parameter order, paging limits, tab changes and the token. The second scripts the
 * server's answers and checks what becomes of them: failures kept apart from an empty history,
 * retry, and answers arriving out of order.
 */
import { describe, expect, it } from "vitest";
import { captureLog, useDemoService, useScriptedServer } from "../testing/hooks";
import type { ScriptedAnswer } from "../testing/scriptedServer";
import { signIn, startTestApp } from "../testing/testApp";
import { type HistoryResult, TransactionsController } from "./TransactionsController";

/**
 * Narrows a result to a page. Null, undefined and "failed" throw, so a test that expected a page
 * stops with the value it got instead.
 */
function pageOf(result: HistoryResult | null | undefined) {
  if (!result || result === "failed") throw new Error(`no page: ${result}`);
  return result;
}

describe("the history on the wire", () => {
  const demo = useDemoService();

  // Signs in before the controller is created, since the history request carries a token only for
  // a signed-in player.
  async function openHistory() {
    const t = startTestApp(demo.url);
    await signIn(t.app, "237670000001", "demo123");
    return { ...t, controller: new TransactionsController(t.app) };
  }

  // Evaluated at each call, so it covers the requests made so far. The raw query string is kept
  // because parameter order and the bare "type" are what is being checked.
  const queries = () => demo.requests.filter((r) => r.path === "/api/v1/DepositWithdraw").map((r) => r.query);

  it("asks in the order page, ViewCount, type, with the bare name type for all", async () => {
    const { controller } = await openHistory();
    const all = pageOf(await controller.start());
    // Two full pages of 10 and a last one of 3 make 23 transactions: 23 / 10 = 2.3 has to go up to
    // 3 pages, where rounding would give 2.
    expect(all.pageCount).toBe(3);
    expect(all.list).toHaveLength(10);
    await controller.selectTab(1);
    await controller.selectTab(2);
    expect(queries()).toEqual([
      "?page=1&ViewCount=10&type",
      "?page=1&ViewCount=10&type=1",
      "?page=1&ViewCount=10&type=2",
    ]);
    const token = demo.requests.find((r) => r.path === "/api/v1/DepositWithdraw")?.headers["access-token"];
    expect(token).toEqual(expect.any(String));
  });

  it("reaches the last page, whose three transactions a rounded count would lose", async () => {
    const { controller } = await openHistory();
    await controller.start();
    await controller.next();
    // Each load is awaited before the next step, because `next` takes the page count from the
    // shown result and returns null while that result is still on its way.
    const last = await controller.next();
    expect([controller.page.value, pageOf(await last).list.length]).toEqual([3, 3]);
    // Past the last page nothing is asked.
    expect(controller.next()).toBeNull();
    // Back on page 1, `previous` returns null without a request, so the list below ends with this
    // fourth query.
    await controller.goTo(1);
    expect(controller.previous()).toBeNull();
    expect(queries()).toEqual([
      "?page=1&ViewCount=10&type",
      "?page=2&ViewCount=10&type",
      "?page=3&ViewCount=10&type",
      "?page=1&ViewCount=10&type",
    ]);
  });

  it("switching tabs on page 3 asks for page 1 of the new tab", async () => {
    const { controller } = await openHistory();
    await controller.selectTab(1);
    await controller.goTo(2);
    await controller.selectTab(2);
    expect(controller.page.value).toBe(1);
    expect(queries().at(-1)).toBe("?page=1&ViewCount=10&type=2");
  });

  it("sends no token for a guest, whom the service refuses: a failure, not an empty history", async () => {
    const t = startTestApp(demo.url);
    const controller = new TransactionsController(t.app);
    expect(await controller.start()).toBe("failed");
    expect(demo.requests.find((r) => r.path === "/api/v1/DepositWithdraw")?.headers["access-token"]).toBeUndefined();
  });
});

describe("answers of the history", () => {
  // The script reads this variable at each request, so a test changes the server's behaviour by
  // assigning it, even between two calls of one controller.
  let answer: ScriptedAnswer = {};
  const server = useScriptedServer(() => answer);
  const log = captureLog();

  // The number is how many ERROR lines the log must hold: none when the service refuses by status,
  // one when a successful answer cannot be read.
  it.each<[string, ScriptedAnswer, number]>([
    ["a refusal", { status: 500, body: { errMsg: "down" } }, 0],
    ["a 404", { status: 404, body: {} }, 0],
    [
      "an element with State 3",
      {
        body: {
          viewCount: 1,
          list: [{ ID: 1, Type: 1, State: 3, Time: "2024-03-05T14:07:00", Amount: 1.0, Currency: "XAF" }],
        },
      },
      1,
    ],
    ["a body that is not JSON", { contentType: "text/plain", text: "oops" }, 1],
    ["a list of the wrong shape", { body: { viewCount: 3, list: {} } }, 1],
  ])("%s is a failure, not an empty history", async (_case, scripted, errorLines) => {
    answer = scripted;
    const controller = new TransactionsController(startTestApp(server.url).app);
    expect(await controller.start()).toBe("failed");
    expect(controller.result.value).toBe("failed");
    expect(log.filter((line) => line.startsWith("ERROR"))).toHaveLength(errorLines);
  });

  it("a service that cannot be reached is a failure too", async () => {
    // Nothing listens on port 9 of this machine.
    const controller = new TransactionsController(startTestApp("http://127.0.0.1:9").app);
    expect(await controller.start()).toBe("failed");
  });

  it("a real empty answer is the empty history", async () => {
    answer = { body: { viewCount: 0, list: [] } };
    const controller = new TransactionsController(startTestApp(server.url).app);
    expect(await controller.start()).toEqual({ pageCount: 0, list: [] });
  });

  it("retry asks for the same page of the same tab again and shows its answer", async () => {
    const row = { ID: 9, Type: 2, State: 0, Time: "2024-03-05T14:07:00", Amount: 2500.0, Currency: "XAF" };
    // The first load succeeds, so the later null from `next` comes from the failure and not from a
    // controller that never had a page.
    answer = { body: { viewCount: 25, list: [row] } };
    const controller = new TransactionsController(startTestApp(server.url).app);
    await controller.selectTab(2);
    answer = { status: 500, body: { errMsg: "down" } };
    await controller.goTo(2);
    expect(controller.result.value).toBe("failed");
    // Nothing to page through while it failed.
    expect(controller.next()).toBeNull();
    answer = { body: { viewCount: 25, list: [row] } };
    const retried = controller.retry();
    // Checked before awaiting: `load` clears the result synchronously, so the old failure is gone
    // as soon as retry is called.
    expect(controller.result.value).toBeNull();
    await retried;
    expect(pageOf(controller.result.value).list.map((t) => t.id)).toEqual([9]);
    const asked = server.requests.filter((r) => r.path === "/api/v1/DepositWithdraw").map((r) => r.query.toString());
    // The last two requests are the failed `goTo(2)` and its retry. Equal queries show that the
    // failure changed neither page nor tab.
    expect(asked.slice(-2)).toEqual(["page=2&ViewCount=10&type=2", "page=2&ViewCount=10&type=2"]);
  });

  it("shows the answer of the tab asked for last", async () => {
    const controller = new TransactionsController(startTestApp(server.url).app);
    const row = (ID: number, Type: number) => ({
      ID,
      Type,
      State: 1,
      Time: "2024-03-05T14:07:00",
      Amount: 1.0,
      Currency: "XAF",
    });
    // Deposits answer 200 ms late and everything else at once, so the answer to the first request
    // arrives after the answer to the second.
    server.setScript((request) =>
      request.query.get("type") === "1"
        ? { body: { viewCount: 1, list: [row(1, 1)] }, delayMs: 200 }
        : { body: { viewCount: 1, list: [row(2, 2)] } },
    );
    // Deliberately not awaited, so that the second tab is chosen while this request is in flight.
    const slow = controller.selectTab(1);
    expect(controller.result.value).toBeNull();
    await controller.selectTab(2);
    // Waits for the late answer before checking. Without it the test would end before that answer
    // had a chance to overwrite row 2.
    await slow;
    expect(pageOf(controller.result.value).list.map((t) => t.id)).toEqual([2]);
  });
});
