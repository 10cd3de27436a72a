// The built app's Content-Security-Policy in Chromium. Every other test already fails on a violation;
// these show that the policy is there, that it refuses what it must, and that the watch sees it.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, openSignedIn, test } from "./fixtures";

let elsewhere: Server;
let elsewhereUrl = "";
const arrivedElsewhere: string[] = [];

test.beforeAll(async () => {
  elsewhere = createServer((req, res) => {
    const framing = new URL(req.url ?? "/", "http://elsewhere.invalid");
    if (framing.pathname === "/framing") {
      // Another site that tries to show the app inside a page of its own.
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      res.end(`<!doctype html><title>ailleurs</title><iframe src="${framing.searchParams.get("app")}/"></iframe>`);
      return;
    }
    arrivedElsewhere.push(req.url ?? "");
    res.writeHead(200, { "access-control-allow-origin": "*", "content-type": "image/svg+xml" });
    res.end('<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>');
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, "127.0.0.1", resolve));
  elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
});
test.afterAll(() => new Promise<void>((resolve) => elsewhere.close(() => resolve())));

test("the page carries the policy and a signed-in visit runs under it without a violation", async ({
  page,
  demo,
  policy,
}) => {
  await openSignedIn(page, demo, "237670000001", "demo123");
  await expect(page.getByRole("banner").getByText("1,500.5")).toBeVisible();
  const content = await page.locator("meta[http-equiv='Content-Security-Policy']").getAttribute("content");
  const directives = Object.fromEntries(
    (content ?? "").split(";").map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values.join(" ")];
    }),
  );
  expect(directives).toMatchObject({
    "object-src": "'none'",
    "base-uri": "'none'",
    "frame-src": "http: https:",
    "img-src": "'self' data:",
    "connect-src": "'self'",
    "form-action": "'none'",
    "require-trusted-types-for": "'script'",
    "trusted-types": "zelvora",
  });
  // One hash for each of the page's inline scripts, and nothing else.
  const inline = await page.locator("script:not([src])").count();
  expect(directives["script-src"]).toMatch(new RegExp(`^'self'( 'sha256-[A-Za-z0-9+/=]+'){${inline}}$`));
  // The splash's style by its hash, and nothing else inline.
  expect(directives["style-src"]).toMatch(/^'self' 'sha256-[A-Za-z0-9+/=]+'$/);
  // The same policy comes as a header, with the one directive a meta element cannot carry.
  const header = (await page.request.get("/main_page")).headers()["content-security-policy"];
  expect(header).toBe(`${content}; frame-ancestors 'none'`);
  // The hubs are reached over a WebSocket of the same host, which 'self' allows.
  const socket = await page.evaluate(async () => {
    const hub = "/api/v1/SlotHub";
    const negotiated = await fetch(`${hub}/negotiate?negotiateVersion=1`, { method: "POST" });
    const { connectionToken } = (await negotiated.json()) as { connectionToken: string };
    return new Promise<string>((resolve) => {
      const ws = new WebSocket(`${location.origin.replace(/^http/, "ws")}${hub}?id=${connectionToken}`);
      ws.onopen = () => {
        ws.close();
        resolve("open");
      };
      ws.onerror = () => resolve("error");
    });
  });
  expect(socket).toBe("open");
  expect(policy.violations).toEqual([]);
});

test("inline scripts, eval and other origins are refused and reported", async ({ page, policy }) => {
  await page.goto("/");
  await expect(page.getByRole("navigation", { name: "Navigation principale" })).toBeVisible();
  const outcome = await page.evaluate(async (other) => {
    const ran: string[] = [];
    const w = window as unknown as { ran?: string[] };
    w.ran = ran;
    const script = document.createElement("script");
    // A text node: Trusted Types refuse the textContent of a script outright (the next test).
    script.append(document.createTextNode("window.ran.push('inline')"));
    document.head.append(script);
    // Later, as the page's own code: the test's evaluation itself may use eval.
    await new Promise<void>((resolve) =>
      setTimeout(() => {
        try {
          // biome-ignore lint/security/noGlobalEval: the policy must refuse it.
          eval("window.ran.push('eval')");
        } catch {}
        try {
          new Function("window.ran.push('function')")();
        } catch {}
        resolve();
      }, 0),
    );
    let fetched = "no";
    try {
      await fetch(`${other}/collect?token=secret`);
      fetched = "yes";
    } catch {}
    const image = new Image();
    const loaded = new Promise<string>((resolve) => {
      image.onload = () => resolve("loaded");
      image.onerror = () => resolve("refused");
    });
    image.src = `${other}/pixel.svg`;
    return { ran, fetched, image: await loaded };
  }, elsewhereUrl);
  expect(outcome).toEqual({ ran: [], fetched: "no", image: "refused" });
  expect(arrivedElsewhere).toEqual([]);
  // Trusted Types refuse the script, eval and Function before script-src is asked (Chromium 64 and 72,
  // which have none, show script-src's own refusal: old-webview.e2e.ts).
  const refused = ["connect-src", "img-src", ...Array(3).fill("require-trusted-types-for")];
  // Each is reported by both copies of the policy, the page's and the header's.
  await expect.poll(() => policy.violations.map((v) => v.directive).sort()).toEqual([...refused, ...refused].sort());
  policy.violations.length = 0;
});

test("a style attribute or style sheet put in at run time, plain markup and another policy are refused and reported", async ({
  page,
  policy,
}) => {
  await page.goto("/");
  await expect(page.getByRole("navigation", { name: "Navigation principale" })).toBeVisible();
  const outcome = await page.evaluate(async () => {
    const refused = (write: () => void) => {
      try {
        write();
        return "written";
      } catch (error) {
        return error instanceof TypeError ? "refused" : String(error);
      }
    };
    const probe = document.createElement("p");
    probe.textContent = "sonde";
    document.body.append(probe);
    probe.setAttribute("style", "color: rgb(255, 0, 0)");
    const sheet = document.createElement("style");
    sheet.textContent = "body { outline: 3px solid rgb(0, 255, 0) }";
    document.head.append(sheet);
    const factory = (window as unknown as { trustedTypes: { createPolicy(name: string, rules: object): unknown } })
      .trustedTypes;
    const result = {
      markup: refused(() => {
        probe.innerHTML = "<b>gras</b>";
      }),
      scriptText: refused(() => {
        document.createElement("script").textContent = "window.ran = true";
      }),
      // The sanitiser's own policy, and a second one of the app's name.
      otherPolicy: refused(() => factory.createPolicy("dompurify", { createHTML: (s: string) => s })),
      samePolicy: refused(() => factory.createPolicy("zelvora", { createHTML: (s: string) => s })),
    };
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return {
      ...result,
      red: getComputedStyle(probe).color === "rgb(255, 0, 0)",
      outlined: getComputedStyle(document.body).outlineStyle === "solid",
      bold: probe.querySelector("b") !== null,
    };
  });
  expect(outcome).toEqual({
    markup: "refused",
    scriptText: "refused",
    otherPolicy: "refused",
    samePolicy: "refused",
    red: false,
    outlined: false,
    bold: false,
  });
  const refused = [
    "style-src-attr",
    "style-src-elem",
    "require-trusted-types-for",
    "require-trusted-types-for",
    "trusted-types",
    "trusted-types",
  ];
  await expect.poll(() => policy.violations.map((v) => v.directive).sort()).toEqual([...refused, ...refused].sort());
  policy.violations.length = 0;
});

test("a form the app does not answer is never sent", async ({ page, demo, policy }) => {
  await page.goto("/");
  await expect(page.getByRole("navigation", { name: "Navigation principale" })).toBeVisible();
  const before = page.url();
  await page.evaluate(() => {
    const form = document.createElement("form");
    form.action = "/elsewhere";
    const field = document.createElement("input");
    field.name = "phone";
    field.value = "237670000001";
    form.append(field);
    document.body.append(form);
    form.requestSubmit();
  });
  await expect.poll(() => policy.violations.map((v) => v.directive)).toEqual(["form-action", "form-action"]);
  // Still the app (a locator would wait for the navigation that never came).
  expect(page.url()).toBe(before);
  expect(await page.evaluate(() => document.querySelector("[data-route='/main_page']") !== null)).toBe(true);
  expect(demo.service.requests.filter((r) => r.path === "/elsewhere")).toEqual([]);
  policy.violations.length = 0;
});

test("the update page comes with its own policy, as a header too, and shows under it", async ({ page, demo }) => {
  const response = await page.goto(`${demo.url}/update-webview.html`);
  await expect(page.getByRole("heading", { name: "Update your phone" })).toBeVisible();
  const content = await page.locator("meta[http-equiv='Content-Security-Policy']").getAttribute("content");
  expect(response?.headers()["content-security-policy"]).toBe(`${content}; frame-ancestors 'none'`);
  const directives = Object.fromEntries(
    (content ?? "").split(";").map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values.join(" ")];
    }),
  );
  expect(directives).toMatchObject({
    "default-src": "'self'",
    "script-src": "'self'",
    "object-src": "'none'",
    "base-uri": "'none'",
    "form-action": "'none'",
    "require-trusted-types-for": "'script'",
    "trusted-types": "zelvora",
  });
  expect(directives["style-src"]).toMatch(/^'self' 'sha256-[A-Za-z0-9+/=]+'$/);
  // Its own style sheet applies, by its hash.
  await expect(page.getByRole("heading", { name: "Zelvora" })).toHaveCSS("color", "rgb(160, 248, 76)");
});

test("another site cannot show the app in a frame of its own", async ({ page, demo }) => {
  const asked = page.waitForResponse((r) => r.url() === `${demo.url}/`);
  await page.goto(`${elsewhereUrl}/framing?app=${encodeURIComponent(demo.url)}`);
  await asked;
  // The browser puts its own error page in place of the app.
  await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/);
  await expect(page.frameLocator("iframe").locator("#app")).toHaveCount(0);
});
