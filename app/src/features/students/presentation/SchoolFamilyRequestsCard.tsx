/**
 * The office's dashboard card of the family requests still waiting, the school's whole list,
 * each with what the requester gave beside the record's and Refuse / Confirm. It shows while any
 * request waits, and goes once all are decided.
 */
import { Box, Card, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { UserRoundPlus } from "lucide-react";
import { family } from "../../../core/state/watchedQuery";
import { useL10n } from "../../../l10n/scope";
import { watchSchoolFamilyRequests } from "../data/familyRequests";
import { PendingRequests, useFamilyDecision } from "./FamilyRequestsCard";

const schoolRequestsProvider = family((schoolId: string) =>
  watchSchoolFamilyRequests(schoolId),
);

export function SchoolFamilyRequestsCard({ schoolId }: { schoolId: string }) {
  const t = useL10n();
  const state = useAtomValue(schoolRequestsProvider(schoolId));
  const { busy, decide } = useFamilyDecision();
  if (state.status !== "data" || state.value.length === 0) return null;
  const pending = state.value;
  return (
    <Card
      variant="outlined"
      data-key="family-requests-dashboard"
      sx={{ borderRadius: 3, p: 2 }}
    >
      <Box sx={{ display: "flex", gap: 1.5, alignItems: "center", mb: 1 }}>
        <UserRoundPlus size={22} aria-hidden />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="titleMedium" component="h2">
            {t.familyReqDashTitle}
          </Typography>
          <Typography variant="bodyMedium">
            {t.familyReqDashCount(pending.length)}
          </Typography>
        </Box>
      </Box>
      <PendingRequests
        pending={pending}
        busy={busy}
        decide={decide}
        withPupil
      />
    </Card>
  );
}
