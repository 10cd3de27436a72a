import { batch, type Signal, signal } from "@preact/signals-core";
import type { App } from "../../app/app";
import { logError } from "../../backend/log";
import { registryKey } from "../../backend/registry";
import { LuckyWheelProvider } from "./LuckyWheelProvider";
import { parseNextSpinTime, type WheelPrize } from "./wheel";

export const LUCKY_CARDS_CONTROLLER = registryKey<LuckyCardsController>("LuckyCardsController");

const CARD_COUNT = 5;
const TICK_MS = 1000;
const ALL_CARDS_DELAY_MS = 1000;

/** A prize shown as a card, with the state of its flip. */
export interface LuckyCard {
  id: number;
  /** What the face shows; a draw writes the drawn prize onto the tapped card. */
  name: Signal<string>;
  /** How often the card was turned face up from the start; 0 while face down. */
  turns: Signal<number>;
}

const two = (n: number) => (n <= 9 ? `0${n}` : String(n));

/** Hours, minutes and seconds left, whole days dropped: "07 : 05 : 09". */
export function countdownTextOf(remaining: number): string {
  const hours = Math.floor((remaining % 86_400_000) / 3_600_000);
  const minutes = Math.floor((remaining % 3_600_000) / 60_000);
  const seconds = Math.floor((remaining % 60_000) / 1000);
  return `${two(hours)} : ${two(minutes)} : ${two(seconds)}`;
}

/** One opening of the lucky cards dialog: may the player draw, the prizes as cards, the countdown, the draw. */
export class LuckyCardsController {
  allPrizes: WheelPrize[] = [];
  readonly cards = signal<LuckyCard[]>([]);
  readonly loaded = signal(false);
  readonly canPlay = signal(false);
  readonly countdownText = signal("");
  /** The card the player tapped and what the service drew for it, once a draw has happened. */
  readonly drawn = signal<{ cardId: number; prize: string } | null>(null);
  private countdown: ReturnType<typeof setInterval> | null = null;
  private allCardsTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly provider: LuckyWheelProvider;
  private disposed = false;

  constructor(private readonly app: App) {
    this.provider = new LuckyWheelProvider(app.api);
    app.registry.put(LUCKY_CARDS_CONTROLLER, this);
  }

  /** The ready step, once the dialog is on screen: CanSpin first, then the prizes. */
  async start(): Promise<void> {
    const allowed = await this.provider.canSpin();
    if (this.disposed) return;
    if (allowed?.can) {
      this.canPlay.value = true;
    } else if (allowed?.nextSpinTime != null) {
      this.countDownTo(allowed.nextSpinTime);
    }
    const prizes = await this.provider.wheelList();
    if (this.disposed) return;
    batch(() => {
      this.allPrizes = prizes;
      this.cards.value = prizes
        .slice(0, CARD_COUNT)
        .map((prize) => ({ id: prize.id, name: signal(prize.name), turns: signal(0) }));
      this.loaded.value = true;
    });
  }

  /** Asks the service for a draw for the tapped card; it alone decides whether there is one and what it gives. */
  async draw(tapped: LuckyCard): Promise<void> {
    const result = await this.provider.spinWheel();
    if (!result || this.disposed) return;
    const prize = this.allPrizes.find((p) => p.id === result.id);
    if (!prize) return;
    const cards = this.cards.peek();
    const card = cards.find((c) => c.id === tapped.id);
    if (card) {
      batch(() => {
        card.name.value = prize.name;
        card.turns.value += 1;
        this.drawn.value = { cardId: card.id, prize: prize.name };
      });
    }
    if (this.allCardsTimer) clearTimeout(this.allCardsTimer);
    this.allCardsTimer = setTimeout(() => {
      this.allCardsTimer = null;
      batch(() => {
        for (const c of this.cards.peek()) if (c.turns.peek() === 0) c.turns.value = 1;
      });
    }, ALL_CARDS_DELAY_MS);
  }

  /** The dialog has closed. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopCountdown();
    if (this.allCardsTimer) clearTimeout(this.allCardsTimer);
    this.allCardsTimer = null;
    this.app.registry.remove(LUCKY_CARDS_CONTROLLER, this);
  }

  private countDownTo(nextSpinTime: string): void {
    let target: number;
    try {
      target = parseNextSpinTime(nextSpinTime);
    } catch (error) {
      // An unreadable time gives no countdown; the cards still load.
      logError(error);
      return;
    }
    if (target - Date.now() <= 0) return;
    this.countdown = setInterval(() => {
      const remaining = Math.max(0, target - Date.now());
      this.countdownText.value = countdownTextOf(remaining);
      if (remaining < 1) this.stopCountdown();
    }, TICK_MS);
  }

  private stopCountdown(): void {
    if (this.countdown) clearInterval(this.countdown);
    this.countdown = null;
  }
}
