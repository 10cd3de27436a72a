// The banner carousel at the top of the lobby.
import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import { useMemo } from "preact/hooks";
import { translate } from "../i18n/translate";
import type { App } from "../shell/app";
import { runBannerAction } from "./bannerActions";
import type { SliderItem } from "./catalogue";
import { reducedMotion } from "./lobbyScroll";

// Embla's duration is not in milliseconds: at 30 a slide is 95 % of the way after about 600 ms, where an
// 800 ms fast-out-slow-in curve is too.
const CAROUSEL = { loop: true, duration: 30 } as const;

export function Slider({ app }: { app: App }) {
  const items = app.catalogue.sliderItems.value;
  // No banners: the slider takes no space.
  if (items.length === 0) return null;
  return <Carousel app={app} items={items} />;
}

function Carousel({ app, items }: { app: App; items: SliderItem[] }) {
  const plugins = useMemo(() => {
    // Stops while a finger rests on it and carries on once it is lifted.
    return [Autoplay({ delay: 5000, stopOnInteraction: false, jump: reducedMotion() })];
  }, []);
  const [viewport] = useEmblaCarousel(CAROUSEL, plugins);
  const label = translate("Promotion");
  return (
    <section class="lobby-slider" aria-roledescription="carousel" aria-label={label}>
      <div class="lobby-slider-viewport" ref={viewport}>
        <div class="lobby-slider-track">
          {items.map((item, index) => (
            <div class="lobby-slide" key={`${index}:${item.path}`}>
              <Banner app={app} item={item} label={`${label} ${index + 1}/${items.length}`} eager={index === 0} />
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}

function Banner({ app, item, label, eager }: { app: App; item: SliderItem; label: string; eager: boolean }) {
  const src = app.api.serverUrl(item.path);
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
          decoding="async"
          draggable={false}
        />
      )}
    </button>
  );
}
