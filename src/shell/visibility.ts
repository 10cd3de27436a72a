import type { Visibility } from "../backend/money/types";

const hasDocument = typeof document !== "undefined";

/** Whether the app's page is on screen (off while the app is in the background). */
export const pageVisibility: Visibility = {
  hidden: () => hasDocument && document.visibilityState === "hidden",
  onChange(listener) {
    if (!hasDocument) return () => {};
    document.addEventListener("visibilitychange", listener);
    return () => document.removeEventListener("visibilitychange", listener);
  },
};
