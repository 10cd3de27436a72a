// Money moves at most once per press, whatever the transport does, and the player learns the outcome
// without asking. Counted where it happens: what the service received and what it made, not only what the
// page sent.
import type { Page } from "@playwright/test";
import { answerQuestion, type DemoFixture, expect, holdRequests, openSignedIn, switchPlayer, test } from "./fixtures";

// The players' phones keep Douala's time, as the service writes it in the history.
test.use({ timezoneId: "Africa/Douala" });

/**
 * The same string arms the faults, filters the service's request log and builds the route
 * patterns, so a change of path has to be made here alone.
 */
const WITHDRAW = "/api/v1/Payment/Withdraw";
const balance = (page: Page) => page.locator(".main-header .balance-number");
const paymentPage = (page: Page) => page.locator("[data-route='/payment']");
const tile = (page: Page, name: string) => paymentPage(page).getByRole("button", { name, exact: true });
const notice = (page: Page) => page.locator(".notice");
const withdrawButton = (page: Page) => paymentPage(page).getByRole("button", { name: "RETIRER" });

/** The player two's withdrawals as the service made them, and the keys it received for them. */
function ledger(demo: DemoFixture) {
  // The player is looked up once, when `ledger` is called, but the functions returned read the
  // service afresh each time, so one ledger can be taken early and asked again later. Only `made`
  // is limited to this player: `received` and `keys` count requests to the path whoever sent them.
  const player = [...demo.service.state.players.values()].find((p) => p.phone === "237670000002");
  return {
    // History entries without a key are left out, so they never add to the count.
    made: () => demo.service.state.cashier.history(player?.id as number, 2).filter((t) => t.key !== undefined),
    received: () => demo.service.requests.filter((r) => r.path === WITHDRAW),
    // Copies of one press carry one key and collapse to a single entry: three requests with the
    // same key give a length of 1, while a second press with its own key would give 2. A request
    // without the header would count as an entry too.
    keys: () => [
      ...new Set(demo.service.requests.filter((r) => r.path === WITHDRAW).map((r) => r.headers["idempotency-key"])),
    ],
  };
}

/** Every text the page put on screen since it loaded, notices that came and went included. */
const shown = (page: Page) => page.evaluate(() => (window.__shownTexts ?? []).join("\n"));

/**
 * Leaves the form filled with 1000 and not yet pressed. Tests arm their fault or hold after this
 * returns, so that it meets the press and nothing earlier.
 */
async function openWithdrawal(page: Page, demo: DemoFixture, phone = "237670000002", password = "player2") {
  await openSignedIn(page, demo, phone, password);
  await expect(balance(page)).not.toHaveText("");
  await page.getByRole("navigation").getByRole("button", { name: "payment" }).click();
  await expect(tile(page, "MTN MoMo")).toHaveAttribute("aria-pressed", "true");
  await paymentPage(page).getByRole("tab", { name: "Retirer" }).click();
  // The first digit must be 1 to 9, so an amount of 0 does not pass and the form is filled only
  // once there is money to withdraw.
  await expect(paymentPage(page).getByText(/Available withdraw amount - [1-9]/)).toBeVisible();
  await paymentPage(page).getByLabel("Montant").fill("1000");
}

test.describe("the browser's own re-send of a lost answer", () => {
  test("with the key honoured: one withdrawal made, and the player is told it is recorded", async ({ page, demo }) => {
    // With a minute's delay the withdrawal is still pending when the history is read, which the
    // "en attente" text below depends on.
    demo.service.state.cashier.withdrawalDelayMs = 60_000;
    await openWithdrawal(page, demo);
    demo.service.faults.set(WITHDRAW, "lost");
    await withdrawButton(page).click();
    await expect(notice(page)).toContainText("Nous n'avons pas pu confirmer votre retrait de 1\u202f000 XAF");
    const { made, received, keys } = ledger(demo);
    // However often the transport sent it, the service made it once.
    expect(keys()).toHaveLength(1);
    // How often the transport re-sends is up to the browser, so the number is noted in the report
    // and not asserted.
    test.info().annotations.push({ type: "received", description: `${received().length} for 1 press` });
    expect(made()).toHaveLength(1);
    await expect(notice(page)).toHaveText(
      /Un retrait de 1\u202f000 XAF est enregistré dans votre historique : en attente\./,
      {
        timeout: 15_000,
      },
    );
    // 25,000 less one withdrawal of 1,000. A second one made from the same press would show
    // 23,000.
    await expect(balance(page)).toHaveText("24,000");
  });

  test("without the key honoured: the copies are made too, and the player is told how many", async ({ page, demo }) => {
    demo.service.state.cashier.withdrawalDelayMs = 60_000;
    // Has to be set before the press: from here on a repeated key no longer stops the service from
    // making another withdrawal.
    demo.service.state.idempotency.honoured = false;
    await openWithdrawal(page, demo);
    demo.service.faults.set(WITHDRAW, "lost");
    await withdrawButton(page).click();
    const report = page.getByRole("dialog", { name: "Vérifiez votre historique" });
    await expect(report).toBeVisible({ timeout: 15_000 });
    const { made, received } = ledger(demo);
    test.info().annotations.push({ type: "received", description: `${received().length} for 1 press` });
    // The test needs at least one re-send by the browser. With a single request there would be no
    // copies to report.
    expect(received().length).toBeGreaterThanOrEqual(2);
    // Each request received became a withdrawal, so the number in the dialog is that of the
    // copies: two received, two made, "apparaît 2 fois".
    expect(made()).toHaveLength(received().length);
    await expect(report).toContainText(
      `Un retrait de 1\u202f000 XAF apparaît ${made().length} fois dans votre historique.`,
    );
    // The way to the history.
    await report.getByRole("button", { name: "Voir l'historique" }).click();
    await expect(page.locator("[data-route='/transactions']")).toBeVisible();
  });

  test("a copy that gets the first answer tells the true outcome, made once", async ({ page, demo }) => {
    await openWithdrawal(page, demo);
    demo.service.faults.set(WITHDRAW, "lost-once");
    await withdrawButton(page).click();
    await expect(notice(page)).toContainText("Your withdraw request is processing.");
    expect(ledger(demo).made()).toHaveLength(1);
    expect(ledger(demo).keys()).toHaveLength(1);
    // Read from the record of all texts shown, so a refusal that flashed up and was replaced would
    // still be caught.
    expect(await shown(page)).not.toContain("Solde insuffisant");
  });
});

test("an unknown outcome the service did not act on: looked for, not found, and the question stays", async ({
  page,
  demo,
}) => {
  test.setTimeout(120_000);
  // Installed before the page opens, so that the app's timers run on the clock the loop below
  // moves forward.
  await page.clock.install();
  await openWithdrawal(page, demo);
  demo.service.faults.set(WITHDRAW, "500");
  await withdrawButton(page).click();
  await expect(notice(page)).toContainText("Nous n'avons pas pu confirmer votre retrait de 1\u202f000 XAF");
  // From here the service would act on a withdrawal it received, so the zero at the end shows that
  // "Non" sent nothing.
  demo.service.faults.clear();
  // The page read the history when it opened, before the press; the looks come after the answer.
  const read = () => demo.service.requests.filter((r) => r.path === "/api/v1/DepositWithdraw").length;
  // Taken after the press, so reads made while the page opened do not count: 1 before and 7 now
  // are 6 looks.
  const before = read();
  const looks = () => read() - before;
  // Each step moves the page's clock 30 s, then leaves 300 ms of real time for the read to reach
  // the service and come back. It stops at six looks, or after 12 steps, which is six minutes of
  // page time.
  for (let step = 0; step < 12 && looks() < 6; step++) {
    await page.clock.fastForward(30_000);
    await page.waitForTimeout(300);
  }
  await expect.poll(looks).toBe(6);
  await expect
    .poll(() => shown(page))
    .toContain("Nous ne trouvons pas votre retrait de 1\u202f000 XAF dans votre historique.");
  await withdrawButton(page).click();
  const again = page.getByRole("dialog", { name: "Envoyer à nouveau ?" });
  await expect(again).toContainText("1\u202f000 XAF");
  await answerQuestion(again, "Non");
  expect(ledger(demo).made()).toHaveLength(0);
});

test("a reload during a slow request: said unknown at the next start, followed up, made once", async ({
  page,
  demo,
}) => {
  demo.service.state.cashier.withdrawalDelayMs = 60_000;
  await openWithdrawal(page, demo);
  const release = demo.service.faults.hold(WITHDRAW);
  await withdrawButton(page).click();
  // The request must have reached the service before the reload, or the reload could cancel it and
  // there would be nothing to follow up.
  await expect.poll(() => ledger(demo).received().length).toBe(1);
  await page.reload();
  // Let go only after the reload, so the answer has no page left to come back to.
  release();
  await expect(balance(page)).not.toHaveText("");
  // The record of shown texts starts again with the reload, so this sentence can only come from
  // the new page.
  await expect
    .poll(() => shown(page), { timeout: 15_000 })
    .toContain("Nous n'avons pas pu confirmer votre retrait de 1\u202f000 XAF");
  await expect(notice(page)).toHaveText(
    /Un retrait de 1\u202f000 XAF est enregistré dans votre historique : en attente\./,
    {
      timeout: 15_000,
    },
  );
  expect(ledger(demo).made()).toHaveLength(1);
});

test("a double tap on a fast network asks before the second withdrawal", async ({ page, demo }) => {
  await openWithdrawal(page, demo);
  // A 60 ms answer: the first is over before the second tap.
  await page.route(`**${WITHDRAW}`, async (route) => {
    // The wait comes before the request goes on, so the service itself sees it about 60 ms after
    // the tap.
    await new Promise((done) => setTimeout(done, 60));
    await route.continue();
  });
  await withdrawButton(page).click();
  await expect(notice(page)).toContainText("Your withdraw request is processing.");
  await page.waitForTimeout(150);
  await withdrawButton(page).click();
  const again = page.getByRole("dialog", { name: "Encore ?" });
  await expect(again).toContainText("Vous venez de retirer 1\u202f000 XAF. Encore ?");
  await answerQuestion(again, "Non");
  expect(ledger(demo).made()).toHaveLength(1);
  expect(ledger(demo).received()).toHaveLength(1);
});

test("A and B on one phone: B is never held or told by A's withdrawal, and A hears of it at the next sign-in", async ({
  page,
  demo,
}) => {
  demo.service.state.cashier.withdrawalDelayMs = 60_000;
  await openWithdrawal(page, demo);
  const withdrawal = await holdRequests(page, `**${WITHDRAW}`);
  await withdrawButton(page).click();
  await expect.poll(withdrawal.arrived).toBe(1);
  // A signs out, B signs in on the same phone.
  await switchPlayer(page, "670000001", "demo123");
  await expect(balance(page)).toHaveText("1,500.5");
  // Let go while B is signed in, so that A's withdrawal finishes under the other player.
  withdrawal.release();
  await page.getByRole("navigation").getByRole("button", { name: "payment" }).click();
  await paymentPage(page).getByRole("tab", { name: "Retirer" }).click();
  await expect(paymentPage(page).getByText("Available withdraw amount - 1500 XAF")).toBeVisible();
  // The same amount as A's, so a check that ignored the player would take B's press for a repeat
  // and ask.
  await paymentPage(page).getByLabel("Montant").fill("1000");
  await withdrawButton(page).click();
  await expect(notice(page)).toContainText("Your withdraw request is processing.");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(await shown(page)).not.toMatch(/Non confirmé|En cours/);
  // A again.
  await switchPlayer(page, "670000002", "player2");
  await expect.poll(() => shown(page), { timeout: 15_000 }).toContain("Votre retrait de 1\u202f000 XAF a été accepté.");
});

test("a pushed deposit confirmed on the phone 20 s later is told without a press", async ({ page, demo }) => {
  test.setTimeout(90_000);
  demo.service.state.cashier.depositDelayMs = 20_000;
  await openSignedIn(page, demo, "237670000002", "player2");
  await expect(balance(page)).toHaveText("25,000");
  await page.getByRole("navigation").getByRole("button", { name: "payment" }).click();
  await expect(tile(page, "MTN MoMo")).toHaveAttribute("aria-pressed", "true");
  await paymentPage(page).getByRole("button", { name: "2,000" }).click();
  await paymentPage(page).getByRole("button", { name: "DÉPÔT" }).click();
  // Away from the payment page, so the notice has to reach the player on another screen.
  await page.locator(".home-button").click();
  await expect(notice(page)).toHaveText(/Dépôt de 2\u202f000 XAF crédité\./, { timeout: 60_000 });
  // 25,000 plus the 2,000 credited.
  await expect(balance(page)).toHaveText("27,000");
});

test("a second tab sees the first tab's withdrawal on its way, and sends nothing", async ({ page, demo, context }) => {
  demo.service.state.cashier.withdrawalDelayMs = 60_000;
  await openWithdrawal(page, demo);
  // Held at the service, so the first tab's withdrawal has been received but stays unanswered
  // while the second tab opens.
  const release = demo.service.faults.hold(WITHDRAW);
  await withdrawButton(page).click();
  await expect.poll(() => ledger(demo).received().length).toBe(1);
  // A page of the same context shares its storage and cookies with the first, so it opens without
  // a sign-in of its own.
  const second = await context.newPage();
  await second.goto("/");
  await second.getByRole("navigation").getByRole("button", { name: "payment" }).click();
  await paymentPage(second).getByRole("tab", { name: "Retirer" }).click();
  await expect(paymentPage(second).getByText(/Available withdraw amount - [1-9]/)).toBeVisible();
  await paymentPage(second).getByLabel("Montant").fill("1000");
  // Shown busy here too from the moment the page opens, and still pressable.
  await expect(withdrawButton(second)).toHaveAttribute("aria-busy", "true");
  // `force` skips Playwright's wait for the button to be enabled, so the click lands as a player's
  // tap would.
  await withdrawButton(second).click({ force: true });
  await expect(notice(second)).toContainText("Votre retrait de 1\u202f000 XAF est encore en cours.");
  release();
  await expect(notice(page)).toContainText("Your withdraw request is processing.");
  // The service's log covers both tabs, so a length of 1 shows that the second sent nothing.
  expect(ledger(demo).received()).toHaveLength(1);
  expect(ledger(demo).made()).toHaveLength(1);
  await second.close();
});
