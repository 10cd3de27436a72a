// Many calls meeting an expired access token together, against the demo service's rotating refresh tokens.
import { describe, expect, it } from "vitest";
import { captureLog, useDemoService } from "../src/testing/hooks";
import { testApp } from "../src/testing/testApp";

const TTL_MS = 1500;

describe("fifty calls meeting 401 at once", () => {
  // The service's own clock, so that a busy machine cannot expire the refreshed pair before the calls are sent again.
  let clock = Date.now();
  const demo = useDemoService({ accessTokenTtlMs: TTL_MS, now: () => clock });
  captureLog();

  it("share one refresh, are each sent again once, and leave the player signed in with the new pair", async () => {
    const app = testApp(demo.url);
    const outcome = await app.session.login({ phone: "237670000001", password: "demo123" });
    expect(outcome.kind).toBe("signedIn");
    const first = app.session.currentTokens();
    clock += TTL_MS + 100;
    demo.requests.length = 0;

    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        app.api.request("GET", "/api/v1/User/Get", {
          headers: app.api.authorized(),
          empty: null,
          reader: (body) => body as { user: { phone: string } },
        }),
      ),
    );

    expect(answers.every((answer) => answer?.user.phone === "237670000001")).toBe(true);
    const paths = demo.requests.map((r) => r.path);
    expect(paths.filter((p) => p === "/api/v1/Auth/GetToken")).toHaveLength(1);
    expect(paths.filter((p) => p === "/api/v1/User/Get")).toHaveLength(100);
    const now = app.session.currentTokens();
    expect(app.session.currentUser.value).not.toBeNull();
    expect(now?.refreshToken).not.toBe(first?.refreshToken);
    expect(await app.store.tokens()).toEqual(now);
  });
});
