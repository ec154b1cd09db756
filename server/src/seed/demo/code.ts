/** The demo's code: the pupil's project, the class's assignment and two classmates' hand-ins. */
import { randomUUID } from "node:crypto";
import type { Queryable } from "../../db/database";
import { insert } from "./rows";

/**
 * The demo pupil's code project: a Python exercise with a folder, for the code section's list,
 * tree and editor. The pupil's own rows: nobody else's device receives them.
 */
export async function insertPupilCodeProject(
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
export async function insertPupilAssignment(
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
