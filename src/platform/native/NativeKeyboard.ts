/*
 * Joins Capacitor's keyboard show and hide events into one listener, called with true or false;
 * the returned function ends both registrations.
 */
import { Keyboard as KeyboardPlugin } from "@capacitor/keyboard";
import type { Keyboard } from "../types";
import { listen } from "./listen";

export class NativeKeyboard implements Keyboard {
  onVisibility(listener: (open: boolean) => void): () => void {
    const show = listen(KeyboardPlugin.addListener("keyboardWillShow", () => listener(true)));
    const hide = listen(KeyboardPlugin.addListener("keyboardWillHide", () => listener(false)));
    return () => {
      show();
      hide();
    };
  }
}
