// The build announcement read by the app's version check.
import type { ServiceContext } from "../context";
import { text } from "../reply";
import type { Router } from "../router";

export function register(router: Router, ctx: ServiceContext): void {
  router.get("/appversion", () => text(200, ctx.options.appVersion));
}
