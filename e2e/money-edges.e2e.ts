// Money at its edges: a press that outlives its player's session, a finger that keeps tapping, a history
// that cannot be read or holds another phone's row, a phone whose clock or zone is off, a storage that
// refuses the journal, no connection, and a tab that died with a beat from the future. Counted where it
// happens: what the service received and made, and every text the player was shown.
import type { Locator, Page } from "@playwright/test";
import type { FaultKind } from "../demo-service/faults";
import {
  answerQuestion,
  type DemoFixture,
  expect,
  QUESTION_HOLD_MS,
  seedStorage,
  switchPlayer,
  test,
} from "./fixtures";

// The players' phones keep Douala's time, as the service writes it in the history (one describe moves away).
test.use({ timezoneId: "Africa/Douala" });

/**
 * The same paths set the faults and filter the received requests, so a test spoils and counts one
 * and the same endpoint.
 */
const WITHDRAW = "/api/v1/Payment/Withdraw";
const DEPOSIT = "/api/v1/Payment/Deposit";
const AUTHORIZE = "/api/v1/Payment/AuthorizeOtp";
const HISTORY = "/api/v1/DepositWithdraw";
/**
 * Phones are kept without the country prefix, which player and signIn add and switchPlayer is not
 * given. The tests rely on the starting balances: 25,000 for A and 1,500.5 for B.
 */
const A = { phone: "670000002", password: "player2" };
const B = { phone: "670000001", password: "demo123" };

const balance = (page: Page) => page.locator(".main-header .balance-number");
const paymentPage = (page: Page) => page.locator("[data-route='/payment']");
const tile = (page: Page, name: string) => paymentPage(page).getByRole("button", { name, exact: true });
const notice = (page: Page) => page.locator(".notice");
const withdrawButton = (page: Page) => paymentPage(page).getByRole("button", { name: "RETIRER" });
const depositButton = (page: Page) => paymentPage(page).getByRole("button", { name: "DÉPÔT" });
/**
 * Two different questions. This one follows a press whose result is known, such as one accepted or
 * found in the history; the next one follows a press whose outcome stayed unknown. A test that
 * expects one must not accept the other.
 */
const repeat = (page: Page) => page.getByRole("dialog", { name: "Encore ?" });
const again = (page: Page) => page.getByRole("dialog", { name: "Envoyer à nouveau ?" });

/** Every text the page put on screen since it loaded (or since `from`), notices that came and went included. */
const shown = (page: Page, from = 0) =>
  page.evaluate((start) => (window.__shownTexts ?? []).slice(start).join("\n"), from);
/**
 * Taken as a mark before a step and passed to shown as its start, so that texts from before the
 * step are left out.
 */
const shownCount = (page: Page) => page.evaluate(() => (window.__shownTexts ?? []).length);
/**
 * A phrase found twice cuts the text into three pieces, hence the minus one; a phrase that is
 * absent leaves one piece and gives 0.
 */
const times = (text: string, phrase: string) => text.split(phrase).length - 1;
/** The run's figures, for the reliability notes. */
const note = (description: string) => test.info().annotations.push({ type: "measured", description });

/**
 * Searches the service's state at each call and hands back the record itself, so a balance read
 * through it is the current one. An unknown phone throws here instead of failing later on
 * undefined.
 */
function player(demo: DemoFixture, phone: string) {
  const found = [...demo.service.state.players.values()].find((p) => p.phone === `237${phone}`);
  if (!found) throw new Error(`no demo player ${phone}`);
  return found;
}

/**
 * What the service received on a path, and the movements of a kind it made for the app's presses. A request
 * answered with a fault before it is read (a 500) is not kept among the requests: `spoiled` counts those.
 */
function service(demo: DemoFixture, phone: string) {
  const id = player(demo, phone).id;
  // Filters the log anew at each call, which is what lets polls see late arrivals. It goes by path
  // alone, so requests of both players count; the movements below are limited to the one player.
  const received = (path: string) => demo.service.requests.filter((r) => r.path === path);
  return {
    received,
    // Counted by kind of fault and not by path, so two endpoints given the same fault in one test
    // would be added together. A kind not injected yet counts as 0.
    spoiled: (kind: FaultKind) => demo.service.faults.injected.get(kind) ?? 0,
    // Copies of one press share a key, so three sendings under one key count as three received but
    // one key. Tests compare the two figures to tell a re-send from a new press.
    keys: (path: string) => [...new Set(received(path).map((r) => r.headers["idempotency-key"]))],
    // The app's presses carry a key; the seed's rows and another phone's do not.
    withdrawals: () => demo.service.state.cashier.history(id, 2).filter((t) => t.key !== undefined),
    // The second argument selects the kind of movement: 1 for deposits here, 2 for withdrawals
    // above.
    deposits: () => demo.service.state.cashier.history(id, 1).filter((t) => t.key !== undefined),
  };
}

/**
 * Gets the tokens straight from the service and puts them in storage before the page loads, so no
 * login screen is involved. The pair is returned for tests that check which token a request
 * carried.
 */
async function signIn(page: Page, demo: DemoFixture, who: { phone: string; password: string }) {
  const pair = await demo.login(`237${who.phone}`, who.password);
  await seedStorage(page, pair);
  await page.goto("/");
  // The balance stays empty until the player's data has arrived, so this keeps a test from going
  // on too early.
  await expect(balance(page)).not.toHaveText("");
  return pair;
}

/** The payment page open, its history already read (the page read before any press). */
async function openPayment(page: Page, demo: DemoFixture) {
  const reads = () => demo.service.requests.filter((r) => r.path === HISTORY).length;
  // Counted before the tap, so that reads made earlier do not satisfy the wait: with 3 already
  // received, it waits for 5.
  const before = reads();
  await page.getByRole("navigation").getByRole("button", { name: "payment" }).click();
  await expect(tile(page, "MTN MoMo")).toHaveAttribute("aria-pressed", "true");
  await expect.poll(reads).toBeGreaterThanOrEqual(before + 2);
}

async function openWithdrawal(page: Page, demo: DemoFixture) {
  await openPayment(page, demo);
  await paymentPage(page).getByRole("tab", { name: "Retirer" }).click();
  // The digit class refuses an amount starting with 0, so a figure not yet loaded does not pass
  // for the real one.
  await expect(paymentPage(page).getByText(/Available withdraw amount - [1-9]/)).toBeVisible();
  await paymentPage(page).getByLabel("Montant").fill("1000");
}

/** Moves the page's clock on in steps, letting each follow-up's request come back, until `done`. */
async function fastForwardUntil(page: Page, done: () => Promise<boolean>, stepMs = 30_000, steps = 40) {
  // The condition is tested before each step, so time stops moving as soon as it holds. With the
  // defaults the page's clock gains at most 40 times 30 seconds, 20 minutes. The page's clock must
  // have been installed beforehand.
  for (let step = 0; step < steps && !(await done()); step++) {
    await page.clock.fastForward(stepMs);
    // This pause is real time: moving the page's clock fires its timers but does not hurry the
    // requests they send.
    await page.waitForTimeout(300);
  }
  // The loop also ends when its steps run out, so the condition is checked once more to make that
  // a failure.
  expect(await done()).toBe(true);
}

/**
 * Gives a raw point for touchscreen.tap, which, unlike a locator's click, does not check what lies
 * there. A tap at this point lands on whatever covers the button by then. The box comes along for
 * the overlap check.
 */
async function centre(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one from 0 to 100 and one
 * from 100 to 200 give false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The thousands separator is a narrow no-break space. The texts from shown are compared character
 * by character, so an ordinary space would not be found there. The ending says pending, which is
 * why tests expecting this sentence delay the withdrawal's completion.
 */
const RECORDED = "Un retrait de 1\u202f000 XAF est enregistré dans votre historique : en attente.";
/**
 * Stops before the end of the sentence, so it matches whatever advice follows.
 */
const UNKNOWN = "Nous n'avons pas pu confirmer votre retrait de 1\u202f000 XAF";

test("a press belongs to its player: A's withdrawal refused after B signed in is not sent under B, and A is told", async ({
  page,
  demo,
}) => {
  const a = service(demo, A.phone);
  const pairA = await signIn(page, demo, A);
  await openWithdrawal(page, demo);
  // The request reaches the service but gets no answer until release is called. The poll below
  // makes sure it has left under A's session before the player changes.
  const release = demo.service.faults.hold(WITHDRAW);
  await withdrawButton(page).click();
  await expect.poll(() => a.received(WITHDRAW).length).toBe(1);
  // The service checks the token again when it acts: A's token has expired by the time it does.
  demo.service.state.expireAccessTokens();
  await switchPlayer(page, B.phone, B.password);
  await expect(balance(page)).toHaveText("1,500.5");
  // From here on the texts belong to B's session, so they can be examined apart from what A was
  // shown.
  const sinceB = await shownCount(page);
  // Token calls are logged for both players together. The count leaves out the earlier ones, and
  // the filter on A's refresh token below leaves out B's.
  const tokenCallsBefore = a.received("/api/v1/Auth/GetToken").length;
  // Listening starts before the release, since the refusal may come back immediately.
  const refused = page.waitForResponse((r) => new URL(r.url()).pathname === WITHDRAW && r.status() === 401);
  release();
  await refused;
  // Room for a re-send that must not come.
  await page.waitForTimeout(2_000);

  const sent = a.received(WITHDRAW);
  expect(sent).toHaveLength(1);
  expect(sent[0].headers["access-token"]).toBe(pairA.accessToken);
  // A's session had ended: its refresh token was not spent for it either.
  const refreshes = a.received("/api/v1/Auth/GetToken").slice(tokenCallsBefore);
  expect(refreshes.filter((r) => r.headers["refresh-token"] === pairA.refreshToken)).toHaveLength(0);
  expect(a.withdrawals()).toHaveLength(0);
  expect(service(demo, B.phone).withdrawals()).toHaveLength(0);
  expect(player(demo, B.phone).balance).toBe(1500.5);
  expect(player(demo, A.phone).balance).toBe(25000);
  await expect(balance(page)).toHaveText("1,500.5");
  const toldB = await shown(page, sinceB);
  // B must see neither A's amount nor a word about an unconfirmed, unsent or running operation
  // that is not B's.
  expect(toldB).not.toMatch(/1\u202f000 XAF|Non confirmé|n'a pas été envoyé|En cours/);

  // The news was kept for A: it has to appear once A is back, and signing in again must not send
  // the withdrawal a second time.
  await switchPlayer(page, A.phone, A.password);
  await expect
    .poll(() => shown(page), { timeout: 15_000 })
    .toContain("Votre retrait de 1\u202f000 XAF n'a pas été envoyé.");
  expect(a.received(WITHDRAW)).toHaveLength(1);
  note(`received ${a.received(WITHDRAW).length} (A's token), made 0, B's balance ${player(demo, B.phone).balance}`);
});

test.describe("a tapping finger confirms nothing", () => {
  // From first to last tap the eight take seven gaps: about 1 second at 150 ms, 2.8 seconds at 400
  // and 5.6 seconds at 800. A question that opens between two taps is thus met by the finger at
  // different ages.
  for (const gap of [150, 400, 800]) {
    test(`eight taps ${gap} ms apart on RETIRER make one withdrawal; a yes read for a second makes the next`, async ({
      page,
      demo,
    }) => {
      const a = service(demo, A.phone);
      await signIn(page, demo, A);
      await openWithdrawal(page, demo);
      const spot = await centre(withdrawButton(page));
      const start = Date.now();
      for (let tap = 0; tap < 8; tap++) {
        // Each tap is timed from the common start, so delays do not add up: at a gap of 400 the
        // fourth is due at 1,200 ms, and one that is already late goes out at once.
        const wait = start + tap * gap - Date.now();
        if (wait > 0) await page.waitForTimeout(wait);
        await page.touchscreen.tap(spot.x, spot.y);
      }
      // Time for the last tap's request, had it sent one, to reach the service.
      await page.waitForTimeout(QUESTION_HOLD_MS + 400);
      expect(a.received(WITHDRAW)).toHaveLength(1);
      expect(a.withdrawals()).toHaveLength(1);
      note(`${gap} ms: 8 taps, received ${a.received(WITHDRAW).length}, made ${a.withdrawals().length}`);

      // Whatever the finger left open, the player now reads the question and says yes.
      if (!(await repeat(page).isVisible())) await page.touchscreen.tap(spot.x, spot.y);
      await expect(repeat(page)).toContainText("Vous venez de retirer 1\u202f000 XAF. Encore ?");
      const yes = repeat(page).getByRole("button", { name: "Oui, envoyer" });
      const yesBox = await yes.boundingBox();
      // The yes must not lie where the finger was tapping, or one more tap would confirm. A
      // missing box gives null, which is not false, so that fails too.
      expect(yesBox && overlap(yesBox, spot.box)).toBe(false);
      await page.waitForTimeout(1_000);
      await yes.click();
      await expect.poll(() => a.withdrawals().length).toBe(2);
      expect(a.received(WITHDRAW)).toHaveLength(2);
      // Two keys show that the yes made a new press and did not repeat the first one under its old
      // key.
      expect(a.keys(WITHDRAW)).toHaveLength(2);
    });
  }
});

test("a history that cannot be read proves nothing: never 'not found', and the press still asks ten minutes on", async ({
  page,
  demo,
}) => {
  test.setTimeout(120_000);
  const a = service(demo, A.phone);
  // Installed before the page loads, so that the app's timers run on the clock that is moved
  // forward later.
  await page.clock.install();
  await signIn(page, demo, A);
  await openWithdrawal(page, demo);
  // The page read before the press has come back; from now on every read fails.
  demo.service.faults.set(WITHDRAW, "lost");
  demo.service.faults.set(HISTORY, "500");
  // Read from the page and not from the test's process, because the two clocks part once time is
  // moved forward.
  const pressedAt = await page.evaluate(() => Date.now());
  await withdrawButton(page).click();
  await expect(notice(page)).toContainText(UNKNOWN, { timeout: 15_000 });
  const unreadable = "Nous n'arrivons pas à lire votre historique. Vérifiez-le avant de renvoyer ce retrait.";
  await fastForwardUntil(page, async () => (await shown(page)).includes(unreadable));
  // Every read after the press was answered 500; none got a page.
  const reads = a.spoiled("500");
  note(`history reads after the press ${reads}, all 500; withdrawal copies received ${a.spoiled("lost")}`);
  // Seven failed reads or more show that the app kept looking and did not give up after the first
  // error.
  expect(reads).toBeGreaterThan(6);
  expect(await shown(page)).not.toContain("Nous ne trouvons pas");
  expect(await shown(page)).not.toContain("est enregistré");

  // Ten minutes after the press, well past the two minutes an unknown outcome asks for by itself.
  const elapsed = (await page.evaluate(() => Date.now())) - pressedAt;
  // Adds just what is missing: if the search above used 7 minutes, 3 remain; if it already used 10
  // or more, nothing is added.
  if (elapsed < 10 * 60_000) await page.clock.fastForward(10 * 60_000 - elapsed);
  // Copies of the lost press may have arrived more than once under its key, so the later check
  // compares with this count and not with 1.
  const received = a.received(WITHDRAW).length;
  await withdrawButton(page).click();
  await expect(again(page)).toContainText("1\u202f000 XAF");
  await answerQuestion(again(page), "Non");
  await expect(again(page)).toHaveCount(0);
  // Real time for a request sent in spite of the no to reach the service; without it the unchanged
  // count would prove little.
  await page.waitForTimeout(500);
  expect(a.received(WITHDRAW)).toHaveLength(received);
  expect(a.keys(WITHDRAW)).toHaveLength(1);
  // The lost answer did not stop the withdrawal: one was made, so saying it could not be found
  // would have been false.
  expect(a.withdrawals()).toHaveLength(1);
});

test.describe("rows matched without the phone's clock", () => {
  test.describe("a phone far from Douala", () => {
    // Los Angeles is eight or nine hours behind Douala depending on the season, so reading the
    // history's times in the phone's zone would miss by hours, far beyond the ten minutes of clock
    // error tried below.
    test.use({ timezoneId: "America/Los_Angeles" });

    for (const [offset, clock] of [
      [0, "right"],
      [10, "10 minutes ahead"],
      [-10, "10 minutes behind"],
    ] as const) {
      test(`with its clock ${clock}: a lost withdrawal is still found`, async ({ page, demo }) => {
        const a = service(demo, A.phone);
        // A minute's delay keeps the row pending while the test looks for it, as the expected
        // sentence says.
        demo.service.state.cashier.withdrawalDelayMs = 60_000;
        // The offset is in minutes: -10 starts the page's clock 600,000 ms behind the test's. It
        // goes on running by itself, so the follow-ups need no fast forward here.
        await page.clock.install({ time: Date.now() + offset * 60_000 });
        await signIn(page, demo, A);
        await openWithdrawal(page, demo);
        demo.service.faults.set(WITHDRAW, "lost");
        await withdrawButton(page).click();
        await expect(notice(page)).toContainText(UNKNOWN, { timeout: 15_000 });
        // Looks through the recorded texts and not the current notice, so a message already
        // replaced still counts.
        await expect.poll(() => shown(page), { timeout: 20_000 }).toContain(RECORDED);
        expect(a.keys(WITHDRAW)).toHaveLength(1);
        expect(a.withdrawals()).toHaveLength(1);
        expect(await shown(page)).not.toContain("Nous ne trouvons pas");
        note(`received ${a.received(WITHDRAW).length} (1 key), made ${a.withdrawals().length}`);
      });
    }
  });

  test("another phone's withdrawal of the same amount, made before the page opened, is never taken for this press", async ({
    page,
    demo,
  }) => {
    test.setTimeout(120_000);
    const a = service(demo, A.phone);
    demo.service.state.cashier.withdrawalDelayMs = 60_000;
    await page.clock.install();
    await signIn(page, demo, A);
    // The player's other phone, a moment before this one opens its payment page.
    demo.service.state.cashier.withdraw(player(demo, A.phone).id, 1000);
    // Opened after the other phone's withdrawal, so the page's first history read already contains
    // that row. This is what can tell it from a row made by the press.
    await openWithdrawal(page, demo);
    demo.service.faults.set(WITHDRAW, "500");
    await withdrawButton(page).click();
    await expect(notice(page)).toContainText(UNKNOWN, { timeout: 15_000 });
    // From here a re-send would be served and logged, so the zero received below also shows that
    // none came.
    demo.service.faults.set(WITHDRAW, null);
    const notFound = "Nous ne trouvons pas votre retrait de 1\u202f000 XAF dans votre historique.";
    await fastForwardUntil(page, async () => (await shown(page)).includes(notFound));
    expect(await shown(page)).not.toContain("est enregistré");
    // Received once, and answered 500 before it was acted on.
    expect(a.spoiled("500")).toBe(1);
    expect(a.received(WITHDRAW)).toHaveLength(0);
    expect(a.withdrawals()).toHaveLength(0);
    // The other phone's, and no other.
    expect(demo.service.state.cashier.history(player(demo, A.phone).id, 2)).toHaveLength(1);
  });
});

test("recorded, then pressed again within 10 s: asked first, and no sends nothing", async ({ page, demo }) => {
  const a = service(demo, A.phone);
  // Without the delay the row could be completed before it is read, and the sentence would no
  // longer say pending.
  demo.service.state.cashier.withdrawalDelayMs = 60_000;
  await signIn(page, demo, A);
  await openWithdrawal(page, demo);
  demo.service.faults.set(WITHDRAW, "lost");
  await withdrawButton(page).click();
  await expect(notice(page)).toContainText(RECORDED, { timeout: 20_000 });
  // The second press would now get a normal answer, so if nothing is sent it is because the app
  // asked, not because a fault got in the way.
  demo.service.faults.clear();
  const received = a.received(WITHDRAW).length;
  await withdrawButton(page).click();
  // The history has settled the first press, so the question is the one for a repeat and not the
  // one for an unknown outcome.
  await expect(repeat(page)).toContainText("Vous venez de retirer 1\u202f000 XAF. Encore ?");
  await answerQuestion(repeat(page), "Non");
  await expect(repeat(page)).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(a.received(WITHDRAW)).toHaveLength(received);
  expect(a.keys(WITHDRAW)).toHaveLength(1);
  expect(a.withdrawals()).toHaveLength(1);
  note(`received ${a.received(WITHDRAW).length} (1 key), made ${a.withdrawals().length}`);
});

test("a journal the storage refuses: the double press still asks, and the player is told once", async ({
  page,
  demo,
}) => {
  const a = service(demo, A.phone);
  // Runs before the page's own scripts at each load, so the app finds the refusing storage from
  // its first write.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    // A plain function, because it needs the storage object as this to pass on to the original
    // method. Keys outside the journal, such as the tokens, are still written, so signing in
    // works.
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.startsWith("moneyJournal.")) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      return setItem.call(this, key, value);
    };
  });
  await signIn(page, demo, A);
  await openWithdrawal(page, demo);
  await withdrawButton(page).click();
  await expect(notice(page)).toContainText("Your withdraw request is processing.");
  // The journal could not be written, so the question cannot come from storage: the page has to
  // remember the first press by itself.
  await withdrawButton(page).click();
  await expect(repeat(page)).toContainText("Vous venez de retirer 1\u202f000 XAF. Encore ?");
  await answerQuestion(repeat(page), "Non");
  await page.waitForTimeout(500);
  expect(a.received(WITHDRAW)).toHaveLength(1);
  expect(a.withdrawals()).toHaveLength(1);
  // The storage did refuse: nothing of the journal is in it.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith("moneyJournal.")))).toEqual(
    [],
  );
  // Counted, because a plain containment check would also pass if the warning came back with each
  // refused write.
  expect(times(await shown(page), "Ce téléphone n'a plus de place pour garder vos opérations.")).toBe(1);
});

test.describe("dead ends and words", () => {
  test("offline: the press is said not sent, the service receives nothing, and back online it asks nothing", async ({
    page,
    demo,
    context,
  }) => {
    const a = service(demo, A.phone);
    await signIn(page, demo, A);
    await openWithdrawal(page, demo);
    await context.setOffline(true);
    // Waits until the page itself knows it is offline; a press made earlier could go the way of a
    // connected one.
    await page.waitForFunction(() => !navigator.onLine);
    await withdrawButton(page).click();
    await expect(notice(page)).toContainText("Pas de connexion : votre retrait n'a pas été envoyé.");
    expect(a.received(WITHDRAW)).toHaveLength(0);
    await context.setOffline(false);
    await page.waitForFunction(() => navigator.onLine);
    await withdrawButton(page).click();
    await expect(notice(page)).toContainText("Your withdraw request is processing.");
    // The offline press did not leave the phone, so it is no earlier withdrawal to ask about, and
    // the single request below is the second press.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(a.received(WITHDRAW)).toHaveLength(1);
    expect(a.withdrawals()).toHaveLength(1);
    expect(await shown(page)).not.toContain("Non confirmé");
  });

  test("a deposit pressed again asks in its own words", async ({ page, demo }) => {
    const a = service(demo, A.phone);
    await signIn(page, demo, A);
    await openPayment(page, demo);
    await paymentPage(page).getByRole("button", { name: "1,000" }).click();
    await depositButton(page).click();
    await expect(notice(page)).toContainText("1 000 XAF");
    await depositButton(page).click();
    await expect(repeat(page)).toContainText("Vous venez de demander un dépôt de 1\u202f000 XAF. Encore ?");
    // The no must leave the first deposit as the single one, both among the requests and among the
    // movements made.
    await answerQuestion(repeat(page), "Non");
    await page.waitForTimeout(500);
    expect(a.received(DEPOSIT)).toHaveLength(1);
    expect(a.deposits()).toHaveLength(1);
  });

  test("a lost payment-page deposit found pending is resumed with its key, and its page opens", async ({
    page,
    demo,
  }) => {
    const a = service(demo, A.phone);
    await signIn(page, demo, A);
    await openPayment(page, demo);
    await tile(page, "Express Union").click();
    await paymentPage(page).getByLabel("Montant").fill("2000");
    demo.service.faults.set(DEPOSIT, "lost");
    await depositButton(page).click();
    // Narrowed by its text so that the resume button clicked below is the one belonging to this
    // deposit's notice.
    const found = notice(page).filter({
      hasText: "Un dépôt de 2\u202f000 XAF est enregistré dans votre historique : en attente.",
    });
    await expect(found).toBeVisible({ timeout: 20_000 });
    demo.service.faults.clear();
    // The key is read before the resume, to show afterwards that the resume used the same one.
    const [key] = a.keys(DEPOSIT);
    const received = a.received(DEPOSIT).length;
    // Awaited only after the click, since the new tab may open before the click's own promise
    // settles.
    const popup = page.waitForEvent("popup");
    await found.getByRole("button", { name: "Reprendre" }).click();
    const payment = await popup;
    await expect(payment.getByRole("button", { name: "Payer 2 000 XAF" })).toBeVisible();
    const made = demo.service.state.cashier.madeFor(key);
    expect(made).toHaveLength(1);
    // The page is the one the first answer named.
    const paymentId = new URL(payment.url()).pathname.split("/").pop() ?? "";
    // The payment's id is the last piece of the opened page's path: /a/b/xyz gives xyz. It has to
    // lead to the one transaction made for the key.
    expect(demo.service.state.cashier.payment(paymentId)?.transactionId).toBe(made[0].id);
    // The resume does send a request again; with the same key it leads to the deposit already made
    // and not to a second one.
    expect(a.received(DEPOSIT).length).toBeGreaterThan(received);
    expect(a.keys(DEPOSIT)).toEqual([key]);
    expect(a.deposits()).toHaveLength(1);
    note(`received ${received} before the resume, ${a.received(DEPOSIT).length} in all (1 key), made 1`);
  });

  test("a slow code answer for a deposit the history already shows credited is never said unconfirmed", async ({
    page,
    demo,
  }) => {
    test.setTimeout(90_000);
    const a = service(demo, A.phone);
    // The credit lands 10 ms after it is due, long before the slowed answer, so the history knows
    // the result first.
    demo.service.state.cashier.depositDelayMs = 10;
    await page.clock.install();
    await signIn(page, demo, A);
    await openPayment(page, demo);
    await tile(page, "Orange Money").click();
    await paymentPage(page).getByRole("button", { name: "1,000" }).click();
    await depositButton(page).click();
    const code = page.getByRole("dialog", { name: "Pin" });
    await expect(code).toBeVisible();
    // The first message in the service's list is this deposit's code; waiting for the dialog first
    // ensures the request was answered.
    await code.getByPlaceholder("Code").fill(demo.service.sms[0].code);
    // Set after the deposit's own request, so that just the code's answer is slowed.
    demo.service.faults.set(AUTHORIZE, "slow");
    await code.getByRole("button", { name: "Deposit" }).click();
    await expect.poll(() => a.received(AUTHORIZE).length).toBe(1);
    // The service has credited 1,000 on top of 25,000 while the app still waits for its answer.
    // The search that follows moves in 3-second steps, because a single default step of 30 would
    // reach the code's limit at once.
    await expect.poll(() => player(demo, A.phone).balance).toBe(26000);
    // The history's looks come before the code's 30-second limit.
    await fastForwardUntil(page, async () => (await shown(page)).includes("Dépôt de 1\u202f000 XAF crédité."), 3_000);
    // Then the code's answer never comes: the 30-second limit ends it.
    const given = page.waitForEvent("requestfailed", (r) => new URL(r.url()).pathname === AUTHORIZE);
    // 31 seconds is more than the whole limit, so it runs out however much of it the search above
    // has used.
    await page.clock.fastForward(31_000);
    await given;
    await page.waitForTimeout(1_000);
    // A further minute on the page's clock, with real pauses around it, gives a late notice time
    // to appear before the texts are read.
    await page.clock.fastForward(60_000);
    await page.waitForTimeout(1_000);
    const told = await shown(page);
    expect(told).not.toContain("Non confirmé");
    expect(told).not.toContain("Nous n'avons pas pu confirmer");
    // The code dialog closes although its own answer failed, since the credit seen in the history
    // has settled the deposit.
    await expect(code).toHaveCount(0);
    await expect(balance(page)).toHaveText("26,000");
    expect(a.received(AUTHORIZE)).toHaveLength(1);
    expect(a.deposits()).toHaveLength(1);
  });

  test("a dead tab's beat dated an hour ahead holds nothing: the press is asked about as unknown", async ({
    page,
    demo,
  }) => {
    const a = service(demo, A.phone);
    const now = Date.now();
    // An entry as left in mid-send: sent five seconds ago, no outcome yet and the history not
    // looked at. Its beat lies an hour ahead, so the time since it comes out at about minus
    // 3,600,000 ms, which a simple test for being too old would take as fresh.
    const entry = {
      key: "3f2b8c1e-9a4d-4f6b-8e2a-1c5d7b9e0f13",
      kind: "withdraw",
      operatorId: 1,
      amount: 1000,
      fingerprint: JSON.stringify({ operatorID: 1, amount: 1000, paymentPartner: "mtn-akwa" }),
      pressedAt: now - 5_000,
      sentAt: now - 5_000,
      outcome: "sending",
      outcomeAt: null,
      history: "none",
      rows: [],
      known: [],
      looks: 0,
      lastLookAt: null,
      told: null,
      owner: "0123456789abcdef",
      beat: now + 60 * 60_000,
    };
    const journal = { v: 1, entries: [entry], seen: { deposit: [], withdraw: [] }, count: 1 };
    const pair = await demo.login(`237${A.phone}`, A.password);
    // Seeded together with the tokens, so the page finds the entry when it starts; signIn is not
    // used because it stores the tokens alone. The key carries the player's id, which ties the
    // journal to A.
    await seedStorage(page, { ...pair, [`moneyJournal.${player(demo, A.phone).id}`]: JSON.stringify(journal) });
    await page.goto("/");
    await expect(balance(page)).not.toHaveText("");
    await openWithdrawal(page, demo);
    // Its tab is gone: what it was sending is unknown now, and said so.
    await expect.poll(() => shown(page)).toContain(UNKNOWN);
    // An entry still counted as sending would keep the button busy; this shows that the other
    // tab's entry no longer holds it.
    await expect(withdrawButton(page)).toHaveAttribute("aria-busy", "false");
    await withdrawButton(page).click();
    // The earlier outcome is unknown, so the question is about sending again and not about a
    // repeat.
    await expect(again(page)).toContainText("1\u202f000 XAF");
    await answerQuestion(again(page), "Non");
    await page.waitForTimeout(500);
    expect(await shown(page)).not.toContain("est encore en cours");
    // The earlier press exists in the journal alone, so the service has received nothing unless
    // this page sent it, on opening or after the no.
    expect(a.received(WITHDRAW)).toHaveLength(0);
    expect(a.withdrawals()).toHaveLength(0);
  });
});
