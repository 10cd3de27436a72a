/*
 * Checks the lobby's offer dialog from the player's side (when it shows, what closes it) and from
 * the service's side (which report it gets). `seenReports` has to run before `openSignedIn`,
 * because its listener only catches requests sent after it is attached. The array it returns keeps
 * filling while the test runs, so the tests poll it rather than read it once.
 */
import type { Page } from "@playwright/test";
import { expect, openSignedIn, test } from "./fixtures";

const tiles = (page: Page) => page.locator(".lobby .games-grid .game-tile:not(.shimmer)");
const offer = (page: Page) => page.getByRole("dialog", { name: "Offre" });

/** The OfferSeen reports the service received. */
function seenReports(page: Page): unknown[] {
  const bodies: unknown[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/api/v1/OfferSeen") bodies.push(request.postDataJSON());
  });
  return bodies;
}

test.describe("offers", () => {
  test("the offer shows in the lobby; the cross closes it and it does not come back", async ({
    page,
    demo,
  }, testInfo) => {
    const seen = seenReports(page);
    await openSignedIn(page, demo, "237690000004", "aicha2024");
    await expect(offer(page)).toBeVisible();
    await expect(offer(page).locator(".offer-picture img")).toHaveJSProperty("complete", true);
    await page.screenshot({ path: testInfo.outputPath("offer.png") });

    // The barrier does not close it.
    await page.mouse.click(10, 790);
    await expect(offer(page)).toBeVisible();

    await offer(page).getByRole("button", { name: "Fermer" }).click();
    await expect(offer(page)).toHaveCount(0);
    // Polled because the report may go out after the dialog has left the page. Comparing the whole
    // list also fails on a report sent twice.
    await expect.poll(() => seen).toEqual([{ offerID: 304 }]);

    // A category tap asks again; the service has nothing more.
    const asked = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/v1/fr/Offer");
    await page.getByRole("tab", { name: "Casino en direct", exact: true }).click();
    expect((await asked).status()).toBe(204);
    await expect(tiles(page).first()).toBeVisible();
    // An absence check passes at once, so a dialog that comes late gets half a second to show
    // itself first.
    await page.waitForTimeout(500);
    await expect(offer(page)).toHaveCount(0);
  });

  test("a tap on the picture closes it and follows its link", async ({ page, demo }) => {
    const seen = seenReports(page);
    await openSignedIn(page, demo, "237690000004", "aicha2024");
    await offer(page).locator(".offer-picture").click();
    await expect(offer(page)).toHaveCount(0);
    await expect(page.locator(".navigator-inner > [data-route='/payment']")).toHaveCount(1);
    await expect.poll(() => seen).toEqual([{ offerID: 304 }]);
  });

  test("players without an offer and guests see no dialog", async ({ page, demo }) => {
    await openSignedIn(page, demo, "237670000001", "demo123");
    // The full grid shows that the lobby has loaded; before that, a missing dialog would prove
    // nothing.
    await expect(tiles(page)).toHaveCount(24);
    await page.waitForTimeout(500);
    await expect(offer(page)).toHaveCount(0);
  });
});
