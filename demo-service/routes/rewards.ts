// Promotions, offers, lucky cards, tournaments and commission: added with the rewards part.
import type { ServiceContext } from "../context";
import type { Router } from "../router";

export function register(_router: Router, _ctx: ServiceContext): void {}
