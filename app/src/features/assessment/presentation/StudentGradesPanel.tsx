/**
 * The by-student view of the mark sheet: find a pupil, choose a year and a term (or the whole
 * year), and see the pupil's standing in the class and marks by subject. It only reads.
 */
import {
  Box,
  Button,
  Card,
  CircularProgress,
  IconButton,
  InputAdornment,
  LinearProgress,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { Search, UserRound, X } from "lucide-react";
import { useState } from "react";
import { FilterPicker } from "../../../core/adaptive/picker";
import { errorText } from "../../../core/platform/logger";
import { useSchoolPrintSpec } from "../../../core/print/schoolPrintSpec";
import { valueOr } from "../../../core/state/watchedQuery";
import { PaginatedTable } from "../../../core/widgets/PaginatedTable";
import {
  OverviewStrip,
  type StatTileProps,
} from "../../../core/widgets/pageChrome";
import { TableColumn } from "../../../core/widgets/tableColumn";
import { useL10n } from "../../../l10n/scope";
import {
  academicYearsProvider,
  gradeStudentsProvider,
  type GradeStudent,
  type GradeTerm,
  type GradeYear,
  NOT_HELD,
  type StandingDeps,
  type StandingViewer,
  studentMarksProvider,
  type SubjectGrades,
  useClassStanding,
  yearTermsProvider,
} from "../data/studentGrades";

/**
 * Upper limit on the matches listed under the search box. The slice keeps the first eight in the
 * order the provider gives them, so a one-letter query cannot fill the page.
 */
const MATCHES_SHOWN = 8;
/**
 * Kept at module level so that the fallback handed to valueOr is the same array on each render,
 * not a fresh one.
 */
const NO_YEARS: GradeYear[] = [];
const NO_TERMS: GradeTerm[] = [];

/** Whole numbers without decimals, others with one. */
export const fmt = (x: number | null | undefined): string =>
  x === null || x === undefined ? "" : x % 1 === 0 ? String(x) : x.toFixed(1);

/** The gap to the class, signed: zero reads +0.0. */
export const delta = (x: number): string =>
  `${x >= 0 ? "+" : ""}${x.toFixed(1)}`;

/**
 * Plain mean of the term's marks that have a score. A mark without one is left out, not counted as
 * zero: scores of 12, null and 15 give 13.5. Nothing is weighted, and the scores are taken as they
 * stand.
 */
export function termAverage(row: SubjectGrades, termId: string): number | null {
  const scores = row.marks.flatMap((m) =>
    m.termId === termId && m.score !== null ? [m.score] : [],
  );
  // With no scores the division would be 0 / 0, which is NaN. Null instead lets Score show its
  // empty text and fmt give an empty string.
  return scores.length === 0
    ? null
    : scores.reduce((a, b) => a + b, 0) / scores.length;
}

/** The first mark of that name; none when it has no score. */
export function scoreOf(row: SubjectGrades, name: string): number | null {
  // The fallback folds two cases into one: no mark of that name gives undefined, and a mark
  // without a score gives null.
  return row.marks.find((m) => m.assessment === name)?.score ?? null;
}

/**
 * The names over all the rows, each once, in the order first met, since a Set keeps insertion
 * order. Rows holding Test 1, Test 2 and then Test 2, Test 3 give three columns. Subjects that use
 * the same name share a column, and scoreOf finds each row's mark by that name.
 */
export function assessmentNames(rows: readonly SubjectGrades[]): string[] {
  const names = new Set<string>();
  for (const r of rows) for (const m of r.marks) names.add(m.assessment);
  return [...names];
}

/**
 * Empty parts go before the join, so a pupil without a class shows the code alone, with no dot
 * left hanging.
 */
const joinDot = (...parts: string[]) =>
  parts.filter((p) => p !== "").join("  ·  ");

/**
 * One score cell of the table. Only null counts as empty: a score of zero is a real mark and reads
 * as 0 / 20.
 */
function Score({
  score,
  max,
  empty,
  bold,
}: {
  score: number | null;
  max: number;
  empty: string;
  bold: boolean;
}) {
  if (score === null)
    return (
      <Typography noWrap sx={{ fontSize: 12, color: "text.secondary" }}>
        {empty}
      </Typography>
    );
  // Below half the maximum the score turns red: 9 of 20 is 0.45 and red, 10 of 20 is 0.5 and not.
  // The check on max keeps a zero maximum out of the division. Rounding touches only the maximum
  // shown, not the one compared.
  return (
    <Typography
      noWrap
      sx={{
        fontSize: 14,
        fontWeight: bold ? 700 : 600,
        whiteSpace: "nowrap",
        color: max > 0 && score / max < 0.5 ? "error.main" : "text.primary",
      }}
    >
      {`${fmt(score)} / ${Math.round(max)}`}
    </Typography>
  );
}

/**
 * A term without a name goes by its sequence number, both in the term picker and over its column
 * in the table.
 */
const termLabel = (term: GradeTerm) =>
  term.name === "" ? String(term.sequence) : term.name;

/**
 * Holds the search text, the pupil and the two period choices, and derives everything else while
 * rendering. The pupil is kept as the whole object picked from the matches, so the report stays in
 * place when the search text is cleared or changed.
 */
export function StudentGradesPanel({
  schoolId,
  currentTermId,
  viewer,
  standingDeps,
}: {
  schoolId: string;
  currentTermId: string | null;
  viewer: StandingViewer;
  /** Tests hand their own database and builder. */
  standingDeps?: StandingDeps;
}) {
  const t = useL10n();
  const [query, setQuery] = useState("");
  const [pupil, setPupil] = useState<GradeStudent | null>(null);
  // Null until the user picks a year. The default is worked out on each render and not stored
  // here, so it settles by itself when the years arrive after the first render.
  const [chosenYear, setYear] = useState<string | null>(null);
  // Null stands for the whole year, not for a choice still to be made: Report then takes every
  // term of the list.
  const [term, setTerm] = useState<string | null>(null);
  const students = useAtomValue(gradeStudentsProvider(schoolId));
  const years = valueOr(
    useAtomValue(academicYearsProvider(schoolId)),
    NO_YEARS,
  );
  // The current year (else the newest) until the user picks one.
  const year =
    chosenYear ?? (years.find((y) => y.isCurrent) ?? years[0])?.id ?? null;
  // School and year travel in one string, split by a bar. Until a year is known the part after the
  // bar is empty.
  const terms = valueOr(
    useAtomValue(yearTermsProvider(`${schoolId}|${year ?? ""}`)),
    NO_TERMS,
  );
  // A query of spaces only becomes empty here and counts as no search. Lower case on both sides
  // makes the match ignore case.
  const q = query.trim().toLowerCase();

  // Stays null for an empty query, so the loading bar or the error of the pupil list shows only
  // while someone is searching.
  let matches = null;
  if (q !== "") {
    if (students.status === "loading")
      matches = <LinearProgress sx={{ height: 2 }} />;
    else if (students.status === "error")
      matches = (
        <Typography sx={{ fontSize: 12, color: "error.main" }}>
          {errorText(students.error)}
        </Typography>
      );
    else {
      // The text may sit anywhere in the name or the code, so 17 finds a pupil coded A-17.
      const found = students.value
        .filter(
          (s) =>
            s.name.toLowerCase().includes(q) ||
            s.code.toLowerCase().includes(q),
        )
        .slice(0, MATCHES_SHOWN);
      matches =
        found.length === 0 ? (
          <Typography sx={{ color: "text.secondary", p: 1 }}>
            {t.gradesNoMatch}
          </Typography>
        ) : (
          <Card variant="outlined" data-testid="grades-matches">
            {found.map((s) => (
              <ListItemButton
                key={s.id}
                dense
                onClick={() => {
                  // An empty query takes the list of matches away on the next render, which leaves
                  // the chosen pupil's report in its place.
                  setQuery("");
                  setPupil(s);
                }}
              >
                <ListItemText
                  primary={s.name}
                  secondary={joinDot(s.code, s.className)}
                />
              </ListItemButton>
            ))}
          </Card>
        );
    }
  }

  return (
    <Box
      data-testid="student-grades"
      sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}
    >
      <TextField
        size="small"
        value={query}
        placeholder={t.gradesSearchHint}
        onChange={(e) => setQuery(e.target.value)}
        sx={{ maxWidth: 520 }}
        slotProps={{
          htmlInput: { "aria-label": t.gradesSearchHint },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search size={16} />
              </InputAdornment>
            ),
            endAdornment:
              query !== "" ? (
                <InputAdornment position="end">
                  <IconButton
                    size="small"
                    aria-label={t.marksClearSearch}
                    onClick={() => setQuery("")}
                  >
                    <X size={16} />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      {matches}
      {pupil === null ? (
        <Box
          sx={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            textAlign: "center",
            gap: 1,
            py: 6,
            color: "text.secondary",
          }}
        >
          <UserRound size={40} />
          <Typography sx={{ fontWeight: 700 }}>{t.gradesPickTitle}</Typography>
          <Typography>{t.gradesPickHint}</Typography>
        </Box>
      ) : (
        <>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
            <FilterPicker<string>
              label={t.gradesYear}
              options={years.map((y) => ({
                value: y.id,
                label: y.label === "" ? y.id : y.label,
              }))}
              value={year}
              onChanged={(v) => {
                // The panel needs a year, so a null from the picker is ignored and the year in use
                // stays.
                if (v === null) return;
                setYear(v);
                // A term belongs to the year it was picked under. Without this reset the report
                // would go on asking for a term that is not in the new year's list.
                setTerm(null);
              }}
            />
            <FilterPicker<string>
              label={t.gradesTerm}
              allLabel={t.gradesWholeYear}
              options={terms.map((x) => ({ value: x.id, label: termLabel(x) }))}
              value={term}
              onChanged={setTerm}
            />
          </Box>
          {terms.length === 0 ? (
            <Typography sx={{ color: "text.secondary" }}>
              {t.gradesNoTerms}
            </Typography>
          ) : (
            <Report
              schoolId={schoolId}
              pupil={pupil}
              terms={terms}
              termId={term}
              currentTermId={currentTermId}
              onClear={() => setPupil(null)}
              viewer={viewer}
              standingDeps={standingDeps}
            />
          )}
        </>
      )}
    </Box>
  );
}

/**
 * The report on one pupil for the chosen period. The panel mounts it only when the year has at
 * least one term, so the list of term ids below is not empty.
 */
function Report({
  schoolId,
  pupil,
  terms,
  termId,
  currentTermId,
  onClear,
  viewer,
  standingDeps,
}: {
  schoolId: string;
  pupil: GradeStudent;
  terms: readonly GradeTerm[];
  termId: string | null;
  currentTermId: string | null;
  onClear: () => void;
  viewer: StandingViewer;
  standingDeps?: StandingDeps;
}) {
  const t = useL10n();
  // The whole year takes all the terms, giving a list such as t1,t2,t3, and a single term gives
  // just t2. Marks and standing are asked for with the same string, so both cover the same period.
  const chosen = termId === null ? terms.map((x) => x.id) : [termId];
  const termIds = chosen.join(",");
  // The parts of the key have a fixed order: current term, pupil, then the terms. The first is
  // left empty when there is no current term.
  const marks = useAtomValue(
    studentMarksProvider(`${currentTermId ?? ""}|${pupil.id}|${termIds}`),
  );
  const standingState = useClassStanding(
    pupil.id,
    termIds,
    viewer,
    standingDeps,
  );
  // Where this device holds only some subjects of the class, figures over every subject are not
  // worked out: the rows show the subjects held.
  const partial =
    standingState.status === "data" && standingState.value === NOT_HELD;
  // Null while loading, after an error and when only some subjects are held. The standing tiles
  // are then left out, and only the last case puts a note on the page.
  const standing =
    standingState.status === "data" && standingState.value !== NOT_HELD
      ? standingState.value
      : null;
  // Called ahead of the loading and error returns below, because React needs the same hooks in the
  // same order on each render.
  const printSpec = useSchoolPrintSpec(
    schoolId,
    `${t.gradesPrintTitle} - ${pupil.name}`,
    { subtitle: pupil.className },
  );
  // Only the marks hold the report back. The standing may arrive later and adds its tiles then.
  if (marks.status === "loading")
    return (
      <Box sx={{ display: "grid", placeItems: "center", py: 4 }}>
        <CircularProgress />
      </Box>
    );
  if (marks.status === "error")
    return (
      <Typography sx={{ color: "error.main" }}>
        {errorText(marks.error)}
      </Typography>
    );
  const rows = marks.value;
  // Subjects without an average are dropped here, so they neither pull the overall figure down as
  // zeros nor count as marked.
  const averaged = rows.flatMap((r) => (r.average === null ? [] : [r.average]));
  const tiles: StatTileProps[] = [];
  if (standing !== null) {
    // A pupil at 12.4 in a class at 13.1 reads -0.7 in red, and one level with the class reads
    // +0.0 in the usual colour.
    const gap = standing.studentAverage - standing.classAverage;
    tiles.push(
      {
        label: t.gradesPosition,
        value: `${standing.rank} / ${standing.classSize}`,
      },
      { label: t.marksClassAverage, value: standing.classAverage.toFixed(1) },
      {
        label: t.gradesAgainst,
        value: delta(gap),
        color: gap < 0 ? "error.main" : undefined,
      },
    );
  }
  // The mean of the subject averages, each with equal weight: 12 and 15 give 13.5. It shows a dash
  // when no subject has an average.
  if (!partial)
    tiles.push({
      label: t.gradesOverall,
      value:
        averaged.length === 0
          ? "-"
          : (averaged.reduce((a, b) => a + b, 0) / averaged.length).toFixed(1),
    });
  // These two count the rows at hand, so they are shown even where the figures over every subject
  // are held back.
  tiles.push(
    { label: t.gradesSubjects, value: String(rows.length) },
    { label: t.gradesMarked, value: String(averaged.length) },
  );

  const wholeYear = termId === null;
  // Subject first and average last, with the middle depending on the period: one column per term
  // for the whole year, one per assessment name for a single term. The last column shows the
  // average that comes with the row, which is not worked out from the columns beside it.
  const columns: TableColumn<SubjectGrades>[] = [
    TableColumn.text<SubjectGrades>(t.gradesSubjects, (r) => r.subject, {
      flex: 2,
      minWidth: 180,
      primary: true,
    }),
    ...(wholeYear
      ? terms.map((term) =>
          TableColumn.of<SubjectGrades>(
            termLabel(term),
            (r) => (
              <Score
                score={termAverage(r, term.id)}
                max={r.max}
                empty="-"
                bold={false}
              />
            ),
            {
              // The figure alone, without the maximum. A missing average is an empty string here,
              // though the cell draws a dash.
              text: (r) => fmt(termAverage(r, term.id)),
              // The number itself, unrounded. Sorted as text, 9 would come after 12.
              sortKey: (r) => termAverage(r, term.id),
              numeric: true,
              flex: 1,
              minWidth: 116,
            },
          ),
        )
      : assessmentNames(rows).map((name) =>
          TableColumn.of<SubjectGrades>(
            name,
            (r) => (
              <Score
                score={scoreOf(r, name)}
                max={r.max}
                empty="-"
                bold={false}
              />
            ),
            {
              text: (r) => fmt(scoreOf(r, name)),
              sortKey: (r) => scoreOf(r, name),
              numeric: true,
              flex: 1,
              minWidth: 108,
            },
          ),
        )),
    TableColumn.of<SubjectGrades>(
      wholeYear ? t.gradesYearAverage : t.gradesAverage,
      (r) => (
        <Score score={r.average} max={r.max} empty={t.gradesNotMarked} bold />
      ),
      {
        // Empty for a subject without an average, where the cell spells out that it is not marked.
        text: (r) => fmt(r.average),
        sortKey: (r) => r.average,
        numeric: true,
        flex: 1,
        minWidth: 116,
      },
    ),
  ];

  // The tiles are drawn even with no rows, and both counts then read 0. Only the table gives way
  // to a message.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleLarge" component="h2">
            {pupil.name}
          </Typography>
          <Typography sx={{ fontSize: 13, color: "text.secondary" }}>
            {joinDot(pupil.code, pupil.className)}
          </Typography>
        </Box>
        <Button startIcon={<X size={16} />} onClick={onClear}>
          {t.gradesClear}
        </Button>
      </Box>
      <OverviewStrip title={t.gradesThisTerm} tiles={tiles} />
      {partial && (
        <Typography sx={{ fontSize: 13, color: "text.secondary" }}>
          {t.gradesOwnSubjectsOnly}
        </Typography>
      )}
      {rows.length === 0 ? (
        <Typography
          sx={{ color: "text.secondary", textAlign: "center", py: 3 }}
        >
          {t.gradesNoSubjects}
        </Typography>
      ) : (
        <PaginatedTable
          rows={rows}
          columns={columns}
          pageSize={25}
          searchable
          searchHint={t.gradesFilter}
          printSpec={printSpec}
          label={t.gradesPrintTitle}
        />
      )}
    </Box>
  );
}
