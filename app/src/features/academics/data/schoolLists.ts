/**
 * The school's subjects, levels and classes as the academic set-up cards list them: names in the
 * interface language's order, levels in their own order.
 */
import {
  type LocalRow,
  runLocalQuery,
  textOf,
  watchLocalQuery,
} from "../../../core/state/localQuery";
import { family } from "../../../core/state/watchedQuery";
import { collated } from "../../../core/utils/collation";
import { readableLocalDb } from "../../../data/local/database";

/**
 * Reads a school's subjects, levels and classes from the local database as id and name pairs.
 * Subjects and levels are watched queries, made per school id, while levels with their classes are
 * read once per call. Subject and class names are sorted again after the SQL, but levels keep the
 * order the query gives them.
 */
export interface NamedRow {
  readonly id: string;
  readonly name: string;
}

export const namedRows = (rows: readonly LocalRow[]): NamedRow[] =>
  rows.map((r) => ({ id: textOf(r.id), name: textOf(r.name) }));

export const subjectNames = family((schoolId) =>
  watchLocalQuery(
    {
      sql: /* sql */ `SELECT id, name FROM subject WHERE school_id = ? ORDER BY name, id`,
      params: [schoolId],
      // SQL ordering compares names without the language's rules, for example for accents, so the
      // rows are collated again here.
      map: (rows) => collated(namedRows(rows), (r) => [r.name]),
    },
    [],
  ),
);

export const levelNames = family((schoolId) =>
  watchLocalQuery(
    {
      sql: /* sql */ `SELECT id, name FROM level WHERE school_id = ? ORDER BY order_index, id`,
      params: [schoolId],
      map: namedRows,
    },
    [],
  ),
);

export interface LevelWithClasses {
  readonly id: string;
  readonly name: string;
  readonly classes: readonly NamedRow[];
}

/** The school's levels in order, each with its classes by name; a level without classes too. */
export async function levelsWithClasses(
  schoolId: string,
): Promise<LevelWithClasses[]> {
  const db = readableLocalDb();
  // A database that is not open gives the same empty list as a school without levels; callers
  // cannot tell them apart.
  if (!db) return [];
  return runLocalQuery(db, {
    sql: /* sql */ `SELECT l.id, l.name, sc.id AS sc_id, sc.name AS sc_name
      FROM level l LEFT JOIN sub_class sc ON sc.level_id = l.id
      WHERE l.school_id = ? ORDER BY l.order_index, sc.name`,
    params: [schoolId],
    map: (rows) => {
      // A Map keeps insertion order, so levels come out in the order of the query. Grouping by id
      // also holds when two levels share an order_index and their rows are mixed.
      const byId = new Map<
        string,
        { id: string; name: string; classes: NamedRow[] }
      >();
      for (const r of rows) {
        const id = textOf(r.id);
        let level = byId.get(id);
        if (!level) {
          level = { id, name: textOf(r.name), classes: [] };
          byId.set(id, level);
        }
        // The left join gives a level without classes one row with a null sc_id. Skipping it
        // leaves that level with an empty list instead of a nameless class.
        if (textOf(r.sc_id) !== "")
          level.classes.push({ id: textOf(r.sc_id), name: textOf(r.sc_name) });
      }
      return [...byId.values()].map((level) => ({
        ...level,
        classes: collated(level.classes, (c) => [c.name]),
      }));
    },
  });
}
