/**
 * The missing-marks table of the school's current term, over the whole window: which class
 * subjects still lack marks in which sequence, locked ones first.
 */
import {
  AppBar,
  Box,
  Dialog,
  IconButton,
  LinearProgress,
  Toolbar,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { ArrowLeft } from "lucide-react";
import { useId, useMemo } from "react";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { byNumber, byText } from "../../../core/utils/sorting";
import {
  PaginatedTable,
  TableColumn,
  type TableFilter,
} from "../../../core/widgets/PaginatedTable";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import {
  missingSummary,
  type MissingMarksRow,
} from "../data/missingMarksRepository";
import { entryStateLabel } from "./entryStateLabel";
import { missingMarksProvider } from "./missingMarksProvider";

/**
 * Pupils still without a mark: 30 takers with 28 marked gives 2. It serves both the text and the
 * sort of the last column, so the two cannot drift apart.
 */
const missingOf = (r: MissingMarksRow) => r.takers - r.marked;

/**
 * Without a test the row says so, because "0 of 30" would look the same as a test in which nobody
 * has been marked yet.
 */
function markedText(t: AppLocalizations, r: MissingMarksRow): string {
  return r.tests > 0
    ? t.missingMarkedOf(String(r.marked), String(r.takers))
    : t.missingNoTest;
}

/**
 * Sorting goes by value where the shown text would mislead: sequences sort by sequenceOrder, and
 * the missing count as a number, so 10 comes after 9. A null teacher is shown as "-".
 */
function columns(t: AppLocalizations): TableColumn<MissingMarksRow>[] {
  return [
    TableColumn.text(t.missingClass, (r) => r.className, {
      primary: true,
      flex: 2,
      compare: byText((r) => r.className),
    }),
    TableColumn.text(t.missingSubject, (r) => r.subjectName, {
      flex: 2,
      compare: byText((r) => r.subjectName),
    }),
    TableColumn.text(t.missingSequence, (r) => r.sequenceName, {
      flex: 2,
      compare: byNumber((r) => r.sequenceOrder),
    }),
    TableColumn.text(t.missingTeacher, (r) => r.teacherName ?? "-", {
      flex: 2,
      hideOnCompact: true,
    }),
    TableColumn.text(t.missingEntry, (r) => entryStateLabel(t, r.entryState), {
      flex: 2,
      sortable: false,
      printTranslated: true,
    }),
    TableColumn.text(t.missingMarked, (r) => markedText(t, r), {
      flex: 2,
      sortable: false,
    }),
    TableColumn.text(t.missingMissing, (r) => String(missingOf(r)), {
      numeric: true,
      minWidth: 110,
      compare: byNumber(missingOf),
    }),
  ];
}

/** Options in the order each value first appears, so the entry filter reads in urgency order. */
function filtersOf(
  t: AppLocalizations,
  rows: readonly MissingMarksRow[],
): TableFilter<MissingMarksRow>[] {
  // A Set keeps insertion order, so rows that run closed, open, closed give the options closed,
  // then open. Only states present in the rows are offered.
  const states = [...new Set(rows.map((r) => r.entryState))];
  // Keyed by the shown name, so sequences that share a name share one option, which matches the
  // rows of each.
  const sequences = [...new Set(rows.map((r) => r.sequenceName))];
  return [
    {
      label: t.missingEntry,
      options: [
        { label: t.missingAll },
        ...states.map((s) => ({
          label: entryStateLabel(t, s),
          // The option compares the raw state, not its label, so the choice does not depend on the
          // language. The "all" option above carries no test.
          test: (r: MissingMarksRow) => r.entryState === s,
        })),
      ],
    },
    {
      label: t.missingSequence,
      options: [
        { label: t.missingAll },
        ...sequences.map((name) => ({
          label: name,
          test: (r: MissingMarksRow) => r.sequenceName === name,
        })),
      ],
    },
  ];
}

/** The body under the explanation: the table, or why there is none. */
export function MissingMarksBody({ schoolId }: { schoolId: string }) {
  const t = useL10n();
  const state = useAtomValue(missingMarksProvider(schoolId));
  // Null here covers loading, failure and a school without a current term, so the status checks
  // below must come before the null check; otherwise a failed read would be reported as a missing
  // term.
  const rows = state.status === "data" ? state.value : null;
  if (state.status === "loading")
    return <LinearProgress sx={{ height: 2 }} aria-label={t.missingTitle} />;
  if (state.status === "error")
    return (
      <Typography role="alert" color="error">
        {FriendlyError.from(state.error, t).oneLine}
      </Typography>
    );
  // An empty array passes this point and reaches the table, which then shows its own empty text.
  if (rows === null)
    return <Typography variant="bodyMedium">{t.missingNoTerm}</Typography>;
  // The line above the table counts class subjects, which can be fewer than the table's rows: four
  // rows with 1A's maths in two sequences give 3.
  const summary = missingSummary(rows);
  return (
    <>
      {rows.length > 0 && (
        <Typography
          variant="bodyMedium"
          data-key="missing-summary"
          sx={{ mb: 1 }}
        >
          {t.missingCardCount(summary.classSubjects)}
        </Typography>
      )}
      <MissingTable rows={rows} />
    </>
  );
}

function MissingTable({ rows }: { rows: readonly MissingMarksRow[] }) {
  const t = useL10n();
  // Columns depend on the language alone, filters on the rows as well; the table gets the same
  // arrays back on renders that change neither.
  const cols = useMemo(() => columns(t), [t]);
  const filters = useMemo(() => filtersOf(t, rows), [t, rows]);
  return (
    <PaginatedTable<MissingMarksRow>
      label={t.missingTitle}
      rows={rows}
      columns={cols}
      filters={filters}
      searchable
      searchHint={t.missingSearch}
      pageSize={25}
      empty={
        <Typography variant="bodyMedium" sx={{ textAlign: "center", py: 4 }}>
          {t.missingNone}
        </Typography>
      }
    />
  );
}

/**
 * A full-screen dialog whose open flag is constant: the parent shows it by mounting it and closes
 * it by unmounting it in onClose. The dialog's own close request and the back button both go
 * through onClose.
 */
export function MissingMarksPage({
  schoolId,
  onClose,
}: {
  schoolId: string;
  onClose: () => void;
}) {
  const t = useL10n();
  const titleId = useId();
  return (
    <Dialog
      fullScreen
      open
      onClose={onClose}
      aria-labelledby={titleId}
      // Under the sheets its filters open (drawer level), over the shell's bars.
      sx={{ zIndex: (theme) => theme.zIndex.drawer - 1 }}
    >
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={t.missingBack} onClick={onClose}>
            <ArrowLeft size={20} />
          </IconButton>
          <Typography
            id={titleId}
            variant="titleLarge"
            component="h1"
            noWrap
            sx={{ ml: 1 }}
          >
            {t.missingTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ overflowY: "auto", p: { xs: 2, sm: 3 } }}>
        <Box sx={{ maxWidth: 1160, mx: "auto" }}>
          <Typography
            variant="bodySmall"
            sx={{ color: "text.secondary", display: "block", mb: 2 }}
          >
            {t.missingIntro}
          </Typography>
          <MissingMarksBody schoolId={schoolId} />
        </Box>
      </Box>
    </Dialog>
  );
}
