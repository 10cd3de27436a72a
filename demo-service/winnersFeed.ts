// The SlotHub's live feed: batches of wins and withdrawals of invented players, every few seconds.
import { randomInt } from "node:crypto";
import type { Hub, HubConnection } from "./hub/HubServer";
import { gameRaster } from "./rasters";
import { seedGames, seedPlayers } from "./seed";

/** Other players' numbers as the service shows them: masked in the middle. */
export function maskPhone(phone: string): string {
  return phone.length <= 8 ? phone : `${phone.slice(0, 6)}${"*".repeat(phone.length - 8)}${phone.slice(-2)}`;
}

const extraPhones = ["237650112233", "237677889900", "237699445566", "237681234567", "237656789012", "237694321098"];
const phones = [...seedPlayers.map((p) => p.phone), ...extraPhones];
const amounts = [500, 1200, 2500, 4750.5, 10000, 15300, 32000.25, 75000];

let nextWinId = 1;
let nextWithdrawId = 1;

function pick<T>(list: readonly T[]): T {
  return list[randomInt(list.length)];
}

export function winsBatch(size: number) {
  return Array.from({ length: size }, () => {
    const game = pick(seedGames);
    return {
      WinID: nextWinId++,
      Amount: pick(amounts),
      Phone: maskPhone(pick(phones)),
      Key: game.key,
      Media: `/demo/${gameRaster(game.key)}`,
    };
  });
}

export function withdrawalsBatch(size: number) {
  return Array.from({ length: size }, () => {
    const game = pick(seedGames);
    return {
      WithdrawID: nextWithdrawId++,
      Amount: pick(amounts),
      Phone: maskPhone(pick(phones)),
      Media: `/demo/${gameRaster(game.key)}`,
    };
  });
}

/** A client's handlers act once its start has completed: the first batch waits a little. */
const WELCOME_DELAY_MS = 500;

export interface WinnersFeed {
  /** Tests hold the feed still while they push their own wins; `reset` of the service resumes it. */
  paused: boolean;
  stop(): void;
}

/** Pushes a batch every `everyMs` while anyone listens, and a first one to each newcomer. */
export function startWinnersFeed(hub: Hub, everyMs: number): WinnersFeed {
  const feed: WinnersFeed = { paused: false, stop: () => {} };
  if (everyMs <= 0) return feed;
  const welcome = (c: HubConnection) => {
    const timer = setTimeout(() => {
      if (feed.paused) return;
      c.send("RecentWinnersResult", winsBatch(5));
      c.send("RecentWithdrawResult", withdrawalsBatch(3));
    }, WELCOME_DELAY_MS);
    timer.unref();
  };
  const stopWelcome = hub.onConnect(welcome);
  const timer = setInterval(() => {
    if (feed.paused || hub.connections().length === 0) return;
    hub.broadcast("RecentWinnersResult", winsBatch(1 + randomInt(3)));
    if (randomInt(2) === 0) hub.broadcast("RecentWithdrawResult", withdrawalsBatch(1 + randomInt(2)));
  }, everyMs);
  timer.unref();
  feed.stop = () => {
    stopWelcome();
    clearInterval(timer);
  };
  return feed;
}
