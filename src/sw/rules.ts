// Which requests the service worker answers from a cache. Kept apart so that Node tests can read them.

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
