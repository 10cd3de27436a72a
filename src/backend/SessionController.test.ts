/*
 * Checks how a session starts, refreshes and ends by running a test app against HTTP servers, then
 * looking at the current user, the stored tokens and the requests that arrived. The first groups
 * use the demo service; the last uses a scripted server whose tables of good access tokens and
 * refresh answers the tests edit before they act. The map of secrets is given to the app and kept
 * by the test, so assertions read what was really stored. Notice and locale live outside the app
 * under test, so the scripted group resets them before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { startDemoService } from "../../demo-service/server";
import { ENGLISH, FRENCH, switchLocale } from "../i18n/translate";
import { memoryStorage } from "../platform/memoryStorage";
import type { SecureStore } from "../platform/types";
import { WebSecureStore } from "../platform/web/WebSecureStore";
import { logOfThisTest, useDemoService, useScriptedServer } from "../testing/hooks";
import type { RecordedRequest } from "../testing/scriptedServer";
import { testApp } from "../testing/testApp";
import { closeNotice, notice } from "../ui/overlays";

const demo = useDemoService();

/**
 * Signs in with a plain fetch instead of the app, so the test holds a valid pair that no app has
 * seen or stored yet.
 */
async function signInThroughService(phone: string, password: string) {
  const response = await fetch(`${demo.url}/api/v1/Auth/Login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ phone, password }),
  });
  const body = (await response.json()) as { accessToken: string; refreshToken: string };
  return { accessToken: body.accessToken, refreshToken: body.refreshToken };
}

/**
 * Builds an app as if it had been started before: the pair, if given, is already in the secure
 * store and the language is saved. The returned maps are the ones the app works on; null gives a
 * guest's empty store.
 */
function storedApp(pair: { accessToken: string; refreshToken: string } | null) {
  const secrets = new Map<string, string>();
  if (pair) {
    secrets.set("accessToken", pair.accessToken);
    secrets.set("refreshToken", pair.refreshToken);
  }
  const values = new Map<string, string>([["localeKey", "en"]]);
  return { app: testApp(demo.url, { secrets, values }), secrets, values };
}

describe("session", () => {
  it("restores a stored, valid sign-in with the stored pair", async () => {
    const pair = await signInThroughService("237670000001", "demo123");
    const { app } = storedApp(pair);
    const user = await app.session.restoreSession();
    expect(user).toMatchObject({ phone: "237670000001", balance: 1500.5, ...pair });
    // Compares by identity: the user returned by the restore must be the very object published as
    // the current user, not an equal copy.
    expect(app.session.currentUser.peek()).toBe(user);
  });

  it("restores a player whose balance is a whole number", async () => {
    const pair = await signInThroughService("237670000002", "player2");
    const { app } = storedApp(pair);
    expect((await app.session.restoreSession())?.balance).toBe(25000);
  });

  // The stale access token draws a 401, which makes the client try GetToken once. Only a refusal
  // of the refresh token clears the store; after a 500 or a dropped connection the pair stays, so
  // a later start can try it again.
  it.each([
    // what GetToken does, whether the stored pair is still there afterwards, the log's line
    ["refuses the refresh token too", null, false, "ERROR token refresh refused with status 401"],
    ["fails in transport", "500", true, "ERROR token refresh failed with status 500"],
    ["drops the connection", "drop", true, "ERROR token refresh failed with status none"],
  ] as const)(
    "starts as a guest when the service refuses the stored token and %s",
    async (_name, fault, kept, line) => {
      const logged = logOfThisTest();
      // The fault is tied to the GetToken path alone, so the request for the user still reaches
      // the service and gets its ordinary 401.
      if (fault) demo.faults.set("/api/v1/Auth/GetToken", fault);
      const { app, secrets } = storedApp({ accessToken: "stale-access", refreshToken: "stale-refresh" });
      expect(await app.session.restoreSession()).toBeNull();
      expect(app.session.currentUser.peek()).toBeNull();
      // The whole content is compared, so a store left with just one of the two tokens fails as
      // well.
      expect([...secrets.entries()]).toEqual(
        kept
          ? [
              ["accessToken", "stale-access"],
              ["refreshToken", "stale-refresh"],
            ]
          : [],
      );
      expect(logged).toEqual([line]);
    },
  );

  it("starts as a guest without a stored token, asking nothing", async () => {
    const { app } = storedApp(null);
    // Only the difference counts, so requests recorded before this point do not matter.
    const before = demo.requests.length;
    expect(await app.session.restoreSession()).toBeNull();
    expect(demo.requests.length).toBe(before);
  });

  it("refreshes the user and keeps the token pair", async () => {
    const pair = await signInThroughService("237670000001", "demo123");
    const { app } = storedApp(pair);
    await app.session.restoreSession();
    const player = demo.state.playerByPhone("237670000001");
    // Changed on the service's side only, so the app can show 2000.25 instead of the restored
    // 1500.5 only by asking again.
    if (player) player.balance = 2000.25;
    await app.session.refreshUser();
    expect(app.session.currentUser.peek()).toMatchObject({ balance: 2000.25, ...pair });
  });

  it("signs out: no tokens stored, the language kept, the guest catalogue", async () => {
    const pair = await signInThroughService("237670000001", "demo123");
    const { app, secrets, values } = storedApp(pair);
    await app.session.restoreSession();
    await app.catalogue.reloadCatalogue();
    // The first key tells whose catalogue is loaded: luckyCard leads for this signed-in player,
    // promotion for a guest. The check after the sign-out relies on that difference.
    expect(
      app.catalogue.categories
        .peek()
        .map((c) => c.key)
        .slice(0, 2),
    ).toEqual(["luckyCard", "promotion"]);
    await app.session.signOut();
    expect(app.session.currentUser.peek()).toBeNull();
    expect(secrets.size).toBe(0);
    expect(values.get("localeKey")).toBe("en");
    expect(app.catalogue.categories.peek()[0].key).toBe("promotion");
  });

  it("stores a refreshed pair, so the next start restores with it", async () => {
    // The service's own clock, so that a busy machine cannot expire the refreshed token too.
    let clock = Date.now();
    // A service of its own, because the token lifetime and the clock must be set for this test
    // alone; it is closed in the finally block even when an assertion fails.
    const short = await startDemoService({ port: 0, quiet: true, accessTokenTtlMs: 150, now: () => clock });
    try {
      const response = await fetch(`${short.url}/api/v1/Auth/Login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ phone: "237670000001", password: "demo123" }),
      });
      const pair = (await response.json()) as { accessToken: string; refreshToken: string };
      const secrets = new Map([
        ["accessToken", pair.accessToken],
        ["refreshToken", pair.refreshToken],
      ]);
      const app = testApp(short.url, { secrets });
      await app.session.restoreSession();
      // The access token lives 150 ms on the service's clock, so a jump of 250 expires it. The
      // clock then stands still, and the token issued by the refresh keeps its full 150 ms however
      // long the test takes.
      clock += 250;
      await app.session.refreshUser();
      const fresh = app.session.currentUser.peek();
      // The published user and the store must both move to the new pair; if only the user did, the
      // next start would begin with tokens already spent.
      expect(fresh?.accessToken).not.toBe(pair.accessToken);
      expect(secrets.get("accessToken")).toBe(fresh?.accessToken);
      expect(secrets.get("refreshToken")).toBe(fresh?.refreshToken);
    } finally {
      await short.close();
    }
  });
});

describe("sign-in", () => {
  it.each([
    ["237670000001", "demo123", "signedIn"],
    ["237670000003", "verify1", "notVerified"],
    ["237670000001", "wrong-password", "refused"],
  ])("%s / %s is %s", async (phone, password, kind) => {
    const { app, secrets } = storedApp(null);
    const outcome = await app.session.login({ phone, password });
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === "signedIn") {
      expect(secrets.get("accessToken")).toBe(outcome.user.accessToken);
      expect(app.session.currentUser.peek()?.phone).toBe(phone);
    } else {
      // An account still to be verified and a wrong password must both leave the store empty,
      // since neither outcome is a session.
      expect(secrets.size).toBe(0);
    }
    // The outcome carries its own phone, which here lacks the 237 prefix of the number that was
    // typed in.
    if (outcome.kind === "notVerified") expect(outcome.phone).toBe("670000003");
  });
});

describe("a refresh that ends after the player changed", () => {
  it("leaves the new player's tokens alone", async () => {
    const { app, secrets } = storedApp(null);
    const b = await app.session.login({ phone: "237670000002", password: "player2" });
    if (b.kind !== "signedIn") throw new Error("sign-in failed");
    // Plays the late answer of an earlier player's refresh. The spent token "a-spent" is not the
    // one the current session holds, so the pair must be dropped from memory and store alike.
    app.session.tokensRefreshed({ accessToken: "a-new", refreshToken: "a-next" }, "a-spent");
    expect(app.session.currentTokens()).toEqual({ accessToken: b.user.accessToken, refreshToken: b.user.refreshToken });
    expect(secrets.get("accessToken")).toBe(b.user.accessToken);
  });
});

describe("expired and refused tokens", () => {
  /** The service's view: which access tokens are good, which refresh token gives which pair. */
  let goodAccess = new Set<string>();
  // Keyed by the refresh token that is sent; a token without an entry is answered with 401.
  let refreshAnswers = new Map<string, { status: number; body?: unknown }>();
  let categoriesStall = false;
  /** While set, the refresh is answered only once it resolves. */
  let refreshHeld: Promise<void> | null = null;
  // Answers by token, not by turn, so a test changes the service's mind between two calls just by
  // editing the sets. Anything not named here gets an empty list, which is enough for the
  // catalogue requests.
  const server = useScriptedServer(async (r: RecordedRequest) => {
    if (r.path === "/api/v1/Auth/GetToken") {
      // Awaiting null goes on at once, so the refresh is held back only in a test that puts a
      // promise here.
      await refreshHeld;
      return refreshAnswers.get(String(r.headers["refresh-token"])) ?? { status: 401 };
    }
    if (r.path === "/api/v1/User/Get") {
      return goodAccess.has(String(r.headers["access-token"]))
        ? { body: { user: { id: 7, phone: "237670000007", balance: 12.5, firstName: null, lastName: null } } }
        : { status: 401, body: { errMsg: "Unauthorized" } };
    }
    if (r.path.endsWith("/Categories") && categoriesStall) return { stall: true };
    if (r.path === "/api/v1/Payment/Deposit") {
      return goodAccess.has(String(r.headers["access-token"])) ? { body: { msg: "ok" } } : { status: 401 };
    }
    return { body: [] };
  });
  // The tests add to and delete from these collections, so each starts with new ones: a single
  // good access token, and a single refresh token that leads to it.
  beforeEach(() => {
    goodAccess = new Set(["fresh-access"]);
    refreshAnswers = new Map([
      ["good-refresh", { status: 200, body: { accessToken: "fresh-access", refreshToken: "next-refresh" } }],
    ]);
    categoriesStall = false;
    refreshHeld = null;
    closeNotice();
    // French is the starting language, which is why a restore's notice is expected in French; a
    // test that expects English switches for itself.
    switchLocale(FRENCH);
  });

  // Keeps only the user and refresh requests, so assertions on their order are not disturbed by
  // catalogue traffic.
  const paths = () =>
    server.requests.map((r) => r.path).filter((p) => p.includes("User/Get") || p.includes("GetToken"));

  // The optional factory receives the same map the test keeps, so a replacement store and the
  // assertions look at the same data.
  function app(
    pair: { accessToken: string; refreshToken: string },
    secureStore?: (secrets: Map<string, string>) => SecureStore,
  ) {
    const secrets = new Map([
      ["accessToken", pair.accessToken],
      ["refreshToken", pair.refreshToken],
    ]);
    return { app: testApp(server.url, { secrets, secureStore: secureStore?.(secrets) }), secrets };
  }

  /** The device's keystore: every call takes 20 ms. */
  function slowStore(secrets: Map<string, string>) {
    const inner = new WebSecureStore(memoryStorage(secrets));
    let pending = 0;
    const slow =
      <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
      async (...args: A): Promise<R> => {
        // Counted from the moment of the call, before the 20 ms wait, and taken back in the
        // finally block, so a rejected call does not leave the store looking busy.
        pending++;
        try {
          await new Promise((done) => setTimeout(done, 20));
          return await call(...args);
        } finally {
          pending--;
        }
      };
    return {
      get: slow((key: string) => inner.get(key)),
      set: slow((key: string, value: string) => inner.set(key, value)),
      remove: slow((key: string) => inner.remove(key)),
      idle: () => pending === 0,
    };
  }

  it("restores an expired access token with one refresh, asks for the player again and stores the new pair", async () => {
    const { app: a, secrets } = app({ accessToken: "expired-access", refreshToken: "good-refresh" });
    const user = await a.session.restoreSession();
    expect(user).toMatchObject({ id: 7, accessToken: "fresh-access", refreshToken: "next-refresh" });
    // The first request carries expired-access and gets 401, the refresh spends good-refresh, and
    // the same request goes again with fresh-access. A second GetToken here would mean the
    // one-retry rule is broken.
    expect(paths()).toEqual(["/api/v1/User/Get", "/api/v1/Auth/GetToken", "/api/v1/User/Get"]);
    expect(server.requests[1].headers["refresh-token"]).toBe("good-refresh");
    expect(server.requests[2].headers["access-token"]).toBe("fresh-access");
    // The client learns from tokensRefreshed by a plain boolean and does not wait for the store,
    // so the write may end after the restore has returned; hence the polling.
    await vi.waitFor(() => expect(secrets.get("refreshToken")).toBe("next-refresh"));
    expect(secrets.get("accessToken")).toBe("fresh-access");
    expect(notice.peek()).toBeNull();
  });

  it.each([401, 403])(
    "ends a restore whose refresh token is refused with %i: a guest, no tokens, the notice",
    async (status) => {
      const logged = logOfThisTest();
      refreshAnswers.set("dead-refresh", { status });
      const { app: a, secrets } = app({ accessToken: "expired-access", refreshToken: "dead-refresh" });
      expect(await a.session.restoreSession()).toBeNull();
      expect(a.session.currentUser.peek()).toBeNull();
      expect(secrets.size).toBe(0);
      // The user is not requested a second time: a failed refresh ends the call without the
      // re-send.
      expect(paths()).toEqual(["/api/v1/User/Get", "/api/v1/Auth/GetToken"]);
      expect(notice.peek()?.message).toBe("Votre session a expiré, veuillez vous reconnecter");
      expect(logged).toEqual([`ERROR token refresh refused with status ${status}`]);
    },
  );

  it.each([401, 403])(
    "ends a session whose refresh is refused with %i mid-call as a sign-out would, with the notice",
    async (status) => {
      const logged = logOfThisTest();
      refreshAnswers.set("dead-refresh", { status });
      // Good for now, so the restore succeeds without a refresh; deleting it afterwards turns the
      // next call into the first one to meet a 401.
      goodAccess.add("old-access");
      const { app: a, secrets } = app({ accessToken: "old-access", refreshToken: "dead-refresh" });
      await switchLocale(ENGLISH);
      await a.session.restoreSession();
      goodAccess.delete("old-access");
      // Drops the requests of the restore, so the counts below cover only the deposit and what
      // follows from it.
      server.requests.length = 0;

      // The deposit gets 401 and its refresh is refused, so the client returns a response with a
      // null status. That is not a 2xx, the reader is skipped and the caller receives the value
      // given as empty.
      const answer = await a.api.request("POST", "/api/v1/Payment/Deposit", {
        body: { amount: 500 },
        headers: a.api.authorized(),
        empty: "failed",
        reader: () => "done",
      });
      expect(answer).toBe("failed");
      expect(notice.peek()).toMatchObject({ title: "Error", message: "Your session has ended, please sign in again" });
      // The request's result does not wait for the end of the session, because refreshRefused
      // returns nothing to await. The cleared store and the guest catalogue are checked only after
      // the session has settled.
      await a.session.settled();
      expect(a.session.currentUser.peek()).toBeNull();
      expect(secrets.size).toBe(0);
      // The catalogue came again, as a guest's.
      const categories = server.requests.filter((r) => r.path.endsWith("/Categories"));
      // The header has to be absent, not merely empty, in a guest's catalogue request.
      expect(categories.at(-1)?.headers["access-token"]).toBeUndefined();
      // One attempt with the refused token is all: nothing that follows the end of the session may
      // spend it again.
      expect(server.requests.filter((r) => r.path === "/api/v1/Auth/GetToken")).toHaveLength(1);
      expect(logged).toEqual([`ERROR token refresh refused with status ${status}`]);
    },
  );

  // None of these is a 401 or 403, so the client never reports a refusal. The last row shows that
  // a 200 is no success by itself: without two text tokens in the body it counts as a failed
  // refresh.
  it.each([
    ["a 500", { status: 500, body: { errMsg: "boom" } }],
    ["a 502 without a body", { status: 502 }],
    ["a 200 without a pair", { status: 200, body: { msg: "?" } }],
  ])("keeps the player signed in when the refresh meets %s", async (_name, refresh) => {
    const logged = logOfThisTest();
    refreshAnswers.set("flaky-refresh", refresh);
    goodAccess.add("old-access");
    const { app: a, secrets } = app({ accessToken: "old-access", refreshToken: "flaky-refresh" });
    await a.session.restoreSession();
    goodAccess.delete("old-access");
    await a.session.refreshUser();
    await a.session.settled();
    expect(a.session.currentUser.peek()).toMatchObject({ id: 7, accessToken: "old-access" });
    // The old pair has to survive whole, since good tokens may be needed again once the service
    // recovers.
    expect([secrets.get("accessToken"), secrets.get("refreshToken")]).toEqual(["old-access", "flaky-refresh"]);
    expect(notice.peek()).toBeNull();
    expect(logged).toEqual([`ERROR token refresh failed with status ${refresh.status}`]);
  });

  it("drops the pair of a refresh that answers while the sign-out removes the tokens from a slow store", async () => {
    const logged = logOfThisTest();
    goodAccess.add("old-access");
    // The factory runs inside testApp, so the store is caught here for the later wait on idle.
    let store: ReturnType<typeof slowStore> | undefined;
    const { app: a, secrets } = app({ accessToken: "old-access", refreshToken: "good-refresh" }, (held) => {
      store = slowStore(held);
      return store;
    });
    await a.session.restoreSession();
    goodAccess.delete("old-access");
    let answerRefresh = () => {};
    // The executor runs at once, so answerRefresh is the real resolver before any request can
    // reach the server.
    refreshHeld = new Promise((done) => {
      answerRefresh = done;
    });
    const refreshing = a.session.refreshUser();
    // The sign-out must begin while the refresh is under way, so the test waits until the server
    // has received it.
    await vi.waitFor(() => expect(paths()).toContain("/api/v1/Auth/GetToken"));

    const signingOut = a.session.signOut();
    // The new pair arrives while the store is still busy removing the old one.
    answerRefresh();
    // Both have to finish before the checks, since either of them could still touch the user or
    // the store.
    await Promise.all([signingOut, refreshing]);
    // A wrongly saved pair would reach the map only after the store's 20 ms delay. Waiting until
    // no call is pending keeps the next checks from passing too early.
    await vi.waitFor(() => expect(store?.idle()).toBe(true));

    expect(a.session.currentUser.peek()).toBeNull();
    expect([...secrets.keys()]).toEqual([]);
    // Nothing went out for the ended session with the dropped pair.
    expect(server.requests.filter((r) => r.headers["access-token"] === "fresh-access")).toEqual([]);
    // The next start is a guest's.
    const next = testApp(server.url, { secrets });
    expect(await next.session.restoreSession()).toBeNull();
    // The one line expected is that of tokensRefreshed answering false; a refused or failed
    // refresh would have logged an error instead.
    expect(logged).toEqual(["token refresh answered after its session ended"]);
  });

  it("removes the stored tokens before the sign-out's slow catalogue reload", async () => {
    goodAccess.add("old-access");
    const { app: a, secrets } = app({ accessToken: "old-access", refreshToken: "good-refresh" });
    // The client reads the limit at each call, so this takes effect at once. The stalled reload
    // then gives up after half a second instead of the default 30.
    a.api.settings.timeoutMs = 500;
    await a.session.restoreSession();
    // Set only after the restore, so it is the sign-out's own reload that hangs.
    categoriesStall = true;
    const signingOut = a.session.signOut();
    // The arrival of this request proves that the sign-out has reached its reload, the step before
    // which the tokens must be gone.
    await vi.waitFor(() => expect(server.requests.some((r) => r.path.endsWith("/Categories"))).toBe(true));
    // The reload is still waiting on the network, and nothing of the session is left stored.
    expect(secrets.size).toBe(0);
    expect(a.session.currentUser.peek()).toBeNull();
    // Lets the stalled call run into its limit inside this test, so no sign-out is left running
    // when it ends.
    await signingOut;
  });
});
