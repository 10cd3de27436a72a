/*
 * Draws the preview of one game and wires its buttons to a controller that outlives each render.
 * The factory at the end builds that controller from the route's argument and starts it, and the
 * view then reads its signals. Taps go back to the controller, which opens the login or game page
 * itself. The bare import makes the `.value` reads in the view redraw it when a signal changes.
 */
import "@preact/signals";
import type { App } from "../app/app";
import type { Page } from "../app/navigation/Navigator";
import { translate } from "../i18n/translate";
import { Icon } from "../ui/Icon";
import { a11yLabel } from "../ui/labels";
import { NameCard } from "../ui/NameCard";
import { FavoriteSwitch } from "./FavoriteSwitch";
import { GamePreviewController } from "./GamePreviewController";
import "./preview.css";

function GamePreviewView({ app, controller }: { app: App; controller: GamePreviewController }) {
  // Null when the route's argument was not a game: the page still draws, with an empty name and no
  // favourite switch, and play and practice do nothing.
  const { game } = controller;
  // The data saver shows the game's name card instead of its picture.
  const saving = app.dataSaver.on.value;
  // An empty string leaves out both the backdrop and the image, so the data saver requests
  // neither.
  const picture = game?.imageWebP && !saving ? app.api.serverUrl(game.imageWebP) : "";
  // Only announced here: the buttons stay enabled, and the controller drops the extra taps.
  const busy = controller.busy.value;
  return (
    <main class="page game-preview" aria-busy={busy}>
      {picture && <div class="preview-backdrop" style={{ backgroundImage: `url("${picture}")` }} aria-hidden="true" />}
      <div class="preview-veil" aria-hidden="true" />
      <div class="preview-content">
        <button
          type="button"
          class="preview-close"
          aria-label={a11yLabel("close")}
          onClick={() => app.navigation.goBack()}
        >
          <span class="preview-close-block">
            <Icon name="assets/svg/close-dark.svg" size={18} />
          </span>
        </button>
        <div class="preview-column">
          <h1 class="preview-name">{game?.name ?? ""}</h1>
          <div class="preview-card">
            <div class="preview-picture">
              {picture && <img src={picture} alt="" decoding="async" />}
              {saving && game && <NameCard name={game.name} />}
            </div>
            {game && (
              <div class="preview-favorite">
                <span>{translate("add-to-my-games")}</span>
                <FavoriteSwitch game={game} onToggle={() => void controller.toggleFavorite()} />
              </div>
            )}
          </div>
          <div class="preview-buttons">
            <button type="button" class="btn btn-block preview-button" onClick={() => void controller.play()}>
              {translate("play").toUpperCase()}
            </button>
            <button
              type="button"
              class="btn btn-outline btn-block preview-button"
              onClick={() => void controller.practice()}
            >
              {translate("practice").toUpperCase()}
            </button>
          </div>
        </div>
      </div>
      {controller.tournaments && <controller.tournaments.Badge />}
    </main>
  );
}

export function createPage(app: App, argument: unknown): Page {
  // Made once per page, outside `View`, since a redraw must not register another controller or
  // lose the launch state.
  const controller = new GamePreviewController(app, argument);
  // Not awaited: the page shows while the tournament is looked up.
  controller.start();
  return { View: () => <GamePreviewView app={app} controller={controller} />, controller };
}
