// Answers compressed as the client accepts, as the real service and any CDN in front of it do: Brotli where
// the browser offers it, else gzip. A small answer is sent as it is: the saving would not pay for the headers.
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Reply } from "./router";

export type Encoding = "br" | "gzip";

/** Below this many bytes a body goes uncompressed. */
export const MIN_COMPRESSED_BYTES = 256;

/** Brotli's quality for answers made per request: most of quality 11's gain for a fraction of its time. */
export const LIVE_BROTLI_QUALITY = 5;

/** The encoding to send under `Accept-Encoding`: Brotli before gzip, neither when refused (`;q=0`) or absent. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? "").toLowerCase().split(",")) {
    const [name, ...params] = part.split(";").map((piece) => piece.trim());
    if (!name) continue;
    const q = params.find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: Encoding) => accepted.get(name) ?? (accepted.has("*") ? (accepted.get("*") ?? 0) : 0);
  if (weight("br") > 0 && weight("br") >= weight("gzip")) return "br";
  return weight("gzip") > 0 ? "gzip" : null;
}

/** Text of any kind compresses; pictures (SVG aside), fonts and archives are compressed already. */
export function isCompressibleType(contentType: string | undefined): boolean {
  const type = (contentType ?? "").split(";")[0].trim().toLowerCase();
  return (
    type.startsWith("text/") ||
    type === "application/json" ||
    type.endsWith("+json") ||
    type === "application/javascript" ||
    type === "image/svg+xml"
  );
}

export function compress(body: Buffer, encoding: Encoding, brotliQuality: number): Buffer {
  if (encoding === "gzip") return gzipSync(body);
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/**
 * The reply as it goes to a client that sent `acceptEncoding`: compressed when its type is text and its body
 * large enough, with `Vary` saying so to any cache in between. A reply that is encoded already stays as it is.
 */
export function encodedReply(reply: Reply, acceptEncoding: string | undefined): Reply {
  const headers = reply.headers;
  // Decided already where it was made (the app's files come compressed ahead, once).
  if (headers["content-encoding"] || /accept-encoding/i.test(headers.vary ?? "")) return reply;
  if (!isCompressibleType(headers["content-type"])) return reply;
  const body = typeof reply.body === "string" ? Buffer.from(reply.body, "utf8") : reply.body;
  if (body.length < MIN_COMPRESSED_BYTES) return reply;
  const varied = { ...headers, vary: headers.vary ? `${headers.vary}, accept-encoding` : "accept-encoding" };
  const encoding = pickEncoding(acceptEncoding);
  if (!encoding) return { ...reply, headers: varied };
  const packed = compress(body, encoding, LIVE_BROTLI_QUALITY);
  if (packed.length >= body.length) return { ...reply, headers: varied };
  return { ...reply, headers: { ...varied, "content-encoding": encoding }, body: packed };
}
