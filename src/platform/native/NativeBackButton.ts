import { App } from "@capacitor/app";
import type { BackButton } from "../types";
import { listen } from "./listen";

/** With a listener registered Capacitor no longer steps back or exits by itself: the app's back rule decides. */
export class NativeBackButton implements BackButton {
  onBack(listener: () => void): () => void {
    return listen(App.addListener("backButton", () => listener()));
  }
}
