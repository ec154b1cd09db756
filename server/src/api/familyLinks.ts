/**
 * A signed-in family asks to be linked to a pupil with the school code, the pupil code and the
 * pupil's date of birth: "/parent/link" asks to become a guardian of the pupil, "/student/claim"
 * to take the pupil's record as the caller's own.
 *
 * All three values are printed on the pupil's ID card, so a match proves nothing about the caller:
 * it files a pending request (public.family_link_request) that the school's office confirms or
 * refuses, and answers 202 `{status: "pending", school}`. A guardian whose proven address is the
 * one the school recorded for the pupil is linked at once: 200 `{status: "linked", school,
 * student, student_id}`, as is a caller already linked.
 *
 * Every mismatch answers "no_match", whichever value was wrong. The guess budget belongs to the
 * pupil record and the school, whatever the account or address: five refused tries on a record
 * in a day lock it until the office lifts the lock ("record_locked"), and refused tries on one
 * school code in a day are capped. Each caller is held off on its own too. Every attempt,
 * answered or refused, is audited against the pupil's record when one was named.
 */
import { randomUUID } from "node:crypto";
import { Hono, type Context } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { AppDeps } from "../app";
import {
  FailureThrottle,
  type Attempt,
  type ThrottleLimits,
} from "../auth/rateLimit";
import type { Queryable } from "../db/database";
import { reachComesFrom } from "../db/reach";
import { signedInCaller } from "../storage/caller";
import {
  answerApiError,
  ApiError,
  badRequest,
  clientAddress,
  readJsonObject,
} from "./http";
import { grantRole, insert } from "./registration";
import { dayKey } from "./signupClaims";

const ONE_HOUR = 60 * 60_000;
const ONE_DAY = 24 * ONE_HOUR;
const MAX_FIELD_LENGTH = 64;

export interface FamilyLinkLimits {
  /** Refused attempts of one account from one address (and of the account from everywhere). */
  readonly perCaller: ThrottleLimits;
  /** Refused tries on one pupil record within `recordWindowMs` that lock it. */
  readonly recordTries: number;
  readonly recordWindowMs: number;
  /** Refused tries on one school code in one UTC day, from everyone together. */
  readonly schoolTriesPerDay: number;
}

export const FAMILY_LINK_LIMITS: FamilyLinkLimits = {
  perCaller: {
    perPair: { max: 5, windowMs: ONE_HOUR },
    slowAfter: { max: 10, windowMs: ONE_HOUR },
    stepMs: 500,
    maxDelayMs: 5_000,
  },
  recordTries: 5,
  recordWindowMs: ONE_DAY,
  // A family mistypes now and then; a sweep over a school's pupil codes is what this stops.
  schoolTriesPerDay: 40,
};

type Call = "parent_link" | "student_claim";

/** A text field; absent counts as empty, anything else that is not a short text is refused. */
function field(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string" || value.length > MAX_FIELD_LENGTH) {
    throw badRequest();
  }
  return value.trim();
}

interface Codes {
  readonly schoolCode: string;
  readonly studentCode: string;
  readonly dateOfBirth: string;
}

function codesOf(body: Record<string, unknown>): Codes {
  return {
    schoolCode: field(body, "school_code").toUpperCase(),
    studentCode: field(body, "student_code").toUpperCase(),
    dateOfBirth: field(body, "date_of_birth"),
  };
}

interface Pupil {
  readonly id: string;
  readonly schoolId: string;
  readonly schoolName: string;
  readonly name: string;
  readonly code: string;
  readonly guardianEmail: string;
  readonly accountId: string | null;
}

/** What one attempt came to; refusals are values so that the counters they move are kept. */
type Outcome =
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
async function judge(
  tx: Queryable,
  codes: Codes,
  limits: FamilyLinkLimits,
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

interface CallerPerson {
  readonly id: string;
  readonly fullName: string;
}

/** The caller's person row, made from the account when it has none yet. */
async function callerPerson(
  tx: Queryable,
  userId: string,
  phone: string,
  at: string,
): Promise<CallerPerson> {
  const [existing] = await tx.query<{ id: string; full_name: string | null }>(
    /* sql */ `select id, full_name from public.person where auth_user_id = $1
     order by created_at, id limit 1`,
    [userId],
  );
  if (existing !== undefined)
    return { id: existing.id, fullName: existing.full_name ?? "" };
  const [user] = await tx.query<{ email: string | null; full_name: string }>(
    /* sql */ `select email, coalesce(btrim(raw_user_meta_data ->> 'full_name'), '') as full_name
     from auth.users where id = $1`,
    [userId],
  );
  const id = randomUUID();
  const fullName = [...(user?.full_name ?? "")].slice(0, 200).join("");
  await insert(tx, "person", {
    id,
    auth_user_id: userId,
    full_name: fullName,
    email: user?.email ?? null,
    phone: phone === "" ? null : phone,
    created_at: at,
    updated_at: at,
    version: 1,
  });
  return { id, fullName };
}

async function hasRole(
  tx: Queryable,
  personId: string,
  schoolId: string,
  role: string,
): Promise<boolean> {
  const [row] = await tx.query(
    /* sql */ `select 1 from public.role_assignment
     where person_id = $1 and school_id = $2 and role = $3`,
    [personId, schoolId, role],
  );
  return row !== undefined;
}

/**
 * Files the caller's pending request for the pupil, or finds the one already open: asking again
 * while the office has not decided adds nothing.
 */
async function fileRequest(
  tx: Queryable,
  userId: string,
  person: CallerPerson,
  pupil: Pupil,
  kind: "guardian" | "student",
  at: string,
): Promise<void> {
  await tx.query(
    /* sql */ `insert into public.family_link_request
       (id, school_id, student_id, kind, requester_auth_uid, requester_person_id, requester_name,
        student_code, status, created_at, updated_at, version)
     values ($1, $2, $3, $4, $5, $6, $7, $8, 'pending', $9, $9, 1)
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
    ],
  );
}

/** Whether the caller's proven address is the guardian address the school recorded. */
async function provesGuardianAddress(
  tx: Queryable,
  userId: string,
  pupil: Pupil,
): Promise<boolean> {
  const email = pupil.guardianEmail.trim().toLowerCase();
  if (email === "") return false;
  const [row] = await tx.query(
    /* sql */ `select 1 from auth.users u
     where u.id = $1 and lower(btrim(u.email)) = $2 and u.email_confirmed_at is not null
       and u.raw_user_meta_data ->> 'account_kind' = 'parent'`,
    [userId, email],
  );
  return row !== undefined;
}

type Act = (
  tx: Queryable,
  userId: string,
  pupil: Pupil,
  at: string,
  phone: string,
) => Promise<"linked" | "pending">;

export function familyLinkRoutes(
  deps: AppDeps,
  limits: FamilyLinkLimits = FAMILY_LINK_LIMITS,
): Hono {
  const { db, tokens, config } = deps;
  const clock = (): number => tokens.now();
  const perCaller = new FailureThrottle(limits.perCaller, clock);

  const linkGuardian: Act = async (tx, userId, pupil, at, phone) => {
    const person = await callerPerson(tx, userId, phone, at);
    const [linked] = await tx.query(
      /* sql */ `select 1 from public.guardian_link where student_id = $1 and guardian_person_id = $2`,
      [pupil.id, person.id],
    );
    if (linked !== undefined) return "linked";
    // Without confirmations no address was ever proven, so only the office can say yes.
    const proven =
      config.signupMode === "confirm" &&
      (await provesGuardianAddress(tx, userId, pupil));
    if (!proven) {
      await fileRequest(tx, userId, person, pupil, "guardian", at);
      return "pending";
    }
    await reachComesFrom(tx, "guardian_email");
    await insert(tx, "guardian_link", {
      id: randomUUID(),
      school_id: pupil.schoolId,
      guardian_person_id: person.id,
      student_id: pupil.id,
      relationship: "guardian",
      created_at: at,
      updated_at: at,
      version: 1,
    });
    if (!(await hasRole(tx, person.id, pupil.schoolId, "parent"))) {
      await grantRole(tx, pupil.schoolId, person.id, "parent", at);
    }
    return "linked";
  };

  // A record already the caller's answers linked; any other claim waits for the office, which
  // also sees a claim on a record that has an account (and refuses it, or finds out why).
  const claimRecord: Act = async (tx, userId, pupil, at) => {
    if (pupil.accountId === userId) return "linked";
    const person = await callerPerson(tx, userId, "", at);
    await fileRequest(tx, userId, person, pupil, "student", at);
    return "pending";
  };

  const audit = async (
    call: Call,
    userId: string,
    schoolId: string | null,
    studentId: string | null,
    outcome: string,
  ): Promise<void> => {
    await db.query(
      /* sql */ `insert into public.audit_log
         (id, school_id, actor_person_id, actor_auth_uid, action, entity, entity_id, summary, created_at)
       values ($1, $2,
         (select id from public.person where auth_user_id = $3 order by created_at, id limit 1),
         $3, $4, 'student', $5, $6, $7)`,
      [
        randomUUID(),
        schoolId,
        userId,
        call,
        studentId,
        outcome,
        new Date(tokens.now()).toISOString(),
      ],
    );
  };

  const attempt = async (
    c: Context,
    call: Call,
    act: Act,
  ): Promise<Response> => {
    const { userId } = await signedInCaller(
      db,
      tokens,
      c.req.header("authorization"),
    );
    const body = await readJsonObject(c);
    const codes = codesOf(body);
    const phone = field(body, "phone");
    if (codes.schoolCode === "" || codes.studentCode === "") {
      await audit(call, userId, null, null, "refused: missing_codes");
      throw new ApiError(400, "missing_codes");
    }
    const address = clientAddress(c);
    let held: Attempt;
    try {
      held = await perCaller.begin(`${call}:${userId}`, address);
    } catch (error) {
      await audit(call, userId, null, null, "refused: rate_limited");
      throw error;
    }
    let outcome: Outcome;
    try {
      outcome = await db.transaction(async (tx) => {
        const now = tokens.now();
        const judged = await judge(tx, codes, limits, now);
        if (judged.kind !== "pending") return judged;
        await reachComesFrom(tx, "claimed");
        const done = await act(
          tx,
          userId,
          judged.pupil,
          new Date(now).toISOString(),
          phone,
        );
        return { kind: done, pupil: judged.pupil };
      });
    } catch (error) {
      held.notCounted();
      await audit(call, userId, null, null, "refused: failed");
      throw error;
    }
    switch (outcome.kind) {
      case "no_match":
        // Counted against the caller as it began.
        await audit(
          call,
          userId,
          outcome.schoolId,
          outcome.pupil?.id ?? null,
          "refused: no_match",
        );
        throw new ApiError(400, "no_match");
      case "locked":
        held.notCounted();
        await audit(
          call,
          userId,
          outcome.pupil.schoolId,
          outcome.pupil.id,
          "refused: record_locked",
        );
        throw new ApiError(429, "record_locked");
      case "school_busy":
        held.notCounted();
        await audit(
          call,
          userId,
          outcome.schoolId,
          null,
          "refused: school_busy",
        );
        throw new ApiError(429, "rate_limited", {
          "retry-after": String(outcome.retryAfter),
        });
      case "linked":
        held.succeeded();
        await audit(
          call,
          userId,
          outcome.pupil.schoolId,
          outcome.pupil.id,
          "linked",
        );
        return c.json({
          status: "linked",
          school: outcome.pupil.schoolName,
          student: outcome.pupil.name,
          student_id: outcome.pupil.id,
        });
      case "pending":
        held.succeeded();
        await audit(
          call,
          userId,
          outcome.pupil.schoolId,
          outcome.pupil.id,
          "pending",
        );
        // Neither the pupil's name nor their id: a stranger learns nothing the card did not say.
        return c.json(
          { status: "pending", school: outcome.pupil.schoolName },
          202,
        );
    }
  };

  const app = new Hono();
  app.onError(answerApiError);
  app.on(
    "POST",
    ["/parent/link", "/student/claim"],
    bodyLimit({
      maxSize: 4 * 1024,
      onError: () => {
        throw badRequest();
      },
    }),
  );
  app.post("/parent/link", (c) => attempt(c, "parent_link", linkGuardian));
  app.post("/student/claim", (c) => attempt(c, "student_claim", claimRecord));
  return app;
}
