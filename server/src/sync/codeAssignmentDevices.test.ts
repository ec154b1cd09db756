/**
 * A programming assignment across devices on the real server: set on the teacher's device, it
 * goes up through the upload queue with its hidden test, and reaches the pupil's device without
 * it; the teacher's return of the hand-in reaches the pupil's device with its mark and feedback,
 * while another teacher's return of it changes nothing; a pupil moved into the class receives the
 * assignment and one moved out gives it up.
 */
import type { AbstractPowerSyncDatabase } from "@powersync/node";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, expect, test } from "vitest";
import { saveAssignment } from "../../../app/src/features/code/data/codeAssignments";
import { returnSubmission } from "../../../app/src/features/code/data/codeResultsRepository";
import type { Database } from "../db/database";
import { testTokens } from "../testing/app";
import { createUser } from "../testing/clients";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import {
  eventually,
  insertRows,
  signedInDevice,
  startSyncServer,
  type TestServer,
} from "./testSupport";

const PASSWORD = "correct horse battery";
const T = "2026-10-01T08:00:00.000Z";
let database: TestDatabase;
let db: Database;
let server: TestServer;
const tokens = testTokens();
/**
 * Filled by device() as each one signs in and emptied in afterAll, so devices from both tests stay
 * open until the whole file is done.
 */
const cleanups: (() => Promise<void>)[] = [];

beforeAll(async () => {
  database = await openTestDatabase();
  db = database.db;
  await insertRows(db, "school", [{ id: "s1", name: "Alpha" }]);
  await insertRows(db, "level", [
    { id: "l1", school_id: "s1", name: "Form 1" },
  ]);
  await insertRows(db, "sub_class", [
    { id: "c1", school_id: "s1", level_id: "l1", name: "1A" },
    { id: "c2", school_id: "s1", level_id: "l1", name: "1B" },
  ]);
  // The pupils start in different classes, st1 in c1 and st2 in c2, and without an account:
  // device() links one when a test signs that pupil in.
  await insertRows(db, "student", [
    {
      id: "st1",
      school_id: "s1",
      current_sub_class_id: "c1",
      first_name: "Ada",
      last_name: "Ngo",
      status: "enrolled",
    },
    {
      id: "st2",
      school_id: "s1",
      current_sub_class_id: "c2",
      first_name: "Bea",
      last_name: "Eto",
      status: "enrolled",
    },
  ]);
  server = await startSyncServer(db, { tokens });
});
afterAll(async () => {
  // Devices close before the server they sync with, and the server before its database. splice(0)
  // empties the list as it hands the entries over, and reverse() closes the newest device first.
  for (const c of cleanups.splice(0).reverse()) await c();
  await server.close();
  await database.close();
});

interface Device {
  readonly local: AbstractPowerSyncDatabase;
  readonly client: SupabaseClient;
}

/**
 * Creates an account with its person and role, then signs a device in as that user. The name goes
 * into the email and the row ids, so each call needs a new one; `student` matters only when the
 * role is "student".
 */
async function device(
  name: string,
  role: string,
  student = "st1",
): Promise<Device> {
  const email = `${name}@alpha.example`;
  const userId = await createUser(db, { email, password: PASSWORD });
  await insertRows(db, "person", [
    { id: `p-${name}`, auth_user_id: userId, full_name: name },
  ]);
  await insertRows(db, "role_assignment", [
    {
      id: `r-${name}`,
      school_id: "s1",
      person_id: `p-${name}`,
      role,
      is_active: 1,
    },
  ]);
  // Links the account to the pupil's row before sign-in, so the device's first sync already runs
  // as that pupil. A later call for the same pupil replaces the link: the second test moves st1
  // from ada's account to lea's.
  if (role === "student")
    await db.query(`update student set auth_user_id = $1 where id = $2`, [
      userId,
      student,
    ]);
  const { local, client, cleanup } = await signedInDevice(
    server.url,
    email,
    PASSWORD,
  );
  cleanups.push(cleanup);
  return { local, client };
}

/**
 * Reads the hand-in from the device's own database, giving null while the device holds no such
 * row.
 */
const handIn = (d: Device) =>
  d.local.getOptional<{
    teacher_score: number | null;
    feedback: string | null;
    status: string;
  }>(
    "SELECT teacher_score, feedback, status FROM code_submission WHERE id = 'sub-1'",
  );

test("an assignment set and a hand-in returned on the teacher's device reach the pupil's; another teacher's return is refused", async () => {
  const teacher = await device("tess", "teacher");
  const other = await device("tom", "teacher");
  const pupil = await device("ada", "student");

  // Written to the teacher's local database, so everything the pupil sees below has first gone up
  // to the server and come down again.
  const id = await saveAssignment(
    {
      title: "Sum",
      instructions: "",
      language: "python",
      starter: "",
      subClassId: "c1",
      tests: [
        { stdin: "2 3\n", expected: "5\n", points: 1, hidden: false },
        { stdin: "4 4\n", expected: "8\n", points: 1, hidden: true },
      ],
      due: null,
      allowLate: false,
      aiHelp: true,
      maxScore: 20,
      publish: true,
      schoolId: "s1",
      teacherPersonId: "p-tess",
    },
    { database: () => teacher.local },
  );
  await eventually(async () =>
    expect(await pupil.local.getAll("SELECT id FROM code_assignment")).toEqual([
      { id },
    ]),
  );
  // The hidden test goes up as its own row of the upload, maybe after the assignment has landed.
  await eventually(async () =>
    expect(
      await db.query(
        "select stdin from code_assignment_hidden_test where assignment_id = $1",
        [id],
      ),
    ).toEqual([{ stdin: "4 4\n" }]),
  );
  // Checked once the server is known to hold the hidden test; before that, an empty table here
  // would prove nothing.
  expect(
    await pupil.local.getAll("SELECT id FROM code_assignment_hidden_test"),
  ).toEqual([]);
  // The hand-in as the server's endpoint records it.
  await insertRows(db, "code_submission", [
    {
      id: "sub-1",
      school_id: "s1",
      assignment_id: id,
      student_id: "st1",
      files: "[]",
      submitted_at: T,
      late: 0,
      auto_score: 10,
      run_results: "[]",
      status: "submitted",
      created_at: T,
      updated_at: T,
      version: 1,
    },
  ]);
  // The teacher's return below works on this local database, so the hand-in has to arrive there
  // first.
  await eventually(async () =>
    expect((await handIn(teacher))?.status).toBe("submitted"),
  );
  await eventually(async () =>
    expect((await handIn(pupil))?.status).toBe("submitted"),
  );
  // Another teacher of the school never receives it, and the server refuses their change.
  expect(await handIn(other)).toBeNull();
  // Sent straight to the server, as this teacher's device has no local row to change. The client
  // reports a refusal in its result instead of throwing, so the proof is the row read next.
  await other.client
    .from("code_submission")
    .update({ teacher_score: 2, status: "returned" })
    .eq("id", "sub-1");
  // The hand-in as the server's database holds it, whatever the devices show.
  const score = async () =>
    (
      await db.query<{ teacher_score: number | null; status: string }>(
        "select teacher_score, status from code_submission where id = 'sub-1'",
      )
    )[0];
  expect(await score()).toEqual({ teacher_score: null, status: "submitted" });

  await returnSubmission(teacher.local, "sub-1", "  Well done  ", 14.5);
  await eventually(async () =>
    expect(await handIn(pupil)).toEqual({
      teacher_score: 14.5,
      feedback: "Well done",
      status: "returned",
    }),
  );
  // Needs no waiting: the pupil's device got the return through the server, which therefore
  // already has it.
  expect(await score()).toEqual({ teacher_score: 14.5, status: "returned" });
}, 60_000);

const assignments = (d: Device) =>
  d.local.getAll<{ id: string }>("SELECT id FROM code_assignment ORDER BY id");

test("two pupils swapping classes: the newcomer's device receives the class's assignment, the leaver's gives it up", async () => {
  const teacher = await device("tina", "teacher");
  const leaver = await device("lea", "student", "st1");
  const newcomer = await device("bea", "student", "st2");
  const id = await saveAssignment(
    {
      title: "Echo",
      instructions: "",
      language: "python",
      starter: "",
      subClassId: "c1",
      tests: [{ stdin: "1\n", expected: "1\n", points: 1, hidden: false }],
      due: null,
      allowLate: false,
      aiHelp: true,
      maxScore: 20,
      publish: true,
      schoolId: "s1",
      teacherPersonId: "p-tina",
    },
    { database: () => teacher.local },
  );
  // The leaver must hold the assignment before the swap, or the empty list expected at the end
  // could pass without anything being removed. It is matched among others because the first test's
  // assignment for c1 is still in the database.
  await eventually(async () =>
    expect(await assignments(leaver)).toContainEqual({ id }),
  );
  expect(await assignments(newcomer)).toEqual([]);

  // One statement moves both pupils: st1 goes from c1 to c2 and st2 from c2 to c1.
  await db.query(/* sql */ `update student set current_sub_class_id =
    case id when 'st1' then 'c2' else 'c1' end where id in ('st1', 'st2')`);
  await eventually(async () =>
    expect(await assignments(newcomer)).toContainEqual({ id }),
  );
  // Expects nothing at all, so the first test's assignment for c1 has to leave as well; c2 has
  // none of its own.
  await eventually(async () => expect(await assignments(leaver)).toEqual([]));
}, 60_000);
