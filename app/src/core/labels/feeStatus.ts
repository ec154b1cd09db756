/** The short label of a pupil's fee payment status, for cells, sorting and printed lists. */
import type { FeePaymentStatus } from "@tamsora/rules/finance/feeLedger";
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";

export function feeStatusLabel(
  t: AppLocalizations,
  status: FeePaymentStatus,
): string {
  switch (status) {
    case "unknown":
      return t.feeStatusUnknown;
    case "noFees":
      return t.feeStatusNoFees;
    case "notPaid":
      return t.feeStatusNotPaid;
    case "partPaid":
      return t.feeStatusPartPaid;
    case "fullyPaid":
      return t.feeStatusPaid;
  }
}
