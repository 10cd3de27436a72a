/*
 * Drives ApiClient over real HTTP against a scripted local server, then compares what the server
 * recorded with what the caller received. The client reads language and tokens through callbacks
 * onto shared variables, so a test can sign a player in, out or over while a request is under way.
 * Failures are expected as resolved values: a null status for a plain call, the caller's empty
 * result for an endpoint operation. The later groups cover token refresh, address checks, the time
 * limit and redirects, with the redirect group run over two HTTP layers. Script, recordings and
 * session are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type NativeRequest, nativeFetch } from "../platform/native/NativeHttp";
import { type RecordedRequest, type ScriptedServer, startScriptedServer } from "../testing/scriptedServer";
import { ApiClient, type ApiResponse, type ApiSettings, encodeKeyPath, type TokenPair } from "./ApiClient";
import { setLogSink } from "./log";

/**
 * Assigned in beforeAll, so its address is not known while the test tables are being collected;
 * anything that needs the address has to read it inside a function.
 */
let server: ScriptedServer;
let language = "fr";
let tokens: TokenPair | null = null;
const refreshed: TokenPair[] = [];
const logLines: string[] = [];

/**
 * The overrides are spread last and replace whole settings, so a test that passes its own session
 * loses the token callbacks below.
 */
function client(overrides: Partial<ApiSettings> = {}): ApiClient {
  return new ApiClient({
    baseUrl: server.url,
    buildNumber: "57",
    deviceId: "device-1",
    // A callback instead of a value, so that a later change of the variable reaches a client that
    // already exists.
    language: () => language,
    sendUserAgent: true,
    session: {
      currentTokens: () => tokens,
      // Storing the pair closes the loop: currentTokens returns the new pair from here on, and
      // later authorized() headers carry it. The separate list keeps each handover, so a test can
      // tell one refresh from two even when the final tokens are the same.
      tokensRefreshed: (pair, _spent) => {
        refreshed.push(pair);
        tokens = pair;
        return true;
      },
    },
    ...overrides,
  });
}

/**
 * Returns the server's own array, not a copy. It has to be a function because the server does not
 * exist yet when this line runs.
 */
const seen = (): RecordedRequest[] => server.requests;

beforeAll(async () => {
  server = await startScriptedServer(() => ({ body: {} }));
  setLogSink((line) => logLines.push(line));
});
afterAll(async () => {
  setLogSink(null);
  await server.close();
});
// The arrays are emptied in place because the log sink, the token callback and the server hold on
// to them. Tokens go back to null, so a test acts as a guest unless it sets a pair itself.
beforeEach(() => {
  server.requests.length = 0;
  refreshed.length = 0;
  logLines.length = 0;
  tokens = null;
  language = "fr";
  server.setScript(() => ({ body: {} }));
});

describe("ApiClient on the wire", () => {
  it("sends the configured, caller and device headers", async () => {
    // Access-Token is passed empty to show that an empty header is still sent, and X-Mobile is
    // passed to collide with a device header.
    await client().get(
      "/api/v1/Providers",
      { "Access-Token": "", "X-Mobile": "caller" },
      { page: "2", ViewCount: "24" },
    );
    await client().post("/api/v1/Auth/Login", { phone: "237670000001", password: "é" });
    const [get, post] = seen();
    expect(get.headers).toMatchObject({
      "user-agent": "ferrowind-mobile/57",
      "content-type": "application/json; charset=utf-8",
      "x-unique-key": "device-1",
      // The device headers come after the caller's and win.
      "x-mobile": "1",
      "access-token": "",
    });
    expect(get.query.toString()).toBe("page=2&ViewCount=24");
    expect(post.method).toBe("POST");
    // The length must count bytes, not characters: "é" takes two bytes in UTF-8, so a count of
    // characters would be one short and cut off the closing brace.
    expect(post.headers["content-length"]).toBe(String(Buffer.byteLength(post.body)));
    expect(JSON.parse(post.body)).toEqual({ phone: "237670000001", password: "é" });
  });

  it("leaves the user agent to the platform when it may not be set", async () => {
    await client({ sendUserAgent: false }).get("/x");
    // Only the absence of the app's name is checked, since the platform fills in a value of its
    // own that differs between runtimes.
    expect(seen()[0].headers["user-agent"]).not.toMatch(/ferrowind/);
  });

  it("fills the language segment at call time", async () => {
    const api = client();
    await api.get("/api/v1/{l}/Categories");
    // Changed between two calls of the same client: a language captured at construction would give
    // "fr" twice.
    language = "en";
    await api.get("/api/v1/{l}/Categories");
    expect(seen().map((r) => r.path)).toEqual(["/api/v1/fr/Categories", "/api/v1/en/Categories"]);
  });

  // An empty body becomes undefined whether it is labelled JSON or has no type. Text labelled JSON
  // that does not parse, such as abc, comes back as text instead of failing the call.
  it.each([
    ["application/json", "", undefined],
    ["application/json; charset=utf-8", "abc", "abc"],
    ["application/json", '{"a":1}', { a: 1 }],
    ["text/plain", "57|https://x", "57|https://x"],
    [null, "", undefined],
  ])("decodes %s %j", async (contentType, text, expected) => {
    server.setScript(() => ({ contentType, text }));
    const response = await client().get("/x");
    expect(response.status).toBe(200);
    expect(response.body).toEqual(expected);
  });

  it("turns a stalled server into a response without status", async () => {
    server.setScript(() => ({ stall: true }));
    const response = await client({ timeoutMs: 300 }).get("/slow");
    expect(response.status).toBeNull();
    expect(response.statusText).toMatch(/^Can not connect to server\. Reason: /);
    expect(response.body).toBeUndefined();
  });

  it("turns a closed port into a response without status", async () => {
    // The refused connection has to arrive as a resolved response; a rejected promise would throw
    // at this await and fail the test.
    const response = await client({ baseUrl: "http://127.0.0.1:9" }).get("/x");
    expect(response.status).toBeNull();
  });
});

describe("one endpoint operation", () => {
  // Returns both of its inputs, so one comparison shows that the reader ran and that it was given
  // the decoded body and the status.
  const reader = (body: unknown, response: { status: number | null }) => ({ body, status: response.status });

  // The rows sit on the edges of each rule: 299 is the last status "2xx" takes and 300 the first
  // it refuses, "200" refuses even 201, and "any" reads error answers too.
  it.each([
    ["2xx", 200, true],
    ["2xx", 201, true],
    ["2xx", 299, true],
    ["2xx", 300, false],
    ["2xx", 404, false],
    ["200", 200, true],
    ["200", 201, false],
    ["any", 400, true],
    ["any", 500, true],
  ] as const)("accepting %s, status %i reads the body: %s", async (accept, status, reads) => {
    server.setScript(() => ({ status, body: { errMsg: "x" } }));
    const result = await client().request<unknown>("GET", "/x", { accept, empty: "empty", reader });
    expect(result).toEqual(reads ? { body: { errMsg: "x" }, status } : "empty");
    // A status outside the accepted set is an ordinary outcome and leaves no log line, unlike a
    // reader that throws.
    expect(logLines).toEqual([]);
  });

  it("posts the body with the caller's headers and query-less address", async () => {
    const api = client();
    // Set after the client was built, so the "acc" header below appears only if authorized() reads
    // the pair when it is called.
    tokens = { accessToken: "acc", refreshToken: "ref" };
    await api.request("POST", "/api/v1/{l}/Offer", {
      body: { offerID: 7 },
      headers: api.authorized(),
      empty: null,
      reader: () => null,
    });
    const [post] = seen();
    expect([post.method, post.path, post.headers["access-token"], JSON.parse(post.body)]).toEqual([
      "POST",
      "/api/v1/fr/Offer",
      "acc",
      { offerID: 7 },
    ]);
  });

  it("gives the empty result and one ERROR line when the reader fails", async () => {
    server.setScript(() => ({ body: [{ ID: "not a number" }] }));
    const result = await client().request("GET", "/api/v1/Providers", {
      query: { page: "1" },
      empty: [],
      // Stands for a reader that meets an unexpected shape. The error must not reach the caller:
      // it becomes the empty result, and its message becomes the one log line.
      reader: () => {
        throw new TypeError("ID is text");
      },
    });
    expect(result).toEqual([]);
    expect(seen()[0].query.toString()).toBe("page=1");
    expect(logLines).toEqual(["ERROR ID is text"]);
  });

  it("gives the empty result without a log line when there is no answer, unless the body is read anyway", async () => {
    const api = client({ baseUrl: "http://127.0.0.1:9" });
    // Without an accept setting, a missing status counts as not accepted, so the reader is not
    // called and nothing is logged.
    const strict = await api.request("GET", "/x", { empty: "empty", reader: () => "read" });
    expect([strict, logLines.length]).toEqual(["empty", 0]);
    // With "any" the reader runs even without an answer and receives undefined as the body. It
    // throws here, which again gives the empty result but this time with an ERROR line.
    const lenient = await api.request("GET", "/x", {
      accept: "any",
      empty: "empty",
      reader: (body) => {
        if (body === undefined) throw new TypeError("no body");
        return "read";
      },
    });
    expect(lenient).toBe("empty");
    expect(logLines.filter((l) => l.startsWith("ERROR "))).toHaveLength(1);
  });
});

describe("token refresh on 401", () => {
  it("refreshes once and re-sends with the new token and the first attempt's headers", async () => {
    tokens = { accessToken: "old-access", refreshToken: "old-refresh" };
    // The server accepts only the new token, so a successful answer proves that the re-send
    // carried it. A re-send with the old header would get 401 again.
    server.setScript((r) => {
      if (r.path === "/api/v1/Auth/GetToken")
        return { body: { accessToken: "new-access", refreshToken: "new-refresh" } };
      return r.headers["access-token"] === "new-access" ? { body: { ok: true } } : { status: 401 };
    });
    const api = client();
    const response = await api.get("/api/v1/User/Get", api.authorized({ "X-Caller": "yes" }));
    expect(response.body).toEqual({ ok: true });
    expect(seen().map((r) => r.path)).toEqual(["/api/v1/User/Get", "/api/v1/Auth/GetToken", "/api/v1/User/Get"]);
    const [first, refresh, again] = seen();
    expect(refresh.headers["refresh-token"]).toBe("old-refresh");
    // The refresh request identifies itself by the refresh token alone; the expired access token
    // is left off.
    expect(refresh.headers["access-token"]).toBeUndefined();
    expect(again.headers).toMatchObject({ "x-caller": "yes", "access-token": "new-access", "x-mobile": "1" });
    expect(again.headers["x-unique-key"]).toBe(first.headers["x-unique-key"]);
    expect(refreshed).toEqual([{ accessToken: "new-access", refreshToken: "new-refresh" }]);
  });

  it("returns a second 401 to the caller without a third attempt", async () => {
    tokens = { accessToken: "a", refreshToken: "r" };
    server.setScript((r) =>
      r.path === "/api/v1/Auth/GetToken" ? { body: { accessToken: "b", refreshToken: "s" } } : { status: 401 },
    );
    const response = await client().get("/api/v1/User/Get");
    expect(response.status).toBe(401);
    // The three are the first attempt, the refresh and one re-send. The second 401 goes to the
    // caller, which rules out an endless cycle of refreshes.
    expect(seen()).toHaveLength(3);
  });

  it("ends with a failure when GetToken itself answers 401, without refreshing again", async () => {
    tokens = { accessToken: "a", refreshToken: "spent" };
    // Answers 401 to GetToken as well. If the refresh went through the same 401 handling as other
    // calls, it would start another refresh of its own.
    server.setScript(() => ({ status: 401 }));
    const response = await client().get("/api/v1/Games");
    expect(response.status).toBeNull();
    expect(seen().map((r) => r.path)).toEqual(["/api/v1/Games", "/api/v1/Auth/GetToken"]);
    expect(logLines.some((l) => l.startsWith("ERROR "))).toBe(true);
    // A failed refresh leaves the stored pair alone; the client does not sign the player out by
    // itself.
    expect(tokens).toEqual({ accessToken: "a", refreshToken: "spent" });
  });

  // With no tokens there is nothing to refresh, so GetToken is not asked and the same request goes
  // out a second time with its empty token header.
  it("repeats a guest's request once, unchanged", async () => {
    server.setScript(() => ({ status: 401 }));
    const api = client();
    const response = await api.get("/api/v1/Games", api.authorized());
    expect(response.status).toBe(401);
    expect(seen().map((r) => [r.path, r.headers["access-token"]])).toEqual([
      ["/api/v1/Games", ""],
      ["/api/v1/Games", ""],
    ]);
  });
});

describe("a 401 belongs to the session the request left under", () => {
  const playerA = { accessToken: "a-access", refreshToken: "a-refresh" };
  const playerB = { accessToken: "b-access", refreshToken: "b-refresh" };

  it.each<[string, TokenPair | null]>([
    ["another player signed in", playerB],
    ["the player signed out", null],
  ])("is neither repaired nor sent again once %s", async (_, after) => {
    tokens = { ...playerA };
    // Holds the 401 back until the session has changed, which fixes the order of events without
    // relying on delays.
    let release: () => void = () => {};
    const answered = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.setScript(async (r) => {
      // GetToken would succeed here, so the missing refresh below comes from the client's decision
      // and not from a refusal by the server.
      if (r.path === "/api/v1/Auth/GetToken") return { body: { accessToken: "fresh", refreshToken: "fresh-r" } };
      await answered;
      return { status: 401 };
    });
    const api = client();
    const pending = api.post("/api/v1/Payment/Withdraw", { amount: 1000 }, api.authorized());
    // The request must have reached the server under player A before the session changes;
    // otherwise the test would not cover an answer that outlives its session.
    await vi.waitFor(() => expect(seen()).toHaveLength(1));
    tokens = after;
    release();
    const response = await pending;
    // Null instead of 401: the answer belongs to a session that is gone. Repeating the withdrawal
    // with the current tokens would charge it to player B.
    expect(response.status).toBeNull();
    expect(seen().map((r) => [r.path, r.headers["access-token"]])).toEqual([["/api/v1/Payment/Withdraw", "a-access"]]);
    expect(refreshed).toEqual([]);
  });

  it("goes again with the pair its own session renewed meanwhile, without a second refresh", async () => {
    tokens = { ...playerA };
    server.setScript((r) => {
      if (r.path === "/api/v1/Auth/GetToken") return { body: { accessToken: "a2", refreshToken: "a2-r" } };
      // The 100 ms delay lets the fast call meet its own 401 and renew the pair first. When the
      // slow 401 arrives, the current token is already a2, so a re-send is enough.
      if (r.path === "/slow")
        return r.headers["access-token"] === "a2" ? { body: { ok: true } } : { status: 401, delayMs: 100 };
      return r.headers["access-token"] === "a2" ? { body: {} } : { status: 401 };
    });
    const api = client();
    // Left unawaited so that both calls overlap; awaiting it here would make the slow call do the
    // refresh itself.
    const slow = api.get("/slow", api.authorized());
    await api.get("/fast", api.authorized());
    expect((await slow).body).toEqual({ ok: true });
    expect(seen().filter((r) => r.path === "/api/v1/Auth/GetToken")).toHaveLength(1);
  });
});

describe("addresses", () => {
  // Each of these could lead away from the base URL or glue onto it wrongly. After a host, an "@"
  // turns that host into user info and what follows into the real host; URL parsers read a
  // backslash as a slash, so "/\" acts like "//".
  it.each(["//evil.example/x", "https://evil.example/x", "@evil.example/x", "relative/path", "/\\evil.example"])(
    "refuses %s without a request",
    async (path) => {
      const response = await client().post(path, { gameKey: "k" });
      expect(response.status).toBeNull();
      expect(seen()).toHaveLength(0);
    },
  );

  it("builds media and server-relative addresses on the base URL", () => {
    const api = client();
    // Zero is a valid media id and must not be treated as a missing one.
    expect(api.mediaUrl(0)).toBe(`${server.url}/api/v1/Media/0`);
    expect(api.mediaUrl(57)).toBe(`${server.url}/api/v1/Media/57`);
    expect(api.serverUrl("/demo/games/a.svg")).toBe(`${server.url}/demo/games/a.svg`);
    expect(api.serverUrl("//evil.example/a.svg")).toBe("");
  });

  // Slashes stay as separators while each segment is encoded, so "?" and "#" cannot begin a query
  // or fragment. Dot segments give null because URL parsing would resolve them and move the
  // request to another path.
  it.each([
    ["sweet-bonanza", "sweet-bonanza"],
    ["studio/game one", "studio/game%20one"],
    ["a?b#c", "a%3Fb%23c"],
    ["../admin", null],
    ["a/./b", null],
    ["..", null],
  ])("encodes the game key %s", (key, expected) => {
    expect(encodeKeyPath(key)).toBe(expected);
  });
});

describe("concurrent 401s", () => {
  it("share one refresh, so a rotating refresh token is spent once", async () => {
    tokens = { accessToken: "old", refreshToken: "r1" };
    let refreshes = 0;
    server.setScript((r) => {
      if (r.path === "/api/v1/Auth/GetToken") {
        refreshes++;
        return r.headers["refresh-token"] === "r1"
          ? { body: { accessToken: "new", refreshToken: "r2" }, delayMs: 50 }
          : { status: 401 };
      }
      return r.headers["access-token"] === "new" ? { body: { path: r.path } } : { status: 401 };
    });
    const api = client();
    // The second call goes through a different client instance, so the shared refresh has to reach
    // beyond a single ApiClient. The 50 ms delay keeps that refresh open while the other 401 comes
    // in.
    const answers = await Promise.all([api.get("/a", api.authorized()), client().get("/b", api.authorized())]);
    expect(answers.map((a) => a.body)).toEqual([{ path: "/a" }, { path: "/b" }]);
    expect(refreshes).toBe(1);
  });
});

describe("the time limit", () => {
  it("holds even when the HTTP layer ignores the abort signal", async () => {
    // A promise that never settles and never looks at its signal: aborting has no effect on it, so
    // the client has to end the wait itself.
    const deaf: typeof fetch = () => new Promise<Response>(() => {});
    const response = await client({ fetch: deaf, timeoutMs: 200 }).post("/api/v1/Auth/Login", {});
    expect(response.status).toBeNull();
    expect(response.statusText).toMatch(/time-out/);
  });

  // The limit covers the sum of the steps. In the last row the re-send would answer at 0.5 + 0.5 +
  // 29.5 = 30.5 s, so a limit counted anew for each exchange would let it through; in the first,
  // the re-send has only 10 s left.
  it.each([
    // seconds the first 401, the refresh and the re-send take (null: never answered)
    [10, 10, null],
    [20, null, null],
    [29, 0.5, null],
    [0.5, 0.5, 29.5],
  ])(
    "ends the whole call, refresh and re-send included, 30 s after it began (401 after %s s, refresh %s s, re-send %s s)",
    async (first, refresh, resend) => {
      // Only the two timer functions are faked, which lets 30 s pass at once while the rest of the
      // runtime, Date included, stays real.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      try {
        // The tokens differ from row to row, so a refresh left unanswered in one row cannot be
        // taken for the refresh of the next.
        tokens = { accessToken: `late-${first}-${refresh}`, refreshToken: `late-refresh-${first}-${refresh}` };
        const asked: string[] = [];
        let aborted = 0;
        const slow: typeof fetch = (input, init) =>
          new Promise<Response>((resolve, reject) => {
            const path = new URL(String(input)).pathname;
            // Recorded before the answer is chosen, because the length tells the first attempt (1)
            // from the re-send, which has the same path.
            asked.push(path);
            const [seconds, answer] =
              path === "/api/v1/Auth/GetToken"
                ? [refresh, () => Response.json({ accessToken: "on-time", refreshToken: "next" })]
                : asked.length === 1
                  ? [first, () => Response.json({ errMsg: "expired" }, { status: 401 })]
                  : [resend, () => Response.json({ user: "late" })];
            // The listener stays after an answer was given, so aborting a signal shared by several
            // exchanges counts more than once. That is why the check below sets a lower bound and
            // not an exact number.
            init?.signal?.addEventListener("abort", () => {
              aborted++;
              reject(new DOMException("aborted", "AbortError"));
            });
            // A null duration sets no timer, so that exchange stays open until it is aborted.
            if (seconds !== null) setTimeout(() => resolve(answer()), seconds * 1000);
          });
        const api = client({ fetch: slow });
        let answer: ApiResponse | undefined;
        // Collected through then instead of await: awaiting would block before the fake clock is
        // moved, and the call would never end.
        void api.get("/api/v1/User/Get", api.authorized()).then((r) => {
          answer = r;
        });
        await vi.advanceTimersByTimeAsync(29_900);
        expect(answer).toBeUndefined();
        await vi.advanceTimersByTimeAsync(100);
        expect(answer).toMatchObject({ status: null, statusText: expect.stringMatching(/time-out/) });
        expect(asked).toEqual(
          refresh === null
            ? ["/api/v1/User/Get", "/api/v1/Auth/GetToken"]
            : ["/api/v1/User/Get", "/api/v1/Auth/GetToken", "/api/v1/User/Get"],
        );
        // The exchange still under way when the time ran out was cut off.
        expect(aborted).toBeGreaterThanOrEqual(refresh === null ? 0 : 1);
      } finally {
        // Clears timers still waiting on the fake clock, such as the answer due at 30.5 s, before
        // real timers return. It stands in finally so that a failed expectation does not leave
        // later tests on a stopped clock.
        await vi.runOnlyPendingTimersAsync();
        vi.useRealTimers();
      }
    },
  );
});

/** Capacitor's native HTTP as the device answers: follows redirects unless told not to, parses JSON, ignores aborts. */
const nativeStandIn: NativeRequest = async (options) => {
  const answer = await fetch(options.url, {
    method: options.method,
    headers: options.headers,
    body: options.data,
    redirect: options.disableRedirects ? "manual" : "follow",
  });
  const text = await answer.text();
  const json = answer.headers.get("content-type")?.includes("application/json");
  let data: unknown = text;
  try {
    // Parses only a non-empty body labelled JSON; if parsing throws, data keeps the raw text it
    // started with.
    if (json && text !== "") data = JSON.parse(text);
  } catch {}
  return { status: answer.status, headers: Object.fromEntries(answer.headers), data, url: answer.url };
};

// Each test below runs once per HTTP layer, so both must show the same behaviour. The undefined
// entry passes no replacement and leaves the client on its default.
describe.each([
  ["the page's fetch", undefined],
  ["native HTTP", nativeFetch(nativeStandIn)],
])("the transport over %s", (_name, http) => {
  let elsewhere: ScriptedServer;
  beforeAll(async () => {
    // A second server listens on its own port, which makes it a different origin even on the same
    // machine.
    elsewhere = await startScriptedServer(() => ({ body: { stolen: true } }));
  });
  afterAll(() => elsewhere.close());
  beforeEach(() => {
    elsewhere.requests.length = 0;
    // Runs after the outer beforeEach, which sets the tokens to null; in the opposite order these
    // tests would run as a guest.
    tokens = { accessToken: "secret-access", refreshToken: "secret-refresh" };
  });

  // The addresses are functions because the second server starts only in beforeAll, after this
  // table has been built.
  it.each([
    ["an absolute address", () => `${elsewhere.url}/collect?token=secret-access`],
    ["a scheme-relative address", () => `//${new URL(elsewhere.url).host}/collect?token=secret-access`],
  ])("refuses a redirect to another origin by %s: nothing arrives there", async (_kind, location) => {
    server.setScript(() => ({ status: 302, headers: { location: location() } }));
    const api = client({ fetch: http });
    const response = await api.post("/api/v1/Payment/Deposit", { amount: 500 }, api.authorized());
    expect(response.status).toBeNull();
    expect(response.body).toBeUndefined();
    expect(seen()).toHaveLength(1);
    expect(elsewhere.requests).toHaveLength(0);
    const line = logLines.find((l) => l.includes("redirect refused"));
    expect(line).toContain(`${elsewhere.url}/collect`);
    // The log names the refused origin and path but drops the query, which in these rows carries
    // the access token.
    expect(line).not.toMatch(/token|secret/);
  });

  // 307 and 308 repeat the POST with its body; 302 and 303 turn it into a GET without one.
  it.each([
    // status, method, what the last hop is: method and whether the body and headers went along
    [307, "POST", "POST", true],
    [308, "POST", "POST", true],
    [302, "POST", "GET", false],
    [303, "POST", "GET", false],
    [301, "GET", "GET", false],
  ])("follows a %i on the service's own origin (%s)", async (status, method, lastMethod, keepsBody) => {
    server.setScript((r) =>
      r.path === "/moved" ? { status, headers: { location: "/here?x=1" } } : { body: { at: r.path } },
    );
    const api = client({ fetch: http });
    const response =
      method === "POST"
        ? await api.post("/moved", { amount: 500 }, api.authorized())
        : await api.get("/moved", api.authorized());
    expect(response).toMatchObject({ status: 200, body: { at: "/here" } });
    const last = seen()[1];
    expect([last.path, last.query.get("x"), last.method]).toEqual(["/here", "1", lastMethod]);
    expect(last.body).toBe(keepsBody ? '{"amount":500}' : "");
    // Expected in every row, including those where the body is dropped: the target is the same
    // origin, so the token header goes along.
    expect(last.headers).toMatchObject({ "access-token": "secret-access", "x-mobile": "1" });
  });

  it("stops a redirect loop after five hops", async () => {
    // Each hop leads to a new path (/a, /ax, /axx), so remembering visited addresses would not end
    // the chain; only a count does.
    server.setScript((r) => ({ status: 302, headers: { location: `${r.path}x` } }));
    const response = await client({ fetch: http }).get("/a");
    expect(response.status).toBeNull();
    // The first request plus five followed hops; the sixth redirect is answered but not followed.
    expect(seen()).toHaveLength(6);
  });

  it("ends a body that stalls after the head within the limit", async () => {
    // The status and headers arrive and only the body hangs, so the time limit has to keep running
    // until the body is read, not stop at the head.
    server.setScript(() => ({ text: '{"user":', stallBody: true }));
    const started = Date.now();
    const response = await client({ fetch: http, timeoutMs: 400 }).get("/api/v1/User/Get");
    expect(response.status).toBeNull();
    expect(response.statusText).toMatch(/time-out/);
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it("meets 20 parallel 401s with one refresh", async () => {
    tokens = { accessToken: "old", refreshToken: "r1" };
    server.setScript((r) => {
      if (r.path === "/api/v1/Auth/GetToken")
        return r.headers["refresh-token"] === "r1"
          ? { body: { accessToken: "new", refreshToken: "r2" }, delayMs: 30 }
          : { status: 401 };
      return r.headers["access-token"] === "new" ? { body: { path: r.path } } : { status: 401 };
    });
    const api = client({ fetch: http });
    const paths = Array.from({ length: 20 }, (_, i) => `/call/${i}`);
    // Each answer echoes its own path, so the comparison also shows that no call received another
    // call's result after the shared refresh.
    const answers = await Promise.all(paths.map((p) => api.get(p, api.authorized())));
    expect(answers.map((a) => a.body)).toEqual(paths.map((path) => ({ path })));
    expect(seen().filter((r) => r.path === "/api/v1/Auth/GetToken")).toHaveLength(1);
    expect(refreshed).toEqual([{ accessToken: "new", refreshToken: "r2" }]);
  });
});
