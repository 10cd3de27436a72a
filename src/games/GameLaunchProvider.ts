import type { ApiClient, Headers } from "../backend/ApiClient";
import { isObject, ReadError } from "../backend/records";
import type { Game } from "../catalogue/catalogue";
import { isOpenable } from "../platform/links";

/**
 * The launch address of a launch answer: the text "url", or null when the body has none. A "url" of another
 * type, or one no web view would load (no http(s) scheme), is a malformed body.
 */
export function readLaunchUrl(body: unknown): string | null {
  if (!isObject(body)) throw new ReadError("GameLaunch: body is not an object");
  const url = body.url;
  if (url === undefined || url === null) return null;
  if (typeof url !== "string") throw new ReadError(`GameLaunch: url is ${typeof url}, not text`);
  if (!isOpenable(url, "inAppBrowserView")) throw new ReadError("GameLaunch: url is not an http(s) address");
  return url;
}

/** The two launch calls of a game: real money and practice. */
export class GameLaunchProvider {
  constructor(private readonly api: ApiClient) {}

  /** Real play: the service knows the player by "Access-Token". */
  realPlayUrl(game: Game): Promise<string | null> {
    return this.launch(game.initUrl, game.key, this.api.authorizedWhenSignedIn());
  }

  /** Practice: never carries "Access-Token"; a game without a practice path posts to the empty path. */
  practiceUrl(game: Game): Promise<string | null> {
    return this.launch(game.initDemoUrl ?? "", game.key, null);
  }

  private launch(path: string, gameKey: string, headers: Headers | null): Promise<string | null> {
    return this.api.request("POST", path, { body: { gameKey }, headers, empty: null, reader: readLaunchUrl });
  }
}
