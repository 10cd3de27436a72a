// "/jackpot": the title card; nothing supplies entries.

import type { App } from "../../app/app";
import type { Page } from "../../app/navigation/Navigator";
import { translate } from "../../i18n/translate";
import "./winners.css";

function JackpotPage() {
  return (
    <section class="page jackpot-page">
      <div class="winners-card winners-card-dark">
        <h1 class="winners-title">{translate("jackpot")}</h1>
      </div>
    </section>
  );
}

/**
 * The app argument goes unused, so View can be the component itself; pages that need the app wrap
 * theirs in a closure.
 */
export function createPage(_app: App): Page {
  return { View: JackpotPage };
}
