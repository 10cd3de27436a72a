// "Idempotency-Key" on the money calls, as a payment service honours it: browsers and Android's HTTP layer
// send a POST again by themselves when a kept connection closes before the answer, and the app sends a
// press again after a 401 or when the player says so; the key is how the service knows a copy.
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

interface Entry {
  body: string;
  at: number;
  /** Settles with the stored answer, or undefined when the first answer was not kept. */
  answer: Promise<Reply | undefined>;
}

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

/** A 5xx means nothing was done, so a later try may act; a 401 never reaches the action. */
const kept = (reply: Reply) => reply.status < 500 && reply.status !== 401;

function copyOf(reply: Reply): Reply {
  return { status: reply.status, headers: { ...reply.headers }, body: reply.body };
}

/** The keys seen in the last 24 hours, per player and path, with the first answer to each. */
export class IdempotencyKeys {
  /** Off: every request acts, as a service that ignores the key would. */
  honoured = true;
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: () => number) {}

  reset(): void {
    this.honoured = true;
    this.entries.clear();
  }

  /** How many keys are kept, for checking that old ones are forgotten. */
  get size(): number {
    this.forgetExpired();
    return this.entries.size;
  }

  /**
   * The answer for a signed-in player's request with a key: the first with a key acts (through `act`); a copy
   * with the same body gets the first's answer, waiting for it while it is being made; another body is refused.
   */
  async answer(playerId: number, path: string, key: string, body: unknown, act: () => Promise<Reply>): Promise<Reply> {
    if (key.length > MAX_KEY_LENGTH) return errorReply(400, "Clé d'idempotence invalide");
    const id = `${playerId} ${path} ${key}`;
    const canonical = canonicalJson(body);
    for (;;) {
      this.forgetExpired();
      const entry = this.entries.get(id);
      if (!entry) break;
      if (entry.body !== canonical) return errorReply(422, "Clé d'idempotence déjà utilisée pour une autre requête");
      const stored = await entry.answer;
      if (stored) return copyOf(stored);
      // The first was not kept (a 5xx): this one may act, unless another copy got there first.
    }
    let settle: (reply: Reply | undefined) => void = () => {};
    const entry: Entry = {
      body: canonical,
      at: this.now(),
      answer: new Promise((done) => {
        settle = done;
      }),
    };
    this.entries.set(id, entry);
    try {
      const reply = await act();
      if (kept(reply)) settle(copyOf(reply));
      else this.drop(id, entry, settle);
      return reply;
    } catch (error) {
      this.drop(id, entry, settle);
      throw error;
    }
  }

  private drop(id: string, entry: Entry, settle: (reply: undefined) => void): void {
    if (this.entries.get(id) === entry) this.entries.delete(id);
    settle(undefined);
  }

  /** Entries are in the order they came, so the expired ones are at the front. */
  private forgetExpired(): void {
    const now = this.now();
    for (const [id, entry] of this.entries) {
      if (entry.at + KEY_KEPT_MS > now) return;
      this.entries.delete(id);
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
