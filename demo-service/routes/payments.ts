// Operators, deposits, withdrawals and their history: added with the payments part.
import type { ServiceContext } from "../context";
import type { Router } from "../router";

export function register(_router: Router, _ctx: ServiceContext): void {}
