// Each worker runs its own demo service; every test starts from the seed.
import { test as base, expect, type FrameLocator, type Locator, type Page } from "@playwright/test";
import { type DemoService, startDemoService } from "../demo-service/server";

export interface DemoFixture {
  service: DemoService;
  url: string;
  /** Signs in through the service and returns the pair, for tests that start signed in. */
  login(phone: string, password: string): Promise<{ accessToken: string; refreshToken: string }>;
}

/** The secrets among texts: a token or password anywhere, an SMS code standing as a number of its own. */
export function leakedSecrets(texts: readonly string[], secrets: { words: string[]; codes: string[] }): string[] {
  // The paste dialog asks the player about their own clipboard, code included, on purpose.
  const all = texts.join("\n").replace(/Do you want to paste this code \S* \?/g, "");
  const words = secrets.words.filter((word) => word.length >= 4 && all.includes(word));
  // Not inside a longer number, a date, a time or an amount ("2024.03.05", "14:07", "1,234"), but at the
  // end of a sentence it is one.
  const codes = secrets.codes.filter((code) => {
    const literal = code.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    return new RegExp(`(?<!\\d)(?<!\\d[.,:-])${literal}(?!\\d)(?![.,:-]\\d)`).test(all);
  });
  return [...new Set([...words, ...codes])];
}

declare global {
  interface Window {
    __shownTexts?: string[];
  }
}

export interface Violation {
  directive: string;
  blocked: string;
  source: string;
  page: string;
}

export interface PolicyWatch {
  /** Every Content-Security-Policy violation of the test, in any frame; a test that provokes one takes it out. */
  violations: Violation[];
}

export const test = base.extend<
  { demo: DemoFixture; resetDemo: undefined; noSecretsShown: undefined; policy: PolicyWatch },
  { demoWorker: DemoService }
>({
  // Every test is also a check that the app runs under its policy without a single violation.
  policy: [
    async ({ page }, use) => {
      const watch: PolicyWatch = { violations: [] };
      await page.exposeBinding("__policyViolation", (_source, violation: Violation) => {
        watch.violations.push(violation);
      });
      await page.addInitScript(() => {
        document.addEventListener("securitypolicyviolation", (event) => {
          const report = (window as unknown as { __policyViolation?: (v: unknown) => void }).__policyViolation;
          report?.({
            directive: event.effectiveDirective,
            blocked: event.blockedURI,
            source: `${event.sourceFile}:${event.lineNumber}`,
            page: location.href,
          });
        });
      });
      await use(watch);
      expect(watch.violations, "Content-Security-Policy violations").toEqual([]);
    },
    { auto: true },
  ],
  demoWorker: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright wants the object pattern.
    async ({}, use) => {
      const service = await startDemoService({ port: 0, quiet: true, accessTokenTtlMs: 60 * 60 * 1000 });
      await use(service);
      await service.close();
    },
    { scope: "worker" },
  ],
  resetDemo: [
    async ({ demoWorker }, use) => {
      demoWorker.reset();
      await use(undefined);
    },
    { auto: true },
  ],
  // Every test: no token, password or SMS code in the page's console, its errors or any text it showed.
  noSecretsShown: [
    async ({ page, demoWorker }, use) => {
      const logged: string[] = [];
      page.on("console", (message) => logged.push(message.text()));
      page.on("pageerror", (error) => logged.push(`${error.message}\n${error.stack ?? ""}`));
      await page.addInitScript(() => {
        // Notices last a second or two: every text put on screen is kept, not only the last screen.
        const shown: string[] = [];
        window.__shownTexts = shown;
        new MutationObserver((records) => {
          for (const record of records) {
            if (record.type === "characterData") shown.push(record.target.textContent ?? "");
            for (const node of record.addedNodes) shown.push(node.textContent ?? "");
          }
        }).observe(document, { subtree: true, childList: true, characterData: true });
      });
      await use(undefined);
      const shown = page.isClosed() ? [] : await page.evaluate(() => window.__shownTexts ?? []).catch(() => []);
      const state = demoWorker.state;
      const secrets = {
        words: [...state.issued, ...[...state.players.values()].map((player) => player.password)],
        codes: demoWorker.sms.map((sms) => sms.code),
      };
      expect(leakedSecrets([...logged, ...shown], secrets), "secrets in the log or on screen").toEqual([]);
    },
    { auto: true },
  ],
  baseURL: async ({ demoWorker }, use) => {
    await use(demoWorker.url);
  },
  demo: async ({ demoWorker }, use) => {
    await use({
      service: demoWorker,
      url: demoWorker.url,
      async login(phone, password) {
        const response = await fetch(`${demoWorker.url}/api/v1/Auth/Login`, {
          method: "POST",
          headers: { "content-type": "application/json; charset=utf-8", "X-Mobile": "1", "X-Unique-Key": "e2e" },
          body: JSON.stringify({ phone, password }),
        });
        const body = (await response.json()) as { accessToken: string; refreshToken: string };
        return { accessToken: body.accessToken, refreshToken: body.refreshToken };
      },
    });
  },
});

export { expect };

/** Holds every request matching `url` until `release` is called; `arrived` counts them. */
export async function holdRequests(
  page: Page,
  url: string | RegExp,
): Promise<{ release: () => void; arrived: () => number }> {
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  let arrived = 0;
  await page.route(url, async (route) => {
    arrived += 1;
    await held;
    await route.continue();
  });
  return { release: () => release(), arrived: () => arrived };
}

/** Puts values into the app's storage before its first script runs. */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    // Only on the first load of the test, so a reload sees what the app itself stored.
    if (sessionStorage.getItem("e2e-seeded")) return;
    sessionStorage.setItem("e2e-seeded", "1");
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

/** Opens the app signed in as a demo player. */
export async function openSignedIn(page: Page, demo: DemoFixture, phone: string, password: string): Promise<void> {
  const pair = await demo.login(phone, password);
  await seedStorage(page, pair);
  await page.goto("/");
}

/** How long a money question takes no tap after it opens (the app's own figure, with room). */
export const QUESTION_HOLD_MS = 600;

/** Answers a money question as a player who read it: once it has been open past its hold. */
export async function answerQuestion(question: Locator, answer: string): Promise<void> {
  await expect(question).toBeVisible();
  await question.page().waitForTimeout(QUESTION_HOLD_MS + 200);
  await question.getByRole("button", { name: answer }).click();
}

/** The game in play, once its page has slid in: a tap during the slide lands beside the spot it aims at. */
export async function gameInPlay(page: Page): Promise<FrameLocator> {
  await page
    .locator("[data-route='/game_page']")
    .evaluate((route) => Promise.all(route.getAnimations().map((animation) => animation.finished)));
  return page.frameLocator("[data-route='/game_page'] iframe");
}

/** Signs the player out through the menu and another one in through the header, as on a shared phone. */
export async function switchPlayer(page: Page, phone: string, password: string): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Autre" }).click();
  await page.getByRole("button", { name: "Déconnexion" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Déconnexion" }).click();
  // The sign-out closes the menu.
  await expect(page.locator(".menu-layer-open")).toHaveCount(0);
  await page.getByRole("banner").getByRole("button", { name: "SE CONNECTER" }).click();
  const login = page.locator("[data-route='/login']");
  await login.getByLabel("Numéro de téléphone").fill(phone);
  await login.getByLabel("Mot de passe", { exact: true }).fill(password);
  await login.getByRole("button", { name: "Se connecter" }).click();
  await expect(login).toHaveCount(0);
}
