// Every reader of the service's JSON (answers, hub messages) and of what the phone keeps, fed any value, a
// spoiled answer, or an answer with an absurd number or a list thousands long: it gives a record or refuses
// with a reading error, and no count, length, amount or id it gives is past the limits of backend/bounds.ts.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AccountProvider } from "../account/AccountProvider";
import { ApiClient } from "../backend/ApiClient";
import { AppStore, SEARCHED_GAMES_KEY } from "../backend/AppStore";
import { MAX_AMOUNT, MAX_CODE_LENGTH, MAX_COUNT, MAX_LIST } from "../backend/bounds";
import { readLoginResult } from "../backend/LoginResult";
import { isObject, ReadError, readList } from "../backend/records";
import { readSessionUser } from "../backend/SessionUser";
import {
  LUCKY_CARD_CATEGORY,
  PROMOTION_CATEGORY,
  readCategory,
  readGame,
  readGamesPage,
  readProvider,
  readSlider,
} from "../catalogue/catalogue";
import { decodeKeptLobby, type KeptLobby } from "../catalogue/keptLobby";
import { encodeKeptLobby } from "../catalogue/keptLobbyCopy";
import { readLaunchUrl } from "../games/GameLaunchProvider";
import { gameFormat, SearchHistory } from "../games/search/SearchHistory";
import { readSearchGame } from "../games/search/SearchProvider";
import { readWinners, readWithdrawals } from "../games/winners/winners";
import {
  readAvailableWithdraw,
  readDepositHeader,
  readOperators,
  readOtpDeposit,
  readOtpResult,
  readPartners,
  readPlainDeposit,
} from "../payments/payments";
import { readTransactionPage } from "../payments/transactions";
import { createFakePlatform } from "../platform/fake";
import { readCashOut, readCommissionInfo, readCommissionRecords } from "../rewards/commission/commission";
import { readCanSpin, readSpin, readWheelList } from "../rewards/lucky/wheel";
import { readOffer } from "../rewards/offers/offer";
import { readPromotion, readPromotions } from "../rewards/promotions/promotion";
import { readTournamentPosition } from "../rewards/tournaments/tournamentPosition";
import { readTournamentPrizes, readTournamentRows } from "../rewards/tournaments/tournaments";
import { captureLog } from "./hooks";
import { spoiledBodies, stretchedBodies } from "./properties";
import { testApp } from "./testApp";

/**
 * PROPERTY_RUNS sets how many bodies each reader is tried with, 150 when it is unset. The kept
 * lobby's test doubles it and the search history's has its own fixed number.
 */
const RUNS = Number(process.env.PROPERTY_RUNS ?? 150);

/**
 * Zero passes, while -1, 1.5 and 2 to the power of 53 do not: past the safe range two different
 * ids could become the same number.
 */
const isId = (n: number) => Number.isSafeInteger(n) && n >= 0;
/**
 * Only the size is limited, so a negative amount passes. NaN and the infinities do not.
 */
const isAmount = (n: number) => Number.isFinite(n) && Math.abs(n) <= MAX_AMOUNT;

/** The limit of every number a record may hold, by its key (a list's numbers by the list's key). */
const LIMITS: Record<string, (n: number) => boolean> = {
  id: isId,
  categoryId: isId,
  mediaId: isId,
  tournamentId: isId,
  withdrawId: isId,
  pageCount: (n) => Number.isSafeInteger(n) && n >= 0 && n <= MAX_COUNT,
  // Unlike a count, a length of zero is refused here.
  passwordLength: (n) => Number.isSafeInteger(n) && n >= 1 && n <= MAX_CODE_LENGTH,
  amount: isAmount,
  balance: isAmount,
  max: isAmount,
  minAmount: isAmount,
  maxAmount: isAmount,
  minWithdraw: isAmount,
  selectedDeposit: isAmount,
  depositOptions: isAmount,
  winAmount: isAmount,
  point: isAmount,
  rank: isAmount,
  spinCount: isAmount,
  minSpinCount: isAmount,
  // An operator's state is compared with 1, never counted or drawn.
  state: Number.isSafeInteger,
};

/** What in `record` is past its limit, or has no limit stated: a list too long, a number out of range. */
function pastLimits(record: unknown, limits = LIMITS): string[] {
  // Faults are collected rather than thrown at the first one, so a failing run shows everything
  // wrong with the record at once.
  const faults: string[] = [];
  // The key is the name of the nearest property, not a full path, so one limit serves that name at
  // every depth. Records must not contain cycles, as the walk does not remember where it has been.
  const walk = (value: unknown, key: string) => {
    if (typeof value === "number") {
      const limit = limits[key];
      // A number under an unlisted key is a fault even when it is small. A new numeric field in a
      // record therefore fails here until LIMITS states its range.
      if (!limit) faults.push(`${key}: ${value}, a number without a stated limit`);
      else if (!limit(value)) faults.push(`${key}: ${value}`);
    } else if (Array.isArray(value)) {
      if (value.length > MAX_LIST) faults.push(`${key}: ${value.length} elements`);
      // Items keep the list's key: the numbers of depositOptions [1000, 5000] are each checked by
      // the depositOptions limit. A list that is too long is still walked to its end.
      for (const item of value) walk(item, key);
    } else if (value instanceof Date || value === null || typeof value !== "object") {
      // Dates and texts are not counted.
    } else if (value === PROMOTION_CATEGORY || value === LUCKY_CARD_CATEGORY) {
      // The app's own built-in categories (a link may lead to one), whose ids are negative on purpose.
    } else if (typeof (value as { peek?: unknown }).peek === "function") {
      // An object with a peek method, such as a signal, is judged by the value it holds, under the
      // key of the field that holds it.
      walk((value as { peek(): unknown }).peek(), key);
    } else {
      for (const [name, item] of Object.entries(value)) walk(item, name);
    }
  };
  // LIMITS has no "record" key, so a reader that returns a bare number is reported, whatever the
  // number.
  walk(record, "record");
  return faults;
}

/** A reader's record, or null when it refused the value with a reading error; anything else it throws fails. */
async function outcome(read: (json: unknown) => unknown, json: unknown): Promise<unknown> {
  try {
    // The await has to stay inside the try: some readers return a promise, and its rejection would
    // otherwise pass the catch below.
    return await read(json);
  } catch (error) {
    // A refusal becomes null, in which pastLimits finds no fault, so refusing counts as a pass. A
    // TypeError from a careless property access is thrown on and fails the test.
    if (error instanceof ReadError) return null;
    throw error;
  }
}

/**
 * The fixtures from here on are answers as the service sends them, before reading. Several are
 * shared, so a change to this one also reaches the kept lobby's tests.
 */
const category = { ID: 3, Key: "slots", Name: "Machines à sous", Icon: "/demo/icons/slots.svg", IsNew: false };
const game = {
  ID: 57,
  Key: "sweet-fortune",
  InitUrl: "/api/v1/Games/Init",
  InitDemoUrl: "/api/v1/Games/InitDemo",
  Name: "Sweet Fortune",
  ImageWebP: "/demo/games/sweet-fortune.webp",
  ProviderID: 2,
  IsFavorite: false,
  StickerTitle: "NEW",
  StickerColor: "#e87f3b",
  TournamentID: 1,
};
const user = {
  id: 7,
  phone: "237670000001",
  firstName: "Aline",
  lastName: "Mbarga",
  balance: 1500.5,
  birthDate: "1990-04-12",
  hasDeposit: true,
  operatorID: 1,
};
/**
 * This answer holds single amounts as well as lists, so absurd numbers and overlong lists can both
 * be tried on one reader.
 */
const operator = {
  ID: 1,
  State: 1,
  AccountNumber: 12,
  Name: "MTN MoMo",
  MinWithdraw: 500,
  CanUssd: false,
  StepArr: ["Dial *126#", "Confirm"],
  MinAmount: 100,
  MaxAmount: 500_000,
  MediaID: 41,
  CanWithdraw: true,
  CanPush: true,
  WithOtp: false,
  SelectedDeposit: 5000,
  DepositOptions: [1000, 5000, 10_000],
};
const promotion = {
  ID: 4,
  Key: "welcome",
  Title: "Welcome",
  ShortDesc: "A gift",
  BigDesc: "<p>Yours</p>",
  BtnText: "Play",
  MediaID: 12,
  Href: "/games/sweet-fortune",
  Games: [{ ID: 1, Key: "sweet-fortune", Name: "Sweet Fortune" }],
};
const row = {
  tournamentID: 1,
  userID: 7,
  title: "Sweet Summer Cup",
  phone: "23767****01",
  rank: 8,
  point: 1250.5,
  winAmount: 10_000,
  endDate: "2026-08-31T23:59:59",
};
const position = {
  Title: "Sweet Summer Cup",
  SpinCount: 4,
  MinSpinCount: 3,
  Type: 3,
  EndDate: "2026-08-31T23:59:59",
  Rank: 8,
  TournamentID: 1,
  UserID: 7,
  Phone: "237670000001",
  WinAmount: 0,
  Amount: 100,
  MinSpinAmount: 100,
  PrizePool: 100_000,
  StartDate: "2026-08-01T00:00:00",
  Point: 12.5,
};
const transaction = { ID: 31, Type: 1, State: 1, Time: "2024-03-05T14:07:00", Amount: 2500, Currency: "XAF" };

/**
 * The built-in category must be this very object: pastLimits excuses it by identity, and a copy
 * with its negative id would be reported.
 */
const categories = [PROMOTION_CATEGORY, readCategory(category)];
const linkContext = { categories, providersCategory: null };

/** An API client whose every answer is `body`, for the readers that live inside a provider's call. */
function answering(body: unknown): ApiClient {
  // JSON.stringify gives undefined rather than a text for undefined, so that case is sent as an
  // empty body.
  const text = body === undefined ? "" : JSON.stringify(body);
  return new ApiClient({
    ...testApp("http://127.0.0.1:9").api.settings,
    // This comes after the spread so that it replaces the settings' own fetch. The status is 200
    // whatever the body, which leaves the refusal to the reading and not to an HTTP error.
    fetch: async () => new Response(text, { status: 200, headers: { "content-type": "application/json" } }),
  });
}

/** What the money desk's readers are given: an answer that is an object. */
const onObject =
  <T>(read: (body: Record<string, unknown>) => T) =>
  (json: unknown) => {
    // It has to be a ReadError: outcome takes only that as a refusal and would let any other error
    // fail the test.
    if (!isObject(json)) throw new ReadError("not an object");
    return read(json);
  };

/**
 * The valid answer must give a record other than null. Stated limits replace LIMITS as a whole, so
 * they have to repeat what they do not change, as playerLimits does by spreading it.
 */
interface Reader {
  name: string;
  valid: unknown;
  read(json: unknown): unknown;
  limits?: typeof LIMITS;
}

/** A player's own id may be below zero: that player is signed in and the sign-in screen stays open. */
const playerLimits = { ...LIMITS, id: Number.isSafeInteger };

/**
 * A reader that takes only the JSON is listed directly. One that needs a label, the categories or
 * a link context is wrapped, since outcome passes a single argument.
 */
const readers: Reader[] = [
  { name: "categories", valid: [category], read: (j) => readList(j, readCategory, "Categories") },
  { name: "providers", valid: [{ ID: 1, Name: "Kola Play" }], read: (j) => readList(j, readProvider, "Providers") },
  {
    name: "slider",
    valid: [{ IsMobile: true, List: [{ Path: "/b/1.webp", Href: "/slots" }] }],
    read: (j) => readSlider(j, categories),
  },
  { name: "games page", valid: { count: 30, items: [game, game] }, read: readGamesPage },
  { name: "game by key", valid: game, read: readGame },
  {
    name: "search",
    valid: [{ ID: 57, Key: "sweet-fortune", Name: "Sweet Fortune", Image: "/i.webp" }],
    read: (j) => readList(j, readSearchGame, "Search"),
  },
  { name: "game launch", valid: { url: "https://games.example/play?s=1" }, read: readLaunchUrl },
  { name: "signed-in player", valid: user, read: readSessionUser, limits: playerLimits },
  {
    name: "sign-in",
    valid: { accessToken: "a", refreshToken: "r", user, errMsg: null },
    read: readLoginResult,
    limits: playerLimits,
  },
  {
    name: "password reset",
    valid: { token: "t", errMsg: null, passwordLength: 8 },
    // This reading happens inside the provider's call, so the body travels through a client that
    // answers with it, and outcome awaits the promise.
    read: (j) => new AccountProvider(answering(j)).resetPassword("670000001"),
  },
  {
    name: "registration",
    valid: { token: "t", errMsg: null },
    read: (j) =>
      new AccountProvider(answering(j)).register({
        phone: "237670000009",
        password: "abc12",
        confirmPassword: "abc12",
      }),
  },
  { name: "operators", valid: [operator], read: readOperators },
  {
    name: "partners",
    valid: [{ id: "mtn-akwa", name: "Akwa", description: "", accountLength: 9, accountName: "", accountNumber: "" }],
    read: readPartners,
  },
  { name: "available withdrawal", valid: { amount: 1500.5, min: 500, max: 1500.5 }, read: readAvailableWithdraw },
  { name: "deposit header", valid: { text: "Dépôt" }, read: readDepositHeader },
  {
    name: "deposit",
    valid: { statusCode: 200, url: "https://pay.example/1", msg: "ok", depositUrlType: 1 },
    read: onObject(readPlainDeposit),
  },
  {
    name: "code deposit",
    valid: { statusCode: 200, reference: "r", paymentID: "p", message: "m" },
    read: onObject(readOtpDeposit),
  },
  {
    name: "code authorisation",
    valid: { statusCode: 200, message: "ok", reference: "r" },
    read: onObject(readOtpResult),
  },
  { name: "history", valid: { viewCount: 23, list: [transaction, transaction] }, read: readTransactionPage },
  {
    name: "winners feed",
    valid: [{ WinID: 1, Amount: 2500.5, Phone: "2376****01", Key: "sweet-fortune", Media: "/m.webp" }],
    read: readWinners,
  },
  {
    name: "withdrawals feed",
    valid: [{ WithdrawID: 2, Amount: 1000, Phone: "2376****01", Media: "/m.webp" }],
    read: readWithdrawals,
  },
  { name: "promotions", valid: { items: [promotion] }, read: (j) => readPromotions(j, linkContext) },
  { name: "promotion", valid: promotion, read: (j) => readPromotion(j, linkContext) },
  { name: "offer", valid: { id: 3, mediaID: 14, href: "deposit-withdraw" }, read: (j) => readOffer(j, categories) },
  { name: "lucky wheel prizes", valid: [{ ID: 1, Name: "500XAF" }], read: readWheelList },
  { name: "lucky wheel check", valid: { can: false, nextSpinTime: "2026-01-02T10:00:00" }, read: readCanSpin },
  { name: "lucky wheel draw", valid: { id: 1, won: true }, read: readSpin },
  {
    name: "commission",
    valid: { balance: 2500, url: "https://z.example/r/7", errMsg: null, minAmountCahceOut: 0 },
    read: readCommissionInfo,
  },
  {
    name: "commission records",
    valid: { count: 2, items: [{ phone: "2376****01", amount: 250.5, date: "2026-01-02T10:00:00" }] },
    read: readCommissionRecords,
  },
  {
    name: "commission cash-out",
    valid: { statusCode: 200, errMsg: "ok", msg: "ok", infoType: 1 },
    read: onObject(readCashOut),
  },
  { name: "tournament ranking", valid: [row, row], read: readTournamentRows },
  {
    name: "tournament prizes",
    valid: { startDate: "2026-08-01", endDate: "2026-08-31", prizes: [{ rank: 1, winAmount: 50_000 }] },
    read: readTournamentPrizes,
  },
  { name: "tournament position (hub)", valid: position, read: readTournamentPosition },
];

/**
 * The weights add up to 6: of 150 runs about 75 bodies are stretched, 50 spoiled and 25 arbitrary
 * JSON. Most stay close to the valid shape, as arbitrary JSON seldom gets past a reader's first
 * checks.
 */
const bodies = (valid: unknown) =>
  fc.oneof(
    { weight: 3, arbitrary: stretchedBodies(valid) },
    { weight: 2, arbitrary: spoiledBodies(valid) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  );

describe("readers against absurd values", () => {
  captureLog();

  // Each reader is paired with its name because the title's %s prints the first element of the
  // row.
  it.each(readers.map((reader) => [reader.name, reader] as const))(
    "%s: a record within the limits, or a reading error",
    async (_name, reader) => {
      // The valid answer goes first. Without this step a reader that refused everything would pass
      // the property below, as each refusal is null and has no faults.
      const whole = await outcome(reader.read, reader.valid);
      expect(whole, "the valid answer is read").not.toBeNull();
      expect(pastLimits(whole, reader.limits), "the valid answer").toEqual([]);
      await fc.assert(
        fc.asyncProperty(bodies(reader.valid), async (json) => {
          expect(pastLimits(await outcome(reader.read, json), reader.limits)).toEqual([]);
        }),
        { numRuns: RUNS },
      );
    },
    120_000,
  );
});

describe("what the phone keeps", () => {
  captureLog();
  // A fixed time is passed to the decoder, so the age of the copy, one minute in keptJson, does
  // not depend on the day the test runs.
  const NOW = Date.parse("2026-03-01T12:00:00Z");
  const keptJson = {
    v: 1,
    at: NOW - 60_000,
    language: "fr",
    categories: [category],
    page: { categoryID: 3, count: 48, items: [game, game] },
    banner: { Path: "/b/1.webp", Href: "/slots" },
  };

  it("a kept lobby reads back within the limits, or not at all", () => {
    fc.assert(
      fc.property(bodies(keptJson), (json) => {
        // There is no outcome around this call: the decoder has to answer an unusable text with
        // null, and anything it throws, a ReadError included, fails the test.
        expect(pastLimits(decodeKeptLobby(JSON.stringify(json), "fr", NOW))).toEqual([]);
      }),
      { numRuns: RUNS * 2 },
    );
  });

  it("a copy of what the live readers gave reads back to the same lobby, within the limits", () => {
    // Both parts are only stretched, not spoiled, so that more of the runs get past the live
    // readers and reach the comparison.
    const live = fc.record({
      categories: stretchedBodies([category]),
      page: stretchedBodies({ count: 48, items: [game, game] }),
    });
    fc.assert(
      fc.property(live, ({ categories: categoriesJson, page: pageJson }) => {
        let kept: KeptLobby;
        try {
          const read = readList(categoriesJson, readCategory, "Categories");
          const page = readGamesPage(pageJson);
          // A run without a category or a game ends here and counts as passed. The line below also
          // needs a first category to take the page's id from.
          if (read.length === 0 || page.games.length === 0) return;
          kept = { language: "fr", categories: read, page: { categoryId: read[0].id, page }, banner: null };
        } catch (error) {
          // A body the live readers refuse leaves nothing to copy, so the run ends without a
          // failure.
          if (error instanceof ReadError) return;
          throw error;
        }
        const copy = encodeKeptLobby(kept, NOW);
        // The count is read from the written text itself, so that a correction made while decoding
        // cannot hide a bad one.
        expect(JSON.parse(copy).page.count, "the kept count").toBeLessThanOrEqual(MAX_COUNT);
        const back = decodeKeptLobby(copy, "fr", NOW);
        // This comes before the limits, because pastLimits would find nothing wrong with null.
        expect(back, "the copy is refused").not.toBeNull();
        expect(pastLimits(back)).toEqual([]);
        // Comparing the mapped lists checks the order as well as the ids, so a dropped, doubled or
        // moved category fails.
        expect(back?.categories.map((c) => c.id)).toEqual(kept.categories.map((c) => c.id));
        expect(back?.page?.page.pageCount).toBe(kept.page?.page.pageCount);
        expect(back?.page?.page.games.map((g) => g.key)).toEqual(kept.page?.page.games.map((g) => g.key));
      }),
      { numRuns: RUNS },
    );
  });

  it("a search history stored thousands long is read up to the limit", async () => {
    const entry = JSON.stringify({ ID: 57, Key: "sweet-fortune", Name: "Sweet Fortune", Image: "/i.webp" });
    // The lengths lie on both sides of the limit, from ten below it up to 5000. MAX_LIST may not
    // exceed 5010, or the range would be empty.
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: MAX_LIST - 10, max: 5_000 }), async (length) => {
        // Each run gets its own platform, so no list stored by an earlier run is read back.
        const platform = createFakePlatform();
        const store = new AppStore(platform.store, platform.secureStore);
        // The list is written through the store, not through SearchHistory, so it is the loading
        // alone that has to shorten it.
        await store.saveList(
          SEARCHED_GAMES_KEY,
          Array.from({ length }, () => entry),
        );
        const entries = await new SearchHistory(store, gameFormat).load();
        // All entries are identical, so the count also shows that loading does not merge
        // duplicates. Ten below the limit all come back, and 5000 come back as MAX_LIST.
        expect(entries.length).toBe(Math.min(length, MAX_LIST));
        expect(pastLimits(entries)).toEqual([]);
      }),
      { numRuns: 20 },
    );
  });
});
