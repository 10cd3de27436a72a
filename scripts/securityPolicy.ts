// The web build's Content-Security-Policy, written into index.html as the last step of the build.
import { createHash } from "node:crypto";
import type { Plugin, Rollup } from "vite";

/** The service's origin and its hub's WebSocket origin; `'self'` when the page's own origin serves both. */
function serviceSources(baseUrl: string): { service: string; hub: string | null } {
  if (baseUrl === "") return { service: "'self'", hub: null };
  const url = new URL(baseUrl);
  if (url.protocol !== "https:" && url.protocol !== "http:")
    throw new Error(`VITE_BASE_URL is not http(s): ${baseUrl}`);
  return { service: url.origin, hub: `${url.protocol === "https:" ? "wss:" : "ws:"}//${url.host}` };
}

export function contentSecurityPolicy(baseUrl: string, inlineScripts: readonly string[]): string {
  const { service, hub } = serviceSources(baseUrl.trim().replace(/\/+$/, ""));
  const hashes = inlineScripts.map((s) => `'sha256-${createHash("sha256").update(s, "utf8").digest("base64")}'`);
  const unique = (...sources: Array<string | null>) => [...new Set(sources.filter((s) => s !== null))].join(" ");
  const directives: Array<[string, string]> = [
    ["default-src", "'self'"],
    // No 'unsafe-inline' and no 'unsafe-eval': the one inline script goes by its hash.
    ["script-src", unique("'self'", ...hashes)],
    // Service HTML (promotions, rules) carries style attributes.
    ["style-src", "'self' 'unsafe-inline'"],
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

/** Adds the policy right after the charset, before anything it has to cover. */
export function withSecurityPolicy(html: string, baseUrl: string): string {
  const inline = [...html.matchAll(INLINE_SCRIPT)].map((m) => m[1]);
  const policy = contentSecurityPolicy(baseUrl, inline);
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

/** Runs after every other plugin has written into index.html, so what it hashes is what ships. */
export function securityPolicy(baseUrl: string): Plugin {
  return {
    name: "zelvora:security-policy",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      rewritePages(bundle, (html) => withSecurityPolicy(html, baseUrl));
    },
  };
}
