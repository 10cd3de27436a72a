import { translate } from "../../i18n/translate";
import { openLink } from "../../platform/openLink";
import type { Platform } from "../../platform/types";
import { Icon } from "../../ui/Icon";
import { showDialog } from "../../ui/overlays";
import "./version.css";

/** Blocks the app until the player updates: neither the barrier nor back closes it. */
export function showUpdatePrompt(platform: Platform, updateUrl: string | null): void {
  void showDialog({ dismissible: false, label: "Zelvora" }, () => (
    <div class="update-prompt">
      <Icon name="assets/svg/casino-logo.svg" size={70} height="auto" label="Zelvora" />
      <button
        type="button"
        class="btn btn-block"
        onClick={() => {
          // Without an address the button stays and opens nothing.
          if (updateUrl) openLink(platform, updateUrl, "externalApplication");
        }}
      >
        {translate("GET NEW VERSION")}
      </button>
    </div>
  ));
}
