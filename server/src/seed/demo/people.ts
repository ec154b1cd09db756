/**
 * The demo's accounts: who signs in with what, their people and roles, and a family's link
 * request.
 */
import { randomInt, randomUUID } from "node:crypto";
import { completeRegistration } from "../../api/registration";
import { insertUser } from "../../auth/accounts";
import type { Queryable, SqlScalar } from "../../db/database";
import { DemoSeedError, insert } from "./rows";
import { SCHOOL_CODE, STUDENT_CODE } from "./school";

export const PARENT_PHONE = "+237 690 00 00 01";

export type Kind =
  | "principal"
  | "teacher"
  | "parent"
  | "student"
  | "admin"
  | "proprietor"
  | "vice_principal"
  | "secretary"
  | "school_it"
  | "hod"
  | "class_master"
  | "discipline_master"
  | "guidance_counselor"
  | "accountant";

/** The staff accounts beside the principal and the teacher: each signs in with its own role. */
const STAFF_KINDS: ReadonlySet<Kind> = new Set([
  "principal",
  "teacher",
  "proprietor",
  "vice_principal",
  "secretary",
  "school_it",
  "hod",
  "class_master",
  "discipline_master",
  "guidance_counselor",
  "accountant",
]);

export const ACCOUNTS: readonly {
  kind: Kind;
  label: string;
  email: string;
  fullName: string;
  sex: "male" | "female";
  phone?: string;
}[] = [
  {
    kind: "principal",
    label: "Principal",
    email: "principal@manguiers.example",
    fullName: "Jean-Claude Ekambi",
    sex: "male",
  },
  {
    kind: "teacher",
    label: "Teacher",
    email: "teacher@manguiers.example",
    fullName: "Brigitte Tchoumi",
    sex: "female",
  },
  {
    kind: "parent",
    label: "Parent",
    email: "parent@manguiers.example",
    fullName: "Esther Manga",
    sex: "female",
    phone: PARENT_PHONE,
  },
  {
    kind: "student",
    label: "Pupil",
    email: "pupil@manguiers.example",
    fullName: "Paul Manga",
    sex: "male",
  },
  {
    kind: "admin",
    label: "Platform admin",
    email: "admin@tamsora.example",
    fullName: "Aline Fotso",
    sex: "female",
  },
  {
    kind: "proprietor",
    label: "Proprietor",
    email: "proprietor@manguiers.example",
    fullName: "Marthe Eboa",
    sex: "female",
  },
  {
    kind: "vice_principal",
    label: "Vice-principal",
    email: "vp@manguiers.example",
    fullName: "Roger Mbida",
    sex: "male",
  },
  {
    kind: "secretary",
    label: "Secretary",
    email: "secretary@manguiers.example",
    fullName: "Clarisse Ngono",
    sex: "female",
  },
  {
    kind: "school_it",
    label: "School IT",
    email: "it@manguiers.example",
    fullName: "Yannick Fouda",
    sex: "male",
  },
  {
    kind: "hod",
    label: "Head of department",
    email: "hod@manguiers.example",
    fullName: "Samuel Nkoulou",
    sex: "male",
  },
  {
    kind: "class_master",
    label: "Class master",
    email: "classmaster@manguiers.example",
    fullName: "Pierre Essomba",
    sex: "male",
  },
  {
    kind: "discipline_master",
    label: "Discipline master",
    email: "discipline@manguiers.example",
    fullName: "Hélène Abena",
    sex: "female",
  },
  {
    kind: "guidance_counselor",
    label: "Guidance counsellor",
    email: "counsellor@manguiers.example",
    fullName: "Rose Ndzié",
    sex: "female",
  },
  {
    kind: "accountant",
    label: "Accountant",
    email: "accountant@manguiers.example",
    fullName: "Daniel Owona",
    sex: "male",
  },
];

/** The staff employments at the demo school: the codes staff sign in with. */
export const EMPLOYMENTS: readonly {
  kind: "principal" | "teacher";
  staffCode: string;
  jobTitle: string;
  startDate: string;
  salary: number;
}[] = [
  {
    kind: "principal",
    staffCode: `${SCHOOL_CODE}-P001`,
    jobTitle: "Principal",
    startDate: "2018-09-01",
    salary: 450000,
  },
  {
    kind: "teacher",
    staffCode: `${SCHOOL_CODE}-T001`,
    jobTitle: "Professeure de mathématiques",
    startDate: "2020-09-01",
    salary: 235000,
  },
];

// No 0/O, 1/l/I: the password is read off a terminal and typed by hand.
const ALPHABET = "abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/** 16 random characters in four groups (about 93 bits). */
export function generatePassword(): string {
  const chars = Array.from(
    { length: 16 },
    () => ALPHABET[randomInt(ALPHABET.length)],
  );
  return [0, 4, 8, 12].map((i) => chars.slice(i, i + 4).join("")).join("-");
}

/**
 * An account signed up with a confirmed e-mail and its first sign-in's registration done here
 * (the person row and whatever its kind makes); its account id.
 */
export async function registeredAccount(
  tx: Queryable,
  email: string,
  passwordHash: string,
  metadata: Record<string, string>,
  now: Date,
): Promise<string> {
  const user = await insertUser(tx, {
    email,
    passwordHash,
    metadata,
    confirmed: true,
    now,
  });
  if (user === null)
    throw new DemoSeedError(`An account for ${email} already exists.`);
  await completeRegistration(tx, user.id, { emailProven: true, now });
  return user.id;
}

/**
 * The demo's accounts, each with its person and its role at the school, the platform's
 * administrator, and the staff codes the principal and the teacher sign in with.
 */
export async function insertAccounts(
  tx: Queryable,
  schoolId: string,
  hashes: readonly string[],
  now: Date,
  stamps: Record<string, SqlScalar>,
): Promise<{ personIds: Map<Kind, string>; userIds: Map<Kind, string> }> {
  const at = now.toISOString();
  const personIds = new Map<Kind, string>();
  const userIds = new Map<Kind, string>();
  for (const [i, account] of ACCOUNTS.entries()) {
    const user = await insertUser(tx, {
      email: account.email,
      passwordHash: hashes[i] ?? "",
      metadata: {
        full_name: account.fullName,
        ...(account.kind === "admin"
          ? {}
          : {
              account_kind: STAFF_KINDS.has(account.kind)
                ? "staff"
                : account.kind,
            }),
      },
      confirmed: true,
      now,
    });
    if (user === null) {
      throw new DemoSeedError(
        `An account for ${account.email} already exists.`,
      );
    }
    const personId = randomUUID();
    await insert(tx, "person", {
      id: personId,
      auth_user_id: user.id,
      full_name: account.fullName,
      email: account.email,
      preferred_lang: "fr",
      sex: account.sex,
      phone: account.phone ?? null,
      ...stamps,
    });
    personIds.set(account.kind, personId);
    userIds.set(account.kind, user.id);
    // The pupil's school shows as a membership through the "student" role like any other.
    // The head of department teaches too; the class master's teacher role comes with the
    // teaching staff's, in the structure.
    const roles: string[] =
      account.kind === "admin"
        ? []
        : account.kind === "hod"
          ? ["hod", "teacher"]
          : [account.kind];
    for (const role of roles) {
      await insert(tx, "role_assignment", {
        id: randomUUID(),
        school_id: schoolId,
        person_id: personId,
        role,
        is_active: 1,
        ...stamps,
      });
    }
  }
  await insert(tx, "platform_user", {
    id: randomUUID(),
    person_id: personIds.get("admin") ?? null,
    // The one role that decides year-date requests, beside everything else the console offers.
    role: "super_admin",
    created_at: at,
  });

  for (const employment of EMPLOYMENTS) {
    await insert(tx, "staff_employment", {
      id: randomUUID(),
      school_id: schoolId,
      person_id: personIds.get(employment.kind) ?? null,
      employment_type: "full_time",
      job_title: employment.jobTitle,
      staff_code: employment.staffCode,
      start_date: employment.startDate,
      status: "active",
      // The database keeps it with the salaries, which only pay readers receive.
      base_salary: employment.salary,
      ...stamps,
    });
  }
  return { personIds, userIds };
}

/**
 * The demo parent asks, with the codes and the date of birth, to be linked to one more pupil:
 * the office finds it on its dashboard and on that pupil's record, with the phone and e-mail
 * given beside the record's, waiting to be confirmed or refused.
 */
export async function insertFamilyRequest(
  tx: Queryable,
  schoolId: string,
  claimableCode: string,
  now: Date,
): Promise<void> {
  const at = new Date(now.getTime() - 2 * 3_600_000).toISOString();
  await tx.query(
    /* sql */ `insert into public.family_link_request
       (id, school_id, student_id, kind, requester_auth_uid, requester_person_id, requester_name,
        student_code, status, created_at, updated_at, version, requester_phone, requester_email)
     select $1, s.school_id, s.id, 'guardian', p.auth_user_id, p.id, p.full_name, s.student_code,
       'pending', $2, $2, 1, p.phone, u.email
     from public.student d
     join public.guardian_link g on g.student_id = d.id
     join public.person p on p.id = g.guardian_person_id and p.auth_user_id is not null
     join auth.users u on u.id::text = p.auth_user_id
     join public.student s on s.school_id = d.school_id and s.id <> d.id
       and s.status = 'enrolled' and s.student_code <> $5
     where d.school_id = $3 and d.student_code = $4
     order by p.id, s.student_code desc limit 1`,
    [randomUUID(), at, schoolId, STUDENT_CODE, claimableCode],
  );
}

const accountOf = (kind: Kind) => ACCOUNTS.find((a) => a.kind === kind)!;
export const labelOf = (kind: Kind): string => accountOf(kind).label;
export const emailOf = (kind: Kind): string => accountOf(kind).email;
