// State of the commission page: the tabs, the account, the referred players and the copy label.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import type { App } from "../../app/app";
import { CopiedLabel } from "../../ui/CopiedLabel";
import { showSuccess } from "../../ui/overlays";
import { CommissionProvider } from "./CommissionProvider";
import type { CommissionInfo, CommissionRecords } from "./commission";

export interface CommissionTab {
  index: number;
  label: string;
}

/**
 * `index` is what the page switches on to choose the content, so a changed number here needs the
 * same change there.
 */
export const COMMISSION_TABS: readonly CommissionTab[] = [
  { index: 0, label: "Account" },
  { index: 1, label: "Cash outs" },
  { index: 2, label: "Code & URL" },
  { index: 3, label: "Tournament" },
];

const COPIED_MS = 600;

type CommissionApp = Pick<App, "api" | "session" | "platform" | "money">;

export class CommissionController {
  readonly tabs = COMMISSION_TABS;
  readonly selectedTab = signal<CommissionTab>(COMMISSION_TABS[0]);
  readonly info = signal<CommissionInfo | null>(null);
  /** No call of the service fills it. */
  readonly recentCashOuts = signal<readonly string[]>([]);
  readonly records = signal<CommissionRecords | null>(null);
  private readonly copier: CopiedLabel;
  readonly copied: CopiedLabel["copied"];
  readonly showRecords = signal(false);
  /** The cash-out button: `busy` while a cash-out is on its way anywhere in the app. */
  readonly cashOutSubmission: { readonly busy: ReadonlySignal<boolean> };

  readonly provider: CommissionProvider;
  /**
   * Set once by dispose(). Answers that arrive later are then dropped instead of being written to
   * the signals.
   */
  private disposed = false;

  constructor(private readonly app: CommissionApp) {
    this.copier = new CopiedLabel(app.platform.clipboard, COPIED_MS);
    this.copied = this.copier.copied;
    this.provider = new CommissionProvider(app.api);
    this.cashOutSubmission = { busy: app.money.busy("cashOut") };
    app.money.prepare();
    void this.loadInfo();
  }

  /**
   * The provider gives null for a failed or malformed answer, and null leaves the last info
   * standing: after a 1500, a failed reload still shows 1500.
   */
  async loadInfo(): Promise<void> {
    const info = await this.provider.fetchInfo();
    if (info && !this.disposed) this.info.value = info;
  }

  async loadRecords(): Promise<void> {
    const records = await this.provider.fetchRecords();
    if (records && !this.disposed) this.records.value = records;
  }

  selectTab(tab: CommissionTab): void {
    this.selectedTab.value = tab;
  }

  /**
   * The view switches before the request ends, so the earlier records, or an empty table the first
   * time, are shown meanwhile.
   */
  openRecords(): Promise<void> {
    this.showRecords.value = true;
    return this.loadRecords();
  }

  closeRecords(): void {
    this.showRecords.value = false;
  }

  /**
   * The amount is read with peek() at the moment of the press and is null while no info has
   * arrived. An accepted answer shows its text and then reloads the info, which cashOut() waits
   * for.
   */
  async cashOut(): Promise<void> {
    // The balance refresh of an accepted cash-out is the money desk's, page or no page.
    await this.app.money.send(this.provider.cashOut(this.info.peek()?.balance ?? null), {
      alive: () => !this.disposed,
      done: (answer) => {
        showSuccess(answer.errMsg ?? "");
        return this.loadInfo();
      },
      // Unlike `done`, this shows the text without reloading the info.
      late: (answer) => showSuccess(answer.errMsg ?? ""),
    });
  }

  copy(): Promise<void> {
    return this.copier.copy(this.info.peek()?.url ?? "");
  }

  /**
   * Requests under way are not cancelled; the flag makes their results count for nothing.
   */
  dispose(): void {
    this.disposed = true;
    this.copier.dispose();
  }
}
