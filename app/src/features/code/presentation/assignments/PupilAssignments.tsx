/**
 * The assignments open to the pupil, undated first then by due date, each opening its page over
 * the screen. The device holds only the pupil's class's assignments: sync brings no others.
 */
import { Box, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { ChevronRight, ClipboardList } from "lucide-react";
import {
  type OpenOverlay,
  useOverlay,
} from "../../../../core/adaptive/overlayHost";
import { valueOr } from "../../../../core/state/watchedQuery";
import { idCardDate } from "../../../../core/utils/idCardDate";
import { codeLanguageName } from "../../../../domain/code/codePaths";
import type { AppLocalizations } from "../../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../../l10n/scope";
import {
  type CodeAssignmentView,
  pupilAssignmentsProvider,
} from "../../data/codeAssignments";
import { CodeListCard } from "../codeListCard";
import { FullPage } from "../codePageFrame";
import { PupilAssignmentPage } from "./pupil/PupilAssignmentPage";

/**
 * The card's second line: closed, late (when late work is accepted) or the due date once the
 * deadline is past, as the server then answers a hand-in; else the due date, or the language
 * code when there is none.
 */
export function pupilAssignmentSubtitle(
  t: AppLocalizations,
  assignment: CodeAssignmentView,
  now: Date = new Date(),
): string {
  if (assignment.status === "closed") return t.caListClosed;
  if (assignment.due === null) return codeLanguageName(assignment.language);
  const day = idCardDate(assignment.due);
  if (assignment.due.getTime() >= now.getTime()) return t.caDueOn(day);
  return assignment.allowLate ? t.caLateAccepted(day) : t.caClosedSince(day);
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
            <CodeListCard
              key={assignment.id}
              testId={`pupil-assignment-${assignment.id}`}
              icon={<ClipboardList size={24} />}
              title={assignment.title}
              subtitle={pupilAssignmentSubtitle(t, assignment)}
              end={<ChevronRight size={20} />}
              onClick={() => void openPupilAssignment(openOverlay, assignment)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
