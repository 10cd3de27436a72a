/*
 * Checks the policy string built for a base URL, then the same policy as it lands in a page. The
 * first two groups pass no inline scripts, so their result depends on the URL alone; the last
 * reads the meta element back out of the HTML.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, withSecurityPolicy } from "./securityPolicy";

/**
 * Turns "img-src 'self' data:" into the entry "img-src": "'self' data:". Directive order is lost,
 * but the order of sources within a directive still counts.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split("; ").map((d) => {
      const [name, ...values] = d.split(" ");
      return [name, values.join(" ")];
    }),
  );

describe("the web build's policy", () => {
  // With no base URL the service is 'self' as well, and the duplicate collapses to one. In the
  // last row the trailing slash goes, while port 8080 stays in both origins.
  it.each([
    ["", "'self'", "'self' data:"],
    [
      "https://api.zelvora.example",
      "'self' https://api.zelvora.example wss://api.zelvora.example",
      "'self' https://api.zelvora.example data:",
    ],
    ["http://10.0.2.2:8080/", "'self' http://10.0.2.2:8080 ws://10.0.2.2:8080", "'self' http://10.0.2.2:8080 data:"],
  ])("with the base URL %j connects to %s", (baseUrl, connect, img) => {
    expect(directives(contentSecurityPolicy(baseUrl, []))).toEqual({
      "default-src": "'self'",
      "script-src": "'self'",
      "style-src": "'self' 'unsafe-inline'",
      "img-src": img,
      "font-src": "'self'",
      "connect-src": connect,
      "frame-src": "http: https:",
      "worker-src": "'self'",
      "manifest-src": "'self'",
      "object-src": "'none'",
      "base-uri": "'none'",
    });
  });

  // The first two parse as URLs and fail on their protocol; the third fails in the URL
  // constructor.
  it.each(["javascript:alert(1)", "ftp://files.example", "not a url"])("refuses the base URL %j", (baseUrl) => {
    expect(() => contentSecurityPolicy(baseUrl, [])).toThrow();
  });

  it("allows each inline script of the page by its hash, and nothing else inline", () => {
    // The line breaks and indentation matter: a hash covers the exact text between the tags.
    const first = "\n      if (self !== top) parent.postMessage({}, '*');\n    ";
    const html = `<!doctype html><html><head>\n    <meta charset="UTF-8" />\n    <title>x</title>\n    <script>${first}</script>\n    <script type="module" crossorigin src="/assets/index.js"></script>\n  </head><body><script>b()</script></body></html>`;
    const out = withSecurityPolicy(html, "");
    const hash = (s: string) => `'sha256-${createHash("sha256").update(s).digest("base64")}'`;
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(out);
    expect(directives(meta?.[1] ?? "")["script-src"]).toBe(`'self' ${hash(first)} ${hash("b()")}`);
    // Before the first script, right after the charset.
    expect(out.indexOf("Content-Security-Policy")).toBeGreaterThan(out.indexOf("charset"));
    // Browsers apply a meta policy only to what follows it, so a script above it would run
    // unchecked.
    expect(out.indexOf("Content-Security-Policy")).toBeLessThan(out.indexOf("<script"));
  });
});
