// The page's own start path, in the build and the dev server: the service's base URL for the inline script
// that sends the first calls, and the stylesheets moved below the splash, which then paints without them.
// The build also minifies the page's inline scripts: they are the first bytes of every start.
import { type Node, parse } from "acorn";
import { minifySync, type Plugin } from "vite";
import { rewritePages } from "./securityPolicy.ts";

const BASE_URL_SLOT = '"%SERVICE_BASE_URL%"';
const STYLESHEET = /[ \t]*<link\b[^>]*\brel="stylesheet"[^>]*>\n?/gi;

export function withStartPath(html: string, baseUrl: string): string {
  if (!html.includes(BASE_URL_SLOT)) throw new Error("index.html has no slot for the service's base URL");
  // A text in a script in HTML: JSON, with "<" escaped so that nothing in it can end the script.
  const base = JSON.stringify(baseUrl.trim().replace(/\/+$/, "")).replaceAll("<", "\\u003c");
  const filled = html.replace(BASE_URL_SLOT, () => base);
  const head = filled.slice(0, filled.indexOf("</head>"));
  const sheets = head.match(STYLESHEET);
  if (!sheets) return filled;
  const rest = filled.slice(head.length);
  const end = rest.lastIndexOf("</body>");
  if (end < 0) throw new Error("index.html has no </body>");
  // In the body, a stylesheet holds back what follows it (the start script too), not what is already painted.
  const moved = sheets.map((s) => `    ${s.trim()}\n`).join("");
  return head.replace(STYLESHEET, "") + rest.slice(0, end) + moved + rest.slice(end);
}

export function startPath(baseUrl: string): Plugin {
  return {
    name: "zelvora:start-path",
    // After the build has added its stylesheet links; before the policy hashes the inline scripts.
    // The app's page only: the dev server's other pages (the end-to-end harnesses) have no start path.
    transformIndexHtml: {
      order: "post",
      handler: (html, context) => (context.path === "/index.html" ? withStartPath(html, baseUrl) : html),
    },
  };
}

const CLASSIC_INLINE_SCRIPT = /(<script>)([\s\S]*?)(<\/script>)/gi;

/** Whether a script parses as ES5. */
export function isEs5(code: string): boolean {
  try {
    parse(code, { ecmaVersion: 5, sourceType: "script" });
    return true;
  } catch {
    return false;
  }
}

/** Template literals without substitutions, which the minifier writes for any string, as ES5 strings. */
function withPlainStrings(code: string): string {
  const literals: Array<{ start: number; end: number; text: string }> = [];
  const visit = (node: unknown, tagged: boolean): void => {
    if (Array.isArray(node)) {
      for (const item of node) visit(item, false);
      return;
    }
    if (node === null || typeof node !== "object" || typeof (node as Node).type !== "string") return;
    const n = node as Node & { quasis?: Array<{ value: { cooked: string } }>; expressions?: unknown[] };
    if (n.type === "TemplateLiteral" && !tagged && n.expressions?.length === 0 && n.quasis) {
      const text = JSON.stringify(n.quasis[0].value.cooked)
        .replaceAll("<", "\\u003c")
        .replaceAll("\u2028", "\\u2028")
        .replaceAll("\u2029", "\\u2029");
      literals.push({ start: n.start, end: n.end, text });
    }
    for (const [key, value] of Object.entries(n))
      visit(value, n.type === "TaggedTemplateExpression" && key === "quasi");
  };
  visit(parse(code, { ecmaVersion: 2020, sourceType: "script" }), false);
  let out = code;
  for (const { start, end, text } of literals.sort((a, b) => b.start - a.start))
    out = out.slice(0, start) + text + out.slice(end);
  return out;
}

/**
 * The page with each inline classic script minified for `target`; what the minifier cannot read fails. A
 * script written in ES5 (the page's check for engines too old for the app) stays ES5: only shortened.
 */
export function withMinifiedScripts(html: string, target: string): string {
  return html.replace(CLASSIC_INLINE_SCRIPT, (_all, open: string, code: string, close: string) => {
    const es5 = isEs5(code);
    const result = minifySync("inline.js", code, {
      compress: es5 ? false : { target },
      mangle: { toplevel: false },
    });
    if (result.errors.length > 0) throw new Error(`inline script: ${result.errors[0].message}`);
    const minified = es5 ? withPlainStrings(result.code.trim()) : result.code.trim();
    if (es5 && !isEs5(minified)) throw new Error("an inline script written in ES5 is no longer ES5 once minified");
    // Either would end or change the script element around it.
    if (/<\/script|<!--/i.test(minified)) throw new Error("a minified inline script holds </script or <!--");
    return open + minified + close;
  });
}

export function minifiedInlineScripts(target: string): Plugin {
  return {
    name: "zelvora:minified-inline-scripts",
    apply: "build",
    // Once the page is written, before the syntax check and the policy's hashes read it.
    enforce: "post",
    generateBundle(_options, bundle) {
      rewritePages(
        bundle,
        (html) => withMinifiedScripts(html, target),
        (name) => name === "index.html",
      );
    },
  };
}
