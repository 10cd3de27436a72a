// The build announcement read by the app's version check, switchable while the service runs.
import type { ServiceContext } from "../context";
import { errorReply, json, text, textField } from "../reply";
import type { Router } from "../router";

export function register(router: Router, ctx: ServiceContext): void {
  const { state } = ctx;
  router.get("/appversion", () => text(200, state.appVersion));

  router.get("/demo/appversion", () => json(200, { announcement: state.appVersion }));

  // {"announcement": "99|https://example.org/update"} makes every build older than 99 outdated; "" announces nothing.
  router.post("/demo/appversion", (request) => {
    const announcement = textField(request.body, "announcement");
    if (announcement === undefined) return errorReply(400, "announcement attendu (texte)");
    state.appVersion = announcement;
    ctx.log(`appversion: "${announcement}"`);
    return json(200, { announcement });
  });
}
