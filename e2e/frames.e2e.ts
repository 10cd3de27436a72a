// Games and the live chat run in sandboxed frames of an opaque origin: nothing of ours may start or fail there.
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// The app's own worker registers as it does for a player, so that a framed copy of the app would try too.
test.use({ serviceWorkers: "allow" });

const route = (page: Page, name: string) => page.locator(`[data-route='${name}']`);

/** Uncaught errors and console errors of the page and of every frame in it. */
async function watchErrors(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`uncaught: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`${message.location().url}: ${message.text()}`);
  });
  // Runs in each frame as well, where a frame's own errors are seen.
  await page.addInitScript(() => {
    addEventListener("error", (event) => console.error(`uncaught in ${location.href}: ${event.message}`));
    addEventListener("unhandledrejection", (event) =>
      console.error(`unhandled in ${location.href}: ${String(event.reason)}`),
    );
  });
  return errors;
}

const workerRegistered = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r !== undefined)), {
      timeout: 20_000,
    })
    .toBe(true);

test("a game's way back to the lobby closes the game page and nothing fails in any frame", async ({ page }) => {
  const errors = await watchErrors(page);
  await page.goto("/");
  await page.getByRole("button", { name: "Lion's Gold, HOT", exact: true }).click();
  await route(page, "/game_preview").getByRole("button", { name: "PRATIQUER" }).click();
  const game = page.frameLocator("[data-route='/game_page'] iframe");
  await expect(game.getByText("Mode démo")).toBeVisible();

  const lobbyAsked: string[] = [];
  page.on("request", (r) => {
    if (r.frame() !== page.mainFrame() && !r.url().includes("/demo/")) lobbyAsked.push(r.url());
  });
  await game.getByRole("link", { name: "Retour au lobby" }).click();
  await expect(route(page, "/game_page")).toHaveCount(0);
  await expect(page.locator("iframe")).toHaveCount(0);
  await route(page, "/game_preview").getByRole("button", { name: "Fermer" }).click();
  await expect(page.getByRole("button", { name: "Lion's Gold, HOT", exact: true })).toBeVisible();

  await workerRegistered(page);
  expect(errors).toEqual([]);
  // The frame never loaded the app.
  expect(lobbyAsked).toEqual([]);
});

test("the live chat's frame starts nothing of ours and fails nowhere", async ({ page }) => {
  const errors = await watchErrors(page);
  await page.goto("/");
  await page.getByRole("button", { name: "Soutien et Confiance" }).click();
  const chat = page.frameLocator("[data-route='/live_chat'] iframe");
  await expect(chat.getByText("Nouvelle conversation")).toBeVisible();
  await workerRegistered(page);
  await page.goBack();
  await expect(route(page, "/live_chat")).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("a copy of the app loaded into a sandboxed frame tells its parent and loads nothing more", async ({ page }) => {
  // The built app on a server that sends no policy header, so that the browser lets the frame load it.
  const dist = resolve(dirname(fileURLToPath(import.meta.url)), "../dist");
  const host = createServer(async (req, res) => {
    if (req.url === "/host") {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      res.end(`<!doctype html><title>hôte</title><script>
        window.messages = [];
        addEventListener("message", (event) => window.messages.push(event.data));
      </script><iframe sandbox="allow-scripts allow-forms" src="/"></iframe>`);
      return;
    }
    const path = req.url?.startsWith("/assets/") ? req.url : "/index.html";
    try {
      const body = await readFile(join(dist, path));
      res.writeHead(200, { "content-type": path.endsWith(".html") ? "text/html; charset=utf-8" : "text/plain" });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => host.listen(0, "127.0.0.1", done));
  const origin = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
  try {
    const errors = await watchErrors(page);
    const asked: string[] = [];
    page.on("request", (r) => asked.push(new URL(r.url()).pathname));
    await page.goto(`${origin}/host`);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { messages: unknown[] }).messages))
      .toEqual([{ type: "zelvora:framed", href: `${origin}/` }]);
    await expect.poll(() => page.frames()[1]?.evaluate(() => document.readyState)).toBe("complete");
    expect(asked).toEqual(["/host", "/"]);
    expect(errors).toEqual([]);
  } finally {
    await new Promise<void>((done) => host.close(() => done()));
  }
});
