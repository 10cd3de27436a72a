import { batch, computed, effect, type ReadonlySignal, signal } from "@preact/signals-core";
import type { App } from "../app/app";
import { PaymentType } from "../app/navigation/PaymentType";
import { moneyText } from "../backend/money/text";
import type { MoneyOperation, MoneyOutcome } from "../backend/money/types";
import { translate } from "../i18n/translate";
import { FormControl, FormGroup, type MessageTable, type Validator, Validators } from "../ui/form";
import { showSuccess, showUnconfirmed } from "../ui/overlays";
import { amountMessages, amountOfText, missingOnPress, onAmount, type Press, wholeAmount } from "./amount";
import { openPaymentPage } from "./openPaymentPage";
import { PaymentProvider } from "./PaymentProvider";
import type { AvailableWithdraw, DepositAnswer, PaymentOperator, PaymentPartner } from "./payments";

export const WITHDRAW_PROCESSING = "Your withdraw request is processing. It might take 1-2 mins to be approved!";
/** The minimum withdrawal of an operator that names none. */
export const DEFAULT_MIN_WITHDRAW = 10;

/** A money button's state: busy while a request of its kind is on its way anywhere in the app. */
export interface MoneyButton {
  readonly busy: ReadonlySignal<boolean>;
}

export type MoneyForm = FormGroup<"money">;

/** A deposit waiting for its one-time code. */
export interface OtpDeposit {
  operator: PaymentOperator;
  /** The deposit's amount, which the code confirms. */
  amount: number;
  reference: string;
  paymentID: string;
}

/** Digits only, or nothing: the filter of the code field. */
export const DIGITS = /^\d+$/;
export const acceptsDigits = (text: string): boolean => text === "" || DIGITS.test(text);

/** Each amount form's press: from then on an empty field says so. */
const emptyPress = new WeakMap<MoneyForm, Press>();

function moneyForm(value: string, validators: Validator[]): MoneyForm {
  const control = new FormControl(value, validators);
  const form = new FormGroup({ money: control });
  emptyPress.set(form, missingOnPress(control));
  return form;
}

/** The field's text as a whole amount, or null when it is empty or not one we can send exactly. */
function amountOf(form: MoneyForm): number | null {
  return amountOfText(form.control("money").value.peek());
}

const whole = (n: number): number => Math.trunc(n);

/** State of the payment page, shared by its two tabs and the code dialog. */
export class PaymentController {
  readonly operators = signal<PaymentOperator[]>([]);
  /** False until the operators have answered. */
  readonly loaded = signal(false);
  /** The operators could not be read: said with a way to load them again, never as "no payment method". */
  readonly failed = signal(false);
  readonly selectedOperator = signal<PaymentOperator | null>(null);
  readonly partners = signal<PaymentPartner[]>([]);
  readonly selectedPartner = signal<PaymentPartner | null>(null);
  readonly depositOptions = signal<number[]>([]);
  readonly selectedAmount = signal(0);
  readonly depositForm = signal<MoneyForm | null>(null);
  /** Null: the field shows the bare error keys. */
  readonly depositMessages = signal<Record<string, string> | null>(null);
  readonly limitsHint = signal("");
  readonly withdrawForm = signal<MoneyForm | null>(null);
  readonly availableWithdraw = signal<AvailableWithdraw | null>(null);
  readonly withdrawAmount = signal(0);
  readonly otpForm = new FormGroup({ OTP: new FormControl("", [Validators.required]) });
  readonly depositHeader = signal("");
  readonly tab = signal(0);
  /** The open code dialog's deposit; null when no dialog is open. */
  readonly otpDeposit = signal<OtpDeposit | null>(null);

  // One money request of a kind at a time for the whole app: presses while one is on its way send nothing.
  readonly depositing: MoneyButton;
  readonly authorizing: MoneyButton;
  readonly withdrawing: MoneyButton;

  /** A quick amount was tapped, or the button pressed, since the operator was selected. */
  private readonly amountChosen = signal(false);

  /**
   * The quick amount drawn as chosen. An operator without quick amounts of its own shows the last ones, and
   * none of them is its choice until the player makes one.
   */
  readonly highlightedAmount = computed<number | null>(() => {
    const own = (this.selectedOperator.value?.depositOptions?.length ?? 0) > 0;
    return own || this.amountChosen.value ? this.selectedAmount.value : null;
  });

  /** The deposit field's messages in the form the field takes. */
  readonly depositMessageTable = computed<MessageTable | undefined>(() => {
    const messages = this.depositMessages.value;
    // Without a table the limits show their bare keys; an amount that cannot be sent is always explained.
    if (!messages) return amountMessages;
    return {
      ...amountMessages,
      ...Object.fromEntries(Object.entries(messages).map(([key, text]) => [key, () => text])),
    };
  });

  /** Resolves once the start sequence has run. */
  readonly ready: Promise<void>;

  private readonly provider: PaymentProvider;
  private gone = false;
  /** The tab the route asked for, or the one the player chose while the operators were not there. */
  private wantsDeposit: boolean;
  private operatorsLoad: Promise<void> | null = null;
  private availableReads = 0;
  private readonly stopReconnecting: () => void;
  /** Loads started without waiting (partners, the available amount). */
  private readonly background = new Set<Promise<void>>();

  constructor(
    private readonly app: App,
    argument?: unknown,
  ) {
    this.provider = new PaymentProvider(app.api);
    // The press's code is loaded before the press, not by it.
    app.money.prepare(["deposit", "withdraw"]);
    this.depositing = { busy: app.money.busy("deposit") };
    this.authorizing = { busy: app.money.busy("authorize") };
    this.withdrawing = { busy: app.money.busy("withdraw") };
    this.wantsDeposit = argument !== PaymentType.withdraw;
    this.ready = this.start();
    // Back online: operators that could not be read load again by themselves, as the lobby does.
    let wasOnline = app.connectivity.online.peek();
    this.stopReconnecting = effect(() => {
      const online = app.connectivity.online.value;
      const cameBack = online === true && wasOnline !== true;
      wasOnline = online;
      if (cameBack && this.failed.peek()) void this.retry();
    });
  }

  private async start(): Promise<void> {
    await this.loadOperators();
    const header = await this.provider.depositHeader();
    if (!this.gone) this.depositHeader.value = header;
  }

  /** Loads the operators; once they are in, the tab and its default operator follow. */
  private loadOperators(): Promise<void> {
    this.operatorsLoad ??= (async () => {
      const all = await this.provider.operators();
      this.operatorsLoad = null;
      if (this.gone) return;
      batch(() => {
        this.failed.value = all === null;
        this.operators.value = all ? all.filter((o) => o.state === 1) : [];
        this.loaded.value = true;
      });
      if (all === null) return;
      this.tab.value = this.wantsDeposit ? 0 : 1;
      this.selectDefaultOperator(this.wantsDeposit);
      this.reloadAvailableWithdraw();
    })();
    return this.operatorsLoad;
  }

  /** The operators again, after a failure. */
  retry(): Promise<void> {
    if (this.gone || !this.failed.peek()) return Promise.resolve();
    batch(() => {
      this.loaded.value = false;
      this.failed.value = false;
    });
    return this.loadOperators();
  }

  private inBackground(work: Promise<void>): void {
    this.background.add(work);
    void work.finally(() => this.background.delete(work));
  }

  /** Resolves once every load started without waiting has answered. */
  async settled(): Promise<void> {
    await this.ready;
    while (this.background.size > 0) await Promise.all([...this.background]);
  }

  selectTab(index: number): void {
    this.tab.value = index;
    this.wantsDeposit = index === 0;
    this.selectDefaultOperator(index === 0);
    // A deposit credited since the last read (a payment page, a pushed one) is withdrawable now.
    if (index === 1 && this.loaded.peek() && !this.failed.peek()) this.reloadAvailableWithdraw();
  }

  selectDefaultOperator(isDeposit: boolean): void {
    const first = this.operators.peek().find((o) => (isDeposit ? o.canPush : o.canWithdraw));
    if (first) this.selectOperator(first, isDeposit);
  }

  selectOperator(operator: PaymentOperator, isDeposit: boolean): void {
    batch(() => {
      // A partner belongs to its operator: sent with another one, the service refuses the withdrawal.
      if (this.selectedOperator.peek()?.id !== operator.id) {
        this.partners.value = [];
        this.selectedPartner.value = null;
      }
      this.selectedOperator.value = operator;
      this.applyWithdrawLimits();
    });
    if (!isDeposit) {
      this.inBackground(this.loadPartners(operator));
      return;
    }
    batch(() => this.applyDepositRules(operator));
  }

  private async loadPartners(operator: PaymentOperator): Promise<void> {
    const list = await this.provider.partners(operator.id);
    // An answer for an operator the player has since left would pair its partner with another operator.
    if (this.gone || this.selectedOperator.peek()?.id !== operator.id) return;
    batch(() => {
      this.partners.value = list;
      if (list.length > 0) this.selectedPartner.value = list[0];
    });
  }

  private applyDepositRules(operator: PaymentOperator): void {
    this.amountChosen.value = false;
    const options = operator.depositOptions;
    if (options && options.length > 0) {
      const amounts = options.map(whole);
      this.depositOptions.value = amounts;
      if (amounts.length > 0) {
        this.selectedAmount.value = operator.selectedDeposit !== null ? whole(operator.selectedDeposit) : amounts[0];
      }
    }
    let messages: Record<string, string> | null = {};
    const validators: Validator[] = [wholeAmount];
    if (operator.name === "Pin") {
      validators.push(Validators.required);
      messages = null;
    }
    if (operator.minAmount !== null) {
      validators.push(onAmount(Validators.min(operator.minAmount)));
      if (messages) messages.min = `min amount is ${whole(operator.minAmount)}`;
    }
    if (operator.maxAmount !== null) {
      validators.push(onAmount(Validators.max(operator.maxAmount)));
      if (messages) messages.max = `max amount is ${whole(operator.maxAmount)}`;
    }
    this.depositMessages.value = messages;
    const value = operator.selectedDeposit !== null ? String(whole(operator.selectedDeposit)) : "";
    const form = this.depositForm.peek();
    if (!form) {
      this.depositForm.value = moneyForm(value, validators);
    } else {
      const control = form.control("money");
      control.setValue(value);
      control.setValidators(validators);
      // Another operator's field: what the player did to the last one (a blur, a press) does not judge it.
      control.markAsUntouched();
      emptyPress.get(form)?.forget();
    }
    const parts: string[] = [];
    if (operator.minAmount !== null) parts.push(`Min ${whole(operator.minAmount)}`);
    if (operator.maxAmount !== null) parts.push(`Max ${whole(operator.maxAmount)}`);
    // Neither limit: no hint (the previous operator's would be wrong).
    this.limitsHint.value = parts.join(" - ");
  }

  private setUpWithdrawForm(record: AvailableWithdraw): void {
    batch(() => {
      this.availableWithdraw.value = record;
      const form = this.withdrawForm.peek();
      // Loaded again after a withdrawal: the field keeps its text and takes the new limit.
      if (form) form.control("money").setValidators(this.withdrawValidators(record));
      else this.withdrawForm.value = moneyForm("", this.withdrawValidators(record));
    });
  }

  /**
   * The withdrawable amount moves with every money outcome (a deposit adds to it, a withdrawal takes from it,
   * an unknown one may have done either), so it is read again after each and whenever the tab is shown.
   */
  private reloadAvailableWithdraw(): void {
    if (!this.app.session.currentUser.peek()) return;
    // Only the latest read is applied: an earlier, slower answer holds an older amount.
    const read = ++this.availableReads;
    this.inBackground(
      this.provider.availableWithdraw().then((record) => {
        if (record && !this.gone && read === this.availableReads) this.setUpWithdrawForm(record);
      }),
    );
  }

  /** After a press that sent something: the amount may have moved. */
  private afterMoney(outcome: MoneyOutcome<unknown>): void {
    if (outcome.kind !== "busy" && outcome.kind !== "kept" && !this.gone) this.reloadAvailableWithdraw();
  }

  /** The minimum of the operator selected now, the maximum the service's available amount. */
  private withdrawValidators(record: AvailableWithdraw): Validator[] {
    const min = this.selectedOperator.peek()?.minWithdraw ?? DEFAULT_MIN_WITHDRAW;
    const max = record.max ?? record.amount;
    const validators = [wholeAmount, onAmount(Validators.min(min))];
    if (max !== null) validators.push(onAmount(Validators.max(max)));
    return validators;
  }

  private applyWithdrawLimits(): void {
    const form = this.withdrawForm.peek();
    const record = this.availableWithdraw.peek();
    if (form && record) form.control("money").setValidators(this.withdrawValidators(record));
  }

  /** Worked out when shown, from the current operator and available amount. */
  withdrawMessages(): MessageTable {
    return {
      ...amountMessages,
      min: () => `min amount is ${whole(this.selectedOperator.value?.minWithdraw ?? DEFAULT_MIN_WITHDRAW)}`,
      max: () => {
        const available = this.availableWithdraw.value;
        return `max amount is ${whole(available?.max ?? available?.amount ?? 0)}`;
      },
    };
  }

  /** The amount shown as withdrawable, whole. */
  availableAmount(): number {
    return whole(this.availableWithdraw.value?.amount ?? 0);
  }

  pickAmount(amount: number): void {
    batch(() => {
      this.depositForm.peek()?.control("money").setValue(String(amount));
      this.selectedAmount.value = amount;
      this.amountChosen.value = true;
    });
  }

  async deposit(): Promise<void> {
    const form = this.depositForm.peek();
    if (!form) return;
    const amount = this.checkedAmount(form);
    if (amount === null) return;
    const operator = this.selectedOperator.peek();
    batch(() => {
      this.selectedAmount.value = amount;
      this.amountChosen.value = true;
    });
    const call = {
      ...this.provider.deposit({ operatorID: operator?.id ?? null, amount }, operator?.withOtp ?? false),
      names: { operator: operator?.name ?? null, partner: null },
    };
    const outcome = await this.app.money.send(call, {
      alive: () => !this.gone,
      done: (answer) => this.depositTaken(call.operation, operator, amount, answer),
      // Without its page the code has nowhere to be typed; the rest is shown wherever the player is.
      late: (answer) => {
        if (answer.reference !== null && answer.paymentID !== null) {
          showUnconfirmed(translate("money-code-title"), moneyText("money-code-late", call.operation));
        } else {
          this.depositTaken(call.operation, null, amount, answer);
        }
      },
    });
    this.afterMoney(outcome);
  }

  /** The form's amount once the form is valid; every press marks the fields touched. */
  private checkedAmount(form: MoneyForm): number | null {
    emptyPress.get(form)?.press();
    form.markAllAsTouched();
    return form.valid ? amountOf(form) : null;
  }

  private depositTaken(
    deposit: MoneyOperation,
    operator: PaymentOperator | null,
    amount: number,
    answer: DepositAnswer,
  ): void {
    if (answer.reference !== null && answer.paymentID !== null) {
      if (operator)
        this.otpDeposit.value = { operator, amount, reference: answer.reference, paymentID: answer.paymentID };
    } else if (answer.url) {
      void openPaymentPage(this.app.platform, this.app.money.ask, answer.url, deposit);
    } else if (answer.msg !== null) {
      showSuccess(answer.msg);
    }
  }

  async authorizeOtp(): Promise<void> {
    const pending = this.otpDeposit.peek();
    if (!pending) return;
    this.otpForm.markAllAsTouched();
    if (!this.otpForm.valid) return;
    const call = {
      ...this.provider.authorizeOtp(
        {
          OperatorID: pending.operator.id,
          Reference: pending.reference,
          PaymentID: pending.paymentID,
          Otp: this.otpForm.control("OTP").value.peek(),
        },
        pending.amount,
      ),
      names: { operator: pending.operator.name, partner: null },
    };
    const outcome = await this.app.money.send(call, {
      alive: () => !this.gone,
      done: () => {
        if (this.otpDeposit.peek() === pending) this.otpDeposit.value = null;
      },
      settled: () => {
        if (this.otpDeposit.peek() === pending) this.otpDeposit.value = null;
      },
      late: (answer) => showSuccess(answer.message),
    });
    this.afterMoney(outcome);
  }

  closeOtpDialog(): void {
    this.otpDeposit.value = null;
  }

  selectPartner(partner: PaymentPartner): void {
    this.selectedPartner.value = partner;
  }

  async withdraw(): Promise<void> {
    const form = this.withdrawForm.peek();
    if (!form) return;
    const amount = this.checkedAmount(form);
    if (amount === null) return;
    this.withdrawAmount.value = amount;
    const operator = this.selectedOperator.peek();
    const partner = this.selectedPartner.peek();
    const call = {
      ...this.provider.withdraw({ operatorID: operator?.id ?? null, amount, paymentPartner: partner?.id ?? null }),
      names: { operator: operator?.name ?? null, partner: partner?.name ?? null },
    };
    const outcome = await this.app.money.send(call, {
      alive: () => !this.gone,
      done: () => showSuccess(WITHDRAW_PROCESSING),
    });
    this.afterMoney(outcome);
  }

  dispose(): void {
    this.gone = true;
    this.stopReconnecting();
  }
}
