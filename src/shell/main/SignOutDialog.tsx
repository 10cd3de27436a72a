// The menu's sign-out confirmation.

import type { App } from "../../app/app";
import { translate } from "../../i18n/translate";
import { Icon } from "../../ui/Icon";
import { a11yLabel } from "../../ui/labels";
import { showDialog } from "../../ui/overlays";

/**
 * Returns as soon as the dialog is asked for; the caller learns nothing of the answer. The session
 * is touched only by the logout button: the cross and the cancel button just call `close`.
 */
export function confirmSignOut(app: App): void {
  void showDialog({ dismissible: true, label: translate("logout") }, (close) => (
    <div class="signout-dialog">
      <button type="button" class="icon-btn dialog-close" aria-label={a11yLabel("close")} onClick={close}>
        <Icon name="assets/svg/close.svg" size={20} />
      </button>
      <p class="signout-message">{translate(translate("logOutText"))}</p>
      <div class="signout-buttons">
        <button type="button" class="btn" onClick={close}>
          {translate("cancel")}
        </button>
        <button
          type="button"
          class="btn-outline"
          onClick={async () => {
            // The menu it was opened from would stay drawn over the guest's lobby.
            app.navigation.menuOpen.value = false;
            // The dialog stays up until the sign-out has settled. `finally` closes it after a
            // failure as well, so a rejected sign-out does not leave the player in front of an
            // open dialog.
            try {
              await app.session.signOut();
            } finally {
              close();
            }
          }}
        >
          {translate("logout")}
        </button>
      </div>
    </div>
  ));
}
