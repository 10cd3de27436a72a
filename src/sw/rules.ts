// Which requests the service worker answers from a cache. Kept apart so that Node tests can read them.

/** The worker's picture cache; the page writes the kept lobby's pictures into it too. */
export const PICTURE_CACHE = "pictures";

/**
 * The data saver's worker keeps the app's files here as the page fetches them, and the page under the scope's
 * own address: it downloads nothing ahead (the whole app's precache is some 175 KB).
 */
export const APP_FILES_CACHE = "app-files";

/** The query of the worker's address that asks for the data saver's worker. */
export const SAVER_QUERY = "saver";

/** The worker's address: the data saver's asks for nothing ahead. */
export function workerUrl(base: string, saver: boolean): string {
  return `${base}sw.js${saver ? `?${SAVER_QUERY}` : ""}`;
}

/** A file of the app's build, named by its hash and so never changed: kept as it came. */
export function isAppFile(request: { method: string }, url: URL, appOrigin: string, base: string): boolean {
  return request.method === "GET" && url.origin === appOrigin && url.pathname.startsWith(`${base}assets/`);
}

/** Navigations that are not the app: the service's endpoints and the pages it hosts (games, chat, payments). */
export const NOT_THE_APP: RegExp[] = [/^\/api\//, /^\/demo\//, /^\/appversion/];

interface PictureRequest {
  method: string;
  destination: string;
  headers: { has(name: string): boolean };
}

/** A picture of the service (games, banners, category icons, media), asked without any token. */
export function isCachedPicture(request: PictureRequest, url: URL, appOrigin: string, serviceOrigin: string): boolean {
  if (request.method !== "GET" || request.destination !== "image") return false;
  if (url.origin !== appOrigin && url.origin !== serviceOrigin) return false;
  return !request.headers.has("Access-Token") && !request.headers.has("Refresh-Token");
}

interface KeptResponse {
  status: number;
  redirected: boolean;
  headers: { get(name: string): string | null };
}

/**
 * Only a picture that came straight from where it was asked is kept: a Wi-Fi portal or an operator's "no data
 * left" page answers 200 with HTML, or redirects to one, and kept it would stand in for the picture for a month.
 */
export function isKeptPicture(response: KeptResponse): boolean {
  if (response.status !== 200 || response.redirected) return false;
  const type = (response.headers.get("content-type") ?? "").trim().toLowerCase();
  return type.startsWith("image/");
}

/** The app's page as the data saver's worker keeps it: straight from where it was asked, and HTML. */
export function isKeptPage(response: KeptResponse): boolean {
  if (response.status !== 200 || response.redirected) return false;
  return (response.headers.get("content-type") ?? "").trim().toLowerCase().startsWith("text/html");
}
