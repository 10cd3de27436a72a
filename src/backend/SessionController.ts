import { signal } from "@preact/signals-core";
import { ApiClient, type ApiSettings, type TokenPair, type TokenSession } from "./ApiClient";
import type { AppStore } from "./AppStore";
import { readLoginResult } from "./LoginResult";
import { forgetSecrets, logError, rememberSecret } from "./log";
import { readSessionUser, type SessionUser } from "./SessionUser";

/** Work that follows the end of a session, before the tokens are removed (the guest catalogue, leaving signed-in pages). */
export type SignOutStep = () => Promise<void> | void;

export type LoginOutcome =
  | { kind: "signedIn"; user: SessionUser }
  | { kind: "notVerified"; token: string; phone: string }
  | { kind: "refused"; errMsg: string }
  | { kind: "nothing" };

export class SessionController implements TokenSession {
  readonly currentUser = signal<SessionUser | null>(null);
  /** The one API client of the app; every provider is given it. */
  readonly api: ApiClient;
  private readonly signOutSteps: SignOutStep[] = [];

  constructor(
    settings: Omit<ApiSettings, "session">,
    private readonly store: AppStore,
  ) {
    this.api = new ApiClient({ ...settings, session: this });
  }

  /** Adds a step to every sign-out; steps run in the order added, each awaited. */
  onSignOut(step: SignOutStep): void {
    this.signOutSteps.push(step);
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
    for (const step of this.signOutSteps) await step();
    await this.store.removeTokens();
    forgetSecrets();
  }
}
