// Both route tables. Pages other than the start path load their code when first opened.
import type { App } from "../../app/app";
import { LINK_SCHEME, MAIN_PAGE } from "../../app/navigation/Navigation";
import type {
  PageFactory,
  PageSource,
  ResolvedRoute,
  RouteEntry,
  RouteGenerator,
} from "../../app/navigation/Navigator";
import { RouteName } from "../../app/navigation/routeNames";
import { withGameTournament } from "../slots";

/** A page module: builds the page (and its controller) for the app and the route's argument. */
export type PageModule = { createPage(app: App, argument: unknown, entry: RouteEntry): ReturnType<PageFactory> };

/**
 * A table entry is a function of the app, so making a table neither builds nor loads a page. The
 * flag is a property of the function itself, which lets innerGenerator read it beside the source.
 */
type SourceFor = ((app: App) => PageSource) & { signedInOnly?: boolean };

const lazy =
  (load: (app: App) => Promise<PageModule>): SourceFor =>
  (app) => ({
    // The import starts when load is called, not when the table is made. Its result is a factory
    // already bound to the app, so the caller passes only the argument and the entry, just as with
    // an eager page's build.
    load: () => load(app).then((m) => (argument, entry) => m.createPage(app, argument, entry)),
  });

const eager =
  (module: PageModule): SourceFor =>
  (app) => ({ build: (argument, entry) => module.createPage(app, argument, entry) });

/** A page a guest may not stay on. */
const signedInOnly = (source: SourceFor): SourceFor => Object.assign((app: App) => source(app), { signedInOnly: true });

/** The start path's pages, passed in so they stay in the first chunk. */
export interface StartPathPages {
  start: PageModule;
  main: PageModule;
}

/**
 * None of these entries is wrapped in signedInOnly, and rootGenerator passes no such flag on.
 * Wrapping one here would change nothing by itself.
 */
export function rootTable(pages: StartPathPages): Record<string, SourceFor> {
  return {
    [RouteName.start]: eager(pages.start),
    [RouteName.liveChat]: lazy(() => import("../LiveChatPage")),
    [RouteName.verification]: lazy(() => import("../../account/VerificationPage")),
    [RouteName.forgotPassword]: lazy(() => import("../../account/ForgotPasswordPage")),
    [RouteName.register]: lazy(() => import("../../account/RegisterPage")),
    [RouteName.login]: lazy(() => import("../../account/LoginPage")),
    [MAIN_PAGE]: eager(pages.main),
    [RouteName.gamePreview]: lazy((app) => withGameTournament(app, import("../../games/GamePreviewPage"))),
    [RouteName.gamePage]: lazy(() => import("../../games/GamePage")),
  };
}

/**
 * The innerGenerator falls back to the "/" key of this table, so one of these names has to be "/".
 * Without it an unknown name would find no entry and throw.
 */
export function innerTable(lobby: PageModule): Record<string, SourceFor> {
  return {
    [RouteName.lobby]: eager(lobby),
    [RouteName.transactions]: signedInOnly(lazy(() => import("../../payments/TransactionsPage"))),
    [RouteName.receipts]: signedInOnly(lazy(() => import("../../payments/receipts/ReceiptsPage"))),
    [RouteName.receipt]: signedInOnly(lazy(() => import("../../payments/receipts/ReceiptPage"))),
    [RouteName.payment]: signedInOnly(lazy(() => import("../../payments/PaymentPage"))),
    [RouteName.account]: signedInOnly(lazy(() => import("../../account/AccountPage"))),
    [RouteName.search]: lazy(() => import("../../games/search/SearchPage")),
    [RouteName.promotions]: lazy(() => import("../../rewards/promotions/PromotionsPage")),
    [RouteName.singlePromo]: lazy(() => import("../../rewards/promotions/SinglePromoPage")),
    [RouteName.commission]: signedInOnly(lazy(() => import("../../rewards/commission/CommissionPage"))),
    [RouteName.winners]: lazy(() => import("../../games/winners/WinnersPage")),
    [RouteName.changePassword]: lazy(() => import("../../account/ChangePasswordPage")),
    [RouteName.jackpot]: lazy(() => import("../../games/winners/JackpotPage")),
  };
}

/** Tabs of the bottom bar that an inner page highlights. */
export const TAB_OF_ROUTE: Record<string, number> = {
  [RouteName.promotions]: 0,
  [RouteName.search]: 1,
  [RouteName.payment]: 2,
};

/** The bottom bar's tab of an inner page, -1 for none. */
export function tabOfRoute(name: string): number {
  // An inherited name such as "toString" is not an own key, so it gives -1 instead of a function.
  // RouteName.search gives 1.
  return Object.hasOwn(TAB_OF_ROUTE, name) ? TAB_OF_ROUTE[name] : -1;
}

/**
 * The table is made once, but the app is asked for at each resolution, so the generator can be
 * created before there is an app to hand out.
 */
export function rootGenerator(app: () => App, pages: StartPathPages): RouteGenerator {
  const table = rootTable(pages);
  return (name, argument): ResolvedRoute | null => {
    if (name === LINK_SCHEME) return null;
    const source = Object.hasOwn(table, name) ? table[name] : null;
    // An unknown name shows the main page, without route settings.
    if (!source) return { name: "", argument: undefined, source: table[MAIN_PAGE](app()) };
    return { name, argument, source: source(app()) };
  };
}

export function innerGenerator(app: App, lobby: PageModule): RouteGenerator {
  const table = innerTable(lobby);
  return (name, argument): ResolvedRoute | null => {
    if (name === LINK_SCHEME) return null;
    const known = Object.hasOwn(table, name);
    // An unknown name is recorded as "/" and loses its argument, which was meant for another page.
    // Here the fallback has a name, while rootGenerator's has an empty one.
    const recorded = known ? name : "/";
    const source = table[recorded];
    // The flag is only reported: nothing here looks at the session. It is undefined for a page
    // open to guests.
    return {
      name: recorded,
      argument: known ? argument : undefined,
      source: source(app),
      signedInOnly: source.signedInOnly,
    };
  };
}
