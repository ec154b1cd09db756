/**
 * The school's subject groups ("subject_group", "subject_group_subject", "subject_group_level"):
 * the groups as the editor lists them, the groups open to one level as the subject choice reads
 * them, and the writes of the editor. A null "is_compulsory" counts as compulsory everywhere.
 */
import { collated } from "../../core/utils/collation";
import type { Atom } from "jotai";
import {
  type LocalQuery,
  type LocalRow,
  numberOf,
  textOf,
  watchLocalQuery,
} from "../../core/state/localQuery";
import { overridable } from "../../core/state/overridable";
import { family, type StreamState } from "../../core/state/watchedQuery";
import { SubjectGroup } from "../../domain/reportcards/subjectGroup";
import { type LocalDatabase, readableLocalDb } from "./database";

export interface SubjectGroupRow {
  readonly id: string;
  readonly name: string;
  readonly compulsory: ReadonlySet<string>;
  readonly electives: ReadonlySet<string>;
  readonly levelIds: ReadonlySet<string>;
  /** Absent: no limit. */
  readonly maxElectives: number | null;
}

/** A group open to a level, as the subject choice form takes it. */
export interface NamedSubjectGroup {
  readonly group: SubjectGroup;
  readonly id: string;
  readonly name: string;
}

/**
 * One read for the three tables, so a watcher re-runs on a change of any of them: the subject
 * rows of each group in name order (one row without a subject for an empty group), then the
 * level rows.
 */
export function groupsQuery(schoolId: string): LocalQuery<SubjectGroupRow[]> {
  return {
    sql: /* sql */ `SELECT 0 AS part, se.id AS id, se.name AS name, se.max_electives, ss.subject_id, ss.is_compulsory,
          NULL AS level_id
        FROM subject_group se LEFT JOIN subject_group_subject ss ON ss.subject_group_id = se.id
        WHERE se.school_id = ?
      UNION ALL
      SELECT 1, gl.subject_group_id, NULL, NULL, NULL, NULL, gl.level_id
        FROM subject_group_level gl WHERE gl.school_id = ?
      ORDER BY part, name, id`,
    params: [schoolId, schoolId],
    map: groupRows,
  };
}

interface Building {
  id: string;
  name: string;
  maxElectives: number | null;
  compulsory: Set<string>;
  electives: Set<string>;
}

export function groupRows(rows: readonly LocalRow[]): SubjectGroupRow[] {
  const groups = new Map<string, Building>();
  const levels = new Map<string, Set<string>>();
  for (const row of rows) {
    const id = textOf(row.id);
    if (numberOf(row.part) === 1) {
      const set = levels.get(id) ?? new Set<string>();
      set.add(textOf(row.level_id));
      levels.set(id, set);
      continue;
    }
    let group = groups.get(id);
    if (group === undefined) {
      const max = numberOf(row.max_electives);
      group = {
        id,
        name: textOf(row.name),
        maxElectives: max === null ? null : Math.trunc(max),
        compulsory: new Set(),
        electives: new Set(),
      };
      groups.set(id, group);
    }
    const subject = textOf(row.subject_id);
    if (subject === "") continue;
    if (numberOf(row.is_compulsory) === 0) group.electives.add(subject);
    else group.compulsory.add(subject);
  }
  // Level rows of groups that are not listed are ignored.
  return collated([...groups.values()], (g) => [g.name]).map((g) => ({
    ...g,
    levelIds: levels.get(g.id) ?? new Set<string>(),
  }));
}

/** The groups open to the level, in name order; an empty level id matches nothing. */
export function openTo(
  groups: readonly SubjectGroupRow[],
  levelId: string,
): NamedSubjectGroup[] {
  if (levelId === "") return [];
  return groups
    .filter((g) => g.levelIds.has(levelId))
    .map((g) => ({
      id: g.id,
      name: g.name,
      group: SubjectGroup.of(g.compulsory, g.electives, g.maxElectives),
    }));
}

/** The writes check no rights: the editor decides who may call them. */
export class SubjectGroupRepository {
  constructor(
    private readonly database: () =>
      LocalDatabase | undefined = readableLocalDb,
  ) {}

  private db(): LocalDatabase {
    const db = this.database();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  async groups(schoolId: string): Promise<SubjectGroupRow[]> {
    const query = groupsQuery(schoolId);
    return query.map(
      await this.db().getAll<LocalRow>(query.sql, [...query.params]),
    );
  }

  async namedGroupsFor(
    schoolId: string,
    levelId: string,
  ): Promise<NamedSubjectGroup[]> {
    return openTo(await this.groups(schoolId), levelId);
  }

  /** An empty group, open to no level, without a limit. */
  async addGroup(name: string, schoolId: string): Promise<string> {
    const db = this.db();
    const row = await db.get<{ id: string }>(/* sql */ `SELECT uuid() AS id`);
    await db.execute(
      /* sql */ `INSERT INTO subject_group (id, school_id, name, version) VALUES (?, ?, ?, 0)`,
      [row.id, schoolId, name.trim()],
    );
    return row.id;
  }

  async renameGroup(id: string, name: string): Promise<void> {
    await this.db().execute(
      /* sql */ `UPDATE subject_group SET name = ? WHERE id = ?`,
      [name.trim(), id],
    );
  }

  /**
   * The group with its rows, all or nothing. Its pupils are left without a group (so they take
   * every subject of their class); their elective choices and marks stay.
   */
  async deleteGroup(id: string): Promise<void> {
    await this.db().writeTransaction(async (tx) => {
      await tx.execute(
        /* sql */ `DELETE FROM subject_group_subject WHERE subject_group_id = ?`,
        [id],
      );
      await tx.execute(
        /* sql */ `DELETE FROM subject_group_level WHERE subject_group_id = ?`,
        [id],
      );
      await tx.execute(
        /* sql */ `UPDATE student SET subject_group_id = NULL WHERE subject_group_id = ?`,
        [id],
      );
      await tx.execute(/* sql */ `DELETE FROM subject_group WHERE id = ?`, [
        id,
      ]);
    });
  }

  /**
   * Makes the group's subjects, levels and limit those given, in one transaction, touching only
   * the rows that differ: matching rows keep their ids and versions. A subject given as both
   * compulsory and elective is compulsory.
   */
  async setGroupSubjects(
    schoolId: string,
    groupId: string,
    compulsory: Iterable<string>,
    electives: Iterable<string>,
    levelIds: Iterable<string>,
    maxElectives: number | null,
  ): Promise<void> {
    const levels = new Set(levelIds);
    const wanted = new Map<string, boolean>();
    for (const id of electives) wanted.set(id, false);
    for (const id of compulsory) wanted.set(id, true);
    await this.db().writeTransaction(async (tx) => {
      const levelRows = await tx.getAll<{ id: string; level_id: string }>(
        /* sql */ `SELECT id, level_id FROM subject_group_level WHERE subject_group_id = ? ORDER BY id`,
        [groupId],
      );
      const haveLevels = new Set<string>();
      for (const row of levelRows) {
        if (levels.has(row.level_id)) haveLevels.add(row.level_id);
        else
          await tx.execute(
            /* sql */ `DELETE FROM subject_group_level WHERE id = ?`,
            [row.id],
          );
      }
      for (const level of levels)
        if (!haveLevels.has(level))
          await tx.execute(
            /* sql */ `INSERT INTO subject_group_level (id, school_id, subject_group_id, level_id, version)
                       VALUES (uuid(), ?, ?, ?, 0)`,
            [schoolId, groupId, level],
          );
      await tx.execute(
        /* sql */ `UPDATE subject_group SET max_electives = ? WHERE id = ?`,
        [maxElectives, groupId],
      );
      const subjectRows = await tx.getAll<{
        id: string;
        subject_id: string;
        is_compulsory: number | null;
      }>(
        /* sql */ `SELECT id, subject_id, is_compulsory FROM subject_group_subject WHERE subject_group_id = ? ORDER BY id`,
        [groupId],
      );
      const haveSubjects = new Set<string>();
      for (const row of subjectRows) {
        const want = wanted.get(row.subject_id);
        if (want === undefined) {
          await tx.execute(
            /* sql */ `DELETE FROM subject_group_subject WHERE id = ?`,
            [row.id],
          );
          continue;
        }
        haveSubjects.add(row.subject_id);
        // Doubled rows all stay, each with its flag put right.
        if (((row.is_compulsory ?? 1) !== 0) !== want)
          await tx.execute(
            /* sql */ `UPDATE subject_group_subject SET is_compulsory = ? WHERE id = ?`,
            [want ? 1 : 0, row.id],
          );
      }
      for (const [subject, want] of wanted)
        if (!haveSubjects.has(subject))
          await tx.execute(
            /* sql */ `INSERT INTO subject_group_subject (id, school_id, subject_group_id, subject_id, is_compulsory, version)
                       VALUES (uuid(), ?, ?, ?, ?, 0)`,
            [schoolId, groupId, subject, want ? 1 : 0],
          );
    });
  }
}

export const subjectGroupRepositoryProvider = overridable(
  () => new SubjectGroupRepository(),
);

/** The school's groups, watched; one empty list while the local database is not ready. */
export const subjectGroupsProvider: (
  schoolId: string,
) => Atom<StreamState<SubjectGroupRow[]>> = family((schoolId) =>
  watchLocalQuery(groupsQuery(schoolId), []),
);
