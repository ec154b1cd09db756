/** The one text of each assistant error code, for every screen of the assistant. */
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";

export function quorvelErrorText(l10n: AppLocalizations, code: string): string {
  switch (code) {
    case "offline":
      return l10n.quorvelOffline;
    case "ai_busy":
    case "ai_rate_limited":
    case "ai_unavailable":
    case "ai_not_configured":
      return l10n.quorvelBusy;
    case "ai_daily_limit":
      return l10n.quorvelDailyLimit;
    case "ai_monthly_limit":
      return l10n.aiMonthlyLimit;
    case "ai_school_limit":
      return l10n.aiSchoolLimit;
    case "ai_feature_disabled":
      return l10n.quorvelDisabled;
    default:
      // "file_expired", "file_unavailable" and codes this app does not know yet.
      return l10n.quorvelError;
  }
}
