/**
 * The demo school's teaching: four levels from 6e to 3e (4e an elective level, 3e the exam class
 * whose pupils leave), two classes a level chained to the next year's class (all but 5e B, the one
 * thing the set-up guide still asks for there), twelve subjects in two departments offered in every
 * class, the teachers linked to what they teach, class masters for all classes but 4e B, and eight
 * pupils a class with their guardians and enrolments. 4e's subject group makes one of Spanish and
 * German an elective; each 4e pupil has chosen one. Everything is fixed, so the demo reads the
 * same on every first start.
 */
import { randomUUID } from "node:crypto";
import { ChargeGenerator } from "@tamsora/rules/finance/chargeGenerator";
import type { SqlScalar } from "../../db/database";

type Insert = (table: string, row: Record<string, SqlScalar>) => Promise<void>;

export interface DemoPeople {
  readonly teacher: string;
  readonly hod: string;
  /** Pierre Essomba, 3e A's class master, made with his account. */
  readonly classMaster: string;
  readonly parent: string;
  /** The pupil account's user id, for Paul Manga's record. */
  readonly pupilUser: string | null;
}

export interface DemoStructureInput {
  readonly schoolId: string;
  readonly yearId: string;
  readonly schoolCode: string;
  readonly enrolmentYear: number;
  readonly people: DemoPeople;
  readonly stamps: Record<string, SqlScalar>;
}

const LEVELS = [
  { name: "6e", exam: 0, elective: 0, graduating: 0 },
  { name: "5e", exam: 0, elective: 0, graduating: 0 },
  { name: "4e", exam: 0, elective: 1, graduating: 0 },
  { name: "3e", exam: 1, elective: 0, graduating: 1 },
] as const;

/** The birthday of the demo parent's daughter, whose record waits for her own account. */
export const CLAIMABLE_BIRTHDAY = "2012-09-03";
/** The demo's yearly school fee, in FCFA. */
const SCHOOL_FEE = 45_000;
/** The exam fee of the classes that sit the national exam, in FCFA, owed by all of them. */
const EXAM_FEE = 15_000;
const SCIENCES = "Sciences et technologies";
const LETTERS = "Lettres et sciences humaines";

/** Name, coefficient, department, the levels that study it (null: every level). */
const SUBJECTS: readonly [string, number, string, readonly string[] | null][] =
  [
    ["Mathématiques", 4, SCIENCES, null],
    ["Physique-Chimie", 2, SCIENCES, ["4e", "3e"]],
    ["Sciences de la vie et de la Terre", 2, SCIENCES, null],
    ["Informatique", 1, SCIENCES, null],
    ["Éducation physique et sportive", 1, SCIENCES, null],
    ["Arts plastiques", 1, SCIENCES, ["6e", "5e"]],
    ["Français", 4, LETTERS, null],
    ["Anglais", 3, LETTERS, null],
    ["Histoire-Géographie", 2, LETTERS, null],
    ["Éducation civique", 1, LETTERS, null],
    ["Espagnol", 2, LETTERS, ["4e", "3e"]],
    ["Allemand", 2, LETTERS, ["4e", "3e"]],
  ];

/** The school's other teachers: none but Pierre Essomba, 3e A's class master, signs in yet. */
const TEACHERS = [
  { key: "bello", name: "Aminatou Bello", sex: "female" },
  { key: "mbarga", name: "Didier Mbarga", sex: "male" },
  { key: "fomba", name: "Grace Fomba", sex: "female" },
  { key: "essomba", name: "Pierre Essomba", sex: "male" },
  { key: "ngo", name: "Rose Ngo Biyong", sex: "female" },
  { key: "tabi", name: "Alain Tabi", sex: "male" },
] as const;
type TeacherKey = (typeof TEACHERS)[number]["key"] | "teacher" | "hod";

/** Who teaches a subject in a class. */
function teacherOf(subject: string, level: string, letter: string): TeacherKey {
  switch (subject) {
    case "Mathématiques":
      return level === "6e" || (level === "5e" && letter === "A")
        ? "teacher"
        : "tabi";
    case "Physique-Chimie":
      return "hod";
    case "Sciences de la vie et de la Terre":
    case "Informatique":
      return "essomba";
    case "Éducation physique et sportive":
      return "tabi";
    case "Français":
      return "bello";
    case "Anglais":
      return "mbarga";
    case "Histoire-Géographie":
    case "Éducation civique":
      return "fomba";
    default:
      return "ngo";
  }
}

/** Class masters; 4e B has none yet. */
const MASTERS: Readonly<Record<string, TeacherKey>> = {
  "6e A": "teacher",
  "6e B": "bello",
  "5e A": "mbarga",
  "5e B": "fomba",
  "4e A": "hod",
  "3e A": "essomba",
  "3e B": "ngo",
};

const FIRST = [
  ["Aïcha", "female"],
  ["Boris", "male"],
  ["Chantal", "female"],
  ["Daniel", "male"],
  ["Estelle", "female"],
  ["Franck", "male"],
  ["Gisèle", "female"],
  ["Hervé", "male"],
  ["Inès", "female"],
  ["Junior", "male"],
  ["Kevine", "female"],
  ["Landry", "male"],
  ["Murielle", "female"],
  ["Noël", "male"],
  ["Océane", "female"],
  ["Patrick", "male"],
] as const;
const LAST = [
  "Ndongo",
  "Kamga",
  "Atangana",
  "Fotso",
  "Mballa",
  "Tchinda",
  "Eyenga",
  "Nana",
  "Owona",
  "Djomo",
  "Abena",
  "Kouam",
  "Mvondo",
  "Simo",
  "Onana",
  "Wamba",
];

/** Inserts the teaching of the demo school; gives Paul Manga's record and the level ids. */
export async function seedDemoStructure(
  insert: Insert,
  input: DemoStructureInput,
): Promise<{
  paulId: string;
  levelIds: readonly string[];
  claimable: { name: string; studentCode: string };
}> {
  const { schoolId, yearId, stamps, people } = input;
  const teachers = new Map<TeacherKey, string>([
    ["teacher", people.teacher],
    ["hod", people.hod],
  ]);
  const departments = new Map<string, string>();
  for (const [name, hod] of [
    [SCIENCES, people.hod],
    [LETTERS, null],
  ] as const) {
    const id = randomUUID();
    departments.set(name, id);
    await insert("department", {
      id,
      school_id: schoolId,
      name,
      hod_person_id: hod,
      ...stamps,
    });
  }

  for (const [i, t] of TEACHERS.entries()) {
    // The class master signs in: his person came with his account.
    const id = t.key === "essomba" ? people.classMaster : randomUUID();
    teachers.set(t.key, id);
    if (t.key !== "essomba")
      await insert("person", {
        id,
        full_name: t.name,
        sex: t.sex,
        preferred_lang: "fr",
        ...stamps,
      });
    await insert("role_assignment", {
      id: randomUUID(),
      school_id: schoolId,
      person_id: id,
      role: "teacher",
      is_active: 1,
      ...stamps,
    });
    await insert("staff_employment", {
      id: randomUUID(),
      school_id: schoolId,
      person_id: id,
      employment_type: i % 3 === 2 ? "part_time" : "full_time",
      job_title: "Enseignant(e)",
      staff_code: `${input.schoolCode}-T${String(i + 2).padStart(3, "0")}`,
      primary_department_id:
        departments.get(i % 2 === 0 ? SCIENCES : LETTERS) ?? null,
      // Moved by the database into the salaries only pay readers receive.
      base_salary: 180000 + 5000 * i,
      start_date: "2021-09-01",
      status: "active",
      ...stamps,
    });
  }

  const subjects = new Map<string, string>();
  for (const [name, coefficient, department] of SUBJECTS) {
    const id = randomUUID();
    subjects.set(name, id);
    await insert("subject", {
      id,
      school_id: schoolId,
      name,
      coefficient,
      language: "fr",
      department_id: departments.get(department) ?? null,
      ...stamps,
    });
  }

  // Classes from the top level down, so each can name its next class.
  const classes: {
    id: string;
    name: string;
    levelId: string;
    level: string;
    letter: string;
  }[] = [];
  const levelIds = LEVELS.map(() => randomUUID());
  for (const [i, level] of LEVELS.entries()) {
    await insert("level", {
      id: levelIds[i] ?? null,
      school_id: schoolId,
      name: level.name,
      order_index: i + 1,
      is_graduating: level.graduating,
      allows_subject_choice: level.elective,
      is_exam_class: level.exam,
      ...stamps,
    });
  }
  const classIds = new Map<string, string>();
  for (let i = LEVELS.length - 1; i >= 0; i--) {
    const level = LEVELS[i]!;
    for (const letter of ["A", "B"]) {
      const name = `${level.name} ${letter}`;
      const id = randomUUID();
      classIds.set(name, id);
      const next = LEVELS[i + 1];
      const nextName =
        next && name !== "5e B" ? `${next.name} ${letter}` : null;
      await insert("sub_class", {
        id,
        school_id: schoolId,
        level_id: levelIds[i] ?? null,
        name,
        next_sub_class_id:
          nextName === null ? null : (classIds.get(nextName) ?? null),
        leaves_school: level.graduating,
        class_master_person_id: MASTERS[name]
          ? (teachers.get(MASTERS[name]) ?? null)
          : null,
        ...stamps,
      });
      classes.push({
        id,
        name,
        levelId: levelIds[i]!,
        level: level.name,
        letter,
      });
    }
  }
  classes.reverse();

  const links = new Set<string>();
  for (const c of classes) {
    for (const [subject, , , levels] of SUBJECTS) {
      if (levels !== null && !levels.includes(c.level)) continue;
      const teacher =
        teachers.get(teacherOf(subject, c.level, c.letter)) ?? null;
      const subjectId = subjects.get(subject) ?? null;
      await insert("subject_offering", {
        id: randomUUID(),
        school_id: schoolId,
        subject_id: subjectId,
        sub_class_id: c.id,
        teacher_person_id: teacher,
        ...stamps,
      });
      const link = `${teacher}|${subjectId}`;
      if (teacher !== null && !links.has(link)) {
        links.add(link);
        await insert("teacher_subject", {
          id: randomUUID(),
          school_id: schoolId,
          person_id: teacher,
          subject_id: subjectId,
          ...stamps,
        });
      }
    }
  }

  // 4e chooses one modern language: the group of its level, every other 4e subject compulsory.
  const languages = ["Espagnol", "Allemand"];
  const groupId = randomUUID();
  await insert("subject_group", {
    id: groupId,
    school_id: schoolId,
    name: "Langues vivantes 4e",
    max_electives: 1,
    ...stamps,
  });
  for (const [subject, , , levels] of SUBJECTS) {
    if (levels !== null && !levels.includes("4e")) continue;
    await insert("subject_group_subject", {
      id: randomUUID(),
      school_id: schoolId,
      subject_group_id: groupId,
      subject_id: subjects.get(subject) ?? null,
      is_compulsory: languages.includes(subject) ? 0 : 1,
      ...stamps,
    });
  }
  const electiveLevel = LEVELS.findIndex((l) => l.elective === 1);
  await insert("subject_group_level", {
    id: randomUUID(),
    school_id: schoolId,
    subject_group_id: groupId,
    level_id: levelIds[electiveLevel] ?? null,
    ...stamps,
  });

  // One published school fee for the year, which the pupil register's fee column reads.
  const feeId = randomUUID();
  await insert("fee_structure", {
    id: feeId,
    school_id: schoolId,
    academic_year_id: yearId,
    name: "Scolarité / School fees",
    amount: SCHOOL_FEE,
    is_published: 1,
    ...stamps,
  });

  // The exam classes' fee, set for those classes, as the fee set-up page sets one.
  const examFeeId = randomUUID();
  const examLevel = LEVELS.find((l) => l.exam === 1)?.name;
  await insert("fee_structure", {
    id: examFeeId,
    school_id: schoolId,
    academic_year_id: yearId,
    name: "Frais d'examen / Exam fee",
    amount: EXAM_FEE,
    is_published: 1,
    ...stamps,
  });
  for (const c of classes.filter((k) => k.level === examLevel))
    await insert("fee_target", {
      id: randomUUID(),
      fee_structure_id: examFeeId,
      sub_class_id: c.id,
      ...stamps,
    });

  const examFeeDue = new Date(Date.now() + 30 * 86_400_000)
    .toISOString()
    .slice(0, 10);

  // Eight pupils a class; Paul Manga (the pupil account) opens 6e A and his sister Sarah is in 4e A.
  let paulId = "";
  let claimable = { name: "", studentCode: "" };
  let n = 0;
  for (const [ci, c] of classes.entries()) {
    for (let k = 0; k < 8; k++) {
      const id = randomUUID();
      const paul = ci === 0 && k === 0;
      const sarah = c.name === "4e A" && k === 0;
      const [first, gender] = paul
        ? (["Paul", "male"] as const)
        : sarah
          ? (["Sarah", "female"] as const)
          : FIRST[(ci * 8 + k) % FIRST.length]!;
      const last =
        paul || sarah ? "Manga" : LAST[(ci * 3 + k * 5) % LAST.length]!;
      const age = 11 + LEVELS.findIndex((l) => l.name === c.level);
      n++;
      if (paul) paulId = id;
      if (sarah)
        claimable = {
          name: `${first} ${last}`,
          studentCode: `${input.schoolCode}-${String(n).padStart(4, "0")}`,
        };
      await insert("student", {
        id,
        school_id: schoolId,
        auth_user_id: paul ? people.pupilUser : null,
        first_name: first,
        last_name: last,
        gender,
        // Paul's birthday is the one his sign-up by code has always been checked against;
        // Sarah's is the one her own account claims her record with.
        date_of_birth: paul
          ? "2014-04-17"
          : sarah
            ? CLAIMABLE_BIRTHDAY
            : `${input.enrolmentYear - age}-${String((k % 12) + 1).padStart(2, "0")}-${String(((ci * 7 + k) % 27) + 1).padStart(2, "0")}`,
        status: "enrolled",
        enrolment_year: input.enrolmentYear - (age - 11),
        current_sub_class_id: c.id,
        student_code: `${input.schoolCode}-${String(n).padStart(4, "0")}`,
        guardian_name:
          paul || sarah
            ? "Esther Manga"
            : `${gender === "male" ? "Mme" : "M."} ${last}`,
        guardian_phone:
          paul || sarah
            ? "+237 690 00 00 01"
            : `+237 6${String(70000000 + n * 7919).slice(0, 8)}`,
        guardian_email: paul || sarah ? "parent@manguiers.example" : null,
        records_closed: 0,
        subject_group_id: c.level === "4e" ? groupId : null,
        ...stamps,
      });
      if (c.level === "4e")
        // Every other pupil takes Spanish, the rest German, for the whole year.
        await insert("student_subject_selection", {
          id: randomUUID(),
          school_id: schoolId,
          student_id: id,
          subject_id: subjects.get(languages[k % 2]!) ?? null,
          ...stamps,
        });
      // The pupil's enrolment in the year comes from the server's trigger on the class.
      // The id publishing would give: the set-up page publishing again charges nobody twice.
      const chargeId = ChargeGenerator.chargeId(feeId, id);
      await insert("student_fee_charge", {
        id: chargeId,
        school_id: schoolId,
        student_id: id,
        fee_structure_id: feeId,
        academic_year_id: yearId,
        amount: SCHOOL_FEE,
        waived_amount: 0,
        sub_class_id: c.id,
        ...stamps,
      });
      // The exam fee falls due next month: its pupils owe it without being held yet.
      if (c.level === examLevel)
        await insert("student_fee_charge", {
          id: ChargeGenerator.chargeId(examFeeId, id),
          school_id: schoolId,
          student_id: id,
          fee_structure_id: examFeeId,
          academic_year_id: yearId,
          amount: EXAM_FEE,
          waived_amount: 0,
          due_on: examFeeDue,
          sub_class_id: c.id,
          ...stamps,
        });
      // The school fee fell due at the year's start. In each class the third pupil has paid
      // nothing (held for fees), the sixth a part (held too), the others all of it; Paul paid.
      const paid =
        paul || (k !== 2 && k !== 5) ? SCHOOL_FEE : k === 5 ? 20_000 : 0;
      if (paid > 0) {
        const paymentId = randomUUID();
        await insert("payment", {
          id: paymentId,
          school_id: schoolId,
          student_id: id,
          amount: paid,
          method: "cash",
          academic_year_id: yearId,
          paid_on: String(stamps.created_at ?? "").slice(0, 10),
          ...stamps,
        });
        await insert("payment_allocation", {
          id: randomUUID(),
          school_id: schoolId,
          payment_id: paymentId,
          charge_id: chargeId,
          amount: paid,
          ...stamps,
        });
      }
      if (paul || sarah) {
        await insert("guardian_link", {
          id: randomUUID(),
          school_id: schoolId,
          guardian_person_id: people.parent,
          student_id: id,
          relationship: "mother",
          ...stamps,
        });
      }
    }
  }
  return { paulId, levelIds, claimable };
}
