/** The payment page's two forms; the text form is "PaymentType." followed by the name. */
export enum PaymentType {
  deposit = "deposit",
  withdraw = "withdraw",
}

export type PaymentTypeName = PaymentType;
