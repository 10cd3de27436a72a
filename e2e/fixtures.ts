// Each worker runs its own demo service; every test starts from the seed.
import { test as base, expect, type Page } from "@playwright/test";
import { type DemoService, startDemoService } from "../demo-service/server";

export interface DemoFixture {
  service: DemoService;
  url: string;
  /** Signs in through the service and returns the pair, for tests that start signed in. */
  login(phone: string, password: string): Promise<{ accessToken: string; refreshToken: string }>;
}

export const test = base.extend<{ demo: DemoFixture; resetDemo: undefined }, { demoWorker: DemoService }>({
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
