/*
 * Draws a toggle button whose icon and pressed state follow the game's favourite signal, while a
 * tap is left to the caller.
 */
import "@preact/signals";
import type { Game } from "../catalogue/catalogue";
import { translate } from "../i18n/translate";
import { Icon } from "../ui/Icon";

/** The heart beside "add-to-my-games": filled while the game is a favourite. */
export function FavoriteSwitch({ game, onToggle }: { game: Game; onToggle: () => void }) {
  // Reading value during the render subscribes the component, so it is drawn again when the signal
  // changes.
  const favorite = game.isFavorite.value;
  return (
    <button
      type="button"
      class="icon-btn favorite-switch"
      aria-pressed={favorite}
      aria-label={translate("add-to-my-games")}
      onClick={onToggle}
    >
      <Icon name={favorite ? "assets/svg/heart-filled.svg" : "assets/svg/heart.svg"} size={26} />
    </button>
  );
}
