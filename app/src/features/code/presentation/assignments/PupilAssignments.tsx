/**
 * The assignments open to the pupil, undated first then by due date, each opening its page over
 * the screen. The device holds only the pupil's class's assignments: sync brings no others.
 */
import { Box, ButtonBase, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { ChevronRight, ClipboardList } from "lucide-react";
import {
  type OpenOverlay,
  useOverlay,
} from "../../../../core/adaptive/overlayHost";
import { valueOr } from "../../../../core/state/watchedQuery";
import { idCardDate } from "../../../../core/utils/idCardDate";
import type { AppLocalizations } from "../../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../../l10n/scope";
import {
  type CodeAssignmentView,
  pupilAssignmentsProvider,
} from "../../data/codeAssignments";
import { FullPage } from "../codePageFrame";
import { PupilAssignmentPage } from "./pupil/PupilAssignmentPage";

/** The card's second line: the due date, or the language code when there is none. */
export function pupilAssignmentSubtitle(
  t: AppLocalizations,
  assignment: CodeAssignmentView,
): string {
  return assignment.due === null
    ? assignment.language
    : t.caDueOn(idCardDate(assignment.due));
}

/** Shows an assignment's page over the screen; resolves when it closes. */
export async function openPupilAssignment(
  openOverlay: OpenOverlay,
  assignment: CodeAssignmentView,
): Promise<void> {
  await openOverlay<void>((controls) => (
    <FullPage controls={controls} label={assignment.title}>
      <PupilAssignmentPage
        assignment={assignment}
        onClose={() => controls.close()}
      />
    </FullPage>
  ));
}

export function PupilAssignments() {
  const t = useL10n();
  const openOverlay = useOverlay();
  const assignments = valueOr(useAtomValue(pupilAssignmentsProvider), []);
  return (
    <Box
      data-testid="pupil-assignments"
      sx={{ maxWidth: 680, mx: "auto", width: "100%" }}
    >
      {assignments.length === 0 ? (
        <Typography
          variant="bodyMedium"
          sx={{ textAlign: "center", color: "text.secondary", py: 6 }}
        >
          {t.caNone}
        </Typography>
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
          {assignments.map((assignment) => (
            <ButtonBase
              key={assignment.id}
              data-testid={`pupil-assignment-${assignment.id}`}
              onClick={() => void openPupilAssignment(openOverlay, assignment)}
              sx={{
                minHeight: 64,
                justifyContent: "flex-start",
                gap: 1.5,
                px: 2,
                py: 1,
                borderRadius: 2,
                border: 1,
                borderColor: "divider",
                bgcolor: "background.paper",
                textAlign: "left",
              }}
            >
              <Box sx={{ display: "flex", color: "primary.main" }} aria-hidden>
                <ClipboardList size={24} />
              </Box>
              <Box sx={{ minWidth: 0, flex: 1 }}>
                <Typography variant="titleSmall" noWrap component="div">
                  {assignment.title}
                </Typography>
                <Typography
                  variant="bodySmall"
                  noWrap
                  component="div"
                  sx={{ color: "text.secondary" }}
                >
                  {pupilAssignmentSubtitle(t, assignment)}
                </Typography>
              </Box>
              <Box
                sx={{ display: "flex", color: "text.secondary" }}
                aria-hidden
              >
                <ChevronRight size={20} />
              </Box>
            </ButtonBase>
          ))}
        </Box>
      )}
    </Box>
  );
}
