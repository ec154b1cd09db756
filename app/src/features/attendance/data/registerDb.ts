/**
 * What both register stores share: the open local database, the closed-day check made in the
 * writing transaction, and the reading of names.
 */
import type { LockContext } from "@powersync/common";
import { isoDayText } from "../../../core/widgets/dateRules";
import { type LocalDatabase, powerSyncDb } from "../../../data/local/database";
import { schoolDayIn } from "../../../data/school/schoolTimeZone";
import {
  closedDayReason,
  RegisterRefusal,
  type TermSpan,
} from "../domain/register";

/** The database handle; a store used before the database is open fails as the handle does. */
export type DatabaseSource = () => LocalDatabase | undefined;

export const openDatabase: DatabaseSource = () => powerSyncDb;

export function requireDatabase(source: DatabaseSource): LocalDatabase {
  const db = source();
  if (db === undefined) throw new Error("powerSyncDb has not been initialised");
  return db;
}

/** A pupil who is not yet admitted stays off every register. */
export const NOT_APPLICANT = /* sql */ `(st.status IS NULL OR st.status <> 'applicant')`;

const APPLICANTS_SQL = /* sql */ `
  SELECT st.id FROM student st
  WHERE st.id IN (SELECT value FROM json_each(?)) AND st.status = 'applicant'`;

/** The roster without its applicants, read in the writing transaction. */
export async function withoutApplicants(
  tx: LockContext,
  roster: readonly string[],
): Promise<string[]> {
  const applicants = new Set(
    (
      await tx.getAll<{ id: string }>(APPLICANTS_SQL, [JSON.stringify(roster)])
    ).map((r) => r.id),
  );
  return roster.filter((id) => !applicants.has(id));
}

/** The items of a JSON list a read gives as text; none for anything else. */
export function jsonList(value: unknown): unknown[] {
  if (typeof value !== "string") return [];
  const parsed: unknown = JSON.parse(value);
  return Array.isArray(parsed) ? parsed : [];
}

export const textOrNull = (value: unknown): string | null =>
  typeof value === "string" ? value : null;

/** A pupil's record of the day (or lesson) found by a register's look-up. */
export interface FoundRecord {
  readonly id: string;
  readonly status: unknown;
}

/** Each pupil's first record a look-up finds (rows of id, student_id and status, by id). */
export async function recordsByPupil(
  tx: LockContext,
  sql: string,
  params: unknown[],
): Promise<Map<string, FoundRecord>> {
  const found = new Map<string, FoundRecord>();
  for (const row of await tx.getAll<Record<string, unknown>>(sql, params)) {
    const pupil = String(row.student_id);
    if (!found.has(pupil))
      found.set(pupil, { id: String(row.id), status: row.status });
  }
  return found;
}

/** The clock of the stores: the device's, or a test's. */
export type Clock = () => Date;

const TERMS_SQL = /* sql */ `
  SELECT t.starts_on, t.ends_on, t.is_current
  FROM academic_year y
  JOIN term t ON t.academic_year_id = y.id
  WHERE y.school_id = ? AND t.starts_on IS NOT NULL AND t.ends_on IS NOT NULL`;

/**
 * Refuses a day the school holds no register for: after today (the school's calendar day) or in
 * no dated term of the school's years; and a day before the terms the device holds, whose
 * registers it does not have. Run inside the write, so the terms read are those the
 * write is checked against.
 */
export async function refuseClosedDay(
  tx: Pick<LockContext, "getAll" | "getOptional">,
  schoolId: string,
  day: string,
  now: Date,
): Promise<void> {
  const rows = await tx.getAll<{
    starts_on: unknown;
    ends_on: unknown;
    is_current: unknown;
  }>(TERMS_SQL, [schoolId]);
  const terms: TermSpan[] = rows.flatMap((r) =>
    typeof r.starts_on === "string" && typeof r.ends_on === "string"
      ? [
          {
            startsOn: r.starts_on.slice(0, 10),
            endsOn: r.ends_on.slice(0, 10),
            isCurrent: Number(r.is_current) === 1,
          },
        ]
      : [],
  );
  const today = isoDayText(await schoolDayIn(tx, schoolId, now));
  const reason = closedDayReason(day, today, terms);
  if (reason !== null) throw new RegisterRefusal(reason);
}

/** First name, one blank, last name, trimmed; a missing part reads as "". */
export function joinedName(first: unknown, last: unknown): string {
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  return `${text(first)} ${text(last)}`.trim();
}

export const count = (value: unknown): number => {
  const n = typeof value === "string" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) ? n : 0;
};
