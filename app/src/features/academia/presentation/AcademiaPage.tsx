/**
 * The academic results screen: one broadsheet of the chosen classes and period, as analytics, a
 * mark sheet and a report, within what the person's roles allow. One page serves the four
 * academia sections, a tab each.
 */
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  CircularProgress,
  Divider,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Stack,
  Tab,
  Tabs,
  Tooltip,
  Typography,
  useTheme,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  ChartColumn,
  FileText,
  GraduationCap,
  Files,
  List,
  Maximize2,
  Minimize2,
  Printer,
  Sheet,
} from "lucide-react";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { FilterPicker } from "../../../core/adaptive/picker";
import { PHONE_BELOW_WIDTH } from "../../../core/adaptive/screenShape";
import {
  useMeasuredWidth,
  useWindowSize,
} from "../../../core/adaptive/windowSize";
import { BrandMark } from "../../../core/print/BrandMark";
import { authControllerProvider } from "../../../core/session/authController";
import { sidebarFoldRequest } from "../../../core/ui/sidebarFoldRequest";
import { usePrintContext } from "../../../core/print/printContext";
import { PageHeader } from "../../../core/widgets/pageChrome";
import type { AcademiaDocumentKind } from "../../../domain/academia/printedSheet";
import {
  ACADEMIA_PRINTS,
  printAcademia,
  printLabel,
} from "../print/printAcademia";
import type { AcademiaTab } from "../../../domain/academia/academiaScope";
import type {
  Broadsheet,
  BroadsheetRow,
} from "../../../domain/academia/broadsheet";
import { SideScroll } from "../../../core/widgets/SideScroll";
import { useL10n } from "../../../l10n/scope";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import {
  acDepartmentStats,
  acLocal,
  acNum,
  acNumericColumn,
  acPct,
  acRank,
  acReportSections,
  acSummaryItems,
} from "../data/academiaFormat";
import { AcademiaRepository } from "../data/academiaRepository";
import { ClassMarksheetPages } from "./ClassMarksheetPages";
import {
  type AcademiaHeading,
  headingOf,
  tabClasses,
  termOf,
  useAcademiaPage,
  yearOf,
} from "../domain/useAcademiaPage";

/**
 * The three ways to show one loaded sheet. The choice lives in the page's own state and is not
 * handed to the data hook, so changing view picks another rendering of the same result.
 */
type View = "analytics" | "sheet" | "report";
/**
 * The order here is the order of the tabs on screen. Each value serves as React key and as the
 * tab's value, so it must be unique; each key becomes the tab's data-key attribute.
 */
const VIEWS: readonly { value: View; key: string }[] = [
  { value: "analytics", key: "ac-view-analytics" },
  { value: "sheet", key: "ac-view-sheet" },
  { value: "report", key: "ac-view-report" },
];
/**
 * Compared with the width of the window, not of the page body: from here on the header offers the
 * full-width button. Folding the side navigation changes the body's width but not the window's, so
 * the button cannot vanish through its own use.
 */
const WIDE_FROM = 1100;
/** From this body width the filters and key figures stand in a side panel. */
const SIDE_PANEL_FROM = 980;
/**
 * Wide enough for two compact key figures in a row: two tiles of 126 and a gap of 8 at the default
 * spacing make 260, while three would need 394. Change it together with the compact tile width.
 */
const SIDE_PANEL_WIDTH = 300;

/**
 * The switch has no default branch on purpose of the return type: with strict null checks, a tab
 * added to AcademiaTab without a case here fails to compile instead of showing an empty name.
 */
function tabName(t: AppLocalizations, tab: AcademiaTab): string {
  switch (tab) {
    case "classes":
      return t.acTabClasses;
    case "department":
      return t.acTabDepartment;
    case "subclass":
      return t.acTabSubclass;
    case "subjects":
      return t.acTabSubjects;
  }
}

/**
 * The last branch catches whatever is neither analytics nor sheet. Unlike the switch in tabName, a
 * fourth view would compile and take the report's name until it gets its own branch.
 */
function viewName(t: AppLocalizations, view: View): string {
  return view === "analytics"
    ? t.acViewAnalytics
    : view === "sheet"
      ? t.acViewSheet
      : t.acViewReport;
}

/**
 * Holds the states that stand in for a body: spinner, message, error and empty sheet. The vertical
 * padding gives them room, as no height is set.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: "grid", placeItems: "center", py: 8, px: 2 }}>
      {children}
    </Box>
  );
}

/**
 * The figures and their order come from acSummaryItems, so a new figure is added there. Labels are
 * the React keys and must differ within one sheet. An empty value is drawn as a dash, which keeps
 * the tile as tall as its neighbours. Compact tiles are exactly 126 wide, padding and border
 * included, so they line up in columns; the others start at 120 and grow with their content.
 */
function SummaryTiles({
  sheet,
  compact = false,
}: {
  sheet: Broadsheet;
  compact?: boolean;
}) {
  const t = useL10n();
  const { scheme } = useTheme().palette;
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
      {acSummaryItems(sheet, t).map((item) => (
        <Box
          key={item.label}
          sx={{
            ...(compact
              ? { width: 126, boxSizing: "border-box" }
              : { minWidth: 120 }),
            px: 2,
            py: 1,
            borderRadius: 3,
            border: 1,
            borderColor: scheme.outline,
            bgcolor: scheme.surfaceContainerLow,
          }}
        >
          <Typography
            variant="titleLarge"
            component="p"
            sx={{ fontWeight: 700 }}
          >
            {item.value === "" ? "-" : item.value}
          </Typography>
          <Typography variant="bodySmall" component="p" color="text.secondary">
            {item.label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * As a flex child a panel takes an equal share of its row. The zero minimum width matters: without
 * it a long unwrapped name would set the panel's smallest width and push its neighbour out,
 * instead of being cut with an ellipsis. The title also names the section for screen readers.
 */
function Panel({ title, children }: { title: string; children: ReactNode }) {
  const { scheme } = useTheme().palette;
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        border: 1,
        borderColor: scheme.outline,
        borderRadius: 3,
        p: 2,
        flex: 1,
        minWidth: 0,
      }}
    >
      <Typography variant="titleSmall" component="h3" sx={{ mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Draws the rows in the order it receives them, without sorting or cutting the list. A pupil
 * without a rank keeps an empty cell of the same minimum width, so the names below each other stay
 * aligned. With no rows the panel still shows its title.
 */
function People({
  title,
  rows,
}: {
  title: string;
  rows: readonly BroadsheetRow[];
}) {
  const t = useL10n();
  return (
    <Panel title={title}>
      {rows.map((r) => (
        <Box
          key={r.studentId}
          sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.4 }}
        >
          <Typography
            sx={{
              minWidth: 84,
              flexShrink: 0,
              fontWeight: 700,
              whiteSpace: "nowrap",
            }}
          >
            {r.rank === null ? "" : acRank(t, r.rank, r.tied)}
          </Typography>
          <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
            {r.name} · {r.className}
          </Typography>
          <Typography>{acNum(r.average, t.localeName)}</Typography>
        </Box>
      ))}
    </Panel>
  );
}

/**
 * One line of a bar panel. A null value means there is no mean to draw, which is not the same as a
 * mean of 0, and the note is text already formatted by the caller.
 */
interface Bar {
  readonly label: string;
  readonly value: number | null;
  readonly note: string;
}

/**
 * Shared by the subject, class and department panels, which each map their own summaries to bars.
 * The position is the React key, so two bars may carry the same label.
 */
function Bars({ title, bars }: { title: string; bars: readonly Bar[] }) {
  const t = useL10n();
  const { scheme } = useTheme().palette;
  return (
    <Panel title={title}>
      {bars.map((bar, i) => {
        // Marks are on a scale of 20, and the share is kept between 0 and 1 so the fill cannot
        // leave its track. A mean of 12.5 gives 0.625, a fill of 62.5%; a value of 23 would stop
        // at 100%. A null value counts as 0 and leaves the track empty.
        const share = Math.min(1, Math.max(0, (bar.value ?? 0) / 20));
        // Exactly 10 counts as passing. A null value does not, but its fill has no width, so the
        // error colour never shows for it.
        const passing = bar.value !== null && bar.value >= 10;
        return (
          <Box
            key={i}
            sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.4 }}
          >
            {/* A long subject name wraps: cut, two subjects can read the same. */}
            <Typography
              variant="bodySmall"
              sx={{ width: 130, flexShrink: 0, overflowWrap: "anywhere" }}
            >
              {bar.label}
            </Typography>
            <Box
              sx={{
                flex: 1,
                height: 10,
                borderRadius: 1,
                bgcolor: scheme.surfaceContainerHighest,
                overflow: "hidden",
              }}
            >
              <Box
                sx={{
                  width: `${share * 100}%`,
                  height: "100%",
                  borderRadius: 1,
                  bgcolor: passing ? scheme.primary : scheme.error,
                }}
              />
            </Box>
            <Typography sx={{ width: 56, textAlign: "right" }}>
              {acNum(bar.value, t.localeName)}
            </Typography>
            <Typography
              variant="bodySmall"
              color="text.secondary"
              sx={{ width: 44, textAlign: "right" }}
            >
              {bar.note}
            </Typography>
          </Box>
        );
      })}
    </Panel>
  );
}

/**
 * The sheet sorts the averages into buckets; this only scales the columns. They stand on a common
 * base line because the row aligns its items to the end, with the count above each column and the
 * label below.
 */
function Distribution({ sheet }: { sheet: Broadsheet }) {
  const t = useL10n();
  const { scheme } = useTheme().palette;
  const buckets = sheet.distribution();
  // The tallest column sets the scale. The floor of 1 prevents a division by zero when all counts
  // are 0, and gives a usable number when there are no buckets. With counts of 3 and 12, the
  // heights are 90 × 3 / 12 + 2 = 24.5 and 92; an empty bucket keeps a 2 high stub, so its place
  // stays visible.
  const most = Math.max(1, ...buckets.map((b) => b.count));
  return (
    <Panel title={t.acSpread}>
      <Box sx={{ display: "flex", alignItems: "flex-end", height: 140 }}>
        {buckets.map((b) => (
          <Box key={b.label} sx={{ flex: 1, mx: 0.5, textAlign: "center" }}>
            <Typography variant="labelSmall">{b.count}</Typography>
            <Box
              sx={{
                mt: 0.25,
                height: (90 * b.count) / most + 2,
                bgcolor: scheme.primary,
                opacity: 0.75,
                borderRadius: "4px 4px 0 0",
              }}
            />
            <Typography variant="labelSmall" noWrap sx={{ mt: 0.5 }}>
              {b.label}
            </Typography>
          </Box>
        ))}
      </Box>
    </Panel>
  );
}

/**
 * Everything drawn here is derived from the one sheet passed in. A comparison needs at least two
 * bars to mean something, so the class panel is left out for a single class, and the department
 * panel for a single department or when the heading does not ask for departments.
 */
function Analytics({
  sheet,
  heading,
  phone,
  tiles,
}: {
  sheet: Broadsheet;
  heading: AcademiaHeading;
  phone: boolean;
  /** The key figures, unless the side panel shows them. */
  tiles: boolean;
}) {
  const t = useL10n();
  // The bar's length shows the mean, while the note shows the pass rate, and the base of that rate
  // changes with the panel: marked pupils for a subject, pupils with an average for a class, and
  // the counted ones for a department. Two panels may therefore differ in their percentages for
  // the same pupils.
  const bySubject = sheet.subjectSummaries.map((s) => ({
    label: s.name,
    value: s.mean,
    note: acPct(s.passCount, s.marked, t.localeName),
  }));
  return (
    <Stack spacing={2} data-key="ac-analytics">
      {tiles && <SummaryTiles sheet={sheet} />}
      <Stack
        direction={phone ? "column" : "row"}
        spacing={2}
        sx={{ alignItems: "flex-start" }}
      >
        <People title={t.acTopStudents} rows={sheet.top()} />
        <People title={t.acLowestStudents} rows={sheet.bottom()} />
      </Stack>
      <Bars title={t.acBySubject} bars={bySubject} />
      {sheet.classSummaries.length > 1 && (
        <Bars
          title={t.acByClass}
          bars={sheet.classSummaries.map((c) => ({
            label: c.name,
            value: c.mean,
            note: acPct(c.passCount, c.withAverage, t.localeName),
          }))}
        />
      )}
      {heading.withDepartments && sheet.departments.length > 1 && (
        <Bars
          title={t.acByDepartment}
          bars={acDepartmentStats(sheet).map((d) => ({
            label: d.name === "" ? t.acOtherSubjects : d.name,
            value: d.mean,
            note: acPct(d.passCount, d.counted, t.localeName),
          }))}
        />
      )}
      <Distribution sheet={sheet} />
    </Stack>
  );
}

/** The mark sheet on a phone: a card per pupil, opened for the marks. */
function SheetList({
  sheet,
  heading,
  onPages,
}: {
  sheet: Broadsheet;
  heading: AcademiaHeading;
  /**
   * Asks the page to go back to the paged mark sheet. The list does not keep that choice itself:
   * the page holds it and swaps the two renderings.
   */
  onPages: () => void;
}) {
  const t = useL10n();
  const { scheme } = useTheme().palette;
  // The departments list subject ids only, so the names are looked up here. Building the map once
  // avoids searching the subjects again for every mark of every pupil.
  const names = new Map(sheet.subjects.map((s) => [s.id, s.name]));
  // Gives the error colour below 10 and undefined otherwise, which leaves the inherited text
  // colour in place. A missing mark is not coloured as a low one. The test uses the number itself,
  // not its formatted text: 9.99 is coloured and 10 is not.
  const low = (v: number | null | undefined) =>
    v !== null && v !== undefined && v < 10 ? scheme.error : undefined;
  return (
    <Stack spacing={1} data-key="ac-sheet-list">
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" component="p">
            {heading.title}
          </Typography>
          <Typography variant="bodySmall" component="p" color="text.secondary">
            {heading.subtitle}
          </Typography>
        </Box>
        <Button
          data-key="ac-as-pages"
          startIcon={<Files size={18} />}
          onClick={onPages}
          sx={{ textTransform: "none" }}
        >
          {t.acAsPages}
        </Button>
      </Box>
      <SummaryTiles sheet={sheet} />
      {sheet.rows.map((row) => (
        <Accordion
          key={row.studentId}
          disableGutters
          variant="outlined"
          data-key={`ac-row-${row.studentId}`}
          sx={{ borderRadius: 3, "&::before": { display: "none" } }}
        >
          <AccordionSummary>
            <Box
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 1,
                width: "100%",
                minWidth: 0,
              }}
            >
              {/* A tied rank ("12e ex aequo") takes the room it needs. */}
              <Typography
                sx={{
                  minWidth: 72,
                  flexShrink: 0,
                  fontWeight: 700,
                  whiteSpace: "nowrap",
                }}
              >
                {row.rank === null ? "" : acRank(t, row.rank, row.tied)}
              </Typography>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap>{row.name}</Typography>
                <Typography variant="bodySmall" color="text.secondary" noWrap>
                  {[
                    row.className,
                    row.descriptor ? acLocal(t, row.descriptor) : "",
                  ]
                    .filter((x) => x !== "")
                    .join("  ·  ")}
                </Typography>
              </Box>
              <Typography
                variant="titleMedium"
                sx={{ fontWeight: 700, color: low(row.average) }}
              >
                {acNum(row.average, t.localeName)}
              </Typography>
            </Box>
          </AccordionSummary>
          <AccordionDetails>
            {sheet.departments.map((dept) => (
              <Box key={dept.key}>
                {sheet.departments.length > 1 && (
                  <Box
                    sx={{
                      display: "flex",
                      justifyContent: "space-between",
                      mt: 0.5,
                      color: scheme.primary,
                    }}
                  >
                    <Typography variant="labelLarge">
                      {dept.name === "" ? t.acOtherSubjects : dept.name}
                    </Typography>
                    <Typography variant="labelLarge">
                      {acNum(
                        row.departmentAverages.get(dept.key),
                        t.localeName,
                      )}
                    </Typography>
                  </Box>
                )}
                {dept.subjectIds
                  .filter((id) => row.marks.has(id))
                  .map((id) => {
                    // The filter above keeps only subjects with an entry in the pupil's marks,
                    // which separates two cases: a subject without an entry is left out, while one
                    // whose entry is null is listed with "--". Testing the value in the filter
                    // instead of the entry would hide the second kind.
                    const mark = row.marks.get(id) ?? null;
                    return (
                      <Box
                        key={id}
                        sx={{
                          display: "flex",
                          justifyContent: "space-between",
                        }}
                      >
                        <Typography variant="bodyMedium">
                          {names.get(id)}
                        </Typography>
                        <Typography
                          variant="bodyMedium"
                          sx={{ color: low(mark) }}
                        >
                          {mark === null ? "--" : acNum(mark, t.localeName)}
                        </Typography>
                      </Box>
                    );
                  })}
              </Box>
            ))}
            <Box
              sx={{ display: "flex", justifyContent: "space-between", mt: 1 }}
            >
              <Typography variant="bodySmall">{t.acRepeater}: -</Typography>
              <Typography variant="bodySmall">
                {t.acAbsencesDays}: {row.absences}
              </Typography>
            </Box>
          </AccordionDetails>
        </Accordion>
      ))}
    </Stack>
  );
}

/**
 * Shows the same sections on screen as a sheet of paper would, capped at 860 wide and centred. The
 * sections arrive from acReportSections as plain headers and rows of text, so this component knows
 * nothing of what a column means; it asks acNumericColumn whether to align a column to the right.
 */
function ReportView({
  sheet,
  heading,
  phone,
}: {
  sheet: Broadsheet;
  heading: AcademiaHeading;
  phone: boolean;
}) {
  const t = useL10n();
  const { scheme } = useTheme().palette;
  // Shared by header and body cells so their padding and lines match. It is spread first in each
  // cell's style, so what follows may override it.
  const cell = {
    px: 1,
    py: 0.6,
    borderBottom: `0.5px solid ${scheme.outline}`,
  } as const;
  // The first column asks for the full width and may wrap, while the others stay on one line, so
  // spare room goes to the names and figures are not broken. Off the phone a table keeps at least
  // 780 and scrolls inside SideScroll when the space is narrower. Section titles and header texts
  // are React keys, so they must be unique among their siblings.
  return (
    <Box
      data-key="ac-report"
      sx={{
        maxWidth: 860,
        mx: "auto",
        border: 1,
        borderColor: scheme.outline,
        borderRadius: 2,
        p: phone ? 2 : 3,
        bgcolor: scheme.surface,
      }}
    >
      <Typography
        variant="titleMedium"
        component="p"
        sx={{ fontWeight: 800, textAlign: "center" }}
      >
        {heading.title}
      </Typography>
      <Typography
        variant="bodySmall"
        component="p"
        sx={{ textAlign: "center" }}
      >
        {heading.subtitle}
      </Typography>
      {heading.masters && (
        <Typography
          variant="bodySmall"
          component="p"
          sx={{ textAlign: "center" }}
        >
          {heading.masters}
        </Typography>
      )}
      <Box sx={{ mt: 2 }}>
        <SummaryTiles sheet={sheet} />
      </Box>
      {acReportSections(sheet, t, heading.withDepartments).map((section) => (
        <Box key={section.title} sx={{ mt: 3 }}>
          <Typography variant="titleSmall" sx={{ mb: 0.5 }}>
            {section.title}
          </Typography>
          <SideScroll label={section.title}>
            <Box
              component="table"
              sx={{
                borderCollapse: "collapse",
                width: "100%",
                minWidth: phone ? 0 : 780,
              }}
            >
              <thead>
                <Box
                  component="tr"
                  sx={{ bgcolor: scheme.surfaceContainerHighest }}
                >
                  {section.headers.map((h, i) => (
                    <Box
                      component="th"
                      key={h}
                      sx={{
                        ...cell,
                        width: i === 0 ? "100%" : undefined,
                        whiteSpace: "nowrap",
                        textAlign:
                          acNumericColumn(section.rows, i) && i > 0
                            ? "right"
                            : "left",
                      }}
                    >
                      {h}
                    </Box>
                  ))}
                </Box>
              </thead>
              <tbody>
                {section.rows.map((row, r) => (
                  <tr key={r}>
                    {row.map((value, i) => (
                      <Box
                        component="td"
                        key={i}
                        sx={{
                          ...cell,
                          fontSize: "0.8rem",
                          whiteSpace: i === 0 ? "normal" : "nowrap",
                          textAlign: acNumericColumn(section.rows, i)
                            ? "right"
                            : "left",
                        }}
                      >
                        {value}
                      </Box>
                    ))}
                  </tr>
                ))}
              </tbody>
            </Box>
          </SideScroll>
        </Box>
      ))}
      <Box sx={{ mt: 3 }}>
        <BrandMark text={t.printBrandMark} fontSize={8} />
      </Box>
    </Box>
  );
}

/**
 * Drawn above the content or in the side panel, with the same choices behind both. Pickers with an
 * all-label pass null straight to the setter, where it stands for no narrowing. Year, department
 * and subject have no such label and drop a null, so a choice once made is not cleared. The class
 * picker does either: on the subclass tab a class must stay chosen, on the others null means all
 * classes.
 */
function Filters({
  tab,
  page,
}: {
  tab: AcademiaTab;
  /**
   * Taken from the hook's own return type, so a change to the hook's state or setters is checked
   * here by the compiler.
   */
  page: ReturnType<typeof useAcademiaPage>;
}) {
  const t = useL10n();
  // Until the first load is done there is no calendar or scope. The lookups below accept that and
  // yield empty lists of options, though the page itself draws the filters only once it has both.
  const { started, choices } = page.state;
  const scope = started?.scope;
  // The periods nest: the chosen year supplies the terms, and the chosen term its sequences. That
  // is why year is resolved before term, and why the sequence picker is left out while the whole
  // year is chosen.
  const year = yearOf(started?.calendar, choices);
  const term = termOf(year, choices);
  const classes = tabClasses(scope, tab, choices);
  // Reduces the classes to one entry per level, because a Map keeps a single value for each key.
  // Classes of levels A, B and A give A and B, in the order in which each was first met.
  const levels = [...new Map(classes.map((c) => [c.levelId, c.levelName]))];
  // The level narrows only the options of the class picker. The level options above come from the
  // unfiltered classes; taken from this list, they would shrink to the chosen level and leave no
  // way to switch directly to another.
  const shownClasses = classes.filter(
    (c) => choices.levelId === null || c.levelId === choices.levelId,
  );
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
      <FilterPicker
        dataKey="ac-year"
        label={t.acYear}
        options={(started?.calendar.years ?? []).map((y) => ({
          value: y.id,
          label: y.label,
        }))}
        value={choices.yearId}
        onChanged={(v) => v !== null && page.set.year(v)}
      />
      <FilterPicker
        dataKey="ac-term"
        label={t.acTerm}
        options={(year?.terms ?? []).map((x) => ({
          value: x.id,
          label: x.name,
        }))}
        value={choices.termId}
        allLabel={t.acWholeYear}
        onChanged={page.set.term}
      />
      {term && (
        <FilterPicker
          dataKey="ac-sequence"
          label={t.acSequence}
          options={term.sequences.map((q) => ({ value: q.id, label: q.name }))}
          value={choices.sequenceId}
          allLabel={t.acWholeTerm}
          onChanged={page.set.sequence}
        />
      )}
      {tab === "department" && (
        <FilterPicker
          dataKey="ac-department"
          label={t.acDepartment}
          options={(scope?.departmentsFor(tab) ?? []).map((d) => ({
            value: d.id,
            label: d.name,
          }))}
          value={choices.departmentId}
          onChanged={(v) => v !== null && page.set.department(v)}
        />
      )}
      {tab === "subjects" && (
        <FilterPicker
          dataKey="ac-subject"
          label={t.acSubject}
          options={(scope?.subjectsFor(tab) ?? []).map((s) => ({
            value: s.id,
            label: s.name,
          }))}
          value={choices.subjectId}
          onChanged={(v) => v !== null && page.set.subject(v)}
        />
      )}
      {tab !== "subclass" && (
        <FilterPicker
          dataKey="ac-level"
          label={t.acLevel}
          options={levels.map(([value, label]) => ({ value, label }))}
          value={choices.levelId}
          allLabel={t.acAllLevels}
          onChanged={page.set.level}
        />
      )}
      <FilterPicker
        dataKey="ac-class"
        label={t.acClass}
        options={shownClasses.map((c) => ({ value: c.id, label: c.name }))}
        value={choices.classId}
        allLabel={tab === "subclass" ? undefined : t.acAllClasses}
        onChanged={(v) =>
          (tab !== "subclass" || v !== null) && page.set.class(v)
        }
      />
    </Box>
  );
}

/**
 * Uses the same icons as the view tabs, so a document is recognised by the view it matches. Any
 * kind other than analytics and sheet gets the text icon.
 */
function PrintIcon({ kind }: { kind: AcademiaDocumentKind }) {
  return kind === "analytics" ? (
    <ChartColumn size={18} />
  ) : kind === "sheet" ? (
    <Sheet size={18} />
  ) : (
    <FileText size={18} />
  );
}

/** The header's print menu, for layouts without the side panel. */
function PrintMenu({
  enabled,
  onPrint,
}: {
  enabled: boolean;
  onPrint: (kind: AcademiaDocumentKind) => void;
}) {
  const t = useL10n();
  // One state for two things: the element the menu hangs from, and whether it is open. Null means
  // closed, so there is no separate flag that could disagree with the anchor.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The span around the button is needed for the tooltip: a disabled button fires no pointer
  // events, so the tooltip listens on the span and still appears when there is nothing to print.
  return (
    <>
      <Tooltip title={t.acPrintReport}>
        <span>
          <Button
            variant="outlined"
            data-key="ac-print"
            disabled={!enabled}
            startIcon={<Printer size={18} />}
            aria-haspopup="menu"
            onClick={(e) => setAnchor(e.currentTarget)}
            sx={{ textTransform: "none" }}
          >
            {t.acPrint}
          </Button>
        </span>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
      >
        {ACADEMIA_PRINTS.map((kind) => (
          <MenuItem
            key={kind}
            data-key={`ac-print-${kind}`}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // The menu is told to close before the print starts, so it does not stay open if the
              // call below throws.
              setAnchor(null);
              onPrint(kind);
            }}
          >
            <ListItemIcon>
              <PrintIcon kind={kind} />
            </ListItemIcon>
            <ListItemText>{printLabel(t, kind)}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * The hook owns the data and the choices; this component owns only how they are shown: view, list
 * or pages, full width. State arrives in two steps, first the calendar and scope in started, then
 * the sheet in result. The filters write choices back through the hook's setters, and the new
 * state flows down again from here.
 */
export function AcademiaPage({ tab }: { tab: AcademiaTab }) {
  const t = useL10n();
  const auth = useAtomValue(authControllerProvider);
  // Holds the session of the latest render. The auth callback reads it through the ref, so even a
  // copy of the callback kept from an earlier render sees a sign-out or a change of session.
  const authRef = useRef(auth);
  authRef.current = auth;
  // Made once and kept over renders. Created inline, it would be a new object each time, and
  // anything that compares it by identity would take it for a change.
  const repository = useMemo(() => new AcademiaRepository(), []);
  const page = useAcademiaPage(tab, {
    repository,
    // A session in any other state is passed on as null, so the hook receives either a signed-in
    // session or nothing.
    auth: () =>
      authRef.current.kind === "authenticated" ? authRef.current : null,
    t,
  });
  const { width } = useWindowSize();
  const theme = useTheme();
  // Phone and wide layouts follow the window, while the side panel follows the measured body. The
  // two can disagree: with the side navigation open, a wide window may still leave the body too
  // narrow for the panel.
  const phone = width < PHONE_BELOW_WIDTH;
  const wide = width >= WIDE_FROM;
  const [view, setView] = useState<View>("analytics");
  // Only a phone looks at this. It is kept when the window grows, so a phone turned sideways and
  // back returns to the list it showed.
  const [asList, setAsList] = useState(false);
  const [fullWidth, setFullWidth] = useState(false);
  const bodyRef = useRef<HTMLDivElement>(null);
  // Measured on the outer box, which is present in every state of the page, so the ref stays
  // attached from spinner to results. Before the first measurement the width counts as 0, and the
  // page starts in the layout without a side panel.
  const bodyWidth = useMeasuredWidth(bodyRef) ?? 0;
  // The clean-up below belongs to an effect that runs once, so it would see the first render's
  // value, false, for good. The ref gives it the value at the moment of leaving.
  const fullRef = useRef(fullWidth);
  fullRef.current = fullWidth;
  // Leaving the page unfolds the side navigation it folded.
  useEffect(
    () => () => {
      // Asks for unfolding only if this page is in full width when it closes; otherwise the
      // request is left untouched.
      if (fullRef.current) {
        // Null goes first so that the write after it is a change of value, even when the same
        // request was the last one made. Without it, repeating false would leave the value as it
        // was.
        sidebarFoldRequest.value = null;
        sidebarFoldRequest.value = false;
      }
    },
    [],
  );
  const toggleFullWidth = () => {
    // Computed once and used for both the page's state and the request to the side navigation, so
    // the two cannot go different ways.
    const next = !fullWidth;
    setFullWidth(next);
    sidebarFoldRequest.value = null;
    sidebarFoldRequest.value = next;
  };
  const { state } = page;
  const print = usePrintContext();
  // Lets the print callbacks read the state of the latest render rather than that of the render in
  // which they were created.
  const latest = useRef(state);
  latest.current = state;
  // No result and a result without rows both come out as 0, so the menu and the panel's buttons
  // are disabled in either case.
  const canPrint = (state.result?.sheet.rows.length ?? 0) > 0;
  // The result is taken when the button is pressed, and without one nothing happens. The heading
  // is passed as a function because the print supplies its own texts and says whether it is a
  // report; the page's own heading is tied to the screen's language and current view.
  const printAs = (kind: AcademiaDocumentKind) => {
    const result = latest.current.result;
    if (!result) return;
    void printAcademia(print, {
      kind,
      result,
      heading: (doc, report) =>
        headingOf(
          doc,
          tab,
          latest.current.started,
          latest.current.choices,
          report,
        ),
    });
  };
  // Called as a plain function, not used as a component. Defined inside the page, it would be a
  // new component type on every render, and React would remount everything below it, closing an
  // open menu or pupil card.
  const content = pageContent();
  return (
    <Box ref={bodyRef} sx={{ minWidth: 0 }}>
      {content}
    </Box>
  );

  // The early returns go from the least to the most that is known: nothing loaded, tab not open to
  // the person's roles, then the page proper. Because of them no hook may be called in here; hooks
  // belong in the component above.
  function pageContent(): ReactNode {
    // The print menu is optional because the side panel has print buttons of its own. The
    // full-width button depends on the window alone, so it remains in both layouts and can always
    // undo itself while the window is wide.
    const headerWith = (withPrint: boolean) => (
      <PageHeader
        overline={tabName(t, tab)}
        title={t.acTitle}
        icon={GraduationCap}
        actions={[
          ...(withPrint
            ? [<PrintMenu key="print" enabled={canPrint} onPrint={printAs} />]
            : []),
          ...(wide
            ? [
                <Tooltip
                  key="full"
                  title={fullWidth ? t.acFullWidthOff : t.acFullWidthOn}
                >
                  <IconButton
                    data-key="ac-full-width"
                    aria-label={fullWidth ? t.acFullWidthOff : t.acFullWidthOn}
                    aria-pressed={fullWidth}
                    onClick={toggleFullWidth}
                  >
                    {fullWidth ? (
                      <Minimize2 size={20} />
                    ) : (
                      <Maximize2 size={20} />
                    )}
                  </IconButton>
                </Tooltip>,
              ]
            : []),
        ]}
      />
    );
    const header = headerWith(true);
    // With nothing loaded yet, waiting decides what appears: a message with a retry button,
    // showing the hook's error text if there is one, or otherwise a spinner.
    if (state.started === null)
      return (
        <Box>
          {header}
          <Centred>
            {state.waiting ? (
              <Stack
                spacing={2}
                sx={{ alignItems: "center" }}
                data-key="ac-waiting"
              >
                <Typography sx={{ textAlign: "center" }}>
                  {state.error ?? t.acWaitingForData}
                </Typography>
                <Button
                  variant="outlined"
                  onClick={page.retry}
                  data-key="ac-retry"
                >
                  {t.acRetry}
                </Button>
              </Stack>
            ) : (
              <CircularProgress aria-label={t.acTitle} />
            )}
          </Centred>
        </Box>
      );
    // Can only be tested after the first load, since the scope comes with it. It stands before the
    // filters and the body, so neither is drawn for a tab that the person's roles do not include.
    if (!state.started.scope.tabs.includes(tab))
      return (
        <Box>
          {header}
          <Centred>
            <Typography data-key="ac-no-role">{t.acNothingForRole}</Typography>
          </Centred>
        </Box>
      );
    const heading = headingOf(
      t,
      tab,
      state.started,
      state.choices,
      view === "report",
    );
    const sheet = state.result?.sheet;
    // Full width gives the panel's room to the content, and the filters move above it. With a body
    // of 1000 the panel takes 300 and leaves about 700 for the rest; below 980 everything stands
    // in one column.
    const sidePanel = bodyWidth >= SIDE_PANEL_FROM && !fullWidth;
    // The order of the tests is the order of priority. An error replaces even a sheet that is
    // already loaded, then comes the spinner for a missing sheet, then the chosen view. An empty
    // sheet shows nothing while loading goes on, so the page does not report a lack of marks
    // before the last class has been read.
    let body: ReactNode;
    if (state.error !== null)
      body = (
        <Centred>
          <Typography
            color="error"
            sx={{ textAlign: "center" }}
            data-key="ac-error"
          >
            {state.error}
          </Typography>
        </Centred>
      );
    else if (!sheet)
      body = (
        <Centred>
          <CircularProgress />
        </Centred>
      );
    else if (sheet.rows.length > 0)
      body =
        view === "analytics" ? (
          <Analytics
            sheet={sheet}
            heading={heading}
            phone={phone}
            tiles={!sidePanel}
          />
        ) : view === "sheet" ? (
          phone && asList ? (
            <SheetList
              sheet={sheet}
              heading={heading}
              onPages={() => setAsList(false)}
            />
          ) : (
            <Stack spacing={1}>
              {phone && (
                <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
                  <Button
                    data-key="ac-as-list"
                    startIcon={<List size={18} />}
                    onClick={() => setAsList(true)}
                    sx={{ textTransform: "none" }}
                  >
                    {t.acAsList}
                  </Button>
                </Box>
              )}
              <ClassMarksheetPages
                sheet={sheet}
                heading={heading}
                windowWidth={width}
              />
            </Stack>
          )
        ) : (
          <ReportView sheet={sheet} heading={heading} phone={phone} />
        );
    else
      body = state.busy ? null : (
        <Centred>
          <Typography data-key="ac-no-marks">{t.acNoMarks}</Typography>
        </Centred>
      );
    // Built once here and placed by either layout below. Changing the tab sets only the view;
    // choices and loaded data stay as they are.
    const tabs = (
      <Tabs
        value={view}
        onChange={(_, v: View) => setView(v)}
        // Three views share a phone's width, their icons above the names, so none is cut.
        variant={phone ? "fullWidth" : "standard"}
      >
        {VIEWS.map((v) => (
          <Tab
            key={v.value}
            value={v.value}
            data-key={v.key}
            label={viewName(t, v.value)}
            icon={
              v.value === "analytics" ? (
                <ChartColumn size={18} />
              ) : v.value === "sheet" ? (
                <Sheet size={18} />
              ) : (
                <FileText size={18} />
              )
            }
            iconPosition={phone ? "top" : "start"}
            sx={{
              minHeight: 48,
              textTransform: "none",
              ...(phone && { minWidth: 0, px: 1 }),
            }}
          />
        ))}
      </Tabs>
    );
    // False when idle, which React renders as nothing. It stands above the body in both layouts
    // rather than in its place, so rows already loaded remain readable while the count goes up.
    const progress = state.busy && (
      <Stack
        direction="row"
        spacing={1}
        sx={{ alignItems: "center" }}
        data-key="ac-progress"
      >
        <CircularProgress size={16} />
        <Typography variant="bodySmall">
          {t.acLoading(state.done, state.total)}
        </Typography>
      </Stack>
    );
    // One column: filters above the body, printing in the header's menu, and the key figures
    // inside the view itself.
    if (!sidePanel)
      return (
        <Stack spacing={2} sx={{ pb: 4 }}>
          {header}
          {tabs}
          <Filters tab={tab} page={page} />
          {progress}
          {body}
        </Stack>
      );
    const { scheme } = theme.palette;
    // Here the panel takes over the filters, key figures and print buttons, so the header is built
    // without its menu and the analytics view without its tiles. The main column's zero minimum
    // width lets wide tables scroll within it instead of pushing the panel off the screen. The
    // tiles appear once there are rows, while the print buttons are always present and merely
    // disabled without them.
    return (
      <Box sx={{ display: "flex", alignItems: "flex-start", pb: 4 }}>
        <Stack spacing={2} sx={{ flex: 1, minWidth: 0, pr: 2 }}>
          {headerWith(false)}
          {tabs}
          {progress}
          {body}
        </Stack>
        <Box
          component="aside"
          aria-label={t.acFilters}
          data-key="ac-side-panel"
          sx={{
            width: SIDE_PANEL_WIDTH,
            flexShrink: 0,
            alignSelf: "stretch",
            borderLeft: 1,
            borderColor: scheme.outlineVariant,
            pl: 2,
            overflowY: "auto",
          }}
        >
          <Stack spacing={2} sx={{ pt: 1 }}>
            <Typography variant="titleSmall" component="h2">
              {t.acFilters}
            </Typography>
            <Filters tab={tab} page={page} />
            {sheet && sheet.rows.length > 0 && (
              <>
                <Divider />
                <SummaryTiles sheet={sheet} compact />
              </>
            )}
            <Divider />
            <Stack spacing={1}>
              {ACADEMIA_PRINTS.map((kind) => (
                <Button
                  key={kind}
                  variant="outlined"
                  data-key={`ac-print-${kind}-side`}
                  disabled={!canPrint}
                  startIcon={<PrintIcon kind={kind} />}
                  onClick={() => printAs(kind)}
                  sx={{ textTransform: "none", justifyContent: "flex-start" }}
                >
                  {printLabel(t, kind)}
                </Button>
              ))}
            </Stack>
          </Stack>
        </Box>
      </Box>
    );
  }
}
