// A press the history shows more than once: said plainly, with the way to the history, to the press's receipt
// and to the live chat.
import type { App } from "../../app/app";
import { RouteName } from "../../app/navigation/routeNames";
import { translate } from "../../i18n/translate";
import { showDialog } from "../../ui/overlays";
import "./moneyReport.css";
import { openReceipt } from "./openReceipt";

/**
 * Without a `key` the receipt button is left out, since there is no single press to show; the
 * history, the chat and the close button are there in every case.
 */
export function showMoneyReport(app: App, title: string, text: string, key: string | null = null): Promise<void> {
  // Builds a button's click handler, and the order counts: the dialog and the menu go first, so
  // that neither stays drawn over the page that opens. `openReceipt` closes the menu too, but only
  // inside its guard; done here, it holds even when the guard does not let the player through.
  const go = (open: () => void, close: () => void) => () => {
    close();
    app.navigation.menuOpen.value = false;
    open();
  };
  return showDialog({ dismissible: true, label: title }, (close) => (
    <div class="money-report" role="alert">
      <h2 class="money-report-title">{title}</h2>
      <p class="money-report-text">{text}</p>
      <div class="money-report-buttons">
        <button type="button" class="btn" onClick={go(() => app.navigation.showInner(RouteName.transactions), close)}>
          {translate("money-open-history")}
        </button>
        {key !== null && (
          <button type="button" class="btn-outline" onClick={go(() => openReceipt(app, key), close)}>
            {translate("money-see-receipt")}
          </button>
        )}
        <button
          type="button"
          class="btn-outline"
          onClick={go(() => app.navigation.openRoute(RouteName.liveChat), close)}
        >
          {translate("money-open-chat")}
        </button>
        <button type="button" class="btn-outline" onClick={close}>
          {translate("money-page-close")}
        </button>
      </div>
    </div>
  ));
}
