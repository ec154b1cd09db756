/** The finance, teaching and counselling views: one's own work, read again as its rows change. */
import { monthLabel } from "./chartRules";
import { Box } from "@mui/material";
import { useAtomValue } from "jotai";
import { unwrap } from "jotai/utils";
import {
  BookOpen,
  CalendarCheck,
  GraduationCap,
  HeartHandshake,
  type LucideIcon,
  NotebookPen,
  School,
  TrendingUp,
  Users,
  Wallet,
} from "lucide-react";
import type { ComponentProps } from "react";
import type { LocalDatabase } from "../../../data/local/database";
import { currentPersonIdProvider } from "../../../data/local/currentPerson";
import type { ModuleTint } from "../../../core/ui/moduleTint";
import { fixedFigure, formatPercent } from "../../../core/utils/numbers";
import { roundHalfAway } from "../../../core/utils/rounding";
import { useL10n } from "../../../l10n/scope";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { pct } from "../data/analyticsCsv";
import {
  type BarRow,
  COUNSELLING_TABLES,
  EMPTY_COUNSELLING,
  EMPTY_FINANCE,
  EMPTY_TEACHING,
  FINANCE_TABLES,
  loadCounselling,
  loadFinance,
  loadTeaching,
  type PupilAverage,
  roleMoney,
  TEACHING_TABLES,
} from "../data/roleAnalytics";
import { BarPair, Bars, FigureTile, TileGrid } from "./analyticsParts";
import { useLocalRead } from "./useLoad";

/**
 * Turns the promise into a plain value that is null until it settles, so the views do not suspend.
 * Null thus covers both "not known yet" and "no person", and useFigures treats the two alike.
 */
const personIdNow = unwrap(currentPersonIdProvider, () => null);

/**
 * What a view supplies for one tile, with the value already formatted as text. RoleView uses the
 * label as the key, so the labels within a view must differ.
 */
interface Tile {
  readonly icon: LucideIcon;
  readonly label: string;
  readonly value: string;
  readonly tint: ModuleTint;
  readonly help?: string;
}

/** A view's tiles above its two bar sections. */
function RoleView({
  dataKey,
  tiles,
  bars,
}: {
  dataKey: string;
  tiles: readonly Tile[];
  /**
   * A pair rather than a list, so the compiler holds each view to exactly two bar sections. Their
   * dataKey values must differ, as they serve as keys.
   */
  bars: readonly [ComponentProps<typeof Bars>, ComponentProps<typeof Bars>];
}) {
  return (
    <Box data-key={dataKey}>
      <TileGrid>
        {tiles.map((tile) => (
          <FigureTile key={tile.label} {...tile} />
        ))}
      </TileGrid>
      <BarPair>
        {bars.map((b) => (
          <Bars key={b.dataKey} {...b} />
        ))}
      </BarPair>
    </Box>
  );
}

/**
 * The figures of `read`, or `empty` while they load and after a failure. With `person`, the
 * figures are the signed-in person's: none (nothing shown) while there is no person row.
 */
function useFigures<T>(
  empty: T,
  schoolId: string,
  tables: readonly string[],
  read: (db: LocalDatabase, person: string) => Promise<T>,
  ofPerson: boolean,
): T | null {
  // Read even for figures that belong to no person, because a hook cannot be called conditionally.
  const person = useAtomValue(personIdNow);
  const waiting = ofPerson && person === null;
  // While the person is unknown, null goes in place of a reader, so no query runs for nobody. The
  // key joins school and person with a null character, so that "a" with "bc" and "ab" with "c"
  // stay apart. For figures of the whole school the person is left out, and its late arrival does
  // not change the key.
  const state = useLocalRead(
    waiting ? null : (db) => read(db, person ?? ""),
    `${schoolId}\u0000${ofPerson ? person : ""}`,
    tables,
  );
  // Null means there is nobody to show figures for, which callers turn into an empty page. That
  // differs from `empty`, which is drawn as a view of blank figures.
  if (waiting) return null;
  return state.status === "data" ? state.value : empty;
}

/** One's classes and their enrolled pupils, the first two tiles of a person's view. */
const classTiles = (
  classesLabel: string,
  pupilsLabel: string,
  f: { classes: number; pupils: number },
): Tile[] => [
  { icon: School, label: classesLabel, value: String(f.classes), tint: "sky" },
  { icon: Users, label: pupilsLabel, value: String(f.pupils), tint: "indigo" },
];

/** An average on 20 with one decimal and the locale's decimal sign. */
const on20 = (avg: number, locale: string) =>
  `${fixedFigure(avg, 1, locale)}/20`;

/**
 * The averages are already on 20, so dividing by 20 gives the length of the bar: 7.5 fills 0.375
 * of it and reads "7,5/20" in French. The bars thus measure against full marks, not against the
 * best pupil or class.
 */
const averageRows = (rows: readonly PupilAverage[], locale: string): BarRow[] =>
  rows.map((r) => ({
    label: r.label,
    text: on20(r.avg, locale),
    value: r.avg / 20,
  }));

/** Each row's value a share of the largest (at least 1). */
const countRows = (
  rows: readonly { label: string; n: number }[],
  label: (code: string) => string = (code) => code,
): BarRow[] => {
  // The 1 covers two cases: for an empty list Math.max of nothing would be -Infinity, and counts
  // that are all 0 would divide by 0. Counts of 3, 2 and 1 give bars of 1, 0.67 and 0.33.
  const largest = Math.max(1, ...rows.map((r) => r.n));
  return rows.map((r) => ({
    label: label(r.label),
    text: String(r.n),
    value: r.n / largest,
  }));
};

/**
 * The money view of the whole school, the one role view that does not depend on who is signed in.
 * What is still owed is not read but worked out as expected minus collected.
 */
export function FinanceAnalytics({ schoolId }: { schoolId: string }) {
  const t = useL10n();
  // The assertion holds because the last argument is false: useFigures returns null only when it
  // waits for a person. Changing that argument to true would need the null check the other two
  // views have.
  const f = useFigures(
    EMPTY_FINANCE,
    schoolId,
    FINANCE_TABLES,
    (db) => loadFinance(db, schoolId),
    false,
  )!;
  // The month bars are shares of the best month: totals of 200 and 50 give 1 and 0.25. The class
  // bars measure something else, each class against its own expected sum, and a class with nothing
  // expected gets "-" and an empty bar.
  const largest = Math.max(1, ...f.byMonth.map((m) => m.total));
  return (
    <RoleView
      dataKey="finance-analytics"
      tiles={[
        {
          icon: Wallet,
          label: t.analyticsCollected,
          value: roleMoney(f.collected),
          tint: "mint",
        },
        {
          icon: TrendingUp,
          label: t.analyticsCollectedOfExpected,
          value: f.expected > 0 ? pct(f.collected / f.expected) : "-",
          tint: "sky",
        },
        {
          icon: Wallet,
          label: t.analyticsStillOwed,
          value: roleMoney(f.expected - f.collected),
          tint: "rose",
        },
        {
          icon: Users,
          label: t.analyticsPupilsOwing,
          value: String(f.owing),
          tint: "peach",
        },
      ]}
      bars={[
        {
          dataKey: "fees-by-class",
          title: t.analyticsFeesByClass,
          empty: t.analyticsNothingYet,
          rows: f.byClass.map((c) => ({
            label: c.name,
            text: c.expected > 0 ? pct(c.paid / c.expected) : "-",
            value: c.expected > 0 ? c.paid / c.expected : 0,
          })),
        },
        {
          dataKey: "money-by-month",
          title: t.analyticsMoneyByMonth,
          empty: t.analyticsNothingYet,
          rows: f.byMonth.map((m) => ({
            label: monthLabel(m.month, t.localeName),
            text: roleMoney(m.total),
            value: m.total / largest,
          })),
        },
      ]}
    />
  );
}

/**
 * The teacher's own classes, lessons and marks, read with the person's id. Coverage is already in
 * percent and is only rounded, whereas the pass rate goes to pct as it is. An average of null,
 * with no figure to show, reads "-" instead of a misleading 0.
 */
export function TeachingAnalytics({ schoolId }: { schoolId: string }) {
  const t = useL10n();
  const f = useFigures(
    EMPTY_TEACHING,
    schoolId,
    TEACHING_TABLES,
    (db, person) => loadTeaching(db, schoolId, person),
    true,
  );
  // Must come after the hooks. Once the person is known the view appears at once, with the empty
  // figures until the first read is done.
  if (f === null) return null;
  return (
    <RoleView
      dataKey="teaching-analytics"
      tiles={[
        ...classTiles(t.analyticsMyClasses, t.analyticsMyPupils, f),
        {
          icon: CalendarCheck,
          label: t.analyticsLessonsTaught,
          value: String(f.lessons),
          tint: "mint",
        },
        {
          icon: NotebookPen,
          label: t.analyticsNotesCoverage,
          value: `${f.notes} · ${formatPercent(roundHalfAway(f.coverage), t.localeName)}`,
          tint: "peach",
        },
        {
          icon: GraduationCap,
          label: t.analyticsMyAverage,
          value: f.avg === null ? "-" : on20(f.avg, t.localeName),
          tint: "lavender",
        },
        {
          icon: TrendingUp,
          label: t.analyticsPassRate,
          value: pct(f.pass),
          tint: "mint",
        },
      ]}
      bars={[
        {
          dataKey: "by-class-subject",
          title: t.analyticsByClassSubject,
          empty: t.analyticsNothingYet,
          rows: averageRows(f.byClass, t.localeName),
        },
        {
          dataKey: "need-support",
          title: t.analyticsNeedSupport,
          empty: t.analyticsNoneBelow8,
          rows: averageRows(f.risk, t.localeName),
        },
      ]}
    />
  );
}

/** A wellbeing note's stored category in the interface language; an unknown code as it is. */
export function wellbeingCategoryText(
  t: AppLocalizations,
  code: string,
): string {
  // Built on each call because the words depend on the language in `t`. The keys are the codes as
  // stored in the notes, so they must not be translated or respelled.
  const words: Readonly<Record<string, string>> = {
    academic: t.analyticsCategoryAcademic,
    behavioral: t.analyticsCategoryBehavioral,
    social: t.analyticsCategorySocial,
    health: t.analyticsCategoryHealth,
    family: t.analyticsCategoryFamily,
    other: t.analyticsCategoryOther,
  };
  // The type promises a string for any key, but a code outside the table gives undefined at run
  // time, so the fallback is needed. "suivi_special", for example, is shown unchanged.
  return words[code] ?? code;
}

/**
 * The counsellor's followed classes, notes and pupils, read with the person's id. The pupils
 * needing support arrive already chosen by the loader and are only formatted here; the text for an
 * empty list speaks of 9 where the teaching view's speaks of 8, so it has to match what each
 * loader selects.
 */
export function CounsellingAnalytics({ schoolId }: { schoolId: string }) {
  const t = useL10n();
  const f = useFigures(
    EMPTY_COUNSELLING,
    schoolId,
    COUNSELLING_TABLES,
    (db, person) => loadCounselling(db, schoolId, person),
    true,
  );
  // Draws nothing without a person, so zeros are not mistaken for somebody's real figures.
  if (f === null) return null;
  return (
    <RoleView
      dataKey="counselling-analytics"
      tiles={[
        ...classTiles(t.analyticsClassesFollowed, t.analyticsMyPupils, f),
        {
          icon: HeartHandshake,
          label: t.analyticsWellbeingNotes,
          value: String(f.notes),
          tint: "lavender",
        },
        {
          icon: BookOpen,
          label: t.analyticsPresence,
          help: t.analyticsPresenceHelp,
          value: pct(f.attendance),
          tint: "mint",
        },
      ]}
      bars={[
        {
          dataKey: "notes-by-subject",
          title: t.analyticsNotesBySubject,
          empty: t.analyticsNothingYet,
          rows: countRows(f.cats, (code) => wellbeingCategoryText(t, code)),
        },
        {
          dataKey: "need-support",
          title: t.analyticsNeedSupport,
          empty: t.analyticsNoneBelow9,
          rows: averageRows(f.risk, t.localeName),
        },
      ]}
    />
  );
}
