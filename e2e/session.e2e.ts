// A session the service has ended, met in the middle of play.
import { expect, openSignedIn, test } from "./fixtures";

test("a session whose refresh token the service no longer knows ends cleanly and says so", async ({ page, demo }) => {
  await openSignedIn(page, demo, "237670000001", "demo123");
  await expect(page.getByRole("banner").getByText("1,500.5")).toBeVisible();
  await expect(page.locator(".lobby .page-strip")).toBeVisible();
  // The service forgets every token it issued, as after the refresh token has expired.
  demo.service.reset();

  await page.locator(".lobby .page-strip button", { hasText: "2" }).first().click();
  await expect(page.getByRole("banner").getByRole("button", { name: "SE CONNECTER" })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window.__shownTexts ?? []).join("\n")))
    .toContain("Votre session a expiré, veuillez vous reconnecter");
  expect(
    await page.evaluate(() => [localStorage.getItem("accessToken"), localStorage.getItem("refreshToken")]),
  ).toEqual([null, null]);
  // One refresh was tried, and the lobby came again as a guest's (no lucky cards).
  expect(demo.service.requests.filter((r) => r.path === "/api/v1/Auth/GetToken")).toHaveLength(1);
  await expect(page.getByRole("tab").first()).toHaveText("Promotion");
});

test("a refresh that answers after the player signed out brings nobody back", async ({ page, demo }) => {
  await openSignedIn(page, demo, "237670000001", "demo123");
  await expect(page.getByRole("banner").getByText("1,500.5")).toBeVisible();
  await expect(page.locator(".lobby .page-strip")).toBeVisible();
  demo.service.state.expireAccessTokens();
  const release = demo.service.faults.hold("/api/v1/Auth/GetToken");

  // The next page of games meets a 401, and its refresh is kept waiting.
  const refreshAsked = page.waitForRequest((r) => r.url().endsWith("/api/v1/Auth/GetToken"));
  await page.locator(".lobby .page-strip button", { hasText: "2" }).first().click();
  await refreshAsked;

  await page.getByRole("navigation").getByRole("button", { name: "Autre" }).click();
  await page.getByRole("button", { name: "Déconnexion" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Déconnexion" }).click();
  await expect(page.getByRole("banner").getByRole("button", { name: "SE CONNECTER" })).toBeVisible();

  const refreshAnswered = page.waitForResponse((r) => r.url().endsWith("/api/v1/Auth/GetToken"));
  release();
  const pair = (await (await refreshAnswered).json()) as { accessToken: string };

  await page.reload();
  await expect(page.getByRole("banner").getByRole("button", { name: "SE CONNECTER" })).toBeVisible();
  await expect(page.getByRole("tab").first()).toHaveText("Promotion");
  expect(
    await page.evaluate(() => [localStorage.getItem("accessToken"), localStorage.getItem("refreshToken")]),
  ).toEqual([null, null]);
  // The ended session's call did not go again with the pair that came too late.
  expect(demo.service.requests.filter((r) => r.headers["access-token"] === pair.accessToken)).toEqual([]);
});
