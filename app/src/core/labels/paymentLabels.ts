/** The display text of a fee payment's stored method. */
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";

/** "cash", "transfer", "mobile" and "cheque"; another code is shown as stored. */
export function paymentMethodLabel(t: AppLocalizations, code: string): string {
  switch (code) {
    case "cash":
      return t.financeCash;
    case "transfer":
      return t.financeTransfer;
    case "mobile":
      return t.financeMobile;
    case "cheque":
      return t.financeCheque;
    default:
      return code;
  }
}
