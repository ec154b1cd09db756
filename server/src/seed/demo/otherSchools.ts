/** The other schools the demo teacher works in. */
import { randomUUID } from "node:crypto";
import type { Queryable } from "../../db/database";
import { DAY_MS, insert } from "./rows";
import { approvedIdentity, insertYear, schoolRow } from "./school";

// How far ahead the school on its way out is deleted: the notice a member sees counts down to it.
const DELETION_NOTICE_DAYS = 30;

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

/**
 * The teacher's other schools: Bonabéri with a class and a subject she teaches there, the other two
 * with her role only.
 */
export async function seedTeacherSchools(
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
    await insert(tx, "school", {
      ...schoolRow(
        {
          ...school,
          id: schoolId,
          deletionScheduledAt: school.deletionScheduled
            ? deletionScheduledAt
            : undefined,
        },
        at,
      ),
      ...(school.verified ? await approvedIdentity(tx, school.code) : {}),
    });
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
