/**
 * Claiming a record the school made: a pupil with their student code and date of birth, a member
 * of staff with their staff code and the phone number the school keeps. Both codes start with the
 * school's code ("CBLM24-0001", "CBLM24-T001"). A record is claimed once: the claim sets its
 * account only while it has none, in the transaction that creates the account.
 *
 * Lookups run on the server's own connection: nobody is signed in yet.
 */
import { randomUUID } from "node:crypto";
import { insertUser, normaliseEmail } from "../auth/accounts";
import type { Database, Queryable, SqlScalar } from "../db/database";
import { reachComesFrom } from "../db/reach";
import { fileRequest, type GuessBudget, judge } from "./familyGuard";
import { ApiError } from "./http";

export type ClaimRefusal =
  | "missing_codes"
  | "bad_staff_code"
  | "unknown_school"
  | "unknown_student"
  | "no_match"
  | "unknown_staff"
  | "already_claimed"
  | "already_registered"
  | "dob_not_on_record"
  | "dob_required"
  | "dob_mismatch"
  | "phone_not_on_record"
  | "phone_required"
  | "phone_mismatch"
  | "phone_in_use";

/** A refusal of the claim itself, answered with its code. */
export class ClaimRefused extends ApiError {
  constructor(readonly refusal: ClaimRefusal) {
    super(
      refusal === "already_claimed" ||
        refusal === "already_registered" ||
        refusal === "phone_in_use"
        ? 409
        : 400,
      refusal,
    );
  }
}

// Addresses of accounts made from a code, when the school recorded none: ".invalid" can never
// receive mail, so nobody mistakes them for a mailbox. People sign in with their code anyway.
const GENERATED_DOMAIN = {
  student: "pupils.tamsora.invalid",
  staff: "staff.tamsora.invalid",
} as const;

/** The school codes a login code may start with: every text before one of its hyphens. */
function schoolCodePrefixes(code: string): string[] {
  const prefixes: string[] = [];
  for (let i = code.indexOf("-"); i > 0; i = code.indexOf("-", i + 1)) {
    if (i < code.length - 1) prefixes.push(code.slice(0, i));
  }
  return prefixes;
}

/**
 * The school whose code starts the login code (the longest match), or null. School codes are
 * unique; should two schools ever answer the same code, neither is picked.
 */
/** The one school whose code the login code starts with, or null (none, or two alike). */
export async function schoolOfCode(
  q: Queryable,
  code: string,
): Promise<{ id: string; school_code: string } | null> {
  const prefixes = schoolCodePrefixes(code.toUpperCase());
  if (prefixes.length === 0) return null;
  const [school, second] = await q.query<{ id: string; school_code: string }>(
    /* sql */ `select id, upper(btrim(school_code)) as school_code from public.school
     where upper(btrim(school_code)) = any ($1::text[])
     order by length(btrim(school_code)) desc, id
     limit 2`,
    [prefixes],
  );
  if (school === undefined) return null;
  if (second !== undefined && second.school_code === school.school_code) {
    return null;
  }
  return school;
}

/** "YYYY-MM-DD" for a day written with or without leading zeros; anything else as trimmed. */
export function dayKey(value: string | null): string {
  const text = (value ?? "").trim();
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|T)/.exec(text);
  if (match === null) return text;
  const [, y, m, d] = match as unknown as [string, string, string, string];
  return `${y}-${m.padStart(2, "0")}-${d.padStart(2, "0")}`;
}

export interface StaffRecord {
  readonly personId: string;
  readonly schoolId: string;
  readonly fullName: string;
  readonly emails: readonly (string | null)[];
}

/** The member of staff a staff code and a phone number name, or the refusal. */
export async function findStaffToClaim(
  q: Queryable,
  typedCode: string,
  typedPhone: string,
): Promise<StaffRecord> {
  const code = typedCode.trim().toUpperCase();
  if (schoolCodePrefixes(code).length === 0) {
    throw new ClaimRefused("bad_staff_code");
  }
  const school = await schoolOfCode(q, code);
  if (school === null) throw new ClaimRefused("unknown_school");
  const rows = await q.query<{
    person_id: string;
    auth_user_id: string | null;
    full_name: string | null;
    email: string | null;
    school_email: string | null;
    phone_key: string | null;
    typed_key: string | null;
  }>(
    /* sql */ `select p.id as person_id, p.auth_user_id, p.full_name, p.email, p.school_email,
       auth.phone_match_key(p.phone) as phone_key, auth.phone_match_key($3::text) as typed_key
     from public.staff_employment se
     join public.person p on p.id = se.person_id
     where se.school_id = $1 and upper(btrim(se.staff_code)) = $2
       and coalesce(se.status, 'active') <> 'terminated'
     limit 2`,
    [school.id, code, typedPhone.trim()],
  );
  const [staff] = rows;
  if (staff === undefined || rows.length > 1) {
    throw new ClaimRefused("unknown_staff");
  }
  if (staff.phone_key === null) throw new ClaimRefused("phone_not_on_record");
  if (staff.typed_key === null) throw new ClaimRefused("phone_required");
  if (staff.typed_key !== staff.phone_key) {
    throw new ClaimRefused("phone_mismatch");
  }
  if (staff.auth_user_id !== null) throw new ClaimRefused("already_registered");
  return {
    personId: staff.person_id,
    schoolId: school.id,
    fullName: (staff.full_name ?? "").trim(),
    emails: [staff.school_email, staff.email],
  };
}

function usableEmail(value: string | null): string | null {
  if (value === null) return null;
  try {
    return normaliseEmail(value);
  } catch {
    // A malformed address on the record is skipped: the account gets a generated one.
    return null;
  }
}

function generatedEmail(
  kind: keyof typeof GENERATED_DOMAIN,
  code: string,
  suffix: string,
): string {
  const local = code
    .toLowerCase()
    .replace(/[^a-z0-9._-]+/g, "-")
    .replace(/^[.-]+|[.-]+$/g, "");
  return `${local || kind}${suffix}@${GENERATED_DOMAIN[kind]}`;
}

/**
 * Creates the account at the first free address: those on the record, then one made from the
 * code. Gives its id and address.
 */
async function createClaimedAccount(
  tx: Queryable,
  account: {
    readonly kind: keyof typeof GENERATED_DOMAIN;
    readonly code: string;
    readonly recorded: readonly (string | null)[];
    readonly passwordHash: string;
    readonly metadata: Record<string, unknown>;
    readonly now: Date;
  },
): Promise<{ userId: string; email: string }> {
  const candidates = [
    ...account.recorded.map(usableEmail),
    generatedEmail(account.kind, account.code, ""),
    generatedEmail(account.kind, account.code, `-${randomUUID().slice(0, 8)}`),
  ].filter((email): email is string => email !== null);
  for (const email of new Set(candidates)) {
    // The school vouched for the person with the code, so the account is confirmed at once.
    const user = await insertUser(tx, {
      email,
      passwordHash: account.passwordHash,
      metadata: account.metadata,
      confirmed: true,
      now: account.now,
    });
    if (user !== null) return { userId: user.id, email };
  }
  throw new Error("No free address for a claimed account.");
}

async function audit(
  tx: Queryable,
  row: Record<
    | "school_id"
    | "actor_person_id"
    | "actor_auth_uid"
    | "entity"
    | "entity_id"
    | "summary",
    SqlScalar
  >,
  now: Date,
): Promise<void> {
  await tx.query(
    /* sql */ `insert into public.audit_log
       (id, school_id, actor_person_id, actor_auth_uid, action, entity, entity_id, summary, created_at)
     values ($1, $2, $3, $4, 'account_claimed', $5, $6, $7, $8)`,
    [
      randomUUID(),
      row.school_id,
      row.actor_person_id,
      row.actor_auth_uid,
      row.entity,
      row.entity_id,
      row.summary,
      now.toISOString(),
    ],
  );
}

/**
 * A pupil's sign-up with their student code and date of birth. The three values are printed on
 * the pupil's ID card, so a match does not hand over the record: it makes the account and files
 * the account's request for the record, which the school's office confirms or refuses (it then
 * links the record and gives the "student" role). Refusals say "no_match" whichever value was
 * wrong, and spend the record's and the school's guess budget (familyGuard). Gives the new
 * account's address.
 */
export async function signUpPupil(
  db: Database,
  fullName: string,
  typedCode: string,
  typedDateOfBirth: string,
  passwordHash: () => Promise<string>,
  budget: GuessBudget,
  now: Date,
): Promise<string> {
  const code = typedCode.trim();
  if (schoolCodePrefixes(code).length === 0) {
    throw new ClaimRefused("missing_codes");
  }
  const outcome = await db.transaction(async (tx) => {
    const school = await schoolOfCode(tx, code);
    return judge(
      tx,
      {
        schoolCode: school?.school_code ?? "",
        studentCode: code.toUpperCase(),
        dateOfBirth: typedDateOfBirth,
      },
      budget,
      now.getTime(),
    );
  });
  switch (outcome.kind) {
    case "no_match":
      throw new ClaimRefused("no_match");
    case "locked":
      throw new ApiError(429, "record_locked");
    case "school_busy":
      throw new ApiError(429, "rate_limited", {
        "retry-after": String(outcome.retryAfter),
      });
    case "linked":
    case "pending":
      break;
  }
  const pupil = outcome.pupil;
  const hash = await passwordHash();
  return db.transaction(async (tx) => {
    const at = now.toISOString();
    await reachComesFrom(tx, "claimed");
    // Nothing of the record reaches the account before the office confirms: no name, no date.
    // The name is the pupil's own, typed for the office to compare with the record.
    const { userId, email } = await createClaimedAccount(tx, {
      kind: "student",
      code,
      recorded: [],
      passwordHash: hash,
      metadata: { account_kind: "student", full_name: fullName },
      now,
    });
    const personId = randomUUID();
    await tx.query(
      /* sql */ `insert into public.person (id, auth_user_id, full_name, email, created_at,
         updated_at, version)
       values ($1, $2, $5, $3, $4, $4, 1)`,
      [personId, userId, email, at, fullName],
    );
    await fileRequest(
      tx,
      userId,
      { id: personId, fullName },
      pupil,
      "student",
      at,
    );
    await audit(
      tx,
      {
        school_id: pupil.schoolId,
        actor_person_id: personId,
        actor_auth_uid: userId,
        entity: "student",
        entity_id: pupil.id,
        summary:
          "Pupil account made with the student code, waiting for the school",
      },
      now,
    );
    return email;
  });
}

/** Creates the staff member's account and links their person row (and so their roles) to it. */
export async function claimStaff(
  db: Database,
  staff: StaffRecord,
  code: string,
  passwordHash: string,
  now: Date,
): Promise<string> {
  return db.transaction(async (tx) => {
    await reachComesFrom(tx, "claimed");
    const { userId, email } = await createClaimedAccount(tx, {
      kind: "staff",
      code: code.trim().toUpperCase(),
      recorded: staff.emails,
      passwordHash,
      metadata: { full_name: staff.fullName, account_kind: "staff" },
      now,
    });
    // A phone signs in to one account only: another account that has it keeps it.
    const [taken] = await tx.query(
      /* sql */ `select 1 from public.person p, public.person mine
       where mine.id = $1 and p.auth_user_id is not null and p.id <> mine.id
         and length(auth.phone_match_key(mine.phone)) >= 6
         and auth.phone_match_key(p.phone) = auth.phone_match_key(mine.phone)
       limit 1`,
      [staff.personId],
    );
    if (taken !== undefined) throw new ClaimRefused("phone_in_use");
    const claimed = await tx.query(
      /* sql */ `update public.person set auth_user_id = $1, updated_at = $2,
         version = coalesce(version, 0) + 1
       where id = $3 and auth_user_id is null returning id`,
      [userId, now.toISOString(), staff.personId],
    );
    if (claimed.length === 0) throw new ClaimRefused("already_registered");
    await audit(
      tx,
      {
        school_id: staff.schoolId,
        actor_person_id: staff.personId,
        actor_auth_uid: userId,
        entity: "person",
        entity_id: staff.personId,
        summary: "Staff account created with the staff code",
      },
      now,
    );
    return email;
  });
}

/** True when an account of a parent already uses the phone number (however it is written). */
export async function parentPhoneInUse(
  q: Queryable,
  phone: string,
): Promise<boolean> {
  const [row] = await q.query<{ used: boolean }>(
    /* sql */ `with typed as (select auth.phone_match_key($1::text) as key)
     select exists (
         select 1 from auth.users u, typed
         where u.raw_user_meta_data ->> 'account_kind' = 'parent'
           and auth.phone_match_key(u.raw_user_meta_data ->> 'parent_phone') = typed.key)
       or exists (
         select 1 from public.person p, typed
         where p.auth_user_id is not null
           and auth.phone_match_key(p.phone) = typed.key
           and (exists (select 1 from public.role_assignment ra
                        where ra.person_id = p.id and ra.role = 'parent')
                or exists (select 1 from public.guardian_link g
                           where g.guardian_person_id = p.id))) as used`,
    [phone],
  );
  return row?.used === true;
}
