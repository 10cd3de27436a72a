// Every provider call against spoiled answers: it never throws, and what it gives is either its empty
// result or a whole record. The complete records come from the demo service's real answers.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { welcomePromotionKey } from "../../demo-service/seed";
import { AccountProvider } from "../account/AccountProvider";
import { PinControllerType } from "../account/PinControllerType";
import { ApiClient } from "../backend/ApiClient";
import { judge } from "../backend/money/judge";
import { newKey } from "../backend/money/press";
import type { MoneyCall } from "../backend/money/types";
import { ReadError } from "../backend/records";
import { SessionController } from "../backend/SessionController";
import { CatalogueProvider } from "../catalogue/CatalogueProvider";
import { parseSliderLink } from "../catalogue/catalogue";
import { GameLaunchProvider } from "../games/GameLaunchProvider";
import { SearchProvider } from "../games/search/SearchProvider";
import { PaymentProvider } from "../payments/PaymentProvider";
import { CommissionProvider } from "../rewards/commission/CommissionProvider";
import { LuckyWheelProvider } from "../rewards/lucky/LuckyWheelProvider";
import { OffersProvider } from "../rewards/offers/OffersProvider";
import { parseOfferLink } from "../rewards/offers/offer";
import { catalogueLinkContext, PromotionsProvider } from "../rewards/promotions/PromotionsProvider";
import { parsePromotionLink } from "../rewards/promotions/promotion";
import { VersionProvider } from "../shell/version/VersionProvider";
import { captureLog, useDemoService } from "./hooks";
import { expectWholeOrEmpty, spoiledBodies } from "./properties";
import { type TestPlatformApp, testApp } from "./testApp";

/**
 * Answers generated for each call, 150 unless PROPERTY_RUNS sets another number. The link parsers
 * multiply it by ten, so by default they meet 1,500 links.
 */
const RUNS = Number(process.env.PROPERTY_RUNS ?? 150);

/**
 * One provider call under test. `empty` is what the call gives when it can't read an answer. `run`
 * takes the client apart from the app, so that the same call can go first through a recording
 * client and then through one that answers with spoiled bodies, while the app keeps its real
 * catalogue.
 */
interface Call {
  name: string;
  empty: unknown;
  run(api: ApiClient, app: TestPlatformApp): Promise<unknown>;
}

/**
 * Each `run` builds its provider on the client it is handed, so nothing a provider instance holds
 * passes from one spoiled answer to the next. The app, by contrast, is shared by all the runs of a
 * test.
 */
const calls: Call[] = [
  { name: "categories", empty: [], run: (api) => new CatalogueProvider(api).fetchCategories() },
  { name: "providers", empty: [], run: (api) => new CatalogueProvider(api).fetchProviders() },
  {
    name: "slider",
    empty: [],
    // The categories are those `signedInApp` loaded from the demo service: only the slider's own
    // answer is spoiled.
    run: (api, app) => new CatalogueProvider(api).fetchSlider(app.catalogue.categories.peek()),
  },
  {
    name: "games page",
    empty: null,
    run: (api, app) => new CatalogueProvider(api).fetchGamesPage(app.catalogue.defaultCategory()?.id ?? 0, 1),
  },
  { name: "game by key", empty: null, run: (api) => new CatalogueProvider(api).gameByKey("book-of-sands") },
  {
    name: "real play address",
    empty: null,
    run: async (api, app) => {
      // The game is looked up through the app's catalogue, not the client passed in, so the
      // spoiled body reaches only the launch request. Without a game the result is null, the same
      // as the empty one.
      const game = await app.catalogue.gameByKey("book-of-sands");
      return game ? new GameLaunchProvider(api).realPlayUrl(game) : null;
    },
  },
  { name: "search", empty: null, run: (api) => new SearchProvider(api).search("book") },
  { name: "operators", empty: [], run: (api) => new PaymentProvider(api).operators() },
  { name: "partners", empty: [], run: (api) => new PaymentProvider(api).partners(1) },
  { name: "available withdrawal", empty: null, run: (api) => new PaymentProvider(api).availableWithdraw() },
  { name: "deposit header", empty: "", run: (api) => new PaymentProvider(api).depositHeader() },
  {
    name: "promotions",
    empty: [],
    run: (api, app) => new PromotionsProvider(api, catalogueLinkContext(app.catalogue)).fetchPromotions(),
  },
  {
    name: "promotion",
    empty: null,
    run: (api, app) =>
      new PromotionsProvider(api, catalogueLinkContext(app.catalogue)).fetchPromotion(welcomePromotionKey),
  },
  { name: "lucky wheel prizes", empty: [], run: (api) => new LuckyWheelProvider(api).wheelList() },
  { name: "lucky wheel check", empty: null, run: (api) => new LuckyWheelProvider(api).canSpin() },
  { name: "lucky wheel draw", empty: null, run: (api) => new LuckyWheelProvider(api).spinWheel() },
  { name: "commission", empty: null, run: (api) => new CommissionProvider(api).fetchInfo() },
  { name: "commission records", empty: null, run: (api) => new CommissionProvider(api).fetchRecords() },
  {
    name: "offer",
    empty: null,
    run: (api, app) => new OffersProvider(api, () => app.catalogue.categories.peek()).fetchOffer(),
  },
  {
    name: "registration",
    empty: null,
    run: (api) =>
      new AccountProvider(api).register({ phone: "237655500099", password: "abc12", confirmPassword: "abc12" }),
  },
  { name: "password reset", empty: null, run: (api) => new AccountProvider(api).resetPassword("670000001") },
  {
    name: "code verification",
    empty: null,
    run: (api) => new AccountProvider(api).verify(PinControllerType.register, "no-such-token", "1234"),
  },
  {
    name: "password change",
    empty: { success: false, message: null },
    run: (api) =>
      new AccountProvider(api).changePassword({ oldPassword: "x", newPassword: "abcde", confirmPassword: "abcde" }),
  },
  { name: "version announcement", empty: "", run: (api) => new VersionProvider(api).announcement() },
  {
    name: "signed-in player",
    empty: null,
    // The session's own client, given the same HTTP layer.
    run: (api, app) =>
      new SessionController(api.settings, app.store).fetchUser(app.session.currentTokens()?.accessToken ?? ""),
  },
];

/** The same client, its HTTP layer replaced by one that answers every request with `body`. */
function answering(api: ApiClient, body: unknown, status = 200): ApiClient {
  // Deleting the root of an answer leaves undefined, for which JSON.stringify gives no text; it
  // goes out as an empty body. A null body is different: it is sent as the JSON text `null`.
  const text = body === undefined ? "" : JSON.stringify(body);
  return new ApiClient({
    ...api.settings,
    // A response's body can be read only once, so each request gets a new Response. The content
    // type says JSON even when the body is empty.
    fetch: async () => new Response(text, { status, headers: { "content-type": "application/json; charset=utf-8" } }),
  });
}

describe("providers against spoiled answers", () => {
  // `demo` reads through getters that throw until beforeAll has started the service, so `demo.url`
  // may be used inside a test but not while the tests are being declared.
  const demo = useDemoService();
  captureLog();

  // Each test gets its own app. The catalogue is loaded here because several calls read categories
  // or a game from it before they send anything.
  async function signedInApp(): Promise<TestPlatformApp> {
    const app = testApp(demo.url);
    expect((await app.session.login({ phone: "237670000001", password: "demo123" })).kind).toBe("signedIn");
    await app.catalogue.reloadCatalogue();
    return app;
  }

  // Each call is paired with its name because `%s` in the title prints the first element. A test
  // runs the call once against the demo service, then repeats it with spoiled versions of the
  // answer it recorded.
  it.each(calls.map((call) => [call.name, call] as const))(
    "%s",
    async (_name, call) => {
      const app = await signedInApp();
      let answer: unknown;
      const recording = new ApiClient({
        ...app.api.settings,
        fetch: async (input, init) => {
          const response = await fetch(input, init);
          // The clone is read for the record and the original is left unread for the provider. An
          // answer that isn't JSON is recorded as undefined, and when a call sends several
          // requests the last answer stays.
          const copy = response.clone();
          answer = await copy.json().catch(() => undefined);
          return response;
        },
      });
      // This must come before the property is built: it sets `answer`, which `spoiledBodies` takes
      // at once, and gives the record that later results are compared with.
      const complete = await call.run(recording, app);
      await fc.assert(
        fc.asyncProperty(spoiledBodies(answer), async (body) => {
          // A throw here rejects the property and so fails the test. For a list call, `[]` passes
          // as the empty result, while a list with one element lacking a key fails, since each
          // element is compared with the first of the complete list.
          const result = await call.run(answering(recording, body), app);
          expectWholeOrEmpty(result, call.empty, complete);
        }),
        { numRuns: RUNS },
      );
      // Hundreds of answers a call: a busy machine needs far more than the default limit.
    },
    120_000,
  );
});

/** The money calls; their answers are judged, not read into an empty result. */
const moneyCalls: Array<{ name: string; call(api: ApiClient): MoneyCall<unknown> }> = [
  { name: "deposit", call: (api) => new PaymentProvider(api).deposit({ operatorID: 1, amount: 5000 }, false) },
  { name: "code deposit", call: (api) => new PaymentProvider(api).deposit({ operatorID: 2, amount: 5000 }, true) },
  {
    name: "code authorisation",
    call: (api) =>
      new PaymentProvider(api).authorizeOtp({ OperatorID: 2, Reference: "r", PaymentID: "p", Otp: "1234" }, 5000),
  },
  {
    name: "withdrawal",
    call: (api) => new PaymentProvider(api).withdraw({ operatorID: 1, amount: 500, paymentPartner: "mtn-akwa" }),
  },
  { name: "commission cash-out", call: (api) => new CommissionProvider(api).cashOut(2500) },
];

/**
 * Undefined is neither, so a field that was lost in reading fails the check, as does a number
 * passed on unread.
 */
const textOrNone = (value: unknown) => value === null || typeof value === "string";

describe("money calls against spoiled answers", () => {
  const demo = useDemoService();
  captureLog();

  it.each(moneyCalls.map((money) => [money.name, money] as const))(
    "%s: done with every field whole, refused, or unknown; never a throw",
    async (_name, money) => {
      // The catalogue isn't loaded here: the money calls need only the client.
      const app = testApp(demo.url);
      expect((await app.session.login({ phone: "237670000001", password: "demo123" })).kind).toBe("signedIn");
      let answer: unknown;
      const recording = new ApiClient({
        ...app.api.settings,
        fetch: async (input, init) => {
          const response = await fetch(input, init);
          answer = await response
            .clone()
            .json()
            .catch(() => undefined);
          return response;
        },
      });
      const real = money.call(recording);
      // The real answer is judged too, so that a throw on it fails the test before any spoiling;
      // sending it is also what fills `answer`.
      judge(await real.send(newKey()), real);
      // The status varies independently of the body, so an intact success body can arrive with a
      // 500 and a broken one with a 200.
      await fc.assert(
        fc.asyncProperty(spoiledBodies(answer), fc.constantFrom(200, 400, 500), async (body, status) => {
          // The call is made anew and sent with its own key for each body.
          const spoiled = money.call(answering(recording, body, status));
          const verdict = judge(await spoiled.send(newKey()), spoiled);
          if (verdict.kind === "done") {
            // A done verdict without an answer has no fields to check, hence the empty object.
            for (const value of Object.values(verdict.answer ?? {})) expect(textOrNone(value)).toBe(true);
          } else if (verdict.kind === "refused") {
            expect(textOrNone(verdict.text)).toBe(true);
          } else if (verdict.kind === "unknown") {
            expect(typeof verdict.reason).toBe("string");
          }
        }),
        { numRuns: RUNS },
      );
    },
    120_000,
  );
});

describe("link parsers against any text", () => {
  const demo = useDemoService();
  captureLog();

  // Random text seldom begins like a link, so the third source puts a known beginning before it:
  // `/games/` and `a%b` make `/games/a%b`.
  const links = fc.oneof(
    fc.string(),
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc
      .tuple(
        fc.constantFrom("/", "/games/", "/promotions/", "/lucky-wheel", "/deposit", "tel:", "https://", "null"),
        fc.string(),
      )
      .map(([head, tail]) => head + tail),
  );

  // A parser's one way to fail is a reading error, which its reader turns into the empty result.
  const parsedOrRefused = (parse: () => unknown) => {
    try {
      expect(parse()).toEqual(expect.any(Object));
    } catch (error) {
      // A failed expectation above also lands here; not being a ReadError, it is thrown again and
      // fails the property.
      if (!(error instanceof ReadError)) throw error;
    }
  };

  it("give a link or refuse it with a reading error, never anything else", async () => {
    const app = testApp(demo.url);
    await app.catalogue.reloadCatalogue();
    const categories = app.catalogue.categories.peek();
    // The promotions provider takes the function itself; the parser needs its value, so it is
    // called here, after the catalogue has loaded.
    const context = catalogueLinkContext(app.catalogue)();
    // The parsers are synchronous, so the property is too, and there is nothing to await.
    fc.assert(
      fc.property(links, (link) => {
        parsedOrRefused(() => parseSliderLink(link, categories));
        parsedOrRefused(() => parseOfferLink(link, categories));
        parsedOrRefused(() => parsePromotionLink(link, context));
      }),
      { numRuns: RUNS * 10 },
    );
  }, 120_000);
});
