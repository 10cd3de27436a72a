import type { Hub } from "./hub/HubServer";
import { errorReply } from "./reply";
import type { DemoRequest, Reply } from "./router";
import type { DemoState, Player } from "./state";
import type { DemoTournaments } from "./tournaments";

export interface ResolvedOptions {
  port: number;
  host: string;
  distDir: string;
  accessTokenTtlMs: number;
  appVersion: string;
  latencyMs: number;
  quiet: boolean;
  winnersFeedMs: number;
  luckyPeriodMs: number;
  /** Scheme, host and port of the addresses the service hands out. */
  publicOrigin: string;
}

export interface ServiceContext {
  state: DemoState;
  options: ResolvedOptions;
  hubs: { slot: Hub; tournament: Hub };
  /** Standings of the running tournaments; spins on their games move them. */
  tournaments: DemoTournaments;
  /** A line for the console, unless quiet. */
  log(line: string): void;
}

export function header(request: DemoRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

export function isReply(value: unknown): value is Reply {
  return typeof value === "object" && value !== null && "status" in value && "body" in value;
}

const unauthorized = (): Reply => errorReply(401, "Unauthorized");

/** The player of a valid "Access-Token", or the 401 answer. */
export function requirePlayer(ctx: ServiceContext, request: DemoRequest): Player | Reply {
  const token = header(request, "Access-Token") ?? "";
  return (token !== "" && ctx.state.playerByAccessToken(token)) || unauthorized();
}

/**
 * No token or an empty one is a guest (undefined); any other token must be valid, so that the app refreshes an
 * expired one instead of quietly getting a guest's catalogue.
 */
export function optionalPlayer(ctx: ServiceContext, request: DemoRequest): Player | undefined | Reply {
  const token = header(request, "Access-Token") ?? "";
  return token === "" ? undefined : requirePlayer(ctx, request);
}
