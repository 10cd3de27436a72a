import { signal } from "@preact/signals-core";

/** The jackpot page's list: no call or hub message of this client fills it, so no connection is built for it. */
export class JackpotController {
  readonly jackpots = signal<readonly unknown[]>([]);
}
