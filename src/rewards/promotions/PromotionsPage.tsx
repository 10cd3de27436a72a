/*
 * Draws the promotions list as cards with a picture, a teaser and a button. Making the page
 * registers a fresh controller, whose constructor starts the fetch at once. The view reads the
 * controller's status and list signals while it renders, so it redraws when the answer lands. A
 * tap on a card's button passes the whole promotion record to the inner route, which can show it
 * without another request.
 */
import "@preact/signals";
import type { App } from "../../app/app";
import { useApp } from "../../app/app";
import type { Page } from "../../app/navigation/Navigator";
import { translate } from "../../i18n/translate";
import { PromoPicture } from "./PromoPicture";
import { type PromotionsController, registerPromotionsController } from "./PromotionsController";
import type { Promotion } from "./promotion";
import "./promotions.css";
import { RouteName } from "../../app/navigation/routeNames";

function PromotionCard({ promotion }: { promotion: Promotion }) {
  const app = useApp();
  return (
    <article class="promo-card">
      <PromoPicture mediaId={promotion.mediaId} lazy />
      <div class="promo-card-body">
        <h2 class="promo-title">{promotion.title}</h2>
        <p class="promo-teaser">{promotion.shortDesc}</p>
        <button
          type="button"
          class="btn btn-block"
          onClick={() => app.navigation.openRoute(RouteName.singlePromo, promotion, "inner")}
        >
          {translate("MORE")}
        </button>
      </div>
    </article>
  );
}

function PromotionsView({ controller }: { controller: PromotionsController }) {
  // A failed fetch sets "empty", which has no branch below and leaves the heading alone. An answer
  // with no items counts as "success" and draws an empty list.
  const status = controller.status.value;
  return (
    <section class="page promotions-page">
      <h1 class="promotions-heading">Promotions</h1>
      {status === "loading" && (
        <div class="promo-loading">
          <div class="spinner" role="progressbar" aria-label="Promotions" />
        </div>
      )}
      {status === "success" && (
        <div class="promo-list">
          {controller.promotions.value.map((promotion, index) => (
            // Titles may repeat; the order is the service's.
            <PromotionCard key={index} promotion={promotion} />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * The controller is made here and not inside View, because making it there would start a new fetch
 * on each redraw.
 */
export function createPage(app: App): Page {
  const controller = registerPromotionsController(app);
  return { View: () => <PromotionsView controller={controller} />, controller };
}
