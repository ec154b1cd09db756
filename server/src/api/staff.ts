/**
 * "/staff/create": a school's staff administrator registers a member of staff who will sign in.
 * In one transaction the server makes the person (with a school e-mail address unique on the
 * platform), their roles, their employment (whose staff code the database's code maker gives) and
 * the subjects they teach; no account: the person makes their own with the school code and the
 * staff code. Refusals carry "error", a "message" in the caller's language and the "field" at
 * fault, so the form can show them where they belong.
 */
import { randomUUID } from "node:crypto";
import { Hono, type Context } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import {
  anyTeaches,
  appointableStaffRoles,
} from "@tamsora/rules/staff/staffPermissions";
import type { AppDeps } from "../app";
import type { Queryable, SqlScalar } from "../db/database";
import { signedInCaller } from "../storage/caller";
import { answerApiError, badRequest, readJsonObject } from "./http";

/**
 * 32 KiB. A larger body is answered as a bad request by the limit in staffRoutes, before the
 * handler runs.
 */
const MAX_BODY_BYTES = 32 * 1024;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const EMPLOYMENT_TYPES = ["full_time", "part_time", "contract"] as const;
/**
 * Applies to any list read by texts, so it caps extra_roles as well as subject_ids.
 */
const MAX_SUBJECTS = 200;

/**
 * A new code added here does not compile until MESSAGES has its two texts and its status. FIELDS
 * is partial, so a forgotten field there goes unnoticed by the compiler.
 */
type Refusal =
  | "not_allowed"
  | "unknown_school"
  | "name_required"
  | "role_not_allowed"
  | "phone_required"
  | "phone_in_use"
  | "invalid_email"
  | "email_in_use"
  | "subjects_required"
  | "unknown_subject"
  | "unknown_department"
  | "pay_not_allowed"
  | "invalid_salary"
  | "invalid_employment_type";

const MESSAGES: Readonly<
  Record<Refusal, { en: string; fr: string; status: ContentfulStatusCode }>
> = {
  not_allowed: {
    en: "You may not register staff in this school.",
    fr: "Vous ne pouvez pas enregistrer de personnel dans cet établissement.",
    status: 403,
  },
  unknown_school: {
    en: "This school was not found.",
    fr: "Cet établissement est introuvable.",
    status: 404,
  },
  name_required: {
    en: "Enter a full name.",
    fr: "Saisissez un nom complet.",
    status: 400,
  },
  role_not_allowed: {
    en: "You may not appoint this role.",
    fr: "Vous ne pouvez pas attribuer ce rôle.",
    status: 403,
  },
  phone_required: {
    en: "A phone number is required - they cannot register without it.",
    fr: "Le numéro de téléphone est obligatoire : sans lui, l'inscription est impossible.",
    status: 400,
  },
  phone_in_use: {
    en: "This phone number already belongs to another account.",
    fr: "Ce numéro de téléphone appartient déjà à un autre compte.",
    status: 409,
  },
  invalid_email: {
    en: "Enter a valid email.",
    fr: "Saisissez une adresse e-mail valide.",
    status: 400,
  },
  email_in_use: {
    en: "This email address is already in use.",
    fr: "Cette adresse e-mail est déjà utilisée.",
    status: 409,
  },
  subjects_required: {
    en: "Choose at least one subject. A teacher with none sees no classes and cannot take a register.",
    fr: "Choisissez au moins une matière. Un enseignant sans matière ne voit aucune classe et ne peut pas faire l'appel.",
    status: 400,
  },
  unknown_subject: {
    en: "One of the subjects is not a subject of this school.",
    fr: "Une des matières n'appartient pas à cet établissement.",
    status: 400,
  },
  unknown_department: {
    en: "This department is not a department of this school.",
    fr: "Ce département n'appartient pas à cet établissement.",
    status: 400,
  },
  pay_not_allowed: {
    en: "You may not set salaries.",
    fr: "Vous ne pouvez pas fixer de salaire.",
    status: 403,
  },
  invalid_salary: {
    en: "Invalid salary.",
    fr: "Salaire invalide.",
    status: 400,
  },
  invalid_employment_type: {
    en: "Invalid employment type.",
    fr: "Type de contrat invalide.",
    status: 400,
  },
};

/**
 * The request's own key for each refusal, so the form can match it to an input. not_allowed and
 * unknown_school have no entry because no input is at fault.
 */
const FIELDS: Partial<Record<Refusal, string>> = {
  name_required: "full_name",
  role_not_allowed: "role",
  phone_required: "phone",
  phone_in_use: "phone",
  invalid_email: "email",
  email_in_use: "email",
  subjects_required: "subject_ids",
  unknown_subject: "subject_ids",
  unknown_department: "primary_department_id",
  pay_not_allowed: "base_salary",
  invalid_salary: "base_salary",
  invalid_employment_type: "employment_type",
};

/**
 * Thrown by parseStaffCreate and createStaff, and caught in the route outside db.transaction, so a
 * refusal leaves the transaction as an error and not as a result. It carries just the code; text
 * and status are looked up when the answer is built.
 */
export class StaffRefusal extends Error {
  override name = "StaffRefusal";
  constructor(readonly refusal: Refusal) {
    super(refusal);
  }
}

export type Language = "en" | "fr";

/** The caller's language: French when the request prefers it, else English. */
export function requestLanguage(acceptLanguage: string | undefined): Language {
  // Looks at the first entry alone and ignores weights: "fr-CM,fr;q=0.9" gives "fr-cm" and so
  // French, while "en,fr" gives English. A missing header becomes "" and also ends in English.
  const first = (acceptLanguage ?? "").split(",")[0]?.trim().toLowerCase();
  return first?.startsWith("fr") ? "fr" : "en";
}

export function refusalBody(
  refusal: Refusal,
  language: Language,
): { error: string; message: string; field?: string } {
  const field = FIELDS[refusal];
  return {
    error: refusal,
    message: MESSAGES[refusal][language],
    ...(field === undefined ? {} : { field }),
  };
}

export interface StaffCreateRequest {
  readonly schoolId: string;
  readonly fullName: string;
  /**
   * Without duplicates, the main role first. createStaff relies on that order when it answers
   * roles[0] as the person's role.
   */
  readonly roles: readonly string[];
  readonly subjectIds: readonly string[];
  readonly employmentType: (typeof EMPLOYMENT_TYPES)[number];
  readonly email: string | null;
  /**
   * Trimmed but otherwise as typed, spaces included. Comparison with other numbers goes through
   * the database's match key, not through this text.
   */
  readonly phone: string;
  readonly primaryDepartmentId: string | null;
  /**
   * Null means that no salary was given. Zero is a salary, and so needs the right to see pay.
   */
  readonly baseSalary: number | null;
}

/**
 * Missing and null both become "", which leaves each caller to decide whether an empty value is a
 * refusal, a default or null. The length is measured before trimming, so padding counts towards
 * the limit.
 */
function text(value: unknown, max = 300): string {
  if (value === undefined || value === null) return "";
  if (typeof value !== "string" || value.length > max) throw badRequest();
  return value.trim();
}

function texts(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_SUBJECTS) throw badRequest();
  return value.map((v) => {
    // Unlike text, items are not trimmed, and an empty one makes the whole request bad: an id must
    // arrive exactly as it is stored.
    if (typeof v !== "string" || v === "" || v.length > 200) throw badRequest();
    return v;
  });
}

/** The request as the registration form sends it; shape faults are a bad request. */
export function parseStaffCreate(
  body: Record<string, unknown>,
): StaffCreateRequest {
  const schoolId = text(body.school_id, 200);
  if (schoolId === "") throw badRequest();
  // Runs of white space inside the name become one space, so "Grace   Mbarga" is stored as "Grace
  // Mbarga".
  const fullName = text(body.full_name).replace(/\s+/g, " ");
  // Spreading counts code points, not UTF-16 units, so a single character outside the basic plane
  // does not pass as two.
  if ([...fullName].length < 2) throw new StaffRefusal("name_required");
  const role = text(body.role, 100);
  // A Set keeps the first place of each value: "teacher" with extras ["teacher", "class_master"]
  // gives ["teacher", "class_master"]. A missing role goes in as "" and is left to the role check
  // in createStaff.
  const roles = [...new Set([role, ...texts(body.extra_roles)])];
  // "||" and not "??", because text turns a missing value into "", which must also fall back to
  // full_time.
  const type = text(body.employment_type, 100) || "full_time";
  if (!(EMPLOYMENT_TYPES as readonly string[]).includes(type))
    throw new StaffRefusal("invalid_employment_type");
  const email = text(body.email, 254).toLowerCase();
  if (email !== "" && !EMAIL.test(email))
    throw new StaffRefusal("invalid_email");
  const phone = text(body.phone, 100);
  if ([...phone].length < 6) throw new StaffRefusal("phone_required");
  const department = text(body.primary_department_id, 200);
  const salary = body.base_salary;
  // The finite check is not idle for JSON: a number such as 1e999 parses to Infinity. Zero is
  // accepted.
  if (
    salary !== undefined &&
    salary !== null &&
    (typeof salary !== "number" || !Number.isFinite(salary) || salary < 0)
  )
    throw new StaffRefusal("invalid_salary");
  // Repeated subject ids are dropped here because createStaff compares the number of ids with the
  // number of matching rows. With "maths" sent twice it would find one row for two ids and refuse
  // a valid subject.
  return {
    schoolId,
    fullName,
    roles,
    subjectIds: [...new Set(texts(body.subject_ids))],
    employmentType: type as StaffCreateRequest["employmentType"],
    email: email === "" ? null : email,
    phone,
    primaryDepartmentId: department === "" ? null : department,
    baseSalary: typeof salary === "number" ? salary : null,
  };
}

/** The local part of a school address: the name's letters, folded to a-z, words joined by dots. */
export function emailLocalPart(fullName: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, and the next step
  // removes the mark. "Élise N'Goma" becomes the words "elise", "n" and "goma", hence
  // "elise.n.goma".
  const words = fullName
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((w) => w !== "");
  // The cut at 48 characters can fall just after a dot, and a local part may not end in one, so
  // trailing dots go last. It also leaves room for the number that newSchoolEmail may append
  // within the usual 64.
  const joined = words.join(".").slice(0, 48).replace(/\.+$/, "");
  // A name written wholly in another alphabet leaves no letters a-z; such people share the stem
  // "staff" and are told apart by number.
  return joined === "" ? "staff" : joined;
}

/** The school's own mail domain, from its code: its staff addresses and its verified domain. */
export function schoolDomain(schoolCode: string): string {
  // "AB12" gives "ab12.tamsora.invalid". Each run of other characters becomes one hyphen, so "St.
  // Paul" gives "st-paul.tamsora.invalid".
  return `${schoolCode.toLowerCase().replace(/[^a-z0-9-]+/g, "-")}.tamsora.invalid`;
}

/** An address nobody on the platform has: the name at the school's own domain, numbered when taken. */
export async function newSchoolEmail(
  tx: Queryable,
  fullName: string,
  schoolCode: string,
): Promise<string> {
  // One school address is handed out at a time, so two registrations never pick the same one.
  await tx.query(
    /* sql */ `select pg_advisory_xact_lock(hashtext('tamsora.school-email'))`,
  );
  const local = emailLocalPart(fullName);
  const domain = schoolDomain(schoolCode);
  // The first try has no number and the second has 2: grace.mbarga, then grace.mbarga2, up to 999.
  for (let n = 1; n < 1000; n++) {
    const email = `${local}${n === 1 ? "" : String(n)}@${domain}`;
    // Looks at personal addresses and accounts as well as school addresses, over all schools. The
    // stored side is trimmed and lowered to compare; the candidate is already in lower case from
    // the two helpers.
    const [taken] = await tx.query(
      /* sql */ `select 1 from public.person where lower(btrim(school_email)) = $1 or lower(btrim(email)) = $1
       union all select 1 from auth.users where lower(email) = $1 limit 1`,
      [email],
    );
    if (taken === undefined) return email;
  }
  // A plain Error and not a StaffRefusal, since nothing the caller typed in a field is at fault;
  // it goes on to the general error answer.
  throw new Error(`No free school address for ${local}@${domain}.`);
}

/**
 * insert puts the table name into the SQL text, where a parameter cannot stand, so this closed
 * list is what limits it.
 */
type Table =
  | "person"
  | "role_assignment"
  | "staff_employment"
  | "teacher_subject"
  | "audit_log";

async function insert(
  tx: Queryable,
  table: Table,
  row: Record<string, SqlScalar>,
): Promise<void> {
  // Table and column names are the literals of this module, never outside input.
  const columns = Object.keys(row);
  // { id, role } becomes ("id", "role") values ($1, $2). Object.keys and Object.values follow the
  // same order, which keeps each value with its column.
  await tx.query(
    `insert into public."${table}" (${columns.map((c) => `"${c}"`).join(", ")})
     values (${columns.map((_, i) => `$${i + 1}`).join(", ")})`,
    Object.values(row),
  );
}

/**
 * Sent to the client as it is, which is why the keys are in snake case like the request's.
 */
export interface StaffCreated {
  readonly person_id: string;
  readonly full_name: string;
  readonly staff_code: string | null;
  readonly school_email: string;
  readonly personal_email: string | null;
  readonly phone: string;
  readonly department: string | null;
  readonly role: string;
}

/**
 * Registers the staff member for `callerId`, who must administer the school's staff and may
 * appoint each role. Runs in the given transaction on the server's own connection: the caller's
 * rights are read through the same rules as the row rules, with the caller's identity set.
 */
export async function createStaff(
  tx: Queryable,
  callerId: string,
  req: StaffCreateRequest,
  now: Date,
): Promise<StaffCreated> {
  // The last argument, true, limits the setting to this transaction, so the identity does not stay
  // on the connection for its next user. It must come before the query below, whose rights
  // functions depend on who is calling.
  await tx.query(`select set_config('request.jwt.claims', $1, true)`, [
    JSON.stringify({ sub: callerId, role: "authenticated" }),
  ]);
  // One query brings the school and the caller's rights in it. caller_person is for the audit row;
  // it takes the lowest id if the account has several persons and is null if it has none.
  const [school] = await tx.query<{
    school_code: string | null;
    administers: boolean;
    appointable: string[];
    sees_pay: boolean;
    caller_person: string | null;
  }>(
    /* sql */ `select s.school_code, staff.administers(s.id) as administers,
       staff.appointable_at_creation(s.id) as appointable, staff.sees_pay(s.id) as sees_pay,
       (select p.id from public.person p where p.auth_user_id = $2 order by p.id limit 1) as caller_person
     from public.school s where s.id = $1`,
    [req.schoolId, callerId],
  );
  // No row means no such school, so this has to come before any right is read from the row.
  if (school === undefined) throw new StaffRefusal("unknown_school");
  if (!school.administers) throw new StaffRefusal("not_allowed");
  const appointable = new Set(school.appointable);
  // Each role must be in both lists: what the database lets this caller appoint here, and what the
  // shared rules call a staff role. One unfit extra role refuses the whole request, not just that
  // role.
  if (
    req.roles.some(
      (r) =>
        !appointable.has(r) ||
        !(appointableStaffRoles as readonly string[]).includes(r),
    )
  )
    throw new StaffRefusal("role_not_allowed");
  if (req.baseSalary !== null && !school.sees_pay)
    throw new StaffRefusal("pay_not_allowed");
  // Extra roles count too: an accountant who is also class master needs a subject.
  if (anyTeaches(req.roles) && req.subjectIds.length === 0)
    throw new StaffRefusal("subjects_required");

  if (req.subjectIds.length > 0) {
    const [found] = await tx.query<{ n: number }>(
      /* sql */ `select count(*)::int as n from public.subject where school_id = $1 and id = any ($2::text[])`,
      [req.schoolId, req.subjectIds],
    );
    // The count covers subjects of this school alone: with "maths" from here and "far" from
    // another school it is 1 against 2 ids, so the request is refused. This holds because
    // parseStaffCreate removed duplicates.
    if (found?.n !== req.subjectIds.length)
      throw new StaffRefusal("unknown_subject");
  }
  let department: string | null = null;
  if (req.primaryDepartmentId !== null) {
    const [row] = await tx.query<{ name: string | null }>(
      /* sql */ `select name from public.department where id = $1 and school_id = $2`,
      [req.primaryDepartmentId, req.schoolId],
    );
    if (row === undefined) throw new StaffRefusal("unknown_department");
    department = row.name;
  }
  // Refused when an account signs in with it or when it is someone's school address. Another
  // person's personal address does not block it. The comparison needs the lower case that
  // parseStaffCreate gave it.
  if (req.email !== null) {
    const [taken] = await tx.query(
      /* sql */ `select 1 from auth.users where lower(email) = $1
       union all select 1 from public.person where lower(btrim(school_email)) = $1 limit 1`,
      [req.email],
    );
    if (taken !== undefined) throw new StaffRefusal("email_in_use");
  }
  // A phone signs in to one account only: the claim would be refused later, so say so now.
  const [phoneTaken] = await tx.query(
    /* sql */ `select 1 from public.person p
     where p.auth_user_id is not null and length(auth.phone_match_key($1::text)) >= 6
       and auth.phone_match_key(p.phone) = auth.phone_match_key($1::text) limit 1`,
    [req.phone],
  );
  // Persons without an account do not count, so two of them may share a number. A match key
  // shorter than six matches nobody, which keeps a phone with hardly any usable characters from
  // clashing with others.
  if (phoneTaken !== undefined) throw new StaffRefusal("phone_in_use");

  // One instant for all the rows. It is in UTC, and start_date is its first ten characters, so
  // half past midnight in a zone one hour ahead still gives the previous day.
  const at = now.toISOString();
  // Comes after the checks that can refuse because it takes a lock held until the transaction
  // ends. The person row must be inserted in this same transaction, so that the next registration
  // finds the address taken.
  const schoolEmail = await newSchoolEmail(
    tx,
    req.fullName,
    school.school_code ?? "school",
  );
  // Made here and not by the database, so the rows below can point at the person without reading
  // anything back.
  const personId = randomUUID();
  await insert(tx, "person", {
    id: personId,
    full_name: req.fullName,
    email: req.email,
    school_email: schoolEmail,
    phone: req.phone,
    created_at: at,
    updated_at: at,
    version: 1,
  });
  for (const role of req.roles) {
    await insert(tx, "role_assignment", {
      id: randomUUID(),
      school_id: req.schoolId,
      person_id: personId,
      role,
      is_active: 1,
      created_at: at,
      updated_at: at,
      version: 1,
    });
  }
  const employmentId = randomUUID();
  // The salary is handed over with the employment; the tests find it afterwards in staff_salary
  // under this same id, with null left in this row.
  await insert(tx, "staff_employment", {
    id: employmentId,
    school_id: req.schoolId,
    person_id: personId,
    employment_type: req.employmentType,
    primary_department_id: req.primaryDepartmentId,
    base_salary: req.baseSalary,
    start_date: at.slice(0, 10),
    status: "active",
    created_at: at,
    updated_at: at,
    version: 1,
  });
  for (const subjectId of req.subjectIds) {
    await insert(tx, "teacher_subject", {
      id: randomUUID(),
      school_id: req.schoolId,
      person_id: personId,
      subject_id: subjectId,
      created_at: at,
      updated_at: at,
      version: 1,
    });
  }
  // The insert gives no staff_code, so the row is read back for the code the database set. This
  // must follow the insert and stay in the transaction.
  const [employment] = await tx.query<{ staff_code: string | null }>(
    /* sql */ `select staff_code from public.staff_employment where id = $1`,
    [employmentId],
  );
  // Written through the same transaction, so the record of the act stands or falls with the act.
  // The account id is kept beside the person id because the latter may be null.
  await insert(tx, "audit_log", {
    id: randomUUID(),
    school_id: req.schoolId,
    actor_person_id: school.caller_person,
    actor_auth_uid: callerId,
    action: "staff_created",
    entity: "person",
    entity_id: personId,
    summary: `Staff record created: ${req.fullName}`,
    created_at: at,
  });
  return {
    person_id: personId,
    full_name: req.fullName,
    staff_code: employment?.staff_code ?? null,
    school_email: schoolEmail,
    personal_email: req.email,
    phone: req.phone,
    department,
    role: req.roles[0] ?? "",
  };
}

export function staffRoutes(deps: AppDeps): Hono {
  const { db, tokens } = deps;
  const app = new Hono();
  app.onError(answerApiError);
  app.post(
    "/staff/create",
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      // A throw here reaches app.onError like any other, so an oversized body gets the same form
      // of answer as a malformed one. The limit runs before the session check.
      onError: () => {
        throw badRequest();
      },
    }),
    async (c: Context) => {
      // Comes before the body is read, so a caller without a session gets 401 whatever was sent.
      const { userId } = await signedInCaller(
        db,
        tokens,
        c.req.header("authorization"),
      );
      const language = requestLanguage(c.req.header("accept-language"));
      try {
        // Parsed before the transaction opens, so a malformed request costs no database work
        // beyond finding the caller.
        const req = parseStaffCreate(await readJsonObject(c));
        // The time comes from the token clock, so a test that fixes that clock also fixes the
        // dates written.
        const created = await db.transaction((tx) =>
          createStaff(tx, userId, req, new Date(tokens.now())),
        );
        return c.json(created, 201);
      } catch (error) {
        // Only refusals are answered here, with their text and field. Bad requests, session errors
        // and faults go on to answerApiError.
        if (error instanceof StaffRefusal) {
          return c.json(
            refusalBody(error.refusal, language),
            MESSAGES[error.refusal].status,
          );
        }
        throw error;
      }
    },
  );
  return app;
}
