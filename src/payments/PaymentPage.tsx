/*
 * Draws the payment page and ties it to one controller. The view reads the controller's signals
 * while rendering, so a change to the load state, the operator list or the tab redraws it; presses
 * go back as controller calls. The code dialog lives outside this markup: an effect opens and
 * closes it as the waiting deposit appears and clears.
 */
import { useSignalEffect } from "@preact/signals";
import { useEffect } from "preact/hooks";
import type { App } from "../app/app";
import type { Page } from "../app/navigation/Navigator";
import { translate } from "../i18n/translate";
import { showDialog } from "../ui/overlays";
import { DepositTab } from "./DepositTab";
import { OtpDialog } from "./OtpDialog";
import { PaymentController } from "./PaymentController";
import { WithdrawTab } from "./WithdrawTab";
import "./payments.css";

/**
 * The order matters: the index goes to selectTab, where 0 means deposit, and picks the content
 * below.
 */
const TABS = ["deposit", "withdraw"] as const;

/** Shows the code dialog while the controller has a deposit waiting for its code. */
function useOtpDialog(controller: PaymentController) {
  useSignalEffect(() => {
    if (!controller.otpDeposit.value) return;
    let close: (() => void) | null = null;
    void showDialog({ dismissible: false, label: "Pin" }, (done) => {
      close = done;
      return <OtpDialog controller={controller} />;
    });
    // Runs when otpDeposit changes or the view unmounts, so clearing that signal is what closes
    // the dialog.
    return () => close?.();
  });
  // Leaving the page closes the dialog with it.
  useEffect(() => () => controller.closeOtpDialog(), [controller]);
}

function PaymentView({ controller, app }: { controller: PaymentController; app: App }) {
  useOtpDialog(controller);
  const tab = controller.tab.value;
  let content = null;
  // A failed read also leaves loaded true and the operator list empty, so failed has to be tested
  // before the empty list, or a failure would read as no payment method.
  if (!controller.loaded.value) {
    content = (
      <div class="payment-state">
        <span class="spinner" role="progressbar" aria-label={translate("payment")} />
      </div>
    );
  } else if (controller.failed.value) {
    content = (
      <div class="payment-state payment-failed" role="alert">
        <p>{translate("operators-failed")}</p>
        <button type="button" class="btn" onClick={() => void controller.retry()}>
          {translate("retry")}
        </button>
      </div>
    );
  } else if (controller.operators.value.length === 0) {
    content = <p class="payment-state">{translate("No payment method available")}</p>;
  } else if (tab === 0) {
    content = <DepositTab controller={controller} app={app} />;
  } else {
    content = <WithdrawTab controller={controller} app={app} />;
  }
  // The tabs stay usable in every state; a choice made while operators load is applied when they
  // arrive.
  return (
    <section class="page payment-page">
      <div class="tab-bar" role="tablist">
        {TABS.map((key, index) => (
          <button
            key={key}
            type="button"
            role="tab"
            class={index === tab ? "tab-bar-button tab-bar-current" : "tab-bar-button"}
            aria-selected={index === tab}
            onClick={() => controller.selectTab(index)}
          >
            {translate(key)}
          </button>
        ))}
      </div>
      {content}
    </section>
  );
}

export function createPage(app: App, argument: unknown): Page {
  // Created outside View, so redrawing keeps the same state.
  const controller = new PaymentController(app, argument);
  return { View: () => <PaymentView controller={controller} app={app} />, controller };
}
