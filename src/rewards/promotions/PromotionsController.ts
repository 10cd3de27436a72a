// State of the promotions list, and the busy mark of the single page's game rows.
import { batch, signal } from "@preact/signals-core";
import type { App } from "../../app/app";
import { RouteName } from "../../app/navigation/routeNames";
import { registryKey } from "../../backend/registry";
import { catalogueLinkContext, PromotionsProvider } from "./PromotionsProvider";
import type { Promotion } from "./promotion";

export const PROMOTIONS_CONTROLLER = registryKey<PromotionsController>("PromotionsController");

export type PromotionsStatus = "loading" | "success" | "empty";

type PromotionsApp = Pick<App, "api" | "catalogue" | "navigation" | "registry">;

export class PromotionsController {
  readonly promotions = signal<Promotion[]>([]);
  readonly status = signal<PromotionsStatus>("loading");
  /** A game row's fetch is under way: further taps on any row are ignored. */
  busy = false;

  readonly provider: PromotionsProvider;
  private disposed = false;

  constructor(private readonly app: PromotionsApp) {
    this.provider = new PromotionsProvider(app.api, catalogueLinkContext(app.catalogue));
    void this.load();
  }

  async load(): Promise<void> {
    batch(() => {
      this.promotions.value = [];
      this.status.value = "loading";
    });
    const list = await this.provider.fetchPromotions();
    // A late answer lands in a released controller and is not shown.
    if (this.disposed) return;
    batch(() => {
      this.promotions.value = list ?? [];
      this.status.value = list ? "success" : "empty";
    });
  }

  /** A game row's tap: the preview of the game, once the service has it. */
  async openGame(key: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const game = await this.app.catalogue.gameByKey(key);
      if (game && !this.disposed) this.app.navigation.openRoute(RouteName.gamePreview, game);
    } finally {
      this.busy = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.app.registry.remove(PROMOTIONS_CONTROLLER, this);
  }
}

/** Registers a fresh controller (the list page does, on each visit). */
export function registerPromotionsController(app: PromotionsApp): PromotionsController {
  return app.registry.put(PROMOTIONS_CONTROLLER, new PromotionsController(app));
}

/**
 * The registered controller, created and registered when there is none (a promotion opened from a banner);
 * `created` tells the caller it owns it.
 */
export function promotionsControllerFor(app: PromotionsApp): { controller: PromotionsController; created: boolean } {
  const found = app.registry.find<PromotionsController>(PROMOTIONS_CONTROLLER);
  if (found) return { controller: found, created: false };
  return { controller: registerPromotionsController(app), created: true };
}
