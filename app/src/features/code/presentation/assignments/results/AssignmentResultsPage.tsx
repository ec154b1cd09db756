/**
 * An assignment's results: the class summary and every pupil of the class with their hand-in.
 * From 900 wide the chosen pupil's work stands beside a 400-wide list; below, it opens as a page.
 */
import { Box, CircularProgress, List, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { useState } from "react";
import {
  type OpenOverlay,
  useOverlay,
} from "../../../../../core/adaptive/overlayHost";
import { useWindowSize } from "../../../../../core/adaptive/windowSize";
import {
  type CaPupilResult,
  type CaSummary,
  summariseResults,
} from "../../../../../domain/code/codeResults";
import { useL10n } from "../../../../../l10n/scope";
import { assignmentResultsProvider } from "../../../data/codeResultsRepository";
import { shownPupil } from "../../../domain/teacherAssignments";
import { FullPage, PageBar } from "../../codePageFrame";
import {
  CaStudentTile,
  CaSubmissionView,
  CaSummaryCard,
  type ResultsAssignment,
} from "./resultsParts";

/**
 * Compared with >=, so a window exactly 900 wide already gets the two columns. With the list at
 * 400 and a one-pixel divider, a page that fills such a window leaves 499 for the pupil's work.
 */
export const RESULTS_WIDE_MIN_WIDTH = 900;
const LIST_WIDTH = 400;

/**
 * Both layouts take ready data and never subscribe themselves: AssignmentResultsPage reads the
 * rows once and sums them in the same render, so the figures and the tiles agree.
 */
interface ResultsProps {
  readonly assignment: ResultsAssignment;
  readonly results: readonly CaPupilResult[];
  readonly summary: CaSummary;
}

/**
 * Folds every status other than "data" into null, so callers need one check. Null is not the same
 * as an empty list: the page shows a spinner for null, but an empty class still gets its summary
 * card.
 */
function useResults(assignmentId: string): readonly CaPupilResult[] | null {
  const state = useAtomValue(assignmentResultsProvider(assignmentId));
  return state.status === "data" ? state.value : null;
}

/** One pupil's work on a page of its own, following their row as it syncs. */
function PupilWorkPage({
  assignment,
  first,
  onClose,
}: {
  readonly assignment: ResultsAssignment;
  readonly first: CaPupilResult;
  readonly onClose: () => void;
}) {
  // The overlay's content was built with the row as it stood at the tap, so the page subscribes
  // again here to pick up later changes to that pupil.
  const results = useResults(assignment.id);
  // Falls back to the tapped row while there is no data, or if the pupil is no longer in the list.
  // CaSubmissionView therefore stays mounted, and with it whatever the teacher has typed.
  const result = results?.find((r) => r.studentId === first.studentId) ?? first;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <PageBar title={result.name} onBack={onClose} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <CaSubmissionView result={result} assignment={assignment} />
      </Box>
    </Box>
  );
}

/**
 * Takes openOverlay as an argument because a plain function cannot call the useOverlay hook;
 * ResultsPhone calls the hook and hands the result in.
 */
function openPupilWork(
  openOverlay: OpenOverlay,
  assignment: ResultsAssignment,
  result: CaPupilResult,
) {
  // The overlay gives back nothing of use, so its promise is dropped with void. The label keeps
  // the name from the tap, while the bar's title inside follows the synced row.
  void openOverlay<void>((controls) => (
    <FullPage controls={controls} label={result.name}>
      <PupilWorkPage
        assignment={assignment}
        first={result}
        onClose={() => controls.close()}
      />
    </FullPage>
  ));
}

/**
 * No tile is ever marked as selected here, since a tap covers the list with the pupil's page
 * instead of changing something beside it.
 */
export function ResultsPhone({ assignment, results, summary }: ResultsProps) {
  const openOverlay = useOverlay();
  return (
    <Box
      sx={{ p: 2, flex: 1, minHeight: 0, overflowY: "auto" }}
      data-testid="ca-results-phone"
    >
      <CaSummaryCard summary={summary} maxScore={assignment.maxScore} />
      <List>
        {results.map((result) => (
          <CaStudentTile
            key={result.studentId}
            result={result}
            maxScore={assignment.maxScore}
            selected={false}
            onTap={() => openPupilWork(openOverlay, assignment, result)}
          />
        ))}
      </List>
    </Box>
  );
}

export function ResultsWide({ assignment, results, summary }: ResultsProps) {
  const t = useL10n();
  // Keeps the id, not the row, so that a sync shows the chosen pupil's newest data. Null means
  // that the teacher has not tapped a tile yet.
  const [chosenId, setChosenId] = useState<string | null>(null);
  // Worked out again at each render. With nothing chosen it lands on a pupil who handed in, and it
  // is null when nobody has, which brings up the prompt. The highlighted tile compares with this
  // result, not with chosenId, so the first pupil shown is highlighted without a tap.
  const shown = shownPupil(results, chosenId);
  return (
    <Box
      data-testid="ca-results-wide"
      sx={{ display: "flex", flex: 1, minHeight: 0 }}
    >
      <Box sx={{ flex: 1, minWidth: 0, overflowY: "auto", display: "flex" }}>
        {shown === null ? (
          <Typography
            variant="bodyMedium"
            sx={{ m: "auto", color: "text.secondary", p: 3 }}
          >
            {t.caPickStudent}
          </Typography>
        ) : (
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <CaSubmissionView
              key={shown.studentId}
              result={shown}
              assignment={assignment}
            />
          </Box>
        )}
      </Box>
      <Box sx={{ width: "1px", bgcolor: "divider", flexShrink: 0 }} />
      <Box sx={{ width: LIST_WIDTH, flexShrink: 0, overflowY: "auto", p: 2 }}>
        <CaSummaryCard summary={summary} maxScore={assignment.maxScore} />
        <List>
          {results.map((result) => (
            <CaStudentTile
              key={result.studentId}
              result={result}
              maxScore={assignment.maxScore}
              selected={result.studentId === shown?.studentId}
              onTap={() => setChosenId(result.studentId)}
            />
          ))}
        </List>
      </Box>
    </Box>
  );
}

export function AssignmentResultsPage({
  assignment,
  onClose,
}: {
  readonly assignment: ResultsAssignment;
  readonly onClose: () => void;
}) {
  const t = useL10n();
  const { width } = useWindowSize();
  const results = useResults(assignment.id);
  // The null check has to come first, because summariseResults and both layouts need real rows.
  const body =
    results === null ? (
      <Box sx={{ display: "flex", flex: 1 }}>
        <CircularProgress sx={{ m: "auto" }} />
      </Box>
    ) : width >= RESULTS_WIDE_MIN_WIDTH ? (
      <ResultsWide
        assignment={assignment}
        results={results}
        summary={summariseResults(results)}
      />
    ) : (
      <ResultsPhone
        assignment={assignment}
        results={results}
        summary={summariseResults(results)}
      />
    );
  // Each nested flex box sets minHeight to 0 so that it can shrink below its content. Without that
  // the columns would grow past the page, and their own overflowY would have nothing to scroll.
  return (
    <Box
      data-testid="ca-results"
      sx={{ display: "flex", flexDirection: "column", height: "100%" }}
    >
      <PageBar
        title={t.caResultsTitle(t.caResults, assignment.title)}
        onBack={onClose}
      />
      <Box
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        {body}
      </Box>
    </Box>
  );
}

/** Opens an assignment's results as a page of its own. */
export function openAssignmentResults(
  openOverlay: OpenOverlay,
  assignment: ResultsAssignment,
): void {
  // The page knows nothing of overlays: it gets onClose, and the bar's back button closes this
  // overlay through it.
  void openOverlay<void>((controls) => (
    <FullPage controls={controls} label={assignment.title}>
      <AssignmentResultsPage
        assignment={assignment}
        onClose={() => controls.close()}
      />
    </FullPage>
  ));
}
