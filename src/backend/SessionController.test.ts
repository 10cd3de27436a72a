import { describe, expect, it } from "vitest";
import { startDemoService } from "../../demo-service/server";
import { useDemoService } from "../testing/hooks";
import { testApp } from "../testing/testApp";

const demo = useDemoService();

async function signInThroughService(phone: string, password: string) {
  const response = await fetch(`${demo.url}/api/v1/Auth/Login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ phone, password }),
  });
  const body = (await response.json()) as { accessToken: string; refreshToken: string };
  return { accessToken: body.accessToken, refreshToken: body.refreshToken };
}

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
    expect(app.session.currentUser.peek()).toBe(user);
  });

  it("restores a player whose balance is a whole number", async () => {
    const pair = await signInThroughService("237670000002", "player2");
    const { app } = storedApp(pair);
    expect((await app.session.restoreSession())?.balance).toBe(25000);
  });

  it("starts as a guest when the service refuses the stored token, and keeps the tokens", async () => {
    const { app, secrets } = storedApp({ accessToken: "refused", refreshToken: "refused-too" });
    expect(await app.session.restoreSession()).toBeNull();
    expect(app.session.currentUser.peek()).toBeNull();
    expect([...secrets.entries()]).toEqual([
      ["accessToken", "refused"],
      ["refreshToken", "refused-too"],
    ]);
  });

  it("starts as a guest without a stored token, asking nothing", async () => {
    const { app } = storedApp(null);
    const before = demo.requests.length;
    expect(await app.session.restoreSession()).toBeNull();
    expect(demo.requests.length).toBe(before);
  });

  it("refreshes the user and keeps the token pair", async () => {
    const pair = await signInThroughService("237670000001", "demo123");
    const { app } = storedApp(pair);
    await app.session.restoreSession();
    const player = demo.state.playerByPhone("237670000001");
    if (player) player.balance = 2000.25;
    await app.session.refreshUser();
    expect(app.session.currentUser.peek()).toMatchObject({ balance: 2000.25, ...pair });
  });

  it("signs out: no tokens stored, the language kept, the guest catalogue", async () => {
    const pair = await signInThroughService("237670000001", "demo123");
    const { app, secrets, values } = storedApp(pair);
    await app.session.restoreSession();
    await app.catalogue.reloadCatalogue();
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
    const short = await startDemoService({ port: 0, quiet: true, accessTokenTtlMs: 150 });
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
      await new Promise((r) => setTimeout(r, 250));
      await app.session.refreshUser();
      const fresh = app.session.currentUser.peek();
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
      expect(secrets.size).toBe(0);
    }
    if (outcome.kind === "notVerified") expect(outcome.phone).toBe("670000003");
  });
});

describe("a refresh that ends after the player changed", () => {
  it("leaves the new player's tokens alone", async () => {
    const { app, secrets } = storedApp(null);
    const b = await app.session.login({ phone: "237670000002", password: "player2" });
    if (b.kind !== "signedIn") throw new Error("sign-in failed");
    app.session.tokensRefreshed({ accessToken: "a-new", refreshToken: "a-next" }, "a-spent");
    expect(app.session.currentTokens()).toEqual({ accessToken: b.user.accessToken, refreshToken: b.user.refreshToken });
    expect(secrets.get("accessToken")).toBe(b.user.accessToken);
  });
});
