/*
 * Checks the account page's controller against a test app whose session holds a given player, and
 * the text that tells when a play-time change applies. The controller reads the player once, in
 * its constructor, so each test sets up the app first and builds the controller after. The copy
 * tests drive the "Copied" label with fake timers, one of them with a clipboard whose writes are
 * held open.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { SessionUser } from "../backend/SessionUser";
import { ENGLISH, FRENCH, switchLocale } from "../i18n/translate";
import { startTestApp } from "../testing/testApp";
import { AccountController, appliesText, PERSONAL_FIELDS } from "./AccountController";
import { preloadPages } from "./testSetup";

/**
 * The phone is stored without a plus; the page adds it for display only.
 */
const jeanPaul: SessionUser = {
  id: 1001,
  firstName: "Jean-Paul",
  lastName: "Mbarga",
  phone: "237670000001",
  balance: 1500.5,
  birthDate: "1990-04-12T00:00:00",
  accessToken: "a",
  refreshToken: "r",
};

beforeAll(preloadPages);
// Runs after a failed test too, so fake timers never reach the next one.
afterEach(() => vi.useRealTimers());

/** A clipboard whose writes finish when the test says so. */
function slowClipboard() {
  const writes: string[] = [];
  // The resolvers of the writes still open, oldest first; finishNext ends one write per call and
  // does nothing when none is left.
  const pending: Array<() => void> = [];
  return {
    writes,
    finishNext: () => pending.shift()?.(),
    clipboard: {
      writeText: (text: string) =>
        new Promise<void>((resolve) => {
          writes.push(text);
          pending.push(resolve);
        }),
      readText: async () => writes.at(-1) ?? "",
    },
  };
}

describe("account page", () => {
  it("shows the number with a plus and copies it without", async () => {
    // Only the timeouts are faked; promises settle as usual, so the copy can be awaited.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { app, platform } = startTestApp("http://127.0.0.1:9", { user: jeanPaul });
    const controller = new AccountController(app);
    expect(controller.phoneLine).toBe("+237670000001");
    await controller.copy();
    expect(platform.fake.clipboard.text).toBe("237670000001");
    expect(controller.copied.peek()).toBe(true);
    // One millisecond short of COPIED_MS the label still stands; the next one ends it.
    vi.advanceTimersByTime(799);
    expect(controller.copied.peek()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controller.copied.peek()).toBe(false);
  });

  it("counts the 800 ms from the end of each write", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const slow = slowClipboard();
    const t = startTestApp("http://127.0.0.1:9", { user: jeanPaul });
    // Has to come before the controller is built, since the constructor hands the clipboard to the
    // label.
    t.app.platform.clipboard = slow.clipboard;
    const controller = new AccountController(t.app);
    const first = controller.copy();
    const second = controller.copy();
    expect(slow.writes).toEqual(["237670000001", "237670000001"]);
    // No write has ended yet, so no countdown runs: the label is still on after 2000 ms.
    vi.advanceTimersByTime(2000);
    expect(controller.copied.peek()).toBe(true);
    slow.finishNext();
    await first;
    vi.advanceTimersByTime(500);
    slow.finishNext();
    await second;
    // The first write ended at 2000 ms and the second at 2500, so this is 2800: 800 after the
    // first, but only 300 after the second.
    vi.advanceTimersByTime(300);
    // The first write's reset has come; the label says "Copy" again.
    expect(controller.copied.peek()).toBe(false);
    controller.dispose();
    // Disposing must leave no timer behind, the second write's included.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, SessionUser | undefined, string[], string]>([
    [
      "fills the form from the player",
      jeanPaul,
      ["Jean-Paul", "Mbarga", "1990-04-12T00:00:00", "", ""],
      "+237670000001",
    ],
    [
      "leaves the fields empty for a player without names or birth date",
      { ...jeanPaul, firstName: null, lastName: null, birthDate: null },
      ["", "", "", "", ""],
      "+237670000001",
    ],
    ["shows nothing after the plus without a player", undefined, ["", "", "", "", ""], "+"],
  ])("%s", (_name, user, values, phoneLine) => {
    const { app } = startTestApp("http://127.0.0.1:9", { user });
    const controller = new AccountController(app);
    expect(Object.keys(controller.form.controls)).toEqual(PERSONAL_FIELDS.map((f) => f.name));
    // Compared in the order of the controls. Country and city start empty for every player, as the
    // controller takes neither from the session.
    expect(Object.values(controller.form.value())).toEqual(values);
    expect(controller.phoneLine).toBe(phoneLine);
  });

  it("typed text does not survive the page", () => {
    const { app } = startTestApp("http://127.0.0.1:9", { user: jeanPaul });
    new AccountController(app).form.controls.firstNameKey.setValue("Paul");
    // A second controller stands for the page opened again: it builds a new form from the session,
    // which the typed text never reached.
    expect(new AccountController(app).form.controls.firstNameKey.value.peek()).toBe("Jean-Paul");
    expect(app.session.currentUser.peek()?.firstName).toBe("Jean-Paul");
  });

  it("the change-password link replaces the account page in the inner navigator", () => {
    const { app, innerNames, rootNames } = startTestApp("http://127.0.0.1:9", { user: jeanPaul });
    // Puts the account page into the inner navigator first, so that the link has a page to
    // replace; the root navigator must stay as it was.
    app.navigation.replaceRoute("/account", undefined, "inner");
    new AccountController(app).changePassword();
    expect(innerNames()).toEqual(["/change_password"]);
    expect(rootNames()).toEqual(["/main_page"]);
  });
});

describe("when a play-time change applies", () => {
  // The locale is shared by all tests, so it goes back to French after each one.
  afterEach(() => switchLocale(FRENCH));

  // Months count from 0, so 0 is January. The 4th of January tells the two date orders apart, and
  // 8:05 shows that hours and minutes keep two digits.
  it.each([
    { locale: FRENCH, at: new Date(2027, 0, 4, 14, 58), text: "S'applique le 04-01-2027 à 14:58" },
    { locale: ENGLISH, at: new Date(2027, 0, 4, 14, 58), text: "Applies on 01-04-2027 at 14:58" },
    // Set on the year's last evening: the day that comes is in the next year.
    { locale: FRENCH, at: new Date(2027, 0, 1, 20, 15), text: "S'applique le 01-01-2027 à 20:15" },
    { locale: ENGLISH, at: new Date(2026, 11, 31, 8, 5), text: "Applies on 12-31-2026 at 08:05" },
  ])("reads «$text», still to come, with its year, on the 24-hour clock", async ({ locale, at, text }) => {
    await switchLocale(locale);
    // The dates are built in local time and formatted in it too, so the expected texts hold in any
    // time zone.
    expect(appliesText(at.getTime())).toBe(text);
  });
});
