// What the call-to-action button of a promotion does, by the kind of its link.

import type { App } from "../../app/app";
import { PaymentType } from "../../app/navigation/PaymentType";
import { RouteName } from "../../app/navigation/routeNames";
import { openLuckyCards } from "../lucky/openLuckyCards";
import { type Promotion, PromotionType } from "./promotion";

/**
 * Each kind ends in its own return, and a link that lacks what it needs does nothing. Only the
 * game case waits, for the catalogue to look up the key.
 */
export async function runPromotionLink(app: App, promotion: Promotion): Promise<void> {
  const { navigation, catalogue } = app;
  const { link, lastSegment } = promotion;
  const inner = (name: string, argument?: unknown) => navigation.replaceRoute(name, argument, "inner");
  switch (link.kind) {
    // The app has no wheel: its daily prize game is the lucky cards dialog.
    case PromotionType.luckyWheel:
    case PromotionType.luckyCard:
      openLuckyCards(app);
      return;
    case PromotionType.deposit:
      // The route change is handed over as a callback, so `guard` decides whether and when it
      // runs.
      navigation.guard(() => inner(RouteName.payment, PaymentType.deposit));
      return;
    case PromotionType.providers: {
      const category = link.payload;
      if (lastSegment === null) {
        inner(RouteName.lobby, category);
        return;
      }
      // The provider is found by exact name: "/providers?name=Acme" has the last segment "Acme".
      // Nothing opens unless both the provider and the category are there.
      const provider = catalogue.providers.peek().find((p) => p.name === lastSegment);
      if (provider && category) inner(RouteName.lobby, { category, provider });
      return;
    }
    case PromotionType.commision:
      navigation.guard(() => inner(RouteName.commission));
      return;
    case PromotionType.gameCategory:
      inner(RouteName.lobby, link.payload);
      return;
    case PromotionType.game: {
      // A bare "/games" link names no game, so there is nothing to look up.
      if (link.payload === null) return;
      const game = await catalogue.gameByKey(link.payload);
      // A key the catalogue does not resolve leaves the player where they are.
      if (game) navigation.openRoute(RouteName.gamePreview, game);
      return;
    }
    case PromotionType.none:
      return;
  }
}
