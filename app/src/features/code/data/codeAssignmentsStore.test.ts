/**
 * The assignments store on a real local database: what a save writes (and, when one insert fails,
 * does not), how a row reads, and the three lists screens watch.
 */
import { createStore } from "jotai";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { StreamState } from "../../../core/state/watchedQuery";
import type { LocalDatabase } from "../../../data/local/database";
import { insertRows, openSignedInDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";

const {
  _row,
  assignableClassesProvider,
  newCaTest,
  pupilAssignmentsProvider,
  saveAssignment,
  teacherAssignmentsProvider,
} = await import("./codeAssignments");
type SaveAssignmentInput = import("./codeAssignments").SaveAssignmentInput;

let db: LocalDatabase;
let cleanup: () => Promise<void>;
beforeAll(async () => {
  ({ db, cleanup } = await openSignedInDatabase(AppSchema));
});
afterAll(() => cleanup());

const TABLES = [
  "code_assignment_hidden_test",
  "code_assignment",
  "subject_offering",
  "sub_class",
  "ps_crud",
];
beforeEach(async () => {
  await db.execute("DROP TRIGGER IF EXISTS refuse_hidden_test");
  for (const table of TABLES) await db.execute(`DELETE FROM ${table}`);
});

const NOW = new Date(Date.UTC(2026, 9, 1, 8, 30));
const test = (expected: string, hidden: boolean, stdin = "", points = 1) => ({
  ...newCaTest(),
  stdin,
  expected,
  points,
  hidden,
});
const form = (
  over: Partial<SaveAssignmentInput> = {},
): SaveAssignmentInput => ({
  title: "  Sum  ",
  instructions: "  Add two numbers.\n",
  language: "python",
  starter: "",
  subClassId: "c1",
  tests: [],
  due: null,
  allowLate: false,
  aiHelp: true,
  maxScore: 20,
  publish: false,
  schoolId: "s1",
  teacherPersonId: "t1",
  ...over,
});
const save = (over: Partial<SaveAssignmentInput> = {}) =>
  saveAssignment(form(over), { database: () => db, now: () => NOW });

type Row = Record<string, unknown>;
const rows = (sql: string, params: unknown[] = []) =>
  db.getAll<Row>(sql, params);

describe("saving an assignment", () => {
  it("writes the row as typed, trimmed where it should be", async () => {
    const id = await save({
      tests: [test("3\n", false, "1 2\n", 2), test("7", true, "3 4", 5)],
      due: new Date(Date.UTC(2026, 9, 8, 22, 59)),
      allowLate: true,
      aiHelp: false,
      maxScore: 12.5,
      publish: true,
    });
    const at = NOW.toISOString();
    expect(await rows("SELECT * FROM code_assignment")).toEqual([
      {
        id,
        school_id: "s1",
        teacher_person_id: "t1",
        sub_class_id: "c1",
        subject_offering_id: null,
        title: "Sum",
        instructions: "Add two numbers.",
        language: "python",
        starter_files: "[]",
        visible_tests:
          '[{"stdin":"1 2\\n","expected_stdout":"3\\n","points":2}]',
        due_at: "2026-10-08T22:59:00.000Z",
        allow_late: 1,
        ai_help: 0,
        max_score: 12.5,
        status: "published",
        created_at: at,
        updated_at: at,
        last_synced_at: null,
        version: 0,
      },
    ]);
    expect(
      await rows(
        "SELECT school_id, assignment_id, stdin, expected_stdout, points, created_at, version FROM code_assignment_hidden_test",
      ),
    ).toEqual([
      {
        school_id: "s1",
        assignment_id: id,
        stdin: "3 4",
        expected_stdout: "7",
        points: 5,
        created_at: at,
        version: 0,
      },
    ]);
  });

  it("with every test hidden keeps no visible test and a row for each, in order", async () => {
    const id = await save({
      tests: [test("a", true), test("b", true), test("c", true)],
    });
    expect(
      await rows("SELECT visible_tests, status FROM code_assignment"),
    ).toEqual([{ visible_tests: "[]", status: "draft" }]);
    // The upload queue's order is the insert order: the assignment, then its tests.
    expect(
      await rows(
        `SELECT json_extract(data, '$.type') AS type,
                json_extract(data, '$.data.assignment_id') AS assignment,
                json_extract(data, '$.data.expected_stdout') AS expected
           FROM ps_crud ORDER BY id`,
      ),
    ).toEqual([
      { type: "code_assignment", assignment: null, expected: null },
      ...["a", "b", "c"].map((expected) => ({
        type: "code_assignment_hidden_test",
        assignment: id,
        expected,
      })),
    ]);
  });

  it("stores nothing when a hidden test's insert fails, and throws", async () => {
    await db.execute(/* sql */ `
      CREATE TRIGGER refuse_hidden_test BEFORE INSERT ON ps_data__code_assignment_hidden_test
      WHEN json_extract(NEW.data, '$.expected_stdout') = 'refused'
      BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    await expect(
      save({ tests: [test("ok", true), test("refused", true)] }),
    ).rejects.toThrow(/refused/);
    for (const table of [
      "code_assignment",
      "code_assignment_hidden_test",
      "ps_crud",
    ])
      expect(await rows(`SELECT count(*) AS n FROM ${table}`)).toEqual([
        { n: 0 },
      ]);
  });

  it.each([
    ["python", "print(1)", '[{"name":"main.py","content":"print(1)"}]'],
    ["javascript", "x", '[{"name":"main.js","content":"x"}]'],
    ["c", "x", '[{"name":"main.c","content":"x"}]'],
    ["cpp", "x", '[{"name":"main.cpp","content":"x"}]'],
    ["java", "class A {}", '[{"name":"main.java","content":"class A {}"}]'],
    [
      "python",
      "  def f():\n",
      '[{"name":"main.py","content":"  def f():\\n"}]',
    ],
    ["python", "  \n\t\n", "[]"],
  ])("a %s starter %j is stored as %s", async (language, starter, stored) => {
    await save({ language, starter });
    expect(await rows("SELECT starter_files FROM code_assignment")).toEqual([
      { starter_files: stored },
    ]);
  });

  it("makes a new assignment at each save of the same form", async () => {
    const ids = [await save(), await save()];
    expect(new Set(ids).size).toBe(2);
    expect(await rows("SELECT count(*) AS n FROM code_assignment")).toEqual([
      { n: 2 },
    ]);
  });
});

describe("reading a row", () => {
  it.each<[string, Row, Partial<ReturnType<typeof _row>>]>([
    [
      "an empty row",
      { id: "a" },
      {
        aiHelp: true,
        maxScore: 20,
        status: "draft",
        language: "python",
        title: "",
        instructions: "",
        starter: null,
        due: null,
        className: null,
      },
    ],
    ["ai_help 1", { ai_help: 1 }, { aiHelp: true }],
    ["ai_help 0", { ai_help: 0 }, { aiHelp: false }],
    ['ai_help "false"', { ai_help: "false" }, { aiHelp: false }],
    ["max_score 12.5", { max_score: 12.5 }, { maxScore: 12.5 }],
    ["due_at not a time", { due_at: "soon" }, { due: null }],
    [
      "due_at in UTC",
      { due_at: "2026-10-08T22:59:00Z" },
      { due: new Date(Date.UTC(2026, 9, 8, 22, 59)) },
    ],
    ["starter_files []", { starter_files: "[]" }, { starter: null }],
    ["starter_files not JSON", { starter_files: "[{" }, { starter: null }],
    [
      "a first element not an object",
      { starter_files: '["x"]' },
      { starter: null },
    ],
    [
      "a first file without content",
      { starter_files: "[{}]" },
      { starter: "" },
    ],
    [
      "a starter file",
      { starter_files: '[{"name":"main.py","content":"  x"}]' },
      { starter: "  x" },
    ],
  ])("%s", (_, row, want) => {
    expect(_row(row)).toMatchObject(want);
  });
});

const value = <T>(state: StreamState<T>) =>
  state.status === "data" ? state.value : state.status;
async function watched<T, U>(
  provider: import("jotai").Atom<StreamState<T>>,
  pick: (value: T) => U,
  want: U,
) {
  const store = createStore();
  const stop = store.sub(provider, () => undefined);
  await expect
    .poll(() => {
      const read = value(store.get(provider));
      return typeof read === "string" ? read : pick(read);
    })
    .toEqual(want);
  stop();
}

describe("the lists", () => {
  beforeEach(async () => {
    await insertRows(db, "sub_class", [
      { id: "c1", school_id: "s1", name: "Form 2" },
      { id: "c2", school_id: "s1", name: "Form 1" },
      { id: "c3", school_id: "s2", name: "Form 9" },
    ]);
    await insertRows(db, "code_assignment", [
      {
        id: "d",
        teacher_person_id: "t1",
        sub_class_id: "c1",
        status: "draft",
        created_at: "2026-10-04",
      },
      {
        id: "e",
        teacher_person_id: "t1",
        sub_class_id: "gone",
        status: "",
        created_at: "2026-10-03",
      },
      {
        id: "late",
        teacher_person_id: "t2",
        sub_class_id: "c1",
        status: "closed",
        due_at: "2026-10-09T10:00:00Z",
        created_at: "2026-10-01",
      },
      {
        id: "soon",
        teacher_person_id: "t1",
        sub_class_id: "c2",
        status: "published",
        due_at: "2026-10-02T10:00:00Z",
        created_at: "2026-10-02",
      },
      {
        id: "open",
        teacher_person_id: "t1",
        sub_class_id: "c3",
        status: "published",
        created_at: "2026-10-05",
      },
    ]);
  });

  it("gives a teacher all of theirs, any status or school, newest first, with the class", async () => {
    await watched(
      teacherAssignmentsProvider("t1"),
      (list) => list.map((a) => [a.id, a.status, a.className]),
      [
        ["open", "published", "Form 9"],
        ["d", "draft", "Form 2"],
        ["e", "draft", null],
        ["soon", "published", "Form 1"],
      ],
    );
  });

  it("gives a pupil every assignment that is not a draft, undated first, then by due date", async () => {
    await watched(pupilAssignmentsProvider, (list) => list.map((a) => a.id), [
      "open",
      "soon",
      "late",
    ]);
  });

  it.each([
    ["teaches some classes of the school: those", "t1", "s1", ["Form 2"]],
    [
      "teaches none there: every class of the school",
      "t9",
      "s1",
      ["Form 1", "Form 2"],
    ],
    ["in another school: that school's", "t1", "s2", ["Form 9"]],
  ])("a teacher who %s", async (_, personId, schoolId, want) => {
    await insertRows(db, "subject_offering", [
      {
        id: "o1",
        school_id: "s1",
        teacher_person_id: "t1",
        sub_class_id: "c1",
      },
      {
        id: "o2",
        school_id: "s1",
        teacher_person_id: "t1",
        sub_class_id: "c1",
      },
    ]);
    await watched(
      assignableClassesProvider({ personId, schoolId }),
      (list) => list.map((c) => c.name),
      want,
    );
  });
});
