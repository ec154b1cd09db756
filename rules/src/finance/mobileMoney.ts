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
