// The app's persistent keys. Tokens go to the secure store, the rest to the key-value store.
import type { KeyValueStore, SecureStore } from "../platform/types";
import type { TokenPair } from "./ApiClient";

/**
 * These strings name entries that outlive a run of the app: after a change of one, the value saved
 * under the old name is no longer found.
 */
export const ACCESS_TOKEN_KEY = "accessToken";
export const REFRESH_TOKEN_KEY = "refreshToken";
export const LOCALE_KEY = "localeKey";
export const SEARCHED_GAMES_KEY = "SearchedGamesKey";
export const SEARCHED_PROVIDERS_KEY = "SearchedProvidersKey";

export class AppStore {
  constructor(
    readonly values: KeyValueStore,
    private readonly secure: SecureStore,
  ) {}

  /**
   * Reads both halves side by side and passes each on as found, so one may be null while the other
   * is not; a caller that needs a pair has to check both.
   */
  async tokens(): Promise<{ accessToken: string | null; refreshToken: string | null }> {
    const [accessToken, refreshToken] = await Promise.all([
      this.secure.get(ACCESS_TOKEN_KEY),
      this.secure.get(REFRESH_TOKEN_KEY),
    ]);
    return { accessToken, refreshToken };
  }

  /**
   * The writes run in turn, access token first. If the first is rejected the second never starts,
   * and the caller sees the rejection.
   */
  async saveTokens(pair: TokenPair): Promise<void> {
    await this.secure.set(ACCESS_TOKEN_KEY, pair.accessToken);
    await this.secure.set(REFRESH_TOKEN_KEY, pair.refreshToken);
  }

  async removeTokens(): Promise<void> {
    await this.secure.remove(ACCESS_TOKEN_KEY);
    await this.secure.remove(REFRESH_TOKEN_KEY);
  }

  locale(): Promise<string | null> {
    return this.values.getString(LOCALE_KEY);
  }

  saveLocale(code: string): Promise<void> {
    return this.values.setString(LOCALE_KEY, code);
  }

  list(key: typeof SEARCHED_GAMES_KEY | typeof SEARCHED_PROVIDERS_KEY): Promise<string[] | null> {
    return this.values.getStringList(key);
  }

  saveList(key: typeof SEARCHED_GAMES_KEY | typeof SEARCHED_PROVIDERS_KEY, value: string[]): Promise<void> {
    return this.values.setStringList(key, value);
  }
}
