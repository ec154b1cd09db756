/**
 * A signed-in family asks to be linked to a pupil with the school code, the pupil code and the
 * pupil's date of birth: "/parent/link" asks to become a guardian of the pupil, "/student/claim"
 * to take the pupil's record as the caller's own.
 *
 * All three values are printed on the pupil's ID card, so a match proves nothing about the caller:
 * it files a pending request (public.family_link_request) that the school's office confirms or
 * refuses, and answers 202 `{status: "pending", school}`. A guardian whose proven address is the
 * one the school recorded for the pupil is linked at once: 200 `{status: "linked", school,
 * student, student_id}`, as is a caller already linked, and so is a parent who sends the
 * `family_code` the office handed them (public.issue_family_code): once, before it expires,
 * whatever lock the pupil's record is under.
 *
 * Every mismatch answers "no_match", whichever value was wrong. The guess budget belongs to the
 * pupil record and the school, whatever the account or address: five refused tries on a record
 * in a day lock it until the office lifts the lock ("record_locked"), and refused tries on one
 * school code in a day are capped. Each caller is held off on its own too. Every attempt,
 * answered or refused, is audited against the pupil's record when one was named.
 */
import { createHash, randomUUID } from "node:crypto";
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
import {
  type Codes,
  fileRequest,
  GUESS_BUDGET,
  type GuessBudget,
  judge,
  type Outcome,
  type Pupil,
} from "./familyGuard";

const ONE_HOUR = 60 * 60_000;
const MAX_FIELD_LENGTH = 64;

export interface FamilyLinkLimits extends GuessBudget {
  /** Refused attempts of one account from one address (and of the account from everywhere). */
  readonly perCaller: ThrottleLimits;
}

export const FAMILY_LINK_LIMITS: FamilyLinkLimits = {
  perCaller: {
    perPair: { max: 5, windowMs: ONE_HOUR },
    slowAfter: { max: 10, windowMs: ONE_HOUR },
    stepMs: 500,
    maxDelayMs: 5_000,
  },
  ...GUESS_BUDGET,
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

function codesOf(body: Record<string, unknown>): Codes {
  return {
    schoolCode: field(body, "school_code").toUpperCase(),
    studentCode: field(body, "student_code").toUpperCase(),
    dateOfBirth: field(body, "date_of_birth"),
  };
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

/** The account's own address, unless it is one the server made up for a code sign-up. */
async function accountEmail(tx: Queryable, userId: string): Promise<string> {
  const [row] = await tx.query<{ email: string | null }>(
    /* sql */ `select u.email from auth.users u where u.id = $1
       and coalesce(u.raw_user_meta_data ->> 'account_kind', '') not in ('student', 'staff')`,
    [userId],
  );
  return row?.email ?? "";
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

/** The guardian link and the parent role, each unless it is there already. */
async function grantGuardian(
  tx: Queryable,
  personId: string,
  pupil: Pupil,
  at: string,
): Promise<void> {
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

async function pupilById(tx: Queryable, id: string): Promise<Pupil | null> {
  const [row] = await tx.query<{
    id: string;
    school_id: string;
    school_name: string | null;
    first_name: string | null;
    last_name: string | null;
    student_code: string | null;
    guardian_email: string | null;
    auth_user_id: string | null;
  }>(
    /* sql */ `select s.id, s.school_id, sc.name as school_name, s.first_name, s.last_name,
       s.student_code, s.guardian_email, s.auth_user_id
     from public.student s join public.school sc on sc.id = s.school_id where s.id = $1`,
    [id],
  );
  if (row === undefined) return null;
  return {
    id: row.id,
    schoolId: row.school_id,
    schoolName: row.school_name ?? "",
    name: `${row.first_name ?? ""} ${row.last_name ?? ""}`.trim(),
    code: row.student_code ?? "",
    guardianEmail: row.guardian_email ?? "",
    accountId: row.auth_user_id,
  };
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
      await fileRequest(tx, userId, person, pupil, "guardian", at, {
        phone,
        email: await accountEmail(tx, userId),
      });
      return "pending";
    }
    await reachComesFrom(tx, "guardian_email");
    await grantGuardian(tx, person.id, pupil, at);
    return "linked";
  };

  /** A family code names its pupil alone: it links at once, once, while it has not expired. */
  const redeemFamilyCode = async (
    tx: Queryable,
    userId: string,
    typed: string,
    at: string,
    phone: string,
  ): Promise<Outcome> => {
    const [found] = await tx.query<{ id: string; student_id: string }>(
      /* sql */ `select id, student_id from family.family_code
       where code_digest = $1 and used_at is null and expires_at > now()
       for update`,
      [createHash("sha256").update(typed).digest("hex")],
    );
    const pupil =
      found === undefined ? null : await pupilById(tx, found.student_id);
    if (found === undefined || pupil === null) {
      return { kind: "no_match", schoolId: null, pupil: null };
    }
    await tx.query(
      /* sql */ `update family.family_code set used_at = now(), used_by = $2 where id = $1`,
      [found.id, userId],
    );
    const person = await callerPerson(tx, userId, phone, at);
    await reachComesFrom(tx, "claimed");
    await grantGuardian(tx, person.id, pupil, at);
    return { kind: "linked", pupil };
  };

  // A record already the caller's answers linked; any other claim waits for the office, which
  // also sees a claim on a record that has an account (and refuses it, or finds out why).
  const claimRecord: Act = async (tx, userId, pupil, at, phone) => {
    if (pupil.accountId === userId) return "linked";
    const person = await callerPerson(tx, userId, "", at);
    await fileRequest(tx, userId, person, pupil, "student", at, {
      phone,
      email: await accountEmail(tx, userId),
    });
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
    // Letters and digits only, so "abcd-efgh-jk" and "ABCD EFGH JK" are one code.
    const familyCode =
      call === "parent_link"
        ? field(body, "family_code")
            .toUpperCase()
            .replace(/[^A-Z0-9]/g, "")
        : "";
    if (
      familyCode === "" &&
      (codes.schoolCode === "" || codes.studentCode === "")
    ) {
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
        if (familyCode !== "")
          return redeemFamilyCode(
            tx,
            userId,
            familyCode,
            new Date(now).toISOString(),
            phone,
          );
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
