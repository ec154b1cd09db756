/** The demo school's admissions. */
import { randomUUID } from "node:crypto";
import type { Queryable, SqlScalar } from "../../db/database";
import { insert } from "./rows";

/**
 * This year's applications: one submitted with both parents' details, one under review, and one
 * admitted with the pupil it made (the pupil's code comes from the server, as an admission's does).
 */
export async function insertAdmissions(
  tx: Queryable,
  schoolId: string,
  yearId: string,
  decidedBy: string | null,
  now: Date,
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  // Maps class names to ids so the rows below can name a class. A name the school lacks gives
  // undefined, stored as null, and if two classes share a name the last one read wins.
  const classes = new Map(
    (
      await tx.query<{ id: string; name: string }>(
        /* sql */ `select id, name from sub_class where school_id = $1`,
        [schoolId],
      )
    ).map((c) => [c.name, c.id]),
  );
  // Steps back whole 24-hour periods and keeps the UTC date: from 2026-01-12T08:00Z, 20 days ago
  // is 2025-12-23.
  const daysAgo = (n: number) =>
    new Date(now.getTime() - n * 86_400_000).toISOString().slice(0, 10);
  // Spread first into each application, so a field written after it in a row overrides the shared
  // value.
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
  // This application names a guardian and leaves the parents' fields out.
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
  // Made before either insert because two rows need it: the pupil's own id and the accepted
  // application's student_id.
  const pupilId = randomUUID();
  // The pupil goes in before the application that refers to it. The enrolment year is the first
  // four characters of created_at, so 2026-01-12 gives 2026, and a missing stamp gives 0.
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
  // Repeats the pupil's name, birth date and class so the two records agree; the mother here is
  // the pupil's guardian. The decision takes its time from created_at, and decidedBy may be null.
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
