import { batch, signal } from "@preact/signals-core";
import type { App } from "../app/app";
import { TransactionsProvider } from "./TransactionsProvider";
import { type TransactionPage, TransactionType } from "./transactions";

/** The three tabs, in order: all, deposits, withdrawals. */
export const TAB_TYPES: readonly (TransactionType | null)[] = [null, TransactionType.deposit, TransactionType.withdraw];

/** What a tab shows: a page, or "failed" when the history could not be read (not the same as none). */
export type HistoryResult = TransactionPage | "failed";

export class TransactionsController {
  /** Shared by the three tabs. */
  readonly page = signal(1);
  readonly tab = signal(0);
  /** The shown tab's answer; null while it is on its way. */
  readonly result = signal<HistoryResult | null>(null);

  private readonly provider: TransactionsProvider;
  private latest = 0;
  private gone = false;

  constructor(app: App) {
    this.provider = new TransactionsProvider(app.api);
  }

  /** Sets the page when one is given, then asks for the current page of the type. */
  async load(page: number | null, type: TransactionType | null): Promise<HistoryResult> {
    if (page !== null) this.page.value = page;
    const request = ++this.latest;
    this.result.value = null;
    const answer = (await this.provider.page(this.page.peek(), type)) ?? "failed";
    // A later tab or page has been asked for meanwhile: its answer is the one to show.
    if (request === this.latest && !this.gone) this.result.value = answer;
    return answer;
  }

  /** The shown tab's first load. */
  start(): Promise<HistoryResult> {
    return this.load(null, TAB_TYPES[this.tab.peek()]);
  }

  /** The same page of the same tab again, after a failure. */
  retry(): Promise<HistoryResult> {
    return this.load(null, TAB_TYPES[this.tab.peek()]);
  }

  selectTab(index: number): Promise<HistoryResult> {
    batch(() => {
      this.tab.value = index;
      this.page.value = 1;
    });
    return this.load(null, TAB_TYPES[index]);
  }

  previous(): Promise<HistoryResult> | null {
    const page = this.page.peek();
    return page === 1 ? null : this.load(page - 1, TAB_TYPES[this.tab.peek()]);
  }

  next(): Promise<HistoryResult> | null {
    const page = this.page.peek();
    const shown = this.result.peek();
    const count = shown && shown !== "failed" ? shown.pageCount : 0;
    return page >= count ? null : this.load(page + 1, TAB_TYPES[this.tab.peek()]);
  }

  goTo(page: number): Promise<HistoryResult> {
    return this.load(page, TAB_TYPES[this.tab.peek()]);
  }

  dispose(): void {
    this.gone = true;
  }
}
