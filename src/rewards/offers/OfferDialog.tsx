import type { App } from "../../app/app";
import { Icon } from "../../ui/Icon";
import { a11yLabel } from "../../ui/labels";
import { showDialog } from "../../ui/overlays";
import type { Offer } from "./offer";
import "./offers.css";

/** The offer's picture as one big button, and a cross that only closes. */
export async function showOfferDialog(app: App, offer: Offer): Promise<boolean> {
  let tapped = false;
  await showDialog(
    { dismissible: false, backCloses: true, label: a11yLabel("offer"), style: "rewards", class: "offer-dialog" },
    (close) => (
      <div class="offer">
        <button
          type="button"
          class="offer-picture"
          onClick={() => {
            tapped = true;
            close();
          }}
        >
          <img src={app.api.mediaUrl(offer.mediaId)} alt={a11yLabel("offer")} decoding="async" />
        </button>
        <button type="button" class="offer-close icon-btn" aria-label={a11yLabel("close")} onClick={close}>
          <Icon name="assets/svg/close.svg" size={24} />
        </button>
      </div>
    ),
  );
  return tapped;
}
