// The demo's promotions, in both languages: every link kind, HTML descriptions, games lists.
import { welcomePromotionKey } from "./seed";

/**
 * Holds the demo's promotions as fixed data, with each wording in English and French. The entries
 * differ on purpose in shape: with and without a button, a target or a games list, and with the
 * description in either of two fields, so that a reader of the data meets each case. The first
 * entry takes its key from the seed and the last from the constant exported here, which lets other
 * modules name those two without repeating the text. There is no logic here: the origin
 * placeholder in the HTML is left for the code that serves it.
 */
type Text = { en: string; fr: string };

/**
 * The type does not tie big to full: an entry with a null big and no full compiles but has no
 * description. Entries 5 and 8 use full, the others big.
 */
export interface DemoPromotion {
  /**
   * Unique in the list. Entry n also uses media id 9500 + n, a habit of this data that no code
   * here relies on.
   */
  id: number;
  /**
   * Unique too, and written in lower case with hyphens. Keep the first and last entries on their
   * constants, or whoever looks them up by those names will miss them.
   */
  key: string;
  /**
   * Plain text, with no HTML in any entry. Both languages are required by the type, so a missing
   * translation fails to compile.
   */
  title: Text;
  /**
   * Plain text as well. Amounts follow each language's grouping: "50,000 XAF" in English, "50 000
   * XAF" in French.
   */
  short: Text;
  /** HTML; `{origin}` becomes the service's own address (pictures must come from the service). */
  big: Text | null;
  /** Used when `big` is null, as the service sometimes does. */
  full?: Text;
  /**
   * Null means no label, which is not the same as no target: entry 7 has no button but still
   * points to "/commission", while entry 8 has neither.
   */
  button: Text | null;
  /**
   * Entries use 9501 to 9508, each of which has a wide 600 x 300 drawing in the promotion
   * pictures' table. An id without an entry there gets undefined from promotionPicture. Pictures
   * inside a description are separate: the first entry also loads 9401, a square one.
   */
  mediaId: number;
  /**
   * A path beginning with a slash, or null. Entry 4 carries a query with a plain space,
   * "name=Kribi Play", so a reader has to cope with a value that is not percent-encoded.
   */
  href: string | null;
  /**
   * Both null and an empty list occur, the latter in entry 8, so test for null before reading the
   * length. Names are repeated here as plain strings and do not follow a game renamed elsewhere.
   */
  games: { key: string; name: string }[] | null;
}

/** Its description carries a script and event handlers: the app must show the text and run none of it. */
export const hostilePromotionKey = "weekend-tournament";

/**
 * The readonly type guards the array, not the fields of its entries. Since all importers share
 * these objects, build a new string when replacing the origin placeholder instead of writing it
 * back. In the last entry the script, the handlers and the link each set a flag on window, so a
 * test can tell which kind ran; tidying that HTML would empty the test of meaning.
 */
export const demoPromotions: readonly DemoPromotion[] = [
  {
    id: 1,
    key: welcomePromotionKey,
    title: { en: "Welcome bonus 100 %", fr: "Bonus de bienvenue 100 %" },
    short: {
      en: "Your first deposit doubled, up to 50,000 XAF.",
      fr: "Votre premier dépôt doublé, jusqu'à 50 000 XAF.",
    },
    big: {
      en: '<p>Make your <b>first deposit</b> and we double it.</p><ul><li>Up to <b>50,000 XAF</b></li><li>Wagering x20</li><li>Valid 7 days</li></ul><p><img src="{origin}/api/v1/Media/9401" alt="Bonus" width="300" height="300"></p><p>Read the <a href="https://example.org/zelvora/terms">terms</a>.</p>',
      fr: '<p>Faites votre <b>premier dépôt</b> et nous le doublons.</p><ul><li>Jusqu\'à <b>50 000 XAF</b></li><li>Mise x20</li><li>Valable 7 jours</li></ul><p><img src="{origin}/api/v1/Media/9401" alt="Bonus" width="300" height="300"></p><p>Lisez les <a href="https://example.org/zelvora/conditions">conditions</a>.</p>',
    },
    button: { en: "Deposit", fr: "Déposer" },
    mediaId: 9501,
    href: "/deposit",
    games: [
      { key: "sweet-fortune", name: "Sweet Fortune" },
      { key: "baobab-riches", name: "Baobab Riches" },
    ],
  },
  {
    id: 2,
    key: "daily-lucky-cards",
    title: { en: "Lucky cards every day", fr: "Cartes chanceuses chaque jour" },
    short: { en: "Turn a card, win a prize. Free.", fr: "Retournez une carte, gagnez un cadeau. Gratuit." },
    big: {
      en: "<p>Every day one <b>free draw</b>: pick a card and see your prize.</p>",
      fr: "<p>Chaque jour un <b>tirage gratuit</b> : choisissez une carte et découvrez votre cadeau.</p>",
    },
    button: { en: "Pick a card", fr: "Choisir une carte" },
    mediaId: 9502,
    href: "/lucky-cards",
    games: null,
  },
  {
    id: 3,
    key: "wheel-of-fortune",
    title: { en: "Spin for a prize", fr: "Tournez pour gagner" },
    short: { en: "The daily prize game is waiting.", fr: "Le jeu du cadeau quotidien vous attend." },
    big: { en: "<p>Your daily prize is one tap away.</p>", fr: "<p>Votre cadeau du jour est à portée de main.</p>" },
    button: { en: "Play now", fr: "Jouer" },
    mediaId: 9503,
    href: "/lucky-wheel",
    games: null,
  },
  {
    id: 4,
    key: "kribi-week",
    title: { en: "Kribi Play week", fr: "Semaine Kribi Play" },
    short: { en: "Free spins on every Kribi Play game.", fr: "Tours gratuits sur tous les jeux Kribi Play." },
    big: {
      en: "<p>All week, <b>10 free spins</b> on Kribi Play games.</p>",
      fr: "<p>Toute la semaine, <b>10 tours gratuits</b> sur les jeux Kribi Play.</p>",
    },
    button: { en: "See the games", fr: "Voir les jeux" },
    mediaId: 9504,
    href: "/providers?name=Kribi Play",
    games: null,
  },
  {
    id: 5,
    key: "sweet-fortune-race",
    title: { en: "Sweet Fortune race", fr: "Course Sweet Fortune" },
    short: {
      en: "The biggest win of the week takes 100,000 XAF.",
      fr: "Le plus gros gain de la semaine remporte 100 000 XAF.",
    },
    big: null,
    full: {
      en: "<p>Play <b>Sweet Fortune</b>; the biggest single win of the week takes the prize.</p>",
      fr: "<p>Jouez à <b>Sweet Fortune</b> ; le plus gros gain de la semaine remporte le prix.</p>",
    },
    button: { en: "Play", fr: "Jouer" },
    mediaId: 9505,
    href: "/games/sweet-fortune",
    games: [{ key: "sweet-fortune", name: "Sweet Fortune" }],
  },
  {
    id: 6,
    key: "live-evenings",
    title: { en: "Live evenings", fr: "Soirées en direct" },
    short: { en: "Cashback on live tables after 8 pm.", fr: "Remboursement sur les tables en direct après 20 h." },
    big: {
      // Relative links: one to a place of the app, one to a page of the service's own site.
      en: '<p><i>10 % cashback</i> on live casino losses every evening.</p><p><a href="/deposit">Deposit</a> before 8 pm; <a href="/aide/cashback">how cashback works</a>.</p>',
      fr: '<p><i>10 % remboursés</i> sur les pertes du casino en direct chaque soir.</p><p><a href="/deposit">Déposez</a> avant 20 h ; <a href="/aide/cashback">comment marche le remboursement</a>.</p>',
    },
    button: { en: "Live casino", fr: "Casino en direct" },
    mediaId: 9506,
    href: "/live-casino",
    games: null,
  },
  {
    id: 7,
    key: "invite-friends",
    title: { en: "Invite your friends", fr: "Parrainez vos amis" },
    short: { en: "Earn commission on their play.", fr: "Gagnez une commission sur leurs mises." },
    big: {
      en: "<p>Share your address and earn up to <b>20,000 XAF</b> a day.</p>",
      fr: "<p>Partagez votre adresse et gagnez jusqu'à <b>20 000 XAF</b> par jour.</p>",
    },
    button: null,
    mediaId: 9507,
    href: "/commission",
    games: null,
  },
  {
    id: 8,
    key: hostilePromotionKey,
    title: { en: "Weekend tournament", fr: "Tournoi du week-end" },
    short: { en: "Climb the table, share the pot.", fr: "Montez au classement, partagez la cagnotte." },
    big: null,
    full: {
      en: '<p>Rules of the <b>weekend tournament</b>.</p><script>window.__promoScriptRan = true</script><img src="/no-such-picture.png" onerror="window.__promoHandlerRan = true" alt=""><p onmouseover="window.__promoHandlerRan = true">Top 10 share the pot.</p><a href="javascript:window.__promoLinkRan = true">Details</a>',
      fr: '<p>Règlement du <b>tournoi du week-end</b>.</p><script>window.__promoScriptRan = true</script><img src="/no-such-picture.png" onerror="window.__promoHandlerRan = true" alt=""><p onmouseover="window.__promoHandlerRan = true">Les 10 premiers partagent la cagnotte.</p><a href="javascript:window.__promoLinkRan = true">Détails</a>',
    },
    button: null,
    mediaId: 9508,
    href: null,
    games: [],
  },
];
