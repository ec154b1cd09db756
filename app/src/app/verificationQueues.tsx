/** The console's verification section, loaded when the section is opened. */
import { Stack } from "@mui/material";
import { useAtomValue } from "jotai";
import { authControllerProvider } from "../core/session/authController";
import {
  mayDecideYearChanges,
  YearChangeQueue,
} from "../features/calendar/presentation/YearChangeQueue";
import { SetupOverviewCard } from "../features/setup_guide/presentation/SetupOverviewCard";

/** The console's verification section: every school's set-up, then the year-date requests. */
export function VerificationQueues() {
  const auth = useAtomValue(authControllerProvider);
  const platformRole = auth.kind === "authenticated" ? auth.platformRole : null;
  return (
    <Stack spacing={3}>
      <SetupOverviewCard />
      <YearChangeQueue canDecide={mayDecideYearChanges(platformRole)} />
    </Stack>
  );
}
