// The demo service: imitates the casino service's REST interface and hubs, and serves the built app.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { encodedReply } from "./compression";
import { header, isReply, type ResolvedOptions, requirePlayer, type ServiceContext } from "./context";
import { controlRefusal, isJsonType } from "./control";
import { actsFirst, FAULT_ANSWERS, type FaultKind, Faults, registerFaultControl } from "./faults";
import { HubServer } from "./hub/HubServer";
import { IDEMPOTENCY_HEADER, type KeyOutcome, MONEY_CALLS, registerIdempotencyControl } from "./idempotency";
import { DeviceLanguages, inRequestLanguage } from "./language";
import { errorReply, json, notFound } from "./reply";
import { type DemoRequest, type Handler, type Reply, Router } from "./router";
import { register as registerAuth } from "./routes/auth";
import { register as registerCatalogue } from "./routes/catalogue";
import { register as registerGames } from "./routes/games";
import { register as registerLucky } from "./routes/lucky";
import { register as registerPages } from "./routes/pages";
import { register as registerPayments } from "./routes/payments";
import { register as registerRewards } from "./routes/rewards";
import { register as registerSearch } from "./routes/search";
import { register as registerTournaments } from "./routes/tournaments";
import { register as registerUser } from "./routes/user";
import { register as registerVersion } from "./routes/version";
import { DemoState, type RecordedRequest, type ServedFile, type SmsMessage } from "./state";
import { StaticFiles } from "./static";
import { DemoTournaments } from "./tournaments";
import { startWinnersFeed, type WinnersFeed } from "./winnersFeed";

export type { SmsMessage } from "./state";
export { DemoState } from "./state";

export interface DemoOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The built app; default <repo>/dist. */
  distDir?: string;
  /** Default 15 minutes. */
  accessTokenTtlMs?: number;
  /** The clock tokens and codes expire by; default Date.now (tests move their own). */
  now?: () => number;
  /** A clock that never goes back, which idempotency keys expire by; default performance.now (tests move their own). */
  monotonicNow?: () => number;
  /** Body of /appversion at start and after a reset; default "". */
  appVersion?: string;
  /** Fixed delay added to every answer; default 0. */
  latencyMs?: number;
  /** No request or SMS log lines. */
  quiet?: boolean;
  /** Where the log lines go; default the console. */
  log?: (line: string) => void;
  /** How often the SlotHub pushes wins; default 4000 ms, 0 for never (tests push their own). */
  winnersFeedMs?: number;
  /** Time between two lucky draws of a player; default a day. */
  luckyPeriodMs?: number;
  /**
   * The address players reach the service at, for the game, payment and picture addresses it hands out
   * (never taken from a request's Host header); default http://HOST:PORT.
   */
  publicOrigin?: string;
}

export interface DemoService {
  /** http://127.0.0.1:PORT */
  url: string;
  port: number;
  state: DemoState;
  /** The SMS sent since the start or the last reset, newest last. */
  sms: SmsMessage[];
  /** The API requests received (method, path, query, headers, body), newest last. */
  requests: RecordedRequest[];
  /** The app's files sent (path, query, status, body bytes as sent), newest last. */
  files: ServedFile[];
  /** The winners feed and the tournament hub, for pushing messages. */
  hubs: ServiceContext["hubs"];
  /** Standings of the running tournaments. */
  tournaments: DemoTournaments;
  /** The SlotHub's own pushes; `paused` holds them. */
  winnersFeed: WinnersFeed;
  /** Endpoints misbehaving on purpose (see faults.ts); cleared by reset(). */
  faults: Faults;
  /** Cuts every hub socket without a close message, as a lost network would. */
  dropHubSockets(): void;
  /**
   * Back to the seed; SMS, tokens, recorded requests, idempotency keys, faults, tournament standings and the
   * devices' languages cleared, the keys honoured again (`state.idempotency.honoured`), the winners feed running
   * and the cashier's delays as shipped. `POST /demo/reset` does the same.
   */
  reset(): void;
  close(): Promise<void>;
}

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const MAX_BODY = 1024 * 1024;
/** A request's head and its body must each have come within this; one that drips is cut. */
export const REQUEST_DEADLINE_MS = 10_000;
/** How often the server looks for requests past the deadline. */
const DEADLINE_CHECK_MS = 1000;

function resolveOptions(options: DemoOptions): ResolvedOptions {
  return {
    port: options.port ?? 0,
    host: options.host ?? "127.0.0.1",
    distDir: options.distDir ?? resolve(REPO, "dist"),
    accessTokenTtlMs: options.accessTokenTtlMs ?? 15 * 60 * 1000,
    appVersion: options.appVersion ?? "",
    latencyMs: options.latencyMs ?? 0,
    quiet: options.quiet ?? false,
    winnersFeedMs: options.winnersFeedMs ?? 4000,
    luckyPeriodMs: options.luckyPeriodMs ?? 24 * 60 * 60 * 1000,
    publicOrigin: options.publicOrigin ? new URL(options.publicOrigin).origin : "",
  };
}

function buildRouter(ctx: ServiceContext): Router {
  const router = new Router();
  for (const register of [
    registerAuth,
    registerUser,
    registerCatalogue,
    registerGames,
    registerPages,
    registerVersion,
    registerPayments,
    registerRewards,
    registerSearch,
    registerLucky,
    registerTournaments,
  ]) {
    register(router, ctx);
  }
  return router;
}

type Body = Buffer | "too-large" | "too-slow" | "cut";

/**
 * The body; "too-large" as soon as it is known to pass the limit (the rest is never read), "too-slow" when it has
 * not come whole within the deadline, "cut" when the client went away before it had.
 */
function readBody(request: IncomingMessage): Promise<Body> {
  if (Number(request.headers["content-length"] ?? 0) > MAX_BODY) return Promise.resolve("too-large");
  if (request.destroyed) return Promise.resolve("cut");
  return new Promise((done) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = (body: Body) => {
      clearTimeout(timer);
      request.off("data", onData);
      request.off("end", onEnd);
      request.off("close", onClose);
      if (!Buffer.isBuffer(body)) request.pause();
      done(body);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) finish("too-large");
      else chunks.push(chunk);
    };
    const onEnd = () => finish(Buffer.concat(chunks));
    const onClose = () => finish("cut");
    const timer = setTimeout(() => finish("too-slow"), REQUEST_DEADLINE_MS);
    request.on("data", onData);
    request.on("end", onEnd);
    request.on("close", onClose);
  });
}

function parseJson(bytes: Buffer): unknown {
  if (bytes.length === 0) return undefined;
  try {
    return JSON.parse(bytes.toString("utf8"));
  } catch {
    return undefined;
  }
}

function flatHeaders(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return headers;
}

function decodePath(pathname: string): string {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return pathname;
  }
}

const isApiPath = (path: string) => path.startsWith("/api/") || path === "/appversion";

const isMoneyCall = (method: string, path: string) => method === "POST" && MONEY_CALLS.includes(path);

/** What the console says of a money call that its key answered without acting. */
const KEY_NOTES: Record<Exclude<KeyOutcome, "acted">, string> = {
  copy: " (a copy with the same Idempotency-Key: the first's answer, not acted on again)",
  "other-body": " (refused: its Idempotency-Key came before with another body; not acted on)",
  "bad-key": " (refused: its Idempotency-Key is not one the service takes; not acted on)",
};

function closing(reply: Reply): Reply {
  return { ...reply, headers: { ...reply.headers, connection: "close" } };
}

/** What went on the wire: the head's bytes (status line and headers, as Node wrote them) and the body's. */
interface Sent {
  headerBytes: number;
  bodyBytes: number;
}

function send(res: ServerResponse, plain: Reply, withBody: boolean): Sent | undefined {
  if (res.headersSent || res.destroyed) return undefined;
  const reply = encodedReply(plain, res.req.headers["accept-encoding"]);
  const body = typeof reply.body === "string" ? Buffer.from(reply.body, "utf8") : reply.body;
  res.writeHead(reply.status, { ...reply.headers, "content-length": String(body.length) });
  res.end(withBody ? body : undefined);
  // Node keeps the head it wrote as a text; without it (another Node), the headers as given.
  const head = (res as unknown as { _header?: unknown })._header;
  const headerBytes =
    typeof head === "string"
      ? Buffer.byteLength(head)
      : Object.entries(reply.headers).reduce((sum, [name, value]) => sum + name.length + value.length + 4, 0);
  return { headerBytes, bodyBytes: withBody ? body.length : 0 };
}

export async function startDemoService(options: DemoOptions = {}): Promise<DemoService> {
  const resolved = resolveOptions(options);
  const sink = options.log ?? ((line: string) => console.log(line));
  const log = (line: string) => {
    if (!resolved.quiet) sink(line);
  };
  /** What a spoiled answer did, for its log line: the fault, and the status of the answer it replaced. */
  const spoiled = new WeakMap<ServerResponse, { fault: FaultKind; acted: number | null }>();
  /** Money calls the key answered without acting: copies of an earlier request, or refused. */
  const keyOutcomes = new WeakMap<IncomingMessage, Exclude<KeyOutcome, "acted">>();
  const state = new DemoState({
    accessTokenTtlMs: resolved.accessTokenTtlMs,
    appVersion: resolved.appVersion,
    now: options.now,
    monotonicNow: options.monotonicNow,
    // Printed on purpose: this is how a demo player reads the codes.
    onSms: (message) => log(`SMS to ${message.phone}: ${message.text}`),
  });
  // A hub socket whose handshake drips is cut as a request would be.
  const hubServer = new HubServer({ quiet: resolved.quiet, handshakeTimeoutMs: REQUEST_DEADLINE_MS });
  const hubs = { slot: hubServer.hub("/api/v1/SlotHub"), tournament: hubServer.hub("/api/v1/TournamentHub") };
  const tournaments = new DemoTournaments(state, hubs.tournament);
  const ctx: ServiceContext = { state, options: resolved, hubs, tournaments, log };
  const winnersFeed = startWinnersFeed(hubs.slot, resolved.winnersFeedMs);
  const router = buildRouter(ctx);
  const faults = new Faults();
  const dropHubSockets = () => {
    for (const hub of Object.values(hubs)) for (const connection of hub.connections()) connection.drop();
  };
  registerFaultControl(router, faults, dropHubSockets);
  registerIdempotencyControl(router, state.idempotency);
  const languages = new DeviceLanguages();
  const reset = () => {
    state.reset();
    tournaments.reset();
    winnersFeed.paused = false;
    faults.clear();
    languages.clear();
  };
  router.post("/demo/reset", () => {
    reset();
    return json(200, { msg: "ok" });
  });
  /** Where the service listens and the address players are given; known once it listens. */
  const ownOrigins = new Set<string>();
  const files = new StaticFiles(resolved.distDir);

  /**
   * A money call of a signed-in player with a key acts once per key; the copies get the first answer. Checked
   * after the token, so a 401 takes no key. A held money call waits here, received and with its key taken.
   */
  async function handle(request: DemoRequest, handler: Handler): Promise<Reply> {
    if (!isMoneyCall(request.method, request.path)) return handler(request);
    const act = async () => {
      await faults.heldUntil(request.path);
      return handler(request);
    };
    const player = requirePlayer(ctx, request);
    const key = header(request, IDEMPOTENCY_HEADER);
    if (isReply(player) || !key || !state.idempotency.honoured) return act();
    const { reply, outcome } = await state.idempotency.answer(player.id, request.path, key, request.body, act);
    if (outcome !== "acted") keyOutcomes.set(request.raw, outcome);
    return reply;
  }

  async function answer(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? "GET";
    if (resolved.latencyMs > 0) await new Promise((done) => setTimeout(done, resolved.latencyMs));
    const early = isApiPath(url.pathname) && !isMoneyCall(method, decodePath(url.pathname));
    const held = early ? faults.heldUntil(decodePath(url.pathname)) : undefined;
    if (held) await held;
    const fault = isApiPath(url.pathname) ? faults.match(decodePath(url.pathname)) : undefined;
    if (fault && !actsFirst(fault)) {
      spoiled.set(res, { fault, acted: null });
      return faults.apply(fault, res);
    }
    if (hubServer.handleRequest(req, res)) return;
    const path = decodePath(url.pathname);
    if (method === "POST" && isApiPath(path) && !isJsonType(req.headers["content-type"])) {
      send(res, closing(errorReply(415, "Le corps de la requête doit être du JSON")), true);
      return;
    }
    const refused = controlRefusal(method, path, req.headers, ownOrigins);
    if (refused) {
      send(res, closing(refused), true);
      return;
    }
    const bytes = await readBody(req);
    if (bytes === "cut") return;
    if (bytes === "too-large" || bytes === "too-slow") {
      // Refused and cut off: not drained, so a huge or dripping body costs the service nothing more.
      res.on("finish", () => req.socket.destroy());
      const reply =
        bytes === "too-large" ? errorReply(413, "Requête trop volumineuse") : errorReply(408, "Requête trop lente");
      send(res, closing(reply), true);
      return;
    }
    const body = parseJson(bytes);
    if (isApiPath(path)) {
      state.record({
        method,
        path,
        query: url.search,
        headers: flatHeaders(req),
        body,
        bodyBytes: bytes.length,
        at: Date.now(),
      });
    }
    const match = router.match(method, path);
    const request: DemoRequest = {
      method,
      path,
      query: url.searchParams,
      headers: req.headers,
      params: match.kind === "found" ? match.params : {},
      body,
      origin: resolved.publicOrigin,
      raw: req,
    };
    let reply: Reply;
    let servedFile = false;
    if (match.kind === "found") {
      reply = await handle(request, match.handler);
    } else if (match.kind === "wrong-method") {
      reply = errorReply(405, "Method not allowed", { allow: match.allowed.join(", ") });
    } else if ((method === "GET" || method === "HEAD") && !isApiPath(path) && !path.startsWith("/demo/")) {
      reply = await files.reply(path, {
        acceptEncoding: String(req.headers["accept-encoding"] ?? ""),
        ifNoneMatch: String(req.headers["if-none-match"] ?? ""),
        fetchDest: String(req.headers["sec-fetch-dest"] ?? ""),
      });
      servedFile = true;
    } else {
      reply = notFound();
    }
    if (fault) {
      spoiled.set(res, { fault, acted: reply.status });
      return faults.apply(fault, res);
    }
    const sent = send(res, reply, method !== "HEAD");
    if (servedFile && sent)
      state.recordFile({ path, query: url.search, status: reply.status, ...sent, at: Date.now() });
  }

  // Node's own limits cut a head or a body that drips, and a WebSocket upgrade's head with them.
  const server = createServer({
    headersTimeout: REQUEST_DEADLINE_MS,
    requestTimeout: REQUEST_DEADLINE_MS,
    connectionsCheckingInterval: DEADLINE_CHECK_MS,
  });
  server.on("request", (req: IncomingMessage, res: ServerResponse) => {
    const started = performance.now();
    const url = new URL(req.url ?? "/", "http://demo.invalid");
    // Method, path without its query (tokens travel in hub queries), what was done and sent, time. On "close",
    // which also comes when no answer ever went: a lost, slow or stalled one is logged too.
    res.on("close", () => {
      const took = `${Math.round(performance.now() - started)}ms`;
      const fault = spoiled.get(res);
      const outcome = keyOutcomes.get(req);
      const note = outcome ? KEY_NOTES[outcome] : "";
      if (!fault) {
        const sent = res.writableFinished ? String(res.statusCode) : "no answer, closed by the client";
        return log(`${req.method} ${url.pathname} ${sent}${note} ${took}`);
      }
      const done =
        fault.acted === null
          ? "not acted on"
          : outcome === "copy"
            ? `answered${note}`
            : outcome
              ? `${fault.acted}${note}`
              : `acted on (${fault.acted})`;
      log(`${req.method} ${url.pathname} ${done}, ${FAULT_ANSWERS[fault.fault]} [fault ${fault.fault}] ${took}`);
    });
    const device = req.headers["x-unique-key"];
    const language = languages.of(decodePath(url.pathname), Array.isArray(device) ? device[0] : device);
    inRequestLanguage(language, () =>
      answer(req, res, url).catch((error: unknown) => {
        console.error("demo service: request failed:", error instanceof Error ? error.message : error);
        send(res, errorReply(500, "Erreur interne"), true);
      }),
    );
  });
  hubServer.attach(server);

  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(resolved.port, resolved.host, () => {
      server.off("error", fail);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
  resolved.port = port;
  const host = resolved.host === "0.0.0.0" || resolved.host === "::" ? "127.0.0.1" : resolved.host;
  if (!resolved.publicOrigin) resolved.publicOrigin = `http://${host}:${port}`;
  ownOrigins.add(new URL(`http://${host}:${port}`).origin).add(resolved.publicOrigin);

  return {
    url: `http://${host}:${port}`,
    port,
    state,
    hubs,
    get sms() {
      return state.sms;
    },
    get requests() {
      return state.requests;
    },
    get files() {
      return state.files;
    },
    winnersFeed,
    faults,
    dropHubSockets,
    tournaments,
    reset,
    close: async () => {
      winnersFeed.stop();
      await hubServer.close();
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
    },
  };
}
