// The demo's control endpoints change what everyone using the demo meets (faults, the update link, the keys,
// a reset, a payment's outcome), so no other site may write to them. A browser's cross-site request carries
// an Origin, and a form or a no-cors fetch cannot send application/json; curl and the tests send no Origin.
import type { IncomingHttpHeaders } from "node:http";
import { errorReply } from "./reply";
import type { Reply } from "./router";

const CONTROL_PATHS: readonly string[] = ["/demo/faults", "/demo/appversion", "/demo/idempotency", "/demo/reset"];
/** The payment page's own "Payer" and "Annuler". */
const CONTROL_PREFIX = "/demo/pay/";

export const isControlPath = (path: string): boolean => CONTROL_PATHS.includes(path) || path.startsWith(CONTROL_PREFIX);

/** "application/json", with or without parameters. */
export function isJsonType(contentType: string | string[] | undefined): boolean {
  const type = String(contentType ?? "")
    .split(";")[0]
    .trim()
    .toLowerCase();
  return type === "application/json";
}

/**
 * The refusal of a write to a control endpoint from another origin or without a JSON body, or undefined when it
 * may go on. `ownOrigins` are the service's own: where it listens and the address players are given.
 */
export function controlRefusal(
  method: string,
  path: string,
  headers: IncomingHttpHeaders,
  ownOrigins: ReadonlySet<string>,
): Reply | undefined {
  if (method === "GET" || method === "HEAD" || !isControlPath(path)) return undefined;
  const origin = headers.origin;
  // A sandboxed or privacy-minded page sends "null", which is nobody's own.
  if (origin !== undefined && !ownOrigins.has(origin)) return errorReply(403, "Origine refusée");
  if (!isJsonType(headers["content-type"])) return errorReply(415, "Le corps de la requête doit être du JSON");
  return undefined;
}
