// The floating badge over a tournament game: the player's live stage and rank; a tap opens the dialog.
import "@preact/signals";
import type { App } from "../../app/app";
import { Picture } from "./Picture";
import type { TournamentController } from "./TournamentController";
import { tournamentHubOf } from "./TournamentHubController";
import { ordinal, TouranmentPositionType } from "./tournamentPosition";
import "./tournaments.css";

/**
 * An unknown count leaves its side of the slash blank: 3 spins with no known minimum reads "3/".
 */
const count = (value: number | null) => (value === null ? "" : String(value));

interface Props {
  app: App;
  controller: TournamentController;
  /** Over a game in play: a small tab at the top centre, clear of the corners where games keep their controls. */
  compact?: boolean;
}

/**
 * Reads the position and movement from the app-wide hub, and redraws whenever a hub message
 * changes them. It opens no connection itself; the given controller is just passed on to the
 * dialog.
 */
export function TournamentBadge({ app, controller, compact = false }: Props) {
  const hub = tournamentHubOf(app);
  const position = hub.currentPosition.value;
  // There is no position before the first valid message, after a message that carries an error, or
  // once the hub has been closed, and the badge is hidden then.
  if (!position) return null;
  const { stage } = position;
  const ranked = stage === TouranmentPositionType.position;
  const movement = hub.movement.value;
  // The dialog's code loads on the first tap. The signal is handed over rather than its present
  // value, so an open dialog keeps following the live position.
  const open = () =>
    void import("./TournamentDialog").then((m) => m.openTournamentDialog(controller, hub.currentPosition));
  // Movement has three states, so it is compared with true and false by name. A plain falsy test
  // would draw the down arrow for null, which means no direction.
  const arrow =
    movement === true ? (
      <Picture name="assets/img/tournament_up.png" height={compact ? 14 : 30} label="up" />
    ) : movement === false ? (
      <Picture name="assets/img/tournament_down.png" height={compact ? 14 : 30} label="down" />
    ) : null;
  // One line under the cup shows what fits the stage: "3/10" while qualifying, the call to spin
  // while starting, or the rank with its arrow.
  if (compact) {
    // The cup above the stage: narrow enough for the middle of a game's top bar.
    return (
      <button type="button" class="tournament-badge tournament-badge-compact" data-stage={stage} onClick={open}>
        <Picture name="assets/img/cup.webp" height={16} />
        <span class="sr-only">{position.title ?? "Tournament"}</span>
        <span class="tournament-badge-line">
          {stage === TouranmentPositionType.qualification && (
            <span>{`${count(position.spinCount)}/${count(position.minSpinCount)}`}</span>
          )}
          {stage === TouranmentPositionType.starting && <span>Spin to join</span>}
          {ranked && <strong>{position.rank === null ? "" : ordinal(position.rank)}</strong>}
          {ranked && arrow}
        </span>
      </button>
    );
  }
  // The full badge moves the cup with the stage: a small one beside "Joined" once the player is
  // ranked, a larger one above the title before that. A ranked position without a rank leaves the
  // number blank.
  return (
    <button
      type="button"
      class={`tournament-badge${ranked ? " tournament-badge-ranked" : ""}`}
      data-stage={stage}
      onClick={open}
    >
      {ranked && (
        <span class="tournament-badge-head">
          <Picture name="assets/img/cup.webp" height={15} />
          <span>Joined</span>
        </span>
      )}
      {stage === TouranmentPositionType.qualification && (
        <span class="tournament-badge-spins">{`${count(position.spinCount)}/${count(position.minSpinCount)}`}</span>
      )}
      {!ranked && <Picture name="assets/img/cup.webp" height={25} />}
      <span class="tournament-badge-title">{position.title ?? "Tournament"}</span>
      {stage === TouranmentPositionType.starting && <span class="tournament-badge-join">Spin to join</span>}
      {ranked && (
        <span class="tournament-badge-rank">
          <strong>{position.rank === null ? "" : ordinal(position.rank)}</strong>
          {arrow}
        </span>
      )}
    </button>
  );
}
