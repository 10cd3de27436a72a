// The web build's Content-Security-Policy, written into its pages as the last step of the build.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin, Rollup } from "vite";

/** The service's origin and its hub's WebSocket origin; `'self'` when the page's own origin serves both. */
function serviceSources(baseUrl: string): { service: string; hub: string | null } {
  if (baseUrl === "") return { service: "'self'", hub: null };
  const url = new URL(baseUrl);
  if (url.protocol !== "https:" && url.protocol !== "http:")
    throw new Error(`VITE_BASE_URL is not http(s): ${baseUrl}`);
  return { service: url.origin, hub: `${url.protocol === "https:" ? "wss:" : "ws:"}//${url.host}` };
}

/** The one Trusted Types policy the page may make (src/ui/trustedTypes.ts makes it). */
export const TRUSTED_TYPES_POLICY = "zelvora";

const hashOf = (text: string) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;

export function contentSecurityPolicy(
  baseUrl: string,
  inlineScripts: readonly string[],
  inlineStyles: readonly string[] = [],
): string {
  const { service, hub } = serviceSources(baseUrl.trim().replace(/\/+$/, ""));
  const unique = (...sources: Array<string | null>) => [...new Set(sources.filter((s) => s !== null))].join(" ");
  const directives: Array<[string, string]> = [
    ["default-src", "'self'"],
    // No 'unsafe-inline' and no 'unsafe-eval': the page's inline scripts go by their hashes.
    ["script-src", unique("'self'", ...inlineScripts.map(hashOf))],
    // The splash's style by its hash; no style attribute anywhere (the sanitiser drops those of service HTML).
    ["style-src", unique("'self'", ...inlineStyles.map(hashOf))],
    ["img-src", unique("'self'", service, "data:")],
    ["font-src", "'self'"],
    // 'self' too: on the device, Capacitor proxies a plain fetch through the app's own origin.
    ["connect-src", unique("'self'", service, hub)],
    // Games and the live chat.
    ["frame-src", "http: https:"],
    ["worker-src", "'self'"],
    ["manifest-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
    // The app's forms are answered by its scripts; none is ever sent by the browser.
    ["form-action", "'none'"],
    // Markup and script addresses only through the one policy (engines without Trusted Types ignore both).
    ["require-trusted-types-for", "'script'"],
    ["trusted-types", TRUSTED_TYPES_POLICY],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join("; ");
}

const META_POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i;

/**
 * The policy a server sends with a page of the build: the one the build wrote into it, plus what only a
 * header can carry (no page of ours is ever framed: games and the chat are frames of the app, not the
 * other way round). Null for a page without the policy (the dev server's).
 */
export function headerPolicy(html: string): string | null {
  const meta = META_POLICY.exec(html);
  if (!meta) return null;
  return `${meta[1].replaceAll("&quot;", '"').replaceAll("&amp;", "&")}; frame-ancestors 'none'`;
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;
const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;

/** Adds the policy right after the charset, before anything it has to cover. */
export function withSecurityPolicy(html: string, baseUrl: string): string {
  const scripts = [...html.matchAll(INLINE_SCRIPT)].map((m) => m[1]);
  const styles = [...html.matchAll(INLINE_STYLE)].map((m) => m[1]);
  const policy = contentSecurityPolicy(baseUrl, scripts, styles);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', "&quot;")}" />`;
  const anchor = /<meta charset="[^"]*"\s*\/?>/i.exec(html) ?? /<head>/i.exec(html);
  if (!anchor) throw new Error("index.html has no <head>");
  const end = anchor.index + anchor[0].length;
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
}

/** Rewrites the built pages that `only` names (every page by default). */
export function rewritePages(
  bundle: Rollup.OutputBundle,
  rewrite: (html: string) => string,
  only: (fileName: string) => boolean = () => true,
): void {
  for (const file of Object.values(bundle)) {
    if (file.type !== "asset" || !file.fileName.endsWith(".html") || !only(file.fileName)) continue;
    const html = typeof file.source === "string" ? file.source : new TextDecoder().decode(file.source);
    file.source = rewrite(html);
  }
}

/**
 * Runs after every other plugin has written into index.html, so what it hashes is what ships. The static
 * pages of the public folder (the update page) get their own policy too, written over their plain copies.
 */
export function securityPolicy(baseUrl: string): Plugin {
  let publicDir = "";
  return {
    name: "zelvora:security-policy",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      rewritePages(bundle, (html) => withSecurityPolicy(html, baseUrl));
      if (!publicDir || !existsSync(publicDir)) return;
      for (const name of readdirSync(publicDir)) {
        if (!name.endsWith(".html")) continue;
        const html = readFileSync(join(publicDir, name), "utf8");
        this.emitFile({ type: "asset", fileName: name, source: withSecurityPolicy(html, baseUrl) });
      }
    },
  };
}
