// The oldest engine the app runs on: Chromium 64, the first with ES modules, dynamic import() and
// import.meta together (an Android System WebView that was never updated). The build lowers its syntax to
// it and then checks every file it wrote against it.

import { createHash } from "node:crypto";
import { type Node, parse } from "acorn";
import { build, type Plugin } from "vite";

/** Vite's build target (scripts, styles, the service worker). */
export const OLDEST_ENGINE = "chrome64";

/** The static page an engine older than that shows (the Android shell's error page too). */
export const UPDATE_PAGE = "update-webview.html";

/** Syntax newer than ES2018 that acorn reads at ES2020 but Chromium 64 does not parse. */
function newerSyntax(node: Node & Record<string, unknown>): string | null {
  switch (node.type) {
    case "ChainExpression":
      return "optional chaining (?.)";
    case "LogicalExpression":
      return node.operator === "??" ? "nullish coalescing (??)" : null;
    case "CatchClause":
      return node.param === null ? "optional catch binding" : null;
    case "Literal":
      if (typeof node.bigint === "string") return "BigInt literal";
      // Line and paragraph separators inside a string became legal in ES2019.
      return typeof node.raw === "string" && /[\u2028\u2029]/.test(node.raw) ? "U+2028/2029 in a string" : null;
    case "ExportAllDeclaration":
      return node.exported ? "export * as name" : null;
    default:
      return null;
  }
}

/** Where a script or module uses syntax that Chromium 64 cannot parse; empty when it parses there. */
export function oldestEngineSyntaxErrors(code: string, sourceType: "module" | "script"): string[] {
  let program: Node;
  try {
    // ES2020 for dynamic import() and import.meta, which Chromium 64 has; ES2021 and later do not parse.
    program = parse(code, { ecmaVersion: 2020, sourceType, allowHashBang: false });
  } catch (error) {
    return [error instanceof Error ? error.message : String(error)];
  }
  const found: string[] = [];
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) {
      for (const item of value) visit(item);
      return;
    }
    if (value === null || typeof value !== "object" || typeof (value as Node).type !== "string") return;
    const node = value as Node & Record<string, unknown>;
    const what = newerSyntax(node);
    if (what) found.push(`${what} at ${node.start}`);
    for (const key of Object.keys(node)) if (key !== "type") visit(node[key]);
  };
  visit(program);
  return found;
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)([^>]*)>([\s\S]*?)<\/script>/gi;

/** Fails the build when a script it wrote, or an inline script of a page, would not parse in Chromium 64. */
export function oldestEngineSyntax(): Plugin {
  return {
    name: "zelvora:oldest-engine-syntax",
    apply: "build",
    enforce: "post",
    generateBundle(options, bundle) {
      const problems: string[] = [];
      const sourceType = options.format === "es" ? "module" : "script";
      for (const file of Object.values(bundle)) {
        if (file.type === "chunk") {
          for (const error of oldestEngineSyntaxErrors(file.code, sourceType))
            problems.push(`${file.fileName}: ${error}`);
        } else if (file.fileName.endsWith(".html")) {
          const html = typeof file.source === "string" ? file.source : new TextDecoder().decode(file.source);
          for (const [, attributes, script] of html.matchAll(INLINE_SCRIPT)) {
            const type = /\btype="module"/.test(attributes) ? "module" : "script";
            for (const error of oldestEngineSyntaxErrors(script, type))
              problems.push(`${file.fileName} inline script: ${error}`);
          }
        }
      }
      if (problems.length > 0) this.error(`Newer syntax than ${OLDEST_ENGINE} parses:\n${problems.join("\n")}`);
    },
  };
}

const POLYFILLS_ENTRY = "src/platform/web/polyfills.ts";
const POLYFILLS_NAME = "old-engine-polyfills";
const POLYFILLS_SLOT = '"%OLD_ENGINE_POLYFILLS%"';
const UPDATE_PAGE_SLOT = '"%UPDATE_PAGE%"';

/** The addresses an old engine's start needs in the page's inline script: its polyfills and the update page. */
export function withOldEngineAddresses(html: string, polyfills: string, updatePage: string): string {
  if (!html.includes(POLYFILLS_SLOT) || !html.includes(UPDATE_PAGE_SLOT))
    throw new Error("index.html has no slot for the old engines' polyfills or update page");
  return html
    .replace(POLYFILLS_SLOT, () => JSON.stringify(polyfills))
    .replace(UPDATE_PAGE_SLOT, () => JSON.stringify(updatePage));
}

/**
 * Builds the polyfills in a build of their own, into one file that shares nothing with the app: in the app's
 * build, their CommonJS helpers would move into a chunk that the app's start script then imports too.
 */
async function buildPolyfills(root: string): Promise<string> {
  const result = await build({
    root,
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    build: {
      target: OLDEST_ENGINE,
      write: false,
      minify: true,
      lib: { entry: POLYFILLS_ENTRY, formats: ["es"], fileName: POLYFILLS_NAME },
      // Library builds keep their whitespace; this file is read by no one.
      rolldownOptions: { output: { minify: true } },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const chunks = outputs.flatMap((o) => ("output" in o ? o.output : [])).filter((f) => f.type === "chunk");
  if (chunks.length !== 1) throw new Error(`the old engines' polyfills made ${chunks.length} files, not one`);
  return chunks[0].code;
}

/** Writes the polyfills beside the app's chunks, named by their content, and names them in the page. */
export function oldEnginePolyfills(): Plugin {
  let base = "/";
  let root = process.cwd();
  let building = false;
  let fileName = "";
  let code = "";
  return {
    name: "zelvora:old-engine-polyfills",
    configResolved(config) {
      base = config.base;
      root = config.root;
      building = config.command === "build";
    },
    async buildStart() {
      if (!building) return;
      code = await buildPolyfills(root);
      fileName = `assets/${POLYFILLS_NAME}-${createHash("sha256").update(code).digest("hex").slice(0, 8)}.js`;
    },
    generateBundle() {
      if (building) this.emitFile({ type: "asset", fileName, source: code });
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (context.path !== "/index.html") return html;
        // The dev server serves the module itself.
        return withOldEngineAddresses(html, base + (building ? fileName : POLYFILLS_ENTRY), base + UPDATE_PAGE);
      },
    },
  };
}
