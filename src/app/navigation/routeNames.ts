// Every route name, spelled as the links and the service know them ("/commision" included).
export const RouteName = {
  start: "/",
  mainPage: "/main_page",
  login: "/login",
  register: "/register",
  forgotPassword: "/forgot_password",
  verification: "/verification",
  liveChat: "/live_chat",
  gamePreview: "/game_preview",
  gamePage: "/game_page",
  /** The inner navigator's first page. */
  lobby: "/",
  transactions: "/transactions",
  /** The player's money presses on this phone, and one of them (argument: the press's key). */
  receipts: "/receipts",
  receipt: "/receipt",
  payment: "/payment",
  account: "/account",
  search: "/search_screen",
  promotions: "/promotions",
  singlePromo: "/single_promo",
  commission: "/commision",
  winners: "/winners",
  changePassword: "/change_password",
  jackpot: "/jackpot",
} as const;

export type RouteNameValue = (typeof RouteName)[keyof typeof RouteName];
