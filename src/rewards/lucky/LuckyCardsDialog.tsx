import type { App } from "../../shell/app";
import { translate } from "../../shell/i18n/translate";
import { Icon } from "../../ui/Icon";
import { a11yLabel } from "../../ui/labels";
import { showDialog } from "../../ui/overlays";

/** Shows the dialog; resolves when it closes. */
export function showLuckyCards(_app: App): Promise<void> {
  return showDialog(
    { dismissible: false, backCloses: true, label: translate("lucky-card"), style: "rewards" },
    (close) => (
      <div class="lucky">
        <button type="button" class="dialog-close" aria-label={a11yLabel("close")} onClick={close}>
          <Icon name="assets/svg/close.svg" size={24} />
        </button>
        <h2 class="lucky-title">{translate("lucky-card")}</h2>
        <p class="lucky-subtitle">{translate("your-luck-everyday")}</p>
      </div>
    ),
  );
}
