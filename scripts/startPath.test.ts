/*
 * Checks the rewriting of the page's start: the base URL put into the inline script, the
 * stylesheets moved to the end of the body, and the inline scripts minified. The minified scripts
 * are run, not compared as text, so the minifier may change its output as long as the result stays
 * the same. The last test reads the real index.html as it stands in the source, before any slot is
 * filled.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { isEs5, withMinifiedScripts, withStartPath } from "./startPath";

const page = (head: string) =>
  `<!doctype html><html><head>\n    <script>const base = "%SERVICE_BASE_URL%" || location.origin;</script>\n${head}  </head>\n  <body>\n    <div id="splash"></div>\n  </body>\n</html>`;

describe("the page's start path", () => {
  it.each([
    ["", '""'],
    ["https://api.zelvora.example/", '"https://api.zelvora.example"'],
    [
      "https://x.example/</script><script>alert(1)</script>",
      '"https://x.example/\\u003c/script>\\u003cscript>alert(1)\\u003c/script>"',
    ],
  ])("gives the inline script the base URL %j as %s", (baseUrl, literal) => {
    // The second row loses its trailing slash. In the third each "<" becomes an escape that
    // JavaScript reads back as "<", so the text cannot close the script element; ">" can stay as
    // it is.
    expect(withStartPath(page(""), baseUrl)).toContain(`const base = ${literal} || location.origin;`);
  });

  it("moves the stylesheets below the splash, so that the splash paints without them", () => {
    const out = withStartPath(page('    <link rel="stylesheet" crossorigin href="/assets/index.css">\n'), "");
    const head = out.slice(0, out.indexOf("</head>"));
    expect(head).not.toContain("stylesheet");
    expect(out.indexOf('<link rel="stylesheet" crossorigin href="/assets/index.css">')).toBeGreaterThan(
      out.indexOf('<div id="splash">'),
    );
    expect(out.indexOf("stylesheet")).toBeLessThan(out.indexOf("</body>"));
  });

  it("refuses a page without the base URL's slot", () => {
    expect(() => withStartPath("<html><head></head><body></body></html>", "")).toThrow(/slot/);
  });

  describe("its inline scripts, minified", () => {
    // The 8 is the length of the opening tag; only the page's first plain script is taken.
    const script = (html: string) => html.slice(html.indexOf("<script>") + 8, html.indexOf("</script>"));

    it.each([
      ["a comment", "// Why this runs first.\nwindow.out = 1 + 1;", 2],
      ["a script end in a string", 'window.out = `<script src="x">\\x3c/script>`;', '<script src="x"></script>'],
      [
        "a filled base URL",
        `window.out = ${JSON.stringify("https://x.example/</script>").replaceAll("<", "\\u003c")} || "";`,
        "https://x.example/</script>",
      ],
    ])("keep what the script does, with %s", (_name, code, out) => {
      const page = `<html><head><script>${code}</script></head><body></body></html>`;
      const minified = withMinifiedScripts(page, "chrome64");
      const inside = script(minified);
      // The comment must be gone, and no text may be left that HTML would read as markup inside a
      // script.
      expect(inside).not.toMatch(/<\/script|<!--|Why this/);
      const window: { out?: unknown } = {};
      // The script gets a plain object under the name window, so what it assigns lands there and
      // the global object stays untouched.
      new Function("window", inside)(window);
      expect(window.out).toBe(out);
    });

    // The const keeps this script out of the ES5 path, so its strings are not escaped again after
    // minifying. The minifier writes the escaped "<" as the character itself, and the final check
    // throws.
    it("fails where the minified script would hold an HTML comment's opening", () => {
      // Past ES5 (an ES5 script's strings are written with "<" escaped).
      expect(() =>
        withMinifiedScripts('<script>const out = "\\x3c!--"; window.out = out;</script>', "chrome64"),
      ).toThrow(/<!--/);
    });

    it("leaves module scripts and scripts by address alone", () => {
      const page = '<script type="module" src="/a.js"></script><script type="module">// kept\nlet a = 1;</script>';
      // Only a script tag without attributes is matched, so even the comment in the inline module
      // stays.
      expect(withMinifiedScripts(page, "chrome64")).toBe(page);
    });

    // The last row counts a, the separator and b: 3. ES5 does not allow that separator raw in a
    // string, so it has to come out escaped again.
    it.each([
      [
        "functions and strings",
        'window.out = (function (a) { var b = "<"; return a + b + "\\x3c/p>"; })("x");',
        "x<</p>",
      ],
      ["an object and a loop", "var o = { a: 1, b: 2 }; var n = 0; for (var k in o) n += o[k]; window.out = n;", 3],
      ["a string across a line separator", 'window.out = "a\\u2028b".length;', 3],
    ])("keep a script written in ES5 in ES5, with %s", (_name, code, out) => {
      const inside = script(withMinifiedScripts(`<script>${code}</script>`, "chrome64"));
      // The second argument prints the minified script when the check fails.
      expect(isEs5(inside), inside).toBe(true);
      expect(inside).not.toMatch(/<\/script|<!--/);
      const window: { out?: unknown } = {};
      new Function("window", inside)(window);
      expect(window.out).toBe(out);
    });
  });

  it("holds the check for engines too old for the app in an ES5 script of its own", () => {
    const html = readFileSync(new URL("../index.html", import.meta.url), "utf8");
    const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    // The script is found by its use of noModule; a second script with that word would fail the
    // count below.
    const check = scripts.filter((code) => code.includes("noModule"));
    expect(check).toHaveLength(1);
    expect(isEs5(check[0])).toBe(true);
    // The early calls' script is not: it runs only where the check passed.
    expect(check[0]).not.toContain("zelvoraEarlyCalls");
    expect(check[0]).toContain("%UPDATE_PAGE%");
  });
});
