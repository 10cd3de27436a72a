// Rendering errors in the real root application, served by Vite from the sources with a harness of pages
// that throw on demand.
import { expect, type Page, test } from "@playwright/test";
import { useDevServer } from "./devServer";

/**
 * The address is read through url() on each open, not when the module loads, so the tests name no
 * port themselves.
 */
const server = useDevServer();

async function open(page: Page): Promise<void> {
  await page.goto(`${server.url()}/e2e/harness/page-boundary.html`);
  await expect(page.getByRole("heading", { name: "Harness start" })).toBeVisible();
}

/**
 * The flag lives on the window of the loaded page, so call this after open(): a navigation would
 * start a new window without it. It stays set until a call passes false. The part and the value
 * travel as an argument because the function runs in the browser, where the test's variables are
 * out of reach.
 */
const explode = (page: Page, part: "main" | "lobby" | "dialog", value = true) =>
  page.evaluate(
    ([p, v]) => {
      // The cast only satisfies the type of the index; at run time p is whichever of the three
      // parts was passed.
      window.explode[p as "main"] = v as boolean;
    },
    [part, value] as const,
  );

/**
 * Returns a snapshot of plain copies, so each step that expects a new report has to call this
 * again.
 */
const reports = (page: Page) => page.evaluate(() => window.reports.map((r) => ({ ...r })));

test("a page that throws while drawing: one non-fatal report, a way back, and the app still works", async ({
  page,
}) => {
  await open(page);
  await explode(page, "main");
  await page.getByRole("button", { name: "Open the main page" }).click();

  const failed = page.locator("[data-route='/main_page']").getByRole("alert");
  await expect(failed.getByRole("heading", { name: "Un problème est survenu" })).toBeVisible();
  await expect(failed.getByText("Cette page n'a pas pu s'afficher.")).toBeVisible();
  // Splitting off the rest proves there is exactly one report: a second would land in more, and
  // with none the match below fails on undefined.
  const [report, ...more] = await reports(page);
  expect(more).toEqual([]);
  expect(report).toMatchObject({
    fatal: false,
    reason: "thrown while building the page /main_page",
    message: "main failed to draw; Access-Token=***",
  });
  expect(report.stack).toContain("main failed to draw");
  // The whole report is searched as text, so the token is ruled out in the stack and the extra
  // lines too, not only in the message matched above.
  expect(JSON.stringify(report)).not.toContain("secret-token");
  // The component stack is a development aid of the view library: present or not, it is only ever extra lines.
  expect(report.information).toEqual(expect.any(Array));

  // Back to the page below, which still works; the next draw of the page succeeds.
  await failed.getByRole("button", { name: "Retour" }).click();
  // The failed page must be gone before the flag is cleared, so that the next press builds a new
  // one.
  await expect(page.locator("[data-route='/main_page']")).toHaveCount(0);
  await explode(page, "main", false);
  await page.getByRole("button", { name: "Open the main page" }).click();
  await expect(page.getByRole("heading", { name: "Harness main page" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Harness lobby" })).toBeVisible();
  expect(await reports(page)).toHaveLength(1);
});

test("an inner page that throws leaves the main page around it working and can be drawn again", async ({ page }) => {
  await open(page);
  await explode(page, "lobby");
  await page.getByRole("button", { name: "Open the main page" }).click();
  await expect(page.getByRole("heading", { name: "Harness main page" })).toBeVisible();
  // The route "/" is looked up only inside the inner navigator, so a page outside it with the same
  // route cannot match.
  const inner = page.locator(".navigator-inner [data-route='/']");
  await expect(inner.getByRole("heading", { name: "Un problème est survenu" })).toBeVisible();
  expect((await reports(page)).map((r) => r.reason)).toEqual(["thrown while building the page /"]);

  // The lobby is the inner navigator's only page: its way out is to draw it again.
  await inner.getByRole("button", { name: "Réessayer" }).click();
  // The flag is still set, so this draw throws too. The heading was already there before the
  // press; it is the second report that shows the page was really drawn again.
  await expect(inner.getByRole("heading", { name: "Un problème est survenu" })).toBeVisible();
  expect(await reports(page)).toHaveLength(2);
  await explode(page, "lobby", false);
  await inner.getByRole("button", { name: "Réessayer" }).click();
  await expect(inner.getByRole("heading", { name: "Harness lobby" })).toBeVisible();
  // One report from the first draw and one from the failed retry; the draw that succeeds adds
  // none.
  expect(await reports(page)).toHaveLength(2);
});

test("a dialog that throws is dropped with one report and later dialogs still show", async ({ page }) => {
  await open(page);
  await explode(page, "dialog");
  await page.getByRole("button", { name: "Open a dialog" }).click();
  // A dropped dialog leaves nothing on screen to wait for, so the report itself is polled.
  await expect.poll(() => reports(page)).toHaveLength(1);
  expect((await reports(page))[0].reason).toBe("thrown while building a dialog");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await explode(page, "dialog", false);
  await page.getByRole("button", { name: "Open a dialog" }).click();
  await expect(page.getByRole("dialog").getByText("Harness dialog")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Harness start" })).toBeVisible();
  expect(await reports(page)).toHaveLength(1);
});
