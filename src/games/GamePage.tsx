import "@preact/signals";
import { useEffect, useRef } from "preact/hooks";
import type { App } from "../app/app";
import type { Page, RouteEntry } from "../app/navigation/Navigator";
import { GamePageController } from "./GamePageController";
import "./preview.css";

function GamePageView({ app, controller }: { app: App; controller: GamePageController }) {
  const container = useRef<HTMLDivElement>(null);
  const loaded = controller.loaded.value;
  const { preview } = controller;
  useEffect(() => {
    void controller.open(container.current ?? undefined);
  }, [controller]);
  // On the device the web view is drawn over the app; this page is only the dark ground beneath it.
  const overlays = app.platform.webViews.overlays;
  return (
    <main class="page game-page" aria-busy={!loaded}>
      <div ref={container} class={`game-frame${loaded ? " game-frame-loaded" : ""}`} hidden={overlays} />
      {!loaded && (
        <div class="game-loading">
          <div class="spinner" role="progressbar" aria-label={controller.preview?.game?.name ?? ""} />
        </div>
      )}
      {preview && !preview.isPractice.value && preview.tournaments && <preview.tournaments.Badge compact />}
    </main>
  );
}

export function createPage(app: App, argument: unknown, entry: RouteEntry): Page {
  const url = typeof argument === "string" ? argument : "";
  const controller = new GamePageController(app, url, entry);
  return { View: () => <GamePageView app={app} controller={controller} />, controller };
}
