/*
 * Draws the operators as tiles and hands a press to the payment controller, whose selection signal
 * then redraws the grid. The tile's picture is the operator's logo, the app's own logo when that
 * fails to load, or the plain name while the data saver is on.
 */
import { useState } from "preact/hooks";
import { useApp } from "../app/app";
import type { ApiClient } from "../backend/ApiClient";
import { asset } from "../ui/assets";
import type { PaymentController } from "./PaymentController";
import type { PaymentOperator } from "./payments";

const APP_LOGO = "assets/svg/casino-logo.svg";

function OperatorLogo({ api, operator }: { api: ApiClient; operator: PaymentOperator }) {
  // Stands before the early return so that the hooks run in the same order when the data saver is
  // switched.
  const [failed, setFailed] = useState(false);
  // The data saver asks for no logo: the operator's name stands.
  if (useApp().dataSaver.on.value) return <span class="operator-name">{operator.name}</span>;
  return (
    <img
      class={failed ? "operator-logo operator-logo-fallback" : "operator-logo"}
      src={failed ? asset(APP_LOGO) : api.mediaUrl(operator.mediaId)}
      alt=""
      width={96}
      height={60}
      decoding="async"
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

/** Every operator, three a row; the selected one has the accent border. */
export function OperatorGrid({
  controller,
  api,
  isDeposit,
}: {
  controller: PaymentController;
  api: ApiClient;
  isDeposit: boolean;
}) {
  const selected = controller.selectedOperator.value;
  return (
    <ul class="operator-grid">
      {controller.operators.value.map((operator) => {
        // Compared by id, so the mark survives a reload that brings new objects for the same
        // operators. With nothing selected, undefined equals no id.
        const current = selected?.id === operator.id;
        return (
          <li key={operator.id}>
            <button
              type="button"
              class={current ? "operator-tile operator-tile-selected" : "operator-tile"}
              aria-label={operator.name}
              aria-pressed={current}
              onClick={() => controller.selectOperator(operator, isDeposit)}
            >
              <OperatorLogo api={api} operator={operator} />
            </button>
          </li>
        );
      })}
    </ul>
  );
}
