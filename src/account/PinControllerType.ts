/** Which flow the code screen serves; the wire and the route arguments use these values. */
export enum PinControllerType {
  register = 0,
  forgotpassword = 1,
}

/** The text form: "PinControllerType.register". */
export function pinControllerTypeText(type: PinControllerType): string {
  return `PinControllerType.${PinControllerType[type]}`;
}

/** The arguments of "/verification". */
export interface VerificationArguments {
  type?: PinControllerType;
  token?: string | null;
  /** The nine digits without "237". */
  phone?: string | null;
  /** Present for a password reset: the length of the password sent by SMS. */
  passwordLength?: number | null;
}
