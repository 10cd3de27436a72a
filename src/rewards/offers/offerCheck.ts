// The offer check: ask the service, show its offer, report it seen once the dialog has closed.

import type { App } from "../../app/app";
import { SELECT_LOBBY_CATEGORY } from "../../app/keys";
import { PaymentType } from "../../app/navigation/PaymentType";
import { RouteName } from "../../app/navigation/routeNames";
import { OffersProvider } from "./OffersProvider";
import { type Offer, type OfferLink, OfferType } from "./offer";

/** Shows the offer; resolves when it has closed, true when the picture was tapped. */
export type PresentOffer = (app: App, offer: Offer) => Promise<boolean>;

const showOfferDialog: PresentOffer = (app, offer) =>
  import("./OfferDialog").then(({ showOfferDialog: show }) => show(app, offer));

export async function runOfferCheck(app: App, present: PresentOffer = showOfferDialog): Promise<void> {
  const provider = new OffersProvider(app.api, () => app.catalogue.categories.peek());
  const offer = await provider.fetchOffer();
  if (!offer) return;
  let tapped = false;
  try {
    tapped = await present(app, offer);
  } finally {
    // Whatever closed it (or if its code could not load), the service hears it was seen.
    void provider.reportSeen(offer.id);
  }
  if (tapped) await runOfferLink(app, offer.link);
}

export async function runOfferLink(app: App, link: OfferLink): Promise<void> {
  const { navigation, catalogue } = app;
  switch (link.kind) {
    case OfferType.game: {
      if (link.payload === null) return;
      const game = await catalogue.gameByKey(link.payload);
      if (game) navigation.openRoute(RouteName.gamePreview, game);
      return;
    }
    case OfferType.commision:
      navigation.openRoute(RouteName.commission, undefined, "inner");
      return;
    case OfferType.gameCategory: {
      app.registry.get(SELECT_LOBBY_CATEGORY)(app, link.payload);
      return;
    }
    case OfferType.deposit:
      if (!app.session.currentUser.peek()) navigation.openRoute(RouteName.login);
      else navigation.openRoute(RouteName.payment, PaymentType.deposit, "inner");
      return;
    case OfferType.none:
      return;
  }
}
