/**
 * The class chain in the local database: each class's next class and leaving flag, each level's
 * graduating flag, the watched lists the progression page draws, and its writes. Every write lands
 * in the upload queue like any local write; the server lets only the principal and the proprietor
 * change these columns.
 */
import { collated } from "../../../core/utils/collation";
import type { Atom } from "jotai";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import {
  flagOf,
  type LocalQuery,
  numberOf,
  textOf,
  watchLocalQuery,
} from "../../../core/state/localQuery";
import { overridable } from "../../../core/state/overridable";
import { family, type StreamState } from "../../../core/state/watchedQuery";
import {
  autoFillPlan,
  type ChainClass,
} from "../../../domain/promotion/nextClass";

export interface GraduatingLevel {
  readonly id: string;
  readonly name: string;
  readonly graduating: boolean;
}

export function chainQuery(schoolId: string): LocalQuery<ChainClass[]> {
  return {
    sql: /* sql */ `SELECT c.id, c.name, c.next_sub_class_id, c.leaves_school,
        l.name AS level_name, l.order_index
      FROM sub_class c JOIN level l ON l.id = c.level_id
      WHERE c.school_id = ?
      ORDER BY l.order_index, c.name COLLATE NOCASE, c.id`,
    params: [schoolId],
    map: (rows) =>
      collated(
        rows.map((r) => ({
          id: textOf(r.id),
          name: textOf(r.name),
          levelName: textOf(r.level_name),
          levelOrder: numberOf(r.order_index) ?? 0,
          leaves: flagOf(r.leaves_school),
          nextId:
            textOf(r.next_sub_class_id) === ""
              ? null
              : textOf(r.next_sub_class_id),
        })),
        (c) => [c.levelOrder, c.name],
      ),
  };
}

export function graduatingLevelsQuery(
  schoolId: string,
): LocalQuery<GraduatingLevel[]> {
  return {
    sql: /* sql */ `SELECT id, name, is_graduating, order_index FROM level
      WHERE school_id = ? ORDER BY order_index, name COLLATE NOCASE, id`,
    params: [schoolId],
    map: (rows) =>
      collated(rows, (r) => [numberOf(r.order_index) ?? 0, textOf(r.name)]).map(
        (r) => ({
          id: textOf(r.id),
          name: textOf(r.name),
          graduating: flagOf(r.is_graduating),
        }),
      ),
  };
}

export class ClassChainRepository {
  constructor(
    private readonly database: () =>
      LocalDatabase | undefined = readableLocalDb,
  ) {}

  private db(): LocalDatabase {
    const db = this.database();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  async setNext(
    classId: string,
    next: string | null = null,
    leaves = false,
  ): Promise<void> {
    await this.db().execute(
      /* sql */ `UPDATE sub_class SET next_sub_class_id = ?, leaves_school = ? WHERE id = ?`,
      [next, leaves ? 1 : 0, classId],
    );
  }

  async setLeaves(classId: string, leaves: boolean): Promise<void> {
    await this.db().execute(
      /* sql */ `UPDATE sub_class SET leaves_school = ? WHERE id = ?`,
      [leaves ? 1 : 0, classId],
    );
  }

  /**
   * Ticks or unticks a graduating level in one transaction: ticking lets its classes without an
   * arrow graduate; unticking takes the leaving flag off all its classes.
   */
  async setGraduating(levelId: string, graduating: boolean): Promise<void> {
    await this.db().writeTransaction(async (tx) => {
      await tx.execute(
        /* sql */ `UPDATE level SET is_graduating = ? WHERE id = ?`,
        [graduating ? 1 : 0, levelId],
      );
      await tx.execute(
        graduating
          ? /* sql */ `UPDATE sub_class SET leaves_school = 1 WHERE level_id = ? AND next_sub_class_id IS NULL`
          : /* sql */ `UPDATE sub_class SET leaves_school = 0 WHERE level_id = ? AND leaves_school = 1`,
        [levelId],
      );
    });
  }

  /** Fills the missing arrows one statement at a time; a failure keeps what was written. */
  async autoFill(
    chain: readonly ChainClass[],
    graduatingLevelNames: ReadonlySet<string>,
  ): Promise<number> {
    let written = 0;
    for (const w of autoFillPlan(chain, graduatingLevelNames)) {
      await this.setNext(w.classId, w.nextId, w.leaves);
      written++;
    }
    return written;
  }
}

export const classChainRepositoryProvider = overridable(
  () => new ClassChainRepository(),
);

export const classChainProvider: (
  schoolId: string,
) => Atom<StreamState<ChainClass[]>> = family((schoolId) =>
  watchLocalQuery(chainQuery(schoolId), []),
);

export const graduatingLevelsProvider: (
  schoolId: string,
) => Atom<StreamState<GraduatingLevel[]>> = family((schoolId) =>
  watchLocalQuery(graduatingLevelsQuery(schoolId), []),
);
