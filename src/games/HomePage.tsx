// The lobby: banners, the header with the winners ticker and the categories, providers, games and pages.
import "@preact/signals";
import "./lobby.css";
import { useEffect, useRef } from "preact/hooks";
import type { App } from "../app/app";
import type { Page } from "../app/navigation/Navigator";
import { translate } from "../i18n/translate";
import { CategoryBar } from "./CategoryBar";
import { GamesGrid } from "./GamesGrid";
import { GamesPageController } from "./GamesPageController";
import { loadLobbyParts, providersPanel, useLaterPart } from "./lobbyParts";
import { LobbyScroll } from "./lobbyScroll";
import { PageStrip } from "./PageStrip";
import { Slider } from "./Slider";
import { WinnersTicker } from "./winners/WinnersTicker";

/** A failed page has no pages to move through: the strip of the list before it would read as this one's. */
function StripUnlessFailed({ controller, scroll }: { controller: GamesPageController; scroll: LobbyScroll }) {
  if (controller.loaded.value && controller.failed.value) return null;
  return <PageStrip controller={controller} scroll={scroll} />;
}

export function createPage(app: App, argument: unknown): Page {
  const controller = new GamesPageController(app, argument);
  const scroll = new LobbyScroll();

  function HomePage() {
    const page = useRef<HTMLElement>(null);
    useEffect(() => {
      scroll.element = page.current;
      // Effects run after the first frame is painted.
      controller.start();
      // Not under the data saver: the providers panel and a banner's tap load when first wanted.
      void app.catalogue.afterStartPictures().then(() => (app.dataSaver.on.peek() ? undefined : loadLobbyParts()));
      return () => {
        scroll.element = null;
      };
    }, []);
    const selected = controller.selectedCategory.value;
    const providersShown = selected !== null && selected.id === app.catalogue.providersCategoryId;
    const Panel = useLaterPart(providersPanel, providersShown);
    return (
      <section class="page lobby" ref={page}>
        <Slider app={app} />
        {/* Announced when it appears; the region is there all along so that screen readers hear it. */}
        <div role="status" class="lobby-offline-region">
          {app.connectivity.online.value === false && <p class="lobby-offline">{translate("no-connection")}</p>}
        </div>
        <header class="lobby-header">
          <WinnersTicker app={app} />
          <CategoryBar app={app} controller={controller} scroll={scroll} />
        </header>
        {providersShown && Panel && <Panel.ProvidersPanel app={app} controller={controller} scroll={scroll} />}
        <GamesGrid app={app} controller={controller} scroll={scroll} />
        <StripUnlessFailed controller={controller} scroll={scroll} />
      </section>
    );
  }

  return { View: HomePage, controller };
}
