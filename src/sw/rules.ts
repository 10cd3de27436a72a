// Which requests the service worker answers from a cache. Kept apart so that Node tests can read them.

/** The worker's picture cache; the page writes the kept lobby's pictures into it too. */
export const PICTURE_CACHE = "pictures";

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

interface PictureResponse {
  status: number;
  redirected: boolean;
  headers: { get(name: string): string | null };
}

/**
 * Only a picture that came straight from where it was asked is kept: a Wi-Fi portal or an operator's "no data
 * left" page answers 200 with HTML, or redirects to one, and kept it would stand in for the picture for a month.
 */
export function isKeptPicture(response: PictureResponse): boolean {
  if (response.status !== 200 || response.redirected) return false;
  const type = (response.headers.get("content-type") ?? "").trim().toLowerCase();
  return type.startsWith("image/");
}
