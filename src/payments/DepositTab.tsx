/*
 * Draws the deposit tab from the payment controller's signals and keeps no state of its own. A
 * press on a tile, a chip or the button calls the controller, and the signals it changes redraw
 * the tab. The amount area appears once the selected operator takes deposits; one that does not
 * gets a note instead, and with none selected the grid stands alone.
 */
import type { App } from "../app/app";
import { translate } from "../i18n/translate";
import { AmountRow } from "./AmountRow";
import { OperatorGrid } from "./OperatorGrid";
import type { PaymentController } from "./PaymentController";
import type { PaymentOperator } from "./payments";

const decimal = new Intl.NumberFormat("en-US");

/**
 * The title's id is fixed because the section is labelled by it, so one such section can stand on
 * a page at a time.
 */
function Steps({ operator }: { operator: PaymentOperator }) {
  if (operator.stepArr.length === 0) return null;
  return (
    <section class="payment-steps" aria-labelledby="payment-steps-title">
      <h2 id="payment-steps-title" class="payment-steps-title">
        {operator.canUssd ? `${operator.name} USSD` : operator.name}
      </h2>
      <ol class="payment-steps-list">
        {operator.stepArr.map((step, i) => (
          <li key={i}>{`${i + 1}. ${step}`}</li>
        ))}
      </ol>
    </section>
  );
}

function DepositArea({ controller, operator }: { controller: PaymentController; operator: PaymentOperator }) {
  // The highlighted amount, not the selected one: chips may remain from the previous operator, and
  // null then lights none of them.
  const selected = controller.highlightedAmount.value;
  return (
    <div class="payment-area">
      <p class="payment-label">{translate("Insert Amount")}</p>
      {controller.depositOptions.value.length > 0 && (
        <div class="amount-chips">
          {controller.depositOptions.value.map((amount) => (
            <button
              key={amount}
              type="button"
              class={amount === selected ? "amount-chip amount-chip-selected" : "amount-chip"}
              aria-pressed={amount === selected}
              onClick={() => controller.pickAmount(amount)}
            >
              {`${decimal.format(amount)} `}
            </button>
          ))}
        </div>
      )}
      <AmountRow
        id="deposit-amount"
        control={controller.depositForm.value?.control("money") ?? null}
        messages={controller.depositMessageTable.value}
        label={translate("deposit").toUpperCase()}
        submission={controller.depositing}
        onSubmit={() => void controller.deposit()}
      />
      {controller.limitsHint.value !== "" && <p class="payment-hint">{controller.limitsHint.value}</p>}
      <Steps operator={operator} />
    </div>
  );
}

/**
 * An empty header text leaves out its paragraph. The form may still be null when the area is
 * drawn, and the amount row then shows its placeholder.
 */
export function DepositTab({ controller, app }: { controller: PaymentController; app: App }) {
  const operator = controller.selectedOperator.value;
  const header = controller.depositHeader.value;
  return (
    <div class="payment-tab" role="tabpanel" aria-label={translate("deposit")}>
      {header !== "" && <p class="payment-header-text">{header}</p>}
      <OperatorGrid controller={controller} api={app.api} isDeposit />
      <hr class="payment-divider" />
      {operator?.canPush && <DepositArea controller={controller} operator={operator} />}
      {operator && !operator.canPush && <p class="payment-note">{translate("operator-no-deposit")}</p>}
    </div>
  );
}
