import { randomBytes, randomInt } from "node:crypto";
import { Cashier } from "./cashier";
import { gameByKey } from "./catalogue";
import { IdempotencyKeys } from "./idempotency";
import { currentLanguage, inLanguage } from "./language";
import { type LuckyDraw, type LuckyPrize, luckyPrizes } from "./lucky";
import { type SeedPlayer, seedNextPlayerId, seedPlayers } from "./seed";
import { drawSymbol } from "./slot";

export interface SmsMessage {
  phone: string;
  text: string;
  code: string;
  at: number;
}

/** A player as the service keeps it: the seed's fields, with favourites by game ID. */
export interface Player extends Omit<SeedPlayer, "favoriteGameKeys" | "shows"> {
  /** Game IDs, the most recently added first. */
  favoriteGameIds: number[];
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export type VerificationKind = "register" | "reset";

export interface Verification {
  playerId: number;
  kind: VerificationKind;
  /** The SMS code, or for a reset the new password sent by SMS. */
  code: string;
  attemptsLeft: number;
  expiresAt: number;
}

export interface GameSession {
  id: string;
  gameKey: string;
  mode: "real" | "demo";
  /** The player whose balance real-money spins move; none in practice mode. */
  playerId: number | null;
  /** Play credits of a practice session. */
  credits: number;
  /** A session not used for a while has ended. */
  lastUsedAt: number;
}

/** What a request recorded for tests looks like: what came over the wire. */
export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  /** The parsed body; left out (undefined) when it was larger than the service keeps. */
  body: unknown;
  /** The body's size as received. */
  bodyBytes: number;
  at: number;
}

/** A file of the app as the service sent it (the page, its scripts and styles, the worker). */
export interface ServedFile {
  path: string;
  query: string;
  status: number;
  /** The status line and headers as sent. */
  headerBytes: number;
  /** The body's size as sent, compressed or not. */
  bodyBytes: number;
  at: number;
}

export interface DemoStateOptions {
  accessTokenTtlMs: number;
  /** Default 30 days. */
  refreshTokenTtlMs?: number;
  /** The "/appversion" text a reset brings back. */
  appVersion?: string;
  onSms?: (message: SmsMessage) => void;
  now?: () => number;
  /** A clock that never goes back (ms), for what expires by age alone; default performance.now. */
  monotonicNow?: () => number;
}

const VERIFY_ATTEMPTS = 5;
const DEMO_CREDITS = 10_000;
const MAX_RECORDED = 2_000;
/** The app's bodies are small; a larger one is recorded by its size only, so the record stays small too. */
export const MAX_RECORDED_BODY_BYTES = 64 * 1024;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const VERIFICATION_TTL_MS = 30 * MINUTE;
const GAME_SESSION_IDLE_MS = 2 * HOUR;
const SMS_KEPT_MS = 24 * HOUR;
/** Account codes a number may receive in an hour, so a 4-digit code cannot be had by resending. */
export const CODES_PER_HOUR = 5;

export function newToken(): string {
  return randomBytes(24).toString("base64url");
}

/** Balances are kept to the centime so that sums stay exact. */
export function roundAmount(value: number): number {
  return Math.round(value * 100) / 100;
}

export class DemoState {
  readonly players = new Map<number, Player>();
  readonly sms: SmsMessage[] = [];
  readonly requests: RecordedRequest[] = [];
  /** The app's files sent since the start or the last reset, newest last. */
  readonly files: ServedFile[] = [];
  /** Every token handed out since the last reset, expired or spent ones too: what must never leak. */
  readonly issued: string[] = [];
  /** Each player's last lucky draw. */
  readonly luckyDraws = new Map<number, LuckyDraw>();
  /** The wheel's prizes, in list order; tests may change them. */
  luckyPrizes: LuckyPrize[] = [];
  private nextPlayerId = seedNextPlayerId;
  private readonly accessTokens = new Map<string, { playerId: number; expiresAt: number }>();
  private readonly refreshTokens = new Map<string, { playerId: number; expiresAt: number }>();
  /** When each number was last sent an account code, within the hour. */
  private readonly codeSends = new Map<string, number[]>();
  private prunedAt = 0;
  private readonly verifications = new Map<string, Verification>();
  private readonly gameSessions = new Map<string, GameSession>();
  private readonly now: () => number;
  readonly cashier: Cashier;
  /** The money calls' "Idempotency-Key"s; `honoured` switches them off for tests of a service without them. */
  readonly idempotency: IdempotencyKeys;
  /** Body of "/appversion": latest build, "|", update page; "" announces nothing. Switchable while running. */
  appVersion = "";
  /** Draws each reel of the demo slot; tests pin it for a known outcome. */
  drawSymbol: () => number = drawSymbol;

  constructor(private readonly options: DemoStateOptions) {
    this.now = options.now ?? Date.now;
    this.cashier = new Cashier(
      {
        balanceOf: (id) => this.players.get(id)?.balance,
        setBalance: (id, balance) => {
          const player = this.players.get(id);
          if (player) player.balance = balance;
        },
      },
      this.now,
    );
    this.idempotency = new IdempotencyKeys(options.monotonicNow ?? (() => performance.now()));
    this.reset();
  }

  /**
   * Back to the seed: players, balances and favourites as shipped; every token, session, SMS and idempotency key
   * gone, the keys honoured and the cashier's delays as shipped.
   */
  reset(): void {
    this.appVersion = this.options.appVersion ?? "";
    this.drawSymbol = drawSymbol;
    this.players.clear();
    for (const seed of seedPlayers) {
      this.players.set(seed.id, {
        id: seed.id,
        phone: seed.phone,
        password: seed.password,
        firstName: seed.firstName,
        lastName: seed.lastName,
        birthDate: seed.birthDate,
        balance: seed.balance,
        hasDeposit: seed.hasDeposit,
        operatorID: seed.operatorID,
        verified: seed.verified,
        favoriteGameIds: seed.favoriteGameKeys.map(gameIdOf),
      });
    }
    this.nextPlayerId = seedNextPlayerId;
    this.accessTokens.clear();
    this.refreshTokens.clear();
    this.codeSends.clear();
    this.verifications.clear();
    this.gameSessions.clear();
    this.cashier.reset();
    this.idempotency.reset();
    this.luckyDraws.clear();
    this.luckyPrizes = luckyPrizes.map((prize) => ({ ...prize, name: { ...prize.name } }));
    this.sms.length = 0;
    this.requests.length = 0;
    this.files.length = 0;
    this.issued.length = 0;
  }

  playerByPhone(phone: string): Player | undefined {
    for (const player of this.players.values()) if (player.phone === phone) return player;
    return undefined;
  }

  createPlayer(phone: string, password: string): Player {
    const player: Player = {
      id: this.nextPlayerId++,
      phone,
      password,
      firstName: null,
      lastName: null,
      birthDate: null,
      balance: 0,
      hasDeposit: false,
      operatorID: null,
      verified: false,
      favoriteGameIds: [],
    };
    this.players.set(player.id, player);
    return player;
  }

  issueTokens(player: Player): TokenPair {
    const pair = { accessToken: newToken(), refreshToken: newToken() };
    this.issued.push(pair.accessToken, pair.refreshToken);
    this.accessTokens.set(pair.accessToken, {
      playerId: player.id,
      expiresAt: this.now() + this.options.accessTokenTtlMs,
    });
    this.refreshTokens.set(pair.refreshToken, {
      playerId: player.id,
      expiresAt: this.now() + (this.options.refreshTokenTtlMs ?? 30 * 24 * HOUR),
    });
    return pair;
  }

  /** The player an access token belongs to, while it has not expired. */
  playerByAccessToken(token: string): Player | undefined {
    const grant = this.accessTokens.get(token);
    if (!grant) return undefined;
    if (grant.expiresAt <= this.now()) {
      this.accessTokens.delete(token);
      return undefined;
    }
    return this.players.get(grant.playerId);
  }

  /** Every access token issued so far expires now; refresh tokens keep working. */
  expireAccessTokens(): void {
    for (const grant of this.accessTokens.values()) grant.expiresAt = this.now();
  }

  /** A new pair for a refresh token, which is spent by it. */
  rotateRefreshToken(token: string): TokenPair | undefined {
    const grant = this.refreshTokens.get(token);
    if (grant === undefined) return undefined;
    this.refreshTokens.delete(token);
    if (grant.expiresAt <= this.now()) return undefined;
    const player = this.players.get(grant.playerId);
    return player ? this.issueTokens(player) : undefined;
  }

  /** Starts a verification; an older one of the same kind for the player stops working. */
  startVerification(player: Player, kind: VerificationKind): { token: string; code: string } {
    for (const [token, verification] of this.verifications) {
      if (verification.playerId === player.id && verification.kind === kind) this.verifications.delete(token);
    }
    const code = kind === "register" ? String(randomInt(1000, 10000)) : String(randomInt(100000, 1000000));
    const token = newToken();
    this.verifications.set(token, {
      playerId: player.id,
      kind,
      code,
      attemptsLeft: VERIFY_ATTEMPTS,
      expiresAt: this.now() + VERIFICATION_TTL_MS,
    });
    return { token, code };
  }

  verification(token: string, kind: VerificationKind): Verification | undefined {
    const verification = this.verifications.get(token);
    return verification?.kind === kind && verification.expiresAt > this.now() ? verification : undefined;
  }

  /** Counts an account code for the number; false once it has had its share this hour. */
  takeCodeSend(phone: string): boolean {
    const recent = (this.codeSends.get(phone) ?? []).filter((at) => at > this.now() - HOUR);
    if (recent.length >= CODES_PER_HOUR) return false;
    recent.push(this.now());
    this.codeSends.set(phone, recent);
    return true;
  }

  /** Checks a code; a right one spends the token, too many wrong ones too. */
  checkVerification(token: string, kind: VerificationKind, code: string): Player | "wrong-code" | undefined {
    const verification = this.verification(token, kind);
    if (!verification) return undefined;
    if (verification.code !== code) {
      verification.attemptsLeft -= 1;
      if (verification.attemptsLeft <= 0) this.verifications.delete(token);
      return "wrong-code";
    }
    this.verifications.delete(token);
    return this.players.get(verification.playerId);
  }

  sendSms(phone: string, text: string, code: string): void {
    const message = { phone, text: inLanguage(text, currentLanguage()), code, at: this.now() };
    this.sms.push(message);
    this.options.onSms?.(message);
  }

  openGameSession(gameKey: string, mode: GameSession["mode"], playerId: number | null): GameSession {
    const session: GameSession = {
      id: randomBytes(12).toString("hex"),
      gameKey,
      mode,
      playerId: mode === "real" ? playerId : null,
      credits: DEMO_CREDITS,
      lastUsedAt: this.now(),
    };
    this.gameSessions.set(session.id, session);
    return session;
  }

  gameSession(id: string): GameSession | undefined {
    const session = this.gameSessions.get(id);
    if (!session || session.lastUsedAt <= this.now() - GAME_SESSION_IDLE_MS) return undefined;
    session.lastUsedAt = this.now();
    return session;
  }

  /** Forgets what has expired or ended, so a long-running service does not grow without bound. */
  prune(): void {
    const now = this.now();
    this.prunedAt = now;
    for (const [token, grant] of this.accessTokens) if (grant.expiresAt <= now) this.accessTokens.delete(token);
    for (const [token, grant] of this.refreshTokens) if (grant.expiresAt <= now) this.refreshTokens.delete(token);
    for (const [token, v] of this.verifications) if (v.expiresAt <= now) this.verifications.delete(token);
    for (const [id, session] of this.gameSessions) {
      if (session.lastUsedAt <= now - GAME_SESSION_IDLE_MS) this.gameSessions.delete(id);
    }
    for (const [phone, sends] of this.codeSends) {
      const recent = sends.filter((at) => at > now - HOUR);
      if (recent.length === 0) this.codeSends.delete(phone);
      else this.codeSends.set(phone, recent);
    }
    const kept = this.sms.filter((message) => message.at > now - SMS_KEPT_MS);
    this.sms.splice(0, this.sms.length, ...kept);
  }

  /** How many of each are held, for checking the pruning. */
  held(): { accessTokens: number; refreshTokens: number; verifications: number; gameSessions: number } {
    return {
      accessTokens: this.accessTokens.size,
      refreshTokens: this.refreshTokens.size,
      verifications: this.verifications.size,
      gameSessions: this.gameSessions.size,
    };
  }

  setFavorite(player: Player, gameId: number, favorite: boolean): void {
    player.favoriteGameIds = player.favoriteGameIds.filter((id) => id !== gameId);
    if (favorite) player.favoriteGameIds.unshift(gameId);
  }

  record(request: RecordedRequest): void {
    if (this.now() - this.prunedAt >= MINUTE) this.prune();
    this.requests.push(request.bodyBytes > MAX_RECORDED_BODY_BYTES ? { ...request, body: undefined } : request);
    if (this.requests.length > MAX_RECORDED) this.requests.splice(0, this.requests.length - MAX_RECORDED);
  }

  recordFile(file: ServedFile): void {
    this.files.push(file);
    if (this.files.length > MAX_RECORDED) this.files.splice(0, this.files.length - MAX_RECORDED);
  }
}

function gameIdOf(key: string): number {
  const game = gameByKey(key);
  if (!game) throw new Error(`seed favourite ${key} is not a game`);
  return game.id;
}
