// One line in the lobby header: each new win slides in from above.
import { useEffect, useState } from "preact/hooks";
import type { App } from "../../app/app";
import { openWinnerGame } from "./openWinner";
import { WINNERS_FEED } from "./WinnersController";
import { tickerText, type Winner } from "./winners";
import "./winners.css";

export function WinnersTicker({ app }: { app: App }) {
  // Only events after the ticker was built: a win that came before stays unseen.
  const [shown, setShown] = useState<{ winner: Winner; n: number } | null>(null);
  useEffect(
    () =>
      app.registry.get(WINNERS_FEED).winTicker.listen((winner) => setShown((s) => ({ winner, n: (s?.n ?? 0) + 1 }))),
    [app],
  );
  return (
    <div class="winners-ticker" aria-live="polite">
      {shown && (
        <button
          key={shown.n}
          type="button"
          class="winners-ticker-text"
          onClick={() => void openWinnerGame(app, shown.winner)}
        >
          {tickerText(shown.winner)}
        </button>
      )}
    </div>
  );
}
