// A banner's promotion: fetched by its key, then shown in place of the inner page.
import type { App } from "../../app/app";
import { RouteName } from "../../app/navigation/routeNames";
import { catalogueLinkContext, PromotionsProvider } from "./PromotionsProvider";

export async function openPromotionByKey(app: App, key: string): Promise<void> {
  const promotion = await new PromotionsProvider(app.api, catalogueLinkContext(app.catalogue)).fetchPromotion(key);
  if (promotion) app.navigation.replaceRoute(RouteName.singlePromo, promotion, "inner");
}
