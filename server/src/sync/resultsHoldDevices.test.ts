/**
 * Results held for fees: while a pupil owes an overdue charge, the family's devices (a guardian's
 * and the pupil's own) hold none of the pupil's marks and cards and REST answers none, though the
 * charge itself (what to pay) still arrives; once the charge is paid they arrive. The school's
 * staff hold every mark and card throughout.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Database } from "../db/database";
import { testTokens } from "../testing/app";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import {
  accessToken,
  connectDevice,
  eventually,
  seedTwoSchools,
  startSyncServer,
  USERS,
  type Device,
  type TestServer,
} from "./testSupport";

const tokens = testTokens();
let database: TestDatabase;
let db: Database;
let server: TestServer;

beforeAll(async () => {
  database = await openTestDatabase();
  db = database.db;
  await seedTwoSchools(db);
  // st1 (the parent's child) and st2 (the pupil with an account) each owe a charge long overdue.
  await db.exec(/* sql */ `
    insert into fee_structure (id, school_id, name, amount, is_published) values
      ('f1', 's1', 'Tuition', 50000, 1);
    insert into student_fee_charge (id, school_id, student_id, fee_structure_id, amount, waived_amount, due_on) values
      ('ch1', 's1', 'st1', 'f1', 50000, 0, '2020-01-01'),
      ('ch2', 's1', 'st2', 'f1', 50000, 0, '2020-01-01');
    insert into report_card (id, school_id, student_id, term_id, general_average, position, status) values
      ('rc1', 's1', 'st1', 't1', 12.5, 3, 'released'),
      ('rc2', 's1', 'st2', 't1', 9.75, 7, 'released');
  `);
  server = await startSyncServer(db, { tokens });
});
afterAll(async () => {
  await server.close();
  await database.close();
});

async function device(userId: string): Promise<Device> {
  return connectDevice({
    endpoint: server.url,
    token: () => accessToken(tokens, userId),
  });
}

async function held(d: Device): Promise<Record<string, string[]>> {
  const ids = async (table: string) =>
    (await d.rows(table)).map((r) => String(r.id));
  return {
    mark: await ids("mark"),
    report_card: await ids("report_card"),
    student_fee_charge: await ids("student_fee_charge"),
  };
}

async function restIds(userId: string, table: string): Promise<string[]> {
  const response = await fetch(
    `${server.url}/rest/v1/${table}?select=id&order=id`,
    {
      headers: { Authorization: `Bearer ${await accessToken(tokens, userId)}` },
    },
  );
  expect(response.status).toBe(200);
  return ((await response.json()) as { id: string }[]).map((r) => r.id);
}

test("a held pupil's family holds and reads no mark or card until the charge is paid; the office all along", async () => {
  const parent = await device(USERS.parent);
  const pupil = await device(USERS.pupil);
  const staff = await device(USERS.teacherA);
  try {
    const staffHolds = {
      mark: ["m1", "m2"],
      report_card: ["rc1", "rc2"],
      student_fee_charge: ["ch1", "ch2"],
    };
    expect(await held(parent)).toEqual({
      mark: [],
      report_card: [],
      student_fee_charge: ["ch1"],
    });
    expect(await held(pupil)).toEqual({
      mark: [],
      report_card: [],
      student_fee_charge: ["ch2"],
    });
    expect(await held(staff)).toEqual(staffHolds);
    for (const table of ["mark", "report_card"]) {
      expect(await restIds(USERS.parent, table)).toEqual([]);
      expect(await restIds(USERS.pupil, table)).toEqual([]);
    }
    expect(await restIds(USERS.teacherA, "mark")).toEqual(["m1", "m2"]);

    // The parent pays st1's charge in full: st1's results arrive, st2 stays held.
    await db.exec(/* sql */ `
      insert into payment (id, school_id, student_id, amount, method, paid_on) values
        ('pay-ch1', 's1', 'st1', 50000, 'cash', '2026-12-01');
      insert into payment_allocation (id, school_id, payment_id, charge_id, amount) values
        ('pa-ch1', 's1', 'pay-ch1', 'ch1', 50000);
    `);
    await eventually(async () =>
      expect(await held(parent)).toEqual({
        mark: ["m1"],
        report_card: ["rc1"],
        student_fee_charge: ["ch1"],
      }),
    );
    expect(await restIds(USERS.parent, "mark")).toEqual(["m1"]);
    expect(await restIds(USERS.parent, "report_card")).toEqual(["rc1"]);
    expect(await held(pupil)).toEqual({
      mark: [],
      report_card: [],
      student_fee_charge: ["ch2"],
    });
    expect(await restIds(USERS.pupil, "report_card")).toEqual([]);
    expect(await held(staff)).toEqual(staffHolds);
    for (const d of [parent, pupil, staff]) expect(d.log).toEqual([]);
  } finally {
    for (const d of [parent, pupil, staff]) await d.close();
  }
});
