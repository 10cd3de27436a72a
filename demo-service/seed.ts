// The demo's fixed catalogue and accounts. Everything here is invented for the demo.

export interface SeedPlayer {
  /**
   * Other modules refer to a player by this number; the offers, for instance, are keyed by 1004.
   */
  id: number;
  /**
   * Stored with the 237 prefix, without "+" or spaces.
   */
  phone: string;
  password: string;
  firstName: string | null;
  lastName: string | null;
  birthDate: string | null;
  balance: number;
  /**
   * Has three states, and the accounts below cover them: true, false, and null.
   */
  hasDeposit: boolean | null;
  operatorID: number | null;
  verified: boolean;
  /**
   * Values of `SeedGame.key`, which come from the game's name: renaming a game means changing its
   * key here too.
   */
  favoriteGameKeys: string[];
  /** What signing in with this account shows: `./run demo` prints it, the README's table repeats it. */
  shows: string;
}

/**
 * The accounts differ on purpose of use: a balance with decimals, a whole one, an empty one and
 * one below the stake, with names complete, partial or absent. Changing a value means changing
 * `shows` as well, which describes it in words.
 */
export const seedPlayers: readonly SeedPlayer[] = [
  {
    id: 1001,
    phone: "237670000001",
    password: "demo123",
    firstName: "Jean-Paul",
    lastName: "Mbarga",
    birthDate: "1990-04-12T00:00:00",
    balance: 1500.5,
    hasDeposit: true,
    operatorID: 1,
    verified: true,
    favoriteGameKeys: ["sweet-fortune", "lions-gold", "live-roulette-douala"],
    shows:
      "balance 1,500.5 XAF, full name and birth date, three favourite games, 23 past transactions, ranked 8th in the Sweet Summer Cup",
  },
  {
    id: 1002,
    phone: "237670000002",
    password: "player2",
    firstName: null,
    lastName: null,
    birthDate: null,
    balance: 25000,
    hasDeposit: false,
    operatorID: null,
    verified: true,
    favoriteGameKeys: [],
    shows: "whole balance 25,000 XAF, no names or birth date, no favourites, new to the tournaments",
  },
  {
    id: 1003,
    phone: "237670000003",
    password: "verify1",
    firstName: "Brice",
    lastName: null,
    birthDate: null,
    balance: 0,
    hasDeposit: null,
    operatorID: null,
    verified: false,
    favoriteGameKeys: [],
    shows: "not verified yet: sign-in opens code verification (code by SMS)",
  },
  {
    id: 1004,
    phone: "237690000004",
    password: "aicha2024",
    firstName: "Aïcha",
    lastName: "Ngo Biyong",
    birthDate: "1985-11-03T00:00:00",
    balance: 50.75,
    hasDeposit: true,
    operatorID: 2,
    verified: true,
    favoriteGameKeys: ["mega-baobab-jackpot"],
    shows:
      "balance 50.75 XAF: real-money spins (stake 100 XAF) are refused; an offer pops up in the lobby (after signing in: at the next category tap) until it is closed",
  },
];

/**
 * The first number free after accounts 1001 to 1004. A fifth seed account numbered 1005 would need
 * this raised.
 */
export const seedNextPlayerId = 1005;

/**
 * Wider than `PrimaryCategory`: "new-games", "providers" and "favorites" are never the `category`
 * of a game.
 */
export type CategoryKey =
  "slots" | "new-games" | "live-casino" | "table-games" | "jackpots" | "providers" | "favorites";

export interface SeedCategory {
  /**
   * Not a position: the order on screen is that of the array, where 12 comes before 5.
   */
  id: number;
  key: CategoryKey;
  name: { en: string; fr: string };
  isNew: boolean;
}

/** In the order the lobby shows them; the first is the lobby's default category. */
export const seedCategories: readonly SeedCategory[] = [
  { id: 3, key: "slots", name: { en: "Slots", fr: "Machines à sous" }, isNew: false },
  { id: 12, key: "new-games", name: { en: "New games", fr: "Nouveautés" }, isNew: true },
  { id: 5, key: "live-casino", name: { en: "Live casino", fr: "Casino en direct" }, isNew: false },
  { id: 7, key: "table-games", name: { en: "Table games", fr: "Jeux de table" }, isNew: false },
  { id: 9, key: "jackpots", name: { en: "Jackpots", fr: "Jackpots" }, isNew: false },
  { id: 15, key: "providers", name: { en: "Providers", fr: "Fournisseurs" }, isNew: false },
  { id: 18, key: "favorites", name: { en: "Favourites", fr: "Favoris" }, isNew: false },
];

/**
 * The numbers must run from 1 to 10 without a gap, because `buildGames` deals games out by
 * arithmetic and does not look at this list. Banner 3 also names the count in its title.
 */
export const seedProviders: readonly { id: number; name: string }[] = [
  { id: 1, name: "Baobab Games" },
  { id: 2, name: "Sahel Studios" },
  { id: 3, name: "Kribi Play" },
  { id: 4, name: "Lumen Forge" },
  { id: 5, name: "Red Savanna" },
  { id: 6, name: "Nimbus Reels" },
  { id: 7, name: "Golden Tusk Gaming" },
  { id: 8, name: "Mango Labs" },
  { id: 9, name: "Atlas Spin" },
  { id: 10, name: "Wouri Interactive" },
];

/** Tournaments the later rewards part runs; a few games take part in them. */
export const seedTournamentIds = [1, 2] as const;

/**
 * Order matters: the position decides a game's number, provider, sticker and whether it is new. A
 * name inserted in the middle shifts all of these for the games after it, so add at the end of the
 * list, knowing that the later groups' numbers still move. These 84 names get ids 1 to 84.
 */
const slotNames = [
  "Sweet Fortune",
  "Lion's Gold",
  "Baobab Riches",
  "Savanna Sunrise",
  "Golden Mask",
  "Kribi Treasures",
  "Fruit Carnival",
  "Wild Elephant",
  "Mango Madness",
  "Lucky Drum",
  "Pharaoh's Vault",
  "Jungle Rumble",
  "Diamond Rush",
  "Cherry Blaze",
  "Star Lantern",
  "Thunder Rhino",
  "Emerald River",
  "Dragon Pearl",
  "Mystic Oasis",
  "Cocoa Crush",
  "Neon Sevens",
  "Royal Leopard",
  "Gorilla Kingdom",
  "Fire Bells",
  "Moonlight Safari",
  "Ocean Jewels",
  "Spice Market",
  "Bongo Beats",
  "Crystal Cave",
  "Sunset Wilds",
  "Tiger Temple",
  "Hot Pepper Reels",
  "Clover Fields",
  "Golden Caravan",
  "Viking Voyage",
  "Aztec Sun",
  "Candy Cascade",
  "Space Miner",
  "Cowboy Bounty",
  "Magic Mirror",
  "Zebra Stampede",
  "Pirate's Map",
  "Frozen Fruits",
  "Samurai Honor",
  "Wolf Night",
  "Phoenix Flame",
  "Buffalo Plains",
  "Rainbow Coins",
  "Treasure Isle",
  "Electric Eels",
  "Desert Queen",
  "Book of Sands",
  "Monkey Business",
  "Wild Hive",
  "Ruby Express",
  "Carnival Nights",
  "Mighty Kilimanjaro",
  "Lagoon Pearls",
  "Cyber Sevens",
  "Gemstone Mine",
  "Ancient Oracle",
  "Lucky Piggy",
  "Fishing Fiesta",
  "Starfall Princess",
  "Witch Brew",
  "Hippo Splash",
  "Volcano Bonanza",
  "Emperor's Garden",
  "Desert Mirage",
  "Jazz Club Reels",
  "Gold Rush Rail",
  "Night Market",
  "Arctic Aurora",
  "Rocket Reels",
  "Cleopatra's Cat",
  "Lucky Kola",
  "Savanna Kings",
  "Mermaid Cove",
  "Golden Goal",
  "Bamboo Panda",
  "Hot Safari",
  "Coconut Coast",
  "Sahel Wind",
  "Wild Wouri",
];

/**
 * Ids 85 to 120. Accents are fine here, since `keyOf` removes them from the key.
 */
const liveNames = [
  "Live Roulette Douala",
  "Live Blackjack Yaoundé",
  "Thunder Dice Live",
  "Speed Baccarat A",
  "Speed Baccarat B",
  "Live Blackjack VIP",
  "Auto Roulette",
  "Dream Wheel Live",
  "Live Casino Hold'em",
  "Live Sic Bo",
  "Dragon Tiger Live",
  "Live Andar Bahar",
  "Panorama Roulette",
  "Live Three Card Poker",
  "Double Ball Roulette",
  "Live Craps",
  "Golden Palace Baccarat",
  "Fortune Wheel Live",
  "Live Blackjack Kribi",
  "Live Blackjack Limbé",
  "French Roulette Live",
  "Live Goal Studio",
  "Lucky 7 Live",
  "Live Teen Patti",
  "Live Dice Duel",
  "Speed Roulette Live",
  "Live Baccarat Squeeze",
  "Live Ultimate Texas",
  "Live Blackjack Party",
  "Live Roulette Lounge",
  "Live Money Drop",
  "Live Coin Flip",
  "Live Poker Duel",
  "Live Blackjack Noir",
  "Live Roulette Sunset",
  "Live Keno Studio",
];

/**
 * Ids 121 to 138. None of these is ever marked new.
 */
const tableNames = [
  "European Roulette",
  "American Roulette",
  "French Roulette Gold",
  "Classic Blackjack",
  "Blackjack Multihand",
  "Atlantic Blackjack",
  "Baccarat Deluxe",
  "Punto Banco",
  "Casino Hold'em",
  "Three Card Poker",
  "Caribbean Stud",
  "Pai Gow Poker",
  "Red Dog",
  "Texas Hold'em Bonus",
  "Jacks or Better",
  "Deuces Wild Poker",
  "Sic Bo Classic",
  "Keno Express",
];

/**
 * Ids 139 to 150, the last group, so names added at its end change no existing number.
 */
const jackpotNames = [
  "Mega Baobab Jackpot",
  "Kilimanjaro Jackpot",
  "Golden Tusk Jackpot",
  "Grand Savanna Millions",
  "Diamond Vault Jackpot",
  "Royal Crown Jackpot",
  "Lucky Lion Jackpot",
  "Mega Mango Jackpot",
  "Treasure Tower Jackpot",
  "Thunder Jackpot",
  "Star Cluster Jackpot",
  "Cosmic Jackpot",
];

/**
 * The list a game was built from; each game has exactly one.
 */
export type PrimaryCategory = "slots" | "live-casino" | "table-games" | "jackpots";

export interface SeedGame {
  id: number;
  /**
   * Names the game in addresses, in favourites and in its picture's file name, so it has to be
   * unique.
   */
  key: string;
  name: string;
  providerId: number;
  category: PrimaryCategory;
  isNew: boolean;
  hasDemo: boolean;
  /**
   * The colour may be a text, null or absent, and the seed contains all three, so readers must
   * cope with each.
   */
  sticker?: { title: string; color?: string | null; borderColor?: string };
  /**
   * Absent and null both occur among games without a label.
   */
  label?: string | null;
  tournamentId?: number;
}

/**
 * Makes the key from the name: "Lion's Gold" becomes "lions-gold" and "Live Blackjack Yaoundé"
 * becomes "live-blackjack-yaounde". Accents must be split off and removed first, or "é" would turn
 * into a dash. Apostrophes are dropped before other signs become dashes, which avoids
 * "lion-s-gold". Two names that differ only in such signs would get the same key.
 */
export function keyOf(name: string): string {
  return name
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/'/g, "")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

// Sticker colours as the service writes them, in all their spellings (one is not a colour at all).
const hotColours = ["#e84c3d", "e84c3d", "#E84C3D"];
const topColours = ["#8033aaff", "#2e86de", "orange"];
/**
 * Picked by id, not by position. New slots sit at every third position from id 1, so id % 3 is 1
 * for each of them and they get the sticker without a colour; the other two appear only on live
 * tables.
 */
const newStickers = [{ title: "NEW", color: "#e87f3b" }, { title: "NEW" }, { title: "NEW", color: null }];

/**
 * Builds the games from the four name lists by position alone, with nothing random, so every start
 * gives the same numbers, stickers and pictures.
 */
function buildGames(): SeedGame[] {
  const groups: [PrimaryCategory, string[]][] = [
    ["slots", slotNames],
    ["live-casino", liveNames],
    ["table-games", tableNames],
    ["jackpots", jackpotNames],
  ];
  const games: SeedGame[] = [];
  for (const [category, names] of groups) {
    names.forEach((name, index) => {
      // Counts on across the groups, while `index` starts again at 0 in each: the first live table
      // has index 0 and id 85.
      const id = games.length + 1;
      // 28 new slots and 8 new live tables: 36 new games, a page and a half.
      const isNew =
        category === "slots" ? index % 3 === 0 : category === "live-casino" && index % 5 === 0 && index < 40;
      // The provider follows from the id: game 1 goes to provider 2, game 9 to provider 10 and
      // game 10 to provider 1. Among live tables, positions 1, 4, 7 and so on have no practice
      // mode, 12 of the 36.
      const game: SeedGame = {
        id,
        key: keyOf(name),
        name,
        providerId: (id % 10) + 1,
        category,
        isNew,
        // A live table has no practice mode now and then.
        hasDemo: !(category === "live-casino" && index % 3 === 1),
      };
      // One sticker at most, with NEW before HOT before TOP. Slot 15 would be HOT (15 % 7 is 1)
      // but is new, so it shows NEW. Slot 1 is HOT with "e84c3d", and slot 2 is TOP with "orange".
      if (isNew) game.sticker = newStickers[id % 3];
      else if (index % 7 === 1) game.sticker = { title: "HOT", color: hotColours[index % 3], borderColor: "#ffffff" };
      else if (index % 11 === 2) game.sticker = { title: "TOP", color: topColours[index % 3], borderColor: "#8033aa" };
      // Outside jackpots and live tables, every fifth game from position 4 gets an explicit null,
      // and the others have no `label` field at all.
      if (category === "jackpots") game.label = "Jackpot";
      else if (category === "live-casino") game.label = "Live";
      else if (index % 5 === 4) game.label = null;
      // Has to come after the id is taken, as the id is the list's length plus one.
      games.push(game);
    });
  }
  // Done once all groups are built, because the keys come from more than one of them.
  for (const [key, tournamentId] of [
    ["sweet-fortune", 1],
    ["baobab-riches", 1],
    ["golden-mask", 1],
    ["dragon-pearl", 2],
    ["mega-baobab-jackpot", 2],
  ] as const) {
    // A key that matches no game is skipped without an error, so renaming one of these games
    // silently takes it out of its tournament.
    const game = games.find((g) => g.key === key);
    if (game) game.tournamentId = tournamentId;
  }
  return games;
}

/**
 * Built once, when the module loads. The list of drawable pictures is derived from it, so a new or
 * renamed game needs its picture drawn again.
 */
export const seedGames: readonly SeedGame[] = buildGames();

/** A promotion key the banners link to; the rewards part publishes it. */
export const welcomePromotionKey = "welcome-bonus";

export interface SeedBanner {
  /**
   * Also names the picture file. Phone and desktop banners share one folder per language, so their
   * numbers must not overlap: 1 to 9 here, 101 and 102 there.
   */
  id: number;
  /**
   * A path within the app, a "tel:" link, or null for a banner that leads nowhere.
   */
  href: string | null;
  /**
   * Title and subtitle are drawn into the picture, so changing a word makes the stored raster
   * stale until it is redrawn.
   */
  title: { en: string; fr: string };
  subtitle: { en: string; fr: string };
}

export const mobileBanners: readonly SeedBanner[] = [
  {
    id: 1,
    href: "/deposit",
    title: { en: "Welcome bonus 100 %", fr: "Bonus de bienvenue 100 %" },
    subtitle: { en: "Make your first deposit", fr: "Faites votre premier dépôt" },
  },
  {
    id: 2,
    href: "tel:+237699000000",
    title: { en: "Call us 24/7", fr: "Appelez-nous 24 h/24" },
    subtitle: { en: "+237 699 000 000", fr: "+237 699 000 000" },
  },
  {
    id: 3,
    href: "/providers",
    title: { en: "10 game providers", fr: "10 fournisseurs de jeux" },
    subtitle: { en: "Pick your favourite studio", fr: "Choisissez votre studio préféré" },
  },
  {
    id: 4,
    href: "/lucky-cards",
    title: { en: "Lucky cards", fr: "Cartes chanceuses" },
    subtitle: { en: "A free prize every day", fr: "Un cadeau gratuit chaque jour" },
  },
  {
    id: 5,
    href: "/commission",
    title: { en: "Invite your friends", fr: "Parrainez vos amis" },
    subtitle: { en: "Earn commission on every bet", fr: "Gagnez une commission sur chaque mise" },
  },
  {
    id: 6,
    href: "/games/sweet-fortune",
    title: { en: "Sweet Fortune", fr: "Sweet Fortune" },
    subtitle: { en: "The sweetest slot of the season", fr: "La machine la plus sucrée de la saison" },
  },
  {
    id: 7,
    href: `/promotions/${welcomePromotionKey}`,
    title: { en: "Promotions", fr: "Promotions" },
    subtitle: { en: "See this week's offers", fr: "Découvrez les offres de la semaine" },
  },
  {
    id: 8,
    href: "/live-casino",
    title: { en: "Live casino", fr: "Casino en direct" },
    subtitle: { en: "Real dealers, real time", fr: "De vrais croupiers, en direct" },
  },
  {
    id: 9,
    href: null,
    title: { en: "Good luck!", fr: "Bonne chance !" },
    subtitle: { en: "Play responsibly", fr: "Jouez de façon responsable" },
  },
];

/**
 * Drawn as rasters in both languages just like the phone banners, though their texts say they are
 * not for phones.
 */
export const desktopBanners: readonly SeedBanner[] = [
  {
    id: 101,
    href: "/deposit",
    title: { en: "Desktop welcome bonus", fr: "Bonus de bienvenue (ordinateur)" },
    subtitle: { en: "Not for phones", fr: "Pas pour les téléphones" },
  },
  {
    id: 102,
    href: "/live-casino",
    title: { en: "Live casino on the big screen", fr: "Le casino en direct sur grand écran" },
    subtitle: { en: "Not for phones", fr: "Pas pour les téléphones" },
  },
];
