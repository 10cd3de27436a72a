/*
 * Runs the page's HTML rewrites on small strings: filling the base URL's slot, moving the
 * stylesheets, and minifying the inline scripts. The minified scripts are also executed, since
 * their exact text is up to the minifier and only their effect has to stay the same.
 */
import { describe, expect, it } from "vitest";
import { withMinifiedScripts, withStartPath } from "./startPath";

/**
 * Holds the slot with its quotes, because the quotes are replaced along with it. The parameter
 * adds lines to the end of the head.
 */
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
    expect(withStartPath(page(""), baseUrl)).toContain(`const base = ${literal} || location.origin;`);
  });

  it("moves the stylesheets below the splash, so that the splash paints without them", () => {
    const out = withStartPath(page('    <link rel="stylesheet" crossorigin href="/assets/index.css">\n'), "");
    const head = out.slice(0, out.indexOf("</head>"));
    expect(head).not.toContain("stylesheet");
    // The link must land between the splash and the end of the body: later than the splash to let
    // it paint, but still inside the page.
    expect(out.indexOf('<link rel="stylesheet" crossorigin href="/assets/index.css">')).toBeGreaterThan(
      out.indexOf('<div id="splash">'),
    );
    expect(out.indexOf("stylesheet")).toBeLessThan(out.indexOf("</body>"));
  });

  it("refuses a page without the base URL's slot", () => {
    expect(() => withStartPath("<html><head></head><body></body></html>", "")).toThrow(/slot/);
  });

  describe("its inline scripts, minified", () => {
    // Takes the text between the first bare script tag, 8 characters long, and the first closing
    // tag.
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
      // A closing tag or a comment opening would change how HTML reads the script; "Why this"
      // shows that the source comment is gone.
      expect(inside).not.toMatch(/<\/script|<!--|Why this/);
      const window: { out?: unknown } = {};
      // The parameter named window shadows any global one, so the script's assignment lands on the
      // local object.
      new Function("window", inside)(window);
      expect(window.out).toBe(out);
    });

    it("fails where the minified script would hold an HTML comment's opening", () => {
      // Escaped, the opening means nothing to HTML; the minifier writes it out as plain
      // characters, and the check on its output throws.
      expect(() => withMinifiedScripts('<script>window.out = "\\x3c!--";</script>', "chrome64")).toThrow(/<!--/);
    });

    it("leaves module scripts and scripts by address alone", () => {
      // Only a script tag without attributes is matched. The "// kept" comment would disappear if
      // the module script were minified.
      const page = '<script type="module" src="/a.js"></script><script type="module">// kept\nlet a = 1;</script>';
      expect(withMinifiedScripts(page, "chrome64")).toBe(page);
    });
  });
});
