/*
 * Browser tests drive the payment page and the transaction history against a demo service, from
 * the player's press to the request sent and the balance shown. Most start by signing in to an
 * account that holds 1,500.5, so the later balances are sums on that figure. The demo fixture
 * serves two ends: its state, such as delays and faults, is set before the step that depends on
 * it, and its recorded requests and SMS are read afterwards. Page objects are plain locator
 * functions, looked up afresh at each use, so they stay good when the page redraws.
 */
import type { Page } from "@playwright/test";
import { type DemoFixture, expect, holdRequests, openSignedIn, test } from "./fixtures";

const balance = (page: Page) => page.locator(".main-header .balance-number");
const paymentPage = (page: Page) => page.locator("[data-route='/payment']");
/**
 * The name must match whole: by default a role name matches any part of the label in any case, so
 * "Pin" could also find another button that contains those letters.
 */
const tile = (page: Page, name: string) => paymentPage(page).getByRole("button", { name, exact: true });
const notice = (page: Page) => page.locator(".notice");
/**
 * Matches the path alone, since the query is kept apart in its own field. An empty list is how a
 * test shows that a form was stopped in the page.
 */
const wire = (demo: DemoFixture, path: string) => demo.service.requests.filter((r) => r.path === path);

/**
 * Signs in and goes to the payment page by the navigation. It returns only once the first operator
 * is preselected, which means the operators have loaded and a test can press tiles at once.
 */
async function openPayment(page: Page, demo: DemoFixture) {
  // Set before signing in, so it already holds for whatever deposit the test makes: the credit
  // comes about 100 ms later instead of after the service's usual delay.
  demo.service.state.cashier.depositDelayMs = 100;
  await openSignedIn(page, demo, "237670000001", "demo123");
  // The starting point of the sums further down: a deposit of 2,000 has to end at 3,500.5, one of
  // 1,000 at 2,500.5.
  await expect(balance(page)).toHaveText("1,500.5");
  await page.getByRole("navigation").getByRole("button", { name: "payment" }).click();
  await expect(tile(page, "MTN MoMo")).toHaveAttribute("aria-pressed", "true");
}

/** The payment page with Orange Money (which asks for a code by SMS) and 1 000 XAF chosen. */
async function orangeDepositOf1000(page: Page, demo: DemoFixture) {
  await openPayment(page, demo);
  await tile(page, "Orange Money").click();
  const area = paymentPage(page);
  // These limits belong to the operator just pressed. Waiting for them makes sure the form has
  // changed over before an amount is picked, so the choice cannot fall on the previous operator's
  // form.
  await expect(area.getByText("Min 200 - Max 300000")).toBeVisible();
  await area.getByRole("button", { name: "1,000" }).click();
  return area;
}

test.describe("payment page", () => {
  test("deposits through a pushed operator once, however often the button is pressed", async ({ page, demo }) => {
    await openPayment(page, demo);
    const area = paymentPage(page);
    await expect(area.getByRole("tab", { name: "Dépôt" })).toHaveAttribute("aria-selected", "true");
    await expect(area.getByText("Insert Amount")).toBeVisible();
    await expect(area.getByRole("button", { name: "5,000" })).toHaveAttribute("aria-pressed", "true");
    await expect(area.getByLabel("Montant")).toHaveValue("5000");
    await expect(area.getByText("Min 100 - Max 500000")).toBeVisible();
    await expect(area.getByRole("heading", { name: "MTN MoMo USSD" })).toBeVisible();
    await expect(area.getByText("2. Composez *126# sur votre téléphone")).toBeVisible();

    // 50 is under the minimum of 100 shown above, so the page has to refuse it by itself.
    await area.getByLabel("Montant").fill("50");
    await area.getByRole("button", { name: "DÉPÔT" }).click();
    await expect(area.getByText("min amount is 100")).toBeVisible();
    // Checked after the message is visible: by then the press has been handled, and an empty list
    // means something.
    expect(wire(demo, "/api/v1/Payment/Deposit")).toHaveLength(0);

    // A slow network: the answer waits while the player keeps pressing.
    const { release } = await holdRequests(page, "**/api/v1/Payment/Deposit");
    // The chip replaces the 50 typed before, and the request must carry this new amount.
    await area.getByRole("button", { name: "2,000" }).click();
    await expect(area.getByLabel("Montant")).toHaveValue("2000");
    // Found by its class, so the lookup does not depend on what the button reads while it is busy.
    const button = area.locator(".payment-submit");
    await button.click();
    await expect(button).toHaveAttribute("aria-busy", "true");
    // An ordinary click waits until the button can be pressed. A dispatched event skips those
    // checks, so both extra presses land while the first answer is still held; they have to come
    // before the release.
    await button.dispatchEvent("click");
    await button.dispatchEvent("click");
    release();
    await expect(notice(page)).toContainText("Confirmez le paiement de 2 000 XAF sur votre téléphone");
    await expect(notice(page)).toContainText("Succes");
    // Compares the whole list, so it proves three things at once: the refused 50 never left, the
    // two extra presses added nothing, and the one request carries 2000.
    expect(wire(demo, "/api/v1/Payment/Deposit").map((r) => r.body)).toEqual([{ operatorID: 1, amount: 2000 }]);
    // 1,500.5 + 2,000 = 3,500.5. The credit follows the answer, so this check gets more time than
    // the others.
    await expect(balance(page)).toHaveText("3,500.5", { timeout: 15_000 });
  });

  test("a deposit or withdrawal pressed with an empty field says beside it that the amount is missing, and sends nothing", async ({
    page,
    demo,
  }) => {
    await openPayment(page, demo);
    await tile(page, "Orange Money").click();
    const area = paymentPage(page);
    // Quick amounts without a chosen one: a chip is lit, the field is empty.
    await expect(area.locator(".amount-chip-selected")).toHaveText("500 ");
    await expect(area.getByLabel("Montant")).toHaveValue("");
    await area.getByRole("button", { name: "DÉPÔT" }).click();
    await expect(area.locator("#deposit-amount-error")).toHaveText("Saisissez un montant en XAF.");
    await expect(area.getByLabel("Montant")).toHaveAttribute("aria-invalid", "true");
    await area.getByLabel("Montant").fill("1000");
    // Typing an amount is enough to clear the message; no second press is needed.
    await expect(area.locator("#deposit-amount-error")).toHaveCount(0);

    await area.getByRole("tab", { name: "Retirer" }).click();
    // Waits for the withdraw form to be drawn before its button is pressed.
    await expect(area.locator(".partner-select")).toBeVisible();
    // The 1000 typed for the deposit must not carry over: the message expected next appears only
    // if the withdrawal's own field is empty.
    await area.getByRole("button", { name: "RETIRER" }).click();
    await expect(area.locator("#withdraw-amount-error")).toHaveText("Saisissez un montant en XAF.");
    // Both forms were pressed while empty, so the two paths are joined and neither may have a
    // request.
    expect([...wire(demo, "/api/v1/Payment/DepositOtp"), ...wire(demo, "/api/v1/Payment/Withdraw")]).toEqual([]);
  });

  test("deposits with the code sent by SMS; a wrong code keeps the dialog open", async ({ page, demo }) => {
    const area = await orangeDepositOf1000(page, demo);
    await area.getByRole("button", { name: "DÉPÔT" }).click();
    const dialog = page.getByRole("dialog", { name: "Pin" });
    await expect(dialog).toBeVisible();
    const code = dialog.getByPlaceholder("Code");
    // Real key presses, one by one, so the field's handling of each key is exercised: the letter
    // is dropped and "12a" leaves "12".
    await code.pressSequentially("12a");
    await expect(code).toHaveValue("12");
    await code.fill("000000");
    await dialog.getByRole("button", { name: "Deposit" }).click();
    // The notice comes first, so the dialog is checked after the service has answered, not while
    // the call is still under way.
    await expect(notice(page)).toContainText("Code incorrect");
    await expect(dialog).toBeVisible();
    // Takes the first message sent. Its code is used after a wrong try, so a failed attempt must
    // not use it up.
    const [sms] = demo.service.sms;
    expect(sms.text).toContain("1 000 XAF");
    await code.fill(sms.code);
    await dialog.getByRole("button", { name: "Deposit" }).click();
    await expect(dialog).toHaveCount(0);
    // 1,500.5 + 1,000 = 2,500.5: the wrong try credited nothing.
    await expect(balance(page)).toHaveText("2,500.5", { timeout: 15_000 });
  });

  test("a finger on the code field the moment the dialog shows keeps the field, and its keys", async ({
    page,
    demo,
  }) => {
    const area = await orangeDepositOf1000(page, demo);
    // The field is focused as soon as it is in the page, before the dialog is painted: a quick finger.
    await page.evaluate(() => {
      new MutationObserver((_, observer) => {
        const field = document.getElementById("otp-code");
        if (!field) return;
        // Stops after the first sighting. Otherwise later changes in the page would focus the
        // field again and hide a focus lost to the dialog.
        observer.disconnect();
        field.focus();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await area.getByRole("button", { name: "DÉPÔT" }).click();
    const code = page.getByRole("dialog", { name: "Pin" }).getByPlaceholder("Code");
    await expect(code).toBeVisible();
    // Time for whatever the dialog does once shown.
    await page.waitForTimeout(300);
    // Keys go to whatever holds the focus. Filling the field through its locator would focus it
    // first and pass even if the dialog had taken the focus away.
    await page.keyboard.type("12");
    await expect(code).toBeFocused();
    await expect(code).toHaveValue("12");
  });

  test("deposits on the operator's payment page, opened beside the app", async ({ page, demo }) => {
    await openPayment(page, demo);
    await tile(page, "Express Union").click();
    const area = paymentPage(page);
    // Matched whole, so a line that went on with a maximum would fail: this operator shows a
    // minimum only.
    await expect(area.getByText("Min 500", { exact: true })).toBeVisible();
    await expect(area.getByRole("heading", { name: "Express Union" })).toBeVisible();
    await area.getByLabel("Montant").fill("2000");
    // Starts listening before the click and is awaited after it. Awaited here, it would wait for a
    // window that nothing has opened yet; started after the click, it could miss it.
    const popup = page.waitForEvent("popup");
    await area.getByRole("button", { name: "DÉPÔT" }).click();
    const payment = await popup;
    await payment.getByRole("button", { name: "Payer 2 000 XAF" }).click();
    await expect(payment.getByText("Paiement de 2 000 XAF reçu")).toBeVisible();
    // The payment is confirmed in the other window, so the app itself shows no notice and the
    // balance alone tells the player.
    await expect(notice(page)).toHaveCount(0);
    await expect(balance(page)).toHaveText("3,500.5", { timeout: 15_000 });
  });

  test("the Pin operator shows bare keys and the service's refusal", async ({ page, demo }) => {
    await openPayment(page, demo);
    await tile(page, "Pin").click();
    const area = paymentPage(page);
    await expect(area.getByLabel("Montant")).toHaveValue("");
    // With this operator an empty field reads "required", where the SMS operator shows a full
    // sentence.
    await area.getByRole("button", { name: "DÉPÔT" }).click();
    await expect(area.getByText("required", { exact: true })).toBeVisible();
    // The page lets 2,000,000 through, and the refusal arrives as a notice, not as a message
    // beside the field.
    await area.getByLabel("Montant").fill("2000000");
    await area.getByRole("button", { name: "DÉPÔT" }).click();
    await expect(notice(page)).toContainText("Le montant maximum est 1 000 000 XAF");
    await expect(notice(page)).toContainText("Error");
    // The form stays usable after a refusal. Only this amount is credited: 1,500.5 + 2,000 =
    // 3,500.5.
    await area.getByLabel("Montant").fill("2000");
    await area.getByRole("button", { name: "DÉPÔT" }).click();
    await expect(notice(page)).toContainText("Dépôt de 2 000 XAF reçu");
    await expect(balance(page)).toHaveText("3,500.5", { timeout: 15_000 });
  });

  test("the Pin operator's field: no chip of the operator before lit while it is empty, judged only once touched or pressed", async ({
    page,
    demo,
  }) => {
    await openPayment(page, demo);
    const area = paymentPage(page);
    const field = area.getByLabel("Montant");
    await expect(area.getByRole("button", { name: "5,000" })).toHaveAttribute("aria-pressed", "true");
    // The player was in MTN MoMo's field: leaving it for the Pin tile is no judgement of Pin's.
    await field.click();
    await tile(page, "Pin").click();
    await expect(field).toHaveValue("");
    await expect(area.locator(".amount-chip-selected")).toHaveCount(0);
    await expect(area.getByRole("button", { name: "5,000" })).toHaveAttribute("aria-pressed", "false");
    await expect(area.getByText("required", { exact: true })).toHaveCount(0);
    // Passes both when the attribute is absent and when it is "false"; either means the field is
    // not marked as wrong.
    await expect(field).not.toHaveAttribute("aria-invalid", "true");

    // Touched and left empty, it is judged.
    await field.focus();
    await field.blur();
    await expect(area.getByText("required", { exact: true })).toBeVisible();
    // A chip tapped here is Pin's choice.
    await area.getByRole("button", { name: "2,000" }).click();
    await expect(field).toHaveValue("2000");
    await expect(area.locator(".amount-chip-selected")).toHaveText("2,000 ");
    await expect(area.getByText("required", { exact: true })).toHaveCount(0);
  });

  test("an operator without deposits shows no form, and a logo that fails shows the app logo", async ({
    page,
    demo,
  }) => {
    // Registered before the page opens, because the logos are asked for as the tiles are drawn.
    // Only 9102 is cut off, so the first operator's logo, 9101, shows that the others still load.
    await page.route("**/api/v1/Media/9102", (route) => route.abort());
    await openPayment(page, demo);
    await expect(tile(page, "Orange Money").locator("img")).toHaveAttribute("src", /casino-logo/);
    await expect(tile(page, "MTN MoMo").locator("img")).toHaveAttribute("src", /\/api\/v1\/Media\/9101$/);
    // Switched off and stateless operators are not offered.
    await expect(paymentPage(page).locator(".operator-tile")).toHaveCount(5);
    await tile(page, "Afriland Bank").click();
    // Shows that the tile really was chosen, so the absent form is this operator's answer and not
    // a press that was lost.
    await expect(tile(page, "Afriland Bank")).toHaveAttribute("aria-pressed", "true");
    await expect(paymentPage(page).getByText("Insert Amount")).toHaveCount(0);
  });

  test("withdraws through a partner and the balance follows", async ({ page, demo }) => {
    // Far longer than the 15 seconds allowed for the last check, so the balance has to fall when
    // the withdrawal is asked for, not when it is approved.
    demo.service.state.cashier.withdrawalDelayMs = 60_000;
    // Does not go through openPayment: the way in tested here is the menu entry, which opens the
    // page with the withdraw tab already selected.
    await openSignedIn(page, demo, "237670000001", "demo123");
    await page.getByRole("navigation").getByRole("button", { name: "Autre" }).click();
    await page.getByRole("button", { name: "Retirer des fonds" }).click();
    const area = paymentPage(page);
    await expect(area.getByRole("tab", { name: "Retirer" })).toHaveAttribute("aria-selected", "true");
    await expect(tile(page, "MTN MoMo")).toHaveAttribute("aria-pressed", "true");
    // Whole units only: a balance of 1,500.5 offers 1500.
    await expect(area.getByText("Available withdraw amount - 1500 XAF")).toBeVisible();
    const partner = area.getByRole("combobox", { name: "Partner" });
    await expect(partner.locator("option:checked")).toHaveText("MTN Douala Akwa");
    // Picks a partner other than the preselected one, so the request below proves that the choice
    // is sent and not the default.
    await partner.selectOption({ label: "MTN Yaoundé Bastos" });
    await area.getByLabel("Montant").fill("100");
    await area.getByRole("button", { name: "RETIRER" }).click();
    await expect(area.getByText("min amount is 500")).toBeVisible();
    // Over the 1500 available. The message changes as the amount is typed, without another press.
    await area.getByLabel("Montant").fill("2000");
    await expect(area.getByText("max amount is 1500")).toBeVisible();
    await area.getByLabel("Montant").fill("1000");
    await area.getByRole("button", { name: "RETIRER" }).click();
    await expect(notice(page)).toContainText(
      "Your withdraw request is processing. It might take 1-2 mins to be approved!",
    );
    // A single entry: the 100 under the minimum was stopped in the page and never became a
    // request.
    expect(wire(demo, "/api/v1/Payment/Withdraw").map((r) => r.body)).toEqual([
      { operatorID: 1, amount: 1000, paymentPartner: "mtn-bastos" },
    ]);
    // 1,500.5 - 1,000 = 500.5.
    await expect(balance(page)).toHaveText("500.5", { timeout: 15_000 });
  });

  test("while the operators load the page shows progress; a failed call says so with Réessayer and loads again once back online", async ({
    page,
    context,
    demo,
  }) => {
    // The promise runs its function at once, so this placeholder is already replaced by the real
    // resolver before the route is set up. The starting value is there because the compiler cannot
    // see that.
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    let asked = 0;
    await page.route("**/api/v1/*/Operators", async (route) => {
      // Counts the calls so that only the first is held and failed. Later ones fall through to the
      // demo service, where the faults set below can act on them.
      asked += 1;
      if (asked === 1) {
        // Keeps the answer back until the progress bar has been seen; a prompt failure could
        // remove it before the check.
        await held;
        await route.fulfill({ status: 500, contentType: "application/json", body: '{"errMsg":"down"}' });
      } else await route.fallback();
    });
    await openSignedIn(page, demo, "237670000001", "demo123");
    await page.getByRole("navigation").getByRole("button", { name: "payment" }).click();
    const area = paymentPage(page);
    await expect(area.getByRole("progressbar")).toBeVisible();
    const failed = area.getByRole("alert").filter({ hasText: "Les moyens de paiement n'ont pas pu être chargés." });
    release();
    await expect(failed).toBeVisible();
    await expect(area.getByRole("progressbar")).toHaveCount(0);
    // A failed load must not read as an empty list: nobody knows yet whether there are operators.
    await expect(area.getByText("No payment method available")).toHaveCount(0);

    // Réessayer while the service still fails: still said.
    demo.service.faults.set("/api/v1/fr/Operators", "500");
    await failed.getByRole("button", { name: "Réessayer" }).click();
    // The alert was already on the page before the press, so seeing it proves nothing until the
    // retry has reached the service and received its 500.
    await expect.poll(() => demo.service.faults.injected.get("500")).toBe(1);
    await expect(failed).toBeVisible();

    // The connection comes back: the operators load without a press.
    demo.service.faults.set("/api/v1/fr/Operators", null);
    // Going offline and back makes the browser fire its online event. The fault is lifted first,
    // so the load this sets off can succeed.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(tile(page, "MTN MoMo")).toHaveAttribute("aria-pressed", "true");
    await expect(failed).toHaveCount(0);
    await area.getByRole("tab", { name: "Retirer" }).click();
    await expect(area.getByText("Available withdraw amount - 1500 XAF")).toBeVisible();
  });

  test("only a real empty list of operators reads that there is no payment method", async ({ page, demo }) => {
    // A successful answer with an empty array, as opposed to the 500 of the test before: the same
    // lack of tiles, but a different message and no alert.
    await page.route("**/api/v1/*/Operators", (route) => route.fulfill({ json: [] }));
    await openSignedIn(page, demo, "237670000001", "demo123");
    await page.getByRole("navigation").getByRole("button", { name: "payment" }).click();
    await expect(paymentPage(page).getByText("No payment method available")).toBeVisible();
    await expect(paymentPage(page).getByRole("alert")).toHaveCount(0);
  });

  test("the available withdrawal follows the deposits made on the same page", async ({ page, demo }) => {
    await openPayment(page, demo);
    const area = paymentPage(page);
    await area.getByRole("tab", { name: "Retirer" }).click();
    // Read once before the deposit, so a figure kept from this first visit would show up as 1500
    // later on.
    await expect(area.getByText("Available withdraw amount - 1500 XAF")).toBeVisible();

    await area.getByRole("tab", { name: "Dépôt" }).click();
    await tile(page, "Pin").click();
    await area.getByLabel("Montant").fill("2000");
    await area.getByRole("button", { name: "DÉPÔT" }).click();
    await expect(notice(page)).toContainText("Dépôt de 2 000 XAF reçu");
    // Credited a moment after its answer: the tab shown once it is reads the new amount.
    await expect(balance(page)).toHaveText("3,500.5", { timeout: 15_000 });
    await area.getByRole("tab", { name: "Retirer" }).click();
    await expect(area.getByText("Available withdraw amount - 3500 XAF")).toBeVisible();
    // Chosen between the two limits: 3000 is over the old 1500 and under the new 3500, so an
    // outdated limit would refuse it.
    await area.getByLabel("Montant").fill("3000");
    await expect(area.getByText(/max amount is/)).toHaveCount(0);
    await area.getByRole("button", { name: "RETIRER" }).click();
    await expect(notice(page)).toContainText("Your withdraw request is processing.");
    // No partner was picked here, so the request carries the preselected one.
    expect(wire(demo, "/api/v1/Payment/Withdraw").map((r) => r.body)).toEqual([
      { operatorID: 1, amount: 3000, paymentPartner: "mtn-akwa" },
    ]);
    // 3,500.5 - 3,000 leaves 500.5, shown as 500: a withdrawal lowers the figure on the open tab
    // without a change of tab.
    await expect(area.getByText("Available withdraw amount - 500 XAF")).toBeVisible();
  });

  test("an operator without withdrawals shows no withdraw form", async ({ page, demo }) => {
    await openPayment(page, demo);
    await paymentPage(page).getByRole("tab", { name: "Retirer" }).click();
    // This operator does take deposits, so its missing form comes from the withdraw tab.
    await tile(page, "Express Union").click();
    await expect(paymentPage(page).getByText("Insert Amount")).toHaveCount(0);
    await expect(paymentPage(page).getByText(/Available withdraw amount/)).toHaveCount(0);
  });
});

test.describe("transaction history", () => {
  const history = (page: Page) => page.locator("[data-route='/transactions']");

  // Starts from the navigation, so it works right after signing in as well as from the payment
  // page.
  async function openHistory(page: Page) {
    await page.getByRole("navigation").getByRole("button", { name: "Autre" }).click();
    await page.getByRole("button", { name: "Transactions" }).click();
  }

  test("a withdrawal is found pending, then successful", async ({ page, demo }) => {
    // Long enough to find the row pending, short enough to wait out below.
    demo.service.state.cashier.withdrawalDelayMs = 4000;
    await openSignedIn(page, demo, "237670000001", "demo123");
    await page.getByRole("navigation").getByRole("button", { name: "Autre" }).click();
    await page.getByRole("button", { name: "Retirer des fonds" }).click();
    await expect(paymentPage(page).getByText("Available withdraw amount - 1500 XAF")).toBeVisible();
    await paymentPage(page).getByLabel("Montant").fill("1000");
    await paymentPage(page).getByRole("button", { name: "RETIRER" }).click();
    await expect(notice(page)).toContainText("Your withdraw request is processing.");
    await openHistory(page);
    const first = history(page).locator(".transaction-row").first();
    await expect(first).toContainText("Withdraw");
    await expect(first).toContainText("- 1000 XAF");
    await expect(first.locator(".transaction-state")).toHaveText("Pending");
    await expect(first.locator(".transaction-state")).toHaveCSS("background-color", "rgb(255, 157, 113)");
    await expect(first.locator(".transaction-time")).toHaveText(/^\d\d-\d\d \| \d\d:\d\d$/);
    // The delay began when the request was made, before this wait, so four more seconds are sure
    // to outlast it.
    await page.waitForTimeout(4000);
    // Changing tab loads the list again. The row's locator is looked up anew, so from here it
    // means the first row of this tab.
    await history(page).getByRole("tab", { name: "Withdraw" }).click();
    await expect(first.locator(".transaction-state")).toHaveText("Successful");
    await expect(first.locator(".transaction-state")).toHaveCSS("background-color", "rgb(4, 168, 17)");
    // The money desk's page 1 of each tab when the payment page opened, the history page's own loads, and the
    // desk's looks for the withdrawal it follows (page 1 of its tab).
    const asked = wire(demo, "/api/v1/DepositWithdraw").map((r) => r.query);
    // Compared as sets because the two calls may arrive in either order. Two different members out
    // of two requests also means one call for each tab.
    expect(new Set(asked.slice(0, 2))).toEqual(new Set(["?page=1&ViewCount=10&type=1", "?page=1&ViewCount=10&type=2"]));
    expect(asked).toContain("?page=1&ViewCount=10&type");
    // Once the unfiltered loads are set aside, the rest may ask only for type 2. Repeats collapse
    // in the set, so the number of looks is left open, but there has to be at least one.
    expect(new Set(asked.slice(2).filter((q) => q !== "?page=1&ViewCount=10&type"))).toEqual(
      new Set(["?page=1&ViewCount=10&type=2"]),
    );
  });

  test("pages through the history and every page can be reached", async ({ page, demo }) => {
    await openSignedIn(page, demo, "237670000001", "demo123");
    await openHistory(page);
    await expect(history(page).locator(".transaction-row")).toHaveCount(10);
    const strip = history(page).getByRole("navigation");
    await strip.getByRole("button", { name: "3" }).click();
    // Ten rows to a page, so three on the third page means 10 + 10 + 3 = 23 transactions.
    await expect(history(page).locator(".transaction-row")).toHaveCount(3);
    await expect(strip.getByRole("button", { name: "3" })).toHaveAttribute("aria-current", "page");
    await history(page).getByRole("tab", { name: "Deposit" }).click();
    await expect(history(page).getByRole("tab", { name: "Deposit" })).toHaveAttribute("aria-selected", "true");
    await expect(history(page).locator(".transaction-row").first()).toContainText("Deposit");
    // The last request asks for page 1 although page 3 was open: changing tab starts again from
    // the beginning.
    expect(wire(demo, "/api/v1/DepositWithdraw").at(-1)?.query).toBe("?page=1&ViewCount=10&type=1");
  });

  test("a player without transactions reads that there are none", async ({ page, demo }) => {
    await openSignedIn(page, demo, "237670000002", "player2");
    await openHistory(page);
    await expect(history(page).getByText("No transaction to show")).toBeVisible();
  });
});
