// Promotions: the list and one by key, no sign-in needed.
import type { ServiceContext } from "../context";
import { type DemoPromotion, demoPromotions } from "../promotions";
import { errorReply, json } from "../reply";
import type { Router } from "../router";

type Language = "en" | "fr";

/**
 * Only these two exact spellings pass, so "EN" or a missing value gives undefined, which both
 * handlers turn into a 404.
 */
const language = (value: string | undefined): Language | undefined =>
  value === "en" || value === "fr" ? value : undefined;

/**
 * Picks one language for all the texts. Missing long texts, button or games become null, so those
 * keys stay in the JSON. Games are numbered by position: the third gets ID 3.
 */
function promotionJson(p: DemoPromotion, l: Language, origin: string) {
  // Split and join replace every {origin} in the HTML, and take the origin as plain text, not as a
  // pattern.
  const withOrigin = (html: string) => html.split("{origin}").join(origin);
  return {
    ID: p.id,
    Key: p.key,
    Title: p.title[l],
    ShortDesc: p.short[l],
    BigDesc: p.big ? withOrigin(p.big[l]) : null,
    FullDesc: p.full ? withOrigin(p.full[l]) : null,
    BtnText: p.button ? p.button[l] : null,
    MediaID: p.mediaId,
    Href: p.href,
    Games: p.games?.map((g, index) => ({ ID: index + 1, Key: g.key, Name: g.name })) ?? null,
  };
}

export function register(router: Router, _ctx: ServiceContext): void {
  router.get("/api/v1/:l/Promos", (request) => {
    const l = language(request.params.l);
    if (!l) return errorReply(404, "Not found");
    return json(200, { items: demoPromotions.map((p) => promotionJson(p, l, request.origin)) });
  });

  router.get("/api/v1/:l/Promo", (request) => {
    const l = language(request.params.l);
    const key = request.query.get("key");
    // Keys match by exact, case-sensitive equality.
    const promotion = demoPromotions.find((p) => p.key === key);
    if (!l || !promotion) return errorReply(404, "Promotion introuvable");
    return json(200, promotionJson(promotion, l, request.origin));
  });
}
