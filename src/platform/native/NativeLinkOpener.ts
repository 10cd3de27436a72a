import { Browser } from "@capacitor/browser";
import { openableUrl } from "../links";
import type { LinkMode, LinkOpener } from "../types";
import { Shell } from "./shell";

/**
 * In-app browser view: a Custom Tab (@capacitor/browser), which keeps the page out of the app's own
 * web view and plugins. Platform default and outside application: an ACTION_VIEW intent, so Android
 * picks the browser or the application registered for the address ("tel" opens the dialer).
 */
export class NativeLinkOpener implements LinkOpener {
  async open(url: string, mode: LinkMode): Promise<boolean> {
    const parsed = openableUrl(url, mode);
    if (!parsed) return false;
    if (mode === "inAppBrowserView") return this.customTab(parsed.href);
    try {
      const { opened } = await Shell.openExternal({ url: parsed.href });
      return opened === true;
    } catch {
      // Without the app's own plugin a web address still opens, in a Custom Tab.
      return parsed.protocol === "tel:" ? false : this.customTab(parsed.href);
    }
  }

  private async customTab(url: string): Promise<boolean> {
    try {
      await Browser.open({ url, toolbarColor: "#0c0d0f" });
      return true;
    } catch {
      return false;
    }
  }
}
