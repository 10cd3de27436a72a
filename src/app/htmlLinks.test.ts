/*
 * Opens links as a promotion's text would write them and checks where the player ends up: on a
 * page of the root or inner navigator, or out through the platform's link opener. Each case starts
 * a fresh app on the promotion page, resolves the written address against the service's base URL,
 * hands the target to `openHtmlLink`, then polls both stacks until they match.
 */
import { describe, expect, it, vi } from "vitest";
import { useDemoService } from "../testing/hooks";
import { signIn, startTestApp, type TestApp } from "../testing/testApp";
import { linkTarget } from "../ui/HtmlView";
import { openHtmlLink } from "./htmlLinks";

// Generous: the machine is shared.
const WAIT = { timeout: 10_000 };

describe("a link tapped in a promotion's text", () => {
  const demo = useDemoService();

  async function onPromotion(signedIn: boolean): Promise<TestApp> {
    const test = startTestApp(demo.url);
    // Signing in comes before the reload, because the catalogue is loaded for the session's
    // current player.
    if (signedIn) await test.app.session.completeSignIn(await signIn(test.app, "237670000001", "demo123"));
    await test.app.catalogue.reloadCatalogue();
    // Replacing rather than opening leaves "/single_promo" as the inner navigator's sole entry,
    // the starting point that `stays` describes.
    test.app.navigation.replaceRoute("/single_promo", undefined, "inner");
    return test;
  }

  type Seen = { root: string[]; inner: string[]; argument?: unknown; links?: string[] };
  const stays = { root: ["/main_page"], inner: ["/single_promo"] };
  const keyOf = (argument: unknown) => (argument as { key?: string } | undefined)?.key;
  const titleOf = (argument: unknown) => (argument as { title?: string } | undefined)?.title;

  // Expectations are functions of the base URL, which the row receives only when its test runs.
  // Links are matched by their public path, not by route name: "/deposit" opens the inner route
  // "/payment" for a signed-in player, while a written "/payment" leaves the app as the base URL
  // plus "/payment".
  it.each<[string, boolean, (base: string) => Seen]>([
    ["/deposit", true, () => ({ root: ["/main_page"], inner: ["/payment"] })],
    ["/deposit", false, () => ({ root: ["/main_page", "/login"], inner: ["/single_promo"] })],
    ["/deposit?amount=2000#now", true, () => ({ root: ["/main_page"], inner: ["/payment"] })],
    ["/commission", true, () => ({ root: ["/main_page"], inner: ["/commision"] })],
    ["/lucky-cards", false, () => ({ root: ["/main_page", "/login"], inner: ["/single_promo"] })],
    ["/games/sweet-fortune", false, () => ({ root: ["/main_page", "/game_preview"], inner: ["/single_promo"] })],
    ["/live-casino", false, () => ({ root: ["/main_page"], inner: ["/"], argument: "live-casino" })],
    ["/providers", false, () => ({ root: ["/main_page"], inner: ["/"], argument: "providers" })],
    [
      "/promotions/welcome-bonus",
      false,
      () => ({ root: ["/main_page"], inner: ["/single_promo"], argument: "Bonus de bienvenue 100 %" }),
    ],
    // Named by no banner: the service's site.
    ["/aide/cashback", false, (base) => ({ ...stays, links: [`${base}/aide/cashback`] })],
    ["aide/cashback?x=1", false, (base) => ({ ...stays, links: [`${base}/aide/cashback?x=1`] })],
    ["/", false, (base) => ({ ...stays, links: [`${base}/`] })],
    ["/payment", true, (base) => ({ ...stays, links: [`${base}/payment`] })],
    // Addresses of their own go to the platform, even the service's.
    ["{base}/deposit", true, (base) => ({ ...stays, links: [`${base}/deposit`] })],
    ["https://example.org/deposit", true, () => ({ ...stays, links: ["https://example.org/deposit"] })],
  ])("%s, signed in: %s", async (written, signedIn, expected) => {
    const test = await onPromotion(signedIn);
    const target = linkTarget(written.replace("{base}", demo.url), test.app.config.baseUrl);
    if (!target) throw new Error(`no target for ${written}`);
    openHtmlLink(test.app, target);
    const want = expected(demo.url);
    // Argument and links are reported only for rows that expect them, so a row without them is
    // compared on its stacks alone. A lobby argument is recognised by its `key`, a promotion by
    // its `title`.
    const seen = (): Seen => {
      const argument = test.app.navigation.inner?.top?.argument;
      return {
        root: test.rootNames(),
        inner: test.innerNames(),
        ...(want.argument !== undefined && { argument: keyOf(argument) ?? titleOf(argument) }),
        ...(want.links && { links: test.platform.fake.links.map((l) => l.url) }),
      };
    };
    // Polled because `openHtmlLink` is not awaited and the stacks may settle later.
    await vi.waitFor(() => expect(seen()).toEqual(want), WAIT);
    // Rows that stay inside the app must also have sent nothing to the platform, which the
    // comparison above does not cover.
    if (!want.links) expect(test.platform.fake.links).toEqual([]);
    else expect(test.platform.fake.links.map((l) => l.mode)).toEqual(["platformDefault"]);
  });
});
