// The "Reçus" page: one entry per money press of the signed-in player on this phone, newest first.
import type { App } from "../../app/app";
import type { Page } from "../../app/navigation/Navigator";
import type { JournalEntry } from "../../backend/money/journal";
import { translate } from "../../i18n/translate";
import { journalState } from "./JournalState";
import { ReceiptsController } from "./ReceiptsController";
import { keptLine, labelled, receiptOf } from "./receipt";
import "./receipts.css";

type Props = { controller: ReceiptsController };

/**
 * The whole row is one button that opens the receipt by entry.key, the same key ReceiptPage
 * receives as its argument and looks up again in its own controller.
 */
function Row({ controller, entry }: Props & { entry: JournalEntry }) {
  const receipt = receiptOf(entry);
  // Null names are dropped before joining, so no stray separator appears: "A" and "B" give "A ·
  // B", "A" alone gives "A", and two nulls give "", for which the line is left out.
  const where = [receipt.operator, receipt.partner].filter((name) => name !== null).join(" · ");
  return (
    <li>
      <button type="button" class="receipt-row" onClick={() => controller.open(entry.key)}>
        <span class="receipt-row-text">
          <strong class="receipt-row-title">{receipt.title}</strong>
          {where !== "" && <span class="receipt-row-line">{where}</span>}
          <span class="receipt-row-line receipt-row-quiet">{receipt.time}</span>
          <span class="receipt-row-line receipt-row-quiet">{receipt.ref}</span>
          {receipt.serviceReference !== null && (
            <span class="receipt-row-line receipt-row-quiet">
              {labelled("receipt-service-ref", receipt.serviceReference)}
            </span>
          )}
        </span>
        <span class={`receipt-state receipt-tone-${receipt.tone}`}>{receipt.state}</span>
      </button>
    </li>
  );
}

function ReceiptsView({ controller }: Props) {
  const entries = controller.entries.value;
  let content = journalState(controller, translate("receipts"));
  // Ruling out null and "failed" first leaves a real array, which the length test and the map
  // below depend on. In those two cases content keeps what journalState returned.
  if (entries === null || entries === "failed") {
    // journalState says it.
  } else if (entries.length === 0) {
    content = (
      <div class="receipts-state">
        <p class="receipts-empty">{translate("receipts-empty")}</p>
        <p class="receipts-kept">{keptLine()}</p>
      </div>
    );
  } else {
    // entry.key identifies the press, so a row keeps its identity when a newer press is put above
    // it.
    content = (
      <>
        <ul class="receipts-list">
          {entries.map((entry) => (
            <Row key={entry.key} controller={controller} entry={entry} />
          ))}
        </ul>
        <p class="receipts-kept receipts-kept-below">{keptLine()}</p>
      </>
    );
  }
  return (
    <section class="page receipts-page">
      <h1 class="receipts-heading">{translate("receipts")}</h1>
      {content}
    </section>
  );
}

export function createPage(app: App): Page {
  const controller = new ReceiptsController(app);
  // One controller serves every render of this page, and it is handed back with View because its
  // journal subscription lasts until dispose is called.
  return { View: () => <ReceiptsView controller={controller} />, controller };
}
