/**
 * Each term's sequences ("sequence"), their mark-entry windows per level or class
 * ("sequence_window") and the reopenings of mark entry ("sequence_reopen"). The store checks
 * nothing: window dates are checked by the caller with `WindowBounds.check` before they are set.
 */
import type { LocalQuery, LocalRow } from "../../core/state/localQuery";
import { numberOf, textOf } from "../../core/state/localQuery";
import {
  addDays,
  compareDays,
  isoDayText,
  type LocalDay,
  readIsoDay,
} from "../../core/widgets/dateRules";
import type {
  EntryReopening,
  EntryWindow,
} from "../../domain/reportcards/sequenceStatus";
import { type LocalDatabase, readableLocalDb } from "./database";

export type SequenceWindow = EntryWindow;
export type SequenceReopening = EntryReopening;

export interface SequenceRow {
  readonly id: string;
  readonly name: string;
  readonly sortOrder: number;
  readonly weight: number;
  /** Every level and class window of the sequence. */
  readonly windows: readonly SequenceWindow[];
}

export type WindowProblem =
  "order" | "outsideYear" | "outsideTerm" | "beforePrevious" | "afterNext";

const YMD = /^\d{4}-\d{2}-\d{2}$/;

/** A stored day, read strictly: anything but a real "YYYY-MM-DD" day is an error. */
export function strictDay(text: unknown): LocalDay {
  const day =
    typeof text === "string" && YMD.test(text) ? readIsoDay(text) : null;
  if (!day) throw new Error(`not a date: ${String(text)}`);
  return day;
}

/** A stored day, or null when it is missing or unreadable. */
export function lenientDay(text: unknown): LocalDay | null {
  return typeof text === "string" ? readIsoDay(text) : null;
}

const INSTANT =
  /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(Z|[+-]\d{2}(?::?\d{2})?)$/i;

/**
 * An instant written with its offset ("…Z", "…+01:00", or the database's short "…+00"); anything
 * else is an error.
 */
export function strictInstant(text: unknown): Date {
  const match = typeof text === "string" ? INSTANT.exec(text.trim()) : null;
  // The built-in reader refuses an hours-only offset: give it its minutes.
  const zone = match?.[3]?.toUpperCase() ?? "";
  // The built-in reader would roll 30 February over into March.
  const date =
    match && readIsoDay(match[1]!)
      ? new Date(
          `${match[1]}T${match[2]}${zone.length === 3 ? `${zone}:00` : zone}`,
        )
      : null;
  if (!date || Number.isNaN(date.getTime()))
    throw new Error(`not an instant: ${String(text)}`);
  return date;
}

const later = (a: LocalDay | null, b: LocalDay | null) =>
  a === null ? b : b === null ? a : compareDays(a, b) >= 0 ? a : b;
const earlier = (a: LocalDay | null, b: LocalDay | null) =>
  a === null ? b : b === null ? a : compareDays(a, b) <= 0 ? a : b;

export interface WindowBoundsFields {
  readonly termStart: LocalDay | null;
  readonly termEnd: LocalDay | null;
  readonly yearStart: LocalDay | null;
  readonly yearEnd: LocalDay | null;
  readonly previousEnd: LocalDay | null;
  readonly nextStart: LocalDay | null;
}

/** The days a window may take: its term, its year and its neighbours in the year. */
export class WindowBounds implements WindowBoundsFields {
  readonly termStart: LocalDay | null;
  readonly termEnd: LocalDay | null;
  readonly yearStart: LocalDay | null;
  readonly yearEnd: LocalDay | null;
  readonly previousEnd: LocalDay | null;
  readonly nextStart: LocalDay | null;

  constructor(fields: Partial<WindowBoundsFields> = {}) {
    this.termStart = fields.termStart ?? null;
    this.termEnd = fields.termEnd ?? null;
    this.yearStart = fields.yearStart ?? null;
    this.yearEnd = fields.yearEnd ?? null;
    this.previousEnd = fields.previousEnd ?? null;
    this.nextStart = fields.nextStart ?? null;
  }

  static readonly empty = new WindowBounds();

  /** The first problem of the dates, in a fixed order, or null. */
  check(
    startsOn: LocalDay,
    endsOn: LocalDay,
    entryClosesOn: LocalDay,
  ): WindowProblem | null {
    const before = (a: LocalDay, b: LocalDay) => compareDays(a, b) < 0;
    if (before(endsOn, startsOn)) return "order";
    if (before(entryClosesOn, endsOn)) return "order";
    if (this.yearStart && before(startsOn, this.yearStart))
      return "outsideYear";
    if (this.yearEnd && before(this.yearEnd, entryClosesOn))
      return "outsideYear";
    if (this.termStart && before(startsOn, this.termStart))
      return "outsideTerm";
    if (this.termEnd && before(this.termEnd, endsOn)) return "outsideTerm";
    if (this.previousEnd && !before(this.previousEnd, startsOn))
      return "beforePrevious";
    if (this.nextStart && !before(endsOn, this.nextStart)) return "afterNext";
    return null;
  }

  /** The first allowed start: inside the term and year, the day after the previous sequence. */
  get earliest(): LocalDay | null {
    return later(
      later(this.termStart, this.yearStart),
      this.previousEnd && addDays(this.previousEnd, 1),
    );
  }

  /** The last allowed end: inside the term and year, the day before the next sequence. */
  get latest(): LocalDay | null {
    return earlier(
      earlier(this.termEnd, this.yearEnd),
      this.nextStart && addDays(this.nextStart, -1),
    );
  }
}

export function windowFrom(row: LocalRow): SequenceWindow {
  const classId = textOf(row.sub_class_id);
  return {
    startsOn: strictDay(row.starts_on),
    endsOn: strictDay(row.ends_on),
    entryClosesOn: strictDay(row.entry_closes_on),
    levelId: textOf(row.level_id),
    sequenceId: textOf(row.sequence_id),
    subClassId: classId === "" ? null : classId,
  };
}

export function reopenFrom(row: LocalRow): SequenceReopening {
  const subject = textOf(row.subject_id);
  return {
    openUntil: strictInstant(row.open_until),
    revokedAt:
      row.revoked_at === null || row.revoked_at === undefined
        ? null
        : strictInstant(row.revoked_at),
    sequenceId: textOf(row.sequence_id),
    subClassId: textOf(row.sub_class_id),
    subjectId: subject === "" ? null : subject,
  };
}

/**
 * A term's sequences (rows with k = 0, in their order) and then their windows (k = 1) into
 * `SequenceRow`s; a window of no listed sequence is dropped.
 */
function sequencesFrom(rows: readonly LocalRow[]): SequenceRow[] {
  const byId = new Map<string, { row: LocalRow; windows: SequenceWindow[] }>();
  for (const row of rows) {
    if (numberOf(row.k) === 0) byId.set(textOf(row.id), { row, windows: [] });
    else byId.get(textOf(row.sequence_id))?.windows.push(windowFrom(row));
  }
  return [...byId.entries()].map(([id, { row, windows }]) => ({
    id,
    name: textOf(row.name),
    sortOrder: Math.trunc(numberOf(row.sort_order) ?? 0),
    weight: numberOf(row.weight) ?? 1,
    windows,
  }));
}

/**
 * A term's sequences in order (position, then name) with their windows, in one read of two index
 * seeks; watched, it follows changes of both tables.
 */
export function termSequencesQuery(termId: string): LocalQuery<SequenceRow[]> {
  return {
    sql: /* sql */ `SELECT 0 AS k, q.id, q.name, q.sort_order, q.weight, NULL AS sequence_id, NULL AS level_id,
          NULL AS sub_class_id, NULL AS starts_on, NULL AS ends_on, NULL AS entry_closes_on
        FROM sequence q WHERE q.term_id = ?
      UNION ALL
      SELECT 1 AS k, w.id, NULL, NULL, NULL, w.sequence_id, w.level_id, w.sub_class_id, w.starts_on,
          w.ends_on, w.entry_closes_on
        FROM sequence_window w WHERE w.sequence_id IN (SELECT id FROM sequence WHERE term_id = ?)
      ORDER BY k, sort_order, name, id`,
    params: [termId, termId],
    map: sequencesFrom,
  };
}

export class SequenceRepository {
  constructor(
    private readonly database: () =>
      LocalDatabase | undefined = readableLocalDb,
  ) {}

  private db(): LocalDatabase {
    const db = this.database();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  async term(termId: string): Promise<SequenceRow[]> {
    const q = termSequencesQuery(termId);
    return q.map(await this.db().getAll<LocalRow>(q.sql, [...q.params]));
  }

  /** These sequences, of whatever term, with their windows. */
  async withWindows(ids: readonly string[]): Promise<SequenceRow[]> {
    if (ids.length === 0) return [];
    const list = ids.map(() => "?").join(", ");
    const rows = await this.db().getAll<LocalRow>(
      /* sql */ `SELECT 0 AS k, q.id, q.name, q.sort_order, q.weight, NULL AS sequence_id, NULL AS level_id,
          NULL AS sub_class_id, NULL AS starts_on, NULL AS ends_on, NULL AS entry_closes_on
        FROM sequence q WHERE q.id IN (${list})
      UNION ALL
      SELECT 1 AS k, w.id, NULL, NULL, NULL, w.sequence_id, w.level_id, w.sub_class_id, w.starts_on,
          w.ends_on, w.entry_closes_on
        FROM sequence_window w WHERE w.sequence_id IN (${list})
      ORDER BY k, sort_order, name, id`,
      [...ids, ...ids],
    );
    return sequencesFrom(rows);
  }

  /** Every reopening of the class, of every sequence, revoked or not. */
  async reopensFor(subClassId: string): Promise<SequenceReopening[]> {
    const rows = await this.db().getAll<LocalRow>(
      /* sql */ `SELECT sequence_id, sub_class_id, subject_id, open_until, revoked_at
        FROM sequence_reopen WHERE sub_class_id = ?`,
      [subClassId],
    );
    return rows.map(reopenFrom);
  }

  /**
   * The allowed days of the level's window of the sequence, or of the class's when one is given:
   * the term and year, and the nearest windows of the same level (or class) before and after it.
   */
  async windowBounds(
    levelId: string,
    sequenceId: string,
    subClassId: string | null = null,
  ): Promise<WindowBounds> {
    const db = this.db();
    const own = await db.getOptional<LocalRow>(
      /* sql */ `SELECT q.academic_year_id AS y, q.sort_order AS so, t.sequence AS ts,
          t.starts_on AS tstart, t.ends_on AS tend, a.starts_on AS ystart, a.ends_on AS yend
        FROM sequence q JOIN term t ON t.id = q.term_id JOIN academic_year a ON a.id = q.academic_year_id
        WHERE q.id = ?`,
      [sequenceId],
    );
    if (!own) return WindowBounds.empty;
    const keyOf = (r: LocalRow) =>
      (numberOf(r.ts) ?? 0) * 1000 + (numberOf(r.so) ?? 0);
    const key = keyOf(own);
    const neighbours = await db.getAll<LocalRow>(
      /* sql */ `SELECT w.starts_on AS s, w.ends_on AS e, t.sequence AS ts, q.sort_order AS so
        FROM sequence_window w JOIN sequence q ON q.id = w.sequence_id JOIN term t ON t.id = q.term_id
        WHERE q.academic_year_id = ? AND q.id <> ? AND w.level_id = ?
          AND COALESCE(w.sub_class_id, '') = COALESCE(?, '')`,
      [textOf(own.y), sequenceId, levelId, subClassId],
    );
    let previousEnd: LocalDay | null = null;
    let nextStart: LocalDay | null = null;
    for (const n of neighbours) {
      const k = keyOf(n);
      const start = lenientDay(n.s);
      const end = lenientDay(n.e);
      if (k < key && end) previousEnd = later(previousEnd, end);
      if (k > key && start) nextStart = earlier(nextStart, start);
    }
    return new WindowBounds({
      termStart: lenientDay(own.tstart),
      termEnd: lenientDay(own.tend),
      yearStart: lenientDay(own.ystart),
      yearEnd: lenientDay(own.yend),
      previousEnd,
      nextStart,
    });
  }

  /** A new sequence at the end of its term. */
  async add(
    academicYearId: string,
    name: string,
    schoolId: string,
    termId: string,
    weight: number,
  ): Promise<void> {
    await this.db().writeTransaction(async (tx) => {
      const row = await tx.get<{ next: number }>(
        /* sql */ `SELECT COALESCE(MAX(sort_order), 0) + 1 AS next FROM sequence WHERE term_id = ?`,
        [termId],
      );
      await tx.execute(
        /* sql */ `INSERT INTO sequence (id, school_id, academic_year_id, term_id, name, sort_order, weight, version)
          VALUES (uuid(), ?, ?, ?, ?, ?, ?, 0)`,
        [schoolId, academicYearId, termId, name.trim(), row.next, weight],
      );
    });
  }

  async update(
    id: string,
    name: string,
    position: number,
    weight: number,
  ): Promise<void> {
    await this.db().execute(
      /* sql */ `UPDATE sequence SET name = ?, weight = ?, sort_order = ? WHERE id = ?`,
      [name.trim(), weight, position, id],
    );
  }

  /** The sequence and its windows; its mark columns stay, detached. Reopenings are kept. */
  async delete(id: string): Promise<void> {
    await this.db().writeTransaction(async (tx) => {
      await tx.execute(
        /* sql */ `UPDATE assessment SET sequence_id = NULL WHERE sequence_id = ?`,
        [id],
      );
      await tx.execute(
        /* sql */ `DELETE FROM sequence_window WHERE sequence_id = ?`,
        [id],
      );
      await tx.execute(/* sql */ `DELETE FROM sequence WHERE id = ?`, [id]);
    });
  }

  /** Sets the level's window, or the class's: the row of that key changes, or one is added. */
  async setWindow(
    startsOn: LocalDay,
    endsOn: LocalDay,
    entryClosesOn: LocalDay,
    levelId: string,
    schoolId: string,
    sequenceId: string,
    subClassId: string | null = null,
  ): Promise<void> {
    const days = [startsOn, endsOn, entryClosesOn].map(isoDayText);
    await this.db().writeTransaction(async (tx) => {
      const found =
        subClassId === null
          ? await tx.getOptional<{ id: string }>(
              /* sql */ `SELECT id FROM sequence_window
                WHERE sequence_id = ? AND level_id = ? AND sub_class_id IS NULL`,
              [sequenceId, levelId],
            )
          : await tx.getOptional<{ id: string }>(
              /* sql */ `SELECT id FROM sequence_window WHERE sequence_id = ? AND sub_class_id = ?`,
              [sequenceId, subClassId],
            );
      if (found) {
        await tx.execute(
          /* sql */ `UPDATE sequence_window SET starts_on = ?, ends_on = ?, entry_closes_on = ? WHERE id = ?`,
          [...days, found.id],
        );
      } else {
        await tx.execute(
          /* sql */ `INSERT INTO sequence_window
              (id, school_id, sequence_id, level_id, sub_class_id, starts_on, ends_on, entry_closes_on, version)
            VALUES (uuid(), ?, ?, ?, ?, ?, ?, ?, 0)`,
          [schoolId, sequenceId, levelId, subClassId, ...days],
        );
      }
    });
  }

  /** Removes the level's window (its classes' own windows stay) or the class's. */
  async clearWindow(
    levelId: string,
    sequenceId: string,
    subClassId: string | null = null,
  ): Promise<void> {
    if (subClassId === null)
      await this.db().execute(
        /* sql */ `DELETE FROM sequence_window WHERE sequence_id = ? AND level_id = ? AND sub_class_id IS NULL`,
        [sequenceId, levelId],
      );
    else
      await this.db().execute(
        /* sql */ `DELETE FROM sequence_window WHERE sequence_id = ? AND sub_class_id = ?`,
        [sequenceId, subClassId],
      );
  }

  /** Opens entry again for the class (one subject, or all when none) until the instant. */
  async reopen(
    reopenedBy: string,
    reason: string | null,
    schoolId: string,
    sequenceId: string,
    subClassId: string,
    subjectId: string | null,
    until: Date,
  ): Promise<void> {
    await this.db().execute(
      /* sql */ `INSERT INTO sequence_reopen
          (id, school_id, sequence_id, sub_class_id, subject_id, open_until, reason, reopened_by, version)
        VALUES (uuid(), ?, ?, ?, ?, ?, ?, ?, 0)`,
      [
        schoolId,
        sequenceId,
        subClassId,
        subjectId,
        until.toISOString(),
        reason,
        reopenedBy,
      ],
    );
  }
}
