// "/jackpot": the title card; nothing supplies entries.

import { translate } from "../../i18n/translate";
import type { App } from "../../shell/app";
import type { Page } from "../../shell/navigation/Navigator";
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

export function createPage(_app: App): Page {
  return { View: JackpotPage };
}
