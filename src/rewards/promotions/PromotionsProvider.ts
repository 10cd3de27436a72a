import { type ApiClient, isSuccess } from "../../backend/ApiClient";
import type { CatalogueController } from "../../catalogue/CatalogueController";
import { type LinkContext, type Promotion, readPromotion, readPromotions } from "./promotion";

export class PromotionsProvider {
  constructor(
    private readonly api: ApiClient,
    private readonly context: () => LinkContext,
  ) {}

  /** The list, null after a failed status; a malformed body gives an empty list. */
  fetchPromotions(): Promise<Promotion[] | null> {
    return this.api.request<Promotion[] | null>("GET", "/api/v1/{l}/Promos", {
      accept: "any",
      empty: [],
      reader: (body, response) => (isSuccess(response) ? readPromotions(body, this.context()) : null),
    });
  }

  fetchPromotion(key: string): Promise<Promotion | null> {
    return this.api.request("GET", "/api/v1/{l}/Promo", {
      query: { key },
      empty: null,
      reader: (body) => readPromotion(body, this.context()),
    });
  }
}

/** The lobby the links of a promotion are resolved against, as it is when the answer is read. */
export function catalogueLinkContext(catalogue: CatalogueController): () => LinkContext {
  return () => ({ categories: catalogue.categories.peek(), providersCategory: catalogue.providersCategory });
}
