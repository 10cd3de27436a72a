/*
 * Draws the withdrawal side of the payment page. Choosing an operator in the grid decides whether
 * the amount area appears at all; within it the player picks a partner, if there are any, and
 * submits an amount. All state lives in the shared PaymentController, so these components only
 * read its signals and call its methods.
 */
import type { App } from "../app/app";
import { translate } from "../i18n/translate";
import { Icon } from "../ui/Icon";
import { AmountRow } from "./AmountRow";
import { OperatorGrid } from "./OperatorGrid";
import type { PaymentController } from "./PaymentController";

function PartnerList({ controller }: { controller: PaymentController }) {
  const partners = controller.partners.value;
  if (partners.length === 0) return null;
  const selected = controller.selectedPartner.value;
  // Matches on id and name together, not on object identity. With no match the index is -1, the
  // select's value becomes "" and the "Partner" placeholder shows.
  const index = selected ? partners.findIndex((p) => p.id === selected.id && p.name === selected.name) : -1;
  return (
    <div class="partner-field">
      <select
        class="partner-select"
        aria-label={translate("Partner")}
        value={index >= 0 ? String(index) : ""}
        onChange={(event) => {
          // Option values are positions in `partners`: "1" becomes `partners[1]`. A position
          // without a partner is ignored.
          const chosen = partners[Number(event.currentTarget.value)];
          if (chosen) controller.selectPartner(chosen);
        }}
      >
        <option value="" disabled hidden>
          {translate("Partner")}
        </option>
        {partners.map((partner, i) => (
          <option key={i} value={String(i)}>
            {partner.name ?? ""}
          </option>
        ))}
      </select>
      <Icon name="assets/svg/expand.svg" size={20} class="partner-arrow" />
    </div>
  );
}

/**
 * The form may not exist yet, in which case the amount row gets a null control.
 */
function WithdrawArea({ controller }: { controller: PaymentController }) {
  return (
    <div class="payment-area">
      <p class="payment-label">{translate("Insert Amount")}</p>
      <PartnerList controller={controller} />
      <AmountRow
        id="withdraw-amount"
        control={controller.withdrawForm.value?.control("money") ?? null}
        messages={controller.withdrawMessages()}
        label={translate("withdraw").toUpperCase()}
        submission={controller.withdrawing}
        onSubmit={() => void controller.withdraw()}
      />
      <p class="payment-available">{`Available withdraw amount - ${controller.availableAmount()} XAF`}</p>
    </div>
  );
}

export function WithdrawTab({ controller, app }: { controller: PaymentController; app: App }) {
  // Null until an operator is selected. The area is then left out, as it is for an operator that
  // cannot withdraw.
  const operator = controller.selectedOperator.value;
  return (
    <div class="payment-tab" role="tabpanel" aria-label={translate("withdraw")}>
      <OperatorGrid controller={controller} api={app.api} isDeposit={false} />
      <hr class="payment-divider" />
      {operator?.canWithdraw && <WithdrawArea controller={controller} />}
    </div>
  );
}
