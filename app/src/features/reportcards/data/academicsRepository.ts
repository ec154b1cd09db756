/**
 * The academics summary of a year, a term, a level or one class: each pupil's general averages
 * over the chosen terms as promotion reads them (classesStandings), ranked across the scope,
 * with the best and weakest pupils and every class's average. Nothing is stored.
 */
import { collated } from "../../../core/utils/collation";
import { atom, type Atom } from "jotai";
import { percentOf } from "../../../core/utils/rounding";
import {
  numberOf,
  textOf,
  watchLocalQuery,
  type LocalQuery,
  type LocalRow,
} from "../../../core/state/localQuery";
import { family, type StreamState } from "../../../core/state/watchedQuery";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import {
  plainReportDocumentBuilder,
  type ReportDocumentBuilder,
} from "../../../data/reportcards/reportDocumentBuilder";
import {
  classesStandings,
  type PupilStanding,
} from "../../../data/reportcards/termStandings";

/**
 * A class without a level, or whose level row is absent, is still offered, with an empty
 * levelName.
 */
export interface AcademicsClassOption {
  readonly id: string;
  readonly levelId: string;
  readonly levelName: string;
  readonly name: string;
}

export interface PupilEntry {
  readonly average: number;
  readonly className: string;
  readonly name: string;
  /**
   * The position in the whole chosen scope, also inside a class's own lists. Ties share a rank, so
   * a class's list may read 2, 4.
   */
  readonly rank: number;
  readonly studentId: string;
}

/**
 * Made for classes with at least one ranked pupil; a class without any gets no entry.
 */
export interface ClassEntry {
  /**
   * The mean of the ranked pupils' averages, unrounded. Pupils without an average do not lower it.
   */
  readonly average: number;
  readonly bottom: readonly PupilEntry[];
  readonly className: string;
  readonly levelName: string;
  /** The class's ranked pupils, of its `pupils`. */
  readonly students: number;
  readonly pupils: number;
  readonly subClassId: string;
  readonly top: readonly PupilEntry[];
}

export interface AcademicsSummary {
  readonly bottom: readonly PupilEntry[];
  readonly classes: readonly ClassEntry[];
  /** The ranked pupils (with a general average), of the scope's `pupils`. */
  readonly counted: number;
  readonly pupils: number;
  /**
   * Compared before any rounding: 9.99 does not pass, 10 does.
   */
  readonly passing: number;
  /**
   * The mean over pupils, not over class averages, so larger classes weigh more: 10, 10, 10 in one
   * class and 18 in another give 12, not 14.
   */
  readonly schoolAverage: number;
  readonly top: readonly PupilEntry[];
}

export const EMPTY_SUMMARY: AcademicsSummary = {
  bottom: [],
  classes: [],
  counted: 0,
  pupils: 0,
  passing: 0,
  schoolAverage: 0,
  top: [],
};

/** A class's pupils while their terms are summed. */
export interface SummedClass {
  readonly id: string;
  readonly level: string;
  readonly name: string;
  /**
   * Keyed by student id. A standing holds a sum of averages and the number n of terms in it, and n
   * must not be 0 because the fold divides by it.
   */
  readonly students: ReadonlyMap<string, PupilStanding>;
  /** Every pupil of the class, as its report cards list them. */
  readonly pupils: number;
}

/** The weakest list appears only from this many pupils: with fewer it would repeat the top. */
const BOTTOM_FROM = 11;
/**
 * Also the cap on valedictorians, which are taken from top. Keep twice this size below
 * BOTTOM_FROM, or a pupil could stand in both lists: with 11 pupils, top takes places 1 to 5 and
 * bottom 7 to 11.
 */
const LIST_SIZE = 5;
const PASS_MARK = 10;

/**
 * Gives NaN for an empty list, so callers must pass at least one value. The fold ensures it by
 * returning early without pupils and by creating a class group with its first pupil.
 */
const mean = (values: readonly number[]) =>
  values.reduce((a, b) => a + b, 0) / values.length;

/**
 * Expects the list sorted best first. slice makes a copy, so reverse leaves the caller's order
 * alone.
 */
const weakestFirst = (ranked: readonly PupilEntry[]) =>
  ranked.length >= BOTTOM_FROM ? ranked.slice(-LIST_SIZE).reverse() : [];

export function classesQuery(
  schoolId: string,
): LocalQuery<AcademicsClassOption[]> {
  return {
    sql: /* sql */ `SELECT sc.id AS id, COALESCE(sc.name,'') AS name, COALESCE(sc.level_id,'') AS level_id,
        COALESCE(l.name,'') AS level_name
      FROM sub_class sc LEFT JOIN level l ON l.id = sc.level_id
      WHERE sc.school_id = ? ORDER BY l.name, sc.name, sc.id`,
    params: [schoolId],
    // The rows are put through collated with the keys of the ORDER BY, level name then class name.
    // SQLite's default text order compares bytes, which would place "É" after "Z".
    map: (rows) =>
      collated(rows, (r) => [textOf(r.level_name), textOf(r.name)]).map(
        (r) => ({
          id: textOf(r.id),
          levelId: textOf(r.level_id),
          levelName: textOf(r.level_name),
          name: textOf(r.name),
        }),
      ),
  };
}

export class AcademicsRepository {
  /**
   * The database is passed as a function and looked up on each call, so an instance created before
   * the database is there can work later.
   */
  constructor(
    private readonly builder: ReportDocumentBuilder = plainReportDocumentBuilder,
    private readonly database: () =>
      LocalDatabase | undefined = readableLocalDb,
  ) {}

  ready(): boolean {
    return this.database() !== undefined;
  }

  watchClasses(schoolId: string): Atom<StreamState<AcademicsClassOption[]>> {
    return watchLocalQuery(classesQuery(schoolId), []);
  }

  /**
   * Chooses the classes, reads their sizes and the pupils' standings, then leaves ranking and
   * averaging to _fold. A missing database, no terms or no matching class gives the empty summary
   * instead of an error; a failing query rejects.
   */
  async summary(
    levelId: string | null,
    schoolId: string,
    subClassId: string | null,
    termIds: readonly string[],
  ): Promise<AcademicsSummary> {
    const db = this.database();
    // Checked before any query. The condition chosen next is one of three fixed strings, while the
    // ids travel as bound parameters in the order of the question marks.
    if (!db || termIds.length === 0) return EMPTY_SUMMARY;
    // A class wins over a level.
    const [condition, params] =
      subClassId !== null
        ? [" AND sc.id = ?", [schoolId, subClassId]]
        : levelId !== null
          ? [" AND sc.level_id = ?", [schoolId, levelId]]
          : ["", [schoolId]];
    const rows = collated(
      await db.getAll<LocalRow>(
        /* sql */ `SELECT sc.id AS id, COALESCE(sc.name,'') AS name, COALESCE(l.name,'') AS level_name
          FROM sub_class sc LEFT JOIN level l ON l.id = sc.level_id
          WHERE sc.school_id = ?${condition} ORDER BY l.name, sc.name, sc.id`,
        params,
      ),
      (r) => [textOf(r.level_name), textOf(r.name)],
    );
    if (rows.length === 0) return EMPTY_SUMMARY;
    const ids = rows.map((r) => textOf(r.id));
    // The ids go in as one JSON array that json_each unpacks, so the statement keeps a single
    // parameter however many classes there are. A class without pupils yields no row here and gets
    // its 0 from the lookup below.
    const sizes = new Map(
      (
        await db.getAll<LocalRow>(
          /* sql */ `SELECT current_sub_class_id AS id, count(*) AS n FROM student
            WHERE current_sub_class_id IN (SELECT value FROM json_each(?))
            GROUP BY current_sub_class_id`,
          [JSON.stringify(ids)],
        )
      ).map((r) => [textOf(r.id), numberOf(r.n) ?? 0]),
    );
    const standings = await classesStandings(
      this.builder,
      db,
      schoolId,
      ids,
      termIds,
    );
    // Classes without standings stay in the list with an empty map, so that their pupils still
    // count towards the scope's size.
    const classes: SummedClass[] = rows.map((row) => ({
      id: textOf(row.id),
      level: textOf(row.level_name),
      name: textOf(row.name),
      students: standings.get(textOf(row.id)) ?? new Map(),
      pupils: sizes.get(textOf(row.id)) ?? 0,
    }));
    return AcademicsRepository._fold(classes);
  }

  /** Ranks every pupil of the scope and folds them into the summary. */
  static _fold(classes: readonly SummedClass[]): AcademicsSummary {
    // The class id travels beside the entry because PupilEntry carries only the class name, which
    // two classes could share.
    const pairs: { clsId: string; s: PupilEntry }[] = [];
    for (const cls of classes)
      for (const [studentId, p] of cls.students)
        pairs.push({
          clsId: cls.id,
          s: {
            average: p.sum / p.n,
            className: cls.name,
            name: p.name,
            rank: 0,
            studentId,
          },
        });
    // Past this point there is at least one pupil, which mean relies on.
    if (pairs.length === 0) return EMPTY_SUMMARY;
    // The sort is stable, so pupils with equal averages keep the order of the classes and of their
    // maps.
    pairs.sort((a, b) => b.s.average - a.s.average);
    // Equal averages share the rank of the first of them; the next rank skips (1, 2, 2, 4).
    const ranked: { clsId: string; s: PupilEntry }[] = [];
    for (const [i, p] of pairs.entries()) {
      // For the first pupil this reads index -1, which gives undefined, so the rank falls to i + 1
      // = 1.
      const before = ranked[i - 1]?.s;
      // For 15, 14, 14, 12 the third pupil copies rank 2 from the one before, and the fourth gets
      // 3 + 1 = 4. Equality is exact: averages that differ only after rounding for display do not
      // tie.
      const rank =
        before && before.average === p.s.average ? before.rank : i + 1;
      ranked.push({ clsId: p.clsId, s: { ...p.s, rank } });
    }
    const all = ranked.map((p) => p.s);
    const counted = all.length;
    // Filled in ranked order, so each group is already best first, as weakestFirst and the top
    // slice need.
    const byClass = new Map<string, PupilEntry[]>();
    for (const p of ranked) {
      const group = byClass.get(p.clsId);
      if (group) group.push(p.s);
      else byClass.set(p.clsId, [p.s]);
    }
    const info = new Map(classes.map((c) => [c.id, c]));
    const classEntries: ClassEntry[] = [...byClass.entries()].map(
      ([id, group]) => ({
        average: mean(group.map((s) => s.average)),
        bottom: weakestFirst(group),
        className: info.get(id)?.name ?? "",
        levelName: info.get(id)?.level ?? "",
        students: group.length,
        pupils: info.get(id)?.pupils ?? group.length,
        subClassId: id,
        top: group.slice(0, LIST_SIZE),
      }),
    );
    // The groups arrive in the order of their best pupil, which need not be the order of their
    // averages, hence this second sort.
    classEntries.sort((a, b) => b.average - a.average);
    return {
      bottom: weakestFirst(all),
      classes: classEntries,
      counted,
      pupils: classes.reduce((n, c) => n + c.pupils, 0),
      passing: all.filter((s) => s.average >= PASS_MARK).length,
      schoolAverage: mean(all.map((s) => s.average)),
      top: all.slice(0, LIST_SIZE),
    };
  }
}

/** The rounded pass rate: halves away from zero, so 49.5 reads 50. */
export function passRate(summary: AcademicsSummary): number {
  // The base is the ranked pupils, not the scope's size: 3 passing of 4 ranked is 75 even when the
  // scope has 5 pupils. The fallback gives 0 when percentOf returns no figure.
  return percentOf(summary.passing, summary.counted) ?? 0;
}

/** The pupils of top who share the first one's average exactly: at most five. */
export function valedictorians(
  summary: AcademicsSummary,
): readonly PupilEntry[] {
  // Relies on top being sorted best first. An empty summary has no first pupil and gives an empty
  // list.
  const first = summary.top[0];
  return first ? summary.top.filter((s) => s.average === first.average) : [];
}

export const academicsClassesProvider: (
  schoolId: string,
) => Atom<StreamState<AcademicsClassOption[]>> = family((schoolId) =>
  watchLocalQuery(classesQuery(schoolId), []),
);

export interface AcademicsYear {
  readonly id: string;
  readonly isCurrent: boolean;
  readonly label: string;
}

export interface AcademicsTerm {
  readonly id: string;
  readonly isCurrent: boolean;
  readonly name: string;
  /**
   * The number the terms are sorted by; 0 when the stored value is not a number.
   */
  readonly sequence: number;
  readonly startsOn: string | null;
  readonly endsOn: string | null;
}

/** The school's years, newest first. */
export const academicYearsProvider: (
  schoolId: string,
) => Atom<StreamState<AcademicsYear[]>> = family((schoolId) =>
  watchLocalQuery(
    {
      sql: /* sql */ `SELECT id, label, is_current FROM academic_year WHERE school_id = ?
        ORDER BY starts_on DESC, label DESC, id`,
      params: [schoolId],
      // An is_current of 0 or NULL both read as false. SQLite treats NULL as the smallest value,
      // so years without a start date come last in the descending order.
      map: (rows) =>
        rows.map((r) => ({
          id: textOf(r.id),
          isCurrent: r.is_current === 1,
          label: textOf(r.label),
        })),
    },
    [],
  ),
);

/** No year chosen yet: no terms. */
export const NO_TERMS: Atom<StreamState<AcademicsTerm[]>> = atom({
  status: "data",
  value: [],
});

/** A year's terms in term order. */
export const yearTermsProvider: (
  yearId: string,
) => Atom<StreamState<AcademicsTerm[]>> = family((yearId) =>
  watchLocalQuery(
    {
      sql: /* sql */ `SELECT id, name, sequence, is_current, starts_on, ends_on FROM term
        WHERE academic_year_id = ? ORDER BY sequence, name, id`,
      params: [yearId],
      // A missing date stays null rather than becoming an empty string, so callers can tell it
      // from a real one. Terms with a NULL sequence sort first in SQLite, which agrees with the 0
      // they get here.
      map: (rows) =>
        rows.map((r) => ({
          id: textOf(r.id),
          isCurrent: r.is_current === 1,
          name: textOf(r.name),
          sequence: typeof r.sequence === "number" ? r.sequence : 0,
          startsOn: typeof r.starts_on === "string" ? r.starts_on : null,
          endsOn: typeof r.ends_on === "string" ? r.ends_on : null,
        })),
    },
    [],
  ),
);
