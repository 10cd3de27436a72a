// The player's live position in the tournament of the open game, over the TournamentHub.
import type { HubConnection } from "@microsoft/signalr";
import { type ReadonlySignal, signal } from "@preact/signals-core";
import type { TokenSession } from "../../backend/ApiClient";
import { describeError, log } from "../../backend/log";
import { registryKey } from "../../backend/registry";
import { realText } from "../../ui/numberText";
import type { Movement, TournamentPosition } from "./tournamentPosition";

export const TOURNAMENT_HUB_PATH = "/api/v1/TournamentHub";

type HubsModule = typeof import("../../backend/hubs");
type PositionModule = typeof import("./tournamentPosition");

const loadModules = (): Promise<[HubsModule, PositionModule]> =>
  Promise.all([import("../../backend/hubs"), import("./tournamentPosition")]);

/** The app-wide tournament hub, put by the root at start. */
export const TOURNAMENT_HUB = registryKey<TournamentHubController>("TournamentHub");

export class TournamentHubController {
  /** The latest valid position; the badge shows while there is one. */
  readonly currentPosition = signal<TournamentPosition | null>(null);
  /** Direction of the last rank change: up (true), down (false) or none. */
  readonly movement = signal<Movement>(null);
  private connection: HubConnection | null = null;
  private modules: [HubsModule, PositionModule] | null = null;
  /** Bumped by every connect and close: a connect overtaken by a later one gives up. */
  private generation = 0;

  constructor(
    private readonly baseUrl: string,
    private readonly session: TokenSession,
    private readonly online: ReadonlySignal<boolean | null>,
    private readonly load: () => Promise<[HubsModule, PositionModule]> = loadModules,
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
      const modules = await this.load();
      if (generation !== this.generation) return;
      this.modules = modules;
      const [hubs] = modules;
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
    if (!connection || !this.modules) return;
    const [hubs] = this.modules;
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
    if (connection !== this.connection || args.length === 0 || !this.modules) return;
    const [, positions] = this.modules;
    let position: TournamentPosition;
    try {
      const decoded: unknown = JSON.parse(String(args[0]));
      log(`Tournament hub result :: ${JSON.stringify(decoded)}`);
      position = positions.readTournamentPosition(decoded);
    } catch (error) {
      log(`Socket error :  Tournament hub error ${describeError(error)}`);
      return;
    }
    if (position.errMsg !== null) {
      this.currentPosition.value = null;
      return;
    }
    log(`TournamentHub : newPosition: ${position.rank === null ? "null" : realText(position.rank)}`);
    const movement = positions.movementAfter(this.currentPosition.peek(), position);
    if (movement !== undefined) this.movement.value = movement;
    this.currentPosition.value = position;
  }
}
