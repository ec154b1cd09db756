/** The demo school's staff register and staff pay. */
import { randomUUID } from "node:crypto";
import type { Queryable, SqlScalar } from "../../db/database";
import type { Kind } from "./people";
import { DAY_MS, insert } from "./rows";

/** The other leaders' employments: their codes come from the database's code maker. */
const LEADER_EMPLOYMENTS: readonly {
  /**
   * Key into the `personIds` map; the person's id is looked up only when the row is written.
   */
  kind: Kind;
  jobTitle: string;
  /**
   * A marker, not an id: "sciences" is swapped for the id of the department found at seeding time,
   * and null leaves the employment without a department.
   */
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
export async function seedStaffRecords(
  tx: Queryable,
  schoolId: string,
  personIds: ReadonlyMap<Kind, string>,
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  // The department is found by having a head, not by its name. This works because
  // `seedDemoStructure` gives a head to the sciences department and null to the other one; a
  // second headed department would make the pick depend on row order, as the query sets none.
  const [sciences] = await tx.query<{ id: string }>(
    /* sql */ `select id from public.department where school_id = $1 and hod_person_id is not null`,
    [schoolId],
  );
  // Without a headed department the seed goes on, and the employments below are written with a
  // null department.
  const sciencesId = sciences?.id ?? null;
  // This only updates, so the teacher's employment row must exist by now. If "teacher" is missing
  // from the map, the parameter is null, `person_id = null` matches no row and nothing changes.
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
  // `removed` drives two columns that must agree: false gives an active role and an "active"
  // employment, true gives `is_active` 0 and "terminated".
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
  // The person goes in first because the role and the employment both carry its id.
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
    // Unlike the leaders' rows, this one sets no `base_salary`.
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
export async function insertStaffPay(
  tx: Queryable,
  schoolId: string,
  personIds: ReadonlyMap<Kind, string>,
  now: Date,
): Promise<void> {
  // The accountant asks for and pays out every payment, while the principal approves. A kind
  // missing from the map becomes null instead of stopping the seed.
  const accountant = personIds.get("accountant") ?? null;
  const principal = personIds.get("principal") ?? null;
  const daysAgo = (n: number) =>
    new Date(now.getTime() - n * DAY_MS).toISOString();
  // Cuts the ISO text to whole seconds and drops the "T" and the zone: "2025-03-10T08:30:00.000Z"
  // becomes "2025-03-10 08:30:00", still in UTC.
  const dbTime = (n: number) => daysAgo(n).slice(0, 19).replace("T", " ");
  // `days` is the age of the request, counted back from `now`. A paid row needs at least 2, since
  // its payment is dated two days after the request and would otherwise lie in the future.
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
    // The steps of a paid row are a day apart: with `days` 34 it is created 34 days ago, approved
    // 33 days ago and paid 32 days ago. A requested row keeps the approval and payment columns
    // null. The timestamps are written here, not spread from shared stamps, because they differ
    // from row to row.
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
