// Lets the lobby run the offer check; its code loads the first time it runs, off the start path.
import { logError } from "../../backend/log";
import { OFFER_CHECK, type OfferCheck } from "../../games/GamesPageController";
import type { App } from "../../shell/app";

export function registerOfferCheck(app: App): void {
  app.registry.put<OfferCheck>(OFFER_CHECK, () => {
    import("./offerCheck").then(({ runOfferCheck }) => runOfferCheck(app)).catch(logError);
  });
}
