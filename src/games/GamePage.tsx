/*
 * Builds the game page: createPage makes one controller per visit, and the view opens its web view
 * after mounting and shows a spinner until the first load is done. The reminder hook listens to
 * the play-time clock and puts a dialog over the page while a reminder waits.
 */
import "@preact/signals";
import { useEffect, useRef } from "preact/hooks";
import type { App } from "../app/app";
import type { Page, RouteEntry } from "../app/navigation/Navigator";
import { translate } from "../i18n/translate";
import { dialogs, showDialog } from "../ui/overlays";
import { GamePageController, reminderText } from "./GamePageController";
import "../ui/choiceDialog.css";
import "./preview.css";

/** The play-time reminder over the game, while the clock has one waiting; closed with the page. */
function useReminder(controller: GamePageController): void {
  const reminder = controller.playTime?.reminder;
  // The effect depends on this boolean, not on the minutes. A reminder going from 60 to 120 while
  // it waits therefore does not open a second dialog.
  const waiting = reminder?.value != null;
  useEffect(() => {
    if (!reminder || !waiting) return;
    let minutes = reminder.peek() ?? 0;
    const text = reminderText(minutes);
    void showDialog({ dismissible: false, backCloses: true, label: text }, (close) => {
      // Another interval may pass while it waits.
      minutes = reminder.value ?? minutes;
      return (
        <div class="choice">
          <p class="choice-text">{reminderText(minutes)}</p>
          <div class="choice-buttons">
            <button type="button" class="btn" onClick={close}>
              {translate("continue")}
            </button>
            <button
              type="button"
              class="btn-outline"
              onClick={() => {
                // Both buttons close the dialog, and the reminder is answered once the promise of
                // showDialog resolves. This one also leaves the page.
                close();
                controller.leave();
              }}
            >
              {translate("leave-game")}
            </button>
          </div>
        </div>
      );
    }).then(() => controller.answerReminder());
    // The dialog just opened is the last in the list, so this has to follow showDialog directly.
    // The cleanup needs it to close the dialog when the page goes or the reminder is no longer
    // waiting.
    const opened = dialogs.peek()[dialogs.peek().length - 1];
    return () => opened?.close();
  }, [reminder, waiting]);
}

function GamePageView({ app, controller }: { app: App; controller: GamePageController }) {
  useReminder(controller);
  const container = useRef<HTMLDivElement>(null);
  const loaded = controller.loaded.value;
  const { preview } = controller;
  useEffect(() => {
    // The effect runs after mounting, so the ref already holds the frame's element.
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
  // An argument that is not text becomes an empty address instead of failing the page's
  // construction.
  const url = typeof argument === "string" ? argument : "";
  const controller = new GamePageController(app, url, entry);
  return { View: () => <GamePageView app={app} controller={controller} />, controller };
}
