/**
 * The guess budget of the code-and-date road, shared by a signed-in family's link or claim and a
 * pupil's sign-up with their code: the three values are printed on the pupil's ID card, so the
 * budget belongs to the pupil record and the school, whatever the account or address. Refused
 * tries on a record lock it after `recordTries` within `recordWindowMs` until the office lifts
 * the lock; refused tries on one school code are capped per UTC day. A match only files a
 * request the office decides (public.family_link_request).
 */
import { randomUUID } from "node:crypto";
import type { Queryable } from "../db/database";
import { dayKey } from "./signupClaims";

const ONE_DAY = 24 * 60 * 60_000;

export interface GuessBudget {
  /** Refused tries on one pupil record within `recordWindowMs` that lock it. */
  readonly recordTries: number;
  readonly recordWindowMs: number;
  /** Refused tries on one school code in one UTC day, from everyone together. */
  readonly schoolTriesPerDay: number;
}

export const GUESS_BUDGET: GuessBudget = {
  recordTries: 5,
  recordWindowMs: ONE_DAY,
  // A family mistypes now and then; a sweep over a school's pupil codes is what this stops.
  schoolTriesPerDay: 40,
};

export interface Codes {
  readonly schoolCode: string;
  readonly studentCode: string;
  readonly dateOfBirth: string;
}

export interface Pupil {
  readonly id: string;
  readonly schoolId: string;
  readonly schoolName: string;
  readonly name: string;
  readonly code: string;
  readonly guardianEmail: string;
  readonly accountId: string | null;
}

/** What one attempt came to; refusals are values so that the counters they move are kept. */
export type Outcome =
  | {
      readonly kind: "no_match";
      readonly schoolId: string | null;
      readonly pupil: Pupil | null;
    }
  | { readonly kind: "locked"; readonly pupil: Pupil }
  | {
      readonly kind: "school_busy";
      readonly schoolId: string;
      readonly retryAfter: number;
    }
  | { readonly kind: "linked"; readonly pupil: Pupil }
  | { readonly kind: "pending"; readonly pupil: Pupil };

/** Takes one refused try from the school's budget of the day. */
async function spendSchoolTry(
  tx: Queryable,
  schoolId: string,
  day: string,
): Promise<void> {
  await tx.query(
    /* sql */ `update family.school_guard set refused = refused + 1 where school_id = $1 and day = $2`,
    [schoolId, day],
  );
}

/**
 * Judges the three values under the school's and the record's budgets. The school's guard row
 * is taken first and held to the end of the transaction, so tries on one school take turns and
 * two at once cannot both spend the last try.
 */
export async function judge(
  tx: Queryable,
  codes: Codes,
  limits: GuessBudget,
  now: number,
): Promise<Outcome> {
  const schools = await tx.query<{ id: string; name: string | null }>(
    /* sql */ `select id, name from public.school where upper(btrim(school_code)) = $1 limit 2`,
    [codes.schoolCode],
  );
  const [school] = schools;
  if (school === undefined || schools.length > 1) {
    return { kind: "no_match", schoolId: null, pupil: null };
  }
  const day = new Date(now).toISOString().slice(0, 10);
  const [budget] = await tx.query<{ refused: number }>(
    /* sql */ `insert into family.school_guard (school_id, day, refused) values ($1, $2, 0)
     on conflict (school_id, day) do update set refused = family.school_guard.refused
     returning refused`,
    [school.id, day],
  );
  if ((budget?.refused ?? 0) >= limits.schoolTriesPerDay) {
    const nextDay = Date.parse(`${day}T00:00:00Z`) + ONE_DAY;
    return {
      kind: "school_busy",
      schoolId: school.id,
      retryAfter: Math.max(1, Math.ceil((nextDay - now) / 1000)),
    };
  }
  const rows = await tx.query<{
    id: string;
    date_of_birth: string | null;
    first_name: string | null;
    last_name: string | null;
    student_code: string | null;
    guardian_email: string | null;
    auth_user_id: string | null;
  }>(
    /* sql */ `select id, date_of_birth, first_name, last_name, student_code, guardian_email,
       auth_user_id
     from public.student where school_id = $1 and upper(btrim(student_code)) = $2 limit 2`,
    [school.id, codes.studentCode],
  );
  const [student] = rows;
  if (student === undefined || rows.length > 1) {
    await spendSchoolTry(tx, school.id, day);
    return { kind: "no_match", schoolId: school.id, pupil: null };
  }
  const pupil: Pupil = {
    id: student.id,
    schoolId: school.id,
    schoolName: school.name ?? "",
    name: `${student.first_name ?? ""} ${student.last_name ?? ""}`.trim(),
    code: student.student_code ?? codes.studentCode,
    guardianEmail: student.guardian_email ?? "",
    accountId: student.auth_user_id,
  };
  const at = new Date(now).toISOString();
  const [guard] = await tx.query<{
    refused: number;
    since: Date | string;
    locked_at: Date | string | null;
  }>(
    /* sql */ `insert into family.record_guard (student_id, school_id, refused, since)
     values ($1, $2, 0, $3::timestamptz)
     on conflict (student_id) do update set school_id = excluded.school_id
     returning refused, since, locked_at`,
    [pupil.id, pupil.schoolId, at],
  );
  if (guard !== undefined && guard.locked_at !== null)
    return { kind: "locked", pupil };
  const onRecord = dayKey(student.date_of_birth);
  // No date on record, or another date: the same answer as a wrong code.
  if (onRecord === "" || dayKey(codes.dateOfBirth) !== onRecord) {
    const fresh =
      guard === undefined ||
      now - new Date(guard.since).getTime() >= limits.recordWindowMs;
    const refused = fresh ? 1 : guard.refused + 1;
    const locks = refused >= limits.recordTries;
    await tx.query(
      /* sql */ `update family.record_guard set refused = $2,
         since = case when $3 then $4::timestamptz else since end,
         locked_at = case when $5 then $4::timestamptz end
       where student_id = $1`,
      [pupil.id, refused, fresh, at, locks],
    );
    await spendSchoolTry(tx, school.id, day);
    if (locks) {
      await tx.query(
        /* sql */ `insert into public.audit_log
           (id, school_id, action, entity, entity_id, summary, created_at)
         values ($1, $2, 'family_link_lock', 'student', $3, $4, $5)`,
        [
          randomUUID(),
          pupil.schoolId,
          pupil.id,
          `locked after ${refused} refused tries`,
          at,
        ],
      );
    }
    return { kind: "no_match", schoolId: school.id, pupil };
  }
  // A right match leaves no empty guard row behind.
  await tx.query(
    /* sql */ `delete from family.record_guard where student_id = $1 and refused = 0 and locked_at is null`,
    [pupil.id],
  );
  return { kind: "pending", pupil };
}

/**
 * Files the caller's pending request for the pupil, or finds the one already open: asking again
 * while the office has not decided adds nothing.
 */
/** What a requester gave to be reached by, for the office to compare with the record. */
export interface RequesterContact {
  readonly phone: string;
  readonly email: string;
}

export async function fileRequest(
  tx: Queryable,
  userId: string,
  person: { readonly id: string; readonly fullName: string },
  pupil: Pupil,
  kind: "guardian" | "student",
  at: string,
  contact: RequesterContact = { phone: "", email: "" },
): Promise<void> {
  await tx.query(
    /* sql */ `insert into public.family_link_request
       (id, school_id, student_id, kind, requester_auth_uid, requester_person_id, requester_name,
        student_code, status, created_at, updated_at, version, requester_phone, requester_email)
     values ($1, $2, $3, $4, $5, $6, $7, $8, 'pending', $9, $9, 1, $10, $11)
     on conflict (requester_auth_uid, student_id, kind) where status = 'pending' do nothing`,
    [
      randomUUID(),
      pupil.schoolId,
      pupil.id,
      kind,
      userId,
      person.id,
      person.fullName,
      pupil.code,
      at,
      contact.phone.slice(0, 40) || null,
      contact.email.slice(0, 200) || null,
    ],
  );
}
