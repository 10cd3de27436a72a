/*
 * Fetches the player's current offer and reports an offer as seen, both through the shared API
 * client.
 */
import type { ApiClient } from "../../backend/ApiClient";
import type { GameCategory } from "../../catalogue/catalogue";
import { type Offer, readOffer } from "./offer";

export class OffersProvider {
  constructor(
    private readonly api: ApiClient,
    private readonly categories: () => readonly GameCategory[],
  ) {}

  /** The service's offer for this player, only on exactly 200. */
  fetchOffer(): Promise<Offer | null> {
    return this.api.request("GET", "/api/v1/{l}/Offer", {
      headers: this.api.authorized(),
      accept: "200",
      empty: null,
      // Categories come from a function, so the link is matched against the list as it is when the
      // reply is read, not when the provider was built.
      reader: (body) => readOffer(body, this.categories()),
    });
  }

  reportSeen(id: number): Promise<boolean> {
    return this.api.request("POST", "/api/v1/OfferSeen", {
      headers: this.api.authorized(),
      body: { offerID: id },
      accept: "200",
      empty: false,
      // The body is ignored; the accepted status alone means success.
      reader: () => true,
    });
  }
}
