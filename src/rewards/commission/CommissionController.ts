// State of the commission page: the tabs, the account, the referred players and the copy label.
import { signal } from "@preact/signals-core";
import type { App } from "../../app/app";
import { CopiedLabel } from "../../ui/CopiedLabel";
import { showError, showSuccess } from "../../ui/overlays";
import { Submission } from "../../ui/Submission";
import { submitForm } from "../../ui/submitForm";
import { CommissionProvider } from "./CommissionProvider";
import type { CommissionInfo, CommissionRecords } from "./commission";

export interface CommissionTab {
  index: number;
  label: string;
}

export const COMMISSION_TABS: readonly CommissionTab[] = [
  { index: 0, label: "Account" },
  { index: 1, label: "Cash outs" },
  { index: 2, label: "Code & URL" },
  { index: 3, label: "Tournament" },
];

const COPIED_MS = 600;

type CommissionApp = Pick<App, "api" | "session" | "platform">;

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
  /** The cash-out button: one press at a time; `busy` while the service answers. */
  readonly cashOutSubmission = new Submission();

  readonly provider: CommissionProvider;
  private disposed = false;

  constructor(private readonly app: CommissionApp) {
    this.copier = new CopiedLabel(app.platform.clipboard, COPIED_MS);
    this.copied = this.copier.copied;
    this.provider = new CommissionProvider(app.api);
    void this.loadInfo();
  }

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

  openRecords(): Promise<void> {
    this.showRecords.value = true;
    return this.loadRecords();
  }

  closeRecords(): void {
    this.showRecords.value = false;
  }

  cashOut(): Promise<void> {
    return submitForm(this.cashOutSubmission, {
      call: async () => {
        const result = await this.provider.cashOut();
        // The header's balance is refreshed even when the page has gone meanwhile.
        if (result?.statusCode === 200) void this.app.session.refreshUser();
        return result;
      },
      outcome: async (result) => {
        if (result?.statusCode !== 200) {
          showError(result?.errMsg ?? "");
          return;
        }
        showSuccess(result.errMsg ?? "");
        await this.loadInfo();
      },
    });
  }

  copy(): Promise<void> {
    return this.copier.copy(this.info.peek()?.url ?? "");
  }

  dispose(): void {
    this.disposed = true;
    this.copier.dispose();
    this.cashOutSubmission.dispose();
  }
}
