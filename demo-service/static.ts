// The built app, served from the same origin as the API.
import { createHash } from "node:crypto";
import { readFile, stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import { headerPolicy } from "../scripts/securityPolicy";
import { type Encoding, MIN_COMPRESSED_BYTES, pickEncoding } from "./compression";
import { html, LONG_CACHE } from "./reply";
import type { Reply } from "./router";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
};

/**
 * These text formats shrink well under gzip. Entries are lower-case with the dot, matching the
 * extension `find` produces, so "LOGO.SVG" still counts as ".svg".
 */
const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".webmanifest", ".map", ".svg", ".txt"]);

const packers: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  gzip: promisify(gzip),
  // Once per file: the slowest, smallest quality, as a build step that compresses ahead would use.
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
};

/**
 * What a browser fetches as a picture, script, style, font or manifest is never a page: for a missing file
 * the app's page would be the wrong answer (and some 4 KB for the `/favicon.ico` every browser asks for).
 */
const PAGE_DESTINATIONS = new Set(["", "document", "iframe", "frame", "empty"]);

/** How long a browser may keep the answer that a file it asked for by itself is not there. */
const MISSING_FILE_CACHE = "public, max-age=86400";

interface StaticFile {
  path: string;
  extension: string;
  mtimeMs: number;
  size: number;
}

export class StaticFiles {
  private readonly packed = new Map<string, { mtimeMs: number; body: Promise<Buffer> }>();
  private readonly policies = new Map<string, { mtimeMs: number; policy: string | null }>();
  private readonly root: string;

  constructor(distDir: string) {
    this.root = resolve(distDir);
  }

  /**
   * A file of the build, or index.html for an app route. Hashed files under /assets/ are immutable; everything
   * else is revalidated so that a new build shows at once.
   */
  async reply(
    path: string,
    headers: { acceptEncoding: string; ifNoneMatch: string; fetchDest?: string },
  ): Promise<Reply> {
    const file = await this.find(path);
    if (file) return this.fileReply(file, path.startsWith("/assets/") ? LONG_CACHE : "no-cache", headers);
    // A missing hashed file is a stale page asking for an old build: index.html would not help it.
    if (path.startsWith("/assets/"))
      return { status: 404, headers: { "content-type": "text/plain" }, body: "Not found" };
    if (!PAGE_DESTINATIONS.has((headers.fetchDest ?? "").toLowerCase()))
      return {
        status: 404,
        headers: { "content-type": "text/plain", "cache-control": MISSING_FILE_CACHE },
        body: "Not found",
      };
    const index = await this.find("/index.html");
    if (!index) {
      return html(
        503,
        "<!doctype html><meta charset=utf-8><p>L'application n'est pas construite : lancez <code>npm run build</code>.</p>",
      );
    }
    return this.fileReply(index, "no-cache", headers);
  }

  private async find(path: string): Promise<StaticFile | undefined> {
    if (path.includes("\0")) return undefined;
    // The leading dot makes the path relative; without it, `resolve` would take "/app.js" as
    // absolute and drop the root. Any ".." is folded before the check below, and the separator in
    // that check matters: for a root "/srv/dist", "/srv/dist-old/a.js" shares the prefix but is
    // refused.
    const full = resolve(this.root, `.${path}`);
    if (full !== this.root && !full.startsWith(this.root + sep)) return undefined;
    try {
      const info = await stat(full);
      if (!info.isFile()) return undefined;
      return { path: full, extension: extname(full).toLowerCase(), mtimeMs: info.mtimeMs, size: info.size };
    } catch {
      // A failed `stat`, usually a file that does not exist, counts as not found, so the caller
      // chooses between 404 and index.html.
      return undefined;
    }
  }

  private async fileReply(
    file: StaticFile,
    cacheControl: string,
    request: { acceptEncoding: string; ifNoneMatch: string },
  ): Promise<Reply> {
    const etag = `"${createHash("sha1").update(`${file.path}:${file.size}:${file.mtimeMs}`).digest("base64url").slice(0, 16)}"`;
    const headers: Record<string, string> = {
      "content-type": CONTENT_TYPES[file.extension] ?? "application/octet-stream",
      "cache-control": cacheControl,
      etag,
    };
    if (file.extension === ".html") {
      // The page's own policy as a header too, which alone can refuse to let another page frame the app.
      const policy = await this.policy(file);
      if (policy) headers["content-security-policy"] = policy;
    }
    const compressible = COMPRESSIBLE.has(file.extension) && file.size >= MIN_COMPRESSED_BYTES;
    if (compressible) headers.vary = "accept-encoding";
    // A 304 carries what updates the kept copy, not the copy's own metadata again (its policy alone is 0.5 KB).
    if (request.ifNoneMatch === etag) {
      const { "content-type": _type, "content-security-policy": _policy, ...kept } = headers;
      return { status: 304, headers: kept, body: "" };
    }
    const encoding = compressible ? pickEncoding(request.acceptEncoding) : null;
    if (encoding) {
      headers["content-encoding"] = encoding;
      return { status: 200, headers, body: await this.pack(file, encoding) };
    }
    return { status: 200, headers, body: await readFile(file.path) };
  }

  private async policy(file: StaticFile): Promise<string | null> {
    // The entry is tested, not the policy in it, so a cached null counts as a hit and the page is
    // not parsed again.
    const cached = this.policies.get(file.path);
    if (cached && cached.mtimeMs === file.mtimeMs) return cached.policy;
    const policy = headerPolicy(await readFile(file.path, "utf8"));
    this.policies.set(file.path, { mtimeMs: file.mtimeMs, policy });
    return policy;
  }

  /** The file compressed, once per file and encoding, off the event loop. */
  private pack(file: StaticFile, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}:${file.path}`;
    const cached = this.packed.get(key);
    if (cached && cached.mtimeMs === file.mtimeMs) return cached.body;
    const body = readFile(file.path).then(packers[encoding]);
    this.packed.set(key, { mtimeMs: file.mtimeMs, body });
    // A failed read is tried again at the next request.
    body.catch(() => {
      if (this.packed.get(key)?.body === body) this.packed.delete(key);
    });
    return body;
  }
}
