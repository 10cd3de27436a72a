/*
 * One long visit, run on a clock the test controls, follows the play-time reminder from its
 * setting on the account page to the game it interrupts. The setting is read back from
 * localStorage as well as from the page, because a change can be stored now and take effect later.
 * The steps build on each other: the 30 minutes chosen first set the times at which the dialogs
 * are expected during the real-money game.
 */
import type { Page } from "@playwright/test";
import { expect, openSignedIn, test } from "./fixtures";

const route = (page: Page, name: string) => page.locator(`[data-route='${name}']`);
const preview = (page: Page) => route(page, "/game_preview");
const MINUTE = 60_000;

/** The reminder settings kept on the phone, by key. */
const storedReminders = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith("playTimeReminder."))
        .map((key) => [key, JSON.parse(localStorage.getItem(key) as string)]),
    ),
  );

/**
 * The pattern takes the game's name alone or followed by a comma and more text, so a longer title
 * that merely begins the same way is not opened.
 */
async function openLionsGold(page: Page): Promise<void> {
  await page.getByRole("button", { name: /^Lion's Gold(, |$)/ }).click();
  await expect(preview(page).getByRole("button", { name: "JOUER" })).toBeVisible();
}

test("a play-time reminder set on the account page comes over a real-money game, and leaving closes the game", async ({
  page,
  demo,
}) => {
  // Real time, for a long test: moving the page's clock forward does not use it up.
  test.setTimeout(120_000);
  // Installed before the app loads, so its dates and timers run on the clock that is moved forward
  // below.
  await page.clock.install();
  await openSignedIn(page, demo, "237670000001", "demo123");
  await page.getByRole("button", { name: "Autre" }).click();
  await page.locator(".menu-account").click();

  const setting = page.getByRole("group", { name: "Rappel de temps de jeu" });
  await expect(page.getByRole("heading", { name: "Jeu responsable" })).toBeVisible();
  await expect(setting.getByRole("radio", { name: "Désactivé" })).toBeChecked();
  await setting.getByText("30 min").click();
  await expect(setting.getByRole("radio", { name: "30 min" })).toBeChecked();
  await expect(page.getByText(/^S'applique le/)).toHaveCount(0);
  // Going from off to 30 minutes takes effect at once: nothing is left waiting in "next".
  expect(Object.values(await storedReminders(page))).toEqual([{ minutes: 30, next: null }]);

  // Less often waits a day, and the page says when, on the 24-hour clock.
  const before = await page.evaluate(() => Date.now());
  await setting.getByText("2 h").click();
  await expect(setting.getByRole("radio", { name: "2 h" })).toBeChecked();
  const [stored] = Object.values(await storedReminders(page));
  expect(stored).toMatchObject({ minutes: 30, next: { minutes: 120 } });
  // Takes the day off again to get the moment of the change, which must lie within the minute
  // after the reading above.
  const changedAt = stored.next.at - 24 * 60 * MINUTE;
  expect(changedAt).toBeGreaterThanOrEqual(before);
  expect(changedAt).toBeLessThan(before + MINUTE);
  // Formatted in the test process's time zone, which the browser has to share. Months count from
  // 0, hence the + 1: 5 March at 9:07 gives "05-03" and "09:07".
  const day = new Date(stored.next.at);
  const two = (n: number) => String(n).padStart(2, "0");
  await expect(page.getByText(/^S'applique le/)).toHaveText(
    `S'applique le ${two(day.getDate())}-${two(day.getMonth() + 1)}-${day.getFullYear()} à ${two(day.getHours())}:${two(day.getMinutes())}`,
  );

  // The help link leads to the live chat.
  await page.getByRole("button", { name: "Besoin d'aide\u00a0? Parlez-nous sur le chat en direct" }).click();
  await expect(route(page, "/live_chat")).toBeVisible();
  await page.goBack();
  await expect(route(page, "/live_chat")).toHaveCount(0);

  await page
    .getByRole("navigation", { name: "Navigation principale" })
    .getByRole("button", { name: "Accueil" })
    .click();
  await openLionsGold(page);

  // Practice is not counted.
  await preview(page).getByRole("button", { name: "PRATIQUER" }).click();
  const game = page.frameLocator("[data-route='/game_page'] iframe");
  await expect(game.getByText("Mode démo")).toBeVisible();
  // One minute past the limit, so a reminder that counted practice would show by now.
  await page.clock.fastForward(31 * MINUTE);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.goBack();
  await expect(route(page, "/game_page")).toHaveCount(0);

  await preview(page).getByRole("button", { name: "JOUER" }).click();
  await expect(game.getByText("Argent réel")).toBeVisible();
  // Stops a minute short. Had the 31 practice minutes counted, the dialog would already be up.
  await page.clock.fastForward(29 * MINUTE);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.clock.fastForward(1 * MINUTE);
  const reminder = page.getByRole("dialog", { name: "Vous jouez depuis 30 min." });
  await expect(reminder).toBeVisible();
  await expect(reminder.getByRole("button", { name: "Continuer" })).toBeFocused();

  // Continue: the game goes on, and the next reminder counts on from the first.
  await reminder.getByRole("button", { name: "Continuer" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(game.getByText("Argent réel")).toBeVisible();
  // The total played is 30 + 30 minutes, hence "1 h". The interval is still 30 because the change
  // to 2 h waits a day, and the whole test moves the clock by only about two hours.
  await page.clock.fastForward(30 * MINUTE);
  const second = page.getByRole("dialog", { name: "Vous jouez depuis 1 h." });
  await expect(second).toBeVisible();

  // The back button answers it as Continue does: the game stays.
  await expect(second.getByRole("button", { name: "Continuer" })).toBeFocused();
  await page.goBack();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(game.getByText("Argent réel")).toBeVisible();
  // The third reminder, at 3 x 30 minutes, shows that the back button left the count running too.
  await page.clock.fastForward(30 * MINUTE);
  const third = page.getByRole("dialog", { name: "Vous jouez depuis 1 h 30 min." });
  await expect(third).toBeVisible();

  await third.getByRole("button", { name: "Quitter le jeu" }).click();
  await expect(route(page, "/game_page")).toHaveCount(0);
  await expect(page.locator("iframe")).toHaveCount(0);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(preview(page).getByRole("button", { name: "JOUER" })).toBeVisible();
});
