/*
 * Exercises the payment controller over HTTP against a scripted server. A test fills the shared
 * scene, opens a controller, acts on it, then checks its signals, the notice on screen and the
 * requests the server recorded. Waiting for "ready" is enough to read the operators; the partners,
 * the available amount and the header text need "settled" as well. Calls begun by one test can
 * still reach the server during a later one, so tests that count such calls use an access token of
 * their own. The last group runs a whole deposit against the demo service instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PaymentType } from "../app/navigation/PaymentType";
import type { SessionUser } from "../backend/SessionUser";
import { ENGLISH, FRENCH, switchLocale } from "../i18n/translate";
import { captureLog, useDemoService, useScriptedServer } from "../testing/hooks";
import type { RecordedRequest, ScriptedAnswer } from "../testing/scriptedServer";
import { signIn, startTestApp } from "../testing/testApp";
import { errorText, shownError } from "../ui/form";
import { closeNotice, notice } from "../ui/overlays";
import { acceptsDigits, PaymentController, WITHDRAW_PROCESSING } from "./PaymentController";

/**
 * The balance of 1000 differs from the 2500 that the scripted user call returns, so a finished
 * refresh can be seen. The access token is what the tests look for in the request headers.
 */
const player: SessionUser = {
  id: 7,
  firstName: null,
  lastName: null,
  phone: "237670000007",
  balance: 1000,
  birthDate: null,
  accessToken: "access-7",
  refreshToken: "refresh-7",
};

/** An operator element as the service writes it; only the keys a case needs change. */
function op(id: number, extra: Record<string, unknown> = {}) {
  // The extra keys are spread last, so they replace the defaults. JSON leaves out a key set to
  // undefined but writes null, which lets a case send a missing State and a null State as two
  // different things.
  return { ID: id, State: 1, Name: `Op ${id}`, MediaID: 100 + id, CanWithdraw: true, CanPush: true, ...extra };
}

/**
 * What the server answers in the current test. The operators are typed unknown so that a case can
 * send malformed ones; an optional answer left out falls back to a successful one in "answer".
 */
interface Scene {
  operators: unknown;
  /** The operators call's whole answer, when it is not the list above. */
  operatorsAnswer?: ScriptedAnswer;
  /**
   * Keyed by the operator's id as text, the form it has in the query. An operator without an entry
   * gets an empty list.
   */
  partners?: Record<string, unknown>;
  available?: ScriptedAnswer;
  deposit?: ScriptedAnswer;
  authorize?: ScriptedAnswer;
  withdraw?: ScriptedAnswer;
}

/**
 * Read when a request arrives, not when the controller is built, so a test can change a field
 * between two awaited steps and the next request gets the new answer.
 */
let scene: Scene;

/**
 * The server's script: it picks the answer by path alone, from the scene or from a default.
 */
function answer(request: RecordedRequest): ScriptedAnswer {
  // The language part of a path is replaced first, so "/api/v1/fr/Operators" and
  // "/api/v1/en/Operators" reach the same case. Paths without a language pass through unchanged.
  switch (request.path.replace(/^\/api\/v1\/(en|fr)\//, "/api/v1/{l}/")) {
    case "/api/v1/{l}/Operators":
      // A whole answer wins over the list, and setting it back to undefined brings the list back.
      // The test of the returning connection relies on this.
      return scene.operatorsAnswer ?? { body: scene.operators };
    case "/api/v1/Payment/PartnerByOperator":
      return { body: scene.partners?.[request.query.get("operatorID") ?? ""] ?? [] };
    case "/api/v1/User/GetAvailableWithdraw":
      return scene.available ?? { body: { amount: 3000.0, min: 10.0, max: 3000.0 } };
    case "/api/v1/{l}/DepositHeader":
      return { body: { text: "Free deposits" } };
    case "/api/v1/Payment/Deposit":
    case "/api/v1/Payment/DepositOtp":
      // Both deposit calls share one scripted answer. Which of them the controller chose is seen
      // from the recorded path, not from the reply.
      return scene.deposit ?? { body: { statusCode: 200, msg: "ok" } };
    case "/api/v1/Payment/AuthorizeOtp":
      return scene.authorize ?? { body: { statusCode: 200 } };
    case "/api/v1/Payment/Withdraw":
      return scene.withdraw ?? { body: { msg: "ok" } };
    case "/api/v1/User/Get":
      return { body: { user: { id: 7, phone: "237670000007", balance: 2500.0 } } };
    default:
      // A path without a case still gets an answer, a 404, so an unrelated call of the app cannot
      // leave a test waiting.
      return { status: 404, body: { errMsg: "no" } };
  }
}

const server = useScriptedServer(answer);
const log = captureLog();

// The notice is shared by the tests of this file, so one left open would be read by the next test
// as its own result. The scene starts again with a single operator that both takes deposits and
// pays out.
beforeEach(() => {
  closeNotice();
  scene = { operators: [op(1)] };
});

/**
 * Builds a test app and a controller and waits until the operators are in. The argument is the one
 * the payment page is opened with. Leaving the user out signs the player in; an explicit null is
 * needed for a guest, because undefined takes the default.
 */
async function open(argument?: unknown, user: SessionUser | null = player) {
  const t = startTestApp(server.url, user ? { user } : {});
  const controller = new PaymentController(t.app, argument);
  await controller.ready;
  return { ...t, controller };
}

const paths = () => server.requests.map((r) => r.path);
const sent = (path: string) => server.requests.filter((r) => r.path === path);
/**
 * Parses the first request sent to the path and throws when there was none. After two calls to the
 * same path it still shows the first.
 */
const bodyOf = (path: string) => JSON.parse(sent(path)[0].body);

describe("operators and the default selection", () => {
  it("offers only operators with State 1, in service order", async () => {
    // State 0, a missing State and a null State are left out alike, so of the five operators 2 and
    // 5 remain, in the order sent.
    scene.operators = [op(1, { State: 0 }), op(2), op(3, { State: undefined }), op(4, { State: null }), op(5)];
    const { controller } = await open();
    expect(controller.operators.value.map((o) => o.id)).toEqual([2, 5]);
  });

  it("empties the whole list when one element does not parse, and logs why", async () => {
    // The second element's MediaID is a text instead of a number. The valid first operator is lost
    // with it, yet the load counts as finished.
    scene.operators = [op(1), op(2, { MediaID: "7" })];
    const { controller } = await open();
    expect(controller.operators.value).toEqual([]);
    expect(controller.loaded.value).toBe(true);
    expect(log.some((line) => line.startsWith("ERROR PaymentOperator"))).toBe(true);
  });

  it.each([
    { case: "a 500", answer: { status: 500, body: { errMsg: "down" } }, failed: true },
    { case: "an answer that is not a list", answer: { body: { items: [] } }, failed: true },
    { case: "an empty list", answer: { body: [] }, failed: false },
    { case: "operators all switched off", answer: { body: [op(1, { State: 0 })] }, failed: false },
  ])("tells a failed operators call ($case: $failed) from a real empty one", async ({ answer, failed }) => {
    // The list is empty and "loaded" is true in all four cases, so "failed" is the one signal that
    // tells them apart: true for the 500 and for a body that is no list, false for an empty list
    // and for operators switched off.
    scene.operatorsAnswer = answer;
    const { controller } = await open();
    expect([controller.loaded.value, controller.failed.value, controller.operators.value]).toEqual([true, failed, []]);
  });

  it("loads failed operators again when the connection returns, in the tab the player chose meanwhile", async () => {
    scene.operatorsAnswer = { status: 500, body: {} };
    const { controller, platform } = await open(PaymentType.deposit);
    expect(controller.failed.value).toBe(true);
    // Chosen while there are no operators. The later reload must keep this tab rather than return
    // to the deposit tab the page was opened with.
    controller.selectTab(1);
    scene.operatorsAnswer = undefined;
    // Losing the connection must not load anything, so the count stays at one; the second call
    // belongs to the return.
    platform.fake.setConnection("none");
    expect(sent("/api/v1/fr/Operators")).toHaveLength(1);
    platform.fake.setConnection("wifi");
    // The connection change starts the reload and gives the test no promise to await, so it polls
    // for the selection first. Once that is there, "settled" covers the calls that follow from it.
    await vi.waitFor(() => expect(controller.selectedOperator.value?.id).toBe(1));
    await controller.settled();
    expect([controller.failed.value, controller.tab.value]).toEqual([false, 1]);
    expect(sent("/api/v1/fr/Operators")).toHaveLength(2);
    expect(sent("/api/v1/Payment/PartnerByOperator")).toHaveLength(1);
    expect(sent("/api/v1/User/GetAvailableWithdraw")).toHaveLength(1);
  });

  it.each([
    ["no argument: the deposit tab and the first operator that takes deposits", undefined, 0, 2],
    ["deposit", PaymentType.deposit, 0, 2],
    ["withdraw: the withdraw tab and the first operator that pays out", PaymentType.withdraw, 1, 1],
    ["an argument that is not a payment type", "withdraw-ish", 0, 2],
  ])("%s", async (_case, argument, tab, selected) => {
    // Operator 1 only pays out and operator 2 only takes deposits, so the default selection shows
    // which tab's rule was used: 2 in the deposit tab, 1 in the withdraw tab.
    scene.operators = [op(1, { CanPush: false }), op(2, { CanWithdraw: false })];
    scene.partners = { "1": [{ id: "p1", name: "Agent" }] };
    const { controller } = await open(argument);
    await controller.settled();
    expect([controller.tab.value, controller.selectedOperator.value?.id]).toEqual([tab, selected]);
    const partnerCalls = sent("/api/v1/Payment/PartnerByOperator");
    // Partners belong to withdrawals: opening the deposit tab asks for none, and the withdraw tab
    // asks once, for the operator it selected. The first partner of the answer becomes the
    // selected one.
    expect(partnerCalls.map((r) => r.query.get("operatorID"))).toEqual(tab === 1 ? ["1"] : []);
    if (tab === 1) {
      expect(partnerCalls[0].headers["access-token"]).toBe("access-7");
      expect(controller.selectedPartner.value).toEqual({ id: "p1", name: "Agent" });
    }
  });

  it("selects nothing in the deposit tab when no operator takes deposits", async () => {
    // The lone operator pays out but takes no deposits. Without a selection there is no deposit
    // form either.
    scene.operators = [op(1, { CanPush: false })];
    const { controller } = await open();
    expect(controller.selectedOperator.value).toBeNull();
    expect(controller.depositForm.value).toBeNull();
  });

  it("asks for the available amount only for a signed-in player, and loads the header text", async () => {
    const guest = await open(undefined, null);
    // The guest goes first, and its calls are compared as a complete ordered list: the operators,
    // then the header text, both without a token. The missing withdraw form follows from the
    // missing available amount.
    await guest.controller.settled();
    // The guest's calls: the earlier tests' player may still be reading its history meanwhile.
    const guestCalls = server.requests.filter((r) => r.headers["access-token"] !== player.accessToken);
    expect(guestCalls.map((r) => r.path)).toEqual(["/api/v1/fr/Operators", "/api/v1/fr/DepositHeader"]);
    expect(sent("/api/v1/fr/DepositHeader")[0].headers["access-token"]).toBeUndefined();
    expect(guest.controller.withdrawForm.value).toBeNull();
    expect(guest.controller.depositHeader.value).toBe("Free deposits");
    // Empties the recorded list in place, so the check below finds the signed-in player's call and
    // not one of the guest's.
    server.requests.length = 0;
    await (await open()).controller.settled();
    expect(sent("/api/v1/User/GetAvailableWithdraw")[0].headers["access-token"]).toBe("access-7");
  });

  it("switching tabs selects the tab's default operator", async () => {
    // The two operators are opposites, so a selection kept from the other tab would show as the
    // wrong id.
    scene.operators = [op(1, { CanWithdraw: false }), op(2, { CanPush: false })];
    const { controller } = await open();
    controller.selectTab(1);
    expect(controller.selectedOperator.value?.id).toBe(2);
    controller.selectTab(0);
    expect(controller.selectedOperator.value?.id).toBe(1);
  });
});

describe("deposit rules of the selected operator", () => {
  it.each([
    ["options without a selected deposit", { DepositOptions: [1000.0, 5000.0] }, [1000, 5000], 1000, ""],
    [
      "options cut to whole numbers, with a selected deposit",
      { DepositOptions: [999.9, 5000.5], SelectedDeposit: 2500.7 },
      [999, 5000],
      2500,
      "2500",
    ],
    ["no options keep the previous ones", { DepositOptions: null, SelectedDeposit: 700.0 }, [200], 200, "700"],
    ["an empty list keeps the previous ones", { DepositOptions: [] }, [200], 200, ""],
  ])("%s", async (_case, extra, options, selected, field) => {
    // The first operator's single option, 200, shows when a previous list was kept. Amounts are
    // cut, not rounded: 999.9 becomes 999 and 2500.7 becomes 2500. The field is filled from
    // SelectedDeposit alone; with options but no such value the first option is the selected
    // amount while the field stays empty.
    scene.operators = [op(1, { DepositOptions: [200.0] }), op(2, extra)];
    const { controller } = await open();
    controller.selectOperator(controller.operators.value[1], true);
    expect(controller.depositOptions.value).toEqual(options);
    expect(controller.selectedAmount.value).toBe(selected);
    expect(controller.depositForm.value?.control("money").value.value).toBe(field);
  });

  it.each<[string, (c: PaymentController) => void, number | null]>([
    ["nothing done on it", () => {}, null],
    ["a quick amount tapped", (c) => c.pickAmount(1000), 1000],
    ["an amount typed", (c) => c.depositForm.value?.control("money").setValue("5000"), null],
  ])("an operator without quick amounts of its own lights none of the last ones: %s", async (_case, act, lit) => {
    // The first operator lights 5000. The second has no options, so the chips 1000 and 5000 stay
    // on screen but neither is lit. A tap on 1000 lights it, while typing 5000, equal to a chip,
    // lights nothing.
    scene.operators = [op(1, { DepositOptions: [1000.0, 5000.0], SelectedDeposit: 5000.0 }), op(2, { Name: "Pin" })];
    const { controller } = await open();
    expect(controller.highlightedAmount.value).toBe(5000);
    controller.selectOperator(controller.operators.value[1], true);
    act(controller);
    expect([controller.depositOptions.value, controller.highlightedAmount.value]).toEqual([[1000, 5000], lit]);
  });

  it.each([
    { next: "Pin", touched: "required", pressed: "required" },
    { next: "Op 2", touched: null, pressed: "Saisissez un montant en XAF." },
  ])("judges the field of $next, after a press on another one, only once it is touched or pressed", async (want) => {
    // Only the name of the second operator changes between the two cases. "Pin" reports an empty
    // field by its bare key as soon as it is touched; another name waits for a press and then
    // shows the full sentence.
    scene.operators = [op(1, { SelectedDeposit: 5000.0 }), op(2, { Name: want.next })];
    const { controller } = await open();
    const control = controller.depositForm.value?.control("money");
    if (!control) throw new Error("no form");
    // The message as the screen shows it, which depends on whether the field was touched. The
    // table is read anew at each call because selecting an operator can change it.
    const shown = () => shownError(control, controller.depositMessageTable.value);
    control.setValue("");
    await controller.deposit();
    expect(shown()).toBe("Saisissez un montant en XAF.");
    // The same control serves the next operator and is still empty. The earlier press must not
    // count against it, so the message goes away until the field is touched or pressed again.
    controller.selectOperator(controller.operators.value[1], true);
    expect(shown()).toBeNull();
    control.markAsTouched();
    expect(shown()).toBe(want.touched);
    await controller.deposit();
    expect(shown()).toBe(want.pressed);
    expect(sent("/api/v1/Payment/Deposit")).toEqual([]);
  });

  it.each([
    ["both limits", { MinAmount: 100.0, MaxAmount: 500000.0 }, "Min 100 - Max 500000"],
    ["the maximum alone", { MaxAmount: 500000.0 }, "Max 500000"],
    ["the minimum alone, cut to a whole number", { MinAmount: 99.9 }, "Min 99"],
    ["neither shows none, not the previous operator's", {}, ""],
  ])("hint with %s", async (_case, extra, hint) => {
    // The first operator's limits would read "Min 1 - Max 2", so a hint left over from it cannot
    // pass for the empty one. A limit is cut to a whole number: 99.9 gives "Min 99".
    scene.operators = [op(1, { MinAmount: 1.0, MaxAmount: 2.0 }), op(2, extra)];
    const { controller } = await open();
    controller.selectOperator(controller.operators.value[1], true);
    expect(controller.limitsHint.value).toBe(hint);
  });

  it.each([
    ["50", "min amount is 100"],
    ["600000", "max amount is 500000"],
    ["5000", null],
    ["", null],
  ])("the amount %s shows %s", async (amount, message) => {
    // The limits are 100 and 500000, so 50 is too low, 600000 too high and 5000 fits. An empty
    // field has no error here because nothing was pressed.
    scene.operators = [op(1, { MinAmount: 100.0, MaxAmount: 500000.0 })];
    const { controller } = await open();
    const control = controller.depositForm.value?.control("money");
    control?.setValue(amount);
    // Asks for the error's text directly. The field is not touched in this test, and the screen's
    // own message would still be hidden.
    expect(control && errorText(control, controller.depositMessageTable.value)).toBe(message);
  });

  it("the operator named Pin needs an amount and shows bare keys; another operator brings its messages back", async () => {
    // Goes from Pin to a normal operator and on to another Pin, so the messages must switch both
    // ways: first the bare "required", then "min amount is 100" for 5, then the bare "max" for 50
    // above a limit of 9.
    scene.operators = [op(1, { Name: "Pin" }), op(2, { MinAmount: 100.0 }), op(3, { Name: "Pin", MaxAmount: 9.0 })];
    const { controller } = await open();
    const control = controller.depositForm.value?.control("money");
    if (!control) throw new Error("no deposit form");
    expect(errorText(control, controller.depositMessageTable.value)).toBe("required");
    // A press with the required amount missing marks the field as touched and sends nothing.
    await controller.deposit();
    expect(control.touched.value).toBe(true);
    expect(sent("/api/v1/Payment/Deposit")).toEqual([]);
    controller.selectOperator(controller.operators.value[1], true);
    control.setValue("5");
    expect(errorText(control, controller.depositMessageTable.value)).toBe("min amount is 100");
    controller.selectOperator(controller.operators.value[2], true);
    control.setValue("50");
    expect(errorText(control, controller.depositMessageTable.value)).toBe("max");
  });
});

describe("depositing", () => {
  it("posts the typed amount for the selected operator, to the code call when the operator asks for one", async () => {
    scene.operators = [op(1, { DepositOptions: [5000.0] }), op(2, { WithOtp: true })];
    const { controller } = await open();
    // The quick amount comes first and typing replaces it, so a body with 5000 would mean that the
    // chip was sent instead of the field.
    controller.pickAmount(5000);
    controller.depositForm.value?.control("money").setValue("7000");
    await controller.deposit();
    expect(bodyOf("/api/v1/Payment/Deposit")).toEqual({ operatorID: 1, amount: 7000 });
    expect(sent("/api/v1/Payment/Deposit")[0].headers["access-token"]).toBe("access-7");
    // The chip of 5000 is no longer the highlighted amount.
    expect(controller.selectedAmount.value).toBe(7000);
    // WithOtp on the second operator moves the request to the other path, with the same two keys
    // in its body.
    controller.selectOperator(controller.operators.value[1], true);
    controller.depositForm.value?.control("money").setValue("300");
    await controller.deposit();
    expect(bodyOf("/api/v1/Payment/DepositOtp")).toEqual({ operatorID: 2, amount: 300 });
  });

  const url = "https://pay.example.org/checkout/1";
  // The notice shared by the rows whose answer leaves the deposit's fate open. The escaped
  // character is the narrow space that French puts between thousands; a plain space would not
  // match.
  const unknown = {
    kind: "unconfirmed",
    message:
      "Nous n'avons pas pu confirmer votre dépôt de 1\u202f000 XAF. Vérifiez votre historique avant de réessayer.",
  };
  // The last column is the one visible effect a row expects: the code dialog, the opened payment
  // page, a notice with its kind and message, or null for none. The boolean says whether the
  // operator asks for a code.
  it.each<[string, boolean, ScriptedAnswer, "dialog" | "link" | { kind: string; message: string } | null]>([
    ["a code answer opens the dialog", true, { body: { statusCode: 200, reference: "R1", paymentID: "P1" } }, "dialog"],
    ["a code answer without paymentID shows nothing", true, { body: { statusCode: 200, reference: "R1" } }, null],
    [
      "a refused code deposit shows its message",
      true,
      { status: 400, body: { statusCode: 400, message: "Solde opérateur insuffisant" } },
      { kind: "error", message: "Solde opérateur insuffisant" },
    ],
    ["a url opens the payment page and shows no notice", false, { body: { statusCode: 200, url, msg: "Go" } }, "link"],
    [
      "an empty url with a msg shows the success notice",
      false,
      { body: { statusCode: 200, url: "", msg: "Confirm on your phone" } },
      { kind: "success", message: "Confirm on your phone" },
    ],
    [
      "an errMsg with another statusCode, whatever the HTTP status",
      false,
      { status: 200, body: { statusCode: 400, errMsg: "Amount too high" } },
      { kind: "error", message: "Amount too high" },
    ],
    [
      "a refusal without errMsg names the deposit",
      false,
      { status: 400, body: { statusCode: 400 } },
      { kind: "error", message: "Votre dépôt de 1\u202f000 XAF n'a pas été accepté." },
    ],
    // Answers that do not say what became of the money: said as unknown, never as a refusal.
    ["statusCode 200 written as text", false, { body: { statusCode: "200", msg: "ok", errMsg: "Refused" } }, unknown],
    ["a 500 with a statusCode of its own", false, { status: 500, body: { statusCode: 500 } }, unknown],
    ["a 200 without statusCode", false, { body: { errMsg: "?" } }, unknown],
    ["a gateway page", false, { contentType: "text/html", text: "<h1>Bad gateway</h1>", status: 502 }, unknown],
    ["a cut body", false, { text: '{"statusCode": 200, "url', status: 200 }, unknown],
    ["a cut code answer", true, { text: '{"statusCode": 2', status: 200 }, unknown],
    // Fields the screen does not act on, or cannot use, are logged and left out.
    [
      "a url of another type is left out",
      false,
      { body: { statusCode: 200, url: 5, msg: "Sent" } },
      {
        kind: "success",
        message: "Sent",
      },
    ],
    ["a depositUrlType written as text", false, { body: { statusCode: 200, url, depositUrlType: "1" } }, "link"],
  ])("%s", async (_case, withOtp, deposit, outcome) => {
    // SelectedDeposit fills the field with 1000, so the press below sends without typing, and the
    // expected messages can name that amount.
    scene.operators = [op(1, { WithOtp: withOtp, SelectedDeposit: 1000.0 })];
    scene.deposit = deposit;
    const { controller, platform } = await open();
    await controller.deposit();
    const shown = notice.value && { kind: notice.value.kind, message: notice.value.message };
    // An object is the expected notice, and null counts as an object too, so it stands for no
    // notice. The texts "dialog" and "link" become null here and are checked by the next two
    // lines, so each row also proves that the other effects did not happen.
    expect(shown).toEqual(typeof outcome === "object" ? outcome : null);
    expect(controller.otpDeposit.value !== null).toBe(outcome === "dialog");
    expect(platform.fake.links).toEqual(outcome === "link" ? [{ url, mode: "inAppBrowserView" }] : []);
  });

  it("logs an unknown outcome and an unexpected field once each, never as an error", async () => {
    scene.operators = [op(1, { SelectedDeposit: 1000.0 })];
    scene.deposit = { contentType: "text/plain", text: "oops" };
    const { controller, app } = await open();
    await controller.deposit();
    scene.deposit = { body: { statusCode: 200, msg: "ok", depositUrlType: "1" } };
    // Pressing for the same deposit again can bring a question first. The answer is replaced by a
    // yes so that the second request is sent without a dialog.
    app.money.ask = async () => true;
    await controller.deposit();
    // The whole log is compared, so a further line or one marked as an error would fail. The first
    // line comes from the plain text answer, the second from the link type written as text.
    expect(log).toEqual([
      "money deposit: outcome unknown (status 200, statusCode unreadable)",
      'DepositResult: unexpected "depositUrlType" (a text)',
    ]);
  });

  it("shows no operators when the service cannot be reached", async () => {
    // Nothing listens on port 9 of this machine.
    const t = startTestApp("http://127.0.0.1:9", { user: player });
    // Built by hand because "open" uses the scripted server. Waiting for "ready" must end although
    // the calls fail, and "loaded" turns true so that a screen does not wait for ever.
    const controller = new PaymentController(t.app);
    await controller.ready;
    expect([controller.loaded.value, controller.operators.value, controller.depositHeader.value]).toEqual([
      true,
      [],
      "",
    ]);
  });

  it("sends one deposit however often the button is pressed while it is on its way", async () => {
    scene.operators = [op(1, { SelectedDeposit: 1000.0 })];
    scene.deposit = { body: { statusCode: 200, msg: "ok" }, delayMs: 150 };
    const { controller, app } = await open();
    // The three calls are made without awaiting, while the answer is held back for 150 ms. The
    // first must therefore set "busy" before it first waits, or the second press would pass as
    // well.
    const presses = [controller.deposit(), controller.deposit(), controller.deposit()];
    expect(controller.depositing.busy.value).toBe(true);
    await Promise.all(presses);
    expect(sent("/api/v1/Payment/Deposit")).toHaveLength(1);
    expect(controller.depositing.busy.value).toBe(false);
    // Right after a done one, the same deposit asks first; a yes sends it, with a key of its own.
    const asked: string[] = [];
    // Records the question and answers yes. The text must name the amount of the deposit just
    // made.
    app.money.ask = async (question) => {
      asked.push(question.text);
      return true;
    };
    await controller.deposit();
    expect(asked).toEqual(["Vous venez de demander un dépôt de 1\u202f000 XAF. Encore ?"]);
    // One key for the first deposit and one for the confirmed repeat. They must differ: under the
    // same key the repeat could be taken for the first request sent twice.
    const keys = sent("/api/v1/Payment/Deposit").map((r) => r.headers["idempotency-key"]);
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(2);
  });

  it("an answer after the page has gone still opens its payment page, and the balance is still refreshed", async () => {
    scene.operators = [op(1, { SelectedDeposit: 1000.0 })];
    scene.deposit = { body: { statusCode: 200, url: "https://pay.example.org/1" } };
    // The count at the end is filtered by this token, so refreshes that earlier tests scheduled
    // for the usual player do not add to it.
    const user = { ...player, accessToken: "access-gone" };
    const { controller, platform } = await open(undefined, user);
    // Just these two functions are faked: the refresh timer can be moved forward by hand while the
    // request itself still travels for real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const press = controller.deposit();
      // Gone before the answer can arrive.
      controller.dispose();
      await press;
      expect(platform.fake.links).toEqual([{ url: "https://pay.example.org/1", mode: "inAppBrowserView" }]);
      expect(controller.otpDeposit.value).toBeNull();
      await vi.advanceTimersByTimeAsync(5000);
    } finally {
      // Restored even when a check above fails, so that fake timers do not reach the tests after
      // this one.
      vi.useRealTimers();
    }
    // Moving the clock only starts the refresh. Its request still has to reach the server, so the
    // test polls for it.
    await vi.waitFor(() =>
      expect(sent("/api/v1/User/Get").filter((r) => r.headers["access-token"] === "access-gone")).toHaveLength(1),
    );
  });

  it("a code deposit answered after the page has gone says the code has nowhere to go, and opens no dialog", async () => {
    scene.operators = [op(4, { WithOtp: true, SelectedDeposit: 1000.0 })];
    // The delay keeps the answer back until the page has been disposed. A payment link can still
    // be opened at that point, but a code needs the dialog of the page that is gone, so the player
    // is told to start the deposit again.
    scene.deposit = { body: { statusCode: 200, reference: "R9", paymentID: "P9" }, delayMs: 50 };
    const { controller } = await open();
    const press = controller.deposit();
    controller.dispose();
    await press;
    expect(controller.otpDeposit.value).toBeNull();
    expect(notice.value).toMatchObject({
      kind: "unconfirmed",
      title: "Code en attente",
      message:
        "Votre dépôt de 1\u202f000 XAF attend son code, mais sa page a été quittée. Refaites le dépôt pour recevoir un nouveau code.",
    });
  });

  it("sends nothing for an empty amount or one too long to send exactly", async () => {
    // The default operator has no amount of its own, so the first press meets an empty field. The
    // second meets twenty digits, above 9007199254740991, the largest whole number up to which a
    // JavaScript number is exact.
    const { controller } = await open();
    await controller.deposit();
    controller.depositForm.value?.control("money").setValue("12345678901234567890");
    await controller.deposit();
    expect(sent("/api/v1/Payment/Deposit")).toEqual([]);
  });
});

describe("a press with an empty field", () => {
  // The language is shared by the whole file and the later tests expect French texts. The returned
  // promise makes the runner wait for the switch.
  afterEach(() => switchLocale(FRENCH));

  it.each([
    [FRENCH, "Saisissez un montant en XAF."],
    [ENGLISH, "Enter an amount in XAF."],
  ])(
    "names the missing amount beside both fields in %o, sends nothing, and forgets it once typed",
    async (locale, text) => {
      // Quick amounts without a chosen one: the field starts empty.
      scene.operators = [op(1, { DepositOptions: [500.0, 1000.0] })];
      const { controller } = await open();
      // The withdraw form exists once the available amount has arrived, so the loop below needs
      // this wait.
      await controller.settled();
      // Switched after the controller was built, so the messages must follow the current language
      // rather than the one it started with. English may have to load its table first, hence the
      // await.
      await switchLocale(locale);
      // The deposit and the withdrawal go through the same steps: no error before the press, the
      // sentence after it, and none once 700 is typed.
      for (const [form, messages, press] of [
        [controller.depositForm.value, controller.depositMessageTable.value, () => controller.deposit()],
        [controller.withdrawForm.value, controller.withdrawMessages(), () => controller.withdraw()],
      ] as const) {
        const control = form?.control("money");
        if (!control) throw new Error("no form");
        expect(errorText(control, messages)).toBeNull();
        await press();
        expect(errorText(control, messages)).toBe(text);
        control.setValue("700");
        expect(errorText(control, messages)).toBeNull();
      }
      // The prefix also covers the partner call. The list can be empty because the page opens in
      // the deposit tab, where no partners are asked for.
      expect(paths().filter((p) => p.startsWith("/api/v1/Payment/"))).toEqual([]);
    },
  );
});

describe("amount texts", () => {
  // The two refusals keep apart a text that is no whole amount from a number too large to be
  // exact.
  const notWhole = "Saisissez un montant entier en XAF, en chiffres (par exemple 1000 ou 1 000).";
  const tooLarge = "Ce montant est trop grand pour être envoyé exactement.";

  // Each row gives the typed text, the amount sent or null for nothing sent, and the message or
  // null. A space, narrow space, dot or comma before three digits groups thousands, so "1.000" is
  // 1000. In "1000,50" two digits follow the comma, and "1O00" holds a letter, so both are
  // refused.
  it.each<[string, number | null, string | null]>([
    ["1 000", 1000, null],
    ["1\u202f000", 1000, null],
    ["1.000", 1000, null],
    ["1,000", 1000, null],
    ["2500", 2500, null],
    ["12345678901234567", null, tooLarge],
    ["1000,50", null, notWhole],
    ["1O00", null, notWhole],
    ["50", null, "min amount is 100"],
    ["1 000 000", null, "max amount is 500000"],
  ])("%j: a deposit and a withdrawal send %s", async (text, amount, message) => {
    // The limits are set alike for both directions: 100 at least, and 500000 at most through
    // MaxAmount for deposits and the available amount for withdrawals. One message column can then
    // serve both forms.
    scene.operators = [op(1, { MinAmount: 100.0, MaxAmount: 500000.0, MinWithdraw: 100.0 })];
    scene.available = { body: { amount: 500000.0 } };
    const { controller } = await open();
    await controller.settled();
    const forms = [
      {
        form: controller.depositForm.value,
        messages: controller.depositMessageTable.value,
        press: () => controller.deposit(),
        path: "/api/v1/Payment/Deposit",
      },
      {
        form: controller.withdrawForm.value,
        messages: controller.withdrawMessages(),
        press: () => controller.withdraw(),
        path: "/api/v1/Payment/Withdraw",
      },
    ];
    // Both forms are run in one test, and the two paths keep their requests apart.
    for (const { form, messages, press, path } of forms) {
      const control = form?.control("money");
      if (!control) throw new Error("no form");
      control.setValue(text);
      await press();
      // The text stays as typed, whatever happened.
      expect(control.value.value).toBe(text);
      expect(control.touched.value).toBe(true);
      expect(errorText(control, messages)).toBe(message);
      // Compares the amounts of every request to this path, so it catches a wrong number, a second
      // request and one that should not have been sent.
      expect(sent(path).map((r) => JSON.parse(r.body).amount)).toEqual(amount === null ? [] : [amount]);
    }
  });

  it("the operator named Pin still explains an amount it cannot send, beside its bare keys", async () => {
    scene.operators = [op(1, { Name: "Pin" })];
    const { controller } = await open();
    const control = controller.depositForm.value?.control("money");
    if (!control) throw new Error("no deposit form");
    expect(errorText(control, controller.depositMessageTable.value)).toBe("required");
    // Even under this name an amount that is too large gets the full sentence, unlike a missing
    // one. The grouped text "5 000" is then accepted and sent as the number 5000.
    control.setValue("99999999999999999999");
    expect(errorText(control, controller.depositMessageTable.value)).toBe(tooLarge);
    control.setValue("5 000");
    await controller.deposit();
    expect(bodyOf("/api/v1/Payment/Deposit")).toEqual({ operatorID: 1, amount: 5000 });
  });
});

describe("the one-time code", () => {
  it("accepts only digits in the code field", () => {
    // The empty text is accepted so that the field can be cleared, and "0042" keeps its zeros
    // because a code is a text, not a number.
    expect(["", "12", "0042"].map(acceptsDigits)).toEqual([true, true, true]);
    // A sign, a space, a decimal point and a letter are refused, and so are digits of another
    // script: 0 to 9 alone count.
    expect(["12a", "1 2", "-5", "1.5", "١٢"].map(acceptsDigits)).toEqual([false, false, false, false, false]);
  });

  // Brings a controller to the point where a deposit of 1000 waits for its code. The check inside
  // makes a test fail here, and not at a later step, when the dialog did not open.
  async function withDialog() {
    scene.operators = [op(4, { WithOtp: true, SelectedDeposit: 1000.0 })];
    scene.deposit = { body: { statusCode: 200, reference: "R9", paymentID: "P9", message: "sent" } };
    const opened = await open();
    await opened.controller.deposit();
    expect(opened.controller.otpDeposit.value).not.toBeNull();
    return opened;
  }

  it("posts the operator, reference, payment id and code, and closes on success without a notice", async () => {
    const { controller } = await withDialog();
    // Pressed with no code yet: nothing may be sent, and the dialog has to stay for the code typed
    // next.
    await controller.authorizeOtp();
    expect(sent("/api/v1/Payment/AuthorizeOtp")).toEqual([]);
    controller.otpForm.control("OTP").setValue("123456");
    await controller.authorizeOtp();
    // The reference and the payment id come from the deposit's answer, so they must have been kept
    // with the dialog. The names start with capitals here, unlike those of the deposit body, and
    // the comparison is exact.
    expect(bodyOf("/api/v1/Payment/AuthorizeOtp")).toEqual({
      OperatorID: 4,
      Reference: "R9",
      PaymentID: "P9",
      Otp: "123456",
    });
    expect(controller.otpDeposit.value).toBeNull();
    expect(notice.value).toBeNull();
  });

  it.each<[string, ScriptedAnswer, string]>([
    [
      "a refused code shows its message",
      { status: 400, body: { statusCode: 400, message: "Wrong code" } },
      "Wrong code",
    ],
    [
      "a refusal without message names the code",
      { body: { statusCode: 401 } },
      "Le code de votre dépôt de 1\u202f000 XAF n'a pas été accepté.",
    ],
    [
      "an answer that is not an object is unknown",
      { contentType: "text/plain", text: "down" },
      "Nous n'avons pas pu confirmer le code de votre dépôt de 1\u202f000 XAF. Vérifiez votre historique avant de réessayer.",
    ],
  ])("%s and the dialog stays open", async (_case, authorize, message) => {
    const { controller } = await withDialog();
    // Set after the dialog is open; the code call reads it on arrival.
    scene.authorize = authorize;
    controller.otpForm.control("OTP").setValue("1");
    await controller.authorizeOtp();
    expect(notice.value).toMatchObject({ message });
    // The dialog stays so that the player can try another code. An outcome that is unknown keeps
    // it open too.
    expect(controller.otpDeposit.value).not.toBeNull();
    expect(log.filter((line) => line.startsWith("ERROR"))).toEqual([]);
  });

  it("sends one authorisation however often Deposit is pressed", async () => {
    const { controller } = await withDialog();
    scene.authorize = { body: { statusCode: 400, message: "Wrong" }, delayMs: 100 };
    controller.otpForm.control("OTP").setValue("1");
    // The second press comes while the first waits for its delayed answer and must end without a
    // request of its own.
    await Promise.all([controller.authorizeOtp(), controller.authorizeOtp()]);
    expect(sent("/api/v1/Payment/AuthorizeOtp")).toHaveLength(1);
  });
});

describe("withdraw limits and partners", () => {
  // Each row gives the operator's extra keys, the available answer or undefined for the default of
  // 3000, the typed amount and the expected message. The lower of "amount" and "max" is the upper
  // limit: 3000 with a max of 2000 refuses 2500. A minimum of 500.5 is cut to 500, so 400 is
  // refused.
  it.each<[string, Record<string, unknown>, ScriptedAnswer | undefined, string, string | null]>([
    [
      "the available amount is the maximum without max",
      { MinWithdraw: 100.0 },
      { body: { amount: 2500.0 } },
      "2600",
      "max amount is 2500",
    ],
    ["3500 above an amount of 3000", {}, { body: { amount: 3000.0 } }, "3500", "max amount is 3000"],
    ["max below the amount holds", {}, { body: { amount: 3000.0, max: 2000.0 } }, "2500", "max amount is 2000"],
    ["no MinWithdraw gives 10", {}, undefined, "5", "min amount is 10"],
    ["the operator's minimum, cut to a whole number", { MinWithdraw: 500.5 }, undefined, "400", "min amount is 500"],
    ["an amount within the limits", { MinWithdraw: 500.0 }, undefined, "600", null],
  ])("%s", async (_case, extra, available, amount, message) => {
    scene.operators = [op(1, extra)];
    scene.available = available;
    const { controller } = await open(PaymentType.withdraw);
    // The field is checked against the available amount, and its form does not exist before that
    // answer is in.
    await controller.settled();
    const control = controller.withdrawForm.value?.control("money");
    if (!control) throw new Error("no withdraw form");
    control.setValue(amount);
    expect(errorText(control, controller.withdrawMessages())).toBe(message);
  });

  it.each([
    ["a higher minimum refuses what the first allowed", 2, "1000", "min amount is 5000"],
    ["a lower minimum allows what the first refused", 3, "100", null],
    ["an operator without a minimum takes 10", 4, "5", "min amount is 10"],
  ])("the minimum follows the operator selected now: %s", async (_case, index, amount, message) => {
    // Operator 1, selected on opening, has a minimum of 500. The others are higher, lower and
    // without one, so a limit kept from the first would give a wrong message in each row.
    scene.operators = [
      op(1, { MinWithdraw: 500.0 }),
      op(2, { MinWithdraw: 5000.0 }),
      op(3, { MinWithdraw: 50.0 }),
      op(4),
    ];
    scene.available = { body: { amount: 9000.0 } };
    const { controller } = await open(PaymentType.withdraw);
    await controller.settled();
    const control = controller.withdrawForm.value?.control("money");
    if (!control) throw new Error("no withdraw form");
    control.setValue(amount);
    // The row's number is the operator's id, which starts at 1, hence the minus one. The amount is
    // already typed, so its error has to change without another edit.
    controller.selectOperator(controller.operators.value[index - 1], false);
    expect(errorText(control, controller.withdrawMessages())).toBe(message);
    // The maximum stays the service's available amount.
    control.setValue("9500");
    expect(errorText(control, controller.withdrawMessages())).toBe("max amount is 9000");
  });

  it("takes the minimum of the operator selected before the available amount arrived", async () => {
    scene.operators = [op(1, { MinWithdraw: 500.0 }), op(2, { MinWithdraw: 5000.0 })];
    // The delay leaves time to select the second operator before the form exists. When the answer
    // arrives, the form must take that operator's 5000; with the first one's 500 the typed 1000
    // would pass.
    scene.available = { body: { amount: 9000.0 }, delayMs: 150 };
    const { controller } = await open(PaymentType.withdraw);
    controller.selectOperator(controller.operators.value[1], false);
    await controller.settled();
    const control = controller.withdrawForm.value?.control("money");
    control?.setValue("1000");
    expect(control && errorText(control, controller.withdrawMessages())).toBe("min amount is 5000");
  });

  it("has no withdraw form when the available amount fails, and the button sends nothing", async () => {
    scene.available = { status: 500, body: { errMsg: "down" } };
    const { controller } = await open(PaymentType.withdraw);
    await controller.settled();
    // A failed read leaves the available amount at 0 and creates no form, and the press below has
    // to cope with the missing form.
    expect([controller.withdrawForm.value, controller.availableAmount()]).toEqual([null, 0]);
    await controller.withdraw();
    expect(sent("/api/v1/Payment/Withdraw")).toEqual([]);
  });

  it("a newly selected operator clears the partner: one without partners sends null", async () => {
    scene.operators = [op(1), op(5)];
    scene.partners = {
      "1": [
        { id: "a", name: "A" },
        { id: "b", name: "B" },
      ],
    };
    const { controller } = await open(PaymentType.withdraw);
    await controller.settled();
    // Picks the second partner, so that neither the automatic first choice nor an empty one could
    // hide a value carried over to the next operator.
    controller.selectPartner(controller.partners.value[1]);
    controller.selectOperator(controller.operators.value[1], false);
    // Cleared at once, not when the partners answer: a press meanwhile must not send B.
    expect([controller.partners.value, controller.selectedPartner.value]).toEqual([[], null]);
    await controller.settled();
    expect([controller.partners.value, controller.selectedPartner.value]).toEqual([[], null]);
    // Operator 5 has no partners in the scene. The body must still hold the key, with null, rather
    // than leave it out.
    controller.withdrawForm.value?.control("money").setValue("100");
    await controller.withdraw();
    expect(bodyOf("/api/v1/Payment/Withdraw")).toEqual({ operatorID: 5, amount: 100, paymentPartner: null });
    // Back to the first operator: its first partner again.
    controller.selectOperator(controller.operators.value[0], false);
    await controller.settled();
    // Coming back gives the first partner again: the earlier choice of the second is not
    // remembered.
    expect(controller.selectedPartner.value).toEqual({ id: "a", name: "A" });
  });

  it("selecting an operator in the deposit tab also clears the withdrawal partner", async () => {
    scene.operators = [op(1), op(2)];
    scene.partners = { "1": [{ id: "a", name: "A" }] };
    const { controller } = await open(PaymentType.withdraw);
    await controller.settled();
    controller.selectTab(0);
    // The last argument says that the tile was pressed in the deposit tab. The partner is cleared
    // there as well, so that none of operator 1's stays with operator 2.
    controller.selectOperator(controller.operators.value[1], true);
    expect([controller.partners.value, controller.selectedPartner.value]).toEqual([[], null]);
  });

  it("sends paymentPartner null when no partner was ever chosen", async () => {
    const { controller } = await open(PaymentType.withdraw);
    await controller.settled();
    controller.withdrawForm.value?.control("money").setValue("100");
    await controller.withdraw();
    expect(bodyOf("/api/v1/Payment/Withdraw")).toEqual({ operatorID: 1, amount: 100, paymentPartner: null });
    // The amount is kept in its own signal once the withdrawal was pressed, as a number and not as
    // the typed text.
    expect(controller.withdrawAmount.value).toBe(100);
  });

  it("ignores partners that answer after the player chose another operator", async () => {
    scene.operators = [op(1), op(2)];
    scene.partners = { "1": [{ id: "slow", name: "Slow" }] };
    const { controller } = await open();
    // Swapped after opening, because the deposit tab has asked for no partners yet. Only operator
    // 1's partners are held back, so they arrive when operator 2 is already selected.
    server.setScript((request) =>
      request.path === "/api/v1/Payment/PartnerByOperator" && request.query.get("operatorID") === "1"
        ? { ...answer(request), delayMs: 150 }
        : answer(request),
    );
    controller.selectOperator(controller.operators.value[0], false);
    controller.selectOperator(controller.operators.value[1], false);
    await controller.settled();
    // The usual script is put back before the check, so a failure there cannot leave the delay to
    // later tests.
    server.setScript(answer);
    expect([controller.partners.value, controller.selectedPartner.value]).toEqual([[], null]);
  });

  // Each row pairs the service's answer with the expected notice. The service's own text is shown
  // for a refusal but not for a success, and a 2xx whose body cannot be read counts as
  // unconfirmed, not as done.
  it.each<[string, ScriptedAnswer, { kind: string; message: string }]>([
    [
      "a 2xx shows the fixed processing text, never the service's msg",
      { body: { msg: "Queued" } },
      { kind: "success", message: WITHDRAW_PROCESSING },
    ],
    [
      "a refusal shows its errMsg",
      { status: 400, body: { errMsg: "Solde insuffisant" } },
      { kind: "error", message: "Solde insuffisant" },
    ],
    [
      "a refusal without errMsg names the withdrawal",
      { status: 409, text: "" },
      { kind: "error", message: "Votre retrait de 100 XAF n'a pas été accepté." },
    ],
    [
      "an unreadable 2xx is not taken as done",
      { contentType: "text/plain", text: "ok" },
      {
        kind: "unconfirmed",
        message:
          "Nous n'avons pas pu confirmer votre retrait de 100 XAF. Vérifiez votre historique avant de réessayer.",
      },
    ],
  ])("%s", async (_case, withdraw, shown) => {
    scene.withdraw = withdraw;
    const { controller } = await open(PaymentType.withdraw);
    await controller.settled();
    controller.withdrawForm.value?.control("money").setValue("100");
    await controller.withdraw();
    // Compares the listed fields only; others that the notice carries do not matter here.
    expect(notice.value).toMatchObject(shown);
  });

  it("sends one withdrawal however often the button is pressed", async () => {
    scene.withdraw = { body: { msg: "ok" }, delayMs: 150 };
    const { controller } = await open(PaymentType.withdraw);
    await controller.settled();
    controller.withdrawForm.value?.control("money").setValue("100");
    // The presses overlap because the answer takes 150 ms. They share one request, as the
    // deposit's presses do.
    await Promise.all([controller.withdraw(), controller.withdraw(), controller.withdraw()]);
    expect(sent("/api/v1/Payment/Withdraw")).toHaveLength(1);
  });
});

describe("the available amount after a withdrawal", () => {
  it.each<[string, ScriptedAnswer]>([
    ["taken", { body: { msg: "ok" } }],
    ["refused", { status: 400, body: { errMsg: "Solde insuffisant" } }],
    ["lost", { contentType: "text/plain", text: "ok" }],
  ])("is loaded again when the withdrawal is %s", async (_case, withdraw) => {
    scene.withdraw = withdraw;
    scene.available = { body: { amount: 3000.0 } };
    // A token of this test's own: earlier tests' loads may still reach the same server.
    const { controller } = await open(PaymentType.withdraw, { ...player, accessToken: "access-available" });
    await controller.settled();
    expect(controller.availableAmount()).toBe(3000);
    // The service's amount changes before the press, so 2900 can only come from a read made
    // afterwards.
    scene.available = { body: { amount: 2900.0 } };
    const control = controller.withdrawForm.value?.control("money");
    control?.setValue("100");
    await controller.withdraw();
    // The withdrawal's own promise is not relied on for the new amount: "settled" waits for the
    // read that it set off.
    await controller.settled();
    expect(
      sent("/api/v1/User/GetAvailableWithdraw").filter((r) => r.headers["access-token"] === "access-available"),
    ).toHaveLength(2);
    expect(controller.availableAmount()).toBe(2900);
    // The new amount is the new limit.
    if (!control) throw new Error("no form");
    // The control was taken before the withdrawal and still serves. 2950 lies between the old
    // limit of 3000 and the new 2900, so the message proves which one is in use.
    control.setValue("2950");
    expect(errorText(control, controller.withdrawMessages())).toBe("max amount is 2900");
  });
});

describe("the available amount after a deposit, a code or on showing the withdraw tab", () => {
  // A case may script the deposit, ask for a code, and gives the action after which the available
  // amount must be read again. A refused or lost deposit counts as well as one that was taken.
  it.each<{ case: string; deposit?: ScriptedAnswer; otp?: boolean; act: (c: PaymentController) => Promise<unknown> }>([
    { case: "a deposit taken", act: (c) => c.deposit() },
    {
      case: "a deposit refused",
      deposit: { status: 400, body: { statusCode: 400, errMsg: "no" } },
      act: (c) => c.deposit(),
    },
    { case: "a deposit lost", deposit: { contentType: "text/plain", text: "ok" }, act: (c) => c.deposit() },
    {
      case: "a deposit's code",
      otp: true,
      deposit: { body: { statusCode: 200, reference: "ref-1", paymentID: "pay-1" } },
      // Runs the whole path with the code: the deposit opens the dialog, then the code is typed
      // and sent.
      act: async (c) => {
        await c.deposit();
        c.otpForm.control("OTP").setValue("123456");
        await c.authorizeOtp();
      },
    },
    {
      case: "the withdraw tab shown",
      // Leaves the withdraw tab and shows it again, without moving any money.
      act: async (c) => {
        c.selectTab(1);
        c.selectTab(0);
        c.selectTab(1);
      },
    },
  ])("is read again after $case, and the newest read is the limit", async ({ deposit, otp, act }) => {
    scene.operators = [op(1, { SelectedDeposit: 1000.0, WithOtp: otp ?? false })];
    scene.deposit = deposit;
    scene.available = { body: { amount: 3000.0 } };
    // A token of this test's own: earlier tests' loads may still reach the same server.
    const { controller, app } = await open(undefined, { ...player, accessToken: "access-moved" });
    // A question before sending is answered with yes, so that no case stops to wait for the
    // player.
    app.money.ask = async () => true;
    await controller.settled();
    expect(controller.availableAmount()).toBe(3000);
    scene.available = { body: { amount: 4000.0 } };
    await act(controller);
    await controller.settled();
    const reads = sent("/api/v1/User/GetAvailableWithdraw").filter((r) => r.headers["access-token"] === "access-moved");
    // A lower bound, since the cases do not all set off the same number of reads. The value
    // checked next is what matters.
    expect(reads.length).toBeGreaterThan(1);
    expect(controller.availableAmount()).toBe(4000);
    const control = controller.withdrawForm.value?.control("money");
    if (!control) throw new Error("no form");
    // 3500 is above the old 3000 and below the new 4000, so the missing error shows that the form
    // took the new limit.
    control.setValue("3500");
    expect(errorText(control, controller.withdrawMessages())).toBeNull();
  });

  it("applies only the newest of two reads, whichever answers last", async () => {
    scene.available = { body: { amount: 3000.0 } };
    const { controller } = await open(PaymentType.withdraw, { ...player, accessToken: "access-order" });
    await controller.settled();
    scene.available = { body: { amount: 1000.0 }, delayMs: 200 };
    controller.selectTab(1);
    scene.available = { body: { amount: 5000.0 } };
    controller.selectTab(1);
    await controller.settled();
    expect(controller.availableAmount()).toBe(5000);
  });
});

describe("the balance refresh", () => {
  // This test has no cleanup of its own, so a failed check could otherwise leave the fake timers
  // to the tests after it.
  afterEach(() => vi.useRealTimers());

  it.each([
    ["a deposit", false],
    ["a withdrawal", true],
  ])("fetches the player again 5 seconds after %s, whatever its outcome", async (_case, isWithdraw) => {
    // Both outcomes are scripted as refusals, since the refresh has to come even when no money
    // moved.
    scene.deposit = { status: 400, body: { statusCode: 400, errMsg: "no" } };
    scene.withdraw = { status: 400, body: { errMsg: "no" } };
    scene.operators = [op(1, { SelectedDeposit: 1000.0 })];
    // A token of this test's own: the refreshes that earlier tests scheduled reach the same server.
    const user = { ...player, accessToken: "access-refresh" };
    const refreshes = () => sent("/api/v1/User/Get").filter((r) => r.headers["access-token"] === "access-refresh");
    const { controller, app } = await open(isWithdraw ? PaymentType.withdraw : undefined, user);
    // The first loads finish on real timers. The fake ones start just before the press, so that
    // the clock counts from the refresh's own timer.
    await controller.settled();
    controller.withdrawForm.value?.control("money").setValue("100");
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await (isWithdraw ? controller.withdraw() : controller.deposit());
    // Stops 100 ms short of the five seconds, where no refresh may have been sent; the next step
    // completes 4900 + 100 = 5000.
    await vi.advanceTimersByTimeAsync(4900);
    expect(refreshes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    vi.useRealTimers();
    // The balance goes from 1000 to the scripted 2500 once the answer is in. Polling on it also
    // makes sure that the request has been recorded before the count below.
    await vi.waitFor(() => expect(app.session.currentUser.value?.balance).toBe(2500));
    expect(refreshes()).toHaveLength(1);
  });
});

describe("against the demo service", () => {
  const demo = useDemoService();

  it("deposits with a code sent by SMS and shows the new balance after the refresh", async () => {
    // Shortens the demo service's wait before it answers a deposit, so the test need not sit
    // through it.
    demo.state.cashier.depositDelayMs = 10;
    const t = startTestApp(demo.url);
    await signIn(t.app, "237670000001", "demo123");
    const controller = new PaymentController(t.app, PaymentType.deposit);
    await controller.ready;
    // Found by what it does, not by its id or place in the list, so the demo's operators can be
    // reordered without breaking the test.
    const orange = controller.operators.value.find((o) => o.withOtp);
    if (!orange) throw new Error("no code operator");
    controller.selectOperator(orange, true);
    // Takes the second quick amount the service offers, so the list must hold at least two.
    controller.pickAmount(controller.depositOptions.value[1]);
    await controller.deposit();
    expect(controller.otpDeposit.value?.operator.id).toBe(orange.id);
    // The code is read from the messages that the demo service keeps, as a player would read it
    // from the phone.
    controller.otpForm.control("OTP").setValue(demo.sms[0].code);
    // Faked before the code is sent, because the refresh timer starts with that call and has to be
    // a fake one for the jump of 5000 ms to reach it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      await controller.authorizeOtp();
      expect(controller.otpDeposit.value).toBeNull();
      await vi.advanceTimersByTimeAsync(5000);
    } finally {
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(t.app.session.currentUser.value?.balance).toBe(2500.5));
  });
});
