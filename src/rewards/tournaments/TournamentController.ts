// The tournament dialog's state: the player's history, and the ranking, prizes and rules of `tournamentId`.
import { signal } from "@preact/signals-core";
import type { ApiClient } from "../../backend/ApiClient";
import { registryKey } from "../../backend/registry";
import { TournamentProvider } from "./TournamentProvider";
import { TOURNAMENT_TABS, type TournamentPrizes, type TournamentRow, type TournamentTab } from "./tournaments";

export const TOURNAMENT_CONTROLLER = registryKey<TournamentController>("TournamentController");

export class TournamentController {
  readonly tabs = TOURNAMENT_TABS;
  /** Lives here, so a reopened dialog shows the tab it was left on. */
  readonly selectedTab = signal<TournamentTab>(TOURNAMENT_TABS[1]);
  /** The open game's tournament. */
  tournamentId: number | null = null;
  readonly winners = signal<readonly TournamentRow[]>([]);
  readonly prizes = signal<TournamentPrizes | null>(null);
  readonly rulesHtml = signal("");
  readonly history = signal<readonly TournamentRow[]>([]);
  private readonly provider: TournamentProvider;

  constructor(api: ApiClient) {
    this.provider = new TournamentProvider(api);
    void this.loadHistory();
  }

  loadHistory(): Promise<void> {
    return this.load(
      () => this.provider.history(),
      (rows) => (this.history.value = rows),
    );
  }

  loadRanking(): Promise<void> {
    return this.forTournament((id) =>
      this.load(
        () => this.provider.ranking(id),
        (rows) => (this.winners.value = rows),
      ),
    );
  }

  loadPrizes(): Promise<void> {
    return this.forTournament((id) =>
      this.load(
        () => this.provider.prizes(id),
        (p) => (this.prizes.value = p),
      ),
    );
  }

  loadRules(): Promise<void> {
    return this.forTournament((id) =>
      this.load(
        () => this.provider.rules(id),
        (html) => (this.rulesHtml.value = html),
      ),
    );
  }

  private forTournament(step: (id: number) => Promise<void>): Promise<void> {
    // Nothing to ask for before the game's tournament is known.
    return this.tournamentId === null ? Promise.resolve() : step(this.tournamentId);
  }

  private async load<T>(call: () => Promise<T>, apply: (value: T) => void): Promise<void> {
    try {
      apply(await call());
    } catch {
      // A date that does not read: the field keeps what it had, and the call logs nothing.
    }
  }
}
