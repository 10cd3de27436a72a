// The receipts of the signed-in player's money presses on this phone, kept in step with the money desk:
// read again whenever a journal changes (here or in another tab) or the player changes.
import { effect, signal } from "@preact/signals-core";
import type { App } from "../../app/app";
import { RouteName } from "../../app/navigation/routeNames";
import { logError } from "../../backend/log";
import type { JournalEntry } from "../../backend/money/journal";
import { translate } from "../../i18n/translate";
import { CopiedLabel } from "../../ui/CopiedLabel";
import { showError } from "../../ui/overlays";
import { receiptOf, receiptText } from "./receipt";

/** The presses, newest first; null while the first read is on its way; "failed" when it could not be read. */
export type ReceiptsResult = JournalEntry[] | "failed" | null;

/** How long "Copié" stays on the button. */
const COPIED_MS = 2000;

type ReceiptsApp = Pick<App, "money" | "session" | "platform" | "navigation">;

export class ReceiptsController {
  readonly entries = signal<ReceiptsResult>(null);
  /** Whether the phone has a share sheet; false until it has said so. */
  readonly canShare = signal(false);
  private readonly copier: CopiedLabel;
  readonly copied: CopiedLabel["copied"];
  private readonly stop: () => void;
  private reads = 0;
  private gone = false;

  constructor(private readonly app: ReceiptsApp) {
    this.copier = new CopiedLabel(app.platform.clipboard, COPIED_MS);
    this.copied = this.copier.copied;
    this.stop = effect(() => {
      // Read to subscribe: each change of the journal or of the player reads the receipts again.
      void app.money.journalChanged.value;
      void app.session.currentUser.value?.id;
      void this.reload();
    });
    app.platform.sharing.available().then(
      (yes) => {
        if (!this.gone) this.canShare.value = yes;
      },
      () => {},
    );
  }

  async reload(): Promise<void> {
    const read = ++this.reads;
    let result: ReceiptsResult;
    try {
      result = await this.app.money.receipts();
    } catch (error) {
      // The journal's code did not load (no network for the app's own files): said, with a way to retry.
      logError(error);
      result = "failed";
    }
    // A later read has been asked for meanwhile: its answer is the one to show.
    if (read === this.reads && !this.gone) this.entries.value = result;
  }

  /** The press of `key`; null when this player has none such on this phone (or the receipts are not in yet). */
  entry(key: string): JournalEntry | null {
    const entries = this.entries.value;
    return Array.isArray(entries) ? (entries.find((e) => e.key === key) ?? null) : null;
  }

  /** In place of the list, as the shell changes inner pages: the way back is the receipt's own button. */
  open(key: string): void {
    this.app.navigation.replaceRoute(RouteName.receipt, key, "inner");
  }

  backToList(): void {
    this.app.navigation.showInner(RouteName.receipts);
  }

  copy(entry: JournalEntry): Promise<void> {
    return this.copier.copy(receiptText(receiptOf(entry)));
  }

  /** Called inside the tap: a browser opens its share sheet only from one. */
  async share(entry: JournalEntry): Promise<void> {
    const receipt = receiptOf(entry);
    const outcome = await this.app.platform.sharing.share({
      title: `${translate("receipt-title")} ${receipt.ref}`,
      text: receiptText(receipt),
    });
    if (outcome === "failed" && !this.gone) showError(translate("receipt-share-failed"));
  }

  /** The live chat, as the menu opens it. */
  help(): void {
    this.app.navigation.menuOpen.value = false;
    this.app.navigation.openRoute(RouteName.liveChat);
  }

  dispose(): void {
    this.gone = true;
    this.stop();
    this.copier.dispose();
  }
}
