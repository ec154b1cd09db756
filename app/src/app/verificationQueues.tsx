/** The console's verification section, loaded when the section is opened. */
import { YearChangeQueue } from "../features/calendar/presentation/YearChangeQueue";
import { PlatformVerificationPage } from "../features/console/presentation/PlatformVerificationPage";
import { SetupOverviewCard } from "../features/setup_guide/presentation/SetupOverviewCard";

/**
 * The schools awaiting a decision, then the year-date requests (decided only with the page's edit
 * flag), every school's set-up and the organizations.
 */
export function VerificationQueues({ canEdit }: { canEdit: boolean }) {
  return (
    <PlatformVerificationPage canEdit={canEdit}>
      <YearChangeQueue canDecide={canEdit} />
      <SetupOverviewCard />
    </PlatformVerificationPage>
  );
}
