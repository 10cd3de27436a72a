import { batch, signal } from "@preact/signals-core";
import type { App } from "../app/app";
import { GAME_TOURNAMENT, type GameTournament } from "../app/keys";
import { RouteName } from "../app/navigation/routeNames";
import { registryKey } from "../backend/registry";
import { CatalogueProvider } from "../catalogue/CatalogueProvider";
import type { Game } from "../catalogue/catalogue";
import { Submission } from "../ui/Submission";
import { FavoriteProvider } from "./FavoriteProvider";
import { GameLaunchProvider } from "./GameLaunchProvider";
import { GAMES_PAGE_CONTROLLER, type GamesPageController } from "./GamesPageController";

export const GAME_PREVIEW_CONTROLLER = registryKey<GamePreviewController>("GamePreviewController");

function isGame(value: unknown): value is Game {
  if (typeof value !== "object" || value === null) return false;
  const game = value as Partial<Game>;
  return typeof game.key === "string" && typeof game.id === "number" && typeof game.isFavorite === "object";
}

/** The state the preview page and the game page above it share. */
export class GamePreviewController {
  readonly game: Game | null;
  private readonly launches = new Submission();
  /** A launch call is under way: taps on play and practice are ignored. */
  readonly busy = this.launches.busy;
  readonly launchUrl = signal<string | null>(null);
  readonly isPractice = signal(false);
  /** The game's tournament, once the look-up has found one. */
  readonly tournamentId = signal<number | null>(null);
  readonly provider: GameLaunchProvider;
  private readonly favorites: FavoriteProvider;
  private readonly catalogue: CatalogueProvider;
  /** The game's tournament (its dialog's state and badge), for this preview; none without the tournaments' part. */
  readonly tournaments: GameTournament | null;
  private stopFollowing: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly app: App,
    argument: unknown,
  ) {
    this.provider = new GameLaunchProvider(app.api);
    this.favorites = new FavoriteProvider(app.api);
    this.catalogue = new CatalogueProvider(app.api);
    this.game = isGame(argument) ? argument : null;
    this.tournaments = app.registry.find(GAME_TOURNAMENT)?.(app) ?? null;
    app.registry.put(GAME_PREVIEW_CONTROLLER, this);
  }

  start(): void {
    void this.lookUpTournament();
  }

  play(): Promise<void> {
    return this.launch(false);
  }

  practice(): Promise<void> {
    return this.launch(true);
  }

  /** Flips the favourite at once and tells the service; its answer changes nothing. A guest goes to sign in. */
  toggleFavorite(): Promise<boolean> {
    const game = this.game;
    if (!game || !this.app.session.currentUser.peek()) {
      this.app.navigation.openRoute(RouteName.login);
      return Promise.resolve(false);
    }
    const favorite = !game.isFavorite.peek();
    game.isFavorite.value = favorite;
    const recorded = favorite ? this.favorites.addFavorite(game) : this.favorites.deleteFavorite(game);
    // The lobby under the preview may list the favourites: once the service has the change, its page
    // is loaded again, so it is current when the preview closes.
    void recorded.then((done) => {
      if (done) void this.app.registry.find<GamesPageController>(GAMES_PAGE_CONTROLLER)?.loadPage();
    });
    return recorded;
  }

  /** The game belongs to a tournament: follow the player's live position in it. */
  followTournament(tournamentId: number): void {
    this.stopFollowing?.();
    this.stopFollowing = this.tournaments?.follow(tournamentId) ?? null;
  }

  /** The preview is gone: stop following, so a later change of connectivity reconnects to nothing. */
  stopFollowingTournament(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.launches.dispose();
    if (this.stopFollowing) this.stopFollowingTournament();
    this.tournaments?.dispose();
    this.app.registry.remove(GAME_PREVIEW_CONTROLLER, this);
  }

  private async lookUpTournament(): Promise<void> {
    const game = this.game;
    if (!game) return;
    // Only the tournament id is taken from the fetched record; the page keeps showing the argument.
    const fetched = await this.catalogue.gameByKey(game.key);
    const tournamentId = fetched?.tournamentId ?? null;
    if (this.disposed || tournamentId === null) return;
    this.tournamentId.value = tournamentId;
    this.followTournament(tournamentId);
  }

  private launch(practice: boolean): Promise<void> {
    const game = this.game;
    if (!game) return Promise.resolve();
    return this.launches.run(async () => {
      if (!practice && !this.app.session.currentUser.peek()) {
        this.app.navigation.openRoute(RouteName.login);
        return;
      }
      const url = practice ? await this.provider.practiceUrl(game) : await this.provider.realPlayUrl(game);
      if (url === null || this.disposed) return;
      batch(() => {
        this.launchUrl.value = url;
        this.isPractice.value = practice;
      });
      this.app.navigation.openRoute(RouteName.gamePage, url);
    });
  }
}
