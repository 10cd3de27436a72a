// The page's own start path, in the build and the dev server: the service's base URL for the inline script
// that sends the first calls, and the stylesheets moved below the splash, which then paints without them.
import type { Plugin } from "vite";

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
