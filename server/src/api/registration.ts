/**
 * Finishing a registration begun at sign-up, at the account's first sign-in without a school:
 * the user metadata ("account_kind" and the kind's details) becomes the rows the kind needs. A
 * school founder gets the school, their role in it and, when someone else runs it, that
 * principal's record and staff code; a parent, an organisation or a freelancer gets a person row.
 *
 * Each account is completed once: the first answer is kept and given again, so a second call
 * changes nothing. A parent's links to their children are looked for again at every call, which
 * adds only what is new.
 */
import { randomInt, randomUUID } from "node:crypto";
import type { Queryable, SqlScalar } from "../db/database";
import { reachComesFrom } from "../db/reach";
import { ApiError } from "./http";

export interface RegistrationOptions {
  /**
   * True when the account's e-mail address was proven by a confirmation link: only then may it
   * attach the account to the pupils whose guardian e-mail the school recorded as that address.
   */
  readonly emailProven: boolean;
  readonly now: Date;
}

export type RegistrationResult = Record<string, string>;

type Metadata = Record<string, unknown>;

function textOf(metadata: Metadata, key: string): string {
  const value = metadata[key];
  return typeof value === "string" ? value.trim() : "";
}

const invalid = (): ApiError => new ApiError(422, "invalid_registration");

// The tables written here are these literals, never outside input.
export type Table =
  | "school"
  | "person"
  | "role_assignment"
  | "staff_employment"
  | "guardian_link"
  | "school_verification_event"
  | "audit_log"
  | "organization";

/** One row into one of the tables above, as the server writes it. */
export async function insert(
  tx: Queryable,
  table: Table,
  row: Record<string, SqlScalar>,
): Promise<void> {
  const columns = Object.keys(row);
  await tx.query(
    `insert into public."${table}" (${columns.map((c) => `"${c}"`).join(", ")})
     values (${columns.map((_, i) => `$${i + 1}`).join(", ")})`,
    Object.values(row),
  );
}

/** The organisation's row, "pending" until the platform decides; one per account. */
async function ensureOrganization(
  tx: Queryable,
  userId: string,
  metadata: Metadata,
  at: string,
): Promise<void> {
  const [existing] = await tx.query(
    /* sql */ `select 1 from public.organization where auth_user_id = $1`,
    [userId],
  );
  if (existing !== undefined) return;
  const name = textOf(metadata, "org_name");
  if (name === "" || [...name].length > 200) throw invalid();
  const optional = (key: string, most: number): string | null => {
    const value = textOf(metadata, key);
    return value === "" ? null : [...value].slice(0, most).join("");
  };
  await insert(tx, "organization", {
    id: randomUUID(),
    auth_user_id: userId,
    name,
    org_type: optional("org_type", 50),
    registration_number: optional("org_reg", 100),
    location: optional("org_location", 200),
    status: "pending",
    created_at: at,
  });
}

/** The account's person row, made when it has none yet. */
async function ensurePerson(
  tx: Queryable,
  user: { id: string; email: string | null },
  details: { fullName: string; phone: string },
  at: string,
): Promise<string> {
  const [existing] = await tx.query<{ id: string }>(
    /* sql */ `select id from public.person where auth_user_id = $1 order by created_at, id limit 1`,
    [user.id],
  );
  if (existing) return existing.id;
  const id = randomUUID();
  await insert(tx, "person", {
    id,
    auth_user_id: user.id,
    full_name: details.fullName,
    email: user.email,
    phone: details.phone === "" ? null : details.phone,
    created_at: at,
    updated_at: at,
    version: 1,
  });
  return id;
}

export async function grantRole(
  tx: Queryable,
  schoolId: string,
  personId: string,
  role: string,
  at: string,
): Promise<void> {
  await insert(tx, "role_assignment", {
    id: randomUUID(),
    school_id: schoolId,
    person_id: personId,
    role,
    is_active: 1,
    created_at: at,
    updated_at: at,
    version: 1,
  });
}

/** Initials of the name's words (up to four), folded to A-Z: "Collège Les Palmiers" → "CLP". */
export function schoolCodeStem(name: string): string {
  const words = name
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toUpperCase()
    .split(/[^A-Z0-9]+/)
    .filter((word) => /[A-Z]/.test(word));
  const initials = words.map((word) => word.replace(/[^A-Z]/g, "")[0]).join("");
  if (initials.length >= 2) return initials.slice(0, 4);
  const letters = words.join("").replace(/[^A-Z]/g, "");
  return letters.length >= 2 ? letters.slice(0, 3) : "SCH";
}

/** A school code nobody has: the stem and two digits (more once those run short). */
async function newSchoolCode(tx: Queryable, name: string): Promise<string> {
  // One school code is handed out at a time, so two registrations never pick the same one.
  await tx.query(
    /* sql */ `select pg_advisory_xact_lock(hashtext('tamsora.school-code'))`,
  );
  const stem = schoolCodeStem(name);
  for (let attempt = 0; attempt < 60; attempt++) {
    const digits = attempt < 30 ? 2 : attempt < 50 ? 3 : 4;
    const code = `${stem}${randomInt(10 ** (digits - 1), 10 ** digits)}`;
    const [taken] = await tx.query(
      /* sql */ `select 1 from public.school where upper(btrim(school_code)) = $1`,
      [code],
    );
    if (taken === undefined) return code;
  }
  throw new Error(`No free school code for the stem ${stem}.`);
}

/** The principal's employment; its staff code comes from the database's one code maker. */
export async function addPrincipalEmployment(
  tx: Queryable,
  schoolId: string,
  personId: string,
  at: string,
): Promise<string | null> {
  const id = randomUUID();
  await insert(tx, "staff_employment", {
    id,
    school_id: schoolId,
    person_id: personId,
    employment_type: "full_time",
    job_title: "Principal",
    start_date: at.slice(0, 10),
    status: "active",
    created_at: at,
    updated_at: at,
    version: 1,
  });
  const [row] = await tx.query<{ staff_code: string | null }>(
    /* sql */ `select staff_code from public.staff_employment where id = $1`,
    [id],
  );
  return row?.staff_code ?? null;
}

async function completeSchool(
  tx: Queryable,
  user: { id: string; email: string | null },
  metadata: Metadata,
  at: string,
): Promise<{ schoolId: string; result: RegistrationResult }> {
  const founderName = textOf(metadata, "full_name");
  const schoolName = textOf(metadata, "school_name");
  const role = textOf(metadata, "school_role");
  const alsoPrincipal = metadata.also_principal === true;
  if (schoolName.length < 2 || founderName.length < 2) throw invalid();
  if (role !== "principal" && role !== "proprietor") throw invalid();
  const founderRuns = role === "principal" || alsoPrincipal;
  const principalName = founderRuns
    ? founderName
    : textOf(metadata, "principal_name");
  const principalEmail = founderRuns
    ? ""
    : textOf(metadata, "principal_email").toLowerCase();
  if (
    !founderRuns &&
    (principalName.length < 2 || !principalEmail.includes("@"))
  )
    throw invalid();

  const language = textOf(metadata, "school_language");
  const code = await newSchoolCode(tx, schoolName);
  const schoolId = randomUUID();
  await insert(tx, "school", {
    id: schoolId,
    name: schoolName,
    school_code: code,
    is_active: 1,
    // Not verified until the school submits its details and the platform approves them.
    verification_status: "unverified",
    owner_name: role === "proprietor" ? founderName : null,
    principal_name: principalName,
    // Its terms and its notices are named in it; the sign-up let through only languages the app has.
    default_language: language === "en" || language === "fr" ? language : null,
    created_at: at,
    updated_at: at,
    version: 1,
  });
  const founder = await ensurePerson(
    tx,
    user,
    { fullName: founderName, phone: "" },
    at,
  );
  await grantRole(tx, schoolId, founder, role, at);
  if (role === "proprietor" && alsoPrincipal) {
    await grantRole(tx, schoolId, founder, "principal", at);
  }
  let principalPerson = founder;
  let principalStaffCode = "";
  if (founderRuns) {
    await addPrincipalEmployment(tx, schoolId, founder, at);
  } else {
    // The principal makes their own account later, with the school's code and this staff code.
    principalPerson = randomUUID();
    await insert(tx, "person", {
      id: principalPerson,
      full_name: principalName,
      email: principalEmail,
      created_at: at,
      updated_at: at,
      version: 1,
    });
    await grantRole(tx, schoolId, principalPerson, "principal", at);
    const made = await addPrincipalEmployment(
      tx,
      schoolId,
      principalPerson,
      at,
    );
    // The principal signs up with it: a school without one would be stuck.
    if (made === null) throw new Error("No staff code was made.");
    principalStaffCode = made;
  }
  await insert(tx, "audit_log", {
    id: randomUUID(),
    school_id: schoolId,
    actor_person_id: founder,
    actor_auth_uid: user.id,
    action: "school_registered",
    entity: "school",
    entity_id: schoolId,
    summary: `School registered: ${schoolName}`,
    created_at: at,
  });
  const result: RegistrationResult = founderRuns
    ? { school_code: code }
    : {
        principal_staff_code: principalStaffCode,
        principal_name: principalName,
        school_code: code,
        principal_email: principalEmail,
      };
  return { schoolId, result };
}

/** Links the parent to every pupil whose recorded guardian e-mail is theirs, and to its school. */
async function linkChildrenByEmail(
  tx: Queryable,
  personId: string,
  email: string,
  at: string,
): Promise<void> {
  const pupils = await tx.query<{ id: string; school_id: string }>(
    /* sql */ `select s.id, s.school_id from public.student s
     where lower(btrim(s.guardian_email)) = $1 and s.school_id is not null
       and not exists (select 1 from public.guardian_link g
                       where g.student_id = s.id and g.guardian_person_id = $2)
     order by s.school_id, s.id`,
    [email, personId],
  );
  for (const pupil of pupils) {
    await insert(tx, "guardian_link", {
      id: randomUUID(),
      school_id: pupil.school_id,
      guardian_person_id: personId,
      student_id: pupil.id,
      relationship: "guardian",
      created_at: at,
      updated_at: at,
      version: 1,
    });
  }
  const schools = await tx.query<{ school_id: string }>(
    /* sql */ `select distinct g.school_id from public.guardian_link g
     where g.guardian_person_id = $1 and g.school_id is not null
       and not exists (select 1 from public.role_assignment ra
                       where ra.person_id = $1 and ra.school_id = g.school_id and ra.role = 'parent')
     order by g.school_id`,
    [personId],
  );
  for (const { school_id: schoolId } of schools) {
    await grantRole(tx, schoolId, personId, "parent", at);
  }
}

/**
 * Connects a pupil to the parent accounts whose proven address is the guardian e-mail recorded on
 * the pupil's row, as a parent's own sign-up would: a phone alone matches nobody, and an address
 * nobody proved links no one. The number of matching parent accounts now connected.
 */
export async function linkProvenParents(
  tx: Queryable,
  pupil: {
    readonly id: string;
    readonly schoolId: string;
    readonly guardianEmail: string;
  },
  at: string,
): Promise<number> {
  const email = pupil.guardianEmail.trim().toLowerCase();
  if (email === "") return 0;
  const parents = await tx.query<{ person_id: string; linked: boolean }>(
    /* sql */ `select distinct on (p.id) p.id as person_id,
       exists (select 1 from public.guardian_link g
               where g.student_id = $2 and g.guardian_person_id = p.id) as linked
     from auth.users u
     join public.person p on p.auth_user_id = u.id
     where lower(btrim(u.email)) = $1 and u.email_confirmed_at is not null
       and u.raw_user_meta_data ->> 'account_kind' = 'parent'
     order by p.id`,
    [email, pupil.id],
  );
  if (parents.length === 0) return 0;
  await reachComesFrom(tx, "guardian_email");
  for (const parent of parents) {
    if (!parent.linked)
      await insert(tx, "guardian_link", {
        id: randomUUID(),
        school_id: pupil.schoolId,
        guardian_person_id: parent.person_id,
        student_id: pupil.id,
        relationship: "guardian",
        created_at: at,
        updated_at: at,
        version: 1,
      });
    const [role] = await tx.query(
      /* sql */ `select 1 from public.role_assignment
       where person_id = $1 and school_id = $2 and role = 'parent'`,
      [parent.person_id, pupil.schoolId],
    );
    if (role === undefined)
      await grantRole(tx, pupil.schoolId, parent.person_id, "parent", at);
  }
  return parents.length;
}

/**
 * Completes the registration of the account `userId`; the answer is what the app reads
 * ("principal_staff_code", "principal_name", "school_code", "principal_email" where they apply).
 */
export async function completeRegistration(
  tx: Queryable,
  userId: string,
  options: RegistrationOptions,
): Promise<RegistrationResult> {
  const at = options.now.toISOString();
  // Calls for one account take turns: two first sign-ins at once make one school, not two.
  await tx.query(
    /* sql */ `select pg_advisory_xact_lock(hashtext('tamsora.registration'), hashtext($1))`,
    [userId],
  );
  const [user] = await tx.query<{
    id: string;
    email: string | null;
    raw_user_meta_data: Metadata;
  }>(
    /* sql */ `select id, email, raw_user_meta_data from auth.users where id = $1`,
    [userId],
  );
  if (user === undefined) throw new ApiError(401, "unauthorized");
  const metadata = user.raw_user_meta_data;
  const kind = textOf(metadata, "account_kind");

  const [done] = await tx.query<{ result: RegistrationResult }>(
    /* sql */ `select result from auth.registration_completion where user_id = $1`,
    [userId],
  );
  if (done !== undefined && kind !== "parent") return done.result;

  let schoolId: string | null = null;
  let result: RegistrationResult = {};
  switch (kind) {
    case "school":
      await reachComesFrom(tx, "registered");
      ({ schoolId, result } = await completeSchool(tx, user, metadata, at));
      break;
    case "parent": {
      const personId = await ensurePerson(
        tx,
        user,
        {
          fullName: textOf(metadata, "full_name"),
          phone: textOf(metadata, "parent_phone"),
        },
        at,
      );
      if (options.emailProven && user.email !== null) {
        await reachComesFrom(tx, "guardian_email");
        await linkChildrenByEmail(tx, personId, user.email, at);
      }
      break;
    }
    case "organization":
      await ensurePerson(
        tx,
        user,
        {
          fullName: textOf(metadata, "full_name"),
          phone: textOf(metadata, "phone"),
        },
        at,
      );
      await ensureOrganization(tx, userId, metadata, at);
      break;
    case "freelancer":
      await ensurePerson(
        tx,
        user,
        {
          fullName: textOf(metadata, "full_name"),
          phone: textOf(metadata, "phone"),
        },
        at,
      );
      break;
    default:
      // Pupils and staff are complete once their code is claimed; other kinds have nothing to do.
      return {};
  }
  if (done === undefined) {
    await tx.query(
      /* sql */ `insert into auth.registration_completion (user_id, account_kind, school_id, result, completed_at)
       values ($1, $2, $3, $4::jsonb, $5)`,
      [userId, kind, schoolId, JSON.stringify(result), at],
    );
  }
  return done?.result ?? result;
}
