/*
 * Playwright drives the app's account screens in a real browser against the demo service:
 * registration, password reset, password change, refusals in two languages, notice placement and
 * number copying. Codes and passwords are read straight from the service's SMS list, since the
 * browser never displays a message. The tests reach a screen through a locator for the topmost
 * route, which is looked up again at each use and so follows navigation. The flows that end signed
 * in share one final check of header, route stack and stored token.
 */
import type { Locator, Page } from "@playwright/test";
import { type DemoFixture, expect, openSignedIn, seedStorage, test } from "./fixtures";

/** Names of the pages on the root navigator, bottom first. */
const rootRoutes = (page: Page) =>
  page.locator(".navigator-root > .route").evaluateAll((routes) => routes.map((r) => r.getAttribute("data-route")));

/** The newest SMS the demo service sent to the number, once it has come. */
async function smsCode(demo: DemoFixture, phone: string): Promise<string> {
  // The message may arrive after the screen changes, hence the poll. It ends at the first message
  // on record for the number, so a caller expecting a second one must wait for that itself. The
  // match is exact, on digits with the country code and no plus, such as 237651234567.
  await expect.poll(() => demo.service.sms.filter((s) => s.phone === phone).length).toBeGreaterThan(0);
  const sent = demo.service.sms.filter((s) => s.phone === phone);
  // Newest means last in the service's list. The poll has already ruled out an empty list.
  return sent[sent.length - 1].code;
}

/**
 * A locator is lazy: it finds the top route anew at each use. One kept in a variable therefore
 * points at the next screen once that is on top, not at the screen it was made on.
 */
const top = (page: Page) => page.locator(".navigator-root > .route-top");

/** Whether two things on screen share any pixel. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  // boundingBox gives null for something not visible. Throwing keeps a missing element from
  // passing as "no overlap".
  const [one, two] = [await a.boundingBox(), await b.boundingBox()];
  if (!one || !two) throw new Error("not on screen");
  // The comparisons are strict, so boxes that merely touch do not overlap: with one spanning x 0
  // to 100 and the other starting at 100, 100 < 100 is false.
  return (
    one.x < two.x + two.width && two.x < one.x + one.width && one.y < two.y + two.height && two.y < one.y + one.height
  );
}

/**
 * Call this last in a flow: the header and route checks wait for the sign-in to finish, and only
 * then is the token read.
 */
async function expectSignedInOnMainPage(page: Page) {
  await expect(page.locator(".main-header").getByText("Devuvori")).toBeVisible();
  // The whole list must match, so a sign-in or code page left anywhere in the stack fails.
  // evaluateAll reads the DOM once without waiting, which is why it is polled.
  await expect.poll(() => rootRoutes(page)).toEqual(["/main_page"]);
  // A single read with no retry; it relies on the waits above.
  expect(await page.evaluate(() => localStorage.getItem("accessToken"))).toBeTruthy();
}

test.describe("account screens", () => {
  test("register a new number, paste the code from the SMS, land signed in on the main page", async ({
    page,
    context,
    demo,
  }) => {
    // Needed for the clipboard write made from inside the page further down, which the browser
    // could otherwise refuse.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: demo.url });
    await page.goto("/");
    await page.getByRole("button", { name: "S'INSCRIRE", exact: true }).click();
    const screen = top(page);
    await expect(screen.getByRole("heading", { name: "Create Account" })).toBeVisible();

    // The terms come first: nothing is sent and no field shows a message.
    await screen.getByRole("button", { name: "Suivant" }).click();
    await expect(page.getByRole("alert").filter({ hasText: "You need to agree with terms" })).toBeVisible();
    await expect(screen.locator(".field-error")).toHaveCount(0);

    const phone = screen.getByLabel("Numéro de téléphone");
    // Typed key by key, so the field handles each character as from a keyboard. The letter, hyphen
    // and space are dropped, leaving ten digits, 6512345678, of which the field keeps the first
    // nine.
    await phone.pressSequentially("65a1-234 5678");
    await expect(phone).toHaveValue("651234567");
    // Without exact, getByLabel matches parts of labels in any case, so "Retaper le mot de passe"
    // would match too.
    await screen.getByLabel("Mot de passe", { exact: true }).fill("secret1");
    await screen.getByLabel("Retaper le mot de passe").fill("secret2");
    await screen.getByLabel("Accepter les conditions générales").check();
    await screen.getByRole("button", { name: "Suivant" }).click();
    await expect(screen.getByText("Les mots de passe ne correspondent pas")).toBeVisible();
    // Only the repeated password is corrected. The second press succeeds because the form kept the
    // number, the first password and the ticked terms after the refusal.
    await screen.getByLabel("Retaper le mot de passe").fill("secret1");
    await screen.getByRole("button", { name: "Suivant" }).click();

    const code = top(page);
    await expect(code.getByRole("heading", { name: "Vérification" })).toBeVisible();
    await expect(code.getByText("+237651234567")).toBeVisible();
    const field = code.getByRole("textbox", { name: "Please enter the code sent to +237651234567" });
    // This value lets a browser or phone keyboard offer the code from an incoming SMS.
    await expect(field).toHaveAttribute("autocomplete", "one-time-code");
    await expect(code.getByRole("button", { name: "Verify" })).toBeDisabled();

    const received = await smsCode(demo, "237651234567");
    // Two extra digits follow the code. The dialog below must offer the code alone, which shows
    // that clipboard text is cut to the code's length.
    await page.evaluate((text) => navigator.clipboard.writeText(text), `${received}99`);
    const box = await field.boundingBox();
    if (!box) throw new Error("the code field is not laid out");
    // Pressed by hand at the centre of the field because the paste dialog answers a long press; a
    // plain click releases at once.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    const dialog = page.getByRole("dialog", { name: "Paste Code" });
    await expect(dialog.getByText(`Do you want to paste this code ${received} ?`)).toBeVisible();
    await dialog.getByRole("button", { name: "Paste" }).click();
    await expect(field).toHaveValue(received);

    await code.getByRole("button", { name: "Verify" }).click();
    await expectSignedInOnMainPage(page);
  });

  test("forgot password: type the password from the SMS and be signed in", async ({ page, demo }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "SE CONNECTER", exact: true }).click();
    await top(page).getByRole("button", { name: "Mot de passe oublié" }).click();
    // The same lookup as the sign-in page's; it now finds the reset page, once the heading text
    // below has appeared.
    const reset = top(page);
    await expect(reset.getByText("Vous recevrez votre nouveau mot de passe par SMS.")).toBeVisible();
    await reset.getByLabel("Numéro de téléphone").fill("670000002");
    await reset.getByRole("button", { name: "Réinitialiser" }).click();

    const code = top(page);
    await expect(code.getByRole("heading", { name: "New password sent" })).toBeVisible();
    // For a reset, the message's code is the new password itself. The form took nine digits, while
    // the service files the message under the number with 237 in front.
    const password = await smsCode(demo, "237670000002");
    // The number of boxes follows the length of the password sent, not a fixed size.
    await expect(code.locator(".code-box")).toHaveCount(password.length);
    const field = code.getByRole("textbox", { name: "Enter the password sent to +237670000002" });
    // Everything but the last character, to show that the button stays disabled until the entry is
    // complete. The last one goes in through press, which takes a single key.
    await field.pressSequentially(password.slice(0, -1));
    await expect(code.getByRole("button", { name: "Verify" })).toBeDisabled();
    await field.press(password.slice(-1));
    await code.getByRole("button", { name: "Verify" }).click();
    await expectSignedInOnMainPage(page);
  });

  test("change the password, sign out and sign in with the new one", async ({ page, demo }) => {
    await openSignedIn(page, demo, "237670000001", "demo123");
    await page.getByRole("button", { name: "Autre" }).click();
    await page.locator(".menu-account").click();
    await page.getByRole("button", { name: "Changer le mot de passe" }).click();

    await page.getByLabel("Old password").fill("demo123");
    await page.getByLabel("Nouveau mot de passe").fill("fresh99");
    await page.getByLabel("Répétez le mot de passe").fill("fresh99");
    await page.getByRole("button", { name: "Enregistrer" }).click();
    await expect(page.getByRole("status").filter({ hasText: "Mot de passe modifié" })).toBeVisible();
    // Saving returns to the account page on the inner navigator, a different stack from the root
    // one that `top` looks at.
    await expect(page.locator(".navigator-inner > .route-top")).toHaveAttribute("data-route", "/account");

    await page.getByRole("button", { name: "Autre" }).click();
    await page.getByRole("button", { name: "Déconnexion" }).click();
    // The menu entry and the confirming button carry the same name, so the second click is
    // confined to the dialog.
    await page.getByRole("dialog").getByRole("button", { name: "Déconnexion" }).click();
    // The sign-out closes the menu.
    await expect(page.locator(".menu-layer-open")).toHaveCount(0);
    await page.getByRole("banner").getByRole("button", { name: "SE CONNECTER" }).click();

    const login = top(page);
    await expect(login.getByRole("heading", { name: "Sign in to Zelvora" })).toBeVisible();
    await login.getByLabel("Numéro de téléphone").fill("670000001");
    // The old password goes first: its refusal proves that the change reached the service, which a
    // successful sign-in with the new one alone would not.
    await login.getByLabel("Mot de passe", { exact: true }).fill("demo123");
    await login.getByRole("button", { name: "Se connecter", exact: true }).click();
    await expect(
      page.getByRole("alert").filter({ hasText: "Numéro de téléphone ou mot de passe incorrect" }),
    ).toBeVisible();

    // Found by label rather than by type, so the same locator still holds when the type changes
    // from password to text.
    const password = login.getByLabel("Mot de passe", { exact: true });
    await password.fill("fresh99");
    await expect(password).toHaveAttribute("type", "password");
    await login.getByRole("button", { name: "Afficher le mot de passe" }).click();
    await expect(password).toHaveAttribute("type", "text");
    await login.getByRole("button", { name: "Se connecter", exact: true }).click();
    await expectSignedInOnMainPage(page);
  });

  test("an English player reads the service's refusals in English", async ({ page }) => {
    // Seeded before the first load, so that the app already starts in English.
    await seedStorage(page, { localeKey: "en" });
    await page.goto("/");
    const signIn = async (language: "en" | "fr") => {
      const english = language === "en";
      await page
        .locator(".main-header")
        .getByRole("button", { name: english ? "LOGIN" : "SE CONNECTER" })
        .click();
      const login = top(page);
      await login.getByLabel(english ? "Phone number" : "Numéro de téléphone").fill("670000001");
      await login.getByLabel(english ? "Password" : "Mot de passe", { exact: true }).fill("wrong-one");
      await login.getByRole("button", { name: english ? "Login" : "Se connecter", exact: true }).click();
    };
    await signIn("en");
    await expect(page.getByRole("alert").filter({ hasText: "Wrong phone number or password" })).toBeVisible();
    // Checked after the English alert is visible; earlier, a count of zero would hold simply
    // because no answer had come.
    await expect(page.getByText("Numéro de téléphone ou mot de passe incorrect")).toHaveCount(0);
  });

  test("an error notice leaves the links under the sign-in and registration forms free to tap", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "SE CONNECTER", exact: true }).click();
    const login = top(page);
    await login.getByLabel("Numéro de téléphone").fill("670000001");
    await login.getByLabel("Mot de passe", { exact: true }).fill("wrong-one");
    await login.getByRole("button", { name: "Se connecter", exact: true }).click();
    const notice = page.locator(".notice");
    await expect(notice).toContainText("Numéro de téléphone ou mot de passe incorrect");
    for (const link of [
      login.getByRole("button", { name: "Mot de passe oublié" }),
      login.getByRole("button", { name: "Registration" }),
    ]) {
      // overlap measures once, without waiting, so the notice's text is awaited before the loop.
      expect(await overlap(notice, link)).toBe(false);
    }
    // The link is tapped while the notice shows, and does its work.
    await login.getByRole("button", { name: "Registration" }).click();
    const register = top(page);
    await expect(register.getByRole("heading", { name: "Create Account" })).toBeVisible();

    await register.getByLabel("Numéro de téléphone").fill("670000001");
    await register.getByLabel("Mot de passe", { exact: true }).fill("secret1");
    await register.getByLabel("Retaper le mot de passe").fill("secret1");
    await register.getByLabel("Accepter les conditions générales").check();
    await register.getByRole("button", { name: "Suivant" }).click();
    // The same locator served the first refusal. Waiting for this text makes sure the new notice
    // is measured, not the earlier one.
    await expect(notice).toContainText("Ce numéro de téléphone est déjà utilisé");
    const signIn = register.locator(".account-foot").getByRole("button");
    // boundingBox fails on a locator matching several elements, so the foot must hold exactly one
    // button.
    await expect(signIn).toHaveCount(1);
    expect(await overlap(notice, signIn)).toBe(false);
    // A button scrolled out of view would also share no pixel with the notice, so being in view is
    // checked first.
    await expect(register.getByRole("button", { name: "Suivant" })).toBeInViewport();
    expect(await overlap(notice, register.getByRole("button", { name: "Suivant" }))).toBe(false);
  });

  test("the account page copies the number without the plus", async ({ page, context, demo }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: demo.url });
    await openSignedIn(page, demo, "237670000001", "demo123");
    await page.getByRole("button", { name: "Autre" }).click();
    await page.locator(".menu-account").click();

    await expect(page.getByText("+237670000001")).toBeVisible();
    await expect(page.getByLabel("Prénom")).toHaveValue("Jean-Paul");
    // A boolean attribute that is present reads as an empty string.
    await expect(page.getByLabel("Date de naissance")).toHaveAttribute("readonly", "");
    await page.getByRole("button", { name: "Copy" }).click();
    await expect(page.getByRole("button", { name: "Copied" })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("237670000001");
    // "Copied" does not contain "Copy", so this waits until the button's name has changed back.
    await expect(page.getByRole("button", { name: "Copy" })).toBeVisible();
  });
});
