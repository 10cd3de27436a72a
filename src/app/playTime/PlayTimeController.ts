// Counts the time a player spends with a real-money game open and says so at the interval they chose.
import { effect, type ReadonlySignal, signal } from "@preact/signals-core";
import type { Visibility } from "../../backend/money/types";
import type { SessionUser } from "../../backend/SessionUser";
import type { KeyValueStore } from "../../platform/types";
import {
  choose,
  NO_REMINDER,
  type ReminderMinutes,
  type ReminderSetting,
  readSetting,
  reminderKey,
  settled,
  writeSetting,
} from "./reminderSetting";

const MINUTE_MS = 60_000;
/** A longer time without a game open ends the play session. */
export const SESSION_GAP_MS = 5 * MINUTE_MS;

export interface PlayTimePorts {
  store: KeyValueStore;
  /** Whether the app is on screen; the clock stops while it is not. */
  visibility: Visibility;
  now?: () => number;
}

export class PlayTimeController {
  /** The current player's setting, as stored (its waiting change included). */
  readonly setting = signal<ReminderSetting>(NO_REMINDER);
  /** Minutes played, while a reminder waits for the player's answer. */
  readonly reminder = signal<number | null>(null);

  private readonly now: () => number;
  private player: number | null = null;
  private loading: Promise<void> = Promise.resolve();
  /** Play time of this session, up to `runningSince`. */
  private played = 0;
  private runningSince: number | null = null;
  /** The next reminder comes at the first multiple of the interval after this play time. */
  private dueAfter = 0;
  private interval: ReminderMinutes = 0;
  private openGames = 0;
  private lastClosed: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly ports: PlayTimePorts,
    currentUser: ReadonlySignal<SessionUser | null>,
  ) {
    this.now = ports.now ?? (() => Date.now());
    this.stops.push(
      effect(() => this.switchPlayer(currentUser.value?.id ?? null)),
      ports.visibility.onChange(() => (ports.visibility.hidden() ? this.pause() : this.resume())),
    );
  }

  /** Resolves once the current player's setting has been read. */
  ready(): Promise<void> {
    return this.loading;
  }

  /** The interval in force now (0: no reminder). */
  intervalNow(): ReminderMinutes {
    return settled(this.setting.peek(), this.now()).minutes;
  }

  /** The player picks an interval; kept on the phone only. */
  async choose(minutes: ReminderMinutes): Promise<void> {
    await this.loading;
    const player = this.player;
    if (player === null) return;
    const next = choose(this.setting.peek(), minutes, this.now());
    this.setting.value = next;
    this.reschedule();
    await this.ports.store.setString(reminderKey(player), writeSetting(next)).catch(() => {});
  }

  /** A real-money game is on screen; the returned function says it has gone (once). */
  gameOpened(): () => void {
    if (this.openGames === 0 && this.lastClosed !== null && this.now() - this.lastClosed > SESSION_GAP_MS) {
      this.newSession();
    }
    this.openGames += 1;
    this.resume();
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      this.openGames -= 1;
      if (this.openGames > 0) return;
      this.pause();
      this.lastClosed = this.now();
      this.reminder.value = null;
    };
  }

  /** "Continue": the reminder is answered, the clock goes on. */
  answer(): void {
    this.reminder.value = null;
  }

  dispose(): void {
    this.pause();
    for (const stop of this.stops.splice(0)) stop();
  }

  private switchPlayer(id: number | null): void {
    if (id === this.player) return;
    this.player = id;
    this.newSession();
    this.setting.value = NO_REMINDER;
    if (id === null) {
      this.loading = Promise.resolve();
      return;
    }
    this.loading = this.ports.store
      .getString(reminderKey(id))
      .catch(() => null)
      .then((text) => {
        if (this.player !== id) return;
        this.setting.value = readSetting(text);
        this.reschedule();
      });
  }

  private newSession(): void {
    const running = this.runningSince !== null;
    this.pause();
    this.played = 0;
    this.dueAfter = 0;
    this.lastClosed = null;
    this.reminder.value = null;
    if (running) this.resume();
  }

  private playedNow(): number {
    return this.played + (this.runningSince === null ? 0 : this.now() - this.runningSince);
  }

  private resume(): void {
    if (this.runningSince !== null || this.openGames === 0 || this.ports.visibility.hidden()) return;
    this.runningSince = this.now();
    this.reschedule();
  }

  private pause(): void {
    this.clearTimer();
    if (this.runningSince === null) return;
    this.played += this.now() - this.runningSince;
    this.runningSince = null;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Sets the timer for the next reminder, or for the moment a waiting change takes over. */
  private reschedule(): void {
    this.clearTimer();
    // A waiting change whose time has come is the setting now.
    const setting = settled(this.setting.peek(), this.now());
    if (setting !== this.setting.peek()) this.setting.value = setting;
    const interval = setting.minutes;
    const played = this.playedNow();
    // A new interval counts from the moment it applies.
    if (interval !== this.interval) {
      this.interval = interval;
      this.dueAfter = Math.max(this.dueAfter, played);
    }
    if (this.runningSince === null) return;
    const waits: number[] = [];
    if (interval > 0) {
      const step = interval * MINUTE_MS;
      const due = (Math.floor(this.dueAfter / step) + 1) * step;
      if (due <= played) {
        this.dueAfter = due;
        this.reminder.value = Math.round(due / MINUTE_MS);
        this.reschedule();
        return;
      }
      waits.push(due - played);
    }
    if (setting.next) waits.push(setting.next.at - this.now());
    if (waits.length > 0) this.timer = setTimeout(() => this.reschedule(), Math.min(...waits));
  }
}
