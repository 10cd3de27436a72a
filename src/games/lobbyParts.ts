// Parts of the lobby that no first screen needs: their code loads after the start's first pictures are shown
// (the lobby asks for them then), or when first wanted.
import { useEffect, useState } from "preact/hooks";

export interface LaterPart<T> {
  /** The module, once in. */
  loaded: T | null;
  /** Loads it once; a failed load is tried again at the next call. */
  load(): Promise<T>;
}

function laterPart<T>(load: () => Promise<T>): LaterPart<T> {
  let pending: Promise<T> | null = null;
  const part: LaterPart<T> = {
    loaded: null,
    load: () => {
      pending ??= load().then(
        (module) => (part.loaded = module),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
  return part;
}

/** The panel shown while the providers category is selected. */
export const providersPanel = laterPart(() => import("./ProvidersPanel"));
/** What a banner's tap does. */
export const bannerActions = laterPart(() => import("./bannerActions"));
/** The data saver's banners in words. */
export const sliderWords = laterPart(() => import("./sliderWords"));

/** The part's module while `wanted`, once it is in; null until then. */
export function useLaterPart<T>(part: LaterPart<T>, wanted: boolean): T | null {
  const [loaded, setLoaded] = useState<T | null>(part.loaded);
  useEffect(() => {
    if (!wanted || loaded) return;
    let live = true;
    part.load().then(
      (module) => live && setLoaded(module),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [part, wanted, loaded]);
  return loaded;
}

/** After the start's first screen: the taps that need these find them in. */
export function loadLobbyParts(): Promise<unknown> {
  return Promise.all([providersPanel.load(), bannerActions.load()]).catch(() => {});
}
