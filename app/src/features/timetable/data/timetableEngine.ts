/**
 * The timetable engine's stored data in the local database: the week shape of the school or of
 * one level, the days each teacher is available, and the generator run that reads the classes'
 * subjects and stored lessons and writes the plan in a few local transactions whose every lesson
 * reaches the server on its own, so one the server refuses never takes the others with it.
 */
import { MAX_PERIODS_PER_DAY } from "@tamsora/rules/timetable/weekShape";
import type { LocalDatabase } from "../../../data/local/database";
import {
  type LocalQuery,
  numberOf,
  runLocalQuery,
  textOf,
} from "../../../core/state/localQuery";
import { collated } from "../../../core/utils/collation";
import { newUuid } from "../../../core/utils/ids";
import { STANDALONE_WRITE } from "../../../data/sync/schema";
import {
  busyKey,
  generateSchoolTimetable,
  schoolDemandCount,
  type ClassSubjectDemand,
  type SchoolSlot,
  type SchoolTimetablePlan,
  type SchoolWeek,
  unplacedKey,
} from "../../../domain/timetable/schoolGenerator";

export interface NamedId {
  readonly id: string;
  readonly name: string;
}

/** Teacher id → available days; no entry or an empty set means every day. */
export type Availability = Map<string, Set<number>>;

export interface EngineSetup {
  readonly levels: NamedId[];
  readonly teachers: NamedId[];
  readonly availability: Availability;
}

/** The week-shape form, as typed. */
export interface WeekShapeForm {
  readonly periodsPerDay: string;
  readonly breakPeriod: string;
  readonly closingTime: string;
  readonly periodMinutes: string;
  readonly days: ReadonlySet<number>;
}

export const initialWeekShape: WeekShapeForm = {
  periodsPerDay: "6",
  breakPeriod: "4",
  closingTime: "15:30",
  periodMinutes: "45",
  days: new Set([1, 2, 3, 4, 5]),
};

/** Day numbers 1 to 7 from a stored "1,2,3" text; pieces that are not days are dropped. */
export function parseTtDays(text: string | null): Set<number> {
  const days = new Set<number>();
  for (const piece of (text ?? "1,2,3,4,5").split(",")) {
    const trimmed = piece.trim();
    if (trimmed === "") continue;
    const n = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
    if (n >= 1 && n <= 7) days.add(n);
  }
  return new Set([...days].sort((a, b) => a - b));
}

export const writeTtDays = (days: Iterable<number>): string =>
  [...new Set(days)].sort((a, b) => a - b).join(",");

const intOf = (text: string): number | null => {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
};

export type WeekShapeError = "periodsPerDay" | "breakPeriod";

export interface WeekShape {
  readonly periodsPerDay: number;
  readonly breakPeriod: number | null;
  readonly days: number[];
}

/**
 * The form read as a week shape: an empty periods field means 6, an empty break field no break.
 * Periods a day must be 1 to `MAX_PERIODS_PER_DAY` (as many as the grid draws) and the break
 * one of them; otherwise the failing field.
 */
export function readWeekShape(
  form: WeekShapeForm,
): WeekShape | { error: WeekShapeError } {
  const periods =
    form.periodsPerDay.trim() === "" ? 6 : intOf(form.periodsPerDay);
  if (periods === null || periods < 1 || periods > MAX_PERIODS_PER_DAY)
    return { error: "periodsPerDay" };
  const breakText = form.breakPeriod.trim();
  const breakPeriod = breakText === "" ? null : intOf(breakText);
  if (
    breakText !== "" &&
    (breakPeriod === null || breakPeriod < 1 || breakPeriod > periods)
  )
    return { error: "breakPeriod" };
  return {
    periodsPerDay: periods,
    breakPeriod,
    days: [...form.days].filter((d) => d >= 1 && d <= 7).sort((a, b) => a - b),
  };
}

const TEACHER_ROLES = /* sql */ `('teacher','class_master','hod','vice_principal')`;

export async function loadEngineSetup(
  db: LocalDatabase,
  schoolId: string,
): Promise<EngineSetup> {
  const levels = await db.getAll<Record<string, unknown>>(
    /* sql */ `SELECT id, name FROM level WHERE school_id = ? ORDER BY order_index, name, id`,
    [schoolId],
  );
  const teachers = await db.getAll<Record<string, unknown>>(
    /* sql */ `SELECT DISTINCT p.id AS id, p.full_name AS name FROM person p
       JOIN role_assignment ra ON ra.person_id = p.id
       WHERE ra.school_id = ? AND ra.is_active = 1 AND ra.role IN ${TEACHER_ROLES}
       ORDER BY p.full_name, p.id`,
    [schoolId],
  );
  const rows = await db.getAll<Record<string, unknown>>(
    /* sql */ `SELECT person_id, day_of_week FROM teacher_availability WHERE school_id = ?
       ORDER BY person_id, day_of_week`,
    [schoolId],
  );
  const availability: Availability = new Map();
  for (const r of rows) {
    const day = Math.trunc(numberOf(r.day_of_week) ?? 0);
    const person = textOf(r.person_id);
    if (!availability.has(person)) availability.set(person, new Set());
    if (day >= 1 && day <= 7) availability.get(person)!.add(day);
  }
  const named = (r: Record<string, unknown>) => ({
    id: textOf(r.id),
    name: textOf(r.name),
  });
  return {
    levels: levels.map(named),
    teachers: teachers.map(named),
    availability,
  };
}

/** The stored week shape of the school, or of a level falling back to the school's; null when not found. */
export async function loadWeekShape(
  db: LocalDatabase,
  schoolId: string,
  levelId: string | null,
): Promise<WeekShapeForm | null> {
  const row =
    levelId === null
      ? await db.getOptional<Record<string, unknown>>(
          /* sql */ `SELECT tt_periods_per_day, tt_days, tt_break_period, tt_closing_time,
             tt_period_minutes FROM school WHERE id = ?`,
          [schoolId],
        )
      : await db.getOptional<Record<string, unknown>>(
          /* sql */ `SELECT COALESCE(l.tt_periods_per_day, s.tt_periods_per_day) AS tt_periods_per_day,
             COALESCE(l.tt_days, s.tt_days) AS tt_days,
             COALESCE(l.tt_break_period, s.tt_break_period) AS tt_break_period,
             s.tt_closing_time AS tt_closing_time, s.tt_period_minutes AS tt_period_minutes
           FROM level l JOIN school s ON s.id = l.school_id WHERE l.id = ? AND l.school_id = ?`,
          [levelId, schoolId],
        );
  if (!row) return null;
  const int = (v: unknown) => {
    const n = numberOf(v);
    return n === null ? null : Math.trunc(n);
  };
  const minutes = int(row.tt_period_minutes);
  const breakPeriod = int(row.tt_break_period);
  return {
    periodsPerDay: String(int(row.tt_periods_per_day) ?? 6),
    breakPeriod: breakPeriod === null ? "" : String(breakPeriod),
    closingTime:
      typeof row.tt_closing_time === "string" ? row.tt_closing_time : "",
    periodMinutes: String(minutes !== null && minutes > 0 ? minutes : 45),
    days: parseTtDays(typeof row.tt_days === "string" ? row.tt_days : null),
  };
}

/**
 * Saves the form for the school or a level, then the availability of the listed teachers in
 * one transaction. A form that does not read as a week shape saves nothing and names the field.
 */
export async function saveWeekShape(
  db: LocalDatabase,
  schoolId: string,
  levelId: string | null,
  form: WeekShapeForm,
  teachers: readonly NamedId[],
  availability: Availability,
): Promise<{ error: WeekShapeError } | WeekShape> {
  const shape = readWeekShape(form);
  if ("error" in shape) return shape;
  const minutes = intOf(form.periodMinutes);
  if (minutes !== null && minutes > 0 && minutes <= 600)
    await db.execute(
      /* sql */ `UPDATE school SET tt_period_minutes = ? WHERE id = ?`,
      [minutes, schoolId],
    );
  const days = writeTtDays(shape.days);
  if (levelId === null)
    await db.execute(
      /* sql */ `UPDATE school SET tt_periods_per_day = ?, tt_days = ?, tt_break_period = ?,
         tt_closing_time = ? WHERE id = ?`,
      [
        shape.periodsPerDay,
        days,
        shape.breakPeriod,
        form.closingTime.trim(),
        schoolId,
      ],
    );
  else
    await db.execute(
      /* sql */ `UPDATE level SET tt_periods_per_day = ?, tt_days = ?, tt_break_period = ?
         WHERE id = ? AND school_id = ?`,
      [shape.periodsPerDay, days, shape.breakPeriod, levelId, schoolId],
    );
  await db.writeTransaction(async (tx) => {
    for (const t of teachers) {
      await tx.execute(
        /* sql */ `DELETE FROM teacher_availability WHERE person_id = ? AND school_id = ?`,
        [t.id, schoolId],
      );
      for (const day of availability.get(t.id) ?? [])
        await tx.execute(
          /* sql */ `INSERT INTO teacher_availability (id, school_id, person_id, day_of_week, version)
             VALUES (uuid(), ?, ?, ?, 0)`,
          [schoolId, t.id, day],
        );
    }
  });
  return shape;
}

/** Writes a run puts in one local transaction. */
const WRITE_CHUNK = 250;

function chunksOf<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += WRITE_CHUNK)
    out.push(items.slice(i, i + WRITE_CHUNK));
  return out;
}

export interface GenerationRun {
  readonly schoolId: string;
  readonly levelId: string | null;
  /** On: the scope's lessons are deleted first; off: they stay and only the gaps are filled. */
  readonly clearFirst: boolean;
  readonly week: WeekShape;
  readonly teachers: readonly NamedId[];
  readonly availability: Availability;
}

export type GenerationOutcome =
  | { readonly kind: "noClasses" }
  | {
      readonly kind: "done";
      readonly classes: number;
      readonly plan: SchoolTimetablePlan;
      /** What found no place, by class and subject name, in name order. */
      readonly left: readonly LeftOut[];
      /** Classes with free periods left between their lessons, by name. */
      readonly holes: readonly ClassHoles[];
      /** The ids of the lessons written, to follow them to the server. */
      readonly lessonIds: readonly string[];
    };

export interface LeftOut {
  readonly className: string;
  readonly subjectName: string;
  readonly count: number;
}

export interface ClassHoles {
  readonly className: string;
  readonly count: number;
}

const placeholders = (n: number) =>
  Array.from({ length: n }, () => "?").join(", ");

/**
 * A class's week: its level's stored shape over `fallback` (the school's), field by field, as the
 * server reads a lesson's place.
 */
export function classWeekOf(
  row: Record<string, unknown>,
  fallback: WeekShape,
): SchoolWeek {
  const int = (v: unknown) => {
    const n = numberOf(v);
    return n === null ? null : Math.trunc(n);
  };
  const periods = int(row.tt_periods_per_day);
  const breakPeriod = int(row.tt_break_period);
  return {
    periodsPerDay: Math.min(
      MAX_PERIODS_PER_DAY,
      periods !== null && periods >= 1 ? periods : fallback.periodsPerDay,
    ),
    breakPeriod: breakPeriod ?? fallback.breakPeriod,
    days:
      typeof row.tt_days === "string"
        ? [...parseTtDays(row.tt_days)]
        : fallback.days,
  };
}

/**
 * Reads the scope's classes (each in its level's week), their subjects and the lessons that
 * block, generates, and writes the plan one lesson at a time (replace mode first deletes the
 * scope's lessons, one at a time too). Lessons of the school's other classes always count as
 * busy for their teachers and are never touched.
 */
export async function runGeneration(
  db: LocalDatabase,
  run: GenerationRun,
): Promise<GenerationOutcome> {
  const classRows = await db.getAll<Record<string, unknown>>(
    /* sql */ `SELECT c.id, l.tt_periods_per_day, l.tt_days, l.tt_break_period
     FROM sub_class c LEFT JOIN level l ON l.id = c.level_id AND l.school_id = c.school_id
     WHERE c.school_id = ? ${run.levelId === null ? "" : "AND c.level_id = ?"}
     ORDER BY c.id`,
    run.levelId === null ? [run.schoolId] : [run.schoolId, run.levelId],
  );
  const classIds = classRows.map((r) => textOf(r.id));
  if (classIds.length === 0) return { kind: "noClasses" };
  const inScope = new Set(classIds);
  // A level's run is in the week just saved for it; a school's run in each level's own.
  const classWeeks = new Map<string, SchoolWeek>(
    classRows.map((r) => [
      textOf(r.id),
      run.levelId === null ? classWeekOf(r, run.week) : run.week,
    ]),
  );
  const runDays = [...new Set([...classWeeks.values()].flatMap((w) => w.days))];

  // One demand per class and subject: a subject offered once per term is still one subject.
  const offerings = await db.getAll<Record<string, unknown>>(
    /* sql */ `SELECT o.sub_class_id, o.subject_id, MIN(o.teacher_person_id) AS teacher,
       MAX(s.coefficient) AS coefficient
     FROM subject_offering o JOIN subject s ON s.id = o.subject_id
     WHERE o.sub_class_id IN (${placeholders(classIds.length)})
     GROUP BY o.sub_class_id, o.subject_id`,
    classIds,
  );
  const stored = await db.getAll<Record<string, unknown>>(
    /* sql */ `SELECT sub_class_id, subject_id, teacher_person_id, day_of_week, period
     FROM timetable_slot WHERE school_id = ?`,
    [run.schoolId],
  );
  const teacherBusy = new Set<string>();
  const classBusy = new Set<string>();
  // Keep mode fills the gaps: a subject's lessons already in the week count towards its share.
  const kept = new Map<string, number>();
  for (const r of stored) {
    const classId = textOf(r.sub_class_id);
    const mine = inScope.has(classId);
    if (mine && run.clearFirst) continue;
    const day = Math.trunc(numberOf(r.day_of_week) ?? 0);
    const period = Math.trunc(numberOf(r.period) ?? 0);
    if (mine) {
      classBusy.add(busyKey(classId, day, period));
      const key = unplacedKey(classId, textOf(r.subject_id));
      kept.set(key, (kept.get(key) ?? 0) + 1);
    }
    if (typeof r.teacher_person_id === "string")
      teacherBusy.add(busyKey(textOf(r.teacher_person_id), day, period));
  }

  const demands: ClassSubjectDemand[] = [];
  for (const r of offerings) {
    const subClassId = textOf(r.sub_class_id);
    const subjectId = textOf(r.subject_id);
    const count =
      schoolDemandCount(numberOf(r.coefficient)) -
      (kept.get(unplacedKey(subClassId, subjectId)) ?? 0);
    if (count > 0)
      demands.push({
        subClassId,
        subjectId,
        teacherId: typeof r.teacher === "string" ? r.teacher : null,
        count,
      });
  }

  const given: Availability = new Map();
  for (const t of run.teachers) {
    const set = run.availability.get(t.id);
    given.set(
      t.id,
      new Set(
        set && set.size > 0 ? runDays.filter((d) => set.has(d)) : runDays,
      ),
    );
  }

  const plan = generateSchoolTimetable(
    run.week,
    demands,
    teacherBusy,
    classBusy,
    given,
    { classWeeks },
  );

  // Each deletion and each lesson stands alone in the upload: the server's refusal of one
  // lesson gives up that lesson only. Chunked so a lost connection sends one chunk again.
  if (run.clearFirst) {
    const old = await db.getAll<Record<string, unknown>>(
      /* sql */ `SELECT id FROM timetable_slot WHERE school_id = ?
         AND sub_class_id IN (${placeholders(classIds.length)}) ORDER BY id`,
      [run.schoolId, ...classIds],
    );
    for (const chunk of chunksOf(
      old.map((r) => [STANDALONE_WRITE, textOf(r.id)]),
    ))
      await db.writeTransaction((tx) =>
        tx.executeBatch(
          /* sql */ `UPDATE timetable_slot SET _deleted = TRUE, _metadata = ? WHERE id = ?`,
          chunk,
        ),
      );
  }
  const lessonIds = await writeLessons(db, run.schoolId, plan.slots);
  return {
    kind: "done",
    classes: classIds.length,
    plan,
    left: await leftOut(db, plan),
    holes: await holesLeft(db, plan),
    lessonIds,
  };
}

/**
 * Inserts a plan's lessons, each marked to stand alone in the upload; returns their ids in the
 * plan's order.
 */
export async function writeLessons(
  db: LocalDatabase,
  schoolId: string,
  slots: readonly SchoolSlot[],
): Promise<string[]> {
  const rows = slots.map((s) => [
    newUuid(),
    schoolId,
    s.subClassId,
    s.subjectId,
    s.teacherId,
    s.day,
    s.period,
    STANDALONE_WRITE,
  ]);
  for (const chunk of chunksOf(rows))
    await db.writeTransaction((tx) =>
      tx.executeBatch(
        /* sql */ `INSERT INTO timetable_slot (id, school_id, sub_class_id, subject_id,
           teacher_person_id, day_of_week, period, room, version, _metadata)
           VALUES (?, ?, ?, ?, ?, ?, ?, '', 0, ?)`,
        chunk,
      ),
    );
  return rows.map((r) => r[0] as string);
}

/** Where a run's lessons stand with the server. */
export interface GenerationReceipt {
  /** Sent and accepted. */
  readonly accepted: number;
  /** Sent and refused; each is listed with the sync failures. */
  readonly refused: number;
  /** Still in the upload queue. */
  readonly waiting: number;
}

/**
 * Counts a run's lessons by what the server made of them: a lesson still queued waits, one the
 * server refused is in the sync failures, and every other one left the queue accepted.
 */
export function generationReceiptQuery(
  lessonIds: readonly string[],
): LocalQuery<GenerationReceipt> {
  return {
    sql: /* sql */ `WITH run AS (SELECT DISTINCT value AS id FROM json_each(?))
     SELECT
       (SELECT count(*) FROM run WHERE id IN
          (SELECT json_extract(data, '$.id') FROM ps_crud)) AS waiting,
       (SELECT count(*) FROM run WHERE id IN
          (SELECT row_id FROM sync_failure WHERE table_name = 'timetable_slot')) AS refused`,
    params: [JSON.stringify(lessonIds)],
    map: (rows) => {
      const waiting = numberOf(rows[0]?.waiting) ?? 0;
      const refused = numberOf(rows[0]?.refused) ?? 0;
      return {
        accepted: Math.max(0, lessonIds.length - waiting - refused),
        refused,
        waiting,
      };
    },
  };
}

export const loadGenerationReceipt = (
  db: LocalDatabase,
  lessonIds: readonly string[],
): Promise<GenerationReceipt> =>
  runLocalQuery(db, generationReceiptQuery(lessonIds));
/** The names of rows of a table by id. */
async function namesOf(
  db: LocalDatabase,
  table: "sub_class" | "subject",
  ids: readonly string[],
): Promise<Map<string, string>> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = await db.getAll<Record<string, unknown>>(
    /* sql */ `SELECT id, name FROM ${table} WHERE id IN (${placeholders(unique.length)})`,
    unique,
  );
  return new Map(rows.map((r) => [textOf(r.id), textOf(r.name)]));
}

async function leftOut(
  db: LocalDatabase,
  plan: SchoolTimetablePlan,
): Promise<LeftOut[]> {
  if (plan.unplaced.size === 0) return [];
  const pairs = [...plan.unplaced].map(([key, count]) => {
    const [classId = "", subjectId = ""] = key.split("|");
    return { classId, subjectId, count };
  });
  const classes = await namesOf(
    db,
    "sub_class",
    pairs.map((p) => p.classId),
  );
  const subjects = await namesOf(
    db,
    "subject",
    pairs.map((p) => p.subjectId),
  );
  return pairs
    .map((p) => ({
      className: classes.get(p.classId) ?? "",
      subjectName: subjects.get(p.subjectId) ?? "",
      count: p.count,
    }))
    .sort(
      (a, b) =>
        a.className.localeCompare(b.className) ||
        a.subjectName.localeCompare(b.subjectName),
    );
}

async function holesLeft(
  db: LocalDatabase,
  plan: SchoolTimetablePlan,
): Promise<ClassHoles[]> {
  const names = await namesOf(db, "sub_class", [...plan.holes.keys()]);
  return collated(
    [...plan.holes].map(([id, count]) => ({
      className: names.get(id) ?? "",
      count,
    })),
    (h) => [h.className],
  );
}
