/*
 * Shows one promotion in full: picture, HTML description, optional game rows and an optional
 * action button. The record arrives as the route's argument, is checked by its shape, and is drawn
 * without being fetched again. Game taps go through a promotions controller that is looked up on
 * the first tap, while the action button runs the promotion's own link. The page disposes that
 * controller if it had to make it, and leaves one that was already registered alone.
 */
import "@preact/signals";
import type { App } from "../../app/app";
import { useApp } from "../../app/app";
import { openHtmlLink } from "../../app/htmlLinks";
import type { Page } from "../../app/navigation/Navigator";
import { translate } from "../../i18n/translate";
import { HtmlView } from "../../ui/HtmlView";
import { Icon } from "../../ui/Icon";
import { PromoPicture } from "./PromoPicture";
import { type PromotionsController, promotionsControllerFor } from "./PromotionsController";
import { type Promotion, PromotionType } from "./promotion";
import { runPromotionLink } from "./promotionLink";
import "./promotions.css";

/**
 * Both the full page and the empty one start with this row, so a page opened without a promotion
 * still has its back button. The tap does nothing when there is no inner navigator.
 */
function TopRow() {
  const app = useApp();
  return (
    <div class="single-promo-top">
      <button type="button" class="icon-btn" aria-label={translate("back")} onClick={() => app.navigation.inner?.pop()}>
        <Icon name="assets/svg/back.svg" size={24} />
      </button>
      <h1 class="single-promo-heading">{translate("Promotion")}</h1>
    </div>
  );
}

function EmptyPromo() {
  return (
    <section class="page single-promo-page">
      <TopRow />
    </section>
  );
}

/**
 * The controller comes as a function, so drawing the page creates nothing; the call happens inside
 * a game row's tap.
 */
function SinglePromoView({ promotion, controller }: { promotion: Promotion; controller: () => PromotionsController }) {
  const app = useApp();
  return (
    <section class="page single-promo-page">
      <TopRow />
      <article class="promo-card single-promo-card">
        <PromoPicture mediaId={promotion.mediaId} />
        <div class="promo-card-body">
          <h2 class="promo-title">{promotion.title}</h2>
          <HtmlView
            class="promo-description"
            html={promotion.fullDesc}
            base={app.config.baseUrl}
            holdPictures={app.dataSaver.on.value ? translate("show-picture") : undefined}
            onLink={(link) => openHtmlLink(app, link)}
          />
          {promotion.games && (
            <section class="promo-games" aria-label="Games">
              <h3 class="promo-games-heading">Games</h3>
              <ul class="promo-games-list">
                {promotion.games.map((game) => (
                  <li key={game.key}>
                    <button type="button" class="promo-game-row" onClick={() => void controller().openGame(game.key)}>
                      <span class="promo-game-dot" aria-hidden="true" />
                      {game.name}
                    </button>
                  </li>
                ))}
              </ul>
            </section>
          )}
          {/* A button without a text would be an empty bar that says nothing of what it does. */}
          {promotion.link.kind !== PromotionType.none && promotion.btnText.trim() !== "" && (
            <button
              type="button"
              class="btn btn-block promo-action"
              onClick={() => void runPromotionLink(app, promotion)}
            >
              {promotion.btnText.toUpperCase()}
            </button>
          )}
        </div>
      </article>
    </section>
  );
}

/**
 * The route argument is untyped, so its shape decides. Three fields are tested; the rest of the
 * record, such as games and btnText, is taken as given.
 */
function isPromotion(value: unknown): value is Promotion {
  if (typeof value !== "object" || value === null) return false;
  const p = value as Partial<Promotion>;
  return typeof p.title === "string" && typeof p.fullDesc === "string" && typeof p.link === "object";
}

export function createPage(app: App, argument: unknown): Page {
  // Opened without a promotion (a stray link): only the way back.
  if (!isPromotion(argument)) return { View: () => <EmptyPromo /> };
  const promotion = argument;
  // The list page's controller when it is below; otherwise one of our own, made when first needed.
  let owned: PromotionsController | null = null;
  // Remembers the answer of the first lookup, so that later taps share one controller and its busy
  // mark.
  let shared: PromotionsController | null = null;
  // From the list page the lookup finds the registered controller and owned stays null. From a
  // banner with no list below, it creates one, which also starts a list fetch, and owned keeps it
  // for dispose.
  const controller = () => {
    if (shared) return shared;
    const found = promotionsControllerFor(app);
    shared = found.controller;
    if (found.created) owned = found.controller;
    return shared;
  };
  // owned is read when dispose runs, not when the page is made, so a controller created by a later
  // tap is still released.
  return {
    View: () => <SinglePromoView promotion={promotion} controller={controller} />,
    controller: { dispose: () => owned?.dispose() },
  };
}
