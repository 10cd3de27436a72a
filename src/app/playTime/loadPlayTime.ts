// The play-time clock is needed only once a game opens: it is loaded after the start, off its path.
import type { Visibility } from "../../backend/money/types";
import type { App } from "../app";
import { PLAY_TIME } from "../keys";

/** Puts the play-time clock under `PLAY_TIME` (once); resolves when it is there. */
export async function loadPlayTime(app: App, visibility: Visibility): Promise<void> {
  if (app.registry.find(PLAY_TIME)) return;
  const { PlayTimeController } = await import("./PlayTimeController");
  if (app.registry.find(PLAY_TIME)) return;
  app.registry.put(
    PLAY_TIME,
    new PlayTimeController({ store: app.platform.store, visibility }, app.session.currentUser),
  );
}
