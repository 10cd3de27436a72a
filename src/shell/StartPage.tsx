import { useEffect, useLayoutEffect, useState } from "preact/hooks";
import type { App } from "../app/app";
import type { Page } from "../app/navigation/Navigator";
import { WINNERS_FEED } from "../games/winners/WinnersController";
import { translate } from "../i18n/translate";
import { Icon } from "../ui/Icon";
import { runStartupFlow } from "./startup";

/** How long a start may look unchanged before the player is told the network is slow. */
export const SLOW_START_MS = 2500;

export function createPage(app: App): Page {
  let started = false;
  function StartPage() {
    // Before the first paint rather than a frame after it: the start-up calls need nothing drawn.
    useLayoutEffect(() => {
      if (started) return;
      started = true;
      // The feed starts without the flow waiting for it, and its hub client loads once the lobby's first
      // pictures are in (at most a few seconds later): it is not needed to show them.
      const startWinnersFeed = () =>
        void app.catalogue.afterStartPictures().then(() => app.registry.get(WINNERS_FEED).start());
      void runStartupFlow(app, { startWinnersFeed });
    }, []);
    // A start still under way after this long is on a stalled or very slow link: the player is told so.
    const [slow, setSlow] = useState(false);
    useEffect(() => {
      // Counted from the page's own start: the start script may itself have come slowly.
      const timer = setTimeout(() => setSlow(true), Math.max(0, SLOW_START_MS - performance.now()));
      return () => clearTimeout(timer);
    }, []);
    return (
      <main class="start-page" aria-busy="true">
        <Icon name="assets/svg/casino-logo.svg" size={180} height="auto" label="Zelvora" class="start-logo" />
        <div class="spinner" role="progressbar" aria-label="Zelvora" />
        <p class="start-slow" role="status">
          {slow ? translate("network-slow") : ""}
        </p>
      </main>
    );
  }
  return { View: StartPage };
}
