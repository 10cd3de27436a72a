import { signal } from "@preact/signals-core";
import { registryKey } from "../../backend/registry";

/** The app-wide jackpot list, put by the root at start. */
export const JACKPOT = registryKey<JackpotController>("Jackpot");

/** The jackpot page's list: no call or hub message of this client fills it, so no connection is built for it. */
export class JackpotController {
  readonly jackpots = signal<readonly unknown[]>([]);
}
