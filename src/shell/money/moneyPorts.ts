// What the money desk needs of the page and of the features: whether the app is on screen, the other
// tabs' writes, the history (loaded with its reader, off the start path), the report of a press found
// several times and the way to a press's receipt.
import type { App } from "../../app/app";
import type { MoneyDeskOptions } from "../../backend/money/desk";
import type { SessionController } from "../../backend/SessionController";
import type { Platform } from "../../platform/types";
import { pageVisibility } from "../visibility";
import { openReceipt } from "./openReceipt";

export function moneyPorts(
  platform: Platform,
  session: SessionController,
  app: () => App,
): Omit<MoneyDeskOptions, "ask" | "now"> {
  return {
    store: platform.store,
    history: {
      latest: (kind) => import("../../payments/paymentHistory").then((m) => m.latestRows(session.api, kind)),
    },
    visibility: pageVisibility,
    // A phone's browser may have the app open in two tabs over one localStorage; the device app is alone.
    shared: !platform.native,
    watch: platform.native
      ? undefined
      : (listener) => {
          if (typeof window === "undefined") return () => {};
          const changed = (event: StorageEvent) => listener(event.key);
          window.addEventListener("storage", changed);
          return () => window.removeEventListener("storage", changed);
        },
    // Unknown (null) until the platform has answered: then the request is let go.
    online: () => app().connectivity.online.peek() !== false,
    reportMany: (title, text, key) =>
      void import("./MoneyReport").then((m) => m.showMoneyReport(app(), title, text, key)),
    openReceipt: (key) => openReceipt(app(), key),
  };
}
