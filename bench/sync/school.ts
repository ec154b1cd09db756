/**
 * The benchmark's large school, generated from a seed so every run (and both processes of one
 * run) makes exactly the same rows: 2,000 pupils in 40 classes, 15 subjects a class, 6 sequences,
 * 120 staff with class masters and the teaching links of their offerings, a mark for every pupil,
 * subject and sequence, and 30 days of registers. Asked for, a term of lesson registers (60 school
 * days of 6 lessons a class, one row per pupil: 720,000 rows) follows, for the heads of department;
 * or, in place of the 30 days, a whole term of both registers (`termRegisters`).
 */

export const SEED = 20_260_105;
export const SCHOOL_ID = "bench-school";
export const PUPILS = 2_000;
export const CLASSES = 40;
export const SUBJECTS = 15;
export const SEQUENCES = 6;
export const STAFF = 120;
export const REGISTER_DAYS = 30;
export const DEPARTMENTS = 3;
export const LESSON_DAYS = 60;
export const LESSONS_A_DAY = 6;
/** The first and last school days of the term of lesson registers. */
export const LESSON_TERM = { from: "2026-01-05", to: "2026-03-27" } as const;

export type Row = Record<string, string | number | null>;

/** Tables in the order they are inserted (parents before children). */
export type School = [table: string, rows: Row[]][];

/** mulberry32: small, seeded, and the same on every machine. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const FIRST = [
  "Awa",
  "Boris",
  "Chantal",
  "Didier",
  "Esther",
  "Fabrice",
  "Grace",
  "Hugo",
];
const LAST = [
  "Mbarga",
  "Ndiaye",
  "Fotso",
  "Nkemdirim",
  "Tchoua",
  "Eyenga",
  "Abena",
  "Kamga",
];
const STAMP = "2026-01-05T08:00:00.000Z";

/** The school days (Monday to Friday) from the term's first day on. */
function schoolDays(count: number): string[] {
  const days: string[] = [];
  const at = new Date(`${LESSON_TERM.from}T12:00:00Z`);
  while (days.length < count) {
    const weekday = at.getUTCDay();
    if (weekday !== 0 && weekday !== 6)
      days.push(at.toISOString().slice(0, 10));
    at.setUTCDate(at.getUTCDate() + 1);
  }
  return days;
}

/** The days of the term of both registers. */
export const TERM_DAYS = 65;

/**
 * A term of registers of every pupil: the daily register of each school day (about one pupil in
 * seventeen absent, one in forty-one late) and 6 lessons a day, one row per pupil and lesson.
 * 2,000 pupils make 130,000 daily and 780,000 lesson records.
 */
export function termRegisters(students: readonly Row[]): {
  days: string[];
  daily: Row[];
  lessons: Row[];
} {
  const days = schoolDays(TERM_DAYS);
  const isoDow = (day: string) => {
    const d = new Date(`${day}T12:00:00Z`).getUTCDay();
    return d === 0 ? 7 : d;
  };
  const common = { school_id: SCHOOL_ID, version: 1 };
  const statuses = ["present", "absent", "late"];
  const daily: Row[] = [];
  const lessons: Row[] = [];
  for (const [d, day] of days.entries())
    for (const [p, st] of students.entries()) {
      const classId = String(st.current_sub_class_id);
      daily.push({
        id: `day-${p}-${d}`,
        ...common,
        student_id: String(st.id),
        sub_class_id: classId,
        on_date: day,
        status:
          statuses[(p * 7 + d) % 17 === 0 ? 1 : (p + d) % 41 === 0 ? 2 : 0]!,
      });
      const c = Number(classId.slice(6));
      for (let k = 1; k <= LESSONS_A_DAY; k++) {
        const s = 1 + (((d % 5) * LESSONS_A_DAY + k + c) % SUBJECTS);
        lessons.push({
          id: `lesson-${p}-${d}-${k}`,
          ...common,
          student_id: String(st.id),
          sub_class_id: classId,
          subject_id: `subject-${s}`,
          teacher_person_id: null,
          on_date: day,
          day_of_week: isoDow(day),
          period: k,
          is_extra: 0,
          status: (p + d + k) % 23 === 0 ? "absent" : "present",
          marking_mode: "absentees",
          taken_at: `${day}T08:00:00.000`,
          recorded_by: null,
        });
      }
    }
  return { days, daily, lessons };
}

export function generateSchool(
  seed: number,
  {
    lessons = false,
    pupils = PUPILS,
    term = false,
  }: { lessons?: boolean; pupils?: number; term?: boolean } = {},
): School {
  const next = random(seed);
  const pick = <T>(items: readonly T[]): T =>
    items[Math.floor(next() * items.length)]!;
  const common = {
    school_id: SCHOOL_ID,
    created_at: STAMP,
    updated_at: STAMP,
    version: 1,
  };
  const name = () => `${pick(FIRST)} ${pick(LAST)}`;

  const years: Row[] = [
    {
      id: "year",
      ...common,
      label: "2025-2026",
      starts_on: "2025-09-01",
      ends_on: "2026-07-31",
      is_current: 1,
    },
  ];
  const terms: Row[] = [1, 2, 3].map((n) => ({
    id: `term-${n}`,
    ...common,
    academic_year_id: "year",
    name: `Term ${n}`,
    sequence: n,
    // The registers are the second term's; devices hold it and the one after it.
    starts_on: ["2025-09-01", "2025-12-20", "2026-03-28"][n - 1]!,
    ends_on: ["2025-12-19", "2026-03-27", "2026-06-30"][n - 1]!,
    is_current: n === 2 ? 1 : 0,
  }));
  const sequences: Row[] = Array.from({ length: SEQUENCES }, (_, i) => ({
    id: `seq-${i + 1}`,
    ...common,
    academic_year_id: "year",
    term_id: `term-${Math.floor(i / 2) + 1}`,
    name: `Sequence ${i + 1}`,
    sort_order: i + 1,
    weight: 1,
  }));
  const levels: Row[] = Array.from({ length: 5 }, (_, i) => ({
    id: `level-${i + 1}`,
    ...common,
    name: `Form ${i + 1}`,
    order_index: i + 1,
    is_graduating: i === 4 ? 1 : 0,
  }));
  const classes: Row[] = Array.from({ length: CLASSES }, (_, i) => ({
    id: `class-${i + 1}`,
    ...common,
    level_id: `level-${(i % 5) + 1}`,
    name: `Form ${(i % 5) + 1} ${String.fromCharCode(65 + Math.floor(i / 5))}`,
  }));
  const departments: Row[] = Array.from({ length: DEPARTMENTS }, (_, i) => ({
    id: `department-${i + 1}`,
    ...common,
    name: `Department ${i + 1}`,
    hod_person_id: `staff-${2 + i}`,
  }));
  const subjects: Row[] = Array.from({ length: SUBJECTS }, (_, i) => ({
    id: `subject-${i + 1}`,
    ...common,
    name: `Subject ${i + 1}`,
    coefficient: 1 + Math.floor(next() * 4),
    department_id: `department-${(i % DEPARTMENTS) + 1}`,
  }));

  const people: Row[] = [];
  const roles: Row[] = [];
  const employments: Row[] = [];
  for (let i = 1; i <= STAFF; i++) {
    people.push({
      id: `staff-${i}`,
      created_at: STAMP,
      updated_at: STAMP,
      version: 1,
      full_name: name(),
    });
    roles.push({
      id: `role-${i}`,
      ...common,
      person_id: `staff-${i}`,
      role: i === 1 ? "principal" : "teacher",
      is_active: 1,
    });
    employments.push({
      id: `employment-${i}`,
      ...common,
      person_id: `staff-${i}`,
      status: "active",
    });
  }
  const offerings: Row[] = [];
  const assessments: Row[] = [];
  for (let c = 1; c <= CLASSES; c++)
    for (let s = 1; s <= SUBJECTS; s++) {
      const offering = `class-${c}-subject-${s}`;
      offerings.push({
        id: offering,
        ...common,
        subject_id: `subject-${s}`,
        sub_class_id: `class-${c}`,
        teacher_person_id: `staff-${1 + Math.floor(next() * STAFF)}`,
      });
      for (let q = 1; q <= SEQUENCES; q++)
        assessments.push({
          id: `${offering}-seq-${q}`,
          ...common,
          subject_offering_id: offering,
          sequence_id: `seq-${q}`,
          term_id: `term-${Math.ceil(q / 2)}`,
          kind: "test",
          max_score: 20,
          weight: 1,
        });
    }
  // Each assigned teacher is linked to the subject, so owns the offering; every class has a master.
  const teaching = [
    ...new Set(offerings.map((o) => `${o.teacher_person_id}|${o.subject_id}`)),
  ].map((pair, i) => {
    const [person, subject] = pair.split("|");
    return {
      id: `teaching-${i + 1}`,
      ...common,
      person_id: person!,
      subject_id: subject!,
    };
  });
  for (const [i, c] of classes.entries())
    c.class_master_person_id = `staff-${2 + ((i * 7) % (STAFF - 1))}`;
  const students: Row[] = [];
  const enrolments: Row[] = [];
  const guardians: Row[] = [];
  const links: Row[] = [];
  const marks: Row[] = [];
  const registers: Row[] = [];
  for (let p = 1; p <= pupils; p++) {
    const id = `pupil-${p}`;
    const classIndex = (p - 1) % CLASSES;
    const classId = `class-${classIndex + 1}`;
    students.push({
      id,
      ...common,
      first_name: pick(FIRST),
      last_name: pick(LAST),
      gender: next() < 0.5 ? "F" : "M",
      status: "enrolled",
      current_sub_class_id: classId,
      student_code: `S${String(p).padStart(5, "0")}`,
    });
    enrolments.push({
      id: `enrolment-${p}`,
      ...common,
      student_id: id,
      academic_year_id: "year",
      sub_class_id: classId,
      status: "enrolled",
      is_current: 1,
    });
    guardians.push({
      id: `guardian-${p}`,
      created_at: STAMP,
      updated_at: STAMP,
      version: 1,
      full_name: name(),
    });
    links.push({
      id: `link-${p}`,
      ...common,
      guardian_person_id: `guardian-${p}`,
      student_id: id,
      relationship: "parent",
    });
    for (let s = 1; s <= SUBJECTS; s++)
      for (let q = 1; q <= SEQUENCES; q++)
        marks.push({
          id: `mark-${p}-${s}-${q}`,
          ...common,
          assessment_id: `class-${classIndex + 1}-subject-${s}-seq-${q}`,
          student_id: id,
          score: Math.round(next() * 40) / 2,
        });
    for (let d = 1; d <= REGISTER_DAYS; d++)
      registers.push({
        id: `register-${p}-${d}`,
        ...common,
        student_id: id,
        sub_class_id: classId,
        on_date: `2026-01-${String(d).padStart(2, "0")}`,
        status: next() < 0.93 ? "present" : "absent",
      });
  }

  // Lesson registers: each class's lesson k of day d is one of its offerings, the same in every
  // week, and the row of each pupil of the class carries the offering's teacher.
  const lessonRows: Row[] = [];
  if (lessons) {
    const teacherOf = new Map(
      offerings.map((o) => [String(o.id), String(o.teacher_person_id)]),
    );
    const pupilsOf = Array.from({ length: CLASSES }, () => [] as string[]);
    for (const st of students)
      pupilsOf[Number(String(st.current_sub_class_id).slice(6)) - 1]!.push(
        String(st.id),
      );
    for (const [d, day] of schoolDays(LESSON_DAYS).entries())
      for (let c = 1; c <= CLASSES; c++)
        for (let k = 1; k <= LESSONS_A_DAY; k++) {
          const s = 1 + (((d % 5) * LESSONS_A_DAY + k + c) % SUBJECTS);
          const offering = `class-${c}-subject-${s}`;
          const teacher = teacherOf.get(offering)!;
          const extra = (d + k + c) % 97 === 0 ? 1 : 0;
          for (const pupil of pupilsOf[c - 1]!)
            lessonRows.push({
              id: `lesson-${pupil}-${day}-${k}`,
              ...common,
              student_id: pupil,
              sub_class_id: `class-${c}`,
              subject_id: `subject-${s}`,
              teacher_person_id: teacher,
              on_date: day,
              period: k,
              is_extra: extra,
              status: "present",
            });
        }
  }

  return [
    [
      "school",
      [
        {
          id: SCHOOL_ID,
          name: "Lycée de Référence",
          created_at: STAMP,
          updated_at: STAMP,
          version: 1,
        },
      ],
    ],
    ["academic_year", years],
    ["term", terms],
    ["sequence", sequences],
    ["level", levels],
    ["sub_class", classes],
    ["department", departments],
    ["subject", subjects],
    ["person", [...people, ...guardians]],
    ["role_assignment", roles],
    ["staff_employment", employments],
    ["subject_offering", offerings],
    ["teacher_subject", teaching],
    ["assessment", assessments],
    ["student", students],
    ["enrolment", enrolments],
    ["guardian_link", links],
    ["mark", marks],
    ...((): School => {
      if (!term)
        return [
          ["attendance_record", registers],
          ...(lessons
            ? ([["class_attendance_record", lessonRows]] as School)
            : []),
        ];
      const registersOfTerm = termRegisters(students);
      return [
        ["attendance_record", registersOfTerm.daily],
        ["class_attendance_record", registersOfTerm.lessons],
      ];
    })(),
  ];
}

export function rowCount(school: School): number {
  return school.reduce((sum, [, rows]) => sum + rows.length, 0);
}
