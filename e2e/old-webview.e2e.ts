// The app on the oldest engines it supports: Chromium 64 and 72, as the WebView of an Android phone that was
// never updated, at 360 x 800. Each run fails on any uncaught exception and any policy violation the
// browser reports; taps land where a finger would, so a control that is covered or laid out of reach fails.
import { expect, test } from "@playwright/test";
import { type DemoService, startDemoService } from "../demo-service/server";
import { launchOldChromium, type OLD_CHROMIUMS, type OldBrowser, type OldPage } from "./oldChromium";

const PLAYER = { phone: "237670000001", password: "demo123" };
const PLAY_STORE = "https://play.google.com/store/apps/details?id=com.google.android.webview";

let service: DemoService;

test.beforeAll(async () => {
  service = await startDemoService({ port: 0, quiet: true, accessTokenTtlMs: 60 * 60 * 1000 });
});

test.afterAll(async () => {
  await service?.close();
});

test.beforeEach(() => {
  service.reset();
});

const route = (name: string) => `[data-route='${name}']`;

/**
 * The one refusal expected: Chromium 64 reads 'self' without the page's own WebSocket origin (72 includes it),
 * so in a build that names no service origin its hubs go on long polling there (see docs/old-phones.md).
 */
function unexpected(errors: readonly string[]): string[] {
  const hub = new URL(service.url).host;
  return errors.filter((e) => !(e.includes("connect-src") && new RegExp(`ws://${hub}(/api/v1/|\\s|$)`).test(e)));
}

async function withOldChromium(version: keyof typeof OLD_CHROMIUMS, run: (page: OldPage) => Promise<void>) {
  const browser: OldBrowser = await launchOldChromium(version);
  try {
    await run(browser.page);
    expect(unexpected(browser.page.errors), "uncaught exceptions and policy violations").toEqual([]);
  } finally {
    await browser.close();
  }
}

async function openLobby(page: OldPage): Promise<void> {
  await page.goto(`${service.url}/`);
  await page.waitFor(
    "nine lobby tiles with pictures",
    "document.querySelectorAll('.lobby .games-grid .game-tile:not(.shimmer) img').length >= 9",
  );
}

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
  await page.waitFor("the blank page", "location.pathname === '/robots.txt'");
  await page.evaluate(`localStorage.setItem("accessToken", ${JSON.stringify(pair.accessToken)}),
    localStorage.setItem("refreshToken", ${JSON.stringify(pair.refreshToken)})`);
  await openLobby(page);
  await page.waitFor("the balance", "document.querySelector('.main-header .balance-number')");
}

/** Focuses the field that its label (or aria-label) names, as a tap, and types into it. */
async function fill(page: OldPage, scope: string, label: string, text: string): Promise<void> {
  const id = `field-${Math.random().toString(36).slice(2)}`;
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
  await page.evaluate(`document.querySelector("[data-old-webview='${id}']").select()`);
  await page.type(text);
}

const requested = (path: string) => service.requests.filter((r) => r.path === path);

for (const version of [64, 72] as const) {
  test.describe(`Chromium ${version}`, () => {
    test("a guest: lobby, menu, search, promotions, a game's preview and practice play, the live chat", async () => {
      await withOldChromium(version, async (page) => {
        await openLobby(page);
        await page.waitFor("the banner", "document.querySelector('.lobby-slider .lobby-banner')");
        // The tiles are laid out three to a row, not stacked or clipped.
        const widths = await page.evaluate<number[]>(
          "Array.prototype.map.call(document.querySelectorAll('.games-grid .game-tile'), function (t) { return Math.round(t.getBoundingClientRect().width); }).slice(0, 3)",
        );
        for (const width of widths) expect(width).toBeGreaterThan(90);
        expect(widths[0]).toBeLessThan(130);

        await page.tap("nav button", "Autre");
        await page.waitForText("Retirer des fonds");
        // Back to the lobby by a new start: the menu's own way out is the lobby's other tests' to check.
        await openLobby(page);

        await page.tap("nav button", "Rechercher");
        await page.waitFor("the search field", `document.querySelector("${route("/search_screen")} input")`);
        await page.tap(`${route("/search_screen")} input`);
        await page.type("book");
        await page.tap(`${route("/search_screen")} button`, "Book of Sands");
        await page.waitFor(
          "the preview",
          `document.querySelector("${route("/game_preview")} h1, ${route("/game_preview")} h2")`,
        );
        await page.waitForText("PRATIQUER");
        await page.tap(`${route("/game_preview")} button`, "PRATIQUER");
        await page.waitFor("the game's frame", `document.querySelector("${route("/game_page")} iframe[src]")`);
        expect(requested("/api/v1/Games/InitDemo")).toHaveLength(1);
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

        await openLobby(page);
        await page.tap("[role=tab]", "Promotion");
        await page.waitFor("the promotions", "document.querySelectorAll('.promo-picture').length > 0");
        const ratio = await page.evaluate<number>(
          "(function () { var b = document.querySelector('.promo-picture').getBoundingClientRect(); return b.width / b.height; })()",
        );
        expect(ratio).toBeCloseTo(2, 0);

        await page.tap("button.chat-button");
        await page.waitFor("the live chat's frame", `document.querySelector("${route("/live_chat")} iframe[src]")`);
      });
    });

    test("the data saver: turned on in the menu, the lobby shows the games' names and the menu what the page moved", async () => {
      await withOldChromium(version, async (page) => {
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
        // A new start: the choice is kept.
        await page.goto(`${service.url}/`);
        await page.waitFor(
          "the games' names instead of their pictures",
          "document.querySelectorAll('.games-grid .game-tile .name-card').length >= 9 && !document.querySelector('.games-grid .game-tile img')",
        );
        await page.waitFor("the banners in words", "document.querySelector('.lobby-banner-words')");
      });
    });

    test("registration up to the code, then signing in", async () => {
      await withOldChromium(version, async (page) => {
        await openLobby(page);
        await page.tap("button", "S'INSCRIRE");
        await page.waitForText("Create Account");
        await fill(page, route("/register"), "Numéro de téléphone", "651234567");
        await fill(page, route("/register"), "Mot de passe", "secret1");
        await fill(page, route("/register"), "Retaper le mot de passe", "secret1");
        await page.tap(`${route("/register")} input[type=checkbox]`);
        await page.tap(`${route("/register")} button`, "Suivant");
        await page.waitForText("Vérification");
        await page.waitForText("+237651234567");
        await expect.poll(() => service.sms.filter((s) => s.phone === "237651234567").length).toBe(1);

        await openLobby(page);
        await page.tap("button", "SE CONNECTER");
        await fill(page, route("/login"), "Numéro de téléphone", "670000001");
        await fill(page, route("/login"), "Mot de passe", PLAYER.password);
        await page.tap(`${route("/login")} button`, "Se connecter");
        await page.waitFor("the balance", "document.querySelector('.main-header .balance-number')");
        await page.waitForText("1,500.5");
      });
    });

    test("a player: a deposit, a withdrawal, the history, the lucky cards and a tournament", async () => {
      service.state.cashier.depositDelayMs = 100;
      service.state.cashier.withdrawalDelayMs = 60_000;
      await withOldChromium(version, async (page) => {
        await signIn(page);
        await page.tap("nav button", "payment");
        await page.waitForText("Insert Amount");
        await page.tap(`${route("/payment")} button`, "2,000");
        await page.tap(`${route("/payment")} .payment-submit`);
        await page.waitForText("Confirmez le paiement de 2 000 XAF sur votre téléphone");
        expect(requested("/api/v1/Payment/Deposit").map((r) => r.body)).toEqual([{ operatorID: 1, amount: 2000 }]);

        await openLobby(page);
        await page.tap("nav button", "Autre");
        await page.tap("button", "Retirer des fonds");
        await page.waitForText("Available withdraw amount");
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

        // The withdrawal's receipt, and its own screen.
        await openLobby(page);
        await page.tap("nav button", "Autre");
        await page.tap("button", "Reçus");
        await page.waitFor("the receipts", `document.querySelector("${route("/receipts")} .receipt-row")`);
        await page.waitForText("MTN MoMo");
        await page.tap(`${route("/receipts")} .receipt-row`, "Retrait");
        await page.waitFor("the receipt", `document.querySelector("${route("/receipt")} .receipt-ref")`);
        await page.waitForText("Réf. ");
        await page.waitForText("Copier");

        await openLobby(page);
        await page.tap("[role=tab]", "Cartes Chanceuses");
        await page.waitFor(
          "the face-down cards",
          "document.querySelectorAll('[role=dialog] .lucky-card').length === 5",
        );
        await page.tap("[role=dialog] button", "Carte face cachée");
        await page.waitFor(
          "the drawn card",
          "!document.querySelector('[role=dialog] button[aria-label=\"Carte face cachée\"]')",
        );
        await page.tap("[role=dialog] button", "Fermer");

        // The live tournament comes through its hub: Chromium 64 refuses the WebSocket under a 'self'
        // policy (the demo's build names no service origin; see docs/old-phones.md), and the hub goes on long polling.
        await page.tap("button", "Sweet Fortune");
        await page.tap(`${route("/game_preview")} .tournament-badge`);
        await page.waitForText("SWEET SUMMER CUP");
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
