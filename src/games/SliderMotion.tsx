// The slider's movement, loaded after the lobby's first pictures: the first banner needs none of it.
import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import { useEffect, useMemo } from "preact/hooks";
import { reducedMotion } from "./lobbyScroll";

// Embla's duration is not in milliseconds: at 30 a slide is 95 % of the way after about 600 ms, where an
// 800 ms fast-out-slow-in curve is too.
const CAROUSEL = { loop: true, duration: 30 } as const;

/** Makes the slider's viewport a carousel: endless, advancing every 5 seconds, swipeable. */
export function SliderMotion({ viewport }: { viewport: HTMLElement }) {
  const plugins = useMemo(() => {
    // Stops while a finger rests on it and carries on once it is lifted.
    return [Autoplay({ delay: 5000, stopOnInteraction: false, jump: reducedMotion() })];
  }, []);
  const [attach] = useEmblaCarousel(CAROUSEL, plugins);
  useEffect(() => {
    attach(viewport);
  }, [attach, viewport]);
  return null;
}
