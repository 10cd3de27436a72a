// The games of the selected category and page, three to a row.

import { useEffect, useState } from "preact/hooks";
import type { App } from "../app/app";
import { RouteName } from "../app/navigation/routeNames";
import { argbToCss, type Game, stickerArgb, stickerTextColor } from "../catalogue/catalogue";
import { EAGER_TILES, FIRST_TILES_MARK } from "../catalogue/tilePictures";
import { translate } from "../i18n/translate";
import { NameCard } from "../ui/NameCard";
import type { GamesPageController } from "./GamesPageController";
import type { LobbyPartProps } from "./lobbyScroll";

const PLACEHOLDER_TILES = 15;
const SLOW_LOAD_MS = 3000;

export function GamesGrid({ app, controller, scroll }: LobbyPartProps) {
  const marker = (element: HTMLDivElement | null) => {
    scroll.grid = element;
  };
  return (
    <div class="lobby-games" ref={marker}>
      <GridContent app={app} controller={controller} />
    </div>
  );
}

function GridContent({ app, controller }: { app: App; controller: GamesPageController }) {
  const result = controller.result.value;
  // A failure is said as one, never shown as an empty lobby or as the list of before.
  if (app.catalogue.categoriesFailed.value && controller.selectedCategory.value === null)
    return <LoadFailed text={translate("lobby-failed")} retry={() => controller.retry()} />;
  if (controller.loaded.value && controller.failed.value)
    return <LoadFailed text={translate("games-failed")} retry={() => controller.retry()} />;
  if (!controller.loaded.value) {
    return (
      <>
        <div class="games-grid" aria-busy="true">
          {Array.from({ length: PLACEHOLDER_TILES }, (_, i) => (
            <div key={i} class="game-tile shimmer" />
          ))}
        </div>
        <SlowNote />
      </>
    );
  }
  if (!result) return null;
  // A fixed text, the same in both languages.
  if (result.games.length === 0) return <p class="games-empty">No games found</p>;
  return (
    <div class="games-grid">
      {result.games.map((game, index) => (
        <GameTile key={`${index}:${game.id}`} app={app} game={game} eager={index < EAGER_TILES} />
      ))}
    </div>
  );
}

/** A load still under way after a few seconds is on a slow or stalled link: said over the placeholder. */
function SlowNote() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SLOW_LOAD_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <p class="games-slow" role="status">
      {slow ? translate("network-slow") : ""}
    </p>
  );
}

function LoadFailed({ text, retry }: { text: string; retry: () => void }) {
  return (
    <div class="games-failed" role="alert">
      <p>{text}</p>
      <button type="button" class="btn" onClick={retry}>
        {translate("retry")}
      </button>
    </div>
  );
}

/** The game's name, then its sticker as the tile shows it ("Game 105, HOT"). */
function tileName(game: Pick<Game, "name" | "stickerTitle">, fallback: string): string {
  const name = game.name || fallback;
  return game.stickerTitle ? `${name}, ${game.stickerTitle}` : name;
}

function GameTile({ app, game, eager }: { app: App; game: Game; eager: boolean }) {
  // The data saver shows the name instead. At start the tiles further down wait for the first screen's
  // pictures, which they would share the link with.
  const saving = app.dataSaver.on.value;
  const shown = !saving && (eager || app.catalogue.afterStart.value);
  const src = game.imageWebP && shown ? app.api.serverUrl(game.imageWebP) : "";
  const sticker = stickerArgb(game.stickerColor);
  return (
    <button
      type="button"
      class="game-tile"
      aria-label={tileName(game, translate("play"))}
      onClick={() => app.navigation.openRoute(RouteName.gamePreview, game)}
    >
      {saving && <NameCard name={game.name} />}
      {src && (
        <img
          src={src}
          alt=""
          width={112}
          height={85}
          loading={eager ? "eager" : "lazy"}
          // The first rows go before the tiles further down, which share the same few connections.
          fetchpriority={eager ? "high" : "low"}
          // The first screen's pictures in the frame that shows them, not a frame later.
          decoding={eager ? "sync" : "async"}
          elementtiming={eager ? FIRST_TILES_MARK : undefined}
        />
      )}
      {game.stickerTitle && (
        <span class="game-sticker" style={{ background: argbToCss(sticker), color: stickerTextColor(sticker) }}>
          {game.stickerTitle}
        </span>
      )}
    </button>
  );
}
