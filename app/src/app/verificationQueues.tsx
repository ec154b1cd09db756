/** The console's verification section, loaded when the section is opened. */
import { useAtomValue } from "jotai";
import { authControllerProvider } from "../core/session/authController";
import {
  mayDecideYearChanges,
  YearChangeQueue,
} from "../features/calendar/presentation/YearChangeQueue";
import { PlatformVerificationPage } from "../features/dashboards/presentation/platform/PlatformVerificationPage";
import { SetupOverviewCard } from "../features/setup_guide/presentation/SetupOverviewCard";

/** The schools awaiting a decision, then the year-date requests and every school's set-up. */
export function VerificationQueues() {
  const auth = useAtomValue(authControllerProvider);
  const platformRole = auth.kind === "authenticated" ? auth.platformRole : null;
  return (
    <PlatformVerificationPage>
      <YearChangeQueue canDecide={mayDecideYearChanges(platformRole)} />
      <SetupOverviewCard />
    </PlatformVerificationPage>
  );
}
