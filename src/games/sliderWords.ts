// Where a banner leads, in words: the data saver's slider shows no picture. Loaded only with the saver on.
import type { App } from "../app/app";
import { isBuiltIn, SliderItemType, type SliderLink } from "../catalogue/catalogue";
import { translate } from "../i18n/translate";
import "./sliderWords.css";

/**
 * Chooses by the link's kind; `fallback` covers kinds without a case here as well as a lobby that
 * has no providers category.
 */
export function bannerWords(app: App, link: SliderLink, fallback: string): string {
  switch (link.kind) {
    case SliderItemType.deposit:
      return translate("deposit-funds");
    case SliderItemType.tel:
      // The payload is shown untranslated, exactly as the link carries it.
      return link.payload;
    case SliderItemType.provider:
      return app.catalogue.providersCategory?.name ?? fallback;
    case SliderItemType.luckyCard:
      return translate("lucky-card");
    case SliderItemType.commission:
      return translate("banner-commission");
    case SliderItemType.game:
      return translate("play");
    case SliderItemType.promotion:
      return translate("promotions");
    case SliderItemType.gameCategory:
      // A built-in category's name serves as a translation key, while any other category's name is
      // already the text to show.
      return isBuiltIn(link.payload) ? translate(link.payload.name) : link.payload.name;
    default:
      return fallback;
  }
}
