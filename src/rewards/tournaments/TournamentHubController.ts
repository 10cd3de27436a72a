// The player's live position in the tournament of the open game, over the TournamentHub.
import type { HubConnection } from "@microsoft/signalr";
import { type ReadonlySignal, signal } from "@preact/signals-core";
import type { App } from "../../app/app";
import type { TokenSession } from "../../backend/ApiClient";
import { describeError, log } from "../../backend/log";
import { registryKey } from "../../backend/registry";
import { realText } from "../../ui/numberText";
import { type Movement, movementAfter, readTournamentPosition, type TournamentPosition } from "./tournamentPosition";

export const TOURNAMENT_HUB_PATH = "/api/v1/TournamentHub";

type HubsModule = typeof import("../../backend/hubs");

// The SignalR client loads with the first connection.
const loadHubs = (): Promise<HubsModule> => import("../../backend/hubs");

export const TOURNAMENT_HUB = registryKey<TournamentHubController>("TournamentHub");

/** The app-wide tournament hub: made by the first game page that follows a tournament, so not at start. */
export function tournamentHubOf(app: Pick<App, "registry" | "config" | "session" | "connectivity">) {
  return (
    app.registry.find(TOURNAMENT_HUB) ??
    app.registry.put(
      TOURNAMENT_HUB,
      new TournamentHubController(app.config.baseUrl, app.session, app.connectivity.online),
    )
  );
}

export class TournamentHubController {
  /** The latest valid position; the badge shows while there is one. */
  readonly currentPosition = signal<TournamentPosition | null>(null);
  /** Direction of the last rank change: up (true), down (false) or none. */
  readonly movement = signal<Movement>(null);
  private connection: HubConnection | null = null;
  private hubs: HubsModule | null = null;
  /** Bumped by every connect and close: a connect overtaken by a later one gives up. */
  private generation = 0;

  constructor(
    private readonly baseUrl: string,
    private readonly session: TokenSession,
    private readonly online: ReadonlySignal<boolean | null>,
    private readonly load: () => Promise<HubsModule> = loadHubs,
  ) {}

  /** A new connection for the tournament; the previous one stops first, so only one feeds the badge. */
  async connect(tournamentId: number): Promise<void> {
    log(" hubConnection TournamentHub ");
    log(`TournamentHub tournamentId ${tournamentId}`);
    const generation = ++this.generation;
    const previous = this.connection;
    this.connection = null;
    try {
      if (previous) await previous.stop();
      const hubs = await this.load();
      if (generation !== this.generation) return;
      this.hubs = hubs;
      const connection = hubs.buildHub(this.hubUrl(tournamentId));
      this.connection = connection;
      await hubs.startHub(connection, { messages: { GetPosition: (args) => this.receive(connection, args) } });
    } catch (error) {
      log(`ERROR ${describeError(error)}`);
    }
  }

  /** Stops the connection (unless it is reconnecting) and hides the badge. */
  async close(): Promise<void> {
    this.generation++;
    const connection = this.connection;
    const hubs = this.hubs;
    if (!connection || !hubs) return;
    if (connection.state === hubs.HubConnectionState.Reconnecting) return;
    try {
      log("hubConnection closeConnection");
      await connection.stop();
      this.currentPosition.value = null;
    } catch (error) {
      log(`Socket Error :  closing Tournament hub ${describeError(error)}`);
    }
  }

  /**
   * Follows a tournament: connects now, closes when `online` turns false and connects again when it turns true.
   * The returned stop ends the watching and closes.
   */
  follow(tournamentId: number): () => void {
    void this.connect(tournamentId);
    let last = this.online.peek();
    const unsubscribe = this.online.subscribe((online) => {
      if (online === last) return;
      last = online;
      if (online === false) void this.close();
      else if (online === true) void this.connect(tournamentId);
    });
    return () => {
      unsubscribe();
      void this.close();
    };
  }

  private hubUrl(tournamentId: number): string {
    const token = this.session.currentTokens()?.accessToken ?? "null";
    // Encoded so that a token can never add to the query.
    return `${this.baseUrl}${TOURNAMENT_HUB_PATH}?Access-Token=${encodeURIComponent(token)}&TID=${tournamentId}`;
  }

  private receive(connection: HubConnection, args: unknown[]): void {
    // A connection that has been replaced says nothing more.
    if (connection !== this.connection || args.length === 0) return;
    let position: TournamentPosition;
    try {
      const decoded: unknown = JSON.parse(String(args[0]));
      log(`Tournament hub result :: ${JSON.stringify(decoded)}`);
      position = readTournamentPosition(decoded);
    } catch (error) {
      log(`Socket error :  Tournament hub error ${describeError(error)}`);
      return;
    }
    if (position.errMsg !== null) {
      this.currentPosition.value = null;
      return;
    }
    log(`TournamentHub : newPosition: ${position.rank === null ? "null" : realText(position.rank)}`);
    const movement = movementAfter(this.currentPosition.peek(), position);
    if (movement !== undefined) this.movement.value = movement;
    this.currentPosition.value = position;
  }
}
