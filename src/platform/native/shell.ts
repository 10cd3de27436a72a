// The app's own small plugin (android/app/src/main/java/com/zelvora/mobile/ShellPlugin.java): what no
// installed plugin offers.
import { registerPlugin } from "@capacitor/core";

export interface ShellPlugin {
  /** An ACTION_VIEW intent: the system picks the browser or the application registered for the address. */
  openExternal(options: { url: string }): Promise<{ opened: boolean }>;
  /**
   * Deletes the web storage of every origin and every cookie before a visit that must start clean; the HTTP
   * cache, which every web view of the app shares with the lobby's pictures, stays.
   */
  clearWebData(): Promise<void>;
  /** Portrait up and down (the orientation plugin's "portrait" is up only). */
  lockPortrait(): Promise<void>;
  /** All four orientations. */
  allowAllOrientations(): Promise<void>;
  /**
   * A native dialog above everything the app shows, the in-app browser's page included, answered only by
   * the player's tap on one of its buttons (back and taps outside do nothing). Asked again while open, it
   * shows the new texts on top, and every waiting ask hears the one tap; "none" when withdrawn first.
   */
  askQuestion(question: ShellQuestion): Promise<{ answer: "stay" | "leave" | "none" }>;
  /** Takes the open question away unanswered. */
  withdrawQuestion(): Promise<void>;
}

export interface ShellQuestion {
  text: string;
  stay: string;
  leave: string;
}

export const Shell = registerPlugin<ShellPlugin>("ZelvoraShell");
