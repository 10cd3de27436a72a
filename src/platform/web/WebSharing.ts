import type { ShareOutcome, Sharing } from "../types";

/** The Web Share API, where the browser has it (Android's Chrome and WebView, not a desktop Linux build). */
export class WebSharing implements Sharing {
  constructor(private readonly win: Window) {}

  async available(): Promise<boolean> {
    return typeof this.win.navigator.share === "function";
  }

  async share(content: { title: string; text: string }): Promise<ShareOutcome> {
    if (typeof this.win.navigator.share !== "function") return "failed";
    try {
      await this.win.navigator.share({ title: content.title, text: content.text });
      return "shared";
    } catch (error) {
      // AbortError: the player closed the sheet.
      return (error as { name?: string } | null)?.name === "AbortError" ? "cancelled" : "failed";
    }
  }
}
