// What both receipt screens show while the journal is read, or when it could not be.
import { translate } from "../../i18n/translate";
import type { ReceiptsController } from "./ReceiptsController";

/** The spinner, or the failure with "Réessayer"; null once the journal is read. */
export function journalState(controller: ReceiptsController, label: string) {
  const entries = controller.entries.value;
  if (entries === null) {
    return (
      <div class="receipts-state">
        <span class="spinner" role="progressbar" aria-label={label} />
      </div>
    );
  }
  if (entries === "failed") {
    return (
      <div class="receipts-state" role="alert">
        <p>{translate("receipts-failed")}</p>
        <button type="button" class="btn" onClick={() => void controller.reload()}>
          {translate("retry")}
        </button>
      </div>
    );
  }
  return null;
}
