// The demo cashier's operators, partners and past transactions: one operator for each way a deposit can go.

/** How the demo answers a deposit through the operator. */
export type DepositKind = "push" | "otp" | "page" | "voucher" | "none";

/**
 * A text in both languages; the operator list answers with only the one asked for in the path.
 */
export interface Localised {
  en: string;
  fr: string;
}

/**
 * A payout point the player picks for a withdrawal; the id is what comes back as paymentPartner,
 * and one belonging to another operator is refused.
 */
export interface SeedPartner {
  id: string;
  name: string;
  description: string | null;
  accountLength: number | null;
}

/**
 * Mixes the fields of the service's answer, capitalised, with lower-case ones that steer the demo
 * itself. Many are nullable on purpose, so that the app meets operators with gaps.
 */
export interface SeedOperator {
  /**
   * Looked up with strict equality, so the string "1" finds no operator.
   */
  ID: number;
  /** Absent: the key is not sent at all. */
  State?: number | null;
  Name: string;
  /**
   * Null means no minimum of its own: withdrawals then start at the default of 10.
   */
  MinWithdraw: number | null;
  CanUssd: boolean | null;
  StepArr: Localised[] | null;
  MinAmount: number | null;
  /**
   * Null advertises no upper limit; a serviceMax can still refuse a larger deposit.
   */
  MaxAmount: number | null;
  MediaID: number;
  CanWithdraw: boolean;
  CanPush: boolean;
  WithOtp: boolean | null;
  SelectedDeposit: number | null;
  /**
   * Plain numbers, so 500.0 and 500 are the same here; the decimals seen in the answer are added
   * when it is written.
   */
  DepositOptions: number[] | null;
  deposit: DepositKind;
  /** The service's own cap, above the operator's advertised limits (for an operator without any). */
  serviceMax?: number;
  /**
   * When this is not empty, a withdrawal must name one of these partners.
   */
  partners: SeedPartner[];
  /** Colours of the demo logo. */
  logo: { background: string; text: string; label: string };
}

/**
 * Tests rely on these ids and values. 1 is pushed, 2 asks for a code, 3 opens a page, 4 takes a
 * voucher and 5 refuses deposits; 6 is switched off and 7 has no State. The cashier's lookup wants
 * State 1 exactly, so it finds neither 6 nor 7, though the full list still shows both.
 */
export const seedOperators: readonly SeedOperator[] = [
  {
    ID: 1,
    State: 1,
    Name: "MTN MoMo",
    MinWithdraw: 500,
    CanUssd: true,
    StepArr: [
      { en: "Press DEPOSIT", fr: "Appuyez sur DÉPÔT" },
      { en: "Dial *126# on your phone", fr: "Composez *126# sur votre téléphone" },
      { en: "Confirm the payment with your PIN", fr: "Confirmez le paiement avec votre code PIN" },
    ],
    MinAmount: 100,
    MaxAmount: 500000,
    MediaID: 9101,
    CanWithdraw: true,
    CanPush: true,
    WithOtp: false,
    SelectedDeposit: 5000,
    DepositOptions: [1000, 2000, 5000, 10000],
    deposit: "push",
    partners: [
      { id: "mtn-akwa", name: "MTN Douala Akwa", description: "Agence", accountLength: 9 },
      { id: "mtn-bastos", name: "MTN Yaoundé Bastos", description: "Agence", accountLength: 9 },
    ],
    logo: { background: "#ffcc00", text: "#1a1a1a", label: "MoMo" },
  },
  {
    ID: 2,
    State: 1,
    Name: "Orange Money",
    MinWithdraw: null,
    CanUssd: null,
    StepArr: null,
    MinAmount: 200,
    MaxAmount: 300000,
    MediaID: 9102,
    CanWithdraw: true,
    CanPush: true,
    WithOtp: true,
    SelectedDeposit: null,
    DepositOptions: [500.0, 1000.0, 2500.0],
    deposit: "otp",
    partners: [{ id: "om-wallet", name: "Orange Money Wallet", description: null, accountLength: null }],
    logo: { background: "#ff7900", text: "#ffffff", label: "OM" },
  },
  {
    ID: 3,
    State: 1,
    Name: "Express Union",
    MinWithdraw: null,
    CanUssd: false,
    StepArr: [
      { en: "Press DEPOSIT", fr: "Appuyez sur DÉPÔT" },
      { en: "Confirm on the payment page", fr: "Confirmez sur la page de paiement" },
    ],
    MinAmount: 500,
    MaxAmount: null,
    MediaID: 9103,
    CanWithdraw: false,
    CanPush: true,
    WithOtp: null,
    SelectedDeposit: null,
    DepositOptions: null,
    deposit: "page",
    partners: [],
    logo: { background: "#0b4ea2", text: "#ffffff", label: "EU" },
  },
  {
    ID: 4,
    State: 1,
    Name: "Pin",
    MinWithdraw: null,
    CanUssd: null,
    StepArr: null,
    MinAmount: null,
    MaxAmount: null,
    MediaID: 9104,
    CanWithdraw: false,
    CanPush: true,
    WithOtp: null,
    SelectedDeposit: null,
    DepositOptions: null,
    deposit: "voucher",
    serviceMax: 1_000_000,
    partners: [],
    logo: { background: "#6a1b9a", text: "#ffffff", label: "PIN" },
  },
  {
    ID: 5,
    State: 1,
    Name: "Afriland Bank",
    MinWithdraw: 5000,
    CanUssd: null,
    StepArr: null,
    MinAmount: null,
    MaxAmount: null,
    MediaID: 9105,
    CanWithdraw: true,
    CanPush: false,
    WithOtp: null,
    SelectedDeposit: null,
    DepositOptions: null,
    deposit: "none",
    partners: [],
    logo: { background: "#1b5e20", text: "#ffffff", label: "BANK" },
  },
  {
    ID: 6,
    State: 0,
    Name: "Nexttel Possa",
    MinWithdraw: null,
    CanUssd: null,
    StepArr: null,
    MinAmount: 100,
    MaxAmount: 100000,
    MediaID: 9106,
    CanWithdraw: true,
    CanPush: true,
    WithOtp: null,
    SelectedDeposit: null,
    DepositOptions: null,
    deposit: "push",
    partners: [],
    logo: { background: "#d32f2f", text: "#ffffff", label: "NX" },
  },
  {
    ID: 7,
    Name: "Camtel Pay",
    MinWithdraw: null,
    CanUssd: null,
    StepArr: null,
    MinAmount: null,
    MaxAmount: null,
    MediaID: 9107,
    CanWithdraw: true,
    CanPush: true,
    WithOtp: null,
    SelectedDeposit: null,
    DepositOptions: null,
    deposit: "push",
    partners: [],
    logo: { background: "#00838f", text: "#ffffff", label: "CT" },
  },
];

/**
 * Only a history entry: a reset adds it without moving any balance, which must therefore be seeded
 * separately.
 */
export interface SeedTransaction {
  /**
   * 1 is a deposit and 2 a withdrawal, the values of the cashier's TYPE_DEPOSIT and TYPE_WITHDRAW.
   */
  type: 1 | 2;
  /**
   * 0 is pending, 1 successful, 2 failed. A seeded 0 would stay pending, as a reset starts no
   * timer for seeds.
   */
  state: 0 | 1 | 2;
  amount: number;
  /** How long before the service's start it happened. */
  hoursAgo: number;
}

/** Past deposits and withdrawals per player id, newest first: 23 for the first player, three pages. */
export const seedHistory: Readonly<Record<number, readonly SeedTransaction[]>> = {
  1001: Array.from({ length: 23 }, (_, i): SeedTransaction => {
    // Every third entry is a withdrawal. For i = 2 that gives 2500, 54 hours ago; i = 4 is the one
    // failure, a deposit of 1000, 88 hours ago. Since hoursAgo grows with i, the list stays newest
    // first, which the cashier's reset counts on when it reverses it.
    const type = i % 3 === 2 ? 2 : 1;
    return {
      type,
      state: i === 4 ? 2 : 1,
      amount: type === 1 ? [1000, 5000, 2500, 10000][i % 4] : [2500, 1500][i % 2],
      hoursAgo: 20 + i * 17,
    };
  }),
  1004: [
    { type: 1, state: 1, amount: 500, hoursAgo: 30 },
    { type: 2, state: 2, amount: 1000, hoursAgo: 50 },
  ],
};
