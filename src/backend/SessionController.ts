import { signal } from "@preact/signals-core";
import { CatalogueProvider } from "../games/CatalogueProvider";
import {
  type GameCategory,
  LUCKY_CARD_CATEGORY,
  PROMOTION_CATEGORY,
  PROVIDERS_KEY,
  type Provider,
  type SliderItem,
} from "../games/catalogue";
import { ApiClient, type ApiSettings, type TokenPair, type TokenSession } from "./ApiClient";
import type { AppStore } from "./AppStore";
import { readLoginResult } from "./LoginResult";
import { forgetSecrets, logError, rememberSecret } from "./log";
import { readSessionUser, type SessionUser } from "./SessionUser";

/** How the session reaches the main page's inner navigator (set while the main page exists). */
export interface InnerNavigation {
  currentName(): string;
  resetTo(name: string): void;
}

export type LoginOutcome =
  | { kind: "signedIn"; user: SessionUser }
  | { kind: "notVerified"; token: string; phone: string }
  | { kind: "refused"; errMsg: string }
  | { kind: "nothing" };

/** Inner pages a guest may not stay on. */
const SIGNED_IN_PAGES = ["/payment", "/commision", "/account", "/transactions"];

export class SessionController implements TokenSession {
  readonly currentUser = signal<SessionUser | null>(null);
  readonly selectedTab = signal(-1);

  readonly categories = signal<GameCategory[]>([]);
  readonly providers = signal<Provider[]>([]);
  readonly sliderItems = signal<SliderItem[]>([]);
  /** The last catalogue's providers category; kept when a later catalogue has none. */
  providersCategory: GameCategory | null = null;

  /** The one API client of the app; every provider is given it. */
  readonly api: ApiClient;
  private readonly catalogue: CatalogueProvider;
  innerNavigation: InnerNavigation | null = null;

  constructor(
    settings: Omit<ApiSettings, "session">,
    private readonly store: AppStore,
  ) {
    this.api = new ApiClient({ ...settings, session: this });
    this.catalogue = new CatalogueProvider(this.api);
  }

  get providersCategoryId(): number {
    return this.providersCategory?.id ?? 0;
  }

  currentTokens(): TokenPair | null {
    const user = this.currentUser.peek();
    return user ? { accessToken: user.accessToken, refreshToken: user.refreshToken } : null;
  }

  tokensRefreshed(pair: TokenPair, spent: string): void {
    const user = this.currentUser.peek();
    // The player may have signed out, or another signed in, while the refresh was under way.
    if (!user || user.refreshToken !== spent) return;
    rememberSecret(pair.accessToken);
    rememberSecret(pair.refreshToken);
    // Mutated in place: the pair is not something the screens show.
    user.accessToken = pair.accessToken;
    user.refreshToken = pair.refreshToken;
    // Stored too, so the next start does not restore with a pair the service has already spent.
    this.store.saveTokens(pair).catch(logError);
  }

  fetchUser(accessToken: string): Promise<SessionUser | null> {
    return this.api.request("GET", "/api/v1/User/Get", {
      headers: { "Access-Token": accessToken },
      accept: "200",
      empty: null,
      reader: (body) => readSessionUser((body as Record<string, unknown> | undefined)?.user),
    });
  }

  async restoreSession(): Promise<SessionUser | null> {
    const current = this.currentUser.peek();
    if (current) return current;
    const { accessToken, refreshToken } = await this.store.tokens();
    if (!accessToken) return null;
    rememberSecret(accessToken);
    rememberSecret(refreshToken);
    const user = await this.fetchUser(accessToken);
    if (!user) return null;
    const restored = { ...user, accessToken, refreshToken: refreshToken ?? "" };
    this.currentUser.value = restored;
    return restored;
  }

  /** Sign-in completion: the player becomes current, then the pair is stored. */
  async completeSignIn(user: SessionUser): Promise<void> {
    rememberSecret(user.accessToken);
    rememberSecret(user.refreshToken);
    this.currentUser.value = user;
    await this.store.saveTokens({ accessToken: user.accessToken, refreshToken: user.refreshToken });
  }

  async login(body: { phone: string; password: string }): Promise<LoginOutcome> {
    const result = await this.api.request("POST", "/api/v1/Auth/Login", {
      body,
      accept: "any",
      empty: null,
      reader: readLoginResult,
    });
    if (!result) return { kind: "nothing" };
    if (!result.user || result.token) {
      if (result.token) {
        const phone = result.phone?.startsWith("237") ? result.phone.slice(3) : "";
        return { kind: "notVerified", token: result.token, phone };
      }
      return result.errMsg !== null ? { kind: "refused", errMsg: result.errMsg } : { kind: "nothing" };
    }
    await this.completeSignIn(result.user);
    return { kind: "signedIn", user: result.user };
  }

  async refreshUser(): Promise<void> {
    const before = this.currentUser.peek();
    if (!before) return;
    const fresh = await this.fetchUser(before.accessToken);
    const latest = this.currentUser.peek();
    // Another player may have signed in meanwhile: their record is not replaced by this one.
    if (fresh && latest && latest.id === before.id) {
      this.currentUser.value = { ...fresh, accessToken: latest.accessToken, refreshToken: latest.refreshToken };
    } else if (latest) {
      // Observers redraw in every case.
      this.currentUser.value = { ...latest };
    }
  }

  async signOut(): Promise<void> {
    this.currentUser.value = null;
    await this.reloadCatalogue();
    await this.store.removeTokens();
    forgetSecrets();
    const inner = this.innerNavigation;
    if (inner && SIGNED_IN_PAGES.includes(inner.currentName())) inner.resetTo("/");
  }

  async reloadCatalogue(): Promise<void> {
    const fetched = await this.catalogue.fetchCategories();
    const builtIn = this.currentUser.peek() ? [LUCKY_CARD_CATEGORY, PROMOTION_CATEGORY] : [PROMOTION_CATEGORY];
    const categories = [...builtIn, ...fetched];
    const providersCategory = categories.find((c) => c.key === PROVIDERS_KEY);
    if (providersCategory) this.providersCategory = providersCategory;
    this.categories.value = categories;
    this.providers.value = await this.catalogue.fetchProviders();
    void this.catalogue.fetchSlider(categories).then((items) => {
      this.sliderItems.value = items;
    });
  }

  /** The first service category: the lobby's default. */
  defaultCategory(): GameCategory | null {
    return this.categories.peek()[this.currentUser.peek() ? 2 : 1] ?? null;
  }
}
