// "Idempotency-Key" on the money calls, as a payment service honours it: browsers and Android's HTTP layer
// send a POST again by themselves when a kept connection closes before the answer, and the app sends a
// press again after a 401 or when the player says so; the key is how the service knows a copy.
import { createHash } from "node:crypto";
import { errorReply, json } from "./reply";
import type { Reply, Router } from "./router";

export const IDEMPOTENCY_HEADER = "idempotency-key";

/** The calls that move money, the only ones whose key is honoured. */
export const MONEY_CALLS: readonly string[] = [
  "/api/v1/Payment/Deposit",
  "/api/v1/Payment/DepositOtp",
  "/api/v1/Payment/AuthorizeOtp",
  "/api/v1/Payment/Withdraw",
  "/api/v1/User/CommissionCashOut",
];

export const KEY_KEPT_MS = 24 * 60 * 60 * 1000;
/** Longer keys are refused: what is kept stays small. */
export const MAX_KEY_LENGTH = 255;
/** Keys kept per player, the oldest forgotten first: a player's presses of a day fit many times over. */
export const MAX_KEYS_PER_PLAYER = 100;

interface Entry {
  /** A hash of the canonical body: a copy's body is compared by it, and a large body costs nothing to keep. */
  digest: string;
  /** On the monotonic clock. */
  at: number;
  /** Settles with the stored answer, or undefined when the first answer was not kept. */
  answer: Promise<Reply | undefined>;
  /** The stored answer once it is known, for measuring what is kept. */
  stored?: Reply;
}

/** What the key did with a request: acted on it, answered it as a copy, or refused it. */
export type KeyOutcome = "acted" | "copy" | "other-body" | "bad-key";

/** JSON with every object's keys in order, so that the same body written in another order is the same body. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(",")}]`;
  if (typeof value === "object" && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(",")}}`;
  }
  return JSON.stringify(value ?? null);
}

const digestOf = (body: unknown) => createHash("sha256").update(canonicalJson(body)).digest("base64");

/** A 5xx means nothing was done, so a later try may act; a 401 never reaches the action. */
const kept = (reply: Reply) => reply.status < 500 && reply.status !== 401;

function copyOf(reply: Reply): Reply {
  return { status: reply.status, headers: { ...reply.headers }, body: reply.body };
}

/**
 * The keys seen in the last 24 hours, per player and path, with the first answer to each. Their age is read
 * from a monotonic clock, so that a wall clock set back or forward neither keeps them for good nor drops them.
 */
export class IdempotencyKeys {
  /** Off: every request acts, as a service that ignores the key would. */
  honoured = true;
  /** Per player, "path key" to entry, oldest first. */
  private readonly players = new Map<number, Map<string, Entry>>();

  constructor(private readonly now: () => number) {}

  reset(): void {
    this.honoured = true;
    this.players.clear();
  }

  /** How many keys are kept, for checking that old ones are forgotten. */
  get size(): number {
    this.forgetExpired();
    let size = 0;
    for (const entries of this.players.values()) size += entries.size;
    return size;
  }

  /** The bytes of what is kept, each entry written as JSON: whatever an entry holds is counted. */
  keptBytes(): number {
    this.forgetExpired();
    let bytes = 0;
    for (const entries of this.players.values()) {
      for (const [id, entry] of entries) bytes += id.length + JSON.stringify(entry).length;
    }
    return bytes;
  }

  /**
   * The answer for a signed-in player's request with a key: the first with a key acts (through `act`); a copy
   * with the same body gets the first's answer, waiting for it while it is being made; another body is refused.
   */
  async answer(
    playerId: number,
    path: string,
    key: string,
    body: unknown,
    act: () => Promise<Reply>,
  ): Promise<{ reply: Reply; outcome: KeyOutcome }> {
    if (key.length > MAX_KEY_LENGTH)
      return { reply: errorReply(400, "Clé d'idempotence invalide"), outcome: "bad-key" };
    const id = `${path} ${key}`;
    const digest = digestOf(body);
    for (;;) {
      this.forgetExpired();
      const entry = this.players.get(playerId)?.get(id);
      if (!entry) break;
      if (entry.digest !== digest) {
        return {
          reply: errorReply(422, "Clé d'idempotence déjà utilisée pour une autre requête"),
          outcome: "other-body",
        };
      }
      const stored = await entry.answer;
      if (stored) return { reply: copyOf(stored), outcome: "copy" };
      // The first was not kept (a 5xx): this one may act, unless another copy got there first.
    }
    let settle: (reply: Reply | undefined) => void = () => {};
    const entry: Entry = {
      digest,
      at: this.now(),
      answer: new Promise((done) => {
        settle = done;
      }),
    };
    this.keep(playerId, id, entry);
    try {
      const reply = await act();
      if (kept(reply)) {
        entry.stored = copyOf(reply);
        settle(entry.stored);
      } else this.drop(playerId, id, entry, settle);
      return { reply, outcome: "acted" };
    } catch (error) {
      this.drop(playerId, id, entry, settle);
      throw error;
    }
  }

  private keep(playerId: number, id: string, entry: Entry): void {
    let entries = this.players.get(playerId);
    if (!entries) {
      entries = new Map();
      this.players.set(playerId, entries);
    }
    entries.set(id, entry);
    // A copy still waiting on a forgotten entry keeps its own hold on the answer.
    for (const oldest of entries.keys()) {
      if (entries.size <= MAX_KEYS_PER_PLAYER) break;
      entries.delete(oldest);
    }
  }

  private drop(playerId: number, id: string, entry: Entry, settle: (reply: undefined) => void): void {
    const entries = this.players.get(playerId);
    if (entries?.get(id) === entry) entries.delete(id);
    if (entries?.size === 0) this.players.delete(playerId);
    settle(undefined);
  }

  /** Each player's entries are in the order they came, so the expired ones are at the front. */
  private forgetExpired(): void {
    const now = this.now();
    for (const [playerId, entries] of this.players) {
      for (const [id, entry] of entries) {
        if (entry.at + KEY_KEPT_MS > now) break;
        entries.delete(id);
      }
      if (entries.size === 0) this.players.delete(playerId);
    }
  }
}

/** "/demo/idempotency": GET tells whether keys are honoured and how many are kept; POST {"honour": false} stops
 * honouring them (every copy acts), {"honour": true} starts again. A reset honours them again. */
export function registerIdempotencyControl(router: Router, keys: IdempotencyKeys): void {
  const status = () => json(200, { honour: keys.honoured, keys: keys.size });
  router.get("/demo/idempotency", status);
  router.post("/demo/idempotency", (request) => {
    const honour = (request.body as Record<string, unknown> | undefined)?.honour;
    if (typeof honour !== "boolean") return errorReply(400, 'Expected {"honour": true} or {"honour": false}');
    keys.honoured = honour;
    return status();
  });
}
