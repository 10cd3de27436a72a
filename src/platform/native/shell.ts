// The app's own small plugin (android/app/src/main/java/com/zelvora/mobile/ShellPlugin.java): what no
// installed plugin offers.
import { registerPlugin } from "@capacitor/core";

export interface ShellPlugin {
  /** An ACTION_VIEW intent: the system picks the browser or the application registered for the address. */
  openExternal(options: { url: string }): Promise<{ opened: boolean }>;
  /** Deletes every web view's web storage, HTTP cache and cookies before a visit that must start clean. */
  clearWebData(): Promise<void>;
  /** Portrait up and down (the orientation plugin's "portrait" is up only). */
  lockPortrait(): Promise<void>;
  /** All four orientations. */
  allowAllOrientations(): Promise<void>;
}

export const Shell = registerPlugin<ShellPlugin>("ZelvoraShell");
