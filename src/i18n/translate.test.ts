/*
 * Checks the lookup of texts by key and the switching of the app's language. The locale is state
 * of the translate module, shared by the tests, so French is restored after each one. The last
 * group needs a module whose English table has not been loaded yet, so it imports fresh copies and
 * works through their own exports.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  currentLocale,
  ENGLISH,
  FRENCH,
  localeForCode,
  switchLocale,
  translate,
  withPasswordLength,
} from "./translate";

afterEach(() => switchLocale(FRENCH));

describe("translate", () => {
  // The comparison is exact, including the space that ends the French logOutText and the one that
  // begins the French forgotpassword. Rows with three equal texts are keys that are shown as they
  // stand in both languages.
  it.each([
    // key, English, French
    ["login", "Login", "Se connecter"],
    [
      "passwordError",
      "Password must be at least {passwordLength} symbols",
      "Le mot de passe doit contenir au moins {passwordLength} caractères",
    ],
    ["mustMatch", "Password not matched", "Les mots de passe ne correspondent pas"],
    [
      "We couldn’t find anything with that term. Please try again.",
      "We couldn’t find anything with that term. Please try again.",
      "Nous n'avons rien trouvé avec ce terme. Veuillez réessayer.",
    ],
    ["payment", "payment", "payment"],
    ["Promotion", "Promotion", "Promotion"],
    ["lucky-card", "Lucky Cards", "Cartes Chanceuses"],
    ["logOutText", "Are you sure you want to sign out ?", "Déconnexion "],
    ["forgotpassword", "Forgot password", " Mot de passe oublié"],
    ["withdraw", "Withdraw", "Retirer"],
    ["GET NEW VERSION", "GET NEW VERSION", "GET NEW VERSION"],
    ["retry", "Retry", "Réessayer"],
    ["history-failed", "Your history could not be loaded.", "Votre historique n'a pas pu être chargé."],
    [
      "operator-no-deposit",
      "This operator takes no deposits. Choose another operator to deposit.",
      "Cet opérateur n'accepte pas les dépôts. Choisissez un autre opérateur pour déposer.",
    ],
  ])("%s", async (key, english, french) => {
    // Awaited because the English table loads at its first switch. The switch to French below is
    // not: it takes effect before the call returns.
    await switchLocale(ENGLISH);
    expect(translate(key)).toBe(english);
    switchLocale(FRENCH);
    expect(translate(key)).toBe(french);
  });

  // No table is made for fr-CA, so the language alone decides and French is used. With no locale
  // at all the key itself comes back.
  it("falls back to a table of the same language, then to the key", () => {
    switchLocale({ languageCode: "fr", countryCode: "CA" });
    expect(translate("login")).toBe("Se connecter");
    currentLocale.value = null;
    expect(translate("login")).toBe("login");
  });

  // A display text is not a key, so the second lookup falls through and returns its argument.
  it("translating a display text again returns it unchanged", async () => {
    await switchLocale(ENGLISH);
    expect(translate(translate("logOutText"))).toBe("Are you sure you want to sign out ?");
  });

  it("replaces the password length", async () => {
    await switchLocale(ENGLISH);
    expect(withPasswordLength(translate("passwordError"), 5)).toBe("Password must be at least 5 symbols");
  });

  it.each([
    ["en", ENGLISH],
    ["fr", FRENCH],
    ["de", null],
    [null, null],
  ])("the stored code %s gives its locale", (code, locale) => {
    expect(localeForCode(code)).toEqual(locale);
  });

  describe("the English table, loaded at its first switch", () => {
    type Module = typeof import("./translate");
    // Resetting the registry makes the next import run the module again, with its own locale and
    // no English table yet.
    const fresh = async (): Promise<Module> => {
      vi.resetModules();
      return import("./translate");
    };
    afterEach(() => {
      vi.doUnmock("./en_US.json");
      vi.resetModules();
    });

    it("switches once it is in; a choice made meanwhile stands", async () => {
      const t = await fresh();
      const english = t.switchLocale(t.ENGLISH);
      // Still French until the table is in: never the keys.
      expect(t.translate("login")).toBe("Se connecter");
      await english;
      expect(t.translate("login")).toBe("Login");

      const again = await fresh();
      const late = again.switchLocale(again.ENGLISH);
      // The French choice is made while English is still loading. The older switch then resolves
      // to false and must not change the locale when its table arrives.
      void again.switchLocale(again.FRENCH);
      expect(await late).toBe(false);
      expect(again.currentLocale.value).toEqual(again.FRENCH);
      expect(again.translate("login")).toBe("Se connecter");
    });

    it("a table that does not come leaves the language as it was, and is asked for again", async () => {
      vi.doMock("./en_US.json", () => {
        // Throwing from the mock's factory makes the import of the table reject, as a lost
        // connection would.
        throw new Error("offline");
      });
      const t = await fresh();
      await expect(t.switchLocale(t.ENGLISH)).rejects.toThrow();
      expect(t.currentLocale.value).toEqual(t.FRENCH);
      expect(t.translate("login")).toBe("Se connecter");
      vi.doUnmock("./en_US.json");
      // Uses the same module copy as the failed switch, which proves that a failed load is not
      // remembered.
      await t.switchLocale(t.ENGLISH);
      expect(t.translate("login")).toBe("Login");
    });
  });
});
