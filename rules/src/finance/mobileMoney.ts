/**
 * What a mobile-money payment asks of its payer, checked alike by the pay-now sheet and the
 * operator's API.
 */

/** A payer's number has at least this many digits once everything else is left out. */
export const MIN_MSISDN_DIGITS = 9;

/** True for a number as typed ("+237 690 00 00 01") with enough digits in it. */
export function isPayerNumber(text: string): boolean {
  return text.replace(/[^0-9]/g, "").length >= MIN_MSISDN_DIGITS;
}

/**
 * The operators a school may collect fees by phone with: the stand-in operator of this machine
 * ("fake", the demo's) until a real one is wired in. The server refuses any other code.
 */
export const PHONE_OPERATORS = ["fake"] as const;

export type PhoneOperator = (typeof PHONE_OPERATORS)[number];

export const isPhoneOperator = (code: unknown): code is PhoneOperator =>
  (PHONE_OPERATORS as readonly unknown[]).includes(code);

/** A merchant number with the operator: 4 to 20 digits, spaces as typed left out. */
export function merchantNumberOf(text: string): string | null {
  const digits = text.replace(/[\s\u00a0]/g, "");
  return /^[0-9]{4,20}$/.test(digits) ? digits : null;
}

/** Whether a school's settings switch collection by phone on: a known operator and its number. */
export function phoneCollectionOn(
  operator: unknown,
  merchant: unknown,
): boolean {
  return (
    isPhoneOperator(operator) &&
    typeof merchant === "string" &&
    merchantNumberOf(merchant) === merchant
  );
}
