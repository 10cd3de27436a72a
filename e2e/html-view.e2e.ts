// The HTML view in a real browser, served by Vite from the sources: no CSP here, so only the sanitiser stands
// between a hostile fragment and the page.
import { expect, test } from "@playwright/test";
import { useDevServer } from "./devServer";

/**
 * The tests read the address through server.url() when they run, never while the file loads.
 */
const server = useDevServer();

/**
 * Each hostile part leaves a trace if it runs: it appends its own name to window.ran, or sets that
 * list from inside the iframe through parent. The style and the form leave none, so the tests look
 * for them by their effect or their elements. The paragraph, the list and the https link are the
 * harmless content that has to survive beside them.
 */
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

/**
 * Loads the harness page with the given fragment. Without a base, window.base stays undefined and
 * relative links resolve against the page's own address.
 */
async function open(page: import("@playwright/test").Page, fragment: string, base?: string) {
  // The harness reads window.fragment as soon as its module runs, so the values must be in place
  // before the page's scripts; setting them after goto would be too late. They travel as an
  // argument because the callback runs in the browser and cannot see this function's variables.
  await page.addInitScript(
    ({ html, base }) => {
      window.fragment = html;
      window.base = base;
    },
    { html: fragment, base },
  );
  await page.goto(`${server.url()}/e2e/harness/html-view.html`);
}

test("a hostile fragment shows its text and runs nothing", async ({ page }) => {
  const dialogs: string[] = [];
  // With a dialog listener registered, Playwright leaves closing to it, and an open dialog blocks
  // the page. Each one is therefore noted and dismissed, so a failure shows up in the list and not
  // as a hang.
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await open(page, HOSTILE);
  const view = page.locator(".under-test");
  // These waits prove that the fragment was rendered. Without them, the checks below for what is
  // absent would also pass on an empty view.
  await expect(view.locator("b")).toHaveText("100 %");
  await expect(view.locator("li")).toHaveText(["Un", "Deux"]);
  // The fragment's style rule would hide the whole body if it were applied.
  await expect(page.locator("body")).toBeVisible();

  // These two run only on a tap. The clicks also show that both elements are still there with
  // their text, and only lost what was dangerous.
  await view.locator("#js").click();
  await view.locator("#clickable").click();
  // That nothing happens cannot be polled for, so the test waits a fixed time: long enough for the
  // one-second animation to begin and for the missing picture to raise its error.
  await page.waitForTimeout(1200);

  // window.ran exists only once something has run, hence the empty list in its place.
  expect(await page.evaluate(() => (window as unknown as { ran?: string[] }).ran ?? [])).toEqual([]);
  expect(dialogs).toEqual([]);
  expect(await view.locator("script, iframe, style, form, button, animate").count()).toBe(0);
  // Looks at the attributes themselves, so a handler that was kept but did not fire during the
  // test is found too.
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
  // The exact list also shows that one tap calls the handler once.
  expect(await page.evaluate(() => window.tapped)).toEqual(["https://example.org/regles"]);
  expect(page.url()).toBe(`${server.url()}/e2e/harness/html-view.html`);
  await expect(page.locator(".under-test img")).toHaveAttribute("loading", "lazy");
});

// A square picture for the image map: the map's areas have no box of their own, the picture's pixels are theirs.
const SQUARE =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='100' height='100'%3E%3Crect width='100' height='100' fill='%2309f'/%3E%3C/svg%3E";

/**
 * One link of each kind: image-map areas, SVG links in both spellings, schemes other than http,
 * relative, absolute and scheme-less addresses, and a MathML element with an href.
 */
const LINKS = `
  <img id="map" src="${SQUARE}" usemap="#carte" width="100" height="100" alt="carte">
  <map name="carte">
    <area shape="rect" coords="0,0,50,100" href="/carte/gauche?x=1" alt="gauche">
    <area shape="rect" coords="50,0,100,100" href="javascript:window.ran = ['area']" alt="droite">
  </map>
  <svg width="100" height="30"><a href="/svg/href"><rect id="svg-href" width="100" height="30" fill="#0a0"/></a></svg>
  <svg width="100" height="30" xmlns:xlink="http://www.w3.org/1999/xlink"><a xlink:href="svg/xlink"><rect id="svg-xlink" width="100" height="30" fill="#a00"/></a></svg>
  <p><a id="tel" href="tel:+237670000001">Appeler</a> <a id="mail" href="mailto:aide@example.org">Écrire</a>
  <a id="relative" href="../regles#bonus">Règles</a> <a id="absolute" href="https://example.org/regles">Règles</a>
  <a id="other-host" href="//cdn.example/regles">Règles</a></p>
  <math><mi id="math" href="/math">x</mi></math>
`;

test("every link, image-map areas and SVG links included, goes to the handler as an address and never navigates", async ({
  page,
}) => {
  await open(page, LINKS);
  const view = page.locator(".under-test");
  const page0 = `${server.url()}/e2e/harness/html-view.html`;
  // Each case has a name for failure messages, the tap, and the address the handler must get, or
  // null when it must not be called. With no base the page's address counts: from
  // /e2e/harness/html-view.html, "svg/xlink" gives /e2e/harness/svg/xlink and "../regles#bonus"
  // gives /e2e/regles#bonus.
  const cases: Array<[string, () => Promise<void>, string | null]> = [
    [
      "the left area",
      () => view.locator("#map").click({ position: { x: 10, y: 50 } }),
      `${server.url()}/carte/gauche?x=1`,
    ],
    [
      "the right area, whose address is refused",
      () => view.locator("#map").click({ position: { x: 90, y: 50 } }),
      null,
    ],
    ["an SVG link by href", () => view.locator("#svg-href").click(), `${server.url()}/svg/href`],
    ["an SVG link by xlink:href", () => view.locator("#svg-xlink").click(), `${server.url()}/e2e/harness/svg/xlink`],
    ["a telephone link", () => view.locator("#tel").click(), "tel:+237670000001"],
    ["a mail link, which the platform may not open", () => view.locator("#mail").click(), null],
    ["a relative link", () => view.locator("#relative").click(), `${server.url()}/e2e/regles#bonus`],
  ];
  for (const [name, tap, expected] of cases) {
    // Emptied before each tap, so the list holds only what this case recorded.
    await page.evaluate(() => {
      window.tapped = [];
    });
    await tap();
    await expect.poll(() => page.evaluate(() => window.tapped), { message: name }).toEqual(expected ? [expected] : []);
    expect(page.url(), name).toBe(page0);
  }
  // The right area's script address would have set window.ran when tapped.
  expect(await page.evaluate(() => (window as unknown as { ran?: string[] }).ran ?? [])).toEqual([]);
  // What the view cannot hand on is not kept.
  expect(await view.locator("#mail").getAttribute("href")).toBeNull();
  expect(await view.locator("#math").getAttribute("href")).toBeNull();
});

test("with the service's base, a relative link resolves against it and says so; an address of its own does not", async ({
  page,
}) => {
  // The base has no path, so "../regles#bonus" cannot climb above the root and becomes
  // /regles#bonus.
  const base = "https://api.zelvora.example";
  await open(page, LINKS, base);
  const view = page.locator(".under-test");
  // The last value is the relative flag. "//cdn.example/regles" borrows its scheme from the base
  // but names its own host, so it counts as not relative.
  const cases: Array<[string, () => Promise<void>, string, boolean]> = [
    [
      "the left area",
      () => view.locator("#map").click({ position: { x: 10, y: 50 } }),
      `${base}/carte/gauche?x=1`,
      true,
    ],
    ["an SVG link by href", () => view.locator("#svg-href").click(), `${base}/svg/href`, true],
    ["an SVG link by xlink:href", () => view.locator("#svg-xlink").click(), `${base}/svg/xlink`, true],
    ["a relative link", () => view.locator("#relative").click(), `${base}/regles#bonus`, true],
    ["a telephone link", () => view.locator("#tel").click(), "tel:+237670000001", false],
    ["an address of its own", () => view.locator("#absolute").click(), "https://example.org/regles", false],
    ["another host without a scheme", () => view.locator("#other-host").click(), "https://cdn.example/regles", false],
  ];
  for (const [name, tap, href, relative] of cases) {
    await page.evaluate(() => {
      window.tapped = [];
      window.relative = [];
    });
    await tap();
    // Both lists are read in one call, so the address and its flag come from the same moment.
    await expect
      .poll(() => page.evaluate(() => [window.tapped, window.relative]), { message: name })
      .toEqual([[href], [relative]]);
  }
  expect(page.url()).toBe(`${server.url()}/e2e/harness/html-view.html`);
});
