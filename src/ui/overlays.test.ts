/*
 * Runs the notice helpers on fake timers and checks, through the shared `notice` signal, how long
 * each kind stays and what replacing or closing it does.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeNotice, notice, showError, showSuccess, showUnconfirmed } from "./overlays";

describe("notices", () => {
  afterEach(() => {
    // The signal belongs to the module, so a notice left open would still be there in the next
    // case.
    closeNotice();
    vi.useRealTimers();
  });

  it.each<[string, () => void, string, number]>([
    ["an error", () => showError("Solde insuffisant"), "Error", 4000],
    ["a success", () => showSuccess("Payé"), "Succes", 2000],
    ["an unconfirmed money outcome", () => showUnconfirmed("Non confirmé", "Vérifiez"), "Non confirmé", 8000],
  ])("%s stays long enough to read, then goes", (_case, show, title, ms) => {
    vi.useFakeTimers();
    show();
    expect(notice.value?.title).toBe(title);
    // Checks both sides of the limit: an error is still up at 3999 ms and gone at 4000.
    vi.advanceTimersByTime(ms - 1);
    expect(notice.value?.title).toBe(title);
    vi.advanceTimersByTime(1);
    expect(notice.value).toBeNull();
  });

  it("a new notice replaces the last and keeps its own time; closing it (a tap) ends it at once", () => {
    vi.useFakeTimers();
    showSuccess("Payé");
    vi.advanceTimersByTime(1500);
    showError("Refusé");
    // Now at 4500 ms: past the success's end at 2000, before the error's at 5500.
    vi.advanceTimersByTime(3000);
    expect(notice.value?.message).toBe("Refusé");
    expect(closeNotice()).toBe(true);
    expect(notice.value).toBeNull();
    expect(closeNotice()).toBe(false);
  });
});
