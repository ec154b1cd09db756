/**
 * The teacher's programming assignments as cards (3 columns from 1,100 wide, 2 from 700), each
 * opening its results, and the start of a new one.
 */
import { Box, Button, Card, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { ChevronRight, FileCode2, Plus } from "lucide-react";
import { useRef } from "react";
import { useOverlay } from "../../../../core/adaptive/overlayHost";
import { useMeasuredWidth } from "../../../../core/adaptive/windowSize";
import { idCardDate } from "../../../../core/utils/idCardDate";
import type { AppLocalizations } from "../../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../../l10n/scope";
import {
  type CodeAssignmentView,
  teacherAssignmentsProvider,
} from "../../data/codeAssignments";
import { hiddenTestCountsProvider } from "../../data/codeHiddenTests";
import { CodeListCard } from "../codeListCard";
import { openAssignmentForm } from "./AssignmentForm";
import { openAssignmentResults } from "./results/AssignmentResultsPage";

/**
 * Joins two sources while drawing: the teacher's assignment list and a map of hidden test counts,
 * matched by assignment id. The component measures its own box, caColumns turns that width into
 * the grid's column count, and caCardLine, with statusText, builds the text under a card's title.
 * Opening the form or the results goes through the one overlay opener taken from useOverlay. Until
 * a source has data it counts as empty, so the page draws at once and fills in when the values
 * arrive.
 */
export const caColumns = (width: number): number =>
  width >= 1100 ? 3 : width >= 700 ? 2 : 1;

function statusText(t: AppLocalizations, status: string): string {
  // A status other than "published" or "closed" falls through to the draft label, so an unknown
  // value still gets a text.
  if (status === "published") return t.caPublished;
  if (status === "closed") return t.caClosed;
  return t.caDraft;
}

/** The card's second line: class, status, due day and hidden tests, the empty ones left out. */
export function caCardLine(
  t: AppLocalizations,
  assignment: CodeAssignmentView,
  hiddenTests: number,
): string {
  // The order here is the order on screen. Absent parts become "" and are filtered out before the
  // join, so no separator is left dangling: with no class, no due day and 2 hidden tests, the line
  // is the status, one " · " and the count.
  return [
    assignment.className ?? "",
    statusText(t, assignment.status),
    assignment.due === null ? "" : t.caDueOn(idCardDate(assignment.due)),
    hiddenTests > 0 ? t.caHiddenCount(hiddenTests) : "",
  ]
    .filter((part) => part !== "")
    .join(" · ");
}

function AssignmentCard({
  assignment,
  hiddenTests,
  onOpen,
}: {
  readonly assignment: CodeAssignmentView;
  /**
   * 0 leaves the hidden tests part out of the line.
   */
  readonly hiddenTests: number;
  readonly onOpen: () => void;
}) {
  const t = useL10n();
  return (
    <CodeListCard
      testId={`ca-card-${assignment.id}`}
      onClick={onOpen}
      icon={
        <Box
          sx={(theme) => ({
            display: "flex",
            p: 1,
            borderRadius: 1.5,
            bgcolor: theme.palette.scheme.primaryContainer,
          })}
        >
          <FileCode2 size={20} />
        </Box>
      }
      title={assignment.title}
      subtitle={caCardLine(t, assignment, hiddenTests)}
      end={<ChevronRight size={20} />}
    />
  );
}

export function TeacherAssignments({
  schoolId,
  personId,
}: {
  readonly schoolId: string;
  readonly personId: string;
}) {
  const t = useL10n();
  const openOverlay = useOverlay();
  const list = useAtomValue(teacherAssignmentsProvider(personId));
  const counts = useAtomValue(hiddenTestCountsProvider);
  const assignments = list.status === "data" ? list.value : [];
  // Null until the counts are read; cards then use 0 and gain their hidden tests part on a later
  // draw.
  const hidden = counts.status === "data" ? counts.value : null;
  // Sits on the outer box, which is drawn for the empty list as well as for the grid, so the width
  // is measured in both cases.
  const ref = useRef<HTMLDivElement>(null);
  // Before the first measurement the width counts as 0, which gives one column. It is the box's
  // width that counts, not the window's: a box of 800 gets 2 columns even in a window of 1,300.
  const columns = caColumns(useMeasuredWidth(ref) ?? 0);
  return (
    <Box ref={ref} data-testid="ca-teacher-list">
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          flexWrap: "wrap",
          gap: 2,
          mb: 2,
        }}
      >
        <Typography variant="titleLarge" component="h2" sx={{ flex: 1 }}>
          {t.caTitleList(assignments.length)}
        </Typography>
        <Button
          variant="contained"
          data-testid="ca-new"
          startIcon={<Plus size={18} />}
          onClick={() =>
            openAssignmentForm(openOverlay, { schoolId, personId }, t.caNew)
          }
        >
          {t.caNew}
        </Button>
      </Box>
      {assignments.length === 0 ? (
        <Card
          variant="outlined"
          sx={{ py: 5, px: 2, textAlign: "center", color: "text.secondary" }}
        >
          <Box aria-hidden sx={{ display: "flex", justifyContent: "center" }}>
            <FileCode2 size={48} />
          </Box>
          <Typography variant="bodyMedium" sx={{ mt: 1.5 }}>
            {t.caNone}
          </Typography>
        </Card>
      ) : (
        <Box
          sx={{
            display: "grid",
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: "8px",
          }}
        >
          {assignments.map((assignment) => (
            <AssignmentCard
              key={assignment.id}
              assignment={assignment}
              hiddenTests={hidden?.get(assignment.id) ?? 0}
              onOpen={() => openAssignmentResults(openOverlay, assignment)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
