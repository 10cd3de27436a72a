// The banner carousel at the top of the lobby.
import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { App } from "../app/app";
import type { SliderItem } from "../catalogue/catalogue";
import { FIRST_BANNER_MARK } from "../catalogue/tilePictures";
import { translate } from "../i18n/translate";
import { runBannerAction } from "./bannerActions";

type Motion = ComponentType<{ viewport: HTMLElement }>;

export function Slider({ app }: { app: App }) {
  const items = app.catalogue.sliderItems.value;
  const [viewport, setViewport] = useState<HTMLDivElement | null>(null);
  const Motion = useMotion(app);
  if (items.length === 0) {
    // The banners are on their way (at start they come a round trip after the lobby shows): their place is
    // kept, so that nothing below moves when they arrive. No banners at all: the slider takes no space.
    if (app.catalogue.sliderCalls.value === 0) return null;
    return <div class="lobby-slider-viewport shimmer" aria-hidden="true" />;
  }
  const label = translate("Promotion");
  return (
    <section class="lobby-slider" aria-roledescription="carousel" aria-label={label}>
      <div class="lobby-slider-viewport" ref={setViewport}>
        <div class="lobby-slider-track">
          {items.map((item, index) => (
            <div class="lobby-slide" key={`${index}:${item.path}`}>
              <Banner app={app} item={item} label={`${label} ${index + 1}/${items.length}`} eager={index === 0} />
            </div>
          ))}
        </div>
      </div>
      {Motion && viewport && <Motion viewport={viewport} />}
    </section>
  );
}

/** The carousel's code, once the start's first games pictures are in; until then the first banner stands still. */
function useMotion(app: App): Motion | null {
  const [motion, setMotion] = useState<Motion | null>(null);
  useEffect(() => {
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
  }, [app]);
  return motion;
}

function Banner({ app, item, label, eager }: { app: App; item: SliderItem; label: string; eager: boolean }) {
  // At start the later banners wait for the first screen's pictures, which they would share the link with.
  const src = eager || app.catalogue.afterStart.value ? app.api.serverUrl(item.path) : null;
  return (
    <button type="button" class="lobby-banner" aria-label={label} onClick={() => void runBannerAction(app, item.link)}>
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
