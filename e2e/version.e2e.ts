/*
 * Checks the prompt that appears when the service announces a newer build than the one running.
 * The announcement is a build number and an address joined by `|`, which the app fetches from
 * `/appversion` when a lobby opens. Tests change it in the service and then open a lobby, since a
 * change alone does not reach the page.
 */
import { expect, test } from "./fixtures";

const UPDATE_PAGE = "https://example.org/zelvora-update";

test.describe("update prompt", () => {
  test("an outdated build is blocked by a prompt that only opens the update page", async ({ page, demo, context }) => {
    // 999 is far above the running build, so the prompt is due on the first lobby.
    demo.service.state.appVersion = `999|${UPDATE_PAGE}`;
    // Set on the context because the update page opens as a separate page, which a route on `page`
    // would not cover.
    await context.route("https://example.org/**", (route) => route.fulfill({ status: 200, body: "update" }));
    await page.goto("/");
    const prompt = page.getByRole("dialog");
    const button = prompt.getByRole("button", { name: "GET NEW VERSION" });
    await expect(button).toBeVisible();
    await expect(prompt.getByRole("img", { name: "Zelvora" })).toBeVisible();

    const popup = page.waitForEvent("popup");
    await button.click();
    expect((await popup).url()).toBe(`${UPDATE_PAGE}`);
    await expect(button).toBeVisible();

    // Neither the barrier, Escape nor back closes it, and the lobby behind cannot be used.
    await page.mouse.click(10, 10);
    await page.keyboard.press("Escape");
    await page.goBack();
    await expect(button).toBeVisible();
    await expect(page.getByRole("tab", { name: "Fournisseurs" })).toBeVisible();
    // `force` skips the check that the tab can receive the click, and a failure is swallowed.
    // Whether the tab became selected is decided below.
    await page
      .getByRole("tab", { name: "Fournisseurs" })
      .click({ force: true, timeout: 2000 })
      .catch(() => {});
    await expect(page.getByRole("tab", { name: "Fournisseurs" })).not.toHaveAttribute("aria-selected", "true");
  });

  test("a current build sees no prompt, and an announcement switched while running shows it on the next lobby", async ({
    page,
    demo,
  }) => {
    const checks = page.waitForResponse((r) => new URL(r.url()).pathname === "/appversion");
    await page.goto("/");
    expect(await (await checks).text()).toBe("");
    await expect(page.getByRole("tab", { name: "Fournisseurs" })).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    const switched = await fetch(`${demo.url}/demo/appversion`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ announcement: "1|https://example.org/same" }),
    });
    expect(switched.status).toBe(200);
    // The same build as announced: still no prompt on a new lobby.
    await page.getByRole("navigation").getByRole("button", { name: "Rechercher" }).click();
    // Registered before the return to the lobby, whose opening sends the check.
    const again = page.waitForResponse((r) => new URL(r.url()).pathname === "/appversion");
    await page.getByRole("navigation").getByRole("button", { name: "Accueil" }).click();
    expect(await (await again).text()).toBe("1|https://example.org/same");
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // Build 1 matched the announcement above; 2 is newer, so the next lobby must show the prompt.
    demo.service.state.appVersion = "2|https://example.org/update";
    await page.getByRole("navigation").getByRole("button", { name: "Rechercher" }).click();
    await page.getByRole("navigation").getByRole("button", { name: "Accueil" }).click();
    await expect(page.getByRole("dialog").getByRole("button", { name: "GET NEW VERSION" })).toBeVisible();
  });
});
