// Money and the pages around it: a payment page left while its request is on its way, and the browser's
// popup blocker meeting a payment page that comes with a slow answer.
import type { Page } from "@playwright/test";
import config from "../playwright.config";
import { answerQuestion, type DemoFixture, expect, holdRequests, openSignedIn, test } from "./fixtures";

// Playwright turns the popup blocker off by default; these tests keep it on, as a phone's browser does.
test.use({
  launchOptions: { ...config.use?.launchOptions, ignoreDefaultArgs: ["--disable-popup-blocking"] },
});

const balance = (page: Page) => page.locator(".main-header .balance-number");
const paymentPage = (page: Page) => page.locator("[data-route='/payment']");
const tile = (page: Page, name: string) => paymentPage(page).getByRole("button", { name, exact: true });
const notice = (page: Page) => page.locator(".notice");

async function openPayment(page: Page, demo: DemoFixture) {
  demo.service.state.cashier.withdrawalDelayMs = 60_000;
  await openSignedIn(page, demo, "237670000001", "demo123");
  await expect(balance(page)).toHaveText("1,500.5");
  await page.getByRole("navigation").getByRole("button", { name: "payment" }).click();
  await expect(tile(page, "MTN MoMo")).toHaveAttribute("aria-pressed", "true");
}

test("a withdrawal answered after its page has gone is shown wherever the player is, and a new page sends no second one", async ({
  page,
  demo,
}) => {
  await openPayment(page, demo);
  await paymentPage(page).getByRole("tab", { name: "Retirer" }).click();
  await expect(paymentPage(page).getByText("Available withdraw amount - 1500 XAF")).toBeVisible();
  const withdraw = await holdRequests(page, "**/api/v1/Payment/Withdraw");
  await paymentPage(page).getByLabel("Montant").fill("1000");
  await paymentPage(page).getByRole("button", { name: "RETIRER" }).click();
  await expect.poll(withdraw.arrived).toBe(1);

  // Away to the lobby, then a new payment page: its button shows the withdrawal on its way and sends nothing.
  await page.locator(".home-button").click();
  await expect(paymentPage(page)).toHaveCount(0);
  await page.getByRole("navigation").getByRole("button", { name: "payment" }).click();
  await paymentPage(page).getByRole("tab", { name: "Retirer" }).click();
  await paymentPage(page).getByLabel("Montant").fill("1000");
  const button = paymentPage(page).locator(".payment-submit");
  await expect(button).toHaveAttribute("aria-busy", "true");
  // Playwright waits for a button marked aria-disabled to come back; a player's tap does not.
  await button.dispatchEvent("click");
  await expect(notice(page)).toContainText(
    "Votre retrait de 1\u202f000 XAF est encore en cours. Attendez sa réponse avant de recommencer.",
  );
  await expect(notice(page).locator(".notice-title")).toHaveText("En cours");
  expect(withdraw.arrived()).toBe(1);

  // Gone again before the answer: it shows on the lobby.
  await page.locator(".home-button").click();
  await expect(paymentPage(page)).toHaveCount(0);
  withdraw.release();
  await expect(notice(page)).toContainText(
    "Your withdraw request is processing. It might take 1-2 mins to be approved!",
  );
  expect(demo.service.requests.filter((r) => r.path === "/api/v1/Payment/Withdraw")).toHaveLength(1);
  await expect(balance(page)).toHaveText("500.5", { timeout: 15_000 });
});

test.describe("with the browser's popup blocker on", () => {
  async function depositOnPage(page: Page, demo: DemoFixture) {
    await openPayment(page, demo);
    await tile(page, "Express Union").click();
    await paymentPage(page).getByLabel("Montant").fill("2000");
  }

  test("a quick answer opens the payment page from the tap itself", async ({ page, demo }) => {
    await depositOnPage(page, demo);
    const popup = page.waitForEvent("popup");
    await paymentPage(page).getByRole("button", { name: "DÉPÔT" }).click();
    const payment = await popup;
    await expect(payment.getByRole("button", { name: "Payer 2 000 XAF" })).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // Asked for without "noopener" so that a refusal shows, the page still has no hold on the app.
    expect(await payment.evaluate(() => window.opener)).toBeNull();
  });

  test("a slow answer, whose window the browser blocks, offers a button that opens the page", async ({
    page,
    demo,
  }) => {
    await depositOnPage(page, demo);
    let popups = 0;
    page.on("popup", () => {
      popups += 1;
    });
    // Longer than the few seconds a tap lets a page open a window.
    await page.route("**/api/v1/Payment/Deposit", async (route) => {
      await new Promise((done) => setTimeout(done, 6_000));
      await route.continue();
    });
    // Playwright's own probes of the page count as taps, which would let the window open: until the app
    // has asked for the dialog's code, only network events are awaited.
    const dialogCode = page.waitForRequest(/ChoiceDialog-.*\.js$/, { timeout: 30_000 });
    await paymentPage(page).getByRole("button", { name: "DÉPÔT" }).click();
    await dialogCode;
    const dialog = page.getByRole("dialog", { name: "Page de paiement" });
    await expect(dialog).toContainText(
      "Votre dépôt de 2\u202f000 XAF continue sur la page de paiement de l'opérateur.",
      {
        timeout: 20_000,
      },
    );
    expect(popups).toBe(0);
    const popup = page.waitForEvent("popup");
    await answerQuestion(dialog, "Ouvrir la page");
    const payment = await popup;
    await expect(dialog).toHaveCount(0);
    await payment.getByRole("button", { name: "Payer 2 000 XAF" }).click();
    await expect(payment.getByText("Paiement de 2 000 XAF reçu")).toBeVisible();
    await expect(balance(page)).toHaveText("3,500.5", { timeout: 15_000 });
    expect(popups).toBe(1);
  });
});
