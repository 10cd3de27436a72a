/*
 * Shows an offer's picture in a dialog and resolves to whether the player tapped it. With the data
 * saver on, the picture is first replaced by a button, so opening the offer then takes two taps.
 */
import { useState } from "preact/hooks";
import type { App } from "../../app/app";
import { translate } from "../../i18n/translate";
import { Icon } from "../../ui/Icon";
import { a11yLabel } from "../../ui/labels";
import { showDialog } from "../../ui/overlays";
import type { Offer } from "./offer";
import "./offers.css";

/** The offer's picture; with the data saver on, once the player asks for it. */
function OfferPicture({ app, offer, open }: { app: App; offer: Offer; open: () => void }) {
  // Kept per mounted picture, so the next dialog asks again.
  const [asked, setAsked] = useState(false);
  if (app.dataSaver.on.value && !asked) {
    return (
      <button type="button" class="offer-picture offer-picture-ask" onClick={() => setAsked(true)}>
        {translate("show-picture")}
      </button>
    );
  }
  return (
    <button type="button" class="offer-picture" onClick={open}>
      <img src={app.api.mediaUrl(offer.mediaId)} alt={a11yLabel("offer")} decoding="async" />
    </button>
  );
}

/** The offer's picture as one big button, and a cross that only closes. */
export async function showOfferDialog(app: App, offer: Offer): Promise<boolean> {
  let tapped = false;
  await showDialog(
    { dismissible: false, backCloses: true, label: a11yLabel("offer"), style: "rewards", class: "offer-dialog" },
    (close) => (
      <div class="offer">
        <OfferPicture
          app={app}
          offer={offer}
          open={() => {
            // Set before closing, because closing lets the awaited dialog finish and the flag is
            // returned right after. The cross and the back button leave it false.
            tapped = true;
            close();
          }}
        />
        <button type="button" class="offer-close icon-btn" aria-label={a11yLabel("close")} onClick={close}>
          <Icon name="assets/svg/close.svg" size={24} />
        </button>
      </div>
    ),
  );
  return tapped;
}
