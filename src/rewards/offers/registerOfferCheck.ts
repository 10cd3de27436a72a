// Lets the lobby run the offer check; its code loads the first time it runs, off the start path.

import type { App } from "../../app/app";
import { OFFER_CHECK } from "../../app/keys";
import { logError } from "../../backend/log";

export function registerOfferCheck(app: App): void {
  app.registry.put(OFFER_CHECK, () => {
    import("./offerCheck").then(({ runOfferCheck }) => runOfferCheck(app)).catch(logError);
  });
}
