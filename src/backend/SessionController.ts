import { signal } from "@preact/signals-core";
import { translate } from "../i18n/translate";
import { showError } from "../ui/overlays";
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
  /** True while a stored sign-in is being restored: the player is neither a guest nor signed in yet. */
  readonly restoreUnderWay = signal(false);
  /** The one API client of the app; every provider is given it. */
  readonly api: ApiClient;
  private readonly signOutSteps: SignOutStep[] = [];
  /** The stored pair while the restore at start runs: a 401 to it is repaired with this pair. */
  private restoring: TokenPair | null = null;
  private restoreRefused = false;
  /** The sign-out that a refused refresh started, while it runs. */
  private ending: Promise<void> | null = null;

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

  tokensRefreshed(pair: TokenPair, spent: string): boolean {
    // The player may have signed out, or another signed in, while the refresh was under way.
    const held = this.currentUser.peek() ?? this.restoring;
    if (!held || held.refreshToken !== spent) return false;
    rememberSecret(pair.accessToken);
    rememberSecret(pair.refreshToken);
    // Mutated in place: the pair is not something the screens show.
    held.accessToken = pair.accessToken;
    held.refreshToken = pair.refreshToken;
    // Stored too, so the next start does not restore with a pair the service has already spent.
    this.store.saveTokens(pair).catch(logError);
    return true;
  }

  /** A refresh token the service refuses ends its session as a sign-out would, and the player is told. */
  refreshRefused(spent: string): void {
    if (this.restoring?.refreshToken === spent) {
      this.restoreRefused = true;
      return;
    }
    if (this.currentUser.peek()?.refreshToken !== spent || this.ending) return;
    showError(translate("session-ended"));
    this.ending = this.signOut().finally(() => {
      this.ending = null;
    });
  }

  /** Resolves once a sign-out started by a refused refresh has finished (at once when there is none). */
  async settled(): Promise<void> {
    await this.ending;
  }

  fetchUser(accessToken: string, refreshWith?: TokenPair): Promise<SessionUser | null> {
    return this.api.request("GET", "/api/v1/User/Get", {
      headers: { "Access-Token": accessToken },
      tokens: refreshWith,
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
    // An expired access token is repaired from the stored refresh token (the new pair is stored).
    const pending: TokenPair = { accessToken, refreshToken: refreshToken ?? "" };
    this.restoring = pending;
    this.restoreRefused = false;
    this.restoreUnderWay.value = true;
    let user: SessionUser | null;
    try {
      user = await this.fetchUser(accessToken, pending);
    } finally {
      this.restoring = null;
      this.restoreUnderWay.value = false;
    }
    if (this.restoreRefused && !this.currentUser.peek()) {
      // Only a refused refresh token ends the stored session; a failed call leaves it for the next start.
      await this.store.removeTokens().catch(logError);
      forgetSecrets();
      showError(translate("session-ended"));
      return null;
    }
    if (!user || this.currentUser.peek()) return this.currentUser.peek();
    const restored = { ...user, accessToken: pending.accessToken, refreshToken: pending.refreshToken };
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
    // Ended before anything is awaited: a refresh that answers from now on finds no player to give its pair to.
    this.currentUser.value = null;
    // The stored pair goes next: a sign-out cut short by a slow network leaves no session behind.
    await this.store.removeTokens().catch(logError);
    for (const step of this.signOutSteps) await step();
    forgetSecrets();
  }
}
