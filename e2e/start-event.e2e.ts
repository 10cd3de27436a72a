// The start sequence as main.tsx runs it, served by Vite from the sources (its debug log on the console),
// with the API passed on to a demo service.
import { expect, test } from "@playwright/test";
import { type DemoService, startDemoService } from "../demo-service/server";
import { useDevServer } from "./devServer";

let demo: DemoService;

test.beforeAll(async () => {
  demo = await startDemoService({ port: 0, quiet: true });
});

const server = useDevServer(() => ({ "/api": demo.url, "/appversion": demo.url, "/demo": demo.url }));

test.afterAll(async () => {
  await demo?.close();
});

test("each start records app_open once and reaches the main page", async ({ page }) => {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "info") lines.push(message.text());
  });
  for (const start of [1, 2]) {
    if (start === 1) await page.goto(`${server.url()}/`);
    else await page.reload();
    await expect(page.getByRole("navigation").getByRole("button", { name: "Rechercher" })).toBeVisible({
      timeout: 30_000,
    });
    await expect(page.getByRole("tab").first()).toBeVisible();
    expect(lines.filter((line) => line === "analytics app_open")).toHaveLength(start);
  }
  // Nothing went to crash reporting on the way.
  expect(lines.filter((line) => line.startsWith("crash "))).toEqual([]);
});
