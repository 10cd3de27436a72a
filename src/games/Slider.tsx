// The banner carousel at the top of the lobby.
import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { App } from "../app/app";
import { logError } from "../backend/log";
import type { SliderItem } from "../catalogue/catalogue";
import { FIRST_BANNER_MARK } from "../catalogue/tilePictures";
import { translate } from "../i18n/translate";
import { bannerActions, sliderWords, useLaterPart } from "./lobbyParts";

type Motion = ComponentType<{ viewport: HTMLElement }>;

export function Slider({ app }: { app: App }) {
  const items = app.catalogue.sliderItems.value;
  const [viewport, setViewport] = useState<HTMLDivElement | null>(null);
  // The data saver's banners are words: they move under the finger alone, without the carousel's code.
  const saving = app.dataSaver.on.value;
  const Motion = useMotion(app, !saving);
  const Words = useLaterPart(sliderWords, saving);
  if (items.length === 0 || (saving && !Words)) {
    // The banners (or their words) are on their way (at start they come a round trip after the lobby shows):
    // their place is kept, so that nothing below moves when they arrive. No banners at all: no space.
    if (items.length === 0 && app.catalogue.sliderCalls.value === 0) return null;
    return <div class="lobby-slider-viewport shimmer" aria-hidden="true" />;
  }
  const label = translate("Promotion");
  return (
    <section class="lobby-slider" aria-roledescription="carousel" aria-label={label}>
      <div class={saving ? "lobby-slider-viewport lobby-slider-words" : "lobby-slider-viewport"} ref={setViewport}>
        <div class="lobby-slider-track">
          {items.map((item, index) => (
            <div class="lobby-slide" key={`${index}:${item.path}:${saving}`}>
              {saving ? (
                <button type="button" class="lobby-banner lobby-banner-words" onClick={() => tapBanner(app, item)}>
                  {Words?.bannerWords(app, item.link, `${label} ${index + 1}/${items.length}`)}
                </button>
              ) : (
                <Banner app={app} item={item} label={`${label} ${index + 1}/${items.length}`} eager={index === 0} />
              )}
            </div>
          ))}
        </div>
      </div>
      {Motion && viewport && !saving && <Motion viewport={viewport} />}
    </section>
  );
}

/**
 * The carousel's code, once the start's first games pictures are in; until then the first banner stands still.
 * Not while `wanted` is false (the data saver).
 */
function useMotion(app: App, wanted: boolean): Motion | null {
  const [motion, setMotion] = useState<Motion | null>(null);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    void app.catalogue
      .afterStartPictures()
      .then(() => import("./SliderMotion"))
      .then((module) => {
        if (live) setMotion(() => module.SliderMotion);
      });
    return () => {
      live = false;
    };
  }, [app, wanted]);
  return motion;
}

/** A banner's tap; its code is in once the start's first screen is shown (or comes now). */
function tapBanner(app: App, item: SliderItem): void {
  void bannerActions.load().then((module) => module.runBannerAction(app, item.link), logError);
}

function Banner({ app, item, label, eager }: { app: App; item: SliderItem; label: string; eager: boolean }) {
  // At start the later banners wait for the first screen's pictures, which they would share the link with.
  const src = eager || app.catalogue.afterStart.value ? app.api.serverUrl(item.path) : null;
  return (
    <button type="button" class="lobby-banner" aria-label={label} onClick={() => tapBanner(app, item)}>
      {src && (
        <img
          src={src}
          alt=""
          width={360}
          height={88}
          loading={eager ? "eager" : "lazy"}
          fetchpriority={eager ? "auto" : "low"}
          // The first screen's pictures in the frame that shows them, not a frame later.
          decoding={eager ? "sync" : "async"}
          elementtiming={eager ? FIRST_BANNER_MARK : undefined}
          draggable={false}
        />
      )}
    </button>
  );
}
