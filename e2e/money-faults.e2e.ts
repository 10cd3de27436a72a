// Every money call against the demo service's fault mode: an answer lost after the service acted, one
// that comes only after the client's 30-second limit, a 500 and a cut body. The player is told the
// outcome is unknown (never a bare "Error"), the press went once, the balance was fetched again, and
// the same press again asks first, unless the history has since shown what the service made.
import type { Page } from "@playwright/test";
import type { FaultKind } from "../demo-service/faults";
import { answerQuestion, type DemoFixture, expect, openSignedIn, test } from "./fixtures";

// The players' phones keep Douala's time, as the service writes it in the history.
test.use({ timezoneId: "Africa/Douala" });

const balance = (page: Page) => page.locator(".main-header .balance-number");
const paymentPage = (page: Page) => page.locator("[data-route='/payment']");
const commissionPage = (page: Page) => page.locator(".navigator-inner > [data-route='/commision']");
const tile = (page: Page, name: string) => paymentPage(page).getByRole("button", { name, exact: true });
const notice = (page: Page) => page.locator(".notice");
const again = (page: Page) => page.getByRole("dialog", { name: "Envoyer à nouveau ?" });

/** Requests the page itself sent to a path, counted as they leave it. */
function watchWire(page: Page) {
  const sent: string[] = [];
  page.on("request", (request) => sent.push(new URL(request.url()).pathname));
  return { count: (path: string) => sent.filter((p) => p === path).length };
}

interface MoneyCall {
  name: string;
  path: string;
  /** Opens the screen, ready for `press`. */
  open(page: Page, demo: DemoFixture): Promise<void>;
  press(page: Page): Promise<void>;
  unknown: string;
  /** What the history says of it once the service has acted (the calls the history lists). */
  history?: RegExp;
  /** The header balance once the service has acted (for the faults that let it). */
  moved: string;
}

async function openPayment(page: Page, demo: DemoFixture, tab: "Dépôt" | "Retirer") {
  demo.service.state.cashier.depositDelayMs = 60_000;
  demo.service.state.cashier.withdrawalDelayMs = 60_000;
  await openSignedIn(page, demo, "237670000001", "demo123");
  await expect(balance(page)).toHaveText("1,500.5");
  await page.getByRole("navigation").getByRole("button", { name: "payment" }).click();
  await expect(tile(page, "MTN MoMo")).toHaveAttribute("aria-pressed", "true");
  if (tab === "Retirer") await paymentPage(page).getByRole("tab", { name: "Retirer" }).click();
}

const codeDialog = (page: Page) => page.getByRole("dialog", { name: "Pin" });

const calls: MoneyCall[] = [
  {
    name: "deposit",
    path: "/api/v1/Payment/Deposit",
    async open(page, demo) {
      await openPayment(page, demo, "Dépôt");
      await paymentPage(page).getByRole("button", { name: "2,000" }).click();
    },
    press: (page) => paymentPage(page).getByRole("button", { name: "DÉPÔT" }).click(),
    unknown:
      "Nous n'avons pas pu confirmer votre dépôt de 2\u202f000 XAF. Vérifiez votre historique avant de réessayer.",
    history: /Un dépôt de 2\u202f000 XAF est enregistré dans votre historique : en attente\./,
    // A pushed deposit is credited later, not within this test.
    moved: "1,500.5",
  },
  {
    name: "code authorisation",
    path: "/api/v1/Payment/AuthorizeOtp",
    async open(page, demo) {
      await openPayment(page, demo, "Dépôt");
      demo.service.state.cashier.depositDelayMs = 10;
      await tile(page, "Orange Money").click();
      await paymentPage(page).getByRole("button", { name: "1,000" }).click();
      await paymentPage(page).getByRole("button", { name: "DÉPÔT" }).click();
      await expect(codeDialog(page)).toBeVisible();
      await codeDialog(page).getByPlaceholder("Code").fill(demo.service.sms[0].code);
    },
    press: (page) => codeDialog(page).getByRole("button", { name: "Deposit" }).click(),
    unknown:
      "Nous n'avons pas pu confirmer le code de votre dépôt de 1\u202f000 XAF. Vérifiez votre historique avant de réessayer.",
    moved: "2,500.5",
  },
  {
    name: "withdrawal",
    path: "/api/v1/Payment/Withdraw",
    async open(page, demo) {
      await openPayment(page, demo, "Retirer");
      await expect(paymentPage(page).getByText("Available withdraw amount - 1500 XAF")).toBeVisible();
      // Half the balance: after the first has moved the money, the same amount is still available for the next.
      await paymentPage(page).getByLabel("Montant").fill("500");
    },
    press: (page) => paymentPage(page).getByRole("button", { name: "RETIRER" }).click(),
    unknown: "Nous n'avons pas pu confirmer votre retrait de 500 XAF. Vérifiez votre historique avant de réessayer.",
    history: /Un retrait de 500 XAF est enregistré dans votre historique : en attente\./,
    moved: "1,000.5",
  },
  {
    name: "commission cash-out",
    path: "/api/v1/User/CommissionCashOut",
    async open(page, demo) {
      await openSignedIn(page, demo, "237670000001", "demo123");
      await expect(balance(page)).toHaveText("1,500.5");
      await expect(page.locator(".lobby .games-grid .game-tile:not(.shimmer)")).toHaveCount(24);
      await page.getByRole("button", { name: "Promotion 5/9" }).dispatchEvent("click");
      await expect(commissionPage(page).locator(".commission-balance")).toHaveText("2500.0");
    },
    press: (page) => commissionPage(page).getByRole("button", { name: "RETRAIT" }).click(),
    unknown:
      "Nous n'avons pas pu confirmer le retrait de votre commission de 2\u202f500 XAF. Vérifiez votre solde avant de réessayer.",
    moved: "4,000.5",
  },
];

const faults: Array<{ kind: FaultKind; what: string; acts: boolean }> = [
  { kind: "lost", what: "the answer lost after the service acted", acts: true },
  { kind: "slow", what: "no answer within the 30-second limit", acts: true },
  { kind: "500", what: "a 500", acts: false },
  { kind: "malformed", what: "a cut body", acts: false },
];

async function expectUnknown(page: Page, text: string) {
  const shown = notice(page);
  await expect(shown).toHaveClass(/notice-unconfirmed/, { timeout: 40_000 });
  await expect(shown.locator(".notice-title")).toHaveText("Non confirmé");
  await expect(shown.locator(".notice-message")).toHaveText(text);
}

/** Answers the question, once the dialog names the amount. */
async function answerAgain(page: Page, amount: string, answer: "Oui, envoyer" | "Non"): Promise<void> {
  await expect(again(page)).toContainText(amount);
  await answerQuestion(again(page), answer);
}

for (const call of calls) {
  test.describe(call.name, () => {
    for (const fault of faults) {
      test(`${fault.what}: said as unknown, sent once, the balance fetched again, the next press asks`, async ({
        page,
        demo,
      }) => {
        test.setTimeout(fault.kind === "slow" ? 150_000 : 60_000);
        const wire = watchWire(page);
        await call.open(page, demo);
        demo.service.faults.set(call.path, fault.kind);
        if (call.name === "code authorisation" && fault.kind === "slow") {
          // Otherwise the history shows the deposit credited within the 30 s, and that is what the player is
          // told instead (e2e/money-edges.e2e.ts): unread, the code's own unknown outcome is all there is.
          demo.service.faults.set("/api/v1/DepositWithdraw", "500");
        }
        const userCallsBefore = wire.count("/api/v1/User/Get");
        await call.press(page);

        await expectUnknown(page, call.unknown);
        await expect(page.getByText("Error", { exact: true })).toHaveCount(0);
        // It offers the press's receipt; read, then closed with a tap on its text before its time.
        await expect(notice(page).getByRole("button", { name: "Voir le reçu" })).toBeVisible();
        await notice(page).locator(".notice-body").click();
        await expect(notice(page)).toHaveCount(0);
        expect(wire.count(call.path)).toBe(1);
        // Fetched again at once, not 5 seconds later.
        await expect.poll(() => wire.count("/api/v1/User/Get"), { timeout: 4_000 }).toBeGreaterThan(userCallsBefore);
        if (fault.acts) await expect(balance(page)).toHaveText(call.moved);
        const acted = () => demo.service.requests.filter((r) => r.path === call.path).length;
        if (fault.kind === "lost") {
          // The browser's own network layer sends a request again when a reused connection closes before
          // any answer: the page sent it once, the service may see it more often (docs/reliability.md).
          expect(acted()).toBeGreaterThanOrEqual(1);
          test.info().annotations.push({ type: "acted", description: `${call.name}: ${acted()} for 1 press` });
        } else {
          expect(acted()).toBe(fault.acts ? 1 : 0);
        }
        const actedBefore = acted();

        if (fault.acts && call.history) {
          // The history shows what the service made: the player is told, and the question is over.
          const shown = () => page.evaluate(() => (window.__shownTexts ?? []).join("\n"));
          await expect.poll(shown, { timeout: 15_000 }).toMatch(call.history);
          // Found in the history: done from the moment the player is told, so a press soon after asks as a
          // second tap would, and a yes sends it.
          await call.press(page);
          const repeat = page.getByRole("dialog", { name: "Encore ?" });
          await answerQuestion(repeat, "Oui, envoyer");
          await expect.poll(() => wire.count(call.path)).toBe(2);
          await expect(again(page)).toHaveCount(0);
          return;
        }

        // The same press again asks first, naming the amount; no sends nothing.
        const amount = call.unknown.match(/\d[\d\u202f]* XAF/)?.[0] ?? "";
        await call.press(page);
        await answerAgain(page, amount, "Non");
        await expect(again(page)).toHaveCount(0);
        expect(wire.count(call.path)).toBe(1);

        // Only a yes sends, once.
        demo.service.faults.clear();
        await call.press(page);
        await answerAgain(page, amount, "Oui, envoyer");
        await expect.poll(() => wire.count(call.path)).toBe(2);
        await expect.poll(acted).toBeGreaterThan(actedBefore);
        await expect(page.locator(".notice-unconfirmed")).toHaveCount(0);
        await expect(again(page)).toHaveCount(0);
        expect(wire.count(call.path)).toBe(2);
      });
    }
  });
}
