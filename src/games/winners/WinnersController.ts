// The winners feed: one SlotHub connection for the life of the app, started at start-up when online. A start
// that fails is tried again on the reconnect schedule, and a feed that is down starts again when the
// connection returns.

import type { HubConnection } from "@microsoft/signalr";
import { effect, type ReadonlySignal, signal } from "@preact/signals-core";
import { describeError, log } from "../../backend/log";
import { registryKey } from "../../backend/registry";
import { readWinners, readWithdrawals, type Winner, type Withdrawal } from "./winners";

export const SLOT_HUB_PATH = "/api/v1/SlotHub";

/** Waits before each reconnect attempt: 15 in all, then the feed stays closed. */
export const WINNERS_RECONNECT_DELAYS: readonly number[] = [
  2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 10000, 10000, 10000, 10000, 10000, 10000, 10000,
];

const MAX_WINNERS = 10;
const MAX_WITHDRAWALS = 5;

type HubsModule = typeof import("../../backend/hubs");

/** Listeners of the moment get each event; nothing is kept for later ones. */
export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}

/** The app-wide winners feed, put by the root at start. */
export const WINNERS_FEED = registryKey<WinnersController>("WinnersFeed");

export class WinnersController {
  /** Newest first, at most 10. */
  readonly winners = signal<readonly Winner[]>([]);
  /** Newest first, at most 5; no screen reads it. */
  readonly withdrawals = signal<readonly Withdrawal[]>([]);
  /** The last win of each non-empty batch. */
  readonly winTicker = new Broadcast<Winner>();
  private connection: HubConnection | null = null;
  private hubs: HubsModule | null = null;
  /** Asked to start (at start-up, when online): from then on the feed is kept up. */
  private wanted = false;
  private starting: Promise<void> | null = null;
  /** Failed starts in a row, which pick the wait before the next one. */
  private failedStarts = 0;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private readonly stopWatching: () => void = () => {};

  constructor(
    private readonly baseUrl: string,
    private readonly loadHubs: () => Promise<HubsModule> = () => import("../../backend/hubs"),
    /** The connectivity flag: when it turns true, a feed that is down starts again. */
    online?: ReadonlySignal<boolean | null>,
  ) {
    if (!online) return;
    let wasOnline = online.peek();
    this.stopWatching = effect(() => {
      const now = online.value;
      // Back from offline only: the platform's first answer (unknown, then online) is no return.
      const cameBack = now === true && wasOnline === false;
      wasOnline = now;
      if (cameBack) this.startAgain();
    });
  }

  /** Starts the connection; a second call while it is connecting or connected does nothing. */
  start(): Promise<void> {
    this.wanted = true;
    this.starting ??= this.attempt().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async attempt(): Promise<void> {
    try {
      const hubs = await this.loadHubs();
      this.hubs = hubs;
      this.connection ??= hubs.buildHub(this.baseUrl + SLOT_HUB_PATH, { reconnectDelays: WINNERS_RECONNECT_DELAYS });
      await hubs.startHub(this.connection, {
        closeWithError: true,
        messages: {
          RecentWinnersResult: (args) => this.receiveWinners(args),
          RecentWithdrawResult: (args) => this.receiveWithdrawals(args),
        },
      });
      this.failedStarts = 0;
    } catch (error) {
      log(`Error  : withdraw hub handle ${describeError(error)}`);
      this.retryLater();
    }
  }

  /** A failed start waits as a lost connection does before each new attempt, and gives up as it does. */
  private retryLater(): void {
    const wait = WINNERS_RECONNECT_DELAYS[this.failedStarts];
    if (wait === undefined) return;
    this.failedStarts += 1;
    this.retry = setTimeout(() => {
      this.retry = null;
      void this.start();
    }, wait);
  }

  /** Back online: a feed that is down (its starts failed, or its reconnects ran out) starts with a new schedule. */
  private startAgain(): void {
    if (!this.wanted || this.starting || this.state !== "Disconnected") return;
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    this.failedStarts = 0;
    void this.start();
  }

  /** Stops the retries and the watch; the app's own feed lives as long as the app. */
  dispose(): void {
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    this.wanted = false;
    this.stopWatching();
  }

  /** The hub client's state, "Disconnected" before the first start. */
  get state(): string {
    return this.connection?.state ?? "Disconnected";
  }

  private connected(args: unknown[]): boolean {
    return args.length > 0 && this.connection?.state === this.hubs?.HubConnectionState.Connected;
  }

  receiveWinners(args: unknown[]): void {
    if (!this.connected(args)) return;
    // Read before anything changes: a malformed batch is dropped whole and left to the hub client.
    const batch = readWinners(args[0]);
    if (batch.length === 0) return;
    try {
      this.winners.value = [...batch, ...this.winners.peek()].slice(0, MAX_WINNERS);
      this.winTicker.emit(batch[batch.length - 1]);
    } catch (error) {
      log(`Socket Error : WinnerWithdraw hub ${describeError(error)}`);
    }
  }

  receiveWithdrawals(args: unknown[]): void {
    if (!this.connected(args)) return;
    const batch = readWithdrawals(args[0]);
    try {
      this.withdrawals.value = [...batch, ...this.withdrawals.peek()].slice(0, MAX_WITHDRAWALS);
    } catch (error) {
      log(`Error  : withdraw hub handle ${describeError(error)}`);
    }
  }
}
