// The search page: the field, the status block and the four sections of results and history.
import "@preact/signals";
import { useEffect, useRef } from "preact/hooks";
import type { App } from "../../app/app";
import type { Page } from "../../app/navigation/Navigator";
import type { Provider } from "../../catalogue/catalogue";
import { translate } from "../../i18n/translate";
import { Icon } from "../../ui/Icon";
import { a11yLabel } from "../../ui/labels";
import { SearchController } from "./SearchController";
import type { SearchGame } from "./SearchProvider";
import "./search.css";

/**
 * This sentence is itself the key handed to `translate`, so changing even its curly apostrophe
 * changes what is looked up.
 */
const NO_RESULTS_TEXT = "We couldn’t find anything with that term. Please try again.";

/**
 * `title` is used as given, for the heading and the region's label alike, so the caller translates
 * it beforehand. The children land inside a `ul` and therefore have to be `li` rows.
 */
function Section({ title, children }: { title: string; children: preact.ComponentChildren }) {
  return (
    <section class="search-section" aria-label={title}>
      <h2 class="search-section-title">{title}</h2>
      <ul class="search-rows">{children}</ul>
    </section>
  );
}

/**
 * The button shows only an icon, so its label joins the action with the entry's name; otherwise
 * every row's button would be announced alike. The rows place it beside their open button, not
 * inside it, so a removal never triggers `onOpen` as well.
 */
function RemoveButton({ name, onRemove }: { name: string; onRemove: () => void }) {
  return (
    <button
      type="button"
      class="icon-btn search-remove"
      aria-label={`${a11yLabel("remove")} ${name}`}
      onClick={onRemove}
    >
      <Icon name="assets/svg/close2.svg" size={22} />
    </button>
  );
}

/**
 * Serves both search results and history: passing `onRemove` is what makes a row removable, and
 * the found games leave it out.
 */
function GameRow({
  app,
  game,
  onOpen,
  onRemove,
}: {
  app: App;
  game: SearchGame;
  onOpen: () => void;
  onRemove?: () => void;
}) {
  // A game without a name still gets a row that can be opened; its name is then just blank.
  const name = game.name ?? "";
  // The data saver leaves the picture out; the row has the name.
  const saving = app.dataSaver.on.value;
  // When this comes out empty, the picture's span is still rendered without an `img`. With the
  // data saver on, the span goes too.
  const picture = app.api.serverUrl(game.image);
  return (
    <li class="search-row">
      <button type="button" class="search-row-open" onClick={onOpen}>
        {!saving && (
          <span class="search-game-picture">
            {picture && <img src={picture} alt="" loading="lazy" decoding="async" />}
          </span>
        )}
        <span class="search-row-name">{name}</span>
      </button>
      {onRemove && <RemoveButton name={name} onRemove={onRemove} />}
    </li>
  );
}

function ProviderRow({
  provider,
  onOpen,
  onRemove,
}: {
  provider: Provider;
  onOpen: () => void;
  onRemove?: () => void;
}) {
  return (
    <li class="search-row">
      <button type="button" class="search-row-open search-provider-open" onClick={onOpen}>
        <span class="search-row-name">{provider.name}</span>
      </button>
      {onRemove && <RemoveButton name={provider.name} onRemove={onRemove} />}
    </li>
  );
}

/**
 * The order of the checks matters. `search` leaves `noResults` untouched until the answer arrives,
 * so `searching` is tested first, or the previous search's empty message would show beside a
 * running one.
 */
function Status({ controller }: { controller: SearchController }) {
  if (controller.searching.value) {
    return (
      <div class="search-status" role="status">
        <span class="spinner search-spinner" role="progressbar" aria-label={translate("search")} />
      </div>
    );
  }
  // Only the service's part failed: providers matched from the lobby's catalogue may still be
  // listed below this alert. The button repeats the text of the last search started, which may
  // differ from what is in the field by now.
  if (controller.failed.value) {
    return (
      <div class="search-status search-failed" role="alert">
        <Icon name="assets/svg/globus.svg" size={30} />
        <p class="search-empty-text">{translate("search-failed")}</p>
        <button type="button" class="btn search-retry" onClick={() => void controller.retry()}>
          {translate("retry")}
        </button>
      </div>
    );
  }
  // `noResults` starts out true and `start` clears it only when a history has entries, so a player
  // without history sees this block before searching at all.
  if (!controller.noResults.value) return null;
  return (
    <div class="search-status search-empty" role="status">
      <Icon name="assets/svg/globus.svg" size={30} />
      <strong class="search-empty-title">No results found</strong>
      <p class="search-empty-text">{translate(NO_RESULTS_TEXT)}</p>
    </div>
  );
}

function SearchView({ app, controller }: { app: App; controller: SearchController }) {
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // The handle looks up `field.current` at the time of the call, so it reaches the input
    // currently mounted and does nothing when there is none.
    controller.field = { blur: () => field.current?.blur() };
    // The controller is created outside the view and can outlive it, so the handle is withdrawn on
    // unmount; `openGame` and `openProvider` accept a null field.
    return () => {
      controller.field = null;
    };
  }, []);
  const foundProviders = controller.foundProviders.value;
  // A game's id may be null or repeated, which is why the rows of both game lists add their index
  // to the key.
  const foundGames = controller.foundGames.value;
  const lastGames = controller.lastGames.value;
  const lastProviders = controller.lastProviders.value;
  return (
    <div class="search-page">
      <div class="search-field-box">
        <input
          ref={field}
          class="search-field"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder={translate("search")}
          aria-label={translate("search")}
          value={controller.query.value}
          onInput={(event) => controller.setQuery(event.currentTarget.value)}
        />
      </div>
      <Status controller={controller} />
      <div class="search-results">
        {foundProviders.length > 0 && (
          <Section title="Searched Providers">
            {foundProviders.map((p, i) => (
              <ProviderRow key={`${p.id}-${i}`} provider={p} onOpen={() => void controller.openProvider(p)} />
            ))}
          </Section>
        )}
        {foundGames.length > 0 && (
          <Section title={translate("Searched games")}>
            {foundGames.map((g, i) => (
              <GameRow key={`${g.id}-${i}`} app={app} game={g} onOpen={() => void controller.openGame(g)} />
            ))}
          </Section>
        )}
        {lastGames.length > 0 && (
          <Section title={translate("Last searched games")}>
            {lastGames.map((g, i) => (
              <GameRow
                key={`${g.id}-${i}`}
                app={app}
                game={g}
                onOpen={() => void controller.openGame(g)}
                onRemove={() => void controller.removeGame(g)}
              />
            ))}
          </Section>
        )}
        {lastProviders.length > 0 && (
          <Section title="Last searched Providers">
            {lastProviders.map((p) => (
              <ProviderRow
                key={p.id}
                provider={p}
                onOpen={() => void controller.openProvider(p)}
                onRemove={() => void controller.removeProvider(p)}
              />
            ))}
          </Section>
        )}
      </div>
    </div>
  );
}

/**
 * The controller is created once per page and not inside `View`, so the query, results and
 * histories survive when the view is unmounted and mounted again.
 */
export function createPage(app: App): Page {
  const controller = new SearchController(app);
  // Not awaited: the page is returned at once, and the history sections appear when their signals
  // are filled.
  void controller.start();
  return { View: () => <SearchView app={app} controller={controller} />, controller };
}
