import { useState } from "preact/hooks";
import { useApp } from "../../app/app";
import { translate } from "../../i18n/translate";

/** A promotion's picture; with the data saver on, only once the player asks for it. */
export function PromoPicture({ mediaId, lazy }: { mediaId: number; lazy?: boolean }) {
  const app = useApp();
  const [asked, setAsked] = useState(false);
  if (app.dataSaver.on.value && !asked) {
    return (
      <button type="button" class="promo-picture promo-picture-ask" onClick={() => setAsked(true)}>
        {translate("show-picture")}
      </button>
    );
  }
  return (
    <img
      class="promo-picture"
      src={app.api.mediaUrl(mediaId)}
      alt=""
      loading={lazy ? "lazy" : undefined}
      decoding="async"
    />
  );
}
