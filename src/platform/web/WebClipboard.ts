/*
 * Copies and reads plain text through the browser's async clipboard. A write that is refused falls
 * back to selecting a temporary textarea and running the document's copy command; a read has no
 * such fallback and answers an empty string.
 */
import type { Clipboard } from "../types";

export class WebClipboard implements Clipboard {
  constructor(private readonly win: Window) {}

  async writeText(text: string): Promise<void> {
    try {
      await this.win.navigator.clipboard.writeText(text);
      return;
    } catch {
      // No async clipboard (insecure context, old WebView) or no permission: the old way.
    }
    this.copyWithTextArea(text);
  }

  async readText(): Promise<string> {
    try {
      return (await this.win.navigator.clipboard.readText()) ?? "";
    } catch {
      return "";
    }
  }

  private copyWithTextArea(text: string): void {
    const doc = this.win.document;
    const area = doc.createElement("textarea");
    area.value = text;
    area.setAttribute("readonly", "");
    area.setAttribute("aria-hidden", "true");
    area.style.position = "fixed";
    area.style.top = "-1000px";
    area.style.opacity = "0";
    doc.body.appendChild(area);
    // select() can take the focus, so the element that holds it is remembered first and given it
    // back in the finally block.
    const focused = doc.activeElement as HTMLElement | null;
    area.select();
    try {
      doc.execCommand("copy");
    } catch {
      // Nothing more to try.
    } finally {
      area.remove();
      focused?.focus?.();
    }
  }
}
