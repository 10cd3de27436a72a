/*
 * Checks the policy text built from a base URL, and where it is written into a page. The text is
 * split back into a map from directive to sources, so that an expectation can name one directive
 * at a time. The hashes are computed here again from the text between the tags and compared with
 * those in the page's meta element.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { POLICY_NAME } from "../src/ui/trustedTypes";
import { contentSecurityPolicy, TRUSTED_TYPES_POLICY, withSecurityPolicy } from "./securityPolicy";

const directives = (policy: string) =>
  Object.fromEntries(
    policy.split("; ").map((d) => {
      // The sources keep their order, so the same sources in another order fail an expectation.
      const [name, ...values] = d.split(" ");
      return [name, values.join(" ")];
    }),
  );

describe("the web build's policy", () => {
  it.each([
    ["", "'self'", "'self' data:"],
    [
      "https://api.zelvora.example",
      "'self' https://api.zelvora.example wss://api.zelvora.example",
      "'self' https://api.zelvora.example data:",
    ],
    ["http://10.0.2.2:8080/", "'self' http://10.0.2.2:8080 ws://10.0.2.2:8080", "'self' http://10.0.2.2:8080 data:"],
  ])("with the base URL %j connects to %s", (baseUrl, connect, img) => {
    // The order of the directives does not count here, but a missing or extra one fails. For the
    // empty base URL the service is 'self' too, which the policy writes once.
    expect(directives(contentSecurityPolicy(baseUrl, []))).toEqual({
      "default-src": "'self'",
      "script-src": "'self'",
      "style-src": "'self'",
      "img-src": img,
      "font-src": "'self'",
      "connect-src": connect,
      "frame-src": "http: https:",
      "worker-src": "'self'",
      "manifest-src": "'self'",
      "object-src": "'none'",
      "base-uri": "'none'",
      "form-action": "'none'",
      "require-trusted-types-for": "'script'",
      "trusted-types": "zelvora",
    });
  });

  it("names the policy that the app makes", () => {
    expect(TRUSTED_TYPES_POLICY).toBe(POLICY_NAME);
  });

  it.each(["javascript:alert(1)", "ftp://files.example", "not a url"])("refuses the base URL %j", (baseUrl) => {
    // The first two parse as URLs and fail on their protocol; the third already fails in the URL
    // constructor.
    expect(() => contentSecurityPolicy(baseUrl, [])).toThrow();
  });

  it("allows each inline script and style sheet of the page by its hash, and nothing else inline", () => {
    // The line breaks and spaces belong to the hashed text: a browser hashes everything between
    // the tags.
    const first = "\n      if (self !== top) parent.postMessage({}, '*');\n    ";
    const style = "\n      #splash { display: flex; }\n    ";
    const html = `<!doctype html><html><head>\n    <meta charset="UTF-8" />\n    <title>x</title>\n    <style>${style}</style>\n    <script>${first}</script>\n    <script type="module" crossorigin src="/assets/index.js"></script>\n  </head><body><p style="color: red">x</p><script>b()</script></body></html>`;
    const out = withSecurityPolicy(html, "");
    const hash = (s: string) => `'sha256-${createHash("sha256").update(s).digest("base64")}'`;
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(out);
    // The script with a src gets no hash; the one in the body does, in page order.
    expect(directives(meta?.[1] ?? "")["script-src"]).toBe(`'self' ${hash(first)} ${hash("b()")}`);
    // A style attribute is not a sheet: it stays refused.
    expect(directives(meta?.[1] ?? "")["style-src"]).toBe(`'self' ${hash(style)}`);
    // Before the first script, right after the charset.
    expect(out.indexOf("Content-Security-Policy")).toBeGreaterThan(out.indexOf("charset"));
    expect(out.indexOf("Content-Security-Policy")).toBeLessThan(out.indexOf("<script"));
  });
});
