// Fault mode: the service misbehaving on purpose, per endpoint, switchable while it runs, so the app's
// failure rules can be tried against a real server (the end-to-end fault runs, or by hand in ./run demo).
// "lost", "lost-once" and "slow" let the request do its work first: a money movement happens, only its answer
// is lost.
import type { ServerResponse } from "node:http";
import { errorReply, json } from "./reply";
import type { Router } from "./router";

export const FAULT_KINDS = [
  "drop",
  "stall",
  "500",
  "malformed",
  "wrong-type",
  "401",
  "lost",
  "lost-once",
  "slow",
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** Kinds that let the service act first (the money moves) and spoil only the answer. */
const AFTER_THE_FACT: readonly FaultKind[] = ["lost", "lost-once", "slow"];
/** Past the client's 30-second limit, and then the connection ends: nothing stays open for good. */
export const SLOW_ANSWER_MS = 35_000;

export const actsFirst = (kind: FaultKind): boolean => AFTER_THE_FACT.includes(kind);

/** What the player's side got instead of the answer, for the console. */
export const FAULT_ANSWERS: Record<FaultKind, string> = {
  drop: "connection cut before any answer",
  stall: "no answer, connection left open",
  "500": "sent 500 instead",
  malformed: "sent 200 with broken JSON",
  "wrong-type": "sent 200 with an HTML page",
  "401": "sent 401 instead",
  lost: "answer lost, connection cut",
  "lost-once": "answer lost once, connection cut",
  slow: `answer held back ${SLOW_ANSWER_MS / 1000} s, past the app's limit, then cut`,
};

export const isFaultKind = (value: unknown): value is FaultKind => FAULT_KINDS.includes(value as FaultKind);

/**
 * Which API paths misbehave and how. A rule's path is an exact path ("/api/v1/Games"), a prefix ending
 * in "*" ("/api/v1/Payment/*") or "*" alone for every endpoint; the longest matching rule wins.
 */
export class Faults {
  private readonly rules = new Map<string, FaultKind>();
  private readonly holds = new Map<string, { until: Promise<void>; release: () => void }>();
  /** How many answers each kind has spoiled since the last clear. */
  readonly injected = new Map<FaultKind, number>();

  /**
   * Answers to `path` (exact) wait until the returned function is called or the faults are cleared, then go as
   * usual. A money call waits once it has been received and its key taken, just before it acts, so that a copy
   * sent meanwhile meets it still being made.
   */
  hold(path: string): () => void {
    let release = () => {};
    const until = new Promise<void>((done) => {
      release = () => {
        if (this.holds.get(path)?.until === until) this.holds.delete(path);
        done();
      };
    });
    this.holds.get(path)?.release();
    this.holds.set(path, { until, release });
    return release;
  }

  /** What an answer to `path` waits for first, if anything. */
  heldUntil(path: string): Promise<void> | undefined {
    return this.holds.get(path)?.until;
  }

  set(path: string, kind: FaultKind | null): void {
    if (kind === null) this.rules.delete(path);
    else this.rules.set(path, kind);
  }

  clear(): void {
    for (const { release } of [...this.holds.values()]) release();
    this.rules.clear();
    this.injected.clear();
  }

  list(): Record<string, FaultKind> {
    return Object.fromEntries(this.rules);
  }

  /** The fault of a request to `path`, once per request: a "lost-once" rule is used up by the first it matches. */
  match(path: string): FaultKind | undefined {
    let best: { pattern: string; kind: FaultKind } | undefined;
    for (const [pattern, kind] of this.rules) {
      const matches = pattern.endsWith("*") ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
      if (matches && (!best || pattern.length > best.pattern.length)) best = { pattern, kind };
    }
    if (best?.kind === "lost-once") this.rules.delete(best.pattern);
    return best?.kind;
  }

  /** Answers (or does not answer) with the fault; for a kind that `actsFirst`, after the service has acted. */
  apply(kind: FaultKind, res: ServerResponse): void {
    this.injected.set(kind, (this.injected.get(kind) ?? 0) + 1);
    switch (kind) {
      case "lost":
      case "lost-once":
        // Acted on, then the connection drops before a byte of the answer, as a network does.
        res.socket?.destroy();
        return;
      case "slow": {
        // Acted on, then no answer until long after the client has given up.
        const timer = setTimeout(() => res.socket?.destroy(), SLOW_ANSWER_MS);
        timer.unref();
        res.socket?.once("close", () => clearTimeout(timer));
        return;
      }
      case "drop":
        // The connection ends without a status line, as when a network drops mid-request.
        res.socket?.destroy();
        return;
      case "stall":
        // Nothing is ever sent; the socket is ended when the service closes.
        return;
      case "500":
        return void res
          .writeHead(500, { "content-type": "application/json; charset=utf-8" })
          .end('{"errMsg":"Erreur interne"}');
      case "malformed":
        return void res
          .writeHead(200, { "content-type": "application/json; charset=utf-8" })
          .end('{"items": [{"ID": 1,');
      case "wrong-type":
        return void res
          .writeHead(200, { "content-type": "text/html; charset=utf-8" })
          .end("<!doctype html><title>Gateway</title><p>Maintenance</p>");
      case "401":
        return void res
          .writeHead(401, { "content-type": "application/json; charset=utf-8" })
          .end('{"errMsg":"Unauthorized"}');
    }
  }
}

/** "/demo/faults": GET lists the rules; POST {"path", "fault"} sets one (fault null removes it), {"clear": true}
 * removes all, {"hubs": "drop"} cuts every hub socket without a close message. */
export function registerFaultControl(router: Router, faults: Faults, dropHubSockets: () => void): void {
  router.get("/demo/faults", () => json(200, { rules: faults.list(), injected: Object.fromEntries(faults.injected) }));
  router.post("/demo/faults", (request) => {
    const body = request.body as Record<string, unknown> | undefined;
    if (body?.clear === true) faults.clear();
    else if (body?.hubs === "drop") dropHubSockets();
    else if (typeof body?.path === "string" && (body.fault === null || isFaultKind(body.fault)))
      faults.set(body.path, body.fault);
    else return errorReply(400, 'Expected {"path", "fault"}, {"clear": true} or {"hubs": "drop"}');
    return json(200, { rules: faults.list() });
  });
}
