import { useEffect } from "preact/hooks";
import { asset } from "../ui/assets";
import type { App } from "./app";
import type { Page } from "./navigation/Navigator";
import { runStartupFlow } from "./startup";

export function createPage(app: App): Page {
  let started = false;
  function StartPage() {
    useEffect(() => {
      if (started) return;
      started = true;
      // The feed starts without the flow waiting for it.
      void runStartupFlow(app, { startWinnersFeed: () => void app.winners.start() });
    }, []);
    return (
      <main class="start-page" aria-busy="true">
        <img class="start-logo" src={asset("assets/svg/casino-logo.svg")} alt="Zelvora" />
        <div class="spinner" role="progressbar" aria-label="Zelvora" />
      </main>
    );
  }
  return { View: StartPage };
}
