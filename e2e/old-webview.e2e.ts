// The app on the oldest engines it supports: Chromium 64 and 72, as the WebView of an Android phone that was
// never updated, at 360 x 800. Each run fails on any uncaught exception and any policy violation the
// browser reports; taps land where a finger would, so a control that is covered or laid out of reach fails.
// Each walk runs first in today's Chromium, driven the same way, and every screen it looks at must be drawn
// alike in the old one: the boxes of its controls, headings, labels and backdrops within a few pixels, and
// the same focus rings, pictures and start.
import { expect, test } from "@playwright/test";
import { type DemoService, startDemoService } from "../demo-service/server";
import { launchOldChromium, type OLD_CHROMIUMS, type OldBrowser, type OldPage } from "./oldChromium";

/**
 * The phone carries the country prefix 237 here, as the login request wants it; the sign-in form
 * below is given the same number without it, 670000001.
 */
const PLAYER = { phone: "237670000001", password: "demo123" };
const PLAY_STORE = "https://play.google.com/store/apps/details?id=com.google.android.webview";

let service: DemoService;

test.beforeAll(async () => {
  // Port 0 asks for any free port, so the tests take the address from `service.url`. The token
  // lifetime is 60 * 60 * 1000 = 3,600,000 ms, one hour.
  service = await startDemoService({ port: 0, quiet: true, accessTokenTtlMs: 60 * 60 * 1000 });
});

test.afterAll(async () => {
  // `service` is still undefined when the start failed; the `?.` keeps this hook from adding a
  // second error on top of the real one.
  await service?.close();
});

test.beforeEach(() => {
  // The tests share one service and expect exact request counts, such as one withdrawal, so each
  // must begin from a reset.
  service.reset();
});

/**
 * The single quotes matter: this selector is pasted into page expressions inside double-quoted
 * strings, which a double quote here would end early.
 */
const route = (name: string) => `[data-route='${name}']`;

/**
 * The one refusal expected: Chromium 64 reads 'self' without the page's own WebSocket origin (72 includes it),
 * so in a build that names no service origin its hubs go on long polling there (see docs/old-phones.md).
 */
function unexpected(errors: readonly string[]): string[] {
  const hub = new URL(service.url).host;
  return errors.filter((e) => !(e.includes("connect-src") && new RegExp(`ws://${hub}(/api/v1/|\\s|$)`).test(e)));
}

type Engine = keyof typeof OLD_CHROMIUMS | "today";

async function withOldChromium(version: Engine, run: (page: OldPage) => Promise<void>) {
  const browser: OldBrowser = await launchOldChromium(version);
  try {
    await run(browser.page);
    expect(unexpected(browser.page.errors), "uncaught exceptions and policy violations").toEqual([]);
  } finally {
    await browser.close();
  }
}

/**
 * `goto` only sends the navigation, so the wait for tiles is what tells that the app is up. Since
 * this is a full page load, the tests also call it between steps to leave whatever screen they are
 * on. It counts img elements, not pictures that have finished loading.
 */
async function openLobby(page: OldPage): Promise<void> {
  await page.goto(`${service.url}/`);
  await page.waitFor(
    "nine lobby tiles with pictures",
    "document.querySelectorAll('.lobby .games-grid .game-tile:not(.shimmer) img').length >= 9",
  );
}

/**
 * Logs in from the test process and hands the tokens to the page through localStorage, so that a
 * player's test does not depend on the login form. The order is fixed: the tokens must be stored
 * before `openLobby` starts the app, which reads them then.
 */
async function signIn(page: OldPage): Promise<void> {
  const pair = (await (
    await fetch(`${service.url}/api/v1/Auth/Login`, {
      method: "POST",
      headers: { "content-type": "application/json; charset=utf-8", "X-Mobile": "1", "X-Unique-Key": "old-webview" },
      body: JSON.stringify({ phone: PLAYER.phone, password: PLAYER.password }),
    })
  ).json()) as { accessToken: string; refreshToken: string };
  // A page of the same origin that starts nothing, to write the stored sign-in before the app's start.
  await page.goto(`${service.url}/robots.txt`);
  // The browser starts on about:blank, which has no localStorage to write to; the tokens must go
  // to the service's origin.
  await page.waitFor("the blank page", "location.pathname === '/robots.txt'");
  // The comma joins both writes into the single expression that `evaluate` takes, and
  // JSON.stringify turns each token into a quoted literal.
  await page.evaluate(`localStorage.setItem("accessToken", ${JSON.stringify(pair.accessToken)}),
    localStorage.setItem("refreshToken", ${JSON.stringify(pair.refreshToken)})`);
  await openLobby(page);
  // Guests see the lobby tiles too, so only the balance proves that the stored sign-in was taken
  // up.
  await page.waitFor("the balance", "document.querySelector('.main-header .balance-number')");
}

/** Focuses the field that its label (or aria-label) names, as a tap, and types into it. */
async function fill(page: OldPage, scope: string, label: string, text: string): Promise<void> {
  // `tap` finds elements by CSS selector, which cannot express a match by label, so the field
  // found is marked with an attribute to tap it by. A fresh id for each call keeps marks left on
  // other fields from matching.
  const id = `field-${Math.random().toString(36).slice(2)}`;
  // The expression runs again every 100 ms until it finds the field, and marking it is part of the
  // search. Labels must match in full: "Mot de passe" does not pick the field labelled "Retaper le
  // mot de passe".
  await page.waitFor(
    `the field ${label}`,
    `(function () {
    var found = Array.prototype.slice.call(document.querySelectorAll(${JSON.stringify(`${scope} input`)})).filter(function (i) {
      var names = Array.prototype.map.call(i.labels || [], function (l) { return l.innerText.trim(); });
      return names.indexOf(${JSON.stringify(label)}) >= 0 || i.getAttribute("aria-label") === ${JSON.stringify(label)};
    })[0];
    if (found) found.setAttribute("data-old-webview", ${JSON.stringify(id)});
    return found;
  })()`,
  );
  await page.tap(`[data-old-webview='${id}']`);
  // Selects what the field already holds, so that the typed text replaces it instead of being
  // added to it.
  await page.evaluate(`document.querySelector("[data-old-webview='${id}']").select()`);
  await page.type(text);
}

/**
 * Reads the service's own record, so a request counts only once it has arrived there. It is a
 * snapshot: wait for a visible result before calling it.
 */
const requested = (path: string) => service.requests.filter((r) => r.path === path);

/** What a screen shows, as measured: boxes by the element they belong to, and a few looks. */
type Drawn = Record<string, string>;

/** What a player sees of a screen: controls, headings, labels, list rows, fields' boxes, bars and backdrops. */
const MEASURED = [
  "button",
  "a[href]",
  "input:not([type=hidden])",
  "select",
  "[role=tab]",
  "h1",
  "h2",
  "h3",
  "label",
  ".field-label",
  ".account-field-boxed",
  ".dialog",
  ".menu",
  ".main-header",
  ".bottom-bar",
  ".lobby-slider",
  ".winners-ticker",
  ".category-bar",
  "li",
  // A paragraph's pieces where a flex layout puts them (the commission's pitch).
  "p > span",
  "p > strong",
  // A card as a whole (its lines' widths are their texts': a receipt's random reference), the lines of a
  // page's state (empty, failed) and the data saver's count.
  "article",
  ".receipts-state > p",
  ".payment-failed > p",
  ".menu-data-used",
].join(", ");
/** What moves by itself: the slider's banners and the ticker's win, measured by their bands instead. */
const MOVING = ".lobby-banner, .winners-ticker-text";

/**
 * Whether the pages, dialogs and the menu have come to rest: a page slides in, a dialog scales in, the menu
 * slides, and a busy machine may hold the first frame of an animation for a while.
 */
const AT_REST = `(function () {
  var moving = document.querySelectorAll(".route-top, .dialog, .menu-layer-open .menu");
  for (var i = 0; i < moving.length; i++) {
    var style = getComputedStyle(moving[i]);
    if (style.transform !== "none" || style.opacity !== "1") return false;
  }
  return true;
})()`;

/** Boxes of what is drawn now, in document order, at rest and once two looks a beat apart agree. */
async function boxes(page: OldPage): Promise<Drawn> {
  await page.waitFor("the screen at rest", AT_REST);
  const look = () =>
    page.evaluate<Drawn>(`(function () {
      var found = {};
      var all = document.querySelectorAll(${JSON.stringify(MEASURED)});
      var n = 0;
      var named = function (e) { return e.tagName.toLowerCase() + (e.classList.length ? "." + e.classList[0] : ""); };
      var scrolls = function (e) { var s = getComputedStyle(e); return /auto|scroll/.test(s.overflowY + s.overflowX); };
      var boxOf = function (e) { var b = e.getBoundingClientRect(); return [b.left, b.top, b.width, b.height].map(Math.round).join(" "); };
      var scrollers = [];
      for (var i = 0; i < all.length; i++) {
        var e = all[i];
        if (e.closest(${JSON.stringify(MOVING)}) || e.closest("[aria-hidden='true'], [inert]")) continue;
        var style = getComputedStyle(e);
        var b = e.getBoundingClientRect();
        if (style.visibility === "hidden" || b.width === 0 && b.height === 0) continue;
        // What pulses for ever (the lucky cards' title) is never at rest.
        if (style.animationName !== "none" && style.animationIterationCount === "infinite") continue;
        // What it scrolls with, outermost first: boxes are held against the one before them there.
        var path = [], around = [];
        for (var at = e.parentElement; at; at = at.parentElement) {
          if (scrolls(at)) { path.unshift(named(at)); around.unshift(at); }
        }
        // Each scroller's own box, once, before what it holds: what follows a scroller is held against it.
        for (var j = 0; j < around.length; j++) {
          if (scrollers.indexOf(around[j]) >= 0) continue;
          scrollers.push(around[j]);
          found[(n++) + " " + named(around[j]) + " (scrolls)"] = boxOf(around[j]) + (j ? " in " + path.slice(0, j).join(">") : "");
        }
        if (scrolls(e)) scrollers.push(e);
        found[(n++) + " " + named(e)] = boxOf(e) + (path.length ? " in " + path.join(">") : "");
      }
      return found;
    })()`);
  let last = await look();
  for (const until = Date.now() + 5000; Date.now() < until; ) {
    await new Promise((done) => setTimeout(done, 300));
    const now = await look();
    if (JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
  return last;
}

/**
 * Where the old engine's screens differ from today's by more than a few pixels, or show other things. Lines are
 * whole pixels tall in Chromium 72 and older (its layout rounds each line's height), so a long list drifts by a
 * pixel a row: each box is held to its size and to its place beside the box before it in what it scrolls with
 * (a scroller inside counts as its own box) within a few pixels, and to its place on the screen within a few
 * lines' drift.
 */
function differences(today: Record<string, Drawn>, old: Record<string, Drawn>): string[] {
  const SLACK = 4;
  const DRIFT = 12;
  const found: string[] = [];
  const numbers = (v: string) => v.split(" in ")[0].split(" ").map(Number);
  for (const [screen, drawn] of Object.entries(today)) {
    const other = old[screen] ?? {};
    const names = [...new Set([...Object.keys(drawn), ...Object.keys(other)])];
    const last = new Map<string, [number[], number[]]>();
    for (const name of names) {
      const [a, b] = [drawn[name], other[name]];
      if (a === undefined || b === undefined) {
        found.push(`${screen}: ${name} ${a === undefined ? "only in the old engine" : "missing in the old engine"}`);
        continue;
      }
      const [x, y] = [numbers(a), numbers(b)];
      const group = a.split(" in ")[1] ?? "";
      const before = last.get(group) ?? null;
      if (x.length !== 4 || y.length !== 4 || ![...x, ...y].every(Number.isFinite)) {
        // A look, or a measure of one number.
        const close = x.length === 1 && y.length === 1 && Math.abs(x[0] - y[0]) <= SLACK;
        if (a !== b && !close) found.push(`${screen}: ${name} is ${b} instead of ${a}`);
        continue;
      }
      const moved =
        before !== null &&
        [0, 1].some(
          (i) => Math.abs(x[i] - (before as number[][])[0][i] - (y[i] - (before as number[][])[1][i])) > SLACK,
        );
      const far = [0, 1].some((i) => Math.abs(x[i] - y[i]) > DRIFT);
      const sized = [2, 3].some((i) => Math.abs(x[i] - y[i]) > SLACK);
      if (moved || far || sized || group !== (b.split(" in ")[1] ?? ""))
        found.push(`${screen}: ${name} is ${b} instead of ${a}`);
      // The last box in its scroller; what follows a scroller inside it comes after that scroller's own box.
      last.set(group, [x, y]);
    }
  }
  return found;
}

/** A walk through some screens; `look` records the screen as drawn at that moment. */
type Walk = (page: OldPage, look: (screen: string, extra?: Drawn) => Promise<void>, engine: Engine) => Promise<void>;

/** Runs the walk in today's Chromium, then in the old one, each against a fresh demo, and compares their screens. */
async function sideBySide(version: keyof typeof OLD_CHROMIUMS, walk: Walk, prepare: () => void = () => {}) {
  const seen: Record<string, Record<string, Drawn>> = {};
  for (const engine of ["today", version] as const) {
    service.reset();
    prepare();
    const screens: Record<string, Drawn> = {};
    seen[engine] = screens;
    await withOldChromium(engine, (page) =>
      walk(
        page,
        async (screen, extra = {}) => {
          screens[screen] = { ...(await boxes(page)), ...extra };
        },
        engine,
      ),
    ).catch((error: Error) => {
      error.message = `in ${engine === "today" ? "today's Chromium" : `Chromium ${engine}`}: ${error.message}`;
      throw error;
    });
  }
  expect(differences(seen.today, seen[version]), `Chromium ${version} against today's`).toEqual([]);
}

/** The focused element's ring, as drawn. */
const focusRing = (page: OldPage) =>
  page.evaluate<string>(`(function () {
    var s = getComputedStyle(document.activeElement);
    return s.outlineStyle === "none" ? "none" : s.outlineStyle + " " + s.outlineWidth + " " + s.outlineColor;
  })()`);

/** A picture's mean brightness, 0 (black) to 25, from its pixels as the engine draws them. */
const brightness = (page: OldPage, selector: string) =>
  page.evaluate<string>(`(function () {
    var img = document.querySelector(${JSON.stringify(selector)});
    var canvas = document.createElement("canvas");
    canvas.width = 60;
    canvas.height = 30;
    var g = canvas.getContext("2d");
    g.drawImage(img, 0, 0, 60, 30);
    var d = g.getImageData(0, 0, 60, 30).data, sum = 0;
    for (var i = 0; i < d.length; i += 4) sum += (d[i] + d[i + 1] + d[i + 2]) / 3;
    return String(Math.round(sum / (d.length / 4) / 10));
  })()`);

/** Opens the side menu, waits for it, and shows that a tap beside it closes it. */
async function menuClosesBeside(page: OldPage, look: Parameters<Walk>[1], screen: string): Promise<void> {
  await page.tap("nav button", "Autre");
  await page.waitFor("the open menu", "document.querySelector('.menu-layer-open .menu')");
  await look(screen);
  // Beside the menu, on its dimmed backdrop: the menu goes.
  await page.tapAt(20, 400);
  await page.waitFor("the menu closed by a tap beside it", "!document.querySelector('.menu-layer-open')");
}

for (const version of [64, 72] as const) {
  test.describe(`Chromium ${version}`, () => {
    test("a guest: lobby, menu, search, promotions, a game's preview and practice play, the live chat", async () => {
      await sideBySide(version, async (page, look, engine) => {
        await openLobby(page);
        await page.waitFor("the banner", "document.querySelector('.lobby-slider .lobby-banner')");
        // The page's first calls went out from the page itself, with a device id of its own (Chromium 92 and
        // later have crypto.randomUUID; the others draw it from getRandomValues).
        const early = await page.evaluate<string>(
          `typeof window.zelvoraEarlyCalls + " " + /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(localStorage.getItem("zelvora.deviceId"))`,
        );
        expect(requested("/api/v1/fr/Categories")).toHaveLength(1);
        await look("lobby", { "the first calls": early });
        // The tiles are laid out three to a row, not stacked or clipped.
        const widths = await page.evaluate<number[]>(
          "Array.prototype.map.call(document.querySelectorAll('.games-grid .game-tile'), function (t) { return Math.round(t.getBoundingClientRect().width); }).slice(0, 3)",
        );
        for (const width of widths) expect(width).toBeGreaterThan(90);
        expect(widths[0]).toBeLessThan(130);
        // A tab half out of the bar comes in whole, the bar moving no more than that.
        await page.tap("[role=tab]", "Casino en direct");
        await look("lobby, a tab brought in");
        await page.tap("[role=tab]", "Fournisseurs");
        await page.waitFor("the providers", "document.querySelector('.provider-chip')");
        await look("lobby, providers");

        await menuClosesBeside(page, look, "menu");
        await page.tap("nav button", "Autre");
        await page.waitForText("Retirer des fonds");
        // Back to the lobby by a new start: the menu's own way out is the lobby's other tests' to check.
        await openLobby(page);

        await page.tap("nav button", "Rechercher");
        await page.waitFor("the search field", `document.querySelector("${route("/search_screen")} input")`);
        await page.tap(`${route("/search_screen")} input`);
        await page.type("book");
        await page.waitFor("a result", `document.querySelector("${route("/search_screen")} .search-row-open")`);
        await look("search");
        await page.tap(`${route("/search_screen")} button`, "Book of Sands");
        await page.waitFor(
          "the preview",
          `document.querySelector("${route("/game_preview")} h1, ${route("/game_preview")} h2")`,
        );
        await page.waitForText("PRATIQUER");
        await look("preview");
        await page.tap(`${route("/game_preview")} button`, "PRATIQUER");
        await page.waitFor("the game's frame", `document.querySelector("${route("/game_page")} iframe[src]")`);
        expect(requested("/api/v1/Games/InitDemo")).toHaveLength(1);
        // Today's Chromium runs the sandboxed game in a process of its own, out of the page's frame tree.
        if (engine !== "today") {
          const frames = await page.send<{ frameTree: { childFrames?: Array<{ frame: { url: string } }> } }>(
            "Page.getFrameTree",
          );
          const src = await page.evaluate<string>(`document.querySelector("${route("/game_page")} iframe").src`);
          await expect
            .poll(async () => {
              const tree = await page.send<typeof frames>("Page.getFrameTree");
              return (tree.frameTree.childFrames ?? []).map((f) => f.frame.url);
            })
            .toContain(src);
        }

        await openLobby(page);
        await page.tap("[role=tab]", "Promotion");
        await page.waitFor(
          "the promotions' pictures",
          "document.querySelectorAll('.promo-picture').length > 0 && document.querySelector('.promo-picture').complete",
        );
        const ratio = await page.evaluate<number>(
          "(function () { var b = document.querySelector('.promo-picture').getBoundingClientRect(); return b.width / b.height; })()",
        );
        expect(ratio).toBeCloseTo(2, 0);
        await look("promotions", { "the first picture's brightness": await brightness(page, ".promo-picture") });

        await page.tap("button.chat-button");
        await page.waitFor("the live chat's frame", `document.querySelector("${route("/live_chat")} iframe[src]")`);
      });
    });

    test("the data saver: turned on in the menu, the lobby shows the games' names and the menu what the page moved", async () => {
      await sideBySide(version, async (page, look) => {
        await openLobby(page);
        await page.tap("nav button", "Autre");
        await page.tap("button[role=switch]", "Économiser les données");
        await page.waitFor(
          "the switch on",
          "document.querySelector('button[role=switch]').getAttribute('aria-checked') === 'true'",
        );
        await page.waitFor(
          "what the page moved",
          "/^Données : [1-9]\\d* Ko depuis l'ouverture$/.test(document.querySelector('.menu-data-used').textContent)",
        );
        await look("menu, the data saver on");
        // A new start: the choice is kept.
        await page.goto(`${service.url}/`);
        await page.waitFor(
          "the games' names instead of their pictures",
          "document.querySelectorAll('.games-grid .game-tile .name-card').length >= 9 && !document.querySelector('.games-grid .game-tile img')",
        );
        await page.waitFor("the banners in words", "document.querySelector('.lobby-banner-words')");
        const card = await page.evaluate<string>(
          "getComputedStyle(document.querySelector('.games-grid .game-tile .name-card')).backgroundColor",
        );
        await look("lobby, the data saver on", { "the first name card's colour": card });
      });
    });

    test("registration up to the code, then signing in", async () => {
      await sideBySide(version, async (page, look) => {
        await openLobby(page);
        await page.tap("button", "S'INSCRIRE");
        await page.waitForText("Create Account");
        await look("registration");
        await fill(page, route("/register"), "Numéro de téléphone", "651234567");
        // The keyboard's focus ring on the password's eye (past the password field), and none on what a finger taps.
        await page.press("Tab");
        await page.press("Tab");
        const keyboard = await focusRing(page);
        await page.tap(`${route("/register")} .field-suffix`);
        const finger = await focusRing(page);
        await look("registration, focus", { "the keyboard's focus ring": keyboard, "a tapped control's": finger });
        expect(keyboard).not.toBe("none");
        await fill(page, route("/register"), "Mot de passe", "secret1");
        await fill(page, route("/register"), "Retaper le mot de passe", "secret1");
        await page.tap(`${route("/register")} input[type=checkbox]`);
        await page.tap(`${route("/register")} button`, "Suivant");
        await page.waitForText("Vérification");
        await page.waitForText("+237651234567");
        await expect.poll(() => service.sms.filter((s) => s.phone === "237651234567").length).toBe(1);
        await look("code");

        await openLobby(page);
        await page.tap("button", "SE CONNECTER");
        await page.waitFor("the sign-in form", `document.querySelector("${route("/login")} input")`);
        await look("sign-in");
        await fill(page, route("/login"), "Numéro de téléphone", "670000001");
        await fill(page, route("/login"), "Mot de passe", PLAYER.password);
        await page.tap(`${route("/login")} button`, "Se connecter");
        await page.waitFor("the balance", "document.querySelector('.main-header .balance-number')");
        await page.waitForText("1,500.5");
        await look("lobby, signed in");
      });
    });

    test("a player's money: operators that fail to load, a deposit, a withdrawal, the history, the receipts and the sign-out", async () => {
      const cashier = () => {
        service.state.cashier.depositDelayMs = 100;
        service.state.cashier.withdrawalDelayMs = 60_000;
      };
      await sideBySide(
        version,
        async (page, look) => {
          await signIn(page);
          // No press yet: the receipts say so.
          await page.tap("nav button", "Autre");
          await page.tap("button", "Reçus");
          await page.waitFor("no receipt yet", `document.querySelector("${route("/receipts")} .receipts-empty")`);
          await look("receipts, none yet");

          // The operators fail to load, then load on "Réessayer".
          service.faults.set("/api/v1/fr/Operators", "500");
          await openLobby(page);
          await page.tap("nav button", "payment");
          await page.waitFor(
            "the operators' failure",
            `document.querySelector("${route("/payment")} .payment-failed")`,
          );
          await look("deposit, the operators failed");
          service.faults.set("/api/v1/fr/Operators", null);
          await page.tap(`${route("/payment")} .payment-failed button`, "Réessayer");
          await page.waitForText("Insert Amount");
          await look("deposit");
          await page.tap(`${route("/payment")} button`, "2,000");
          await page.tap(`${route("/payment")} .payment-submit`);
          await page.waitForText("Confirmez le paiement de 2 000 XAF sur votre téléphone");
          expect(requested("/api/v1/Payment/Deposit").map((r) => r.body)).toEqual([{ operatorID: 1, amount: 2000 }]);

          await openLobby(page);
          await page.tap("nav button", "Autre");
          await page.tap("button", "Retirer des fonds");
          await page.waitForText("Available withdraw amount");
          await look("withdrawal");
          await fill(page, route("/payment"), "Montant", "1000");
          await page.tap(`${route("/payment")} button`, "RETIRER");
          await page.waitForText("Your withdraw request is processing.");
          expect(requested("/api/v1/Payment/Withdraw")).toHaveLength(1);

          await openLobby(page);
          await page.tap("nav button", "Autre");
          await page.tap("button", "Transactions");
          await page.waitFor(
            "the history's rows",
            `document.querySelector("${route("/transactions")} .transaction-row")`,
          );
          await look("history");

          // The withdrawal's receipt, and its own screen.
          await openLobby(page);
          await page.tap("nav button", "Autre");
          await page.tap("button", "Reçus");
          await page.waitFor("the receipts", `document.querySelector("${route("/receipts")} .receipt-row")`);
          await page.waitForText("MTN MoMo");
          await look("receipts");
          await page.tap(`${route("/receipts")} .receipt-row`, "Retrait");
          await page.waitFor("the receipt", `document.querySelector("${route("/receipt")} .receipt-ref")`);
          await page.waitForText("Réf. ");
          await page.waitForText("Copier");
          await look("receipt");

          // The sign-out question closes on a tap outside it.
          await menuClosesBeside(page, look, "menu, signed in");
          await page.tap("nav button", "Autre");
          await page.tap(".menu-signout");
          await page.waitFor("the sign-out question", "document.querySelector('[role=dialog] .signout-buttons')");
          await look("sign-out");
          // Past the first moments, in which a dialog takes no tap (a finger still lifting from the menu).
          await new Promise((done) => setTimeout(done, 600));
          await page.tapAt(180, 60);
          await page.waitFor("the question closed by a tap outside it", "!document.querySelector('[role=dialog]')");
        },
        cashier,
      );
    });

    test("a player's rewards: the lucky cards, and a game's tournament with its ranking", async () => {
      await sideBySide(version, async (page, look) => {
        await signIn(page);
        await page.tap("[role=tab]", "Cartes Chanceuses");
        await page.waitFor(
          "the face-down cards",
          "document.querySelectorAll('[role=dialog] .lucky-card').length === 5",
        );
        await look("lucky cards");
        await page.tap("[role=dialog] button", "Carte face cachée");
        await page.waitFor(
          "the drawn card",
          "!document.querySelector('[role=dialog] button[aria-label=\"Carte face cachée\"]')",
        );
        await page.tap("[role=dialog] button", "Fermer");

        // The live tournament comes through its hub: Chromium 64 refuses the WebSocket under a 'self'
        // policy (the demo's build names no service origin; see docs/old-phones.md), and the hub goes on long polling.
        await page.tap("button", "Sweet Fortune");
        await page.waitFor(
          "the tournament's badge",
          `document.querySelector("${route("/game_preview")} .tournament-badge")`,
        );
        await look("preview, in a tournament");
        await page.tap(`${route("/game_preview")} .tournament-badge`);
        await page.waitForText("SWEET SUMMER CUP");
        await page.waitFor("the ranking", "document.querySelector('.tournament-row-me')");
        // The preview's own close button stays hidden under the dialog, as does everything of the preview.
        const close = await page.evaluate<string>(
          `getComputedStyle(document.querySelector("${route("/game_preview")} .preview-close")).visibility`,
        );
        await look("tournament", { "the preview's close under the dialog": close });
      });
    });

    test("a start script that cannot be downloaded is told after a few seconds, and the retry loads the app", async () => {
      await withOldChromium(version, async (page) => {
        await page.send("Network.enable");
        await page.send("Network.setBlockedURLs", { urls: ["*/assets/index-*.js"] });
        await page.goto(`${service.url}/`);
        await page.waitForText("Zelvora n'a pas pu se charger. Vérifiez votre connexion.", 15_000);
        await page.send("Network.setBlockedURLs", { urls: [] });
        await page.tap("#splash button", "Réessayer");
        await openLobby(page);
      });
    });

    test("a player's account page, walked to its end, and the commission page", async () => {
      await sideBySide(version, async (page, look) => {
        await signIn(page);
        // The commission's banner, wherever the slider has turned it, once the banners have come.
        const banner = `document.querySelector('[aria-label="Promotion 5/9"]')`;
        await page.waitFor("the commission's banner", banner);
        await page.evaluate(`${banner}.click()`);
        await page.waitFor(
          "the commission's balance",
          `document.querySelector("${route("/commision")} .commission-balance")`,
        );
        await look("commission");
        await openLobby(page);
        await page.tap("nav button", "Autre");
        await page.tap(".menu-account");
        await page.waitFor("the account page", `document.querySelector("${route("/account")} .account-form input")`);
        const length = () =>
          page.evaluate<string>(`String(document.querySelector("${route("/account")}").scrollHeight)`);
        await look("account", { "the page's length": await length() });
        await page.evaluate(`(function () {
          var r = document.querySelector("${route("/account")}");
          r.scrollTop = r.scrollHeight;
        })()`);
        await look("account, at its end");
        // Its last field takes typing, and the reminder's choices a tap.
        await fill(page, route("/account"), "Ville", "Douala");
        await page.tap(`${route("/account")} .reminder-option`, "30");
        await look("account, a reminder chosen");
      });
    });
  });
}

const REFUSED_BY = {
  64: ["form-action", "script-src", "style-src"],
  72: ["form-action", "script-src-elem", "style-src-attr", "style-src-elem"],
};

for (const version of [64, 72] as const) {
  test(`Chromium ${version} refuses an inline script, a style attribute, a style sheet and a form put in at run time`, async () => {
    await withOldChromium(version, async (page) => {
      await openLobby(page);
      const outcome = await page.evaluate<{
        ran: string[];
        red: boolean;
        outlined: boolean;
        path: string;
      }>(`(function () {
        window.ran = [];
        var script = document.createElement("script");
        script.textContent = "window.ran.push('inline')";
        document.head.appendChild(script);
        var probe = document.createElement("p");
        probe.textContent = "sonde";
        document.body.appendChild(probe);
        probe.setAttribute("style", "color: rgb(255, 0, 0)");
        var sheet = document.createElement("style");
        sheet.textContent = "body { outline: 3px solid rgb(0, 255, 0) }";
        document.head.appendChild(sheet);
        var form = document.createElement("form");
        form.action = "/elsewhere";
        document.body.appendChild(form);
        form.submit();
        return new Promise(function (done) {
          setTimeout(function () {
            done({
              ran: window.ran,
              red: getComputedStyle(probe).color === "rgb(255, 0, 0)",
              outlined: getComputedStyle(document.body).outlineStyle === "solid",
              path: location.pathname,
            });
          }, 1000);
        });
      })()`);
      expect(outcome).toEqual({ ran: [], red: false, outlined: false, path: "/" });
      expect(requested("/elsewhere")).toEqual([]);
      // These engines have no Trusted Types: the policy's own directives refuse each, and say so (72 names
      // the element and attribute parts of script-src and style-src).
      const reported = unexpected(page.errors)
        .filter((e) => e.startsWith("securitypolicyviolation"))
        .map((e) => e.split(" ")[1]);
      expect([...new Set(reported)].sort()).toEqual(REFUSED_BY[version]);
      expect(unexpected(page.errors).filter((e) => !/^(policy: |securitypolicyviolation )/.test(e))).toEqual([]);
      page.errors.length = 0;
    });
  });
}

test.describe("an engine the app cannot run on", () => {
  test("without ES modules, the page sends the player to the update page", async ({ page }) => {
    await page.addInitScript(() => {
      // What an engine before Chromium 61 lacks, as the page's check sees it.
      delete (HTMLScriptElement.prototype as { noModule?: boolean }).noModule;
    });
    await page.goto(`${service.url}/`);
    await expect(page).toHaveURL(/\/update-webview\.html$/);
    await expect(page.getByText("Mettez à jour Android System WebView (ou votre navigateur)")).toBeVisible();
    await expect(page.getByText("Update Android System WebView (or your browser)")).toBeVisible();
    await expect(page.getByRole("link", { name: "Mettre à jour Android System WebView" })).toHaveAttribute(
      "href",
      PLAY_STORE,
    );
    await expect(page.getByRole("link", { name: "Update Android System WebView" })).toHaveAttribute("href", PLAY_STORE);
  });

  test("a start script that does not parse sends the player to the update page", async ({ page }) => {
    await page.route(/\/assets\/index-[\w-]+\.js$/, (r) =>
      r.fulfill({ contentType: "text/javascript", body: "const a = b ?? ;" }),
    );
    await page.goto(`${service.url}/`);
    await expect(page).toHaveURL(/\/update-webview\.html$/);
    await expect(page.getByRole("heading", { name: "Update your phone" })).toBeVisible();
  });

  test("an engine that cannot read the page's later script (Chromium 59 and object spread) still gets the update page", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      delete (HTMLScriptElement.prototype as { noModule?: boolean }).noModule;
    });
    // The page as that engine reads it: its first calls' script does not parse. Served without the policy, whose
    // hash the changed script no longer has.
    await page.route(`${service.url}/`, async (route) => {
      const answer = await route.fetch();
      const html = (await answer.text())
        .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, "")
        .replace(/<script>([\s\S]*?)<\/script>/g, (all, code: string) =>
          code.includes("zelvoraEarlyCalls") ? "<script>({ ...</script>" : all,
        );
      await route.fulfill({ status: 200, contentType: "text/html", body: html });
    });
    await page.goto(`${service.url}/`);
    await expect(page).toHaveURL(/\/update-webview\.html$/);
  });

  for (const [language, text, retry] of [
    ["fr", "Zelvora n'a pas pu se charger. Vérifiez votre connexion.", "Réessayer"],
    ["en", "Zelvora could not load. Check your connection.", "Retry"],
  ] as const) {
    test(`a start script whose download fails is told after a few seconds, with a retry (${language})`, async ({
      page,
    }) => {
      let refused = true;
      await page.route(/\/assets\/index-[\w-]+\.js$/, (r) => (refused ? r.abort("connectionreset") : r.continue()));
      await page.addInitScript((stored) => localStorage.setItem("localeKey", stored), language);
      await page.goto(`${service.url}/`);
      const button = page.getByRole("button", { name: retry });
      // The splash first, as for any start.
      await expect(page.getByRole("progressbar")).toBeVisible();
      await expect(button).toBeHidden();
      await expect(page.getByRole("alert")).toHaveText(`${text}${retry}`, { timeout: 10_000 });
      await expect(page.getByRole("progressbar")).toBeHidden();
      refused = false;
      await button.click();
      await expect(page.locator(".lobby .games-grid .game-tile:not(.shimmer)").nth(8)).toBeVisible();
    });
  }

  test("today's engine loads no polyfill and shows the lobby", async ({ page }) => {
    const scripts: string[] = [];
    page.on("request", (r) => {
      if (r.resourceType() === "script") scripts.push(new URL(r.url()).pathname);
    });
    await page.goto(`${service.url}/`);
    await expect(page.locator(".lobby .games-grid .game-tile:not(.shimmer)").nth(8)).toBeVisible();
    expect(scripts.filter((s) => s.includes("polyfill"))).toEqual([]);
    await expect(page.locator("html")).not.toHaveClass(/no-flex-gap/);
  });
});
