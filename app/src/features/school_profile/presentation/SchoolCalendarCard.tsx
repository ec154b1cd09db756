/** The profile page's calendar card: the calendar's summary in the settings card frame. */
import { Calendar } from "lucide-react";
import {
  lentSettingsPieces,
  SettingsCard,
} from "../../../core/ui/settingsCards";
import { useL10n } from "../../../l10n/scope";

/** Absent until the calendar feature has lent its summary. */
export function SchoolCalendarCard({ schoolId }: { schoolId: string }) {
  const t = useL10n();
  const { CalendarSummary } = lentSettingsPieces();
  if (!CalendarSummary) return null;
  return (
    <SettingsCard title={t.settingsCalendarTitle} icon={Calendar}>
      <CalendarSummary schoolId={schoolId} />
    </SettingsCard>
  );
}
