/**
 * The demo school, made once on an empty database: a verified school with its year, terms, two
 * levels with a class each and a few subjects, and its accounts (the leaders, a teacher, 3e A's
 * class master, a parent, the parent's child, the platform's super administrator), some of whom
 * can also sign in with a staff code, the pupil's code or the parent's phone. The teacher also works in three more schools (one verified, one awaiting
 * verification, one about to be deleted), so the school switcher and its notices have something
 * to show. Passwords come from DEMO_PASSWORD or are generated here and handed back once for
 * printing; nothing keeps them in the clear.
 */
import { createHash, randomInt, randomUUID } from "node:crypto";
import { readFile } from "node:fs/promises";
import { insertUser } from "../../auth/accounts";
import { completeRegistration } from "../../api/registration";
import { hashPassword, MIN_PASSWORD_LENGTH } from "../../auth/passwords";
import type { Database, Queryable, SqlScalar } from "../../db/database";
import { insertTeacherWeek } from "./timetable";
import { CLAIMABLE_BIRTHDAY, seedDemoStructure } from "./structure";
import { reachComesFrom } from "../../db/reach";
import type { ObjectStore } from "../../storage/store";
import {
  type DemoLibraryFile,
  insertDemoLibrary,
  writeDemoLibraryFiles,
} from "./library";

export interface DemoAccount {
  readonly label: string;
  readonly email: string;
  /** The generated password; undefined when DEMO_PASSWORD gave it. */
  readonly password: string | undefined;
}

/** A login other than the e-mail, for the account of the given e-mail. */
export interface DemoLogin {
  readonly label: string;
  readonly login: string;
  readonly email: string;
}

export interface DemoSeed {
  readonly schoolId: string;
  readonly schoolName: string;
  readonly schoolCode: string;
  readonly accounts: readonly DemoAccount[];
  readonly logins: readonly DemoLogin[];
  /** A pupil's record with no account yet, in a level whose pupils choose subjects. */
  readonly claimable: {
    readonly name: string;
    readonly studentCode: string;
    readonly dateOfBirth: string;
  };
}

export class DemoSeedError extends Error {
  override name = "DemoSeedError";
}

const SCHOOL_NAME = "Collège Bilingue Les Manguiers";
const SCHOOL_CODE = "CBLM24";
const STUDENT_CODE = `${SCHOOL_CODE}-0001`;
const PARENT_PHONE = "+237 690 00 00 01";
/** The demo school's merchant number with the stand-in operator. */
export const DEMO_MERCHANT_NUMBER = "650001234";
const DAY_MS = 24 * 60 * 60_000;
// How far ahead the school on its way out is deleted: the notice a member sees counts down to it.
const DELETION_NOTICE_DAYS = 30;

type Kind =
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

const ACCOUNTS: readonly {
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

// No 0/O, 1/l/I: the password is read off a terminal and typed by hand.
/** The staff employments at the demo school: the codes staff sign in with. */
const EMPLOYMENTS: readonly {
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

/** The other leaders' employments: their codes come from the database's code maker. */
const LEADER_EMPLOYMENTS: readonly {
  kind: Kind;
  jobTitle: string;
  department: "sciences" | null;
  salary: number;
}[] = [
  {
    kind: "vice_principal",
    jobTitle: "Censeur",
    department: null,
    salary: 320000,
  },
  {
    kind: "secretary",
    jobTitle: "Secrétaire",
    department: null,
    salary: 150000,
  },
  {
    kind: "school_it",
    jobTitle: "Informaticien",
    department: null,
    salary: 190000,
  },
  {
    kind: "hod",
    jobTitle: "Chef du département des sciences",
    department: "sciences",
    salary: 260000,
  },
  {
    kind: "accountant",
    jobTitle: "Économe",
    department: null,
    salary: 210000,
  },
];

/**
 * The rest of the staff register: the leaders' employments, the teacher's department, a teacher
 * registered but not signed up yet, and one who left. Written after the structure, whose teachers
 * carry codes of their own: the code maker numbers these after them.
 */
async function seedStaffRecords(
  tx: Queryable,
  schoolId: string,
  personIds: ReadonlyMap<Kind, string>,
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  const [sciences] = await tx.query<{ id: string }>(
    /* sql */ `select id from public.department where school_id = $1 and hod_person_id is not null`,
    [schoolId],
  );
  const sciencesId = sciences?.id ?? null;
  await tx.query(
    /* sql */ `update public.staff_employment set primary_department_id = $1
     where school_id = $2 and person_id = $3`,
    [sciencesId, schoolId, personIds.get("teacher") ?? null],
  );
  for (const e of LEADER_EMPLOYMENTS) {
    await insert(tx, "staff_employment", {
      id: randomUUID(),
      school_id: schoolId,
      person_id: personIds.get(e.kind) ?? null,
      employment_type: "full_time",
      job_title: e.jobTitle,
      primary_department_id: e.department === null ? null : sciencesId,
      start_date: "2019-09-01",
      status: "active",
      base_salary: e.salary,
      ...stamps,
    });
  }
  const people = [
    {
      name: "Aïcha Mbida",
      phone: "+237 677 00 00 09",
      schoolEmail: "aicha.mbida@cblm24.tamsora.invalid",
      removed: false,
    },
    {
      name: "Jean Nkomo",
      phone: null,
      schoolEmail: null,
      removed: true,
    },
  ];
  // A non-teaching member: no account and no role, only an employment.
  const guard = randomUUID();
  await insert(tx, "person", {
    id: guard,
    full_name: "Émile Tchana",
    preferred_lang: "fr",
    ...stamps,
  });
  await insert(tx, "staff_employment", {
    id: randomUUID(),
    school_id: schoolId,
    person_id: guard,
    employment_type: "support",
    job_title: "Gardien",
    start_date: "2021-09-01",
    status: "active",
    base_salary: 85000,
    ...stamps,
  });
  for (const p of people) {
    const personId = randomUUID();
    await insert(tx, "person", {
      id: personId,
      full_name: p.name,
      phone: p.phone,
      school_email: p.schoolEmail,
      preferred_lang: "fr",
      ...stamps,
    });
    await insert(tx, "role_assignment", {
      id: randomUUID(),
      school_id: schoolId,
      person_id: personId,
      role: "teacher",
      is_active: p.removed ? 0 : 1,
      ...stamps,
    });
    await insert(tx, "staff_employment", {
      id: randomUUID(),
      school_id: schoolId,
      person_id: personId,
      employment_type: "contract",
      job_title: "Enseignant(e)",
      primary_department_id: sciencesId,
      start_date: "2024-09-01",
      status: p.removed ? "terminated" : "active",
      ...stamps,
    });
  }
}

/**
 * Staff pay: two payouts of last month, and two requests of this one awaiting the principal (the
 * vice-principal's overtime and the secretary's salary), so the page's every section has rows.
 */
async function insertStaffPay(
  tx: Queryable,
  schoolId: string,
  personIds: ReadonlyMap<Kind, string>,
  now: Date,
): Promise<void> {
  const accountant = personIds.get("accountant") ?? null;
  const principal = personIds.get("principal") ?? null;
  const daysAgo = (n: number) =>
    new Date(now.getTime() - n * DAY_MS).toISOString();
  const dbTime = (n: number) => daysAgo(n).slice(0, 19).replace("T", " ");
  const rows = [
    {
      person: personIds.get("teacher"),
      amount: 180000,
      period: "Mois précédent",
      status: "paid",
      method: "transfer",
      reference: "VIR-20931",
      days: 34,
    },
    {
      person: personIds.get("school_it"),
      amount: 210000,
      period: "Mois précédent",
      status: "paid",
      method: "cash",
      reference: null,
      days: 33,
    },
    {
      person: personIds.get("vice_principal"),
      amount: 12500,
      period: "Heures supplémentaires",
      status: "requested",
      method: null,
      reference: null,
      days: 2,
    },
    {
      person: personIds.get("secretary"),
      amount: 150000,
      period: "Mois en cours",
      status: "requested",
      method: null,
      reference: null,
      days: 1,
    },
  ];
  for (const r of rows) {
    const paid = r.status === "paid";
    await insert(tx, "staff_payment", {
      id: randomUUID(),
      school_id: schoolId,
      person_id: r.person ?? null,
      amount: r.amount,
      period: r.period,
      note: "",
      status: r.status,
      requested_by: accountant,
      approved_by: paid ? principal : null,
      approved_at: paid ? dbTime(r.days - 1) : null,
      method: r.method,
      reference: r.reference,
      paid_by: paid ? accountant : null,
      paid_at: paid ? dbTime(r.days - 2) : null,
      created_at: daysAgo(r.days),
      updated_at: daysAgo(r.days),
      version: 1,
    });
  }
}

/**
 * Three school weeks of lesson registers (this week so far included) for the classes of the
 * department with a head: each of its offerings meets twice a week, one row per pupil, so the
 * head of department's page shows periods and hours.
 */
async function insertLessonRegisters(
  tx: Queryable,
  schoolId: string,
  now: Date,
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  const offerings = await tx.query<{
    subject_id: string;
    sub_class_id: string;
    teacher_person_id: string;
  }>(
    /* sql */ `select o.subject_id, o.sub_class_id, o.teacher_person_id
     from public.subject_offering o
     join public.subject s on s.id = o.subject_id
     join public.department d on d.id = s.department_id and d.hod_person_id is not null
     where o.school_id = $1 and o.teacher_person_id is not null and o.sub_class_id is not null
       and exists (select 1 from public.teacher_subject ts
                   where ts.person_id = o.teacher_person_id and ts.subject_id = o.subject_id)
     order by o.sub_class_id, o.subject_id`,
    [schoolId],
  );
  const days: string[] = [];
  for (let back = 0; days.length < 15 && back < 40; back++) {
    const day = new Date(now.getTime() - back * 86_400_000);
    if (day.getUTCDay() === 0 || day.getUTCDay() === 6) continue;
    days.push(day.toISOString().slice(0, 10));
  }
  const pupilsOf = new Map<string, string[]>();
  const lessons: Record<string, SqlScalar>[] = [];
  for (const [n, o] of offerings.entries()) {
    let pupils = pupilsOf.get(o.sub_class_id);
    if (pupils === undefined) {
      pupils = (
        await tx.query<{ id: string }>(
          /* sql */ `select id from public.student where current_sub_class_id = $1 order by id`,
          [o.sub_class_id],
        )
      ).map((r) => r.id);
      pupilsOf.set(o.sub_class_id, pupils);
    }
    for (const [d, day] of days.entries()) {
      const weekday = new Date(`${day}T12:00:00Z`).getUTCDay();
      // Two lessons a week, on weekdays and periods of the offering's own.
      if (weekday !== 1 + (n % 5) && weekday !== 1 + ((n + 2) % 5)) continue;
      const period = [1, 2, 3, 5, 6, 7][(n + weekday) % 6]!;
      for (const [i, pupil] of pupils.entries())
        lessons.push({
          id: randomUUID(),
          school_id: schoolId,
          student_id: pupil,
          sub_class_id: o.sub_class_id,
          subject_id: o.subject_id,
          teacher_person_id: o.teacher_person_id,
          on_date: day,
          day_of_week: weekday,
          period,
          is_extra: d === 0 && n === 0 ? 1 : 0,
          status: (i + d) % 13 === 0 ? "absent" : "present",
          marking_mode: "all_present",
          taken_at: `${day}T09:00:00.000Z`,
          recorded_by: o.teacher_person_id,
          ...stamps,
        });
    }
  }
  await insertMany(tx, "class_attendance_record", lessons);
}

/** The other schools the teacher works in. */
const OTHER_SCHOOLS: readonly {
  name: string;
  shortName: string;
  code: string;
  city: string;
  /** As people type it, in either language: the console's usage panel maps it to a region. */
  region: string;
  verified: boolean;
  deletionScheduled: boolean;
}[] = [
  {
    name: "Lycée Bilingue de Bonabéri",
    shortName: "LBB",
    code: "LBB25",
    city: "Douala",
    region: "Littoral",
    verified: true,
    deletionScheduled: false,
  },
  {
    name: "Collège Les Palmiers",
    shortName: "CLP",
    code: "CLP26",
    city: "Yaoundé",
    region: "Center",
    verified: false,
    deletionScheduled: false,
  },
  {
    name: "Institut La Source",
    shortName: "ILS",
    code: "ILS23",
    city: "Bafoussam",
    region: "Ouest",
    verified: true,
    deletionScheduled: true,
  },
];
// The one of OTHER_SCHOOLS with a year, a class and subjects, where the teacher teaches too.
const BONABERI = "LBB25";
const BONABERI_STAFF_CODE = "LBB25-T014";

const ALPHABET = "abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/** 16 random characters in four groups (about 93 bits). */
export function generatePassword(): string {
  const chars = Array.from(
    { length: 16 },
    () => ALPHABET[randomInt(ALPHABET.length)],
  );
  return [0, 4, 8, 12].map((i) => chars.slice(i, i + 4).join("")).join("-");
}

// The tables and columns written here are the literals of this file, never outside input.
type SeedTable =
  | "school"
  | "person"
  | "role_assignment"
  | "academic_year"
  | "term"
  | "level"
  | "sub_class"
  | "sequence"
  | "sequence_window"
  | "sequence_reopen"
  | "prep_exam"
  | "prep_exam_class"
  | "subject"
  | "staff_employment"
  | "department"
  | "teacher_subject"
  | "subject_offering"
  | "student"
  | "enrolment"
  | "guardian_link"
  | "fee_structure"
  | "fee_target"
  | "student_fee_charge"
  | "payment"
  | "payment_allocation"
  | "student_fee_exemption"
  | "staff_payment"
  | "report_card"
  | "report_card_template"
  | "report_card_template_assignment"
  | "id_card_assignment"
  | "id_card_settings"
  | "lesson_note"
  | "assessment"
  | "mark"
  | "attendance_record"
  | "class_attendance_record"
  | "timetable_slot"
  | "disciplinary_action"
  | "counselor_assignment"
  | "wellbeing_note"
  | "platform_user"
  | "admission_application"
  | "conversation"
  | "conversation_member"
  | "message"
  | "announcement"
  | "school_ai_settings"
  | "ai_limit_override"
  | "ai_memory"
  | "code_project"
  | "code_folder"
  | "code_file"
  | "code_assignment"
  | "code_assignment_hidden_test"
  | "code_submission";

async function insert(
  tx: Queryable,
  table: SeedTable,
  row: Record<string, SqlScalar>,
): Promise<void> {
  const columns = Object.keys(row);
  await tx.query(
    `insert into public."${table}" (${columns.map((c) => `"${c}"`).join(", ")})
     values (${columns.map((_, i) => `$${i + 1}`).join(", ")})`,
    Object.values(row),
  );
}

/**
 * Rows of one shape, many to a statement: one statement a row made most of the seed's time, and
 * PostgreSQL takes at most 65,535 parameters to a statement.
 */
async function insertMany(
  tx: Queryable,
  table: SeedTable,
  rows: readonly Record<string, SqlScalar>[],
): Promise<void> {
  const columns = Object.keys(rows[0] ?? {});
  const perStatement = Math.floor(60_000 / Math.max(1, columns.length));
  for (let from = 0; from < rows.length; from += perStatement) {
    const chunk = rows.slice(from, from + perStatement);
    const values = chunk.map(
      (_, r) =>
        `(${columns.map((_, c) => `$${r * columns.length + c + 1}`).join(", ")})`,
    );
    await tx.query(
      `insert into public."${table}" (${columns.map((c) => `"${c}"`).join(", ")})
       values ${values.join(",\n")}`,
      chunk.flatMap((row) => columns.map((c) => row[c] ?? null)),
    );
  }
}

/**
 * The school year around `today`: September to June; July and August belong to the next one. Each
 * term runs to the day before the next, so the holidays between terms count to the coming one and
 * the demo's registers can be taken on any day of the year, whenever it is started.
 */
function schoolYear(today: Date): {
  label: string;
  startsOn: string;
  endsOn: string;
  terms: { name: string; startsOn: string; endsOn: string }[];
} {
  const y =
    today.getUTCMonth() >= 6
      ? today.getUTCFullYear()
      : today.getUTCFullYear() - 1;
  return {
    label: `${y}/${y + 1}`,
    startsOn: `${y}-09-01`,
    endsOn: `${y + 1}-06-30`,
    terms: [
      {
        name: "Premier trimestre",
        startsOn: `${y}-09-01`,
        endsOn: `${y}-12-19`,
      },
      {
        name: "Deuxième trimestre",
        startsOn: `${y}-12-20`,
        endsOn: `${y + 1}-03-27`,
      },
      {
        name: "Troisième trimestre",
        startsOn: `${y + 1}-03-28`,
        endsOn: `${y + 1}-06-30`,
      },
    ],
  };
}

/** A school row with the demo's common details. */
function schoolRow(
  school: {
    id: string;
    name: string;
    shortName: string;
    code: string;
    city: string;
    region: string;
    verified: boolean;
    deletionScheduledAt?: string;
  },
  at: string,
): Record<string, SqlScalar> {
  return {
    id: school.id,
    name: school.name,
    short_name: school.shortName,
    school_code: school.code,
    type: "secondary",
    categories: "{general}",
    term_count: 3,
    default_language: "fr",
    is_active: 1,
    verification_status: school.verified ? "verified" : "pending",
    submitted_at: at,
    verified_at: school.verified ? at : null,
    deletion_scheduled_at: school.deletionScheduledAt ?? null,
    fee_payment_mode: "termly",
    country: "Cameroon",
    city: school.city,
    region: school.region,
    created_at: at,
    updated_at: at,
    version: 1,
  };
}

/**
 * The teacher's other schools: Bonabéri with a class and a subject she teaches there, the other two
 * with her role only.
 */
async function seedTeacherSchools(
  tx: Queryable,
  teacherPersonId: string,
  now: Date,
): Promise<void> {
  const at = now.toISOString();
  const stamps = { created_at: at, updated_at: at, version: 1 };
  const deletionScheduledAt = new Date(
    now.getTime() + DELETION_NOTICE_DAYS * DAY_MS,
  ).toISOString();
  for (const [index, school] of OTHER_SCHOOLS.entries()) {
    const schoolId = randomUUID();
    // She joined these after her home school, in this order: her memberships list them so.
    const joinedAt = new Date(now.getTime() + (index + 1) * 1000).toISOString();
    await insert(
      tx,
      "school",
      schoolRow(
        {
          ...school,
          id: schoolId,
          deletionScheduledAt: school.deletionScheduled
            ? deletionScheduledAt
            : undefined,
        },
        at,
      ),
    );
    await insert(tx, "role_assignment", {
      id: randomUUID(),
      school_id: schoolId,
      person_id: teacherPersonId,
      role: "teacher",
      is_active: 1,
      ...stamps,
      created_at: joinedAt,
      updated_at: joinedAt,
    });
    // The console's Deletions page lists it, with its day of erasure and an undo.
    if (school.deletionScheduled)
      await tx.query(
        /* sql */ `insert into platform.tenant_deletion
           (kind, target_id, target_name, requested_at, purge_after)
         values ('school', $1, $2, $3, $4)`,
        [schoolId, school.name, at, deletionScheduledAt],
      );
    if (school.code !== BONABERI) continue;

    const { currentTermId } = await insertYear(tx, schoolId, now);
    const levelId = randomUUID();
    const classId = randomUUID();
    await insert(tx, "level", {
      id: levelId,
      school_id: schoolId,
      name: "Seconde",
      order_index: 1,
      is_graduating: 0,
      allows_subject_choice: 0,
      is_exam_class: 0,
      ...stamps,
    });
    await insert(tx, "sub_class", {
      id: classId,
      school_id: schoolId,
      level_id: levelId,
      name: "Seconde C",
      leaves_school: 0,
      ...stamps,
    });
    const subjectIds = [randomUUID(), randomUUID()];
    for (const [i, [name, coefficient]] of (
      [
        ["Mathématiques", 5],
        ["Physique-Chimie", 4],
      ] as const
    ).entries()) {
      await insert(tx, "subject", {
        id: subjectIds[i] ?? null,
        school_id: schoolId,
        name,
        coefficient,
        ...stamps,
      });
    }
    await insert(tx, "staff_employment", {
      id: randomUUID(),
      school_id: schoolId,
      person_id: teacherPersonId,
      employment_type: "part_time",
      job_title: "Professeure de mathématiques",
      staff_code: BONABERI_STAFF_CODE,
      start_date: "2023-09-01",
      status: "active",
      ...stamps,
    });
    await insert(tx, "teacher_subject", {
      id: randomUUID(),
      school_id: schoolId,
      person_id: teacherPersonId,
      subject_id: subjectIds[0] ?? null,
      ...stamps,
    });
    await insert(tx, "subject_offering", {
      id: randomUUID(),
      school_id: schoolId,
      subject_id: subjectIds[0] ?? null,
      sub_class_id: classId,
      term_id: currentTermId,
      teacher_person_id: teacherPersonId,
      ...stamps,
    });
  }
}

/** The current year of a school with its three terms; gives the ids the seed links to. */
async function insertYear(
  tx: Queryable,
  schoolId: string,
  now: Date,
): Promise<{ yearId: string; currentTermId: string; termIds: string[] }> {
  const at = now.toISOString();
  const stamps = { created_at: at, updated_at: at, version: 1 };
  const year = schoolYear(now);
  const yearId = randomUUID();
  await insert(tx, "academic_year", {
    id: yearId,
    school_id: schoolId,
    label: year.label,
    starts_on: year.startsOn,
    ends_on: year.endsOn,
    is_current: 1,
    ...stamps,
  });
  const today = at.slice(0, 10);
  const currentTerm = Math.max(
    0,
    year.terms.findIndex((term) => term.endsOn >= today),
  );
  const termIds = year.terms.map(() => randomUUID());
  for (const [i, term] of year.terms.entries()) {
    await insert(tx, "term", {
      id: termIds[i] ?? null,
      school_id: schoolId,
      academic_year_id: yearId,
      name: term.name,
      sequence: i + 1,
      starts_on: term.startsOn,
      ends_on: term.endsOn,
      is_current: i === currentTerm ? 1 : 0,
      ...stamps,
    });
  }
  return { yearId, currentTermId: termIds[currentTerm]!, termIds };
}

/** "YYYY-MM-DD" `n` calendar days after the given day. */
function dayAfter(text: string, n: number): string {
  const date = new Date(`${text}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + n);
  return date.toISOString().slice(0, 10);
}

/**
 * Two sequences a term, the first half and the second half, each with a window for every level
 * whose marks lock a week after it ends (within the year).
 */
async function insertSequences(
  tx: Queryable,
  schoolId: string,
  yearId: string,
  year: ReturnType<typeof schoolYear>,
  termIds: readonly string[],
  levelIds: readonly string[],
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  for (const [i, term] of year.terms.entries()) {
    const days =
      (Date.parse(term.endsOn) - Date.parse(term.startsOn)) / 86_400_000;
    const middle = dayAfter(term.startsOn, Math.floor(days / 2));
    const halves = [
      [term.startsOn, middle],
      [dayAfter(middle, 1), term.endsOn],
    ] as const;
    for (const [k, [startsOn, endsOn]] of halves.entries()) {
      const sequenceId = randomUUID();
      await insert(tx, "sequence", {
        id: sequenceId,
        school_id: schoolId,
        academic_year_id: yearId,
        term_id: termIds[i] ?? null,
        name: `Séquence ${i * 2 + k + 1}`,
        sort_order: k + 1,
        weight: 1,
        ...stamps,
      });
      const locks = dayAfter(endsOn, 7);
      for (const levelId of levelIds) {
        await insert(tx, "sequence_window", {
          id: randomUUID(),
          school_id: schoolId,
          sequence_id: sequenceId,
          level_id: levelId,
          sub_class_id: null,
          starts_on: startsOn,
          ends_on: endsOn,
          entry_closes_on: locks > year.endsOn ? year.endsOn : locks,
          ...stamps,
        });
      }
    }
  }
}

/**
 * The daily register of the first class (by name) for the last four school weeks: most pupils
 * present, a few late, and a pattern of absences heavy enough for some pupils to show on their
 * record page's attendance and academic health cards.
 */
async function insertDailyRegister(
  tx: Queryable,
  schoolId: string,
  recordedBy: string,
  now: Date,
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  const [first] = await tx.query<{ id: string }>(
    /* sql */ `select id from public.sub_class where school_id = $1 order by name, id limit 1`,
    [schoolId],
  );
  if (!first) return;
  const pupils = await tx.query<{ id: string }>(
    /* sql */ `select id from public.student where current_sub_class_id = $1 order by student_code, id`,
    [first.id],
  );
  const days: string[] = [];
  for (let back = 1; days.length < 20 && back < 60; back++) {
    const day = new Date(now.getTime() - back * 86_400_000);
    if (day.getUTCDay() === 0 || day.getUTCDay() === 6) continue;
    days.push(day.toISOString().slice(0, 10));
  }
  for (const [i, pupil] of pupils.entries()) {
    for (const [d, day] of days.entries()) {
      // The third pupil misses one day in three; the others now and then.
      const absent = i === 2 ? d % 3 === 0 : (i * 5 + d) % 17 === 0;
      await insert(tx, "attendance_record", {
        id: randomUUID(),
        school_id: schoolId,
        student_id: pupil.id,
        sub_class_id: first.id,
        on_date: day,
        status: absent ? "absent" : (i + d) % 11 === 0 ? "late" : "present",
        recorded_by: recordedBy,
        ...stamps,
      });
    }
  }
}

/**
 * The mark sheet: a column for every begun sequence of every class subject (as devices ask the
 * server for), a test in the demo teacher's first class subject with marks of most pupils, and
 * that teacher's second class closed for the current term's first sequence since yesterday. When
 * no window is open today (a holiday between terms), the principal has reopened the first class's
 * latest sequence for late marks, so the demo teacher has a column to type into.
 */
async function insertMarkSheet(
  tx: Queryable,
  schoolId: string,
  currentTermId: string,
  teacherPersonId: string,
  principalPersonId: string,
  now: Date,
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  await tx.query(`select marks.make_period_columns($1, $2)`, [
    schoolId,
    now.toISOString().slice(0, 10),
  ]);
  const offerings = await tx.query<{
    id: string;
    class_id: string;
    level_id: string;
  }>(
    /* sql */ `select o.id, o.sub_class_id as class_id, c.level_id from public.subject_offering o
       join public.sub_class c on c.id = o.sub_class_id
       where o.school_id = $1 and o.teacher_person_id = $2 order by c.name, o.id`,
    [schoolId, teacherPersonId],
  );
  const [first] = offerings;
  const second = offerings.find((o) => o.class_id !== first?.class_id);
  if (!first) return;
  const [sequence] = await tx.query<{ id: string; starts_on: string | null }>(
    /* sql */ `select q.id, min(w.starts_on) as starts_on from public.sequence q
       left join public.sequence_window w on w.sequence_id = q.id
       where q.term_id = $1 group by q.id, q.sort_order order by q.sort_order limit 1`,
    [currentTermId],
  );
  if (!sequence) return;
  const today = now.toISOString().slice(0, 10);
  const [latest] = await tx.query<{ id: string; open: boolean }>(
    /* sql */ `select q.id, bool_or(w.entry_closes_on >= $2) as open from public.sequence q
       join public.term t on t.id = q.term_id
       join public.sequence_window w on w.sequence_id = q.id and w.level_id = $3 and w.sub_class_id is null
       where q.school_id = $1 and w.starts_on <= $2
       group by q.id, t.sequence, q.sort_order order by t.sequence desc, q.sort_order desc limit 1`,
    [schoolId, today, first.level_id],
  );
  if (latest && !latest.open)
    await insert(tx, "sequence_reopen", {
      id: randomUUID(),
      school_id: schoolId,
      sequence_id: latest.id,
      sub_class_id: first.class_id,
      subject_id: null,
      open_until: new Date(now.getTime() + 7 * 86_400_000).toISOString(),
      reason: "Notes en retard",
      reopened_by: principalPersonId,
      ...stamps,
    });
  const testId = randomUUID();
  await insert(tx, "assessment", {
    id: testId,
    school_id: schoolId,
    subject_offering_id: first.id,
    term_id: currentTermId,
    sequence_id: sequence.id,
    kind: "test",
    name: "Devoir 1",
    max_score: 20,
    weight: 1,
    created_by: teacherPersonId,
    ...stamps,
  });
  const columns = await tx.query<{ id: string }>(
    /* sql */ `select id from public.assessment where subject_offering_id = $1 and sequence_id = $2
       order by kind desc`,
    [first.id, sequence.id],
  );
  const pupils = await tx.query<{ id: string }>(
    /* sql */ `select id from public.student where current_sub_class_id = $1 order by student_code, id`,
    [first.class_id],
  );
  for (const [c, column] of columns.entries()) {
    for (const [i, pupil] of pupils.entries()) {
      // Every seventh pupil has not been marked yet.
      if ((i + c) % 7 === 3) continue;
      await insert(tx, "mark", {
        id: randomUUID(),
        school_id: schoolId,
        assessment_id: column.id,
        student_id: pupil.id,
        score: 6 + ((i * 7 + c * 3) % 14) + (i % 2) * 0.5,
        remark: i === 0 && c === 0 ? "Bon travail" : null,
        ...stamps,
      });
    }
  }
  await insertClassSequenceMarks(
    tx,
    schoolId,
    first.class_id,
    first.id,
    sequence.id,
    pupils,
    stamps,
  );
  if (!second) return;
  const yesterday = new Date(now.getTime() - 86_400_000)
    .toISOString()
    .slice(0, 10);
  const start =
    sequence.starts_on && sequence.starts_on < yesterday
      ? sequence.starts_on
      : yesterday;
  await insert(tx, "sequence_window", {
    id: randomUUID(),
    school_id: schoolId,
    sequence_id: sequence.id,
    level_id: second.level_id,
    sub_class_id: second.class_id,
    starts_on: start,
    ends_on: yesterday,
    entry_closes_on: yesterday,
    ...stamps,
  });
}

/**
 * The demo pupil's class marked in every sequence ended by today, each column handed in by its
 * teacher, so the pupil's family reads results by term (a family reads a column's marks only once
 * it is handed in). The demo teacher's own subjects stay as the mark sheet leaves them.
 */
async function insertFamilyResults(
  tx: Queryable,
  schoolId: string,
  teacherPersonId: string,
  now: Date,
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  const today = now.toISOString().slice(0, 10);
  const columns = await tx.query<{
    id: string;
    teacher: string | null;
    o: number;
  }>(
    /* sql */ `select a.id, o.teacher_person_id as teacher,
         dense_rank() over (order by o.subject_id)::int as o
       from public.student s
       join public.sub_class c on c.id = s.current_sub_class_id
       join public.subject_offering o on o.sub_class_id = c.id
       join public.assessment a on a.subject_offering_id = o.id and a.kind = 'sequence'
       join public.sequence_window w on w.sequence_id = a.sequence_id and w.level_id = c.level_id
         and w.sub_class_id is null
       where s.school_id = $1 and s.student_code = $2 and w.ends_on < $3 and a.done_at is null
         and o.teacher_person_id is distinct from $4
       order by a.id`,
    [schoolId, STUDENT_CODE, today, teacherPersonId],
  );
  const pupils = await tx.query<{ id: string }>(
    /* sql */ `select d.id from public.student s
       join public.student d on d.current_sub_class_id = s.current_sub_class_id
       where s.school_id = $1 and s.student_code = $2 order by d.student_code, d.id`,
    [schoolId, STUDENT_CODE],
  );
  for (const [c, column] of columns.entries()) {
    const marked = new Set(
      (
        await tx.query<{ student_id: string }>(
          /* sql */ `select student_id from public.mark where assessment_id = $1`,
          [column.id],
        )
      ).map((m) => m.student_id),
    );
    for (const [i, pupil] of pupils.entries()) {
      // Now and then a paper was missed; the demo pupil sits every one.
      if (marked.has(pupil.id) || (i > 0 && (i * 3 + c) % 11 === 5)) continue;
      await insert(tx, "mark", {
        id: randomUUID(),
        school_id: schoolId,
        assessment_id: column.id,
        student_id: pupil.id,
        score: 6 + ((i * 5 + column.o * 7 + c) % 13) + ((i + c) % 2) * 0.5,
        remark: null,
        ...stamps,
      });
    }
    await tx.query(
      /* sql */ `update public.assessment set done_at = $2, done_by = $3 where id = $1`,
      [column.id, stamps.updated_at ?? null, column.teacher],
    );
  }
}

/**
 * The first class's other subjects marked in the term's first sequence, so its results, mark
 * sheet and report read as a class's do: averages on both sides of the pass mark, ties, and a
 * paper missed here and there ("--"), for the pupils already marked in the teacher's subject.
 */
async function insertClassSequenceMarks(
  tx: Queryable,
  schoolId: string,
  classId: string,
  teacherOfferingId: string,
  sequenceId: string,
  pupils: readonly { id: string }[],
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  const columns = await tx.query<{ id: string }>(
    /* sql */ `select a.id from public.assessment a
       join public.subject_offering o on o.id = a.subject_offering_id
       where o.sub_class_id = $1 and o.id <> $2 and a.sequence_id = $3 and a.kind = 'sequence'
       order by o.id`,
    [classId, teacherOfferingId, sequenceId],
  );
  // A pupil with no mark yet stays without one: the screens show how such a pupil reads.
  const started = new Set(
    (
      await tx.query<{ student_id: string }>(
        /* sql */ `select distinct m.student_id from public.mark m
           join public.assessment a on a.id = m.assessment_id
           join public.subject_offering o on o.id = a.subject_offering_id
           where o.sub_class_id = $1 and a.sequence_id = $2`,
        [classId, sequenceId],
      )
    ).map((m) => m.student_id),
  );
  for (const [s, column] of columns.entries()) {
    const marked = new Set(
      (
        await tx.query<{ student_id: string }>(
          /* sql */ `select student_id from public.mark where assessment_id = $1`,
          [column.id],
        )
      ).map((m) => m.student_id),
    );
    for (const [i, pupil] of pupils.entries()) {
      if ((i * 5 + s) % 13 === 4 || marked.has(pupil.id)) continue;
      if (!started.has(pupil.id)) continue;
      await insert(tx, "mark", {
        id: randomUUID(),
        school_id: schoolId,
        assessment_id: column.id,
        student_id: pupil.id,
        score: 4 + ((i * 5 + s * 3) % 14) + ((i + s) % 3) * 0.5,
        remark: null,
        ...stamps,
      });
    }
  }
}

/**
 * A mock of the national exam for both 3e classes in place of the latest sequence ended (the
 * year's first before any), so a term just begun keeps its first sequence for its own marks; with
 * the pupils' marks in every subject: most pass, one pupil has not sat yet and a few missed a paper.
 */
async function insertPrepExam(
  tx: Queryable,
  schoolId: string,
  principalPersonId: string,
  now: Date,
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  const today = now.toISOString().slice(0, 10);
  const classes = await tx.query<{ id: string; level_id: string }>(
    /* sql */ `select c.id, c.level_id from public.sub_class c join public.level l on l.id = c.level_id
       where c.school_id = $1 and l.name = '3e' order by c.name, c.id`,
    [schoolId],
  );
  const [first] = classes;
  if (!first) return;
  const [sequence] = await tx.query<{
    id: string;
    term_id: string;
    starts_on: string;
    ends_on: string;
  }>(
    /* sql */ `select q.id, q.term_id, w.starts_on, w.ends_on from public.sequence q
       join public.term t on t.id = q.term_id
       join public.sequence_window w on w.sequence_id = q.id and w.level_id = $2 and w.sub_class_id is null
       where q.school_id = $1
       order by (w.ends_on < $3) desc, case when w.ends_on < $3 then w.ends_on end desc,
         w.starts_on, q.id
       limit 1`,
    [schoolId, first.level_id, today],
  );
  if (!sequence) return;
  // A week's papers from the sequence's third day, within its window.
  let startsOn = dayAfter(sequence.starts_on, 2);
  if (startsOn > sequence.ends_on) startsOn = sequence.starts_on;
  let endsOn = dayAfter(startsOn, 4);
  if (endsOn > sequence.ends_on) endsOn = sequence.ends_on;
  const examId = randomUUID();
  await insert(tx, "prep_exam", {
    id: examId,
    school_id: schoolId,
    name: "BEPC blanc",
    replaces_sequence_id: sequence.id,
    starts_on: startsOn,
    ends_on: endsOn,
    entry_closes_on: null,
    max_score: 20,
    pass_mode: "subjects",
    pass_subjects: 6,
    pass_average: null,
    subject_pass_mark: 10,
    created_by: principalPersonId,
    ...stamps,
  });
  for (const c of classes) {
    await insert(tx, "prep_exam_class", {
      id: randomUUID(),
      school_id: schoolId,
      prep_exam_id: examId,
      sub_class_id: c.id,
      sequence_id: sequence.id,
      ...stamps,
    });
    const offerings = await tx.query<{ id: string }>(
      /* sql */ `select id from public.subject_offering where sub_class_id = $1 order by id`,
      [c.id],
    );
    const pupils = await tx.query<{ id: string }>(
      /* sql */ `select id from public.student where current_sub_class_id = $1 order by student_code, id`,
      [c.id],
    );
    for (const [o, offering] of offerings.entries()) {
      let [column] = await tx.query<{ id: string }>(
        /* sql */ `select id from public.assessment
           where subject_offering_id = $1 and sequence_id = $2 and kind = 'sequence'`,
        [offering.id, sequence.id],
      );
      if (!column) {
        column = { id: randomUUID() };
        await insert(tx, "assessment", {
          id: column.id,
          school_id: schoolId,
          subject_offering_id: offering.id,
          term_id: sequence.term_id,
          sequence_id: sequence.id,
          kind: "sequence",
          name: "BEPC blanc",
          max_score: 20,
          weight: 1,
          ...stamps,
        });
      }
      const marked = new Set(
        (
          await tx.query<{ student_id: string }>(
            /* sql */ `select student_id from public.mark where assessment_id = $1`,
            [column.id],
          )
        ).map((m) => m.student_id),
      );
      for (const [i, pupil] of pupils.entries()) {
        // The last pupil of each class has not sat; now and then a paper was missed.
        if (i === pupils.length - 1 || (i * 3 + o) % 11 === 5) continue;
        if (marked.has(pupil.id)) continue;
        await insert(tx, "mark", {
          id: randomUUID(),
          school_id: schoolId,
          assessment_id: column.id,
          student_id: pupil.id,
          score: 5 + ((i * 7 + o * 5) % 13) + ((i + o) % 2) * 0.5 + (i % 3),
          remark: null,
          ...stamps,
        });
      }
    }
  }
}

/**
 * An account signed up with a confirmed e-mail and its first sign-in's registration done here
 * (the person row and whatever its kind makes); its account id.
 */
async function registeredAccount(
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

const ORG_EMAIL = "org@tamsora.example";
const ORG_NAME = "Fondation Avenir Jeunesse";

/**
 * The demo organisation: an account registered as organisations do (pending), then approved by
 * the platform's administrator through the console's own procedure, as that administrator.
 */
async function insertOrganization(
  tx: Queryable,
  passwordHash: string,
  adminUserId: string,
  now: Date,
): Promise<void> {
  // Its registration makes the person row and the pending organisation.
  const userId = await registeredAccount(
    tx,
    ORG_EMAIL,
    passwordHash,
    {
      full_name: "Nadège Kamga",
      account_kind: "organization",
      org_name: ORG_NAME,
      org_type: "ngo",
      org_location: "Douala",
    },
    now,
  );
  const [org] = await tx.query<{ id: string }>(
    /* sql */ `select id from public.organization where auth_user_id = $1`,
    [userId],
  );
  const orgId = org?.id ?? "";
  await tx.query(
    /* sql */ `select set_config('request.jwt.claims', $1, true)`,
    [JSON.stringify({ sub: adminUserId, role: "authenticated" })],
  );
  await tx.query(/* sql */ `set local role authenticated`);
  await tx.query(
    /* sql */ `select public.set_organization_status($1, 'approved')`,
    [orgId],
  );
  await tx.query(/* sql */ `reset role`);
  await tx.query(/* sql */ `select set_config('request.jwt.claims', '', true)`);
  await tx.query(
    /* sql */ `update public.organization set org_code = 'FAJ-0001',
       contact_email = 'contact@avenir-jeunesse.example', contact_phone = '+237 699 10 20 30',
       website = 'https://avenir-jeunesse.example',
       bio = 'Bourses d''excellence pour les collégiens du Littoral.'
     where id = $1`,
    [orgId],
  );
  await insertPendingOrganization(tx, now);
}

const PENDING_ORG_EMAIL = "lumiere@tamsora.example";

/**
 * A second organisation that has just registered and waits for the console's decision. Its
 * account is not one of the demo's sign-ins: its password is random and never printed.
 */
async function insertPendingOrganization(
  tx: Queryable,
  now: Date,
): Promise<void> {
  const userId = await registeredAccount(
    tx,
    PENDING_ORG_EMAIL,
    await hashPassword(randomUUID() + randomUUID()),
    {
      full_name: "Paul Ekambi",
      account_kind: "organization",
      org_name: "Association Lumière du Savoir",
      org_type: "association",
      org_reg: "RC/DLA/2025/A/117",
      org_location: "Yaoundé",
    },
    now,
  );
  await tx.query(
    /* sql */ `update public.organization set org_code = 'ALS-0002',
       contact_email = $2, contact_phone = '+237 677 45 45 12'
     where auth_user_id = $1`,
    [userId, PENDING_ORG_EMAIL],
  );
}

export const DESIGNER_EMAIL = "designer@tamsora.example";

/** A report-card design begun from the standard layout, in a colour of its own. */
export function designBody(
  name: string,
  accent: string,
): Record<string, unknown> {
  return {
    schema: 1,
    name: { en: name, fr: name },
    period: "term",
    style: { accent, fontSize: 9, zebra: true },
    margin: 28,
    blocks: [
      { type: "letterhead" },
      { type: "title" },
      { type: "studentDetails" },
      { type: "resultsTable" },
      { type: "resultStrip" },
      { type: "remarks" },
      { type: "signatures" },
    ],
  };
}

/**
 * The demo designer: a freelancer account with its profile, a report-card design on sale and a
 * draft, and the demo school's purchase of the design on sale, paid by mobile money through the
 * fake operator and confirmed by the platform's administrator.
 */
async function insertDesigner(
  tx: Queryable,
  passwordHash: string,
  school: { readonly id: string; readonly name: string },
  adminPersonId: string,
  now: Date,
): Promise<void> {
  const userId = await registeredAccount(
    tx,
    DESIGNER_EMAIL,
    passwordHash,
    {
      full_name: "Estelle Ngono",
      account_kind: "freelancer",
      phone: "+237 670 00 11 22",
    },
    now,
  );
  const [person] = await tx.query<{ id: string }>(
    /* sql */ `select id from public.person where auth_user_id = $1`,
    [userId],
  );
  const personId = person?.id ?? "";
  // Her education level and town are still to fill in, so the studio asks for its basics.
  await tx.query(
    /* sql */ `insert into public.freelancer
       (person_id, display_name, bio, payout_method, payout_account, services, phone, languages)
     values ($1, 'Estelle Designs', $2, 'mtn_momo', '670001122', array['templates'],
             '+237 670 00 11 22', array['fr', 'en'])`,
    [
      personId,
      "Bulletins clairs et bilingues pour collèges et lycées. Clear bilingual report cards.",
    ],
  );
  const [onSale, draft] = [randomUUID(), randomUUID()];
  const designs = [
    [onSale, "Bulletin Prestige", "#1F5E7B", "approved", 15000],
    [draft, "Bulletin Horizon", "#2E7D32", "draft", 12000],
  ] as const;
  for (const [id, name, accent, status, price] of designs)
    await tx.query(
      /* sql */ `insert into public.market_template
         (id, freelancer_person_id, kind, name, description, period, body, price_xaf, status,
          reviewed_by, reviewed_at)
       values ($1, $2, 'report_card', $3, $4, 'term', $5, $6, $7, $8, $9)`,
      [
        id,
        personId,
        name,
        status === "approved"
          ? "Bilingual term report card with a results strip."
          : null,
        JSON.stringify(designBody(name, accent)),
        price,
        status,
        status === "approved" ? adminPersonId : null,
        status === "approved" ? now.toISOString() : null,
      ],
    );
  const day = (offsetDays: number) =>
    new Date(now.getTime() + offsetDays * 86_400_000)
      .toISOString()
      .slice(0, 10);
  const amount = 15000;
  await tx.query(
    /* sql */ `insert into public.market_subscription
       (market_template_id, school_id, school_name, amount, method, reference, status, starts_on,
        ends_on, freelancer_amount, reviewed_by, reviewed_at, created_at)
     values ($1, $2, $3, $4, 'mtn_momo', $5, 'active', $6, $7, $8, $9, $10, $10)`,
    [
      onSale,
      school.id,
      school.name,
      amount,
      `fake-${onSale.slice(0, 8)}`,
      day(-20),
      day(345),
      amount - Math.round(amount * 0.05),
      adminPersonId,
      new Date(now.getTime() - 20 * 86_400_000).toISOString(),
    ],
  );
  // Last month's share, still owed: the console's "Owed to designers".
  const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  await tx.query(
    /* sql */ `insert into public.freelancer_payout (freelancer_person_id, period_month, amount)
     values ($1, $2, $3)`,
    [
      personId,
      `${lastMonth.getFullYear()}-${String(lastMonth.getMonth() + 1).padStart(2, "0")}-01`,
      amount - Math.round(amount * 0.05),
    ],
  );
}

/**
 * The assistant: the school's AI settings as a new school has them (every tool on, 200 requests a
 * person a day), the monthly pool the platform gave the whole school (the console's page shows
 * it), and one fact the demo pupil asked it to remember, for the memory sheet.
 */
async function insertAssistant(
  tx: Queryable,
  schoolId: string,
  pupilUserId: string | null,
  now: Date,
): Promise<void> {
  const at = now.toISOString();
  await insert(tx, "school_ai_settings", {
    school_id: schoolId,
    quorvel_students: true,
    quorvel_staff: true,
    quorvel_parents: true,
    voice: true,
    face_ai: true,
    code_editor: true,
    daily_limit_per_user: 200,
    created_at: at,
    updated_at: at,
  });
  await insert(tx, "ai_limit_override", {
    id: randomUUID(),
    school_id: schoolId,
    school_monthly_limit: 5000,
    created_at: at,
    updated_at: at,
  });
  if (pupilUserId === null) return;
  await insert(tx, "ai_memory", {
    id: randomUUID(),
    owner_auth_user_id: pupilUserId,
    fact: "Je préfère les exemples avec le football.",
    source: "user",
    created_at: at,
    updated_at: at,
    version: 0,
  });
}

/**
 * The demo pupil's code project: a Python exercise with a folder, for the code section's list,
 * tree and editor. The pupil's own rows: nobody else's device receives them.
 */
async function insertPupilCodeProject(
  tx: Queryable,
  pupilUserId: string | null,
  now: Date,
): Promise<void> {
  if (pupilUserId === null) return;
  const at = now.toISOString();
  const projectId = randomUUID();
  const owned = {
    owner_auth_user_id: pupilUserId,
    created_at: at,
    updated_at: at,
    version: 0,
  };
  await insert(tx, "code_project", {
    id: projectId,
    name: "Mes exercices",
    language: "python",
    ...owned,
  });
  await insert(tx, "code_folder", {
    id: randomUUID(),
    project_id: projectId,
    path: "exercices",
    ...owned,
  });
  for (const [path, content] of [
    ["main.py", "from exercices.tables import table\n\ntable(7)\n"],
    [
      "exercices/tables.py",
      'def table(n):\n    for i in range(1, 11):\n        print(f"{n} x {i} = {n * i}")\n',
    ],
  ] as const)
    await insert(tx, "code_file", {
      id: randomUUID(),
      project_id: projectId,
      path,
      language: "python",
      content,
      ...owned,
    });
}

/**
 * The demo teacher's published Python assignment for the demo pupil's class: two visible tests the
 * pupil sees and two hidden ones only the server runs. Due in two weeks, so hand-ins are taken.
 */
async function insertPupilAssignment(
  tx: Queryable,
  schoolId: string,
  teacherPersonId: string,
  pupilUserId: string | null,
  now: Date,
): Promise<void> {
  if (pupilUserId === null || teacherPersonId === "") return;
  const [pupil] = await tx.query<{ current_sub_class_id: string | null }>(
    /* sql */ `select current_sub_class_id from public.student where auth_user_id = $1`,
    [pupilUserId],
  );
  const classId = pupil?.current_sub_class_id;
  if (!classId) return;
  const at = now.toISOString();
  const id = randomUUID();
  const stamps = { created_at: at, updated_at: at, version: 0 };
  await insert(tx, "code_assignment", {
    id,
    school_id: schoolId,
    teacher_person_id: teacherPersonId,
    sub_class_id: classId,
    title: "Somme de deux nombres",
    instructions:
      "Lisez deux entiers sur une ligne, séparés par une espace, et affichez leur somme.",
    language: "python",
    starter_files: JSON.stringify([
      { name: "main.py", content: "a, b = map(int, input().split())\n" },
    ]),
    visible_tests: JSON.stringify([
      { stdin: "2 3\n", expected_stdout: "5\n", points: 1 },
      { stdin: "10 -4\n", expected_stdout: "6\n", points: 1 },
    ]),
    due_at: new Date(now.getTime() + 14 * 24 * 3600_000).toISOString(),
    allow_late: 0,
    ai_help: 1,
    max_score: 20,
    status: "published",
    ...stamps,
  });
  for (const [stdin, expected] of [
    ["100 250\n", "350\n"],
    ["-7 -8\n", "-15\n"],
  ] as const)
    await insert(tx, "code_assignment_hidden_test", {
      id: randomUUID(),
      school_id: schoolId,
      assignment_id: id,
      stdin,
      expected_stdout: expected,
      points: 1,
      ...stamps,
    });
  await insertClassHandIns(tx, schoolId, id, classId, pupilUserId, now);
}

/** One test run as the server stores it: a hidden test keeps its outcome and nothing it printed. */
const run = (passed: boolean, stdout?: string) =>
  stdout === undefined
    ? { passed, hidden: true, status: passed ? "passed" : "failed" }
    : {
        passed,
        hidden: false,
        status: passed ? "passed" : "failed",
        stdout,
        stderr: "",
      };

/**
 * Two classmates of the demo pupil have handed in, one right and one wrong, each with the AI's
 * review, so the demo teacher finds results, tests and the class's themes to read and return.
 * The demo pupil's own hand-in is left to them.
 */
async function insertClassHandIns(
  tx: Queryable,
  schoolId: string,
  assignmentId: string,
  classId: string,
  pupilUserId: string,
  now: Date,
): Promise<void> {
  const mates = await tx.query<{ id: string }>(
    /* sql */ `select id from public.student
      where current_sub_class_id = $1 and auth_user_id is distinct from $2
      order by student_code, id limit 2`,
    [classId, pupilUserId],
  );
  const handIns = [
    {
      code: "a, b = map(int, input().split())\nprint(a + b)\n",
      score: 20,
      runs: [run(true, "5\n"), run(true, "6\n"), run(true), run(true)],
      review: {
        summary: "Le programme lit les deux entiers et affiche leur somme.",
        scores: { quality: 8, efficiency: 10, security: 9 },
        time_complexity: "O(1)",
        optimal_time_complexity: "O(1)",
        strengths: ["Lecture des deux nombres en une ligne"],
        improvements: ["Nommez les variables plus clairement"],
      },
    },
    {
      code: "a, b = input().split()\nprint(a + b)\n",
      score: 0,
      runs: [run(false, "23\n"), run(false, "10-4\n"), run(false), run(false)],
      review: {
        summary:
          "Les entrées restent du texte : le programme les colle au lieu de les additionner.",
        scores: { quality: 5, efficiency: 10, security: 9 },
        strengths: [],
        improvements: [
          "Convertissez les entrées en entiers avec int()",
          "Nommez les variables plus clairement",
        ],
      },
    },
  ];
  for (const [index, mate] of mates.entries()) {
    const handIn = handIns[index]!;
    const at = new Date(now.getTime() - (index + 1) * 3600_000).toISOString();
    await insert(tx, "code_submission", {
      id: randomUUID(),
      school_id: schoolId,
      assignment_id: assignmentId,
      student_id: mate.id,
      files: JSON.stringify([{ name: "main.py", content: handIn.code }]),
      submitted_at: at,
      late: 0,
      auto_score: handIn.score,
      run_results: JSON.stringify(handIn.runs),
      ai_evaluation: JSON.stringify(handIn.review),
      status: "submitted",
      created_at: at,
      updated_at: at,
      version: 0,
    });
  }
}

const TUTOR_EMAIL = "tutor@tamsora.example";

/**
 * The demo tutor: a freelancer who tutors Maths and Physics, endorsed by the demo school, so the
 * directory lists a tutor that families can book and write to. The demo parent's month of
 * lessons for Paul is done, paid and rated, so the profile shows a review.
 */
async function insertTutor(
  tx: Queryable,
  passwordHash: string,
  now: Date,
  schoolId: string,
  parent: { readonly personId: string; readonly userId: string },
): Promise<void> {
  const user = await insertUser(tx, {
    email: TUTOR_EMAIL,
    passwordHash,
    metadata: { full_name: "Élise Mbarga", account_kind: "freelancer" },
    confirmed: true,
    now,
  });
  if (user === null)
    throw new DemoSeedError(`An account for ${TUTOR_EMAIL} already exists.`);
  await completeRegistration(tx, user.id, { emailProven: true, now });
  const [person] = await tx.query<{ id: string }>(
    /* sql */ `select id from public.person where auth_user_id = $1`,
    [user.id],
  );
  const personId = person?.id ?? "";
  await tx.query(
    /* sql */ `insert into public.freelancer (person_id, display_name, bio, services,
       current_institution, subjects, levels, languages, experience_years, town, area,
       tutoring_mode, rate_hour_xaf, rate_week_xaf, rate_month_xaf, hours_per_day,
       days_per_week, days_per_month)
     values ($1, 'Élise Mbarga', $2, array['tutoring'], 'Université de Douala',
       array['Mathématiques', 'Physique'], array['Form 1', 'Form 2', 'Form 3'], array['fr', 'en'],
       6, 'Douala', 'Bonamoussadi', 'both', 2500, 10000, 35000, 2, 3, 12)`,
    [
      personId,
      "Maths and physics teacher, patient with pupils who are behind. / Professeure de maths et de physique, patiente avec les élèves en retard.",
    ],
  );
  await tx.query(
    /* sql */ `insert into public.tutor_endorsement (tutor_person_id, school_id, status, message,
       teaches_well, good_conduct)
     values ($1, $2, 'endorsed', 'I taught holiday classes here. / J''ai donné des cours de vacances ici.', true, true)`,
    [personId, schoolId],
  );
  const [paul] = await tx.query<{ id: string }>(
    /* sql */ `select s.id from public.student s
       join public.guardian_link g on g.student_id = s.id and g.guardian_person_id = $1
     where s.school_id = $2 and s.first_name = 'Paul' order by s.id limit 1`,
    [parent.personId, schoolId],
  );
  if (paul === undefined) return;
  const bookingId = randomUUID();
  // Priced and named by the booking's guard; then moved along as the tutor and the console would.
  await tx.query(
    /* sql */ `insert into public.tutor_booking (id, payer, tutor_person_id, parent_person_id,
       student_id, plan, quantity, mode, subject, booked_by_auth)
     values ($1, 'parent', $2, $3, $4, 'month', 1, 'online', 'Mathématiques', $5)`,
    [bookingId, personId, parent.personId, paul.id, parent.userId],
  );
  await tx.query(
    /* sql */ `update public.tutor_booking set status = 'completed', payment_method = 'bank',
       payment_reference = 'VIR-DEMO-001' where id = $1`,
    [bookingId],
  );
  await tx.query(
    /* sql */ `insert into public.tutor_review (booking_id, tutor_person_id, stars, comment,
       reviewer_name)
     values ($1, $2, 5, $3, 'Esther Manga')`,
    [
      bookingId,
      personId,
      "Paul understands fractions now. / Paul comprend enfin les fractions.",
    ],
  );
}

/**
 * The platform's banners on the demo dashboards: a welcome for everyone and, for parents, the
 * way to pay fees from a phone, both posted by the demo super administrator a few days ago.
 */
async function insertPlatformAnnouncements(
  tx: Queryable,
  authorPersonId: string,
  now: Date,
): Promise<void> {
  const daysAgo = (n: number) =>
    new Date(now.getTime() - n * 86_400_000).toISOString();
  const rows = [
    {
      title_en: "Welcome to Tamsora",
      title_fr: "Bienvenue sur Tamsora",
      body_en:
        "Results, attendance, fees and messages of your school in one app, even offline.",
      body_fr:
        "Les résultats, les présences, les frais et les messages de votre établissement dans une seule appli, même hors ligne.",
      tone: "info",
      audience: "everyone",
      cta_label_en: null,
      cta_label_fr: null,
      cta_url: null,
      starts_at: daysAgo(10),
    },
    {
      title_en: "Pay school fees from your phone",
      title_fr: "Payez les frais scolaires depuis votre téléphone",
      body_en:
        "Open My fees to see what is still owed for each child and pay by mobile money.",
      body_fr:
        "Ouvrez Mes frais pour voir ce qui reste dû pour chaque enfant et payer par mobile money.",
      tone: "feature",
      audience: "parents",
      cta_label_en: "My fees",
      cta_label_fr: "Mes frais",
      cta_url: "tamsora://section/myFees",
      starts_at: daysAgo(2),
    },
  ];
  for (const row of rows)
    await tx.query(
      /* sql */ `insert into public.platform_announcement
         (title_en, title_fr, body_en, body_fr, tone, audience, cta_label_en, cta_label_fr,
          cta_url, starts_at, created_by)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
      [
        row.title_en,
        row.title_fr,
        row.body_en,
        row.body_fr,
        row.tone,
        row.audience,
        row.cta_label_en,
        row.cta_label_fr,
        row.cta_url,
        row.starts_at,
        authorPersonId,
      ],
    );
}

/** The demo parent's bell: a fee reminder, a scholarship outcome and a new message, all unread. */
async function insertParentNotifications(
  tx: Queryable,
  parentUserId: string,
  now: Date,
): Promise<void> {
  const daysAgo = (n: number) =>
    new Date(now.getTime() - n * 86_400_000).toISOString();
  const rows: readonly (readonly [
    string,
    string | null,
    string,
    string,
    boolean,
    string,
  ])[] = [
    [
      "Term 2 fees are due / Frais du 2e trimestre à régler",
      "Paul's balance can be paid at the office or by mobile money. / Le solde de Paul se règle au secrétariat ou par mobile money.",
      "fees",
      // A parent with the parent role reads fees child by child, on My children.
      "myChildren",
      false,
      daysAgo(1),
    ],
    [
      "Shortlisted for a scholarship / Présélection pour une bourse",
      "Paul is shortlisted for the Excellence scholarship. / Paul est présélectionné pour la bourse d'excellence.",
      "scholarship",
      "scholarships",
      false,
      daysAgo(3),
    ],
    [
      "New message from the mathematics teacher / Nouveau message de la professeure de mathématiques",
      null,
      "general",
      "messages",
      false,
      daysAgo(6),
    ],
  ];
  for (const [title, body, category, section, read, at] of rows)
    await tx.query(
      /* sql */ `insert into public.notification
         (recipient_auth_uid, title, body, category, link_section, is_read, created_at)
       values ($1, $2, $3, $4, $5, $6, $7)`,
      [parentUserId, title, body, category, section, read, at],
    );
}

/** The demo school's row: verified, taking fees by mobile money; its id. */
async function insertSchool(
  tx: Queryable,
  at: string,
  stamps: Record<string, SqlScalar>,
): Promise<string> {
  const schoolId = randomUUID();
  await insert(tx, "school", {
    id: schoolId,
    name: SCHOOL_NAME,
    short_name: "CBLM",
    school_code: SCHOOL_CODE,
    type: "secondary",
    categories: "{general}",
    term_count: 3,
    default_language: "fr",
    is_active: 1,
    verification_status: "verified",
    submitted_at: at,
    verified_at: at,
    fee_payment_mode: "termly",
    country: "Cameroon",
    region: "Littoral",
    city: "Douala",
    address: "Rue des Manguiers, Bonamoussadi",
    owner_name: "Association Les Manguiers",
    principal_name: "Jean-Claude Ekambi",
    phone: "+237 233 00 00 00",
    email: "contact@manguiers.example",
    // Eight periods a day, the fourth the break.
    tt_periods_per_day: 8,
    tt_break_period: 4,
    // It takes part in organisations' programmes: the demo organisation offers to it.
    accepts_org_programs: 1,
    ...stamps,
  });

  // The demo school takes fees by mobile money, through this machine's stand-in operator.
  await tx.query(
    /* sql */ `update school set phone_pay_operator = 'fake', phone_pay_merchant = $2
     where id = $1`,
    [schoolId, DEMO_MERCHANT_NUMBER],
  );
  return schoolId;
}

/**
 * The demo's accounts, each with its person and its role at the school, the platform's
 * administrator, and the staff codes the principal and the teacher sign in with.
 */
async function insertAccounts(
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

async function alreadySeeded(q: Queryable): Promise<boolean> {
  // A demo account without a school means the school was deleted on purpose: do not bring it back.
  const [row] = await q.query<{ seeded: boolean }>(
    /* sql */ `select exists (select 1 from public.school)
       or exists (select 1 from auth.users where email = any ($1::text[])) as seeded`,
    [[...ACCOUNTS.map((a) => a.email), ORG_EMAIL]],
  );
  return row?.seeded === true;
}

/**
 * Creates the demo school when the database has no school yet; null when there is nothing to do.
 * Safe against two servers starting at once on one database: the second finds the school.
 */
export async function seedDemoSchool(
  db: Database,
  options: {
    readonly demoPassword?: string;
    readonly now?: Date;
    /** Where the demo's stored files go; without it the demo has no office photo. */
    readonly objects?: ObjectStore;
  } = {},
): Promise<DemoSeed | null> {
  if (await alreadySeeded(db)) return null;
  const { demoPassword } = options;
  if (
    demoPassword !== undefined &&
    [...demoPassword].length < MIN_PASSWORD_LENGTH
  ) {
    throw new DemoSeedError(
      `DEMO_PASSWORD must be at least ${MIN_PASSWORD_LENGTH} characters long.`,
    );
  }
  const now = options.now ?? new Date();
  const at = now.toISOString();
  const passwords = ACCOUNTS.map(() => demoPassword ?? generatePassword());
  const hashes = await Promise.all(passwords.map(hashPassword));
  const orgPassword = demoPassword ?? generatePassword();
  const orgHash = await hashPassword(orgPassword);
  const designerPassword = demoPassword ?? generatePassword();
  const designerHash = await hashPassword(designerPassword);
  const tutorPassword = demoPassword ?? generatePassword();
  const tutorHash = await hashPassword(tutorPassword);

  let claimable = { name: "", studentCode: "" };
  // Staged before the rows that point at it, made the object's bytes once they are committed.
  let libraryFiles: DemoLibraryFile[] = [];
  const photo =
    options.objects === undefined
      ? undefined
      : await stageOfficePhoto(options.objects);
  const seeded = await db.transaction(async (tx) => {
    await tx.query(
      /* sql */ `select pg_advisory_xact_lock(hashtext('tamsora.demo-seed'))`,
    );
    if (await alreadySeeded(tx)) return false;
    // The server makes every demo account for its schools: each link it writes is their reach.
    await reachComesFrom(tx, "seed");

    const stamps = { created_at: at, updated_at: at, version: 1 };
    const schoolId = await insertSchool(tx, at, stamps);

    const year = schoolYear(now);
    const { yearId, termIds, currentTermId } = await insertYear(
      tx,
      schoolId,
      now,
    );

    const { personIds, userIds } = await insertAccounts(
      tx,
      schoolId,
      hashes,
      now,
      stamps,
    );

    const structure = await seedDemoStructure(
      (table, row) => insert(tx, table as SeedTable, row),
      {
        schoolId,
        yearId,
        schoolCode: SCHOOL_CODE,
        enrolmentYear: Number(year.startsOn.slice(0, 4)),
        people: {
          teacher: personIds.get("teacher") ?? "",
          hod: personIds.get("hod") ?? "",
          classMaster: personIds.get("class_master") ?? "",
          parent: personIds.get("parent") ?? "",
          pupilUser: userIds.get("student") ?? null,
        },
        stamps,
      },
    );
    const { levelIds } = structure;
    ({ claimable } = structure);
    await seedStaffRecords(tx, schoolId, personIds, stamps);
    await insertStaffPay(tx, schoolId, personIds, now);
    await insertSequences(
      tx,
      schoolId,
      yearId,
      year,
      termIds,
      levelIds,
      stamps,
    );
    await insertMarkSheet(
      tx,
      schoolId,
      currentTermId,
      personIds.get("teacher") ?? "",
      personIds.get("principal") ?? "",
      now,
      stamps,
    );
    await insertPrepExam(
      tx,
      schoolId,
      personIds.get("principal") ?? "",
      now,
      stamps,
    );
    await insertFamilyResults(
      tx,
      schoolId,
      personIds.get("teacher") ?? "",
      now,
      stamps,
    );
    await insertDailyRegister(
      tx,
      schoolId,
      personIds.get("principal") ?? "",
      now,
      stamps,
    );
    await insertLessonRegisters(tx, schoolId, now, stamps);
    // Before the term cards: the admitted pupil joined in the first term and has its card, so
    // every pupil has an average to decide the year on.
    await insertAdmissions(
      tx,
      schoolId,
      yearId,
      personIds.get("secretary") ?? null,
      now,
      stamps,
    );
    await insertReportCards(tx, schoolId, year, termIds, now, stamps);
    await insertPupilRecord(
      tx,
      schoolId,
      year,
      personIds.get("principal") ?? null,
      now,
      stamps,
    );
    await insertPastoralCare(tx, schoolId, personIds, now, stamps);
    await insertMessaging(tx, schoolId, personIds, now, stamps);
    await insertExemptionHistory(
      tx,
      schoolId,
      yearId,
      termIds[0] ?? null,
      personIds,
      now,
    );
    await insertSignatureProfiles(tx, schoolId, personIds, now);
    await insertLessonNote(
      tx,
      schoolId,
      personIds.get("teacher") ?? "",
      stamps,
    );
    await insertCardTemplates(tx, schoolId, stamps);
    await insertIdCards(tx, schoolId, year.endsOn, at, stamps);
    await insertPhotoConsent(tx, schoolId, at);
    await insertPhotoRequests(tx, schoolId, now);
    await insertFamilyRequest(tx, schoolId, claimable.studentCode, now);
    if (photo !== undefined)
      await insertOfficePhoto(
        tx,
        schoolId,
        photo,
        personIds.get("secretary") ?? null,
        userIds.get("secretary") ?? null,
        now,
      );
    await seedTeacherSchools(tx, personIds.get("teacher") ?? "", now);
    await insertTeacherWeek(
      tx,
      (table, row) => insert(tx, table as SeedTable, row),
      personIds.get("teacher") ?? "",
      schoolId,
      stamps,
    );
    await insertOrganization(tx, orgHash, userIds.get("admin") ?? "", now);
    await insertTutor(tx, tutorHash, now, schoolId, {
      personId: personIds.get("parent") ?? "",
      userId: userIds.get("parent") ?? "",
    });
    await insertParentNotifications(tx, userIds.get("parent") ?? "", now);
    await insertPlatformAnnouncements(tx, personIds.get("admin") ?? "", now);
    await insertAssistant(tx, schoolId, userIds.get("student") ?? null, now);
    await insertPupilCodeProject(tx, userIds.get("student") ?? null, now);
    await insertPupilAssignment(
      tx,
      schoolId,
      personIds.get("teacher") ?? "",
      userIds.get("student") ?? null,
      now,
    );
    await insertDesigner(
      tx,
      designerHash,
      { id: schoolId, name: SCHOOL_NAME },
      personIds.get("admin") ?? "",
      now,
    );
    await insertActivity(tx, now);
    libraryFiles = await insertDemoLibrary(
      tx,
      schoolId,
      personIds.get("principal") ?? null,
      userIds.get("principal") ?? null,
      now,
    );
    return schoolId;
  });
  if (seeded === false) {
    if (photo !== undefined) await photo.discard();
    return null;
  }
  await photo?.commit();
  if (options.objects !== undefined)
    await writeDemoLibraryFiles(options.objects, libraryFiles);
  return {
    schoolId: seeded,
    schoolName: SCHOOL_NAME,
    schoolCode: SCHOOL_CODE,
    accounts: [
      ...ACCOUNTS.map((a, i) => ({
        label: a.label,
        email: a.email,
        password: demoPassword === undefined ? passwords[i] : undefined,
      })),
      {
        label: "Organisation",
        email: ORG_EMAIL,
        password: demoPassword === undefined ? orgPassword : undefined,
      },
      {
        label: "Designer",
        email: DESIGNER_EMAIL,
        password: demoPassword === undefined ? designerPassword : undefined,
      },
      {
        label: "Tutor",
        email: TUTOR_EMAIL,
        password: demoPassword === undefined ? tutorPassword : undefined,
      },
    ],
    logins: [
      ...EMPLOYMENTS.map((e) => ({
        label: labelOf(e.kind),
        login: e.staffCode,
        email: emailOf(e.kind),
      })),
      {
        label: labelOf("student"),
        login: STUDENT_CODE,
        email: emailOf("student"),
      },
      {
        label: labelOf("parent"),
        login: PARENT_PHONE,
        email: emailOf("parent"),
      },
    ],
    claimable: { ...claimable, dateOfBirth: CLAIMABLE_BIRTHDAY },
  };
}

/** Daily use is recorded from this day on; the console's usage panel says so. */
const ACTIVITY_FROM = "2026-11-03";

/**
 * The demo's daily use up to today, over the console's longest period: each account in each of
 * its schools, as the kind record_activity counts it, on a fixed share of the days (staff most,
 * pupils often, parents now and then), so the usage panel draws what a term looks like.
 */
async function insertActivity(tx: Queryable, now: Date): Promise<void> {
  await tx.query(
    /* sql */ `
    with membership as (
      select p.auth_user_id, ra.school_id, ra.role from public.role_assignment ra
      join public.person p on p.id = ra.person_id
      where p.auth_user_id is not null and ra.school_id is not null and ra.is_active = 1
        and (ra.role = any (public.staff_roles()) or ra.role = 'parent')
      union all
      select auth_user_id, school_id, 'student' from public.student
      where auth_user_id is not null and school_id is not null
    ), per_school as (
      select auth_user_id, school_id,
             case
               when bool_or(role = any (public.staff_roles())
                            and not role = any (array['teacher', 'hod', 'class_master'])) then 'admin'
               when bool_or(role = any (array['teacher', 'hod', 'class_master'])) then 'teacher'
               when bool_or(role = 'student') then 'student'
               else 'parent'
             end as kind
      from membership group by auth_user_id, school_id
    ), days as (
      select to_char(d, 'YYYY-MM-DD') as day
      from generate_series(greatest($2::date, $1::date - 89), $1::date, interval '1 day') d
    )
    insert into public.user_activity (auth_user_id, day, school_id, kind, first_at, last_at, opens)
    select m.auth_user_id, days.day, m.school_id, m.kind,
           days.day || 'T07:30:00.000Z', days.day || 'T15:10:00.000Z', 1 + abs(hashtext(m.auth_user_id || days.day)) % 4
    from per_school m cross join days
    where abs(hashtext(m.auth_user_id || days.day || m.school_id)) % 7
          < case m.kind when 'admin' then 6 when 'teacher' then 5 when 'student' then 4 else 2 end
    on conflict do nothing`,
    [now.toISOString().slice(0, 10), ACTIVITY_FROM],
  );
}

/**
 * ID cards: pupils and staff print the first built-in designs school-wide, and the demo pupil
 * and the classmates hold an active card, numbered from the pupil's code and carrying the pupil's
 * scan code (which the server made), valid until the evening of the year's last day in Douala.
 */
async function insertIdCards(
  tx: Queryable,
  schoolId: string,
  yearEnd: string,
  at: string,
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  for (const [kind, baseId] of [
    ["student", "builtin:student-classic"],
    ["staff", "builtin:staff-band"],
  ] as const)
    await insert(tx, "id_card_assignment", {
      id: randomUUID(),
      school_id: schoolId,
      kind,
      base_id: baseId,
      ...stamps,
    });
  // Families may keep a copy of the pupil's card on a phone.
  await insert(tx, "id_card_settings", {
    id: randomUUID(),
    school_id: schoolId,
    student_until_year_end: 1,
    staff_validity_months: 24,
    show_on_dashboard: 1,
    allow_family_download: 1,
    ...stamps,
  });
  await tx.query(
    /* sql */ `insert into public.id_card_issue
       (id, school_id, kind, holder_student_id, card_number, base_id, issued_at, expires_at, status,
        printed_at, scan_token, created_at, updated_at, version)
     select $1, s.school_id, 'student', s.id, upper(s.student_code) || '-01', 'builtin:student-classic',
            $3, $4, 'active', $3, s.scan_code, $3, $3, 1
     from public.student s where s.school_id = $2 and s.student_code = $5`,
    [randomUUID(), schoolId, at, `${yearEnd}T22:59:00.000Z`, STUDENT_CODE],
  );
  // The demo pupil's class was printed the same day, so the office sees a class with cards.
  await tx.query(
    /* sql */ `insert into public.id_card_issue
       (id, school_id, kind, holder_student_id, card_number, base_id, issued_at, expires_at, status,
        printed_at, scan_token, created_at, updated_at, version)
     select gen_random_uuid()::text, s.school_id, 'student', s.id, upper(s.student_code) || '-01',
            'builtin:student-classic', $2, $3, 'active', $2, s.scan_code, $2, $2, 1
     from public.student s join public.student d on d.school_id = s.school_id
       and d.student_code = $4 and d.current_sub_class_id = s.current_sub_class_id
     where s.school_id = $1 and s.id <> d.id and s.status = 'enrolled'`,
    [schoolId, at, `${yearEnd}T22:59:00.000Z`, STUDENT_CODE],
  );
}

/**
 * Official photos: the demo pupil's guardian has consented in the app, so the office can take
 * the pupil's photos through the face service.
 */
async function insertPhotoConsent(
  tx: Queryable,
  schoolId: string,
  at: string,
): Promise<void> {
  await tx.query(
    /* sql */ `insert into public.face_consent
       (id, school_id, subject_kind, student_id, given_by_person_id, given_as, method, given_at,
        created_at, updated_at, version)
     select $1, s.school_id, 'student', s.id, g.guardian_person_id, 'guardian', 'in_app', $3, $3, $3, 0
     from public.student s join public.guardian_link g on g.student_id = s.id
     where s.school_id = $2 and s.student_code = $4
     order by g.guardian_person_id limit 1`,
    [randomUUID(), schoolId, at, STUDENT_CODE],
  );
}

/**
 * Two of the demo pupil's classmates ask for a new official photo, two days apart, so the
 * office's request list has something to decide, oldest first.
 */
async function insertPhotoRequests(
  tx: Queryable,
  schoolId: string,
  now: Date,
): Promise<void> {
  const day = 86_400_000;
  const asked = [
    ["J'ai changé de coiffure depuis la photo.", 3],
    ["La photo est floue.", 1],
  ] as const;
  for (const [i, [reason, daysAgo]] of asked.entries()) {
    const at = new Date(now.getTime() - daysAgo * day).toISOString();
    await tx.query(
      /* sql */ `insert into public.photo_change_request
         (id, school_id, subject_kind, student_id, reason, status, created_at, updated_at, version)
       select $1, s.school_id, 'student', s.id, $2, 'open', $3, $3, 0
       from public.student s join public.student d on d.school_id = s.school_id
         and d.student_code = $5 and d.current_sub_class_id = s.current_sub_class_id
       where s.school_id = $4 and s.id <> d.id and s.status = 'enrolled'
       order by s.student_code offset $6 limit 1`,
      [randomUUID(), reason, at, schoolId, STUDENT_CODE, i],
    );
  }
}

/**
 * The demo parent asks, with the codes and the date of birth, to be linked to one more pupil:
 * the office finds the request on that pupil's record, waiting to be confirmed or refused.
 */
async function insertFamilyRequest(
  tx: Queryable,
  schoolId: string,
  claimableCode: string,
  now: Date,
): Promise<void> {
  const at = new Date(now.getTime() - 2 * 3_600_000).toISOString();
  await tx.query(
    /* sql */ `insert into public.family_link_request
       (id, school_id, student_id, kind, requester_auth_uid, requester_person_id, requester_name,
        student_code, status, created_at, updated_at, version)
     select $1, s.school_id, s.id, 'guardian', p.auth_user_id, p.id, p.full_name, s.student_code,
       'pending', $2, $2, 1
     from public.student d
     join public.guardian_link g on g.student_id = d.id
     join public.person p on p.id = g.guardian_person_id and p.auth_user_id is not null
     join public.student s on s.school_id = d.school_id and s.id <> d.id
       and s.status = 'enrolled' and s.student_code <> $5
     where d.school_id = $3 and d.student_code = $4
     order by p.id, s.student_code desc limit 1`,
    [randomUUID(), at, schoolId, STUDENT_CODE, claimableCode],
  );
}

const PHOTO_BUCKET = "official-photos";

interface StagedPhoto {
  readonly bytes: Uint8Array;
  /** Where the school's photos go: the path is only known inside the transaction. */
  objectPath: string;
  readonly commit: () => Promise<void>;
  readonly discard: () => Promise<void>;
}

async function stageOfficePhoto(objects: ObjectStore): Promise<StagedPhoto> {
  const bytes = new Uint8Array(
    await readFile(new URL("./officePhoto.jpg", import.meta.url)),
  );
  const uploadId = randomUUID();
  await objects.stage(
    PHOTO_BUCKET,
    uploadId,
    new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes);
        controller.close();
      },
    }),
    bytes.length,
  );
  const staged: StagedPhoto = {
    bytes,
    objectPath: "",
    commit: () => objects.promote(PHOTO_BUCKET, uploadId, staged.objectPath),
    discard: () => objects.discardStaged(PHOTO_BUCKET, uploadId),
  };
  return staged;
}

/**
 * The demo pupil's front photo, taken by the secretary with the plain camera at the start of the
 * year, and the pupil's own request to replace it: the pupil's photo is locked until the office
 * approves.
 */
async function insertOfficePhoto(
  tx: Queryable,
  schoolId: string,
  photo: StagedPhoto,
  secretaryId: string | null,
  secretaryUserId: string | null,
  now: Date,
): Promise<void> {
  const [pupil] = await tx.query<{ id: string }>(
    /* sql */ `select id from public.student where school_id = $1 and student_code = $2`,
    [schoolId, STUDENT_CODE],
  );
  if (!pupil) return;
  const day = 86_400_000;
  const taken = new Date(now.getTime() - 60 * day).toISOString();
  const asked = new Date(now.getTime() - 5 * 3_600_000).toISOString();
  const hex = createHash("sha1").update(photo.bytes).digest("hex").slice(0, 16);
  photo.objectPath = `${schoolId}/student/${pupil.id}/front-${hex}.jpg`;
  await tx.query(
    /* sql */ `insert into storage.objects (bucket, path, size, content_type, owner, committed_at)
     values ($1, $2, $3, 'image/jpeg', $4, $5)`,
    [
      PHOTO_BUCKET,
      photo.objectPath,
      photo.bytes.length,
      secretaryUserId,
      taken,
    ],
  );
  await tx.query(
    /* sql */ `insert into public.official_photo
       (id, school_id, subject_kind, student_id, pose, object_path, source, set_by_person_id,
        set_by_role, set_by_self, set_at, created_at, updated_at, version)
     values ($1, $2, 'student', $3, 'front', $4, 'normal', $5, 'secretary', 0, $6, $6, $6, 0)`,
    [randomUUID(), schoolId, pupil.id, photo.objectPath, secretaryId, taken],
  );
  await tx.query(
    /* sql */ `insert into public.photo_change_request
       (id, school_id, subject_kind, student_id, reason, status, created_at, updated_at, version)
     values ($1, $2, 'student', $3, $4, 'open', $5, $5, 0)`,
    [
      randomUUID(),
      schoolId,
      pupil.id,
      "J'avais les yeux fermés sur la photo.",
      asked,
    ],
  );
}

/**
 * A lifted hold that was restored: the principal lifted the first term's hold of a pupil who
 * owes part of the school fee while a scholarship was looked at, and the accountant restored it.
 * The pupil is held again, and the hold sheet and the family's card show that history.
 */
async function insertExemptionHistory(
  tx: Queryable,
  schoolId: string,
  yearId: string,
  termId: string | null,
  personIds: ReadonlyMap<Kind, string>,
  now: Date,
): Promise<void> {
  const [pupil] = await tx.query<{ id: string }>(
    `select id from public.student where school_id = $1 and student_code = $2`,
    [schoolId, `${SCHOOL_CODE}-0006`],
  );
  if (pupil === undefined || termId === null) return;
  // The exemptions' own time form: UTC "YYYY-MM-DD HH:MM:SS".
  const time = (daysAgo: number) =>
    new Date(now.getTime() - daysAgo * 86_400_000)
      .toISOString()
      .slice(0, 19)
      .replace("T", " ");
  await insert(tx, "student_fee_exemption", {
    id: randomUUID(),
    school_id: schoolId,
    student_id: pupil.id,
    academic_year_id: yearId,
    term_id: termId,
    reason: "Bourse en cours d'étude / Scholarship being processed",
    granted_by: personIds.get("principal") ?? null,
    granted_at: time(20),
    revoked_at: time(6),
    revoked_reason: "Bourse refusée / Scholarship refused",
    revoked_by: personIds.get("accountant") ?? null,
    created_at: time(20),
    updated_at: time(6),
    version: 1,
  });
}

/**
 * This year's released term report cards of every pupil, for the terms ended by today (the first
 * at least), so promotion proposes outcomes. Averages are fixed by pupil code and term: about one
 * pupil in three is below 10.
 */
async function insertReportCards(
  tx: Queryable,
  schoolId: string,
  year: ReturnType<typeof schoolYear>,
  termIds: readonly string[],
  now: Date,
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  const today = now.toISOString().slice(0, 10);
  const pupils = await tx.query<{ id: string }>(
    /* sql */ `select id from student where school_id = $1 order by student_code`,
    [schoolId],
  );
  for (const [i, term] of year.terms.entries()) {
    if (i > 0 && term.endsOn >= today) break;
    for (const [n, pupil] of pupils.entries()) {
      const tenths = 60 + ((n * 37 + (i + 1) * 13) % 110);
      await insert(tx, "report_card", {
        id: randomUUID(),
        school_id: schoolId,
        student_id: pupil.id,
        term_id: termIds[i] ?? null,
        general_average: tenths / 10,
        status: "released",
        ...stamps,
      });
    }
  }
}

/**
 * The signers' printed names and titles, as the French-speaking school writes them; their
 * images come from the "My signature" sheet.
 */
async function insertSignatureProfiles(
  tx: Queryable,
  schoolId: string,
  personIds: ReadonlyMap<Kind, string>,
  now: Date,
): Promise<void> {
  for (const [kind, title] of [
    ["principal", "Le Principal"],
    ["vice_principal", "Le Vice-Principal"],
  ] as const) {
    const account = ACCOUNTS.find((a) => a.kind === kind);
    const personId = personIds.get(kind);
    if (!account || personId === undefined) continue;
    await tx.query(
      `insert into public.signature_profile (school_id, person_id, full_name, title, updated_at)
       values ($1, $2, $3, $4, $5)`,
      [schoolId, personId, account.fullName, title, now.toISOString()],
    );
  }
}

/** The report-card layouts the school prints with, and a design of its own begun. */
async function insertCardTemplates(
  tx: Queryable,
  schoolId: string,
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  // The national layouts print the school's term and annual cards until it designs its own.
  for (const [period, baseId] of [
    ["term", "builtin:cm-secondary-term"],
    ["annual", "builtin:cm-secondary-annual"],
  ] as const) {
    await insert(tx, "report_card_template_assignment", {
      id: randomUUID(),
      school_id: schoolId,
      period,
      base_id: baseId,
      ...stamps,
    });
  }
  // A draft of the school's own on the templates page, begun from the standard layout in the
  // school's colour; readers take every setting not written here at its default.
  await insert(tx, "report_card_template", {
    id: randomUUID(),
    school_id: schoolId,
    base_id: "builtin:standard",
    name: "Bulletin du collège",
    period: "term",
    body: JSON.stringify(designBody("Bulletin du collège", "#7B1F3A")),
    published_version: 0,
    is_archived: 0,
    ...stamps,
  });
}

/**
 * The demo pupil's record beyond marks: the last four weeks' daily register when the class
 * register left the pupil out, and one disciplinary record early in the year, so the
 * transcript shows a year as it stands.
 */
async function insertPupilRecord(
  tx: Queryable,
  schoolId: string,
  year: ReturnType<typeof schoolYear>,
  sanctionedBy: string | null,
  now: Date,
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  const [pupil] = await tx.query<{ id: string; class_id: string | null }>(
    /* sql */ `select id, current_sub_class_id as class_id from public.student
     where school_id = $1 and student_code = $2`,
    [schoolId, STUDENT_CODE],
  );
  if (!pupil) return;
  const [register] = await tx.query<{ n: number }>(
    /* sql */ `select count(*)::int as n from public.attendance_record where student_id = $1`,
    [pupil.id],
  );
  if ((register?.n ?? 0) === 0) {
    const days: string[] = [];
    for (let back = 1; days.length < 20 && back < 60; back++) {
      const day = new Date(now.getTime() - back * 86_400_000);
      const text = day.toISOString().slice(0, 10);
      if (day.getUTCDay() === 0 || day.getUTCDay() === 6) continue;
      if (text < year.startsOn) break;
      days.push(text);
    }
    for (const [d, day] of days.entries()) {
      await insert(tx, "attendance_record", {
        id: randomUUID(),
        school_id: schoolId,
        student_id: pupil.id,
        sub_class_id: pupil.class_id,
        on_date: day,
        status: d % 9 === 4 ? "absent" : d % 7 === 2 ? "late" : "present",
        ...stamps,
      });
    }
  }
  await insert(tx, "disciplinary_action", {
    id: randomUUID(),
    school_id: schoolId,
    student_id: pupil.id,
    sub_class_id: pupil.class_id,
    category: "Lateness",
    description: "Retards répétés en première heure.",
    severity: "minor",
    status: "sanctioned",
    occurred_on: dayAfter(year.startsOn, 15),
    sanction: "Avertissement",
    sanctioned_at: `${dayAfter(year.startsOn, 16)}T10:00:00.000`,
    sanctioned_by: sanctionedBy,
    ...stamps,
  });
}

/**
 * The guidance counsellor looks after the demo pupil's class; one of its pupils has a case the
 * discipline master reported, still open; and the assistant raised one alert about the demo pupil,
 * not yet seen.
 */
async function insertPastoralCare(
  tx: Queryable,
  schoolId: string,
  personIds: ReadonlyMap<Kind, string>,
  now: Date,
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  const pupils = await tx.query<{ id: string; class_id: string }>(
    /* sql */ `select id, current_sub_class_id as class_id from public.student
     where school_id = $1 and current_sub_class_id = (
       select current_sub_class_id from public.student where school_id = $1 and student_code = $2)
     order by student_code`,
    [schoolId, STUDENT_CODE],
  );
  const [pupil, classmate] = pupils;
  const counsellor = personIds.get("guidance_counselor");
  if (!pupil || counsellor === undefined) return;
  await insert(tx, "counselor_assignment", {
    id: randomUUID(),
    school_id: schoolId,
    person_id: counsellor,
    sub_class_id: pupil.class_id,
    ...stamps,
  });
  if (classmate) {
    await insert(tx, "disciplinary_action", {
      id: randomUUID(),
      school_id: schoolId,
      student_id: classmate.id,
      sub_class_id: classmate.class_id,
      category: "Misconduct",
      description: "Téléphone utilisé pendant le contrôle de mathématiques.",
      severity: "minor",
      status: "reported",
      reported_by: personIds.get("discipline_master") ?? null,
      occurred_on: new Date(now.getTime() - 2 * DAY_MS)
        .toISOString()
        .slice(0, 10),
      ...stamps,
    });
  }
  // The counsellor's own notes, so her caseload counts them by category.
  for (const [student, category, note] of [
    [pupil, "academic", "Baisse des notes en mathématiques ce trimestre."],
    [pupil, "social", "Se tient à l'écart pendant les récréations."],
    [
      classmate ?? pupil,
      "academic",
      "Rendez-vous pour organiser ses révisions.",
    ],
  ] as const)
    await insert(tx, "wellbeing_note", {
      id: randomUUID(),
      school_id: schoolId,
      student_id: student.id,
      counselor_person_id: counsellor,
      category,
      note,
      ...stamps,
    });
  await tx.query(
    /* sql */ `select public.raise_safeguarding_alert($1, $2, 'bullying', 'medium', $3, $4)`,
    [
      schoolId,
      pupil.id,
      "Ils me prennent mon goûter tous les jours et je n'ose plus venir.",
      "Repeated taking of food and fear of coming to school",
    ],
  );
}

/**
 * Messaging: the school's default groups (the whole school, the staff, one per class), a direct
 * conversation between the demo parent and the demo teacher, a few words from the principal and the
 * class master of the demo pupil's class in the staff group, and notices for everyone, for staff and
 * for parents.
 */
async function insertMessaging(
  tx: Queryable,
  schoolId: string,
  personIds: ReadonlyMap<Kind, string>,
  now: Date,
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  const time = (hoursAgo: number) =>
    new Date(now.getTime() - hoursAgo * 3_600_000).toISOString().slice(0, 19) +
    "Z";
  const classes = await tx.query<{ id: string }>(
    /* sql */ `select id from public.sub_class where school_id = $1 order by name`,
    [schoolId],
  );
  const staffGroup = randomUUID();
  await insertMany(tx, "conversation", [
    {
      id: randomUUID(),
      school_id: schoolId,
      kind: "school",
      sub_class_id: null,
      is_system: 1,
      ...stamps,
    },
    {
      id: staffGroup,
      school_id: schoolId,
      kind: "staff",
      sub_class_id: null,
      is_system: 1,
      ...stamps,
    },
    ...classes.map((c) => ({
      id: randomUUID(),
      school_id: schoolId,
      kind: "class",
      sub_class_id: c.id,
      is_system: 1,
      ...stamps,
    })),
  ]);
  const principal = personIds.get("principal") ?? null;
  const parent = personIds.get("parent");
  const [child] = await tx.query<{ master: string | null }>(
    /* sql */ `select c.class_master_person_id as master from public.guardian_link g
     join public.student s on s.id = g.student_id
     join public.sub_class c on c.id = s.current_sub_class_id
     where g.guardian_person_id = $1 and g.school_id = $2
     order by s.auth_user_id is null, s.student_code, s.id limit 1`,
    [parent ?? "", schoolId],
  );
  const master = child?.master ?? personIds.get("teacher");
  // The demo teacher signs in, so the demo parent's conversation is with her and can be walked.
  const teacher = personIds.get("teacher");
  const message = (
    conversation: string,
    sender: string | null,
    body: string,
    hoursAgo: number,
  ) => ({
    id: randomUUID(),
    conversation_id: conversation,
    school_id: schoolId,
    sender_person_id: sender,
    body,
    sent_at: time(hoursAgo),
    ...stamps,
    // Each arrived when it was written.
    created_at: time(hoursAgo),
  });
  const messages = [
    message(
      staffGroup,
      principal,
      "Conseil pédagogique vendredi à 15 h en salle des professeurs.",
      26,
    ),
    message(
      staffGroup,
      master ?? null,
      "Bien noté, j'apporterai les moyennes de la 6e A.",
      25,
    ),
  ];
  if (parent !== undefined && teacher !== undefined) {
    const direct = randomUUID();
    await insert(tx, "conversation", {
      id: direct,
      school_id: schoolId,
      kind: "direct",
      post_policy: "all",
      is_system: 0,
      created_by: teacher,
      ...stamps,
    });
    await insertMany(tx, "conversation_member", [
      {
        id: randomUUID(),
        conversation_id: direct,
        person_id: teacher,
        member_role: "admin",
        last_read_at: time(2),
        ...stamps,
      },
      {
        id: randomUUID(),
        conversation_id: direct,
        person_id: parent,
        member_role: "admin",
        last_read_at: time(5),
        ...stamps,
      },
    ]);
    messages.push(
      message(
        direct,
        teacher,
        "Bonjour Madame, votre enfant a bien progressé en mathématiques ce trimestre.",
        6,
      ),
      message(
        direct,
        parent,
        "Merci beaucoup, nous continuons les exercices à la maison.",
        3,
      ),
    );
  }
  await insertMany(tx, "message", messages);
  const notice = (
    title: string,
    body: string,
    audience: string,
    author: string | null,
    hoursAgo: number,
  ) => ({
    id: randomUUID(),
    school_id: schoolId,
    title,
    body,
    audience,
    author_person_id: author,
    ...stamps,
    created_at: time(hoursAgo),
  });
  await insertMany(tx, "announcement", [
    notice(
      "Journée portes ouvertes",
      "Samedi de 9 h à 13 h : visite des salles et rencontre avec les enseignants.",
      "all",
      principal,
      48,
    ),
    notice(
      "Conseil de classe",
      "Les conseils du trimestre se tiennent la semaine prochaine ; les notes sont attendues avant jeudi.",
      "staff",
      principal,
      30,
    ),
    notice(
      "Réunion des parents",
      "Réunion parents-professeurs le mercredi à 16 h dans la grande salle.",
      "parents",
      personIds.get("secretary") ?? null,
      20,
    ),
  ]);
}

/**
 * This year's applications: one submitted with both parents' details, one under review, and one
 * admitted with the pupil it made (the pupil's code comes from the server, as an admission's does).
 */
async function insertAdmissions(
  tx: Queryable,
  schoolId: string,
  yearId: string,
  decidedBy: string | null,
  now: Date,
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  const classes = new Map(
    (
      await tx.query<{ id: string; name: string }>(
        /* sql */ `select id, name from sub_class where school_id = $1`,
        [schoolId],
      )
    ).map((c) => [c.name, c.id]),
  );
  const daysAgo = (n: number) =>
    new Date(now.getTime() - n * 86_400_000).toISOString().slice(0, 10);
  const base = {
    school_id: schoolId,
    academic_year_id: yearId,
    nationality: "Camerounaise",
    ...stamps,
  };
  await insert(tx, "admission_application", {
    ...base,
    id: randomUUID(),
    first_name: "Aïcha",
    last_name: "Njoya",
    gender: "female",
    date_of_birth: "2014-09-12",
    place_of_birth: "Foumban",
    region_of_origin: "Ouest",
    division_of_origin: "Noun",
    home_address: "Quartier Kotto, Douala",
    previous_school: "École publique de Kotto",
    previous_class: "CM2",
    applied_sub_class_id: classes.get("6e A") ?? null,
    father_name: "Ibrahim Njoya",
    father_occupation: "Commerçant",
    father_phone: "+237 677 12 34 56",
    mother_name: "Mariam Njoya",
    mother_occupation: "Couturière",
    mother_phone: "+237 699 65 43 21",
    status: "submitted",
    applied_on: daysAgo(3),
  });
  await insert(tx, "admission_application", {
    ...base,
    id: randomUUID(),
    first_name: "Boris",
    last_name: "Etoa",
    gender: "male",
    date_of_birth: "2013-02-03",
    previous_school: "Collège Saint-Michel",
    previous_class: "6e",
    applied_sub_class_id: classes.get("5e A") ?? null,
    guardian_name: "Hélène Etoa",
    guardian_phone: "+237 655 44 33 22",
    guardian_relationship: "Tante",
    status: "under_review",
    applied_on: daysAgo(8),
  });
  const pupilId = randomUUID();
  await insert(tx, "student", {
    id: pupilId,
    school_id: schoolId,
    first_name: "Solange",
    last_name: "Ngo Bassong",
    gender: "female",
    date_of_birth: "2014-06-21",
    status: "enrolled",
    enrolment_year: Number(String(stamps.created_at ?? "").slice(0, 4)),
    current_sub_class_id: classes.get("6e B") ?? null,
    guardian_name: "Rose Ngo Bassong",
    guardian_phone: "+237 670 11 22 33",
    records_closed: 0,
    ...stamps,
  });
  await insert(tx, "admission_application", {
    ...base,
    id: randomUUID(),
    first_name: "Solange",
    last_name: "Ngo Bassong",
    gender: "female",
    date_of_birth: "2014-06-21",
    applied_sub_class_id: classes.get("6e B") ?? null,
    mother_name: "Rose Ngo Bassong",
    mother_phone: "+237 670 11 22 33",
    status: "accepted",
    student_id: pupilId,
    decided_by: decidedBy,
    decided_at: stamps.created_at ?? null,
    applied_on: daysAgo(20),
  });
}

/** The demo teacher's first lesson note, a draft waiting for her department's review. */
async function insertLessonNote(
  tx: Queryable,
  schoolId: string,
  teacher: string,
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  const [offering] = await tx.query<{
    subject_id: string;
    sub_class_id: string;
  }>(
    /* sql */ `select o.subject_id, o.sub_class_id from subject_offering o
     join subject s on s.id = o.subject_id
     join department d on d.id = s.department_id and d.hod_person_id is not null
     join sub_class c on c.id = o.sub_class_id
     where o.school_id = $1 and o.teacher_person_id = $2
     order by c.name, s.name limit 1`,
    [schoolId, teacher],
  );
  if (!offering) return;
  const [term] = await tx.query<{ id: string }>(
    /* sql */ `select t.id from term t join academic_year y on y.id = t.academic_year_id
     where t.school_id = $1 and y.is_current = 1 order by t.is_current desc, t.sequence limit 1`,
    [schoolId],
  );
  await insert(tx, "lesson_note", {
    id: randomUUID(),
    school_id: schoolId,
    subject_id: offering.subject_id,
    sub_class_id: offering.sub_class_id,
    term_id: term?.id ?? null,
    author_person_id: teacher,
    title: "Les fractions : addition et soustraction",
    content: "Rappel du dénominateur commun, exercices 1 à 6 page 42.",
    coverage_percent: 35,
    status: "draft",
    ...stamps,
  });
}

const accountOf = (kind: Kind) => ACCOUNTS.find((a) => a.kind === kind)!;
const labelOf = (kind: Kind): string => accountOf(kind).label;
const emailOf = (kind: Kind): string => accountOf(kind).email;

/** The one-time block that tells the operator how to sign in to the demo. */
export function describeDemoSeed(seed: DemoSeed): string {
  const width = Math.max(...seed.accounts.map((a) => a.email.length));
  const lines = seed.accounts.map(
    (a) =>
      `  ${a.label.padEnd(15)} ${a.email.padEnd(width)}  ${a.password ?? "(the DEMO_PASSWORD setting)"}`,
  );
  const loginWidth = Math.max(...seed.logins.map((l) => l.login.length));
  const logins = seed.logins.map(
    (l) =>
      `  ${l.label.padEnd(15)} ${l.login.padEnd(loginWidth)}  (the password of ${l.email})`,
  );
  return [
    "",
    `Demo school created: ${seed.schoolName} (school code ${seed.schoolCode}).`,
    "Sign-in details, shown at this first start only (generated passwords cannot be shown again):",
    ...lines,
    "Codes and phone numbers sign in too:",
    ...logins,
    `A pupil's record waits for its account: ${seed.claimable.name}, student code ${seed.claimable.studentCode}, born ${seed.claimable.dateOfBirth} (connect it from My record; the secretary confirms it from the pupil's record).`,
    "",
  ].join("\n");
}
