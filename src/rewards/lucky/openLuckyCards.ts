// The one way into the lucky cards dialog (category bar, banners, promotions).

import type { App } from "../../app/app";
import { logError } from "../../backend/log";

// One dialog per app at a time: a second tap while it loads or shows opens nothing more.
const open = new WeakSet<App>();

/** Opens the lucky cards dialog over the current screen; a guest is sent to sign in. */
export function openLuckyCards(app: App): void {
  app.navigation.guard(() => {
    if (open.has(app)) return;
    open.add(app);
    // The dialog's code stays off the start path until a player asks for it.
    import("./LuckyCardsDialog")
      .then(({ showLuckyCards }) => showLuckyCards(app))
      // A chunk that did not load (offline): logged, and the next tap tries again.
      .catch(logError)
      .finally(() => open.delete(app));
  });
}
