/*
 * Checks which answers the demo service compresses, first by calling pickEncoding on sample
 * headers, then by asking a running service. The wire suite writes a small dist folder under the
 * temp directory, starts one service on it, and shares both between its cases until afterAll
 * removes them. Its requests go through raw, which keeps the undecoded bytes beside the decoded
 * text, so one answer can be checked for its size as sent and for its content. The last cases
 * cover what surrounds compression: revalidation with an etag, and what a missing path gets by
 * Sec-Fetch-Dest.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { withSecurityPolicy } from "../scripts/securityPolicy";
import { pickEncoding } from "./compression";
import { type DemoService, startDemoService } from "./server";

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as they came over the wire, not decoded. */
  wire: Buffer;
  /** The body decoded as its content-encoding says. */
  text: string;
}

/** One request with exactly these headers; nothing is decompressed on the way, unlike fetch. */
function raw(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((done, fail) => {
    // The caller's headers are spread last, so they override the two defaults. Node's http client
    // adds no Accept-Encoding of its own, so a call that passes none really asks for an
    // uncompressed answer.
    request(url, { headers: { "X-Unique-Key": "test-device", "X-Mobile": "1", ...headers } }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        const wire = Buffer.concat(chunks);
        const encoding = response.headers["content-encoding"];
        // A body without a known content-encoding passes through unchanged, which also covers the
        // empty body of a 304.
        const decoded = encoding === "br" ? brotliDecompressSync(wire) : encoding === "gzip" ? gunzipSync(wire) : wire;
        done({ status: response.statusCode ?? 0, headers: response.headers, wire, text: decoded.toString("utf8") });
      });
      response.on("error", fail);
    })
      .on("error", fail)
      .end();
  });
}

const CHROMIUM = "gzip, deflate, br, zstd";
/**
 * The tile is 24 characters, so 60 of them give 1440 bytes, and SCRIPT repeats 16 characters 300
 * times for 4800. Both are well over MIN_COMPRESSED_BYTES (256) and repetitive enough to shrink to
 * less than half, which the size check below relies on.
 */
const PAGE = `<!doctype html><html><head><meta charset="UTF-8" /><title>app</title></head><body>${'<div class="tile"></div>'.repeat(60)}</body></html>`;
const SCRIPT = `console.log(${JSON.stringify("the app's start ".repeat(300))});`;

describe("what the service sends compressed", () => {
  // A name without q weighs 1 and a missing name takes the weight of "*", or 0. So "*" gives br
  // and gzip 1 each and the tie goes to br, while "gzip;q=1, br;q=0.5" fails 0.5 >= 1 and falls to
  // gzip. An empty or undefined header leaves both at 0, hence null.
  it.each([
    [CHROMIUM, "br"],
    ["gzip, deflate", "gzip"],
    ["GZIP", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["gzip;q=1, br;q=0.5", "gzip"],
    ["*", "br"],
    ["identity", null],
    ["", null],
    [undefined, null],
  ])("under Accept-Encoding %j: %s", (accept, encoding) => {
    expect(pickEncoding(accept)).toBe(encoding);
  });

  describe("on the wire", () => {
    let root: string;
    let service: DemoService;

    beforeAll(async () => {
      root = await mkdtemp(join(tmpdir(), "demo-dist-"));
      const dist = join(root, "dist");
      await mkdir(join(dist, "assets"), { recursive: true });
      await writeFile(join(dist, "index.html"), withSecurityPolicy(PAGE, ""));
      await writeFile(join(dist, "assets", "index-abc123.js"), SCRIPT);
      await writeFile(join(dist, "assets", "tiny-abc123.js"), "console.log(1);");
      // Port 0 lets the system pick a free port, so cases must build addresses from service.url.
      // The files are written before the service starts on the folder.
      service = await startDemoService({ port: 0, quiet: true, distDir: dist });
    });
    afterAll(async () => {
      await service.close();
      await rm(root, { recursive: true, force: true });
    });

    const GAMES = "/api/v1/Games?categoryID=3&page=1&ViewCount=24";

    it.each([
      { what: "a games page (JSON)", path: GAMES },
      { what: "the app's page", path: "/" },
      { what: "a script of the app", path: "/assets/index-abc123.js" },
    ])("$what comes in the encoding the client offers, the same text once decoded", async ({ path }) => {
      // The answer without Accept-Encoding is the reference for the packed ones. It must carry
      // Vary too, or a cache could store it and hand it to clients whatever encoding they offer.
      const plain = await raw(service.url + path);
      expect(plain.status).toBe(200);
      expect(plain.headers["content-encoding"]).toBeUndefined();
      expect(plain.headers.vary).toBe("accept-encoding");
      for (const [accept, encoding] of [
        [CHROMIUM, "br"],
        ["gzip, deflate", "gzip"],
      ]) {
        const packed = await raw(service.url + path, { "Accept-Encoding": accept });
        expect(packed.headers["content-encoding"]).toBe(encoding);
        expect(packed.headers.vary).toBe("accept-encoding");
        // The length has to count the packed bytes: given the original size, a client would wait
        // for bytes that never come.
        expect(Number(packed.headers["content-length"])).toBe(packed.wire.length);
        expect(packed.text).toBe(plain.text);
        expect(packed.headers["content-type"]).toBe(plain.headers["content-type"]);
        expect(packed.headers["cache-control"]).toBe(plain.headers["cache-control"]);
        expect(packed.wire.length).toBeLessThan(plain.wire.length / 2);
      }
    });

    it.each([
      { what: "a small error answer", path: "/api/v1/NoSuchThing", status: 404 },
      { what: "the version announcement", path: "/appversion?kku=1", status: 200 },
      { what: "a small script", path: "/assets/tiny-abc123.js", status: 200 },
      { what: "a picture", path: "/demo/games/american-roulette.webp", status: 200 },
    ])("sends $what as it is", async ({ path, status }) => {
      // Brotli is on offer here, so a missing content-encoding is the service's choice and not the
      // client's refusal. The tiny script, for one, is 15 bytes, and a webp picture is not a type
      // that isCompressibleType accepts.
      const answer = await raw(service.url + path, { "Accept-Encoding": CHROMIUM });
      expect(answer.status).toBe(status);
      expect(answer.headers["content-encoding"]).toBeUndefined();
    });

    it("answers a revalidated page with what updates the kept copy, not the copy's policy and type again", async () => {
      const first = await raw(`${service.url}/`, { "Accept-Encoding": CHROMIUM });
      expect(first.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
      // The etag is sent back under the same Accept-Encoding that produced it, so the comparison
      // concerns one and the same encoded form of the page.
      const again = await raw(`${service.url}/`, {
        "Accept-Encoding": CHROMIUM,
        "If-None-Match": String(first.headers.etag),
      });
      expect(again.status).toBe(304);
      expect(again.wire.length).toBe(0);
      expect(again.headers).toMatchObject({ etag: first.headers.etag, "cache-control": "no-cache" });
      expect(again.headers["content-security-policy"]).toBeUndefined();
      expect(again.headers["content-type"]).toBeUndefined();
    });

    it.each([
      { dest: "image", path: "/favicon.ico", status: 404 },
      { dest: "script", path: "/gone.js", status: 404 },
      { dest: "document", path: "/main_page", status: 200 },
      { dest: "iframe", path: "/main_page", status: 200 },
      { dest: "", path: "/main_page", status: 200 },
    ])("a missing $path asked for as $dest: $status", async ({ dest, path, status }) => {
      // An empty dest sends no Sec-Fetch-Dest header at all, standing for a client that does not
      // set it; it must get the app's page as a document does.
      const answer = await raw(service.url + path, dest ? { "Sec-Fetch-Dest": dest } : {});
      expect(answer.status).toBe(status);
      if (status === 404) {
        expect(answer.text).not.toContain("<html");
        // Asked by the browser on every start: the answer that it is missing is kept a day.
        expect(answer.headers["cache-control"]).toBe("public, max-age=86400");
      } else {
        expect(answer.text).toContain("<title>app</title>");
      }
    });
  });
});
