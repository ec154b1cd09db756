/**
 * Programming assignments: who sets them, who reads them (by REST and by sync bucket), that hidden
 * tests stay with their teacher, that only the assignment's teacher returns a hand-in within its
 * mark, and the hand-in endpoint that runs the tests on the server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DAILY_HAND_IN_LIMIT, DEFAULT_DAILY_LIMIT } from "../ai/allowance";
import { handIn } from "../code/codeSubmit";
import { Sandbox, SandboxBusy, sandboxAvailable } from "../code/runner/sandbox";
import { closePastAssignments } from "../jobs/assignmentClosing";
import { createUser, supabaseFor } from "../testing/clients";
import {
  addStaff,
  startRestHarness,
  type FixtureUser,
  type RestHarness,
} from "./testSupport";

/**
 * The pupils and hod1 are not in the harness's own type: hod1 is added as staff below, and the
 * pupils are existing students given a login.
 */
type User = FixtureUser | "pupil1" | "pupil2" | "hod1";
let h: RestHarness;
/**
 * Worked out while the file loads, because describe.runIf needs the answer when tests are
 * collected, before beforeAll runs.
 */
const canBox = sandboxAvailable();

// Ties st1, a pupil of c1, and st2, a pupil of c2, to the logins behind the pupil tokens.
// signInHandInCallers later overwrites both links with real accounts.
beforeAll(async () => {
  h = await startRestHarness();
  await addStaff(h, "hod1");
  await h.db.exec(/* sql */ `
    update student set auth_user_id = 'u-pupil1' where id = 'st1';
    update student set auth_user_id = 'u-pupil2' where id = 'st2';`);
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.db.exec(
    "delete from code_submission; delete from code_assignment_hidden_test; delete from code_assignment; delete from ai.usage_day",
  );
});

const client = async (user: User) =>
  h.clientWithToken(await h.token(user as FixtureUser));
/**
 * A fixed moment for the timestamps of rows, and the "now" handed to the daily closing at the end
 * of the file.
 */
const T = "2026-10-01T08:00:00.000Z";
const DAY = 24 * 3600_000;

/**
 * A valid published assignment of teacher1 for class c1; `change` is spread last, so it overrides
 * the defaults. The due date is counted from the real clock, one day ahead, because the server
 * compares it with the real time when work is handed in. Files and tests are stored as JSON text,
 * and the switches as 0 or 1.
 */
const assignment = (id: string, change: Record<string, unknown> = {}) => ({
  id,
  school_id: "s1",
  teacher_person_id: "p-teacher1",
  sub_class_id: "c1",
  title: "Sum",
  instructions: "Add two numbers",
  language: "python",
  starter_files: "[]",
  visible_tests: JSON.stringify([
    { stdin: "2 3\n", expected_stdout: "5\n", points: 1 },
  ]),
  due_at: new Date(Date.now() + DAY).toISOString(),
  allow_late: 0,
  ai_help: 1,
  max_score: 20,
  status: "published",
  created_at: T,
  updated_at: T,
  version: 0,
  ...change,
});
/**
 * 4141 is a number that would not turn up by chance, so a later test can search answers for it.
 * The expected output has no final newline although a printed line has one, and the correct
 * program still passes, so the comparison tolerates that difference.
 */
const hiddenTest = (id: string, assignmentId: string, change = {}) => ({
  id,
  school_id: "s1",
  assignment_id: assignmentId,
  stdin: "4141 1\n",
  expected_stdout: "4142",
  points: 1,
  created_at: T,
  updated_at: T,
  version: 0,
  ...change,
});

/** Teacher1's draft "ca-d" and published "ca-p", each with one hidden test. */
async function teacherSets() {
  // The rows go in over REST as teacher1, so they pass the same rules a device would meet. Each
  // assignment is written before the hidden test that names it.
  const teacher = await client("teacher1");
  for (const [table, row] of [
    ["code_assignment", assignment("ca-d", { status: "draft" })],
    ["code_assignment_hidden_test", hiddenTest("ht-d", "ca-d")],
    ["code_assignment", assignment("ca-p")],
    ["code_assignment_hidden_test", hiddenTest("ht-p", "ca-p")],
  ] as const satisfies readonly (readonly [
    string,
    Record<string, unknown>,
  ])[]) {
    const { error } = await teacher
      .from(table)
      .insert(row as Record<string, unknown>);
    // Table and id are part of the comparison so that a failure tells which of the four rows was
    // refused.
    expect([table, row.id, error]).toEqual([table, row.id, null]);
  }
}

/**
 * Sorted, so the database's order does not matter. A missing result counts as an empty list, so a
 * refused read and an empty one compare alike.
 */
const ids = (rows: { id: unknown }[] | null) =>
  (rows ?? []).map((r) => String(r.id)).sort();

describe("who sets an assignment", () => {
  // The last value says whether the row must be stored. Both the role and the name on the row
  // count: itadmin1 succeeds as p-itadmin1, while principal1 is refused even in their own name,
  // and teacher1 is refused when naming p-hod1.
  it.each<[string, User, Record<string, unknown>, boolean]>([
    ["the teacher, for a class of the school", "teacher1", {}, true],
    [
      "the school's IT, as themself",
      "itadmin1",
      { teacher_person_id: "p-itadmin1" },
      true,
    ],
    [
      "in another teacher's name",
      "teacher1",
      { teacher_person_id: "p-hod1" },
      false,
    ],
    [
      "for a class of another school",
      "teacher1",
      { sub_class_id: "c3" },
      false,
    ],
    ["already closed", "teacher1", { status: "closed" }, false],
    [
      "by the principal, not a setter",
      "principal1",
      { teacher_person_id: "p-principal1" },
      false,
    ],
    ["by a parent", "parent1", { teacher_person_id: "p-parent1" }, false],
  ])("%s: stored %s", async (_, user, change, stored) => {
    const { error } = await (
      await client(user)
    )
      .from("code_assignment")
      .insert(assignment("ca-x", change));
    expect(error === null).toBe(stored);
    // The table was emptied before the test, so its full row count, read past the REST rules,
    // shows whether anything was stored.
    const rows = await h.db.query("select 1 from code_assignment");
    expect(rows.length).toBe(stored ? 1 : 0);
  });

  it("no device changes nor deletes an assignment, nor files a hidden test under another's", async () => {
    await teacherSets();
    const teacher = await client("teacher1");
    // The answers to this update and the delete after it are not examined: such a call may end
    // without an error and touch nothing. The proof is the row read from the database below, still
    // there and still published.
    await teacher
      .from("code_assignment")
      .update({ status: "closed" })
      .eq("id", "ca-p");
    await teacher.from("code_assignment").delete().eq("id", "ca-p");
    const hod = await client("hod1");
    // The row itself is well formed and of the same school; what is wrong is that ca-p belongs to
    // teacher1, not to hod1.
    const { error } = await hod
      .from("code_assignment_hidden_test")
      .insert(hiddenTest("ht-x", "ca-p"));
    expect(error?.code).toBe("42501");
    const rows = await h.db.query<{ status: string }>(
      "select status from code_assignment where id = 'ca-p'",
    );
    expect(rows).toEqual([{ status: "published" }]);
  });
});

describe("who reads an assignment and its hidden tests", () => {
  // The principal sees drafts but not the hidden tests. pupil1 and parent1 see published work of
  // c1, and pupil2, whose class is c2, sees none. itadmin1 may set assignments of their own yet
  // reads none of teacher1's.
  it.each<[User, string[], string[]]>([
    ["teacher1", ["ca-d", "ca-p"], ["ht-d", "ht-p"]],
    ["principal1", ["ca-d", "ca-p"], []],
    ["pupil1", ["ca-p"], []],
    ["parent1", ["ca-p"], []],
    ["pupil2", [], []],
    ["hod1", [], []],
    ["itadmin1", [], []],
  ])(
    "%s reads assignments %j and hidden tests %j",
    async (user, seen, hidden) => {
      await teacherSets();
      const c = await client(user);
      expect(ids((await c.from("code_assignment").select("id")).data)).toEqual(
        seen,
      );
      expect(
        ids((await c.from("code_assignment_hidden_test").select("id")).data),
      ).toEqual(hidden);
    },
  );

  it("syncs a hidden test to its teacher alone and a draft to no family", async () => {
    await teacherSets();
    // Lists the buckets an object was ever logged in, whether it was put there or removed. A
    // hidden test that passed through a family's bucket even briefly would therefore show up.
    const buckets = async (id: string) =>
      (
        await h.db.query<{ bucket: string }>(
          "select distinct bucket from sync_ops where object_id = $1 order by bucket",
          [id],
        )
      ).map((b) => b.bucket);
    expect(await buckets("ht-d")).toEqual(['user["u-teacher1"]']);
    expect(await buckets("ht-p")).toEqual(['user["u-teacher1"]']);
    // The draft and the published assignment differ by one bucket, student["st1"]. Publishing is
    // what brings the work to the pupil's side.
    expect(await buckets("ca-d")).toEqual([
      'codelead["s1"]',
      'user["u-teacher1"]',
    ]);
    expect(await buckets("ca-p")).toEqual([
      'codelead["s1"]',
      'student["st1"]',
      'user["u-teacher1"]',
    ]);
    // The codelead bucket carries drafts, so its membership matters as much as its content. Among
    // these four users only the principal holds it; teacher1 receives the work through the
    // personal bucket instead.
    for (const [user, holds] of [
      ["u-principal1", true],
      ["u-teacher1", false],
      ["u-hod1", false],
      ["u-parent1", false],
    ] as const) {
      const [row] = await h.db.query<{ held: boolean }>(
        `select 'codelead["s1"]' = any (public.sync_user_buckets($1)) as held`,
        [user],
      );
      expect([user, row?.held]).toEqual([user, holds]);
    }
  });
});

describe("an assignment follows its class", () => {
  // Gives the newest operation per student bucket: "distinct on" keeps the first row of each
  // bucket, and op_id descending makes that the latest. A PUT followed by a REMOVE thus reads as
  // REMOVE. The beforeEach does not empty this log, so older operations on the same id may still
  // be in it.
  const latest = async (id: string) =>
    (
      await h.db.query<{ bucket: string; op: string }>(
        /* sql */ `select distinct on (bucket) bucket, op from sync_ops
                   where object_type = 'code_assignment' and object_id = $1
                     and bucket like 'student%'
                   order by bucket, op_id desc`,
        [id],
      )
    ).map((o) => `${o.bucket} ${o.op}`);

  it("reaches a pupil moved into the class and leaves one moved out; a draft reaches neither", async () => {
    await teacherSets();
    expect(await latest("ca-p")).toEqual(['student["st1"] PUT']);
    try {
      // One statement swaps the two pupils, st1 to c2 and st2 to c1, so a departure and an arrival
      // are handled in the same update.
      await h.db.exec(/* sql */ `update student set current_sub_class_id =
        case id when 'st1' then 'c2' else 'c1' end where id in ('st1', 'st2')`);
      expect(await latest("ca-p")).toEqual([
        'student["st1"] REMOVE',
        'student["st2"] PUT',
      ]);
      // A change that moves nobody places nothing again.
      const ops = () =>
        h.db.query(
          "select count(*)::int as n from sync_ops where object_type = 'code_assignment'",
        );
      // The next update writes every student row without changing a value. An equal count before
      // and after shows that the assignment is placed again when the class changes, not whenever a
      // student row is written.
      const before = await ops();
      await h.db.exec("update student set first_name = first_name");
      expect(await ops()).toEqual(before);
      // A pupil enrolled into the class later has it too.
      await h.db
        .exec(/* sql */ `insert into student (id, school_id, current_sub_class_id,
        first_name, last_name, status) values ('st9', 's1', 'c1', 'New', 'Comer', 'active')`);
      // st9 arrives by insert and not by a move, which has to place the assignment just as well.
      expect(await latest("ca-p")).toEqual([
        'student["st1"] REMOVE',
        'student["st2"] PUT',
        'student["st9"] PUT',
      ]);
      // No student bucket has had an operation for the draft, not even a REMOVE, through the moves
      // and the new enrolment.
      expect(await latest("ca-d")).toEqual([]);
    } finally {
      // Runs even when an expectation fails, because the tests below count on st1 being in c1 and
      // st2 in c2.
      await h.db.exec(/* sql */ `delete from student where id = 'st9';
        update student set current_sub_class_id = case id when 'st1' then 'c1' else 'c2' end
        where id in ('st1', 'st2')`);
    }
  });
});

describe("returning a hand-in", () => {
  // Runs after the file's own beforeEach has cleared the tables. The hand-in is written directly
  // in SQL, with an automatic score of 10 out of 20 and no teacher's mark, so these tests need no
  // sandbox.
  beforeEach(async () => {
    await teacherSets();
    await h.db.exec(/* sql */ `
      insert into code_submission (id, school_id, assignment_id, student_id, files, submitted_at,
        late, auto_score, run_results, status, created_at, updated_at, version)
      values ('sub-1', 's1', 'ca-p', 'st1', '[]', '${T}', 0, 10, '[]', 'submitted', '${T}', '${T}', 1)`);
  });
  // The three columns that a return could alter, read from the database and not through the
  // caller's own rights.
  const row = async () =>
    (
      await h.db.query<{
        teacher_score: number | null;
        status: string;
        auto_score: number;
      }>(
        "select teacher_score, status, auto_score from code_submission where id = 'sub-1'",
      )
    )[0];

  it("the assignment's teacher returns it with a mark within max_score", async () => {
    // 17.5 lies within the maximum of 20, and the half mark is kept as it is. The automatic score
    // stays at 10 beside the teacher's.
    const { error } = await (
      await client("teacher1")
    )
      .from("code_submission")
      .update({
        teacher_score: 17.5,
        feedback: "Good",
        status: "returned",
        updated_at: T,
      })
      .eq("id", "sub-1");
    expect(error).toBeNull();
    expect(await row()).toEqual({
      teacher_score: 17.5,
      status: "returned",
      auto_score: 10,
    });
  });

  // Each case sends one column as the rightful teacher, so the value or the column is what gets
  // refused. 21 is just above the max_score of 20.
  it.each<[string, User, Record<string, unknown>]>([
    ["a mark above max_score", "teacher1", { teacher_score: 21 }],
    ["the automatic score", "teacher1", { auto_score: 20 }],
    ["a status other than returned", "teacher1", { status: "graded" }],
  ])("refuses %s (42501)", async (_, user, change) => {
    const { error } = await (
      await client(user)
    )
      .from("code_submission")
      .update(change)
      .eq("id", "sub-1");
    expect(error?.code).toBe("42501");
    expect(await row()).toEqual({
      teacher_score: null,
      status: "submitted",
      auto_score: 10,
    });
  });

  // 5 and "returned" would be accepted from teacher1, so the caller is what differs. The answer is
  // not examined, since the rule is that the row stays as it was, with or without an error.
  it.each<User>(["hod1", "principal1", "pupil1", "parent1"])(
    "%s changes nothing of it",
    async (user) => {
      await (
        await client(user)
      )
        .from("code_submission")
        .update({ teacher_score: 5, status: "returned" })
        .eq("id", "sub-1");
      expect(await row()).toEqual({
        teacher_score: null,
        status: "submitted",
        auto_score: 10,
      });
    },
  );

  // sub-1 is the one hand-in in the table, so an unfiltered read gives either that id or nothing.
  it.each<[User, boolean]>([
    ["pupil1", true],
    ["parent1", true],
    ["teacher1", true],
    ["principal1", true],
    ["pupil2", false],
    ["hod1", false],
  ])("%s reads it: %s", async (user, reads) => {
    const { data } = await (
      await client(user)
    )
      .from("code_submission")
      .select("id");
    expect(ids(data)).toEqual(reads ? ["sub-1"] : []);
  });
});

/** The endpoint wants a live session: real accounts stand for the pupils and the parent. */
const sessions = {} as Record<"pupil1" | "pupil2" | "parent1", string>;
/**
 * Creates the three accounts once and keeps their tokens for later calls. It points st1 and st2 at
 * the new accounts, so from then on the u-pupil1 and u-pupil2 logins match no student. Tests that
 * use client("pupil1") or client("pupil2") must therefore stay above the first hand-in.
 */
async function signInHandInCallers() {
  if (sessions.pupil1 !== undefined) return;
  for (const [who, student] of [
    ["pupil1", "st1"],
    ["pupil2", "st2"],
    ["parent1", null],
  ] as const) {
    const email = `${who}@hand-in.example`;
    const password = "hand-in-password-1";
    const id = await createUser(h.db, {
      email,
      password,
      metadata: { account_kind: student === null ? "parent" : "student" },
    });
    // The parent's account is tied to no student here.
    if (student !== null)
      await h.db.query("update student set auth_user_id = $1 where id = $2", [
        id,
        student,
      ]);
    const { data, error } = await supabaseFor(h.url).auth.signInWithPassword({
      email,
      password,
    });
    expect(error).toBeNull();
    sessions[who] = data.session!.access_token;
  }
}

/**
 * Hands in one file over HTTP, as an app would. The raw text is returned beside the parsed body so
 * that a test can search the whole answer for something that must not be in it.
 */
async function submit(
  user: "pupil1" | "pupil2" | "parent1",
  assignmentId: string,
  name: string,
  content: string,
) {
  await signInHandInCallers();
  const response = await fetch(`${h.url}/api/ai/code/submit`, {
    method: "POST",
    headers: {
      authorization: `Bearer ${sessions[user]}`,
      "content-type": "application/json",
    },
    body: JSON.stringify({
      assignment_id: assignmentId,
      files: [{ name, content }],
    }),
  });
  // A response body can be read once, so it is taken as text and parsed from that. An answer that
  // is not JSON throws here and fails the test.
  const text = await response.text();
  return {
    status: response.status,
    text,
    body: JSON.parse(text) as Record<string, unknown>,
  };
}

/**
 * Passes both tests of ca-p: "2 3" gives 5 and "4141 1" gives 4142.
 */
const SUM = "a, b = map(int, input().split())\nprint(a + b)\n";

describe("the hand-in refuses before running anything", () => {
  // These cases sit outside the sandbox condition, so they run on machines that cannot execute
  // code. A draft answers 404, as if it did not exist, while a published assignment of another
  // class answers 403. main.js fails because the assignment's language is python.
  it.each<
    [
      string,
      "pupil1" | "pupil2" | "parent1",
      string,
      Record<string, unknown>,
      string,
      number,
      string,
    ]
  >([
    ["a draft", "pupil1", "ca-d", {}, "main.py", 404, "not_found"],
    [
      "a pupil of another class",
      "pupil2",
      "ca-p",
      {},
      "main.py",
      403,
      "not_your_class",
    ],
    ["a parent", "parent1", "ca-p", {}, "main.py", 403, "not_your_class"],
    [
      "past the due date",
      "pupil1",
      "ca-late",
      { due_at: new Date(Date.now() - DAY).toISOString() },
      "main.py",
      409,
      "deadline_passed",
    ],
    [
      "a file of another language",
      "pupil1",
      "ca-p",
      {},
      "main.js",
      400,
      "wrong_file",
    ],
  ])("%s", async (_, user, id, change, name, status, code) => {
    await teacherSets();
    // Written in SQL with a due date one day past; json_populate_record turns the JSON object into
    // a row with the table's own column types. The `change` value is used for this id alone, and
    // the other cases work on the rows of teacherSets.
    if (id === "ca-late")
      await h.db.query(
        "insert into code_assignment select * from json_populate_record(null::code_assignment, $1)",
        [JSON.stringify(assignment(id, change))],
      );
    // The content is a correct program, so its code cannot be the reason for a refusal.
    const answer = await submit(user, id, name, SUM);
    expect([answer.status, answer.body.error]).toEqual([status, code]);
    expect(await h.db.query("select 1 from code_submission")).toEqual([]);
  });
});

describe.runIf(canBox)("the hand-in runs the tests on the server", () => {
  beforeEach(teacherSets);
  const stored = async () =>
    h.db.query<{
      auto_score: number;
      run_results: string;
      late: number;
      status: string;
    }>("select auto_score, run_results, late, status from code_submission");

  it("scores visible and hidden tests and shows nothing of a hidden input", async () => {
    // This program prints its input back, the surest way to bring a hidden input into the output.
    // It runs without error, so the status is "ok", but "2 3" is not 5 and the score is 0.
    const echo = await submit("pupil1", "ca-p", "main.py", "print(input())\n");
    expect(echo.status).toBe(200);
    expect(echo.body).toMatchObject({ score: 0, max_score: 20, late: false });
    // The hidden test's entry must hold these three fields and no more; an added stdout or stderr
    // would fail the comparison.
    expect(echo.body.results).toEqual([
      {
        passed: false,
        hidden: false,
        status: "ok",
        stdout: "2 3\n",
        stderr: "",
      },
      { passed: false, hidden: true, status: "ok" },
    ]);
    const [row] = await stored();
    // Both places are searched: what the pupil is sent, and the run_results stored with the
    // hand-in.
    expect(echo.text).not.toContain("4141");
    expect(row?.run_results).not.toContain("4141");

    // Both tests are worth one point, so 2 of 2 points scale to 20 out of 20. The second hand-in
    // replaces the first, which is why one row is left, now with the new score.
    const right = await submit("pupil1", "ca-p", "main.py", SUM);
    expect(right.body).toMatchObject({ score: 20 });
    const rows = await stored();
    expect(rows.length).toBe(1);
    expect(rows[0]).toMatchObject({ auto_score: 20, status: "submitted" });
    expect(Number(rows[0]?.late)).toBe(0);
  });

  it("takes late work as late where the assignment allows it, refuses after the return", async () => {
    // Moves the deadline a day into the past and switches late work on. The hand-in is then marked
    // late but still gets the full 20, with nothing taken off.
    await h.db.query(
      "update code_assignment set due_at = $1, allow_late = 1 where id = 'ca-p'",
      [new Date(Date.now() - DAY).toISOString()],
    );
    const late = await submit("pupil1", "ca-p", "main.py", SUM);
    expect(late.body).toMatchObject({ late: true, score: 20 });
    expect(Number((await stored())[0]?.late)).toBe(1);
    // There is a single submission at this point, so no condition is needed. Once it is returned,
    // another attempt answers 409 and the stored row keeps its status and automatic score.
    await h.db.exec(
      "update code_submission set status = 'returned', teacher_score = 12",
    );
    const again = await submit("pupil1", "ca-p", "main.py", SUM);
    expect([again.status, again.body.error]).toEqual([409, "already_returned"]);
    expect(await stored()).toMatchObject([
      { status: "returned", auto_score: 20 },
    ]);
  });

  it("hands in on a budget of its own: past the day's runs, not past its own", async () => {
    // This first hand-in also creates the pupil's usage row. The beforeEach emptied that table, so
    // without it the update below would change nothing.
    expect((await submit("pupil1", "ca-p", "main.py", SUM)).status).toBe(200);
    // Ordinary runs are set to their full limit, and hand-ins to one below theirs. Exactly one
    // more hand-in must pass, and the one after it must be refused.
    await h.db.query(
      `update ai.usage_day set used = $1, hand_ins = $2
       where auth_user_id = (select auth_user_id from student where id = 'st1')`,
      [DEFAULT_DAILY_LIMIT, DAILY_HAND_IN_LIMIT - 1],
    );
    // Changed code: the same code again is not a hand-in.
    const last = await submit("pupil1", "ca-p", "main.py", `${SUM}# v2\n`);
    expect([last.status, last.body.score]).toEqual([200, 20]);
    const over = await submit("pupil1", "ca-p", "main.py", "print(0)\n");
    expect([over.status, over.body.error]).toEqual([
      429,
      "hand_in_daily_limit",
    ]);
    // The refused program prints 0 and would have scored 0, so the 20 still stored shows that it
    // replaced nothing.
    expect(await stored()).toMatchObject([{ auto_score: 20 }]);
  });

  it("answers a full runner as busy, and keeps the hand-in before it", async () => {
    expect((await submit("pupil1", "ca-p", "main.py", SUM)).status).toBe(200);
    // Calling handIn directly lets the test pass in a runner that rejects as full. The cast is
    // needed because the object has `run` alone; if handIn came to use another member, it would
    // have to be added here.
    const full = {
      run: () =>
        Promise.reject(new SandboxBusy("every waiting place is taken")),
    } as unknown as Sandbox;
    // handIn takes the account's id, which the sign-in behind the first submit wrote onto st1.
    const [pupil] = await h.db.query<{ id: string }>(
      "select auth_user_id as id from student where id = 'st1'",
    );
    // The catch turns the rejection into a value to inspect. Had the call succeeded, its answer
    // would fail the match below.
    const refused = await handIn(
      h.db,
      full,
      pupil!.id,
      { assignment_id: "ca-p", files: [{ name: "main.py", content: "x" }] },
      new Date(),
      "Africa/Douala",
    ).catch((error: unknown) => error);
    expect(refused).toMatchObject({ status: 503, code: "runner_busy" });
    expect(await stored()).toMatchObject([{ auto_score: 20 }]);
    // The try the runner could not take is given back.
    const [count] = await h.db.query<{ hand_ins: number }>(
      "select hand_ins from ai.usage_day where auth_user_id = $1",
      [pupil!.id],
    );
    // The 1 is the successful hand-in at the start of the test; the attempt turned away as busy
    // leaves no trace in the count.
    expect(Number(count?.hand_ins)).toBe(1);
  });

  it("runs no code of a school the platform has not verified", async () => {
    await h.db.exec(
      "update school set verification_status = 'pending' where id = 's1'",
    );
    // The beforeEach does not touch the school, so the status is put back even on failure. With it
    // left at 'pending', the Java hand-in below would be refused.
    try {
      const answer = await submit("pupil1", "ca-p", "main.py", SUM);
      expect([answer.status, answer.body.error]).toEqual([
        403,
        "school_not_verified",
      ]);
      expect(await stored()).toEqual([]);
    } finally {
      await h.db.exec(
        "update school set verification_status = null where id = 's1'",
      );
    }
  });

  it("scores a Java hand-in whose class is public Main", async () => {
    // With the hidden test removed, the score rests on the visible one: 3 of 3 points scale to 20.
    await h.db.exec(
      'update code_assignment set language = \'java\', visible_tests = \'[{"stdin":"","expected_stdout":"hi","points":3}]\' where id = \'ca-p\'; delete from code_assignment_hidden_test',
    );
    // Java wants a public class in a file of the same name, yet this file is main.java and the
    // class is Main. The full score shows that the hand-in compiles in spite of the difference in
    // case.
    const java = await submit(
      "pupil1",
      "ca-p",
      "main.java",
      'public class Main { public static void main(String[] a) { System.out.println("hi"); } }\n',
    );
    expect(java.body).toMatchObject({ score: 20 });
  });
});

describe("the assignment's AI help switch", () => {
  beforeEach(teacherSets);
  // With ai_help at 0 both actions are refused for a request that names the assignment; with 1
  // that particular refusal must not appear.
  it.each<[string, number, boolean]>([
    ["assist", 0, true],
    ["complete", 0, true],
    ["assist", 1, false],
  ])("%s with ai_help %s refused: %s", async (action, aiHelp, refused) => {
    await h.db.query(
      "update code_assignment set ai_help = $1 where id = 'ca-p'",
      [aiHelp],
    );
    await signInHandInCallers();
    const response = await fetch(`${h.url}/api/ai/code/tools`, {
      method: "POST",
      headers: {
        authorization: `Bearer ${sessions.pupil1}`,
        "content-type": "application/json",
      },
      body: JSON.stringify({
        action,
        language: "python",
        school_id: "s1",
        code: "print(1)\n",
        assignment_id: "ca-p",
      }),
    });
    const body = (await response.json()) as Record<string, unknown>;
    // Looks at this one error code. With the switch on, the request may still end in some other
    // error, and the test makes no claim about that.
    expect(body.error === "ai_feature_disabled").toBe(refused);
  });
});

describe("the daily closing", () => {
  it("closes published work past its due time that takes no late work, nothing else", async () => {
    const past = "2026-09-01T08:00:00.000Z";
    // ca-1 meets every condition for closing, and each of the others misses one: ca-2 takes late
    // work, ca-3 is a draft, ca-4 is due a month after the chosen time, and ca-5 has no due date.
    for (const [id, change] of [
      ["ca-1", { due_at: past }],
      ["ca-2", { due_at: past, allow_late: 1 }],
      ["ca-3", { due_at: past, status: "draft" }],
      ["ca-4", { due_at: "2026-11-01T08:00:00.000Z" }],
      ["ca-5", { due_at: null }],
    ] as const)
      await h.db.query(
        "insert into code_assignment select * from json_populate_record(null::code_assignment, $1)",
        [JSON.stringify(assignment(id, change))],
      );
    // The time is passed in, so 1 September is past and 1 November still to come whatever day the
    // test runs.
    const done = await closePastAssignments(h.db, new Date(T));
    expect(done).toEqual({ closed: 1 });
    const rows = await h.db.query<{ id: string; status: string }>(
      "select id, status from code_assignment order by id",
    );
    expect(rows.map((r) => `${r.id}:${r.status}`)).toEqual([
      "ca-1:closed",
      "ca-2:published",
      "ca-3:draft",
      "ca-4:published",
      "ca-5:published",
    ]);
  });
});
