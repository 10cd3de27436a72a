// The demo's mobile-money cashier: deposits that settle a moment later, codes sent by "SMS", payment pages,
// withdrawals that wait before they are paid out, and each player's history.
import { randomBytes, randomInt } from "node:crypto";
import { type SeedOperator, seedHistory, seedOperators } from "./cashierSeed";

export const TYPE_DEPOSIT = 1;
export const TYPE_WITHDRAW = 2;
export const PENDING = 0;
export const SUCCESSFUL = 1;
export const FAILURE = 2;

export interface CashierTransaction {
  id: number;
  playerId: number;
  type: 1 | 2;
  state: 0 | 1 | 2;
  amount: number;
  at: number;
  /** The "Idempotency-Key" of the request that made it, if it had one. */
  key?: string;
}

/** A deposit waiting for its code or for the payment page. */
export interface OpenPayment {
  paymentId: string;
  reference: string;
  transactionId: number;
  playerId: number;
  operatorId: number;
  amount: number;
  code: string | null;
  attemptsLeft: number;
}

/** What the cashier needs of the players: their balance and their phone for the code. */
export interface Wallets {
  balanceOf(playerId: number): number | undefined;
  setBalance(playerId: number, balance: number): void;
}

const CODE_ATTEMPTS = 3;

/** Kept to the centime, as the players' balances are. */
const roundAmount = (value: number): number => Math.round(value * 100) / 100;

export const DEPOSIT_DELAY_MS = 1500;
export const WITHDRAWAL_DELAY_MS = 20_000;

export class Cashier {
  /** A pushed deposit is credited this long after it is asked for; tests set it, a reset puts it back. */
  depositDelayMs = DEPOSIT_DELAY_MS;
  /** A withdrawal stays pending this long before it is paid out; tests set it, a reset puts it back. */
  withdrawalDelayMs = WITHDRAWAL_DELAY_MS;

  private transactions: CashierTransaction[] = [];
  private readonly payments = new Map<string, OpenPayment>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private nextId = 1;

  constructor(
    private readonly wallets: Wallets,
    private readonly now: () => number,
  ) {}

  reset(): void {
    this.depositDelayMs = DEPOSIT_DELAY_MS;
    this.withdrawalDelayMs = WITHDRAWAL_DELAY_MS;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.payments.clear();
    this.transactions = [];
    this.nextId = 1;
    const start = this.now();
    // Oldest first, so that ids grow with time.
    for (const [playerId, list] of Object.entries(seedHistory)) {
      for (const seed of [...list].reverse()) {
        this.add(Number(playerId), seed.type, seed.amount, seed.state, start - seed.hoursAgo * 3_600_000);
      }
    }
    this.transactions.sort((a, b) => a.at - b.at || a.id - b.id);
  }

  operators(): readonly SeedOperator[] {
    return seedOperators;
  }

  operator(id: unknown): SeedOperator | undefined {
    return seedOperators.find((o) => o.ID === id && o.State === 1);
  }

  /** Newest first. */
  history(playerId: number, type: number | null): CashierTransaction[] {
    return this.transactions.filter((t) => t.playerId === playerId && (type === null || t.type === type)).reverse();
  }

  /** What was made for a request's "Idempotency-Key", oldest first: one per press when the key is honoured. */
  madeFor(key: string): CashierTransaction[] {
    return this.transactions.filter((t) => t.key === key);
  }

  /** A pushed or voucher deposit: pending now, credited after the delay. */
  pushDeposit(playerId: number, amount: number, key?: string): CashierTransaction {
    const transaction = this.add(playerId, TYPE_DEPOSIT, amount, PENDING, this.now(), key);
    this.later(this.depositDelayMs, () => this.settleDeposit(transaction));
    return transaction;
  }

  /** A deposit confirmed by a code or on the payment page; the code is null for the page. */
  openPayment(playerId: number, operatorId: number, amount: number, withCode: boolean, key?: string): OpenPayment {
    const transaction = this.add(playerId, TYPE_DEPOSIT, amount, PENDING, this.now(), key);
    const payment: OpenPayment = {
      paymentId: randomBytes(8).toString("hex"),
      reference: `ZLV-${transaction.id}-${randomInt(1000, 10000)}`,
      transactionId: transaction.id,
      playerId,
      operatorId,
      amount,
      code: withCode ? String(randomInt(100000, 1000000)) : null,
      attemptsLeft: CODE_ATTEMPTS,
    };
    this.payments.set(payment.paymentId, payment);
    return payment;
  }

  payment(paymentId: string): OpenPayment | undefined {
    return this.payments.get(paymentId);
  }

  /** Checks a code; a right one credits the deposit, the third wrong one cancels it. */
  authorize(payment: OpenPayment, code: string): "paid" | "wrong-code" | "cancelled" {
    if (payment.code !== code) {
      payment.attemptsLeft -= 1;
      if (payment.attemptsLeft > 0) return "wrong-code";
      this.close(payment, FAILURE);
      return "cancelled";
    }
    this.close(payment, SUCCESSFUL);
    return "paid";
  }

  /** The payment page's answer: paid or cancelled. */
  close(payment: OpenPayment, state: typeof SUCCESSFUL | typeof FAILURE): void {
    this.payments.delete(payment.paymentId);
    const transaction = this.transactions.find((t) => t.id === payment.transactionId);
    if (!transaction || transaction.state !== PENDING) return;
    if (state === SUCCESSFUL) this.settleDeposit(transaction);
    else transaction.state = FAILURE;
  }

  /** The amount leaves the balance at once; the payout is confirmed after the delay. */
  withdraw(playerId: number, amount: number, key?: string): CashierTransaction | "insufficient" {
    const balance = this.wallets.balanceOf(playerId) ?? 0;
    if (amount > balance) return "insufficient";
    this.wallets.setBalance(playerId, roundAmount(balance - amount));
    const transaction = this.add(playerId, TYPE_WITHDRAW, amount, PENDING, this.now(), key);
    this.later(this.withdrawalDelayMs, () => {
      if (transaction.state === PENDING) transaction.state = SUCCESSFUL;
    });
    return transaction;
  }

  private settleDeposit(transaction: CashierTransaction): void {
    if (transaction.state !== PENDING) return;
    const balance = this.wallets.balanceOf(transaction.playerId);
    if (balance === undefined) {
      transaction.state = FAILURE;
      return;
    }
    this.wallets.setBalance(transaction.playerId, roundAmount(balance + transaction.amount));
    transaction.state = SUCCESSFUL;
  }

  private add(
    playerId: number,
    type: 1 | 2,
    amount: number,
    state: 0 | 1 | 2,
    at: number,
    key?: string,
  ): CashierTransaction {
    const transaction: CashierTransaction = { id: this.nextId++, playerId, type, state, amount, at };
    if (key !== undefined) transaction.key = key;
    this.transactions.push(transaction);
    return transaction;
  }

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    // A waiting payout never keeps the process alive.
    timer.unref?.();
    this.timers.add(timer);
  }
}

/** The service's local time (Douala, UTC+1) without a zone designator, as it writes "Time". */
export function serviceTime(at: number): string {
  return new Date(at + 3_600_000).toISOString().slice(0, 19);
}
