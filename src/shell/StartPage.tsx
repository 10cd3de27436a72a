import { useLayoutEffect } from "preact/hooks";
import type { App } from "../app/app";
import type { Page } from "../app/navigation/Navigator";
import { WINNERS_FEED } from "../games/winners/WinnersController";
import { Icon } from "../ui/Icon";
import { runStartupFlow } from "./startup";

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
    return (
      <main class="start-page" aria-busy="true">
        <Icon name="assets/svg/casino-logo.svg" size={180} height="auto" label="Zelvora" class="start-logo" />
        <div class="spinner" role="progressbar" aria-label="Zelvora" />
      </main>
    );
  }
  return { View: StartPage };
}
