import { describe, expect, it } from "vitest";
import { withStartPath } from "./startPath";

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
    expect(out.indexOf('<link rel="stylesheet" crossorigin href="/assets/index.css">')).toBeGreaterThan(
      out.indexOf('<div id="splash">'),
    );
    expect(out.indexOf("stylesheet")).toBeLessThan(out.indexOf("</body>"));
  });

  it("refuses a page without the base URL's slot", () => {
    expect(() => withStartPath("<html><head></head><body></body></html>", "")).toThrow(/slot/);
  });
});
