/** The sentence a register screen shows for a write the store refused. */
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import type { PlainTextKey } from "../../../l10n/gen/catalogue";
import { RegisterRefusal, type RegisterRefusalCode } from "../domain/register";

const TEXTS: Readonly<Record<RegisterRefusalCode, PlainTextKey>> = {
  futureDay: "attendanceRefusedFutureDay",
  outsideTerms: "attendanceRefusedOutsideTerms",
  beforeHeldTerms: "attendanceOlderOnline",
  badDay: "attendanceRefusedBadDay",
  badStatus: "attendanceRefusedBadStatus",
  badPeriod: "attendanceRefusedBadPeriod",
};

/** The refusal's sentence, or null for any other failure (the screen's usual error path). */
export function registerRefusalText(
  l10n: AppLocalizations,
  error: unknown,
): string | null {
  return error instanceof RegisterRefusal
    ? l10n.textOf(TEXTS[error.code])
    : null;
}
