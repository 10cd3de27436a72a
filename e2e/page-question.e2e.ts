// The question the device draws inside a game's page (the in-app browser's page is above the app's own
// dialogs), run in a real page with a strict policy of its own, as a game page may have.
import { expect, type Page, test } from "@playwright/test";
import { pageQuestionScript } from "../src/platform/native/pageQuestion";

const GAME = `<!doctype html><html><head>
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'">
<style>button { all: unset; }</style>
</head><body><h1>Lion's Gold</h1><button>Tourner</button></body></html>`;

const QUESTION = {
  label: "Vous jouez depuis 1 h.",
  text: "Vous jouez depuis 1 h.",
  stay: "Continuer",
  leave: "Quitter le jeu",
};

async function gamePage(page: Page): Promise<void> {
  await page.setContent(GAME);
  // The in-app browser's bridge; the leave button calls it as the page's own close would.
  await page.evaluate(() => {
    (window as unknown as { closes: number }).closes = 0;
    (window as unknown as { AndroidInterface: { close(): void } }).AndroidInterface = {
      close: () => {
        (window as unknown as { closes: number }).closes += 1;
      },
    };
  });
  // As executeScript runs it: outside the page's script policy.
  await page.evaluate(pageQuestionScript(QUESTION));
}

const closes = (page: Page) => page.evaluate(() => (window as unknown as { closes: number }).closes);

test("the question covers the game, keeps focus, and its buttons stay in the game or close it", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await gamePage(page);
  const dialog = page.getByRole("dialog", { name: "Vous jouez depuis 1 h." });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute("aria-modal", "true");
  await expect(dialog.getByText("Vous jouez depuis 1 h.")).toBeVisible();
  const stay = dialog.getByRole("button", { name: "Continuer" });
  const leave = dialog.getByRole("button", { name: "Quitter le jeu" });
  await expect(stay).toBeFocused();
  // Over the whole game, with buttons a finger can hit, whatever the game's own styles say.
  const barrier = await page.evaluate(() => {
    const host = document.getElementById("zelvora-question");
    const element = host?.shadowRoot?.firstElementChild as HTMLElement;
    const style = getComputedStyle(element);
    return { position: style.position, width: element.offsetWidth, height: element.offsetHeight };
  });
  expect(barrier).toEqual({ position: "fixed", width: 360, height: 800 });
  expect((await leave.boundingBox())?.height).toBeGreaterThanOrEqual(48);
  // A tap on the game lands on the question.
  const onTop = await page.evaluate(() => {
    const spin = [...document.querySelectorAll("button")].find((b) => b.textContent === "Tourner") as HTMLElement;
    const box = spin.getBoundingClientRect();
    return document.elementFromPoint(box.x + 1, box.y + 1)?.id;
  });
  expect(onTop).toBe("zelvora-question");

  await page.keyboard.press("Tab");
  await expect(leave).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(stay).toBeFocused();

  await stay.click();
  await expect(dialog).toHaveCount(0);
  expect(await closes(page)).toBe(0);

  // A second question replaces any first one; leaving closes the web view.
  await page.evaluate(pageQuestionScript(QUESTION));
  await page.evaluate(pageQuestionScript(QUESTION));
  await expect(dialog).toHaveCount(1);
  await leave.click();
  await expect(dialog).toHaveCount(0);
  expect(await closes(page)).toBe(1);
});
