// Every money press kept on the phone as a receipt the player can show: the key the service received, the
// state as the desk learns it, the text handed to the clipboard or the share sheet, one player's only.
import type { Page } from "@playwright/test";
import { SUCCESSFUL } from "../demo-service/cashier";
import {
  answerQuestion,
  type DemoFixture,
  expect,
  holdRequests,
  openSignedIn,
  seedStorage,
  switchPlayer,
  test,
} from "./fixtures";

// The players' phones keep Douala's time (UTC+1 all year), as the service writes it in the history.
test.use({ timezoneId: "Africa/Douala" });

/**
 * Used both to set faults and to filter the request log by strict equality, so it must be the path
 * exactly as the service logs it.
 */
const WITHDRAW = "/api/v1/Payment/Withdraw";
const HISTORY = "/api/v1/DepositWithdraw";
/**
 * The narrow no-break space that groups thousands in French amounts. It looks like an ordinary
 * space, but the copied text is compared character by character and would not match one.
 */
const NNBSP = "\u202f";
const balance = (page: Page) => page.locator(".main-header .balance-number");
const paymentPage = (page: Page) => page.locator("[data-route='/payment']");
/**
 * The attribute selector compares the whole value, so the list's '/receipts' and the single
 * receipt's '/receipt' never match each other.
 */
const receiptsPage = (page: Page) => page.locator("[data-route='/receipts']");
const receiptPage = (page: Page) => page.locator("[data-route='/receipt']");
const rows = (page: Page) => receiptsPage(page).locator(".receipt-row");
const notice = (page: Page) => page.locator(".notice");

/**
 * Only labels that the shared helpers press or fill are kept here. The available amount is matched
 * in English whichever language is chosen.
 */
const texts = {
  fr: { other: "Autre", receipts: "Reçus", withdrawTab: "Retirer", amount: "Montant", withdraw: "RETIRER" },
  en: { other: "Other", receipts: "Receipts", withdrawTab: "Withdraw", amount: "Amount", withdraw: "WITHDRAW" },
};
/**
 * Taken from the table's keys, so a language added there is accepted by the helpers at once.
 */
type Language = keyof typeof texts;

/** The keys the service received for withdrawals, once each however often the transport sent them. */
const withdrawalKeys = (demo: DemoFixture) => [
  ...new Set(demo.service.requests.filter((r) => r.path === WITHDRAW).map((r) => r.headers["idempotency-key"])),
];

/**
 * The short reference shown to the player: dashes go first, then eight characters are kept, so
 * "ab12-cd34-ef56" gives "AB12CD34".
 */
const refOf = (key: string) => key.replace(/-/g, "").slice(0, 8).toUpperCase();

/** "dd-MM-yyyy HH:mm:ss" on a Douala phone, as milliseconds since the epoch. */
function doualaTime(text: string): number {
  // Text in another format leaves every part undefined. The parse then yields NaN, and the
  // caller's comparison with 3000 fails instead of passing by accident.
  const [, dd, mm, yyyy, time] = /^(\d\d)-(\d\d)-(\d{4}) (\d\d:\d\d:\d\d)$/.exec(text) ?? [];
  // The offset is written out so that the result does not depend on the time zone of the machine
  // running the tests: 14:07:09 is read as 13:07:09 UTC.
  return Date.parse(`${yyyy}-${mm}-${dd}T${time}+01:00`);
}

/**
 * Signs in and leaves the withdrawal form filled with 1000 but not sent. Callers set delays before
 * it and faults after it, so a fault touches only the press that follows.
 */
async function openWithdrawal(page: Page, demo: DemoFixture, phone: string, password: string, language: Language) {
  const t = texts[language];
  await openSignedIn(page, demo, phone, password);
  await expect(balance(page)).not.toHaveText("");
  await page.getByRole("navigation").getByRole("button", { name: "payment" }).click();
  await expect(paymentPage(page).getByRole("button", { name: "MTN MoMo", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await paymentPage(page).getByRole("tab", { name: t.withdrawTab }).click();
  // The digit after the dash must be 1 to 9, so an amount of 0 does not satisfy the wait and the
  // form is filled only once there is something to withdraw.
  await expect(paymentPage(page).getByText(/Available withdraw amount - [1-9]/)).toBeVisible();
  await paymentPage(page).getByLabel(t.amount).fill("1000");
}

/**
 * Presses and returns at once; the caller waits for the notice or dialog it expects. Names are
 * matched without regard to case, so it is the button role that keeps the "Retirer" tab out.
 */
async function withdraw(page: Page, language: Language) {
  await paymentPage(page).getByRole("button", { name: texts[language].withdraw }).click();
}

/**
 * Goes through the menu, so it works from any screen that shows the navigation bar. Restricting
 * the search to the open menu layer avoids a button of the same name elsewhere.
 */
async function openReceipts(page: Page, language: Language) {
  const t = texts[language];
  await page.getByRole("navigation").getByRole("button", { name: t.other }).click();
  await page.locator(".menu-layer-open .menu").getByRole("button", { name: t.receipts }).click();
  await expect(receiptsPage(page)).toBeVisible();
}

test("a done withdrawal: its receipt names the key the service received, and Copier hands every field on", async ({
  page,
  demo,
  context,
}) => {
  // The test reads the clipboard back from within the page, which the browser allows only with
  // this permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // A payout a minute away stays outside the checks, so the state rests at "Confirmé" and does not
  // move on to "Effectué" midway.
  demo.service.state.cashier.withdrawalDelayMs = 60_000;
  await openWithdrawal(page, demo, "237670000002", "player2", "fr");
  await withdraw(page, "fr");
  await expect(notice(page)).toContainText("Your withdraw request is processing.");
  const [key] = withdrawalKeys(demo);
  // If no request was logged, the 0 puts the times decades apart and the comparison below fails.
  const received = demo.service.requests.find((r) => r.path === WITHDRAW)?.at ?? 0;

  await openReceipts(page, "fr");
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).locator(".receipt-row-title")).toHaveText(`Retrait de 1${NNBSP}000 XAF`);
  await expect(rows(page)).toContainText("MTN MoMo · MTN Douala Akwa");
  await expect(rows(page)).toContainText(`Réf. ${refOf(key)}`);
  await expect(rows(page).locator(".receipt-state")).toHaveText("Confirmé");
  await expect(receiptsPage(page).locator(".receipts-kept")).toHaveText(
    "Cette page garde vos opérations des 30 derniers jours sur ce téléphone, 100 au plus.",
  );

  await rows(page).click();
  const receipt = receiptPage(page);
  await expect(receipt.locator(".receipt-amount")).toHaveText(`1${NNBSP}000 XAF`);
  await expect(receipt.locator(".receipt-state")).toHaveText("Confirmé");
  await expect(receipt.locator(".receipt-ref")).toHaveText(`Réf. ${refOf(key)}`);
  // Stripped of its label, the time serves twice: for the comparison with the service's clock and
  // for the line expected in the copied text.
  const time = ((await receipt.getByText(/^Date et heure : /).textContent()) ?? "").replace("Date et heure : ", "");
  // The phone's time of the press, to the second: the service received it within that second or so.
  expect(Math.abs(doualaTime(time) - received)).toBeLessThan(3000);

  await receipt.getByRole("button", { name: "Copier" }).click();
  // The changed label is awaited before the clipboard is read, so the read does not run ahead of
  // the copy.
  await expect(receipt.getByRole("button", { name: "Copié" })).toBeVisible();
  const copied = (await page.evaluate(() => navigator.clipboard.readText())).split("\n");
  // Each listed line must be present word for word, while their order and any further lines are
  // left open.
  expect(copied).toEqual(
    expect.arrayContaining([
      `Retrait de 1${NNBSP}000 XAF`,
      `Montant : 1${NNBSP}000 XAF`,
      "Opérateur : MTN MoMo",
      "Partenaire : MTN Douala Akwa",
      `Date et heure : ${time}`,
      `Réf. ${refOf(key)}`,
      `Clé de la demande : ${key}`,
      "État : Confirmé",
    ]),
  );
  await expect(receipt.getByRole("button", { name: "Copier" })).toBeVisible();

  // This browser has no share sheet: no button that would do nothing.
  expect(await page.evaluate(() => typeof navigator.share)).toBe("undefined");
  await expect(receipt.getByRole("button", { name: "Partager" })).toHaveCount(0);

  // The chat opens over the receipt, and going back must bring the same receipt into view, not the
  // list.
  await receipt.getByRole("button", { name: "Aide" }).click();
  await expect(page.locator("[data-route='/live_chat']")).toBeVisible();
  await page.goBack();
  await expect(receipt).toBeVisible();
  await receipt.getByRole("button", { name: "Retour aux reçus" }).click();
  await expect(rows(page)).toHaveCount(1);
});

test("a lost withdrawal: Voir le reçu shows Non confirmé, then Enregistré : en attente, then Effectué as it is paid out", async ({
  page,
  demo,
}) => {
  // Several waits below may take up to 20 seconds each, which together can exceed the usual limit.
  test.setTimeout(90_000);
  // Installed before the page loads, so that the app's timers run on the clock that is moved
  // forward later.
  await page.clock.install();
  demo.service.state.cashier.withdrawalDelayMs = 6_000;
  await openWithdrawal(page, demo, "237670000002", "player2", "fr");
  // The page's own read before the press is let through; the looks after it wait until the receipt is seen.
  await expect.poll(() => demo.service.requests.filter((r) => r.path === HISTORY).length).toBeGreaterThan(0);
  // The trailing star lets the pattern match a query string as well. While these reads are held,
  // the receipt cannot leave "Non confirmé", so that state can be checked without a race.
  const looks = await holdRequests(page, `**${HISTORY}*`);
  demo.service.faults.set(WITHDRAW, "lost");
  await withdraw(page, "fr");
  await expect(notice(page)).toContainText(`Nous n'avons pas pu confirmer votre retrait de 1${NNBSP}000 XAF`);
  await notice(page).getByRole("button", { name: "Voir le reçu" }).click();

  const receipt = receiptPage(page);
  // The key comes from the service's own log: the request did arrive, although the page could not
  // confirm it.
  const [key] = withdrawalKeys(demo);
  await expect(receipt.locator(".receipt-ref")).toHaveText(`Réf. ${refOf(key)}`);
  await expect(receipt.locator(".receipt-state")).toHaveText("Non confirmé");
  await expect(receipt.locator(".receipt-title")).toHaveText("Retrait");
  await expect(receipt.locator(".receipt-amount")).toHaveText(`1${NNBSP}000 XAF`);
  looks.release();
  await expect(receipt.locator(".receipt-state")).toHaveText("Enregistré : en attente", { timeout: 20_000 });

  // Paid out by the service; the desk's next look, 10 s on, tells it.
  const made = () => demo.service.state.cashier.madeFor(key);
  // The service pays out in real time, untouched by the page's clock. A list with a single entry
  // also proves that the key produced one withdrawal only.
  await expect.poll(() => made().map((t) => t.state), { timeout: 20_000 }).toEqual([SUCCESSFUL]);
  // Moved on only after the payout is certain. Earlier, the look this triggers could still find
  // the withdrawal pending.
  await page.clock.fastForward(10_000);
  await expect(receipt.locator(".receipt-state")).toHaveText("Effectué", { timeout: 20_000 });
  await receipt.getByRole("button", { name: "Retour aux reçus" }).click();
  await expect(rows(page).locator(".receipt-state")).toHaveText(["Effectué"]);
});

test("a press found several times: the report's Voir le reçu shows how often", async ({ page, demo }) => {
  demo.service.state.cashier.withdrawalDelayMs = 60_000;
  // With keys no longer honoured, each repeat of the request can become a withdrawal of its own,
  // which is how one press comes to stand in the history several times.
  demo.service.state.idempotency.honoured = false;
  await openWithdrawal(page, demo, "237670000002", "player2", "fr");
  demo.service.faults.set(WITHDRAW, "lost");
  await withdraw(page, "fr");
  const report = page.getByRole("dialog", { name: "Vérifiez votre historique" });
  await expect(report).toBeVisible({ timeout: 15_000 });
  // Counts every arrival, repeats included, unlike withdrawalKeys, which merges them. One key sent
  // three times gives 3 here, and the receipt must then say "Apparaît 3 fois".
  const count = demo.service.requests.filter((r) => r.path === WITHDRAW).length;
  await report.getByRole("button", { name: "Voir le reçu" }).click();
  await expect(report).toHaveCount(0);
  await expect(receiptPage(page).locator(".receipt-state")).toHaveText(`Apparaît ${count} fois dans l'historique`);
});

test("one player's receipts: another on the same phone sees none, and the first finds them at the next sign-in", async ({
  page,
  demo,
}) => {
  demo.service.state.cashier.withdrawalDelayMs = 60_000;
  await openWithdrawal(page, demo, "237670000002", "player2", "fr");
  await withdraw(page, "fr");
  await expect(notice(page)).toContainText("Your withdraw request is processing.");
  await openReceipts(page, "fr");
  await expect(rows(page)).toHaveCount(1);

  await switchPlayer(page, "670000001", "demo123");
  // The sign-out left the page a guest may not see.
  await expect(receiptsPage(page)).toHaveCount(0);
  // Opened anew under the second player, on the same browser storage that holds the first player's
  // receipt.
  await openReceipts(page, "fr");
  await expect(receiptsPage(page).locator(".receipts-empty")).toHaveText("Aucun reçu sur ce téléphone.");
  await expect(rows(page)).toHaveCount(0);

  await switchPlayer(page, "670000002", "player2");
  await openReceipts(page, "fr");
  await expect(rows(page)).toHaveCount(1);
  // The reference is derived from the key sent before the switch, so this is the original receipt
  // and not a new one.
  await expect(rows(page)).toContainText(`Réf. ${refOf(withdrawalKeys(demo)[0])}`);

  // What the phone keeps of them holds no token and no phone number.
  const kept = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((name) => name.startsWith("moneyJournal."))
      .map((name) => localStorage.getItem(name) ?? ""),
  );
  // With nothing stored, the search below would find nothing and pass without having tested
  // anything.
  expect(kept.length).toBeGreaterThan(0);
  // The numbers stand without the 237 prefix, so a stored number is found whether it was written
  // with or without it.
  const secrets = [...demo.service.state.issued, "670000002", "670000001"];
  // Collects the values that were found, so a failure prints which ones they are.
  expect(secrets.filter((secret) => kept.some((text) => text.includes(secret)))).toEqual([]);
});

test("in English throughout: a code deposit's two receipts, the service's reference and the share sheet", async ({
  page,
  demo,
}) => {
  // The deposit completes almost at once, so its receipt may already have moved on when it is
  // read. That is why either "Confirmed" or "Completed" is accepted for it below.
  demo.service.state.cashier.depositDelayMs = 10;
  // A phone whose browser has a share sheet: what it is handed is kept for the test.
  await page.addInitScript(() => {
    // Runs before the page's own scripts, so the app finds a share function from its first look.
    // Defined on the prototype, it is seen through navigator as a built-in one would be.
    Object.defineProperty(Navigator.prototype, "share", {
      configurable: true,
      // Being async, it resolves like a share the player completed, so the app sees a success.
      value: async (data: ShareData) => {
        (window as unknown as { shared: ShareData[] }).shared ??= [];
        (window as unknown as { shared: ShareData[] }).shared.push(data);
      },
    });
  });
  // The language has to be in storage before the first load, so the session is seeded here by hand
  // together with localeKey.
  await seedStorage(page, { ...(await demo.login("237670000002", "player2")), localeKey: "en" });
  await page.goto("/");
  await expect(balance(page)).not.toHaveText("");

  await openReceipts(page, "en");
  await expect(receiptsPage(page).getByRole("heading", { name: "Receipts" })).toBeVisible();
  await expect(receiptsPage(page).locator(".receipts-empty")).toHaveText("No receipts on this phone.");
  await expect(receiptsPage(page).locator(".receipts-kept")).toHaveText(
    "This page keeps your operations of the last 30 days on this phone, 100 at most.",
  );

  await page.getByRole("navigation").getByRole("button", { name: "payment" }).click();
  await paymentPage(page).getByRole("button", { name: "Orange Money", exact: true }).click();
  await paymentPage(page).getByRole("button", { name: "1,000" }).click();
  await paymentPage(page).getByRole("button", { name: "DEPOSIT" }).click();
  const code = page.getByRole("dialog", { name: "Pin" });
  await expect(code).toBeVisible();
  // The code is taken from the demo service's record of sent messages, as the player would read it
  // on the phone.
  await code.getByPlaceholder("Code").fill(demo.service.sms[0].code);
  await code.getByRole("button", { name: "Deposit" }).click();
  await expect(code).toHaveCount(0);
  // Searches from the newest request back. The log is copied first because reverse would otherwise
  // turn the service's own array round.
  const paymentId = [...demo.service.requests].reverse().find((r) => r.path === "/api/v1/Payment/AuthorizeOtp")
    ?.body as { PaymentID: string };

  await openReceipts(page, "en");
  // One deposit leaves two receipts, the newest on top: the code was sent after the deposit was
  // asked for, so it comes first.
  await expect(rows(page).locator(".receipt-row-title")).toHaveText(["Deposit code", "Deposit of 1,000 XAF"]);
  await expect(rows(page).locator(".receipt-state")).toHaveText(["Confirmed", /^(Confirmed|Completed)$/]);
  await expect(rows(page).nth(1)).toContainText(`Service reference: ${paymentId.PaymentID}`);
  await expect(rows(page).nth(1)).toContainText("Orange Money");

  await rows(page).nth(1).click();
  const receipt = receiptPage(page);
  await expect(receipt.getByRole("heading", { name: "Receipt" })).toBeVisible();
  await expect(receipt.locator(".receipt-amount")).toHaveText("1,000 XAF");
  await expect(receipt.getByText(/^Date and time: \d\d-\d\d-\d{4} \d\d:\d\d:\d\d$/)).toBeVisible();
  await expect(receipt.locator(".receipt-ref")).toHaveText(/^Ref\. [0-9A-F]{8}$/);
  await expect(receipt.getByRole("button", { name: "Copy" })).toBeVisible();
  await expect(receipt.getByRole("button", { name: "Help" })).toBeVisible();
  await receipt.getByRole("button", { name: "Share" }).click();
  // Polls until the replaced share function has been handed something. The result is a handle into
  // the page, so its value still has to be fetched.
  const shared = await page.waitForFunction(() => (window as unknown as { shared?: ShareData[] }).shared?.[0]);
  const sheet = (await shared.jsonValue()) as ShareData;
  expect(sheet.title).toMatch(/^Receipt Ref\. [0-9A-F]{8}$/);
  expect(sheet.text?.split("\n")).toEqual(
    expect.arrayContaining(["Receipt", "Deposit of 1,000 XAF", "Operator: Orange Money", "Amount: 1,000 XAF"]),
  );
  expect(sheet.text).toContain(`Service reference: ${paymentId.PaymentID}`);
  await expect(receipt.getByRole("button", { name: "Back to the receipts" })).toBeVisible();
});

test("a guest's menu entry leads to sign-in", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("navigation").getByRole("button", { name: "Autre" }).click();
  await page.locator(".menu-layer-open .menu").getByRole("button", { name: "Reçus" }).click();
  await expect(page.locator("[data-route='/login']")).toBeVisible();
  // A count of zero also rules out a receipts page lying hidden beneath the sign-in.
  await expect(receiptsPage(page)).toHaveCount(0);
});

test("answered after the question's hold, a send-again keeps the same receipt", async ({ page, demo }) => {
  demo.service.state.cashier.withdrawalDelayMs = 60_000;
  await openWithdrawal(page, demo, "237670000002", "player2", "fr");
  // Withdrawals keep failing until the faults are cleared, so the first press ends unconfirmed and
  // the second one gets through.
  demo.service.faults.set(WITHDRAW, "500");
  await withdraw(page, "fr");
  await expect(notice(page)).toContainText(`Nous n'avons pas pu confirmer votre retrait de 1${NNBSP}000 XAF`);
  demo.service.faults.clear();
  await notice(page).locator(".notice-body").click();
  await withdraw(page, "fr");
  // The second press does not send at once: the app asks first, and only the confirmed answer lets
  // the request go.
  await answerQuestion(page.getByRole("dialog", { name: "Envoyer à nouveau ?" }), "Oui, envoyer");
  await expect(notice(page)).toContainText("Your withdraw request is processing.");
  await openReceipts(page, "fr");
  // Sent again with its key: one press, one receipt.
  expect(withdrawalKeys(demo)).toHaveLength(1);
  // Had the second send been given a new key, the list would hold two receipts: one unconfirmed
  // and one confirmed.
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).locator(".receipt-state")).toHaveText("Confirmé");
});
