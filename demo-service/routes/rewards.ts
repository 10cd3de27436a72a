// Promotions, offers, lucky cards, tournaments and commission.
import type { ServiceContext } from "../context";
import type { Router } from "../router";
import { register as registerCommission } from "./commission";
import { register as registerOffers } from "./offers";
import { register as registerPromotions } from "./promotions";

/**
 * Hands the same router and context to each group, so their handlers work on shared state; a new
 * group needs its own call here.
 */
export function register(router: Router, ctx: ServiceContext): void {
  registerPromotions(router, ctx);
  registerOffers(router, ctx);
  registerCommission(router, ctx);
}
