// One press's receipt, readable at a glance: the amount and the state large, the rest below, and the ways to
// hand it on (copied, shared) or to ask for help.
import type { App } from "../../app/app";
import type { Page } from "../../app/navigation/Navigator";
import type { JournalEntry } from "../../backend/money/journal";
import { translate } from "../../i18n/translate";
import { Icon } from "../../ui/Icon";
import { journalState } from "./JournalState";
import { ReceiptsController } from "./ReceiptsController";
import { labelled, receiptOf } from "./receipt";
import "./receipts.css";

type Props = { controller: ReceiptsController };

/**
 * With a known amount the small line is receipt.what, because receipt.title already contains the
 * amount and would repeat the large figure. Without an amount the title stands alone and no large
 * line is drawn.
 */
function Facts({ entry }: { entry: JournalEntry }) {
  const receipt = receiptOf(entry);
  // Each pair is a translation key and its value. A null value yields false in the list below,
  // which Preact renders as nothing, so a press without a partner simply has no partner line. The
  // label also serves as the list key, so it must stay unique here.
  const facts: Array<[string, string | null]> = [
    ["receipt-operator", receipt.operator],
    ["receipt-partner", receipt.partner],
    ["receipt-time", receipt.time],
    ["receipt-service-ref", receipt.serviceReference],
  ];
  return (
    <article class="receipt-card selectable">
      <p class="receipt-title">{receipt.amount === null ? receipt.title : receipt.what}</p>
      {receipt.amount !== null && <p class="receipt-amount">{receipt.amount}</p>}
      <p class={`receipt-state receipt-state-large receipt-tone-${receipt.tone}`}>{receipt.state}</p>
      <p class="receipt-ref">{receipt.ref}</p>
      <ul class="receipt-facts">
        {facts.map(([label, value]) => value !== null && <li key={label}>{labelled(label, value)}</li>)}
      </ul>
    </article>
  );
}

/**
 * The copy button's label follows controller.copied, so it changes after a copy and later returns.
 * Sharing is drawn only once canShare is true, which it is not until the phone has answered.
 */
function Actions({ controller, entry }: Props & { entry: JournalEntry }) {
  return (
    <div class="receipt-actions">
      <button type="button" class="btn" onClick={() => void controller.copy(entry)}>
        {translate(controller.copied.value ? "receipt-copied" : "receipt-copy")}
      </button>
      {controller.canShare.value && (
        <button type="button" class="btn-outline" onClick={() => void controller.share(entry)}>
          {translate("receipt-share")}
        </button>
      )}
      <button type="button" class="btn-outline" onClick={() => controller.help()}>
        {translate("receipt-help")}
      </button>
    </div>
  );
}

function ReceiptView({ controller, receiptKey }: Props & { receiptKey: string | null }) {
  const entries = controller.entries.value;
  const entry = receiptKey === null ? null : controller.entry(receiptKey);
  let content = journalState(controller, translate("receipt-title"));
  // This case has to come before the missing one. controller.entry also returns null while the
  // journal is unread or failed, so testing entry first would announce a missing receipt during
  // every first load.
  if (entries === null || entries === "failed") {
    // journalState says it.
  } else if (entry === null) {
    content = (
      <div class="receipts-state">
        <p>{translate("receipt-missing")}</p>
      </div>
    );
  } else {
    content = (
      <>
        <Facts entry={entry} />
        <Actions controller={controller} entry={entry} />
      </>
    );
  }
  return (
    <section class="page receipt-page">
      <div class="receipt-top">
        <button
          type="button"
          class="icon-btn"
          aria-label={translate("receipt-back")}
          onClick={() => controller.backToList()}
        >
          <Icon name="assets/svg/back.svg" size={24} />
        </button>
        <h1 class="receipt-heading">{translate("receipt-title")}</h1>
      </div>
      {content}
    </section>
  );
}

export function createPage(app: App, argument: unknown): Page {
  const controller = new ReceiptsController(app);
  // Opened without a key (a stray link): the page says it has no such receipt.
  const key = typeof argument === "string" ? argument : null;
  // The controller is made once, outside View, because its constructor subscribes to the journal
  // and starts a read; making it in View would repeat both on each render. It is returned beside
  // View so that the page's holder can reach its dispose.
  return { View: () => <ReceiptView controller={controller} receiptKey={key} />, controller };
}
