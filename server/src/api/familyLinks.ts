/**
 * A signed-in family links itself to a pupil with the two codes the school hands out and the
 * pupil's date of birth: "/parent/link" makes the caller a guardian of the pupil, "/student/claim"
 * makes the pupil's record the caller's own. Answers `{school, student, student_id}`.
 *
 * A mismatch answers "unknown_student" whether the code or the date was wrong, so one reply never
 * tells which half of a guess was right. Refused attempts hold off the caller from that address
 * and slow the school code down from everywhere; every attempt, answered or refused, is audited.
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
const MAX_FIELD_LENGTH = 64;

export interface FamilyLinkLimits {
  /** Refused attempts of one account from one address (and of the account from everywhere). */
  readonly perCaller: ThrottleLimits;
  /** Refused attempts on one school's code, per caller and address, then from everywhere. */
  readonly perSchool: ThrottleLimits;
}

export const FAMILY_LINK_LIMITS: FamilyLinkLimits = {
  perCaller: {
    perPair: { max: 5, windowMs: ONE_HOUR },
    slowAfter: { max: 10, windowMs: ONE_HOUR },
    stepMs: 500,
    maxDelayMs: 5_000,
  },
  perSchool: {
    perPair: { max: 5, windowMs: ONE_HOUR },
    slowAfter: { max: 30, windowMs: ONE_HOUR },
    stepMs: 250,
    maxDelayMs: 5_000,
  },
};

type Refusal = "missing_codes" | "unknown_school" | "unknown_student";
type Call = "parent_link" | "student_claim";

/** A refusal that counts as a wrong guess. */
class LinkRefused extends ApiError {
  constructor(readonly refusal: Refusal) {
    super(400, refusal);
  }
}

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
}

/** The pupil all three values name exactly, or the refusal. */
async function findPupil(tx: Queryable, codes: Codes): Promise<Pupil> {
  const schools = await tx.query<{ id: string; name: string | null }>(
    /* sql */ `select id, name from public.school where upper(btrim(school_code)) = $1 limit 2`,
    [codes.schoolCode],
  );
  const [school] = schools;
  if (school === undefined || schools.length > 1) {
    throw new LinkRefused("unknown_school");
  }
  const rows = await tx.query<{
    id: string;
    date_of_birth: string | null;
    first_name: string | null;
    last_name: string | null;
  }>(
    /* sql */ `select id, date_of_birth, first_name, last_name from public.student
     where school_id = $1 and upper(btrim(student_code)) = $2 limit 2`,
    [school.id, codes.studentCode],
  );
  const [student] = rows;
  const onRecord = dayKey(student?.date_of_birth ?? null);
  // Two pupils with one code, no date on record, or another date: all the same answer.
  if (
    student === undefined ||
    rows.length > 1 ||
    onRecord === "" ||
    dayKey(codes.dateOfBirth) !== onRecord
  ) {
    throw new LinkRefused("unknown_student");
  }
  return {
    id: student.id,
    schoolId: school.id,
    schoolName: school.name ?? "",
    name: `${student.first_name ?? ""} ${student.last_name ?? ""}`.trim(),
  };
}

/** The caller's person row, made from the account when it has none yet. */
async function callerPerson(
  tx: Queryable,
  userId: string,
  phone: string,
  at: string,
): Promise<string> {
  const [existing] = await tx.query<{ id: string }>(
    /* sql */ `select id from public.person where auth_user_id = $1 order by created_at, id limit 1`,
    [userId],
  );
  if (existing !== undefined) return existing.id;
  const [user] = await tx.query<{ email: string | null; full_name: string }>(
    /* sql */ `select email, coalesce(btrim(raw_user_meta_data ->> 'full_name'), '') as full_name
     from auth.users where id = $1`,
    [userId],
  );
  const id = randomUUID();
  await insert(tx, "person", {
    id,
    auth_user_id: userId,
    full_name: [...(user?.full_name ?? "")].slice(0, 200).join(""),
    email: user?.email ?? null,
    phone: phone === "" ? null : phone,
    created_at: at,
    updated_at: at,
    version: 1,
  });
  return id;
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

async function linkGuardian(
  tx: Queryable,
  userId: string,
  pupil: Pupil,
  at: string,
  phone: string,
): Promise<void> {
  const personId = await callerPerson(tx, userId, phone, at);
  const [linked] = await tx.query(
    /* sql */ `select 1 from public.guardian_link where student_id = $1 and guardian_person_id = $2`,
    [pupil.id, personId],
  );
  if (linked === undefined) {
    await insert(tx, "guardian_link", {
      id: randomUUID(),
      school_id: pupil.schoolId,
      guardian_person_id: personId,
      student_id: pupil.id,
      relationship: "guardian",
      created_at: at,
      updated_at: at,
      version: 1,
    });
  }
  if (!(await hasRole(tx, personId, pupil.schoolId, "parent"))) {
    await grantRole(tx, pupil.schoolId, personId, "parent", at);
  }
}

async function claimRecord(
  tx: Queryable,
  userId: string,
  pupil: Pupil,
  at: string,
): Promise<void> {
  // Only while unclaimed: of two claims at once, the second finds the account set and stops.
  const claimed = await tx.query(
    /* sql */ `update public.student set auth_user_id = $1, updated_at = $2,
       version = coalesce(version, 0) + 1
     where id = $3 and auth_user_id is null returning id`,
    [userId, at, pupil.id],
  );
  if (claimed.length === 0) throw new ApiError(409, "already_claimed");
  const personId = await callerPerson(tx, userId, "", at);
  if (!(await hasRole(tx, personId, pupil.schoolId, "student"))) {
    await grantRole(tx, pupil.schoolId, personId, "student", at);
  }
}

export function familyLinkRoutes(
  deps: AppDeps,
  limits: FamilyLinkLimits = FAMILY_LINK_LIMITS,
): Hono {
  const { db, tokens } = deps;
  const clock = (): number => tokens.now();
  const perCaller = new FailureThrottle(limits.perCaller, clock);
  const perSchool = new FailureThrottle(limits.perSchool, clock);

  const audit = async (
    call: Call,
    userId: string,
    pupil: Pupil | null,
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
        pupil?.schoolId ?? null,
        userId,
        call,
        pupil?.id ?? null,
        outcome,
        new Date(tokens.now()).toISOString(),
      ],
    );
  };

  const attempt = async (
    c: Context,
    call: Call,
    act: (
      tx: Queryable,
      userId: string,
      pupil: Pupil,
      at: string,
      phone: string,
    ) => Promise<void>,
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
      await audit(call, userId, null, "refused: missing_codes");
      throw new LinkRefused("missing_codes");
    }
    const address = clientAddress(c);
    const tries: Attempt[] = [];
    try {
      tries.push(await perCaller.begin(`${call}:${userId}`, address));
      tries.push(
        await perSchool.begin(
          `${call}:${codes.schoolCode}`,
          `${userId}\u0000${address}`,
        ),
      );
    } catch (error) {
      // Held off: not a guess of its own, so it costs nothing more.
      for (const t of tries) t.notCounted();
      await audit(call, userId, null, "refused: rate_limited");
      throw error;
    }
    const seen: { pupil: Pupil | null } = { pupil: null };
    try {
      const pupil = await db.transaction(async (tx) => {
        const match = await findPupil(tx, codes);
        seen.pupil = match;
        await reachComesFrom(tx, "claimed");
        await act(
          tx,
          userId,
          match,
          new Date(tokens.now()).toISOString(),
          phone,
        );
        return match;
      });
      for (const t of tries) t.succeeded();
      await audit(call, userId, pupil, "linked");
      return c.json({
        school: pupil.schoolName,
        student: pupil.name,
        student_id: pupil.id,
      });
    } catch (error) {
      if (!(error instanceof LinkRefused))
        for (const t of tries) t.notCounted();
      const code = error instanceof ApiError ? error.code : "failed";
      await audit(call, userId, seen.pupil, `refused: ${code}`);
      throw error;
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
