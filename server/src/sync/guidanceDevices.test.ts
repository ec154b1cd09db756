/**
 * Wellbeing notes across devices on the real server: a note written by the counsellor of a
 * pupil's class reaches that counsellor's other device and the principal's, never another
 * counsellor's or a teacher's, leaves a counsellor's devices when the class is unassigned, and
 * follows the pupil to the counsellor of a new class.
 */
import type { AbstractPowerSyncDatabase } from "@powersync/node";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, expect, test } from "vitest";
import { GuidanceRepository } from "../../../app/src/features/guidance/data/guidanceRepository";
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
let database: TestDatabase;
let db: Database;
let server: TestServer;
const tokens = testTokens();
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
  await insertRows(db, "student", [
    {
      id: "st1",
      school_id: "s1",
      current_sub_class_id: "c1",
      first_name: "Ada",
      last_name: "Lovelace",
    },
  ]);
  server = await startSyncServer(db, { tokens });
});
afterAll(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
  await server.close();
  await database.close();
});

interface Device {
  readonly local: AbstractPowerSyncDatabase;
  readonly client: SupabaseClient;
  readonly notes: () => Promise<string[]>;
}

async function device(name: string, role: string): Promise<Device> {
  const email = `${name}@alpha.example`;
  const userId = await createUser(db, { email, password: PASSWORD });
  await insertRows(db, "person", [
    { id: `p-${name}`, auth_user_id: userId, full_name: name },
  ]);
  await insertRows(db, "role_assignment", [
    { id: `r-${name}`, school_id: "s1", person_id: `p-${name}`, role },
  ]);
  const { local, client, cleanup } = await signedInDevice(
    server.url,
    email,
    PASSWORD,
  );
  cleanups.push(cleanup);
  return {
    local,
    client,
    notes: async () =>
      (
        await local.getAll<{ note: string }>(
          `SELECT note FROM wellbeing_note ORDER BY note`,
        )
      ).map((r) => r.note),
  };
}

test("only the assigned counsellor and the principal receive a note, which leaves with the class and follows the pupil", async () => {
  const cora = await device("cora", "guidance_counselor");
  const carl = await device("carl", "guidance_counselor");
  const principal = await device("pat", "principal");
  const teacher = await device("tess", "teacher");

  // The principal assigns Cora to 1A on their device; it reaches Cora's caseload by sync.
  await new GuidanceRepository(() => principal.local).assign(
    "p-cora",
    "s1",
    "c1",
  );
  const coraStore = new GuidanceRepository(() => cora.local);
  await eventually(async () =>
    expect(await coraStore.listCaseload(await userOf(cora), "s1")).toEqual([
      { id: "st1", name: "Ada Lovelace", className: "1A" },
    ]),
  );

  await coraStore.addNote({
    category: "family",
    counselorPersonId: "p-cora",
    note: " Parents separating. ",
    schoolId: "s1",
    studentId: "st1",
  });
  await eventually(async () =>
    expect(await principal.notes()).toEqual(["Parents separating."]),
  );
  // The server's row came back to the writer with its time and writer.
  await eventually(async () =>
    expect(
      (await coraStore.listNotes("st1")).map((n) => [n.author, n.date !== ""]),
    ).toEqual([["cora", true]]),
  );
  // Another counsellor's and a teacher's devices are in step yet hold no note.
  for (const d of [carl, teacher]) {
    await waitInStep(d);
    expect(await d.notes()).toEqual([]);
  }

  // Unassigned: the note leaves Cora's device; the principal keeps it.
  const [assignment] = await new GuidanceRepository(
    () => principal.local,
  ).listAssignments("s1");
  await new GuidanceRepository(() => principal.local).unassign(assignment!.id);
  await eventually(async () => expect(await cora.notes()).toEqual([]));
  await waitInStep(principal);
  expect(await principal.notes()).toEqual(["Parents separating."]);

  // Carl counsels 1B; the pupil moving there takes the note to Carl's device.
  await new GuidanceRepository(() => principal.local).assign(
    "p-carl",
    "s1",
    "c2",
  );
  await waitInStep(carl);
  expect(await carl.notes()).toEqual([]);
  await db.query(
    `update student set current_sub_class_id = 'c2' where id = 'st1'`,
  );
  await eventually(async () =>
    expect(await carl.notes()).toEqual(["Parents separating."]),
  );
  await waitInStep(teacher);
  expect(await teacher.notes()).toEqual([]);
}, 60_000);

async function userOf(d: Device): Promise<string> {
  const { data } = await d.client.auth.getUser();
  return data.user!.id;
}

/** Until the device has everything the server holds now (a write made and seen back). */
async function waitInStep(d: Device): Promise<void> {
  const marker = `step-${Math.random().toString(36).slice(2)}`;
  await insertRows(db, "sub_class", [
    { id: marker, school_id: "s1", level_id: "l1", name: marker },
  ]);
  await eventually(async () =>
    expect(
      await d.local.getAll(`SELECT id FROM sub_class WHERE id = ?`, [marker]),
    ).toHaveLength(1),
  );
}
