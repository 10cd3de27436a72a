/*
 * Runs openLuckyCards in a test app against the demo service and watches the navigation stack and
 * the list of open dialogs.
 */
import { describe, expect, it, vi } from "vitest";
import { useDemoService } from "../../testing/hooks";
import { signIn, startTestApp } from "../../testing/testApp";
import { closeAllDialogs, dialogs } from "../../ui/overlays";
import { openLuckyCards } from "./openLuckyCards";

describe("opening the lucky cards", () => {
  const demo = useDemoService();

  it("sends a guest to sign in and opens nothing", () => {
    const { app, rootNames } = startTestApp(demo.url);
    openLuckyCards(app);
    expect(rootNames()).toEqual(["/main_page", "/login"]);
    expect(dialogs.peek()).toEqual([]);
  });

  it("opens one dialog for a signed-in player, however often the entry is tapped, and back closes it", async () => {
    const { app, rootNames } = startTestApp(demo.url);
    app.session.currentUser.value = await signIn(app, "237670000001", "demo123");
    openLuckyCards(app);
    // This call comes before the dialog's dynamic import can settle, so it covers a tap while
    // loading; the one after the wait covers a tap while showing.
    openLuckyCards(app);
    await vi.waitFor(() => expect(dialogs.peek()).toHaveLength(1), { timeout: 10_000 });
    openLuckyCards(app);
    // Gives a wrongly opened second dialog time to appear before the count.
    await new Promise((r) => setTimeout(r, 50));
    expect(dialogs.peek().map((d) => d.options.label)).toEqual(["Cartes Chanceuses"]);
    expect(rootNames()).toEqual(["/main_page"]);

    app.navigation.back();
    expect(dialogs.peek()).toEqual([]);
    expect(rootNames()).toEqual(["/main_page"]);
    // Once closed, it opens again.
    await new Promise((r) => setTimeout(r, 0));
    // The zero timeout above lets the closed dialog's promise chain release the app; without it
    // this call could still be ignored.
    openLuckyCards(app);
    await vi.waitFor(() => expect(dialogs.peek()).toHaveLength(1), { timeout: 10_000 });
    closeAllDialogs();
  });
});
