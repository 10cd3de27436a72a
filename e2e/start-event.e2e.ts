// The start sequence as main.tsx runs it, served by Vite from the sources (its debug log on the console),
// with the API passed on to a demo service.
import { expect, test } from "@playwright/test";
import { createServer, type ViteDevServer } from "vite";
import { type DemoService, startDemoService } from "../demo-service/server";

let demo: DemoService;
let vite: ViteDevServer;
let base = "";

test.beforeAll(async () => {
  demo = await startDemoService({ port: 0, quiet: true });
  vite = await createServer({
    configFile: "vite.config.ts",
    logLevel: "silent",
    server: {
      host: "127.0.0.1",
      port: 0,
      strictPort: false,
      hmr: false,
      proxy: { "/api": demo.url, "/appversion": demo.url, "/demo": demo.url },
    },
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("vite did not listen");
  base = `http://127.0.0.1:${address.port}`;
});

test.afterAll(async () => {
  await vite?.close();
  await demo?.close();
});

test("each start records app_open once and reaches the main page", async ({ page }) => {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "info") lines.push(message.text());
  });
  for (const start of [1, 2]) {
    if (start === 1) await page.goto(`${base}/`);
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
