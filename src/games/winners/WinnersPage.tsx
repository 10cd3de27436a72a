// "/winners": the ten latest wins; a row opens that game's preview.
import "@preact/signals";
import type { App } from "../../app/app";
import type { Page } from "../../app/navigation/Navigator";
import { translate } from "../../i18n/translate";
import { NameCard } from "../../ui/NameCard";
import { openWinnerGame } from "./openWinner";
import { WINNERS_FEED } from "./WinnersController";
import { gameNameOfKey } from "./winners";
import "./winners.css";

/**
 * One formatter is shared by the rows and redraws. Fractions are rounded to three digits at most
 * and thousands take commas: 1234.5678 gives "1,234.568" and 5000 gives "5,000".
 */
const amountFormat = new Intl.NumberFormat("en-US", { maximumFractionDigits: 3 });

/**
 * Reading the two signals while drawing subscribes the page, so a new batch of wins or a switch of
 * the data saver redraws it without a listener to remove.
 */
function WinnersPage({ app }: { app: App }) {
  // The controller has already ordered and cut the list, so the page draws it as it comes.
  const winners = app.registry.get(WINNERS_FEED).winners.value;
  // The data saver shows the game's name in its picture's place.
  const saving = app.dataSaver.on.value;
  return (
    <section class="page winners-page">
      <div class="winners-card">
        <h1 class="winners-title">{translate("last-winners")}</h1>
        <ul class="winners-list">
          {winners.map((winner, index) => (
            // Wins keep no id of their own: the position is the identity.
            <li key={index}>
              <button type="button" class="winners-row" onClick={() => void openWinnerGame(app, winner)}>
                <span>
                  <span class="winners-phone">{winner.phone}</span>
                  <span class="winners-amount">{amountFormat.format(winner.amount)}</span>
                  <strong class="winners-currency">XAF</strong>
                </span>
                {saving ? (
                  <span class="winners-picture">
                    <NameCard name={gameNameOfKey(winner.key)} />
                  </span>
                ) : (
                  <img
                    class="winners-picture"
                    src={app.api.serverUrl(winner.media)}
                    alt=""
                    loading="lazy"
                    decoding="async"
                  />
                )}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </section>
  );
}

/**
 * View closes over the app and takes no props. A call makes a new component function, so calling
 * this again during a redraw would mount the page afresh.
 */
export function createPage(app: App): Page {
  return { View: () => <WinnersPage app={app} /> };
}
