/**
 * How a year, a term, a level or one class did: the average of the pupils' general averages,
 * the pass rate, the best and weakest pupils and every class's average, under four filters.
 */
import { fixedFigure, formatPercent } from "../../../core/utils/numbers";
import {
  Box,
  CircularProgress,
  Stack,
  Typography,
  useTheme,
} from "@mui/material";
import { atom, useAtomValue } from "jotai";
import { GraduationCap } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { FilterPicker } from "../../../core/adaptive/picker";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { useSchoolPrintSpec } from "../../../core/print/schoolPrintSpec";
import type { StreamState } from "../../../core/state/watchedQuery";
import { byNumber, byText } from "../../../core/utils/sorting";
import {
  PaginatedTable,
  TableColumn,
} from "../../../core/widgets/PaginatedTable";
import { OverviewStrip } from "../../../core/widgets/pageChrome";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import {
  academicsClassesProvider,
  academicYearsProvider,
  NO_TERMS,
  passRate,
  valedictorians,
  yearTermsProvider,
  type AcademicsSummary,
  type ClassEntry,
  type PupilEntry,
} from "../data/academicsRepository";
import { academicsSummaryProvider } from "./academicsProviders";

/** An average with one decimal and the screen's decimal sign. */
const one = (n: number, t: AppLocalizations) => fixedFigure(n, 1, t.localeName);

function Heading({ text }: { text: string }) {
  return (
    <Typography variant="titleSmall" component="h3" sx={{ mt: 3, mb: 1 }}>
      {text}
    </Typography>
  );
}

/**
 * One ranked pupil. The fixed widths of rank and average keep those columns aligned from line to
 * line, while the name takes the rest and is cut when too long, which needs the minWidth of 0 in a
 * flex row. The error flag colours the average only.
 */
function Line({ pupil, error }: { pupil: PupilEntry; error?: boolean }) {
  const t = useL10n();
  return (
    <Box
      sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.5 }}
      data-testid="academics-line"
    >
      <Typography
        variant="bodySmall"
        sx={{ width: 32, flexShrink: 0, color: "text.secondary" }}
      >
        {pupil.rank}
      </Typography>
      <Typography variant="bodyMedium" noWrap sx={{ flex: 1, minWidth: 0 }}>
        {pupil.name}
      </Typography>
      <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
        {pupil.className}
      </Typography>
      <Typography
        variant="bodyMedium"
        sx={{
          width: 52,
          flexShrink: 0,
          textAlign: "right",
          fontWeight: 700,
          color: error ? "error.main" : undefined,
        }}
      >
        {one(pupil.average, t)}
      </Typography>
    </Box>
  );
}

/**
 * Takes the texts as an argument because it is no component and cannot call the hook. Number
 * columns sort by the raw value, not by what is shown: as text, "12.1" would come before "9.5".
 */
function classColumns(t: AppLocalizations): TableColumn<ClassEntry>[] {
  return [
    TableColumn.text(t.acadSubClass, (c) => c.className, {
      primary: true,
      flex: 1,
      minWidth: 150,
      compare: byText((c) => c.className),
    }),
    TableColumn.text(t.acadLevel, (c) => c.levelName, {
      flex: 1,
      minWidth: 130,
      hideOnCompact: true,
      compare: byText((c) => c.levelName),
    }),
    TableColumn.text(
      t.acadRanked,
      (c) => t.acadRankedOf(c.students, c.pupils),
      {
        numeric: true,
        flex: 1,
        minWidth: 100,
        compare: byNumber((c) => c.students),
      },
    ),
    TableColumn.of<ClassEntry>(
      t.acadClassAverage,
      (c) => (
        <Typography
          variant="bodyMedium"
          sx={{
            fontWeight: 700,
            color: c.average < 10 ? "error.main" : undefined,
          }}
        >
          {one(c.average, t)}
        </Typography>
      ),
      {
        // The cell is an element, so its plain text is given separately; it uses the same format
        // as the cell, so both read alike.
        text: (c) => one(c.average, t),
        numeric: true,
        flex: 1,
        minWidth: 130,
        compare: byNumber((c) => c.average),
      },
    ),
    TableColumn.text(t.acadTopStudents, (c) => c.top[0]?.name ?? "-", {
      flex: 2,
      minWidth: 200,
    }),
    TableColumn.of<ClassEntry>(
      t.acadNeedsSupport,
      (c) => (
        <Typography
          variant="bodyMedium"
          noWrap
          sx={{ color: c.bottom[0] ? "error.main" : undefined }}
        >
          {c.bottom[0]?.name ?? "-"}
        </Typography>
      ),
      {
        // A class with nobody in need of support shows "-" on screen but has empty text here.
        text: (c) => c.bottom[0]?.name ?? "",
        flex: 2,
        minWidth: 200,
        hideOnCompact: true,
      },
    ),
  ];
}

/**
 * Shows a finished summary and computes no averages itself. The panel renders it only when at
 * least one pupil was counted. The weakest pupils appear only if there are some, and the class
 * table only for two or more classes, since a single class would repeat the figures above it.
 */
function Results({
  summary,
  scope,
  schoolId,
}: {
  summary: AcademicsSummary;
  /**
   * Already translated text, used as the title of the strip.
   */
  scope: string;
  schoolId: string;
}) {
  const t = useL10n();
  // Holds several pupils when they tie for the best average. They share it, so the tile can take
  // the first one's, while the list below names each. The same pupils appear again among the top
  // pupils.
  const best = valedictorians(summary);
  // The colour is decided on the value passRate returns, and it has to agree with the percentage
  // shown: 99 of 200 is 49.5 %, reads 50 % and must not be coloured. Comparing an unrounded rate
  // with 50 would break that.
  const rate = passRate(summary);
  // Keeps the same column objects between renders and rebuilds them only when the texts change,
  // for instance with the language.
  const columns = useMemo(() => classColumns(t), [t]);
  // Called even when the class table is not shown, because hooks must run in the same order on
  // every render.
  const printSpec = useSchoolPrintSpec(schoolId, t.acadClassAverages);
  const theme = useTheme();
  return (
    <Box data-testid="academics-results">
      <OverviewStrip
        title={scope}
        tiles={[
          { label: t.acadSchoolAverage, value: one(summary.schoolAverage, t) },
          {
            label: t.acadRanked,
            value: t.acadRankedOf(summary.counted, summary.pupils),
          },
          {
            label: t.acadPassRate,
            value: formatPercent(rate, t.localeName),
            color: rate < 50 ? theme.palette.error.main : undefined,
          },
          ...(best[0]
            ? [{ label: t.acadValedictorian, value: one(best[0].average, t) }]
            : []),
        ]}
      />
      {best.length > 0 && (
        <>
          <Heading text={t.acadValedictorian} />
          {best.map((p) => (
            <Line key={p.studentId} pupil={p} />
          ))}
        </>
      )}
      <Heading text={t.acadTopStudents} />
      {summary.top.map((p) => (
        <Line key={p.studentId} pupil={p} />
      ))}
      {summary.bottom.length > 0 && (
        <>
          <Heading text={t.acadNeedsSupport} />
          {summary.bottom.map((p) => (
            <Line key={p.studentId} pupil={p} error />
          ))}
        </>
      )}
      {summary.classes.length > 1 && (
        <>
          <Heading text={t.acadPerClass} />
          <PaginatedTable<ClassEntry>
            label={t.acadPerClass}
            rows={summary.classes}
            columns={columns}
            searchable
            searchHint={t.acadFilterClasses}
            pageSize={25}
            printSpec={printSpec}
          />
        </>
      )}
    </Box>
  );
}

/**
 * Each filter feeds the next step: the years give a chosen year, the year gives its terms, the
 * terms give the ids to compute over, and those with level and class form the key of the summary.
 * Each list is empty until its data arrives, so the pickers can be drawn from the first render.
 */
export function AcademicsPanel({ schoolId }: { schoolId: string }) {
  const t = useL10n();
  const years = useAtomValue(academicYearsProvider(schoolId));
  const yearList = years.status === "data" ? years.value : [];
  const [yearId, setYearId] = useState<string | null>(null);
  // For the term, level and class, null is a real choice meaning no restriction: the whole year,
  // the whole school, all classes. For the year, null only means that none has been picked yet.
  const [termId, setTermId] = useState<string | null>(null);
  const [levelId, setLevelId] = useState<string | null>(null);
  const [subClassId, setSubClassId] = useState<string | null>(null);
  // The year is chosen once, from the first list that has one: the current year, else the newest.
  const chosenYear =
    yearId ?? (yearList.find((y) => y.isCurrent) ?? yearList[0])?.id ?? null;
  // Fixes the derived year in state, so a later change to the list, such as another year becoming
  // current, does not move the user to other figures. The render itself uses chosenYear and need
  // not wait for this effect.
  useEffect(() => {
    if (yearId === null && chosenYear !== null) setYearId(chosenYear);
  }, [yearId, chosenYear]);
  // A hook cannot be skipped, so a constant atom stands in while there is no year to ask about.
  const terms = useAtomValue(
    chosenYear === null ? NO_TERMS : yearTermsProvider(chosenYear),
  );
  const termList = terms.status === "data" ? terms.value : [];
  const classes = useAtomValue(academicsClassesProvider(schoolId));
  const classList = classes.status === "data" ? classes.value : [];
  // The levels are gathered from the classes, so a level without a class is not offered. The map
  // keeps the first name met for an id and the order of the class list; classes with an empty
  // level id are left out.
  const levels = new Map<string, string>();
  for (const c of classList)
    if (c.levelId !== "" && !levels.has(c.levelId))
      levels.set(c.levelId, c.levelName);
  // One chosen term gives its own id, and the whole year gives all of them joined, such as
  // "t1,t2,t3". Null means the terms are not there yet, and nothing is computed. A loaded year
  // without terms gives an empty string, which is not null, so its summary is still asked for.
  const termIds =
    termId !== null
      ? termId
      : terms.status === "data"
        ? termList.map((x) => x.id).join(",")
        : null;
  const summary = useAtomValue(
    termIds === null
      ? LOADING_SUMMARY
      : academicsSummaryProvider({ levelId, schoolId, subClassId, termIds }),
  );
  // The last figures stay on screen while a new scope is worked out.
  const last = useRef<AcademicsSummary | null>(null);
  // Loading leaves the ref untouched, which keeps the old figures up. An error clears it, so
  // figures from before the failure do not come back while the next scope loads.
  if (summary.status === "data") last.current = summary.value;
  else if (summary.status === "error") last.current = null;
  // The spinner therefore appears only when there are no earlier figures to show. A null summary,
  // or one with nobody counted, leads to the text for no results.
  const shown = summary.status === "data" ? summary.value : last.current;
  // The narrowest filter names the scope, so the class is tested before the level.
  const scope =
    subClassId !== null
      ? t.acadThisClass
      : levelId !== null
        ? t.acadThisLevel
        : t.acadWholeSchool;

  return (
    <Box data-testid="academics-panel">
      <Stack direction="row" sx={{ flexWrap: "wrap", gap: 1, mb: 2 }}>
        <FilterPicker<string>
          label={t.acadYear}
          options={yearList.map((y) => ({
            value: y.id,
            label: y.label === "" ? y.id : y.label,
          }))}
          value={chosenYear}
          onChanged={(v) => {
            // Term ids belong to one year, so the chosen term is cleared together with the change;
            // kept, it would ask for a term of the old year. Level and class stay as they were.
            setYearId(v);
            setTermId(null);
          }}
        />
        <FilterPicker<string>
          label={t.acadTerm}
          allLabel={t.acadWholeYear}
          options={termList.map((x) => ({
            value: x.id,
            label: x.name === "" ? String(x.sequence) : x.name,
          }))}
          value={termId}
          onChanged={setTermId}
        />
        <FilterPicker<string>
          label={t.acadLevel}
          allLabel={t.acadWholeSchool}
          options={[...levels].map(([id, name]) => ({
            value: id,
            label: name,
          }))}
          value={levelId}
          onChanged={(v) => {
            // The chosen class may not belong to the new level, and the class picker lists only
            // that level's classes, so the choice is cleared with it.
            setLevelId(v);
            setSubClassId(null);
          }}
        />
        <FilterPicker<string>
          label={t.acadSubClass}
          allLabel={t.acadAllSubClasses}
          options={classList
            .filter((c) => levelId === null || c.levelId === levelId)
            .map((c) => ({ value: c.id, label: c.name }))}
          value={subClassId}
          onChanged={setSubClassId}
        />
      </Stack>
      {summary.status === "error" ? (
        // A failed computation says so; the filters above stay usable.
        <Typography role="alert" color="error">
          {t.acadFailed} {FriendlyError.from(summary.error, t).oneLine}
        </Typography>
      ) : shown === null && summary.status === "loading" ? (
        <Box sx={{ display: "grid", placeItems: "center", py: 6 }}>
          <CircularProgress aria-label={t.acadSchoolAverage} />
        </Box>
      ) : shown !== null && shown.counted > 0 ? (
        <Results summary={shown} scope={scope} schoolId={schoolId} />
      ) : (
        <Box
          sx={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            py: 4,
          }}
        >
          <Box sx={{ display: "flex", color: "text.secondary" }}>
            <GraduationCap size={36} aria-hidden />
          </Box>
          <Typography variant="titleMedium" component="h3" sx={{ mt: 1 }}>
            {t.acadNoResults}
          </Typography>
          <Typography
            variant="bodyMedium"
            sx={{ textAlign: "center", color: "text.secondary", mt: 0.5 }}
          >
            {t.acadNoResultsHint}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * Created once for the module, so every render reads the same atom; one made inside the component
 * would be a new atom each time. It can stand below the component because it is read only when the
 * component renders, after the module has loaded.
 */
const LOADING_SUMMARY = atom<StreamState<AcademicsSummary | null>>({
  status: "loading",
});
