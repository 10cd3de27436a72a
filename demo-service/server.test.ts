/*
 * Drives a running demo service over real HTTP, much as the app would, and checks statuses,
 * headers, JSON shapes and raw text. The first suite shares one service on a free port and resets
 * it before each test, so accounts, messages and tokens do not carry over; the expired-token test
 * starts its own service with a clock it controls. Calls go through a small client that adds the
 * device headers, and most tests sign in first and pass the access token by hand. Some tests also
 * reach into the service object for sent messages, faults or state that HTTP does not show. The
 * second suite serves a temporary build folder and checks pages, assets, caching and the security
 * policy header.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { withSecurityPolicy } from "../scripts/securityPolicy";
import { type DemoOptions, type DemoService, startDemoService } from "./server";

/**
 * Keeps the raw text beside the parsed body because parsing loses detail: 25000.0 in the text
 * becomes the number 25000, so checks on how a number is written need the text.
 */
interface Answer {
  status: number;
  text: string;
  body: unknown;
  headers: Headers;
}

// The headers the app sends with every call.
const DEVICE = { "content-type": "application/json; charset=utf-8", "X-Unique-Key": "test-device", "X-Mobile": "1" };

/**
 * Binds the calls to one service's address, so a test that starts its own service makes its own
 * client and cannot reach the shared one by mistake.
 */
function client(service: DemoService) {
  async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
    // Per-call headers are spread last and win over the device ones. An undefined body sends none,
    // which GET needs because fetch rejects a GET with a body.
    const response = await fetch(service.url + path, {
      method,
      headers: { ...DEVICE, ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // A response body can be read only once, so it is taken as text and parsed from that string
    // instead of calling json() as well.
    const text = await response.text();
    let parsed: unknown;
    // Some answers are not JSON, such as the plain text of /appversion. They leave the body
    // undefined instead of failing the call, and the test then looks at the text.
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: response.status, text, body: parsed, headers: response.headers } as Answer;
  }
  return {
    get: (path: string, headers?: Record<string, string>) => call("GET", path, undefined, headers),
    post: (path: string, body: unknown, headers?: Record<string, string>) => call("POST", path, body, headers),
    call,
  };
}

type Client = ReturnType<typeof client>;
// biome-ignore lint/suspicious/noExplicitAny: answers are read the way the app reads JSON
type Json = any;

/**
 * Fails the test at once if no access token comes back, so it suits verified accounts only: an
 * unverified one gets a user with a verification token and no accessToken.
 */
async function signIn(api: Client, phone: string, password: string) {
  const answer = await api.post("/api/v1/Auth/Login", { phone, password });
  const body = answer.body as Json;
  // The second argument is the failure message, so a refused sign-in shows the service's own
  // answer instead of just "undefined".
  expect(body.accessToken, answer.text).toEqual(expect.any(String));
  return { accessToken: body.accessToken as string, refreshToken: body.refreshToken as string, user: body.user };
}

/**
 * Port 0 makes the system pick a free port, so services can run side by side; tests read the real
 * address from service.url. Options come last and can override both defaults.
 */
async function startQuiet(options: DemoOptions = {}) {
  return startDemoService({ port: 0, quiet: true, ...options });
}

describe("demo service", () => {
  let service: DemoService;
  let api: Client;

  beforeAll(async () => {
    service = await startQuiet();
    api = client(service);
  });
  afterAll(() => service.close());
  // Runs before each test, nested ones included. Tests change passwords, balances and favourites
  // of the same seeded players, so without it the results would depend on their order. Tokens do
  // not survive it, hence each test signs in for itself.
  beforeEach(() => service.reset());

  describe("sign-in", () => {
    // The balance is text, not a number, because the check is on the written form: 25000.0 must
    // keep its fraction. Rows that do not sign in have no balance.
    it.each([
      { who: "a verified player", phone: "237670000001", password: "demo123", shape: "signed-in", balance: "1500.5" },
      { who: "a whole balance", phone: "237670000002", password: "player2", shape: "signed-in", balance: "25000.0" },
      { who: "an unverified player", phone: "237670000003", password: "verify1", shape: "not-verified" },
      { who: "a wrong password", phone: "237670000001", password: "demo124", shape: "refused" },
      { who: "an unknown number", phone: "237699999999", password: "demo123", shape: "refused" },
    ])("answers $who with the $shape shape", async ({ phone, password, shape, balance }) => {
      const answer = await api.post("/api/v1/Auth/Login", { phone, password });
      const body = answer.body as Json;
      expect(answer.headers.get("content-type")).toBe("application/json; charset=utf-8");
      if (shape === "signed-in") {
        expect(answer.status).toBe(200);
        // The top-level keys are compared in the order they are written, while the user's keys are
        // sorted first, so there only the set of names counts.
        expect(Object.keys(body)).toEqual(["accessToken", "refreshToken", "user"]);
        expect(Object.keys(body.user).sort()).toEqual(
          ["balance", "birthDate", "firstName", "hasDeposit", "id", "lastName", "operatorID", "phone"].sort(),
        );
        expect(body.user.phone).toBe(phone);
        // The balance is written with a fraction, as the service does.
        expect(answer.text).toContain(`"balance":${balance}`);
        expect(service.sms).toEqual([]);
      } else if (shape === "not-verified") {
        // A correct password on an unverified account yields no access token, only a token for the
        // verification step, and the attempt itself sends a fresh code by SMS.
        expect(body).toEqual({ user: { token: expect.any(String), phone } });
        expect(service.sms).toEqual([
          { phone, text: expect.any(String), code: expect.stringMatching(/^\d{4}$/), at: expect.any(Number) },
        ]);
        expect(service.sms[0].text).toContain(service.sms[0].code);
      } else {
        expect(answer.status).toBe(400);
        // The whole body must be one non-blank errMsg, both for a wrong password and for an
        // unknown number.
        expect(body).toEqual({ errMsg: expect.stringMatching(/\S/) });
      }
    });

    it("answers User/Get for a valid token only", async () => {
      const { accessToken } = await signIn(api, "237670000001", "demo123");
      const ok = await api.get("/api/v1/User/Get", { "Access-Token": accessToken });
      expect(ok.status).toBe(200);
      expect((ok.body as Json).user).toMatchObject({ id: 1001, firstName: "Jean-Paul", balance: 1500.5 });
      // An empty header and a malformed token must both give 401, so a guest who sends the header
      // without a value is treated as not signed in.
      for (const token of ["", "not-a-token"]) {
        expect((await api.get("/api/v1/User/Get", { "Access-Token": token })).status).toBe(401);
      }
    });
  });

  it("refuses an expired access token and rotates the refresh token", async () => {
    // The service's own clock, so that a busy machine cannot expire a token early.
    let clock = Date.now();
    // The service reads time through the closure, so changing clock moves its time without
    // waiting. The test needs its own instance because the shared one keeps the default lifetime.
    const short = await startQuiet({ accessTokenTtlMs: 200, now: () => clock });
    try {
      const shortApi = client(short);
      const first = await signIn(shortApi, "237670000001", "demo123");
      expect((await shortApi.get("/api/v1/User/Get", { "Access-Token": first.accessToken })).status).toBe(200);
      // The token lives 200 ms and time jumps 300 ms, so it is 100 ms past its end. Before this
      // line no time has passed for the service, so the first call must succeed.
      clock += 300;
      expect((await shortApi.get("/api/v1/User/Get", { "Access-Token": first.accessToken })).status).toBe(401);

      // Renewal depends on the refresh token alone: the access token has already expired and is
      // not sent.
      const refreshed = await shortApi.get("/api/v1/Auth/GetToken", { "Refresh-Token": first.refreshToken });
      expect(refreshed.status).toBe(200);
      const pair = refreshed.body as Json;
      expect(Object.keys(pair)).toEqual(["accessToken", "refreshToken"]);
      expect(pair.refreshToken).not.toBe(first.refreshToken);
      // The new access token is issued at the moved clock, so its 200 ms start there and it is
      // accepted at once.
      expect((await shortApi.get("/api/v1/User/Get", { "Access-Token": pair.accessToken })).status).toBe(200);

      // The spent refresh token, an unknown one and none at all are refused.
      for (const token of [first.refreshToken, "unknown", ""]) {
        expect((await shortApi.get("/api/v1/Auth/GetToken", { "Refresh-Token": token })).status).toBe(401);
      }
    } finally {
      // Closed in finally so that a failed expectation does not leave the extra server listening.
      await short.close();
    }
  });

  describe("registration", () => {
    it("creates an unverified account, sends a code, and signs in once the code is verified", async () => {
      const phone = "237655123456";
      const registered = await api.post("/api/v1/Auth/Register", {
        phone,
        password: "secret1",
        confirmPassword: "secret1",
      });
      expect(registered.body).toEqual({ token: expect.any(String) });
      const { token } = registered.body as Json;
      // The filter is given the nine digits without the 237 prefix and must still find the account
      // stored as 237655123456.
      const sms = await api.get("/demo/sms?phone=655123456");
      expect(sms.body).toEqual([
        { phone, text: expect.any(String), code: expect.stringMatching(/^\d{4}$/), at: expect.any(Number) },
      ]);
      // This is the code from registration. The two sign-ins below each send another, so it is
      // kept to prove that it no longer works.
      const { code } = (sms.body as Json)[0];

      // Until verified, signing in leads to verification.
      expect((await api.post("/api/v1/Auth/Login", { phone, password: "secret1" })).body).toEqual({
        user: { token: expect.any(String), phone },
      });
      // Sign-in on an unverified account sends a code, so the newest message is now the second
      // one, after the registration code.
      const latest = service.sms.at(-1) as { code: string };
      const wrongCode = latest.code === "1111" ? "2222" : "1111";
      // A second sign-in issues a third code with its own token. From here on only this pair can
      // verify the account.
      const signInToken = ((await api.post("/api/v1/Auth/Login", { phone, password: "secret1" })).body as Json).user
        .token;
      // Must be read after the sign-in above, since that call sends the code that belongs to
      // signInToken. Read earlier, it would be the replaced one.
      const current = service.sms.at(-1) as { code: string };

      // Each new code replaces the previous one and its token.
      expect((await api.post("/api/v1/Auth/VerifyRegistration", { token, code })).body).toEqual({
        errMsg: expect.any(String),
      });
      expect((await api.post("/api/v1/Auth/VerifyRegistration", { token: signInToken, code: wrongCode })).body).toEqual(
        {
          errMsg: expect.any(String),
        },
      );
      // Succeeds with the same token that was just sent with a wrong code, so one failed attempt
      // does not use the token up.
      const verified = await api.post("/api/v1/Auth/VerifyRegistration", { token: signInToken, code: current.code });
      expect(verified.body).toMatchObject({
        accessToken: expect.any(String),
        refreshToken: expect.any(String),
        user: { phone },
      });
      // Checked in the raw text, because the parsed value would be 0 whether it was written 0 or
      // 0.0.
      expect(verified.text).toContain('"balance":0.0');

      const signedIn = await signIn(api, phone, "secret1");
      // The same id shows that verification and the later sign-in lead to one account and that no
      // second one was made.
      expect(signedIn.user.id).toBe((verified.body as Json).user.id);
    });

    it("resends a code under a new token and retires the old one", async () => {
      const { token } = (
        await api.post("/api/v1/Auth/Register", {
          phone: "237655123457",
          password: "secret1",
          confirmPassword: "secret1",
        })
      ).body as Json;
      const resent = await api.post("/api/v1/User/ResentCode", { token });
      const newToken = (resent.body as Json).token;
      expect(newToken).toEqual(expect.any(String));
      expect(newToken).not.toBe(token);
      // One message from registration and one from the resend. This count also makes index 1 below
      // the resent code.
      expect(service.sms).toHaveLength(2);
      // The first token was replaced by the resend, so it can no longer ask for another code.
      expect((await api.post("/api/v1/User/ResentCode", { token })).status).toBe(400);
      const verified = await api.post("/api/v1/Auth/VerifyRegistration", {
        token: newToken,
        code: service.sms[1].code,
      });
      expect((verified.body as Json).accessToken).toEqual(expect.any(String));
    });

    // Each row breaks a single rule and keeps the others, so a refusal points to that rule. The
    // last number has 11 digits, 237 and eight more, one short of the required twelve.
    it.each([
      { why: "the number is taken", phone: "237670000001", password: "secret1", confirmPassword: "secret1" },
      { why: "the passwords differ", phone: "237655000001", password: "secret1", confirmPassword: "secret2" },
      { why: "the password is too short", phone: "237655000001", password: "abcd", confirmPassword: "abcd" },
      {
        why: "the number is not 237 and nine digits",
        phone: "23765500000",
        password: "secret1",
        confirmPassword: "secret1",
      },
    ])("refuses a registration when $why", async ({ phone, password, confirmPassword }) => {
      const answer = await api.post("/api/v1/Auth/Register", { phone, password, confirmPassword });
      expect(answer.body).toEqual({ errMsg: expect.stringMatching(/\S/) });
      // A refused registration must not send a code; the list is empty to begin with because of
      // the reset before each test.
      expect(service.sms).toEqual([]);
    });
  });

  describe("passwords", () => {
    it("resets a password by SMS: the sent password signs in and replaces the old one", async () => {
      const phone = "237670000002";
      // A number without an account gets an error and no token.
      expect((await api.post("/api/v1/User/ResetPassword", { phone: "237699999999" })).body).toEqual({
        errMsg: expect.any(String),
      });
      const reset = await api.post("/api/v1/User/ResetPassword", { phone });
      // passwordLength tells the client how many characters to expect, and it agrees with the
      // six-digit code matched below.
      expect(reset.body).toEqual({ token: expect.any(String), passwordLength: 6 });
      const sent = service.sms.at(-1);
      expect(sent).toMatchObject({ phone, code: expect.stringMatching(/^\d{6}$/) });
      expect(sent?.text).toContain(sent?.code);
      const token = (reset.body as Json).token;

      expect((await api.post("/api/v1/User/VerifyPasswordReset", { token, code: "000000" })).body).toEqual({
        errMsg: expect.any(String),
      });
      // The token still works after the refused code above. Success signs the player in directly,
      // without a separate sign-in call.
      const verified = await api.post("/api/v1/User/VerifyPasswordReset", { token, code: sent?.code });
      expect(verified.body).toMatchObject({ accessToken: expect.any(String), user: { phone } });

      // The code from the SMS is now the account's password. The fallback to an empty string only
      // satisfies the type checker, since the message was checked above.
      await signIn(api, phone, sent?.code ?? "");
      expect((await api.post("/api/v1/Auth/Login", { phone, password: "player2" })).status).toBe(400);
    });

    it("changes the password of the signed-in player", async () => {
      const { accessToken } = await signIn(api, "237670000001", "demo123");
      const auth = { "Access-Token": accessToken };
      // The headers default to the signed-in player's token, so only the first call, which tests a
      // missing token, passes its own.
      const change = (oldPassword: string, newPassword: string, confirmPassword: string, headers = auth) =>
        api.post("/api/v1/User/ChangePassword", { oldPassword, newPassword, confirmPassword }, headers);

      // The three refusals come before the successful change because two of them send demo123 as
      // the old password. After the change they would fail for that reason and no longer test what
      // they are meant to.
      expect((await change("demo123", "newpass1", "newpass1", { "Access-Token": "" })).status).toBe(401);
      expect((await change("wrong1", "newpass1", "newpass1")).body).toEqual({ errMsg: expect.any(String) });
      expect((await change("demo123", "newpass1", "newpass2")).body).toEqual({ errMsg: expect.any(String) });
      const done = await change("demo123", "newpass1", "newpass1");
      // Success is a bare JSON string.
      expect(typeof done.body).toBe("string");
      await signIn(api, "237670000001", "newpass1");
    });
  });

  describe("catalogue", () => {
    // Looks the ID up by key so that tests do not depend on the numbers the service gives its
    // categories. An unknown key makes find return undefined, and reading ID then throws and fails
    // the test.
    async function categoryId(key: string) {
      const categories = (await api.get("/api/v1/fr/Categories")).body as Json[];
      return categories.find((c) => c.Key === key).ID as number;
    }

    it("lists localised categories with icons it serves", async () => {
      const fr = (await api.get("/api/v1/fr/Categories")).body as Json[];
      const en = (await api.get("/api/v1/en/Categories")).body as Json[];
      // Only requires these keys to be present; further categories and a different order pass. The
      // position of slots is fixed separately by the next check.
      expect(fr.map((c) => c.Key)).toEqual(expect.arrayContaining(["providers", "slots", "live-casino", "favorites"]));
      expect(fr[0]).toEqual({
        ID: expect.any(Number),
        Key: "slots",
        Name: "Machines à sous",
        Icon: expect.any(String),
        IsNew: false,
      });
      expect(en[0].Name).toBe("Slots");
      // Icon is a path on the service, so it is joined to the service address and fetched to prove
      // that it leads to a real image.
      const icon = await fetch(service.url + fr[0].Icon);
      expect(icon.headers.get("content-type")).toBe("image/svg+xml");
      expect((await api.get("/api/v1/de/Categories")).status).toBe(404);
    });

    // The page sizes add up to the count: 84 is three full pages of 24 plus 12, and 150 is six
    // full pages plus 6. With provider 3 the same category shrinks from 150 games to 15.
    it.each([
      { key: "slots", provider: undefined, count: 84, pages: [24, 24, 24, 12] },
      { key: "table-games", provider: undefined, count: 18, pages: [18] },
      { key: "providers", provider: undefined, count: 150, pages: [24, 24, 24, 24, 24, 24, 6] },
      { key: "providers", provider: 3, count: 15, pages: [15] },
    ])("pages $key (provider $provider) by 24", async ({ key, provider, count, pages }) => {
      const id = await categoryId(key);
      // Collects IDs over all pages. Page sizes alone could be right while a game showed up on two
      // pages and another on none; the set would then be smaller than count.
      const seen = new Set<number>();
      for (const [index, size] of pages.entries()) {
        // Pages are numbered from 1, so index 0 asks for page 1. The provider filter is left out
        // altogether when the row has none.
        const query = `categoryID=${id}&page=${index + 1}&ViewCount=24${provider ? `&providerID=${provider}` : ""}`;
        const body = (await api.get(`/api/v1/Games?${query}`, { "Access-Token": "" })).body as Json;
        // count is the total for the whole filter and stays the same on each page, including the
        // short last one.
        expect(body.count).toBe(count);
        expect(body.items).toHaveLength(size);
        for (const game of body.items) {
          seen.add(game.ID);
          if (provider) expect(game.ProviderID).toBe(provider);
        }
      }
      expect(seen.size).toBe(count);
    });

    it("writes game records with the service's keys", async () => {
      const game = (await api.get("/api/v1/Games/Get/sweet-fortune")).body as Json;
      expect(game).toMatchObject({
        Key: "sweet-fortune",
        InitUrl: "/api/v1/Games/Init",
        InitDemoUrl: "/api/v1/Games/InitDemo",
        Name: "Sweet Fortune",
        ImageWebP: "/demo/games/sweet-fortune.webp",
        IsFavorite: false,
        TournamentID: expect.any(Number),
      });
      // Every key a record may have. Some are optional, so this is an upper limit and not an exact
      // shape.
      const allowed = [
        "ID",
        "Key",
        "InitUrl",
        "InitDemoUrl",
        "Name",
        "ImageWebP",
        "FooterTitle",
        "FooterDescription",
      ].concat([
        "ProviderID",
        "IsFavorite",
        "StickerTitle",
        "StickerColor",
        "StickerBorderColor",
        "Label",
        "TournamentID",
      ]);
      const all = (
        (await api.get(`/api/v1/Games?categoryID=${await categoryId("providers")}&page=1&ViewCount=100`)).body as Json
      ).items as Json[];
      // The usual order is turned round on purpose: the allowed list must contain each key of the
      // record. A record may lack keys, but an extra one fails.
      for (const record of all) expect(allowed).toEqual(expect.arrayContaining(Object.keys(record)));
      // At least one game has no practice address, so a client must cope with the key being
      // absent.
      expect(all.some((g) => g.InitDemoUrl === undefined)).toBe(true);
      expect(all.some((g) => g.StickerTitle === "NEW")).toBe(true);
      expect((await api.get("/api/v1/Games/Get/no-such-game")).status).toBe(404);
      const picture = await fetch(service.url + game.ImageWebP);
      // Pictures are sent as immutable, so a browser may keep them without asking again.
      expect(picture.headers.get("cache-control")).toContain("immutable");
      expect(picture.headers.get("content-type")).toBe("image/webp");
    });

    it("sends a mobile banner group whose links point at things that exist", async () => {
      const groups = (await api.get("/api/v1/fr/Slider?IsMobile=true")).body as Json[];
      // The order matters: the desktop group comes first and the mobile one second, which is why
      // index 1 is used below.
      expect(groups.map((g) => g.IsMobile)).toEqual([false, true]);
      const mobile = groups[1].List as Json[];
      const hrefs = mobile.map((b) => b.Href);
      expect(hrefs).toEqual(
        expect.arrayContaining([
          "/deposit",
          "tel:+237699000000",
          "/providers",
          "/lucky-cards",
          "/commission",
          "/live-casino",
          null,
        ]),
      );
      // A banner without a link has a null Href, hence the optional call. The last path segment is
      // the game key, so /games/abc gives abc, which is then looked up to prove the link is not
      // dead.
      const gameKey = hrefs
        .find((h) => h?.startsWith("/games/"))
        .split("/")
        .at(-1);
      expect((await api.get(`/api/v1/Games/Get/${gameKey}`)).status).toBe(200);
      expect(hrefs.some((h) => h?.startsWith("/promotions/"))).toBe(true);
      for (const banner of mobile) expect((await fetch(service.url + banner.Path)).status).toBe(200);
    });
  });

  describe("favourites", () => {
    it("keeps favourites per player and reflects them in game records and the favourites category", async () => {
      const { accessToken } = await signIn(api, "237670000002", "player2");
      const auth = { "Access-Token": accessToken };
      const favorites = (await api.get("/api/v1/fr/Categories")).body as Json[];
      // The favourites category is an ordinary entry in the list, so its games come from the same
      // Games call as any other category, but depend on who asks.
      const favoritesId = favorites.find((c) => c.Key === "favorites").ID;
      const game = (await api.get("/api/v1/Games/Get/golden-mask", auth)).body as Json;
      expect(game.IsFavorite).toBe(false);

      // The ID is turned into text because the service refuses a JSON number here with 400, as the
      // table further down checks.
      expect((await api.post("/api/v1/User/AddFavoriteGame", { gameID: String(game.ID) }, auth)).body).toEqual({
        msg: "ok",
      });
      expect(((await api.get("/api/v1/Games/Get/golden-mask", auth)).body as Json).IsFavorite).toBe(true);
      const listed = (await api.get(`/api/v1/Games?categoryID=${favoritesId}&page=1&ViewCount=24`, auth)).body as Json;
      expect(listed).toMatchObject({ count: 1, items: [{ Key: "golden-mask", IsFavorite: true }] });

      // Another player and a guest do not see it.
      const other = await signIn(api, "237670000001", "demo123");
      expect(
        ((await api.get("/api/v1/Games/Get/golden-mask", { "Access-Token": other.accessToken })).body as Json)
          .IsFavorite,
      ).toBe(false);
      // A guest who asks for the favourites category gets an empty list with count 0, not a 401.
      expect(
        (
          (await api.get(`/api/v1/Games?categoryID=${favoritesId}&page=1&ViewCount=24`, { "Access-Token": "" }))
            .body as Json
        ).count,
      ).toBe(0);

      expect((await api.post("/api/v1/User/DeleteFavoriteGame", { gameID: String(game.ID) }, auth)).status).toBe(200);
      expect(((await api.get("/api/v1/Games/Get/golden-mask", auth)).body as Json).IsFavorite).toBe(false);
    });

    // The first row has a well-formed gameID, so the missing token is the only reason to refuse
    // it. The cast to unknown lets the column hold both text and a number.
    it.each([
      { why: "no token", token: "", gameID: "1" as unknown, status: 401 },
      { why: "a number instead of text", token: "valid", gameID: 1, status: 400 },
      { why: "text that is not decimal", token: "valid", gameID: "12a", status: 400 },
    ])("refuses a favourite with $why", async ({ token, gameID, status }) => {
      // "valid" is only a marker. A real token cannot stand in the table, because the table is
      // built before the service has started.
      const accessToken = token === "valid" ? (await signIn(api, "237670000001", "demo123")).accessToken : token;
      const answer = await api.post("/api/v1/User/AddFavoriteGame", { gameID }, { "Access-Token": accessToken });
      expect(answer.status).toBe(status);
    });
  });

  describe("playing", () => {
    it("launches real play for a signed-in player only, and practice for anyone", async () => {
      // The host includes the port chosen at start, so the addresses below can only be checked
      // against this value.
      const host = new URL(service.url).host;
      expect((await api.post("/api/v1/Games/Init", { gameKey: "sweet-fortune" }, { "Access-Token": "" })).status).toBe(
        401,
      );
      const { accessToken } = await signIn(api, "237670000001", "demo123");
      const real = (await api.post("/api/v1/Games/Init", { gameKey: "sweet-fortune" }, { "Access-Token": accessToken }))
        .body as Json;
      // The launch address is absolute and carries a session and the mode. The session is what the
      // spin endpoint later takes in place of an access token.
      expect(real.url).toMatch(new RegExp(`^http://${host}/demo/game/sweet-fortune\\?session=\\w+&mode=real$`));
      const demo = (await api.post("/api/v1/Games/InitDemo", { gameKey: "sweet-fortune" })).body as Json;
      expect(demo.url).toMatch(/mode=demo$/);
      expect((await api.post("/api/v1/Games/InitDemo", { gameKey: "nope" })).status).toBe(404);

      // The page is fetched without any token, since the address itself holds the session, and it
      // must link back to the lobby on the same host.
      const page = await (await fetch(real.url)).text();
      expect(page).toContain(`href="http://${host}/"`);
      expect(page).toContain("Retour au lobby");
    });

    it("moves the real balance on real spins and never on practice spins", async () => {
      const { accessToken } = await signIn(api, "237670000001", "demo123");
      const auth = { "Access-Token": accessToken };
      const sessionOf = (url: string) => new URL(url).searchParams.get("session");
      const real = sessionOf(
        ((await api.post("/api/v1/Games/Init", { gameKey: "lions-gold" }, auth)).body as Json).url,
      );
      // Launched without an access token, so this session belongs to no signed-in player.
      const demo = sessionOf(((await api.post("/api/v1/Games/InitDemo", { gameKey: "lions-gold" })).body as Json).url);

      // The game runs in an opaque origin: its endpoint answers the preflight.
      const preflight = await fetch(`${service.url}/demo/game/spin`, {
        method: "OPTIONS",
        headers: {
          origin: "null",
          "access-control-request-method": "POST",
          "access-control-request-headers": "content-type",
        },
      });
      expect(preflight.headers.get("access-control-allow-origin")).toBe("*");
      expect(preflight.headers.get("access-control-allow-headers")).toContain("content-type");

      // No access token is sent: the session alone ties the spin to the player whose balance
      // changes.
      const spin = await api.post("/demo/game/spin", { session: real }, { origin: "null" });
      expect(spin.headers.get("access-control-allow-origin")).toBe("*");
      const outcome = spin.body as Json;
      // A spin costs 100 and adds the win to 1500.5: a win of 0 leaves 1400.5 and a win of 250
      // leaves 1650.5. The comparison allows for rounding because the sum is in floating point.
      expect(outcome.balance).toBeCloseTo(1500.5 - 100 + outcome.win);
      const user = ((await api.get("/api/v1/User/Get", auth)).body as Json).user;
      // The balance reported by the game and the one on the account must agree exactly, as both
      // should come from the same value.
      expect(user.balance).toBe(outcome.balance);

      await api.post("/demo/game/spin", { session: demo });
      // Compared with the balance after the real spin, not with the seed, so a practice spin that
      // changed it either way would show.
      expect(((await api.get("/api/v1/User/Get", auth)).body as Json).user.balance).toBe(outcome.balance);
    });

    it("refuses a real spin beyond the balance", async () => {
      const { accessToken } = await signIn(api, "237690000004", "aicha2024");
      const url = (
        (await api.post("/api/v1/Games/Init", { gameKey: "lions-gold" }, { "Access-Token": accessToken })).body as Json
      ).url;
      // The launch itself succeeds and gives a session; the balance is checked when the spin is
      // made, and the refusal is a 400 with a message.
      const spin = await api.post("/demo/game/spin", { session: new URL(url).searchParams.get("session") });
      expect(spin.status).toBe(400);
      expect(spin.body).toEqual({ errMsg: expect.any(String) });
    });
  });

  // Changes the password, favourites, balance and list of accounts before resetting, so that each
  // check afterwards would fail if its part of the state were left behind.
  it("reset() brings back the seed", async () => {
    const first = await signIn(api, "237670000001", "demo123");
    const auth = { "Access-Token": first.accessToken };
    await api.post(
      "/api/v1/User/ChangePassword",
      { oldPassword: "demo123", newPassword: "other1", confirmPassword: "other1" },
      auth,
    );
    await api.post("/api/v1/User/DeleteFavoriteGame", { gameID: "1" }, auth);
    const url = ((await api.post("/api/v1/Games/Init", { gameKey: "lions-gold" }, auth)).body as Json).url;
    await api.post("/demo/game/spin", { session: new URL(url).searchParams.get("session") });
    await api.post("/api/v1/Auth/Register", { phone: "237655777777", password: "secret1", confirmPassword: "secret1" });

    service.reset();

    expect(service.sms).toEqual([]);
    // Both tokens from before the reset are refused, so a client has to sign in again.
    expect((await api.get("/api/v1/User/Get", auth)).status).toBe(401);
    expect((await api.get("/api/v1/Auth/GetToken", { "Refresh-Token": first.refreshToken })).status).toBe(401);
    const again = await signIn(api, "237670000001", "demo123");
    expect(again.user.balance).toBe(1500.5);
    // This player has sweet-fortune as a favourite from the seed, whereas a guest sees false for
    // the same game.
    expect(
      ((await api.get("/api/v1/Games/Get/sweet-fortune", { "Access-Token": again.accessToken })).body as Json)
        .IsFavorite,
    ).toBe(true);
    // The account registered above is gone: its correct password now gets a 400 instead of the
    // answer for an unverified player.
    expect((await api.post("/api/v1/Auth/Login", { phone: "237655777777", password: "secret1" })).status).toBe(400);
  });

  it("POST /demo/reset resets all that reset() does, not only the players", async () => {
    const player = service.state.playerByPhone("237670000001");
    if (!player) throw new Error("seed player");
    // Taken as a JSON string so that the saved value is a snapshot, which later changes to the
    // underlying objects cannot alter.
    const position = () => JSON.stringify(service.tournaments.position(1, player));
    const wrongPassword = async () =>
      ((await api.post("/api/v1/Auth/Login", { phone: "237670000001", password: "nope" })).body as Json).errMsg;
    // Both values are recorded before anything is changed, as they are the reference for the
    // checks after the reset.
    const seeded = { position: position(), text: await wrongPassword() };
    for (let i = 0; i < 5; i++) service.tournaments.recordSpin(1, player, 100, 0);
    service.faults.set("/api/v1/Providers", "500");
    // hold returns a function that lets the held path go; it is kept for the last line of the
    // test.
    const held = service.faults.hold("/api/v1/Games");
    await api.get("/api/v1/en/Categories");
    service.winnersFeed.paused = true;
    service.state.idempotency.honoured = false;
    service.state.appVersion = "99|https://example.org/update";
    service.state.cashier.withdrawalDelayMs = 1;
    // Makes sure that the steps above had an effect on this pair. If neither value had moved,
    // finding the seeded values after the reset would prove nothing.
    expect([position(), await wrongPassword()]).not.toEqual([seeded.position, seeded.text]);

    const answer = await api.post("/demo/reset", {});

    expect([answer.status, answer.body]).toEqual([200, { msg: "ok" }]);
    expect(service.faults.list()).toEqual({});
    expect(service.faults.heldUntil("/api/v1/Games")).toBeUndefined();
    // This path was set to fail with 500, so a 200 shows that the fault is gone in practice and
    // not only from the list.
    expect((await api.get("/api/v1/Providers")).status).toBe(200);
    expect(position()).toBe(seeded.position);
    expect(await wrongPassword()).toBe(seeded.text);
    expect(service.winnersFeed.paused).toBe(false);
    expect(service.state.idempotency.honoured).toBe(true);
    // Empty because this service was started without a version, which is also what /appversion
    // answers in the table below.
    expect(service.state.appVersion).toBe("");
    expect(service.state.cashier.withdrawalDelayMs).not.toBe(1);
    // The reset has already dropped the hold, so this late call also checks that releasing it
    // again does not throw.
    held();
  });

  // Each row names only what it wants checked. The missing fields are undefined and skipped, so a
  // row can test a JSON error, a content type or a plain text.
  it.each([
    { path: "/api/v1/Nothing", status: 404, body: { errMsg: "Not found" } },
    { path: "/api/v1/Media/57", status: 200, type: "image/svg+xml" },
    { path: "/api/v1/Media/abc", status: 404, body: { errMsg: "Not found" } },
    { path: "/appversion?kku=2026-01-01%2010:00:00.123", status: 200, type: "text/plain; charset=utf-8", text: "" },
  ])("answers GET $path with $status", async ({ path, status, body, type, text }) => {
    const answer = await api.get(path);
    expect(answer.status).toBe(status);
    if (body) expect(answer.body).toEqual(body);
    if (type) expect(answer.headers.get("content-type")).toBe(type);
    // Compared with undefined instead of tested for truth, because the expected text of the
    // version row is empty and would otherwise be skipped.
    if (text !== undefined) expect(answer.text).toBe(text);
  });

  it("records API requests with their headers for tests to inspect", async () => {
    await api.get("/api/v1/Providers");
    // The header names are in lower case although the client sends X-Unique-Key, because Node
    // lowers the names of incoming headers.
    expect(service.requests.at(-1)).toMatchObject({
      method: "GET",
      path: "/api/v1/Providers",
      headers: { "x-unique-key": "test-device", "x-mobile": "1" },
    });
  });
});

const PAGE = '<!doctype html><html><head><meta charset="UTF-8" /><title>app</title></head></html>';

describe("demo service options and static files", () => {
  let root: string;
  let service: DemoService;

  // Builds a small folder like a finished build. secret.txt lies beside dist, not in it, so its
  // text in an answer would mean that the service had read outside the served folder.
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "demo-dist-"));
    const dist = join(root, "dist");
    await mkdir(join(dist, "assets"), { recursive: true });
    await writeFile(join(root, "secret.txt"), "not for players");
    // The page goes through the same function as the expected value further down, so the header is
    // compared with the policy this page really carries.
    await writeFile(join(dist, "index.html"), withSecurityPolicy(PAGE, ""));
    await writeFile(join(dist, "assets", "index-abc123.js"), `console.log(${JSON.stringify("x".repeat(4000))});`);
    service = await startQuiet({ distDir: dist, appVersion: "57|https://example.test/update" });
  });
  // The server is closed before its folder is removed, so it cannot be asked for files that are
  // already gone.
  afterAll(async () => {
    await service.close();
    await rm(root, { recursive: true, force: true });
  });

  // A path that is not a file, such as /main_page, gets the app's page, but a missing asset gets a
  // 404 so that a browser does not load HTML as a script. The slash in the last path is encoded
  // because fetch would resolve a plain ../ itself before sending.
  it.each([
    { path: "/", type: "text/html; charset=utf-8", cache: "no-cache", status: 200 },
    { path: "/main_page", type: "text/html; charset=utf-8", cache: "no-cache", status: 200 },
    { path: "/assets/index-abc123.js", type: "text/javascript; charset=utf-8", cache: "immutable", status: 200 },
    { path: "/assets/index-gone.js", type: "text/plain", cache: undefined, status: 404 },
    { path: "/..%2fsecret.txt", type: "text/html; charset=utf-8", cache: "no-cache", status: 200 },
  ])("serves $path", async ({ path, type, cache, status }) => {
    const response = await fetch(service.url + path);
    expect(response.status).toBe(status);
    expect(await response.text()).not.toContain("not for players");
    expect(response.headers.get("content-type")).toBe(type);
    if (cache) expect(response.headers.get("cache-control")).toContain(cache);
    // The app's page carries the policy it was built with as a header too, with what only a header can say.
    const meta = /content="([^"]*)"/.exec(withSecurityPolicy(PAGE, ""))?.[1];
    // HTML pages must carry the policy from the page plus frame-ancestors, which browsers ignore
    // in a meta tag. For other types the header must be absent, which get reports as null.
    expect(response.headers.get("content-security-policy")).toBe(
      type.startsWith("text/html") ? `${meta}; frame-ancestors 'none'` : null,
    );
  });

  it("announces the configured version", async () => {
    // The configured text comes back unchanged, whatever the query holds.
    expect(await (await fetch(`${service.url}/appversion?kku=1`)).text()).toBe("57|https://example.test/update");
  });
});
