/*
 * Draws the commission page from the signals of one CommissionController and turns presses into
 * calls of its methods. The views keep no state of their own: what they show follows from the
 * selected tab, `showRecords`, the info, the records and the copy label. This import is needed for
 * its effect alone, since it makes a component render again when a signal it read through `.value`
 * changes. createPage builds the controller, CommissionView draws the frame and tabs, and
 * TabContent picks the view below them.
 */
import "@preact/signals";
import type { App } from "../../app/app";
import type { Page } from "../../app/navigation/Navigator";
import { translate } from "../../i18n/translate";
import { asset } from "../../ui/assets";
import { Icon } from "../../ui/Icon";
import { CommissionController } from "./CommissionController";
import { plainNumber, recordDate } from "./commission";
import "./commission.css";

type Props = { controller: CommissionController };

/**
 * The key is translated first and put in capitals afterwards; the other way round the lookup would
 * use a key in capitals.
 */
const upper = (key: string) => translate(key).toUpperCase();

/**
 * `== null` covers both an info that has not arrived and an info without a balance, and leaves the
 * box blank. A balance of 0 is a real value and shows as 0.0, as 1500 shows as 1500.0.
 */
function BalanceView({ controller }: Props) {
  const balance = controller.info.value?.balance;
  return (
    <div class="commission-column">
      <h2 class="commission-heading">{upper("Commission balance")}</h2>
      <div class="commission-balance-row">
        <output class="commission-box commission-balance">{balance == null ? "" : plainNumber(balance)}</output>
        <span class="commission-currency">XAF</span>
      </div>
      <button
        type="button"
        class="btn commission-cash-out"
        aria-disabled={controller.cashOutSubmission.busy.value}
        aria-busy={controller.cashOutSubmission.busy.value}
        onClick={() => void controller.cashOut()}
      >
        {upper("cashOut")}
      </button>
      <button type="button" class="commission-link touch-area" onClick={() => void controller.openRecords()}>
        {translate("player")}
      </button>
      <p class="commission-pitch">
        <span>{translate("Start earning up to")}</span>
        <strong>{translate("20,000 XAF")}</strong>
        <span>{translate("daily from home. Share the")}</span>
        <span class="commission-url-word">{translate("URL")}</span>
        <span>{translate("and begin earning now!")}</span>
      </p>
    </div>
  );
}

/**
 * Until records have arrived the table has its header and no rows. In a row, a missing phone or
 * amount leaves its place blank while the currency stays.
 */
function RecordsView({ controller }: Props) {
  const items = controller.records.value?.items ?? [];
  return (
    <div class="commission-records">
      <div class="commission-records-header">
        <button type="button" class="commission-back" onClick={() => controller.closeRecords()}>
          <Icon name="assets/svg/back.svg" size={18} />
          {translate("back")}
        </button>
        <h2 class="commission-heading">{upper("players")}</h2>
      </div>
      <table class="commission-table">
        <thead>
          <tr>
            <th scope="col">{translate("date")}</th>
            <th scope="col">{translate("phone")}</th>
            <th scope="col">{translate("amount")}</th>
          </tr>
        </thead>
        <tbody>
          {items.map((record, index) => (
            // Records carry no id; the service's order is the key.
            <tr key={index}>
              <td>{recordDate(record.date)}</td>
              <td>{record.phone ?? ""}</td>
              <td>
                {record.amount == null ? "" : `${plainNumber(record.amount)} `}
                <b>XAF</b>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * The address and its button appear together, and only when there is an address. The button's word
 * follows `copied`, which the controller sets back after 600 ms.
 */
function CodeView({ controller }: Props) {
  const url = controller.info.value?.url;
  return (
    <div class="commission-column">
      <h2 class="commission-heading">{upper("Your code")}</h2>
      <p class="commission-desc">{translate("commission-code-desc")}</p>
      {url != null && (
        <>
          <output class="commission-box commission-url selectable">{url}</output>
          <button type="button" class="btn commission-copy" aria-live="polite" onClick={() => void controller.copy()}>
            {controller.copied.value ? upper("copied") : upper("copy")}
          </button>
        </>
      )}
    </div>
  );
}

/**
 * Records and balance share the first tab, and `showRecords` chooses between them. As that flag
 * lives in the controller, a player who opened the records, went to another tab and came back
 * finds them still open. Index 3 has no case and falls to the default.
 */
function TabContent({ controller }: Props) {
  switch (controller.selectedTab.value.index) {
    case 0:
      return controller.showRecords.value ? (
        <RecordsView controller={controller} />
      ) : (
        <BalanceView controller={controller} />
      );
    case 1:
      return (
        <div class="commission-cash-outs">
          <h2 class="commission-heading">{upper("Recent Cash outs")}</h2>
          <ul class="commission-cash-out-list">
            {controller.recentCashOuts.value.map((line, index) => (
              <li key={index}>{line}</li>
            ))}
          </ul>
        </div>
      );
    case 2:
      return <CodeView controller={controller} />;
    default:
      return (
        <div class="commission-soon">
          <h2 class="commission-heading">{upper("Coming soon…")}</h2>
        </div>
      );
  }
}

/**
 * Reading `selectedTab` here redraws the tab marks, the panel's label and the content together.
 * Tabs are compared by index: with index 2 selected, only the third button is marked.
 */
function CommissionView({ controller }: Props) {
  const selected = controller.selectedTab.value;
  return (
    <section class="page commission-page">
      <img class="commission-banner" src={asset("assets/img/commission-banner.webp")} alt="" decoding="async" />
      <div class="commission-title-bar">
        <h1 class="commission-title">{translate("Commission earnings")}</h1>
      </div>
      <div class="commission-tabs" role="tablist">
        {controller.tabs.map((tab) => (
          <button
            type="button"
            role="tab"
            key={tab.index}
            class="commission-tab"
            aria-selected={tab.index === selected.index}
            onClick={() => controller.selectTab(tab)}
          >
            {tab.label}
          </button>
        ))}
      </div>
      <div class="commission-content" role="tabpanel" aria-label={selected.label}>
        <TabContent controller={controller} />
      </div>
    </section>
  );
}

/**
 * The controller is built outside View, so rendering again keeps the same state and does not
 * repeat the info request its constructor starts. It is returned beside View because none of the
 * views calls dispose().
 */
export function createPage(app: App): Page {
  const controller = new CommissionController(app);
  return { View: () => <CommissionView controller={controller} />, controller };
}
