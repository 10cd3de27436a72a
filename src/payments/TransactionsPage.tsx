/*
 * Draws the transaction history from the signals of one TransactionsController. Mounting the view
 * starts the first load; after that, tabs, pager and retry button call the controller, which
 * clears the result and later fills it, and the view redraws at each change. The body shows one of
 * four states: waiting, failed, empty, or a list with a pager when there are several pages.
 */
import { useEffect, useRef } from "preact/hooks";
import type { App } from "../app/app";
import type { Page } from "../app/navigation/Navigator";
import { translate } from "../i18n/translate";
import { hexChannels, textColourOn } from "../ui/contrast";
import { PageStrip } from "../ui/PageStrip";
import { TransactionsController } from "./TransactionsController";
import { STATE_LOOK, type Transaction, TYPE_TEXT, transactionAmount, transactionTime } from "./transactions";
import "./payments.css";
import "./transactions.css";

/**
 * The order must match the controller's TAB_TYPES, because the index is what `selectTab` receives:
 * 1 is "Deposit" here and the deposit type there.
 */
const TABS = ["All", "Deposit", "Withdraw"] as const;

function Row({ transaction }: { transaction: Transaction }) {
  // The look gives both the badge's text and its background. The text colour is computed from that
  // background, so a changed state colour brings a fitting text colour with it.
  const state = STATE_LOOK[transaction.state];
  return (
    <li class="transaction-row">
      <div class="transaction-text">
        <strong>{TYPE_TEXT[transaction.type]}</strong>
        <span>{transactionAmount(transaction)}</span>
        <span class="transaction-time">{transactionTime(transaction.time)}</span>
      </div>
      <span
        class="transaction-state"
        style={{ background: state.colour, color: textColourOn(hexChannels(state.colour)) }}
      >
        {state.text}
      </span>
    </li>
  );
}

function TransactionsView({ controller }: { controller: TransactionsController }) {
  const list = useRef<HTMLUListElement>(null);
  // Runs after the first render. Until the answer comes the result is null, so the spinner shows
  // first.
  useEffect(() => {
    void controller.start();
  }, [controller]);
  const tab = controller.tab.value;
  const result = controller.result.value;
  // Each strip action brings the list back to its top first.
  const top = () => list.current?.scrollTo({ top: 0, behavior: "smooth" });
  let content = null;
  // Null and "failed" have to be ruled out before `result.list` is read, as only a page has a
  // list.
  if (!result) {
    content = (
      <div class="transactions-state">
        <span class="spinner" role="progressbar" aria-label={TABS[tab]} />
      </div>
    );
  } else if (result === "failed") {
    content = (
      <div class="transactions-state transactions-failed" role="alert">
        <p>{translate("history-failed")}</p>
        <button type="button" class="btn" onClick={() => void controller.retry()}>
          {translate("retry")}
        </button>
      </div>
    );
  } else if (result.list.length === 0) {
    content = <p class="transactions-state">No transaction to show</p>;
  } else {
    content = (
      <>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a list that scrolls on its own is scrolled by keyboard too. */}
        <ul class="transactions-list" ref={list} tabIndex={0}>
          {result.list.map((t) => (
            <Row key={t.id} transaction={t} />
          ))}
        </ul>
        {result.pageCount > 1 && (
          <div class="transactions-pager">
            <PageStrip
              current={controller.page.value}
              pageCount={result.pageCount}
              onPrevious={() => {
                // Scrolls while the list is still mounted: the load clears the result, and the
                // spinner then takes the list's place.
                top();
                void controller.previous();
              }}
              onNext={() => {
                // `next` returns null instead of a promise on the last page; `void` accepts both.
                top();
                void controller.next();
              }}
              onPage={(n) => {
                // `goTo` checks no limits, unlike `previous` and `next`, so the strip must hand
                // over a page between 1 and `pageCount`.
                top();
                void controller.goTo(n);
              }}
            />
          </div>
        )}
      </>
    );
  }
  return (
    <section class="page transactions-page">
      <div class="tab-bar" role="tablist">
        {TABS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            class={index === tab ? "tab-bar-button tab-bar-current" : "tab-bar-button"}
            aria-selected={index === tab}
            onClick={() => void controller.selectTab(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div class="transactions-body" role="tabpanel" aria-label={TABS[tab]}>
        {content}
      </div>
    </section>
  );
}

export function createPage(app: App): Page {
  // One controller for each created page, held outside `View` so that redraws keep the tab, page
  // and result.
  const controller = new TransactionsController(app);
  return { View: () => <TransactionsView controller={controller} />, controller };
}
