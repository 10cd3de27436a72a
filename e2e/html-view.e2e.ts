// The HTML view in a real browser, served by Vite from the sources: no CSP here, so only the sanitiser stands
// between a hostile fragment and the page.
import { expect, test } from "@playwright/test";
import { useDevServer } from "./devServer";

const server = useDevServer();

const HOSTILE = `
  <p>Bonus de <b>100 %</b> sur le premier dépôt</p>
  <ul><li>Un</li><li>Deux</li></ul>
  <script>window.ran = (window.ran || []).concat("script")</script>
  <img src="/missing.png" onerror="window.ran = (window.ran || []).concat('onerror')" alt="affiche">
  <svg><animate onbegin="window.ran = (window.ran || []).concat('svg')" attributeName="x" dur="1s"></animate></svg>
  <iframe srcdoc="&lt;script&gt;parent.ran = ['iframe']&lt;/script&gt;"></iframe>
  <style>body { display: none }</style>
  <a id="js" href="javascript:window.ran = (window.ran || []).concat('href')">piège</a>
  <a id="ok" href="https://example.org/regles">Règles</a>
  <p onclick="window.ran = (window.ran || []).concat('onclick')" id="clickable">Touchez ici</p>
  <form action="https://evil.example/"><button id="submit">Envoyer</button></form>
`;

async function open(page: import("@playwright/test").Page, fragment: string) {
  await page.addInitScript((html) => {
    (window as unknown as { fragment: string }).fragment = html;
  }, fragment);
  await page.goto(`${server.url()}/e2e/harness/html-view.html`);
}

test("a hostile fragment shows its text and runs nothing", async ({ page }) => {
  const dialogs: string[] = [];
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await open(page, HOSTILE);
  const view = page.locator(".under-test");
  await expect(view.locator("b")).toHaveText("100 %");
  await expect(view.locator("li")).toHaveText(["Un", "Deux"]);
  await expect(page.locator("body")).toBeVisible();

  await view.locator("#js").click();
  await view.locator("#clickable").click();
  await page.waitForTimeout(1200);

  expect(await page.evaluate(() => (window as unknown as { ran?: string[] }).ran ?? [])).toEqual([]);
  expect(dialogs).toEqual([]);
  expect(await view.locator("script, iframe, style, form, button, animate").count()).toBe(0);
  const handlers = await view.evaluate((root) =>
    [...root.querySelectorAll("*")].flatMap((el) => el.getAttributeNames().filter((n) => n.startsWith("on"))),
  );
  expect(handlers).toEqual([]);
  expect(await view.locator("#js").getAttribute("href")).toBeNull();
  // Still on the same page: no link or form navigated it.
  expect(page.url()).toBe(`${server.url()}/e2e/harness/html-view.html`);
});

test("a tapped link goes to the handler and never navigates the page", async ({ page }) => {
  await open(page, HOSTILE);
  await page.locator(".under-test #ok").click();
  expect(await page.evaluate(() => window.tapped)).toEqual(["https://example.org/regles"]);
  expect(page.url()).toBe(`${server.url()}/e2e/harness/html-view.html`);
  await expect(page.locator(".under-test img")).toHaveAttribute("loading", "lazy");
});
