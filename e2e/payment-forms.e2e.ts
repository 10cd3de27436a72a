// The payment forms as a player fills them: the partner and limits of the operator chosen now, and the
// amounts a player types or pastes.
import type { Page } from "@playwright/test";
import { answerQuestion, type DemoFixture, expect, openSignedIn, test } from "./fixtures";

const balance = (page: Page) => page.locator(".main-header .balance-number");
/**
 * Tiles and fields are looked up inside this route's element, so a control of the same name
 * elsewhere in the app is never matched.
 */
const paymentPage = (page: Page) => page.locator("[data-route='/payment']");
/**
 * Without `exact`, a role name matches as a case-insensitive substring, so a short name such as
 * "Pin" could match more than its own tile.
 */
const tile = (page: Page, name: string) => paymentPage(page).getByRole("button", { name, exact: true });
const notice = (page: Page) => page.locator(".notice");
/**
 * Reads the service's record once, at the moment of the call, without waiting. Callers first await
 * something on the screen, or poll, and call it again after each action.
 */
const wire = (demo: DemoFixture, path: string) => demo.service.requests.filter((r) => r.path === path);

/** Player 670000002 has 25,000 XAF, enough for the bank's minimum. */
async function openWithdraw(page: Page, demo: DemoFixture) {
  demo.service.state.cashier.withdrawalDelayMs = 60_000;
  await openSignedIn(page, demo, "237670000002", "player2");
  // The known starting balance is awaited before the menu is used; the bank test later subtracts
  // from it.
  await expect(balance(page)).toHaveText("25,000");
  await page.getByRole("navigation").getByRole("button", { name: "Autre" }).click();
  await page.getByRole("button", { name: "Retirer des fonds" }).click();
  await expect(paymentPage(page).getByText("Available withdraw amount - 25000 XAF")).toBeVisible();
}

test.describe("the withdraw form follows the operator chosen now", () => {
  test("the bank takes its own minimum and no partner of MTN's", async ({ page, demo }) => {
    await openWithdraw(page, demo);
    const area = paymentPage(page);
    const partner = area.getByRole("combobox", { name: "Partner" });
    // This partner is selected without the test choosing one, so the form starts on MTN with a
    // partner that the change to the bank has to drop.
    await expect(partner.locator("option:checked")).toHaveText("MTN Douala Akwa");

    await tile(page, "Afriland Bank").click();
    await expect(tile(page, "Afriland Bank")).toHaveAttribute("aria-pressed", "true");
    await expect(partner).toHaveCount(0);
    // 1000 is above MTN's minimum of 500 and below the bank's 5000, so it is refused only if the
    // limits changed with the operator.
    await area.getByLabel("Montant").fill("1000");
    await area.getByRole("button", { name: "RETIRER" }).click();
    await expect(area.getByText("min amount is 5000")).toBeVisible();
    expect(wire(demo, "/api/v1/Payment/Withdraw")).toHaveLength(0);

    await area.getByLabel("Montant").fill("6000");
    // The message goes as soon as the amount is corrected, before the button is pressed again.
    await expect(area.getByText("min amount is 5000")).toHaveCount(0);
    await area.getByRole("button", { name: "RETIRER" }).click();
    await expect(notice(page)).toContainText("Your withdraw request is processing.");
    // The partner must be sent as an explicit null: `toEqual` would not accept a missing key here,
    // nor the partner that was selected under MTN. The single entry also shows that the refused
    // 1000 was never sent.
    expect(wire(demo, "/api/v1/Payment/Withdraw").map((r) => r.body)).toEqual([
      { operatorID: 5, amount: 6000, paymentPartner: null },
    ]);
    // 25,000 - 6,000 = 19,000. The longer timeout leaves the header time to catch up after the
    // notice.
    await expect(balance(page)).toHaveText("19,000", { timeout: 15_000 });

    // Back to MTN: its own minimum and its first partner again.
    await tile(page, "MTN MoMo").click();
    // Locators are resolved anew at each use, so `partner` finds the list again although it had
    // left the page.
    await expect(partner.locator("option:checked")).toHaveText("MTN Douala Akwa");
    await area.getByLabel("Montant").fill("400");
    await area.getByRole("button", { name: "RETIRER" }).click();
    await expect(area.getByText("min amount is 500")).toBeVisible();
  });
});

test.describe("the deposit tab says what an operator takes", () => {
  test("no limits hint for an operator without limits; a withdraw-only operator says it takes no deposits", async ({
    page,
    demo,
  }) => {
    await openSignedIn(page, demo, "237670000001", "demo123");
    await page.getByRole("navigation").getByRole("button", { name: "payment" }).click();
    const area = paymentPage(page);
    await expect(area.getByText("Min 100 - Max 500000")).toBeVisible();
    await tile(page, "Pin").click();
    // The field is awaited first: a check for absence passes at once on a form that has not been
    // drawn yet.
    await expect(area.getByLabel("Montant")).toBeVisible();
    await expect(area.locator(".payment-hint")).toHaveCount(0);
    // Looks for a limit in any wording or element, also a lone minimum or maximum, where the line
    // above only knows the hint's class.
    await expect(area.getByText(/Min \d|Max \d/)).toHaveCount(0);

    await tile(page, "Afriland Bank").click();
    await expect(
      area.getByText("Cet opérateur n'accepte pas les dépôts. Choisissez un autre opérateur pour déposer."),
    ).toBeVisible();
    await expect(area.getByLabel("Montant")).toHaveCount(0);
    // In the withdraw tab the bank is an operator like the others.
    await area.getByRole("tab", { name: "Retirer" }).click();
    // Pressed again in this tab, so the test does not depend on the choice carrying over from the
    // deposit tab.
    await tile(page, "Afriland Bank").click();
    await expect(area.getByText(/n'accepte pas les dépôts/)).toHaveCount(0);
    await expect(area.getByLabel("Montant")).toBeVisible();
  });
});

test.describe("the history when the service fails", () => {
  const history = (page: Page) => page.locator("[data-route='/transactions']");

  // Registers one test per fault, so each starts from its own page and service state; `as const`
  // keeps the two names as literal types.
  for (const fault of ["500", "drop"] as const) {
    test(`a history answered with ${fault} says so and offers a retry`, async ({ page, demo }) => {
      // The service does not record the answers its fault mode spoils: count what the page sends.
      const asked: string[] = [];
      // Attached before sign-in, so that no history request can slip by uncounted.
      page.on("request", (request) => {
        const url = new URL(request.url());
        if (url.pathname === "/api/v1/DepositWithdraw") asked.push(url.search);
      });
      await openSignedIn(page, demo, "237670000001", "demo123");
      // Set after sign-in but before the screen opens, so the very first load of the history meets
      // the fault.
      demo.service.faults.set("/api/v1/DepositWithdraw", fault);
      await page.getByRole("navigation").getByRole("button", { name: "Autre" }).click();
      await page.getByRole("button", { name: "Transactions" }).click();
      const failure = history(page).getByRole("alert");
      await expect(failure).toContainText("Votre historique n'a pas pu être chargé.");
      // A failed load must not pass for an empty history.
      await expect(history(page).getByText("No transaction to show")).toHaveCount(0);
      // One entry means that the page did not ask again by itself; the next request has to come
      // from the retry button.
      expect(asked).toEqual(["?page=1&ViewCount=10&type"]);

      // Cleared before the press, or the retry would meet the same fault.
      demo.service.faults.clear();
      await failure.getByRole("button", { name: "Réessayer" }).click();
      // Ten rows are one full page, as asked for by `ViewCount=10`.
      await expect(history(page).locator(".transaction-row")).toHaveCount(10);
      await expect(failure).toHaveCount(0);
      expect(asked).toEqual(["?page=1&ViewCount=10&type", "?page=1&ViewCount=10&type"]);
    });
  }

  test("a history page that fails shows no page strip", async ({ page, demo }) => {
    await openSignedIn(page, demo, "237670000001", "demo123");
    await page.getByRole("navigation").getByRole("button", { name: "Autre" }).click();
    await page.getByRole("button", { name: "Transactions" }).click();
    const strip = history(page).getByRole("navigation");
    // Page 1 has to be loaded before the fault is set, so that only the request for page 2 fails.
    await expect(strip.getByRole("button", { name: "1", exact: true })).toHaveAttribute("aria-current", "page");
    demo.service.faults.set("/api/v1/DepositWithdraw", "500");
    await strip.getByRole("button", { name: "2", exact: true }).click();
    await expect(history(page).getByRole("alert")).toContainText("Votre historique n'a pas pu être chargé.");
    await expect(strip).toHaveCount(0);
  });
});

test.describe("amount texts", () => {
  const notWhole = "Saisissez un montant entier en XAF, en chiffres (par exemple 1000 ou 1 000).";
  const tooLarge = "Ce montant est trop grand pour être envoyé exactement.";
  // A number is the amount that must be sent, a string the message that must show. A separator
  // followed by three digits is grouping ("1.000" is 1000); the two digits in "1000,50" make it a
  // decimal. 12345678901234567 is beyond 2^53 - 1, and a JavaScript number would turn it into
  // 12345678901234568.
  const texts: [string, number | string][] = [
    ["1 000", 1000],
    ["1\u00a0000", 1000],
    ["1\u202f000", 1000],
    ["1.000", 1000],
    ["1,000", 1000],
    ["12345678901234567", tooLarge],
    ["1000,50", notWhole],
    ["mille", notWhole],
  ];

  test("pasted into the deposit field: grouping is dropped, anything else is refused and said", async ({
    page,
    demo,
    context,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    demo.service.state.cashier.depositDelayMs = 100;
    await openSignedIn(page, demo, "237670000001", "demo123");
    await page.getByRole("navigation").getByRole("button", { name: "payment" }).click();
    const area = paymentPage(page);
    const field = area.getByLabel("Montant");
    const button = area.getByRole("button", { name: "DÉPÔT" });
    const deposits = () => wire(demo, "/api/v1/Payment/Deposit").map((r) => r.body);
    for (const [text, outcome] of texts) {
      // A paste goes in at the caret, so the text of the previous row has to be removed first.
      await field.fill("");
      await page.evaluate((t) => navigator.clipboard.writeText(t), text);
      await field.focus();
      // A real paste by keyboard, with Control or, on macOS, Meta; `fill` would set the value
      // without one.
      await page.keyboard.press("ControlOrMeta+V");
      // Kept as pasted, not cut or emptied.
      await expect(field).toHaveValue(text);
      // Deposits pile up over the rows, so each row is measured against the count just before its
      // own press.
      const before = deposits().length;
      if (typeof outcome === "number") {
        await button.click();
        // The same deposit again within 10 s of a done one asks first.
        if (before > 0) {
          // The first row finds no earlier deposit and is not asked; the later accepted rows all
          // repeat 1000 for the same operator. The question shows the amount in one format,
          // whichever separator was pasted.
          const again = page.getByRole("dialog", { name: "Encore ?" });
          await expect(again).toContainText("Vous venez de demander un dépôt de 1\u202f000 XAF. Encore ?");
          await answerQuestion(again, "Oui, envoyer");
        }
        // Polled, because the click can return before the service has recorded the request.
        await expect.poll(() => deposits().length).toBe(before + 1);
        expect(deposits().at(-1)).toEqual({ operatorID: 1, amount: outcome });
        // The next row starts only once the form is idle again.
        await expect(button).toHaveAttribute("aria-busy", "false");
      } else {
        // Said at once, before any press.
        await expect(area.getByRole("alert")).toHaveText(outcome);
        await button.click();
        await expect(area.getByRole("alert")).toHaveText(outcome);
        await expect(field).toHaveValue(text);
        expect(deposits()).toHaveLength(before);
      }
    }
  });

  test("typed into the withdraw field: the grouped amount is sent, the decimal one is not", async ({ page, demo }) => {
    await openWithdraw(page, demo);
    const area = paymentPage(page);
    const field = area.getByLabel("Montant");
    // A grouping being typed is not refused half-way.
    await field.pressSequentially("2 0");
    await expect(area.getByRole("alert")).toHaveCount(0);
    await field.pressSequentially("00");
    await expect(area.getByRole("alert")).toHaveCount(0);
    await area.getByRole("button", { name: "RETIRER" }).click();
    await expect(notice(page)).toContainText("Your withdraw request is processing.");
    const withdrawals = () => wire(demo, "/api/v1/Payment/Withdraw").map((r) => r.body);
    // The amount leaves as the number 2000, with the partner preselected for operator 1.
    expect(withdrawals()).toEqual([{ operatorID: 1, amount: 2000, paymentPartner: "mtn-akwa" }]);

    await field.fill("");
    await field.pressSequentially("1000,5");
    await expect(area.getByRole("alert")).toHaveText(notWhole);
    await area.getByRole("button", { name: "RETIRER" }).click();
    await expect(field).toHaveValue("1000,5");
    // Still only the withdrawal of 2000: the press on "1000,5" sent nothing.
    expect(withdrawals()).toHaveLength(1);
  });
});
