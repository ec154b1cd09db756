/*
 * Checks which rows reach a device for each kind of user, and how that set changes while the
 * device stays connected. The tests write straight to the server's database and then read the
 * device's own tables, retrying until the change has arrived. The database is shared by the whole
 * file, while each test gets its own server and its own list of devices. The exact row lists
 * depend on the seeded rows, so those tests run before the ones that write.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  test,
} from "vitest";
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
let devices: Device[];

// One database for the file: the reads come first, and each later test writes only rows of its own.
beforeAll(async () => {
  database = await openTestDatabase();
  db = database.db;
  await seedTwoSchools(db);
});
afterAll(() => database.close());

// The server uses the same token source as the devices, so it accepts the tokens they present.
beforeEach(async () => {
  server = await startSyncServer(db, { tokens });
  devices = [];
});

afterEach(async () => {
  // Devices close before the server they are connected to.
  for (const device of devices) await device.close();
  await server.close();
});

/**
 * Registers the device for closing in afterEach, so a test that fails midway leaves none
 * connected.
 */
async function device(userId: string): Promise<Device> {
  const d = await connectDevice({
    endpoint: server.url,
    token: () => accessToken(tokens, userId),
  });
  devices.push(d);
  return d;
}

/**
 * The comparisons below are order-sensitive and their lists are written in id order, so they rely
 * on rows() returning that order.
 */
async function ids(d: Device, table: string): Promise<string[]> {
  return (await d.rows(table)).map((r) => String(r.id));
}

/**
 * Tables checked for every user. The case type takes its keys from this list, so a misspelt table
 * name in a case does not compile.
 */
const TABLES = [
  "school",
  "sub_class",
  "library_category",
  "report_card_template",
  "student",
  "guardian_link",
  "mark",
  "wellbeing_note",
  "lesson_note",
  "ai_thread",
  "payment_allocation",
  "person",
  "role_assignment",
] as const;

const SCHOOL_1_ROLES = ["rGC", "rPar", "rTA", "rTAh"];
/**
 * Held by staff, parent and pupil alike: role rows reach the whole school, while person rows are
 * narrower, as a parent holds only pPar.
 */
const SCHOOL_1_COMMON = {
  school: ["s1"],
  sub_class: ["c1"],
  role_assignment: SCHOOL_1_ROLES,
};
const SCHOOL_1_STAFF = {
  ...SCHOOL_1_COMMON,
  report_card_template: ["tpl1"],
  student: ["st1", "st2"],
  guardian_link: ["g1"],
  mark: ["m1", "m2"],
  lesson_note: ["l1"],
  payment_allocation: ["pa1"],
  person: ["pGC", "pPar", "pPup", "pTA"],
};

describe("what a device receives", () => {
  test.each<[string, Partial<Record<(typeof TABLES)[number], string[]>>]>([
    // The library and the guidance notes are closed: none of their rows arrive. An assistant's
    // thread reaches its owner alone.
    [USERS.teacherA, { ...SCHOOL_1_STAFF, ai_thread: ["a1"] }],
    [USERS.counsellor, SCHOOL_1_STAFF],
    [
      USERS.teacherB,
      {
        school: ["s2"],
        sub_class: ["c2"],
        report_card_template: ["tpl2"],
        student: ["st3"],
        // A teacher of no class holds no marks.
        person: ["pTB"],
        role_assignment: ["rTB"],
      },
    ],
    [
      USERS.parent,
      {
        ...SCHOOL_1_COMMON,
        student: ["st1"],
        guardian_link: ["g1"],
        mark: ["m1"],
        payment_allocation: ["pa1"],
        person: ["pPar"],
      },
    ],
    [
      USERS.pupil,
      { ...SCHOOL_1_COMMON, student: ["st2"], mark: ["m2"], person: ["pPup"] },
    ],
  ])("%s holds exactly the rows they may read", async (userId, expected) => {
    const d = await device(userId);
    const held: Record<string, string[]> = {};
    const wanted: Record<string, string[]> = {};
    for (const table of TABLES) {
      held[table] = await ids(d, table);
      // A table the case leaves out must be empty on the device, so a row that should not have
      // arrived fails the test just as a missing one does.
      wanted[table] = expected[table] ?? [];
    }
    expect(held).toEqual(wanted);
    // Values arrive as the server holds them.
    if (userId === USERS.parent) {
      expect(await d.rows("mark", ["score", "student_id"])).toEqual([
        { id: "m1", score: 12, student_id: "st1" },
      ]);
    }
    expect(d.log).toEqual([]);
  });
});

describe("changes while connected", () => {
  test("a server-side insert, update and delete reach the device within a second", async () => {
    const d = await device(USERS.teacherA);
    // Label, write, then the ids and scores expected afterwards, in the same order. The steps
    // build on each other through m9, and the delete puts the seeded marks back.
    const steps: [string, () => Promise<unknown>, string[], number[]][] = [
      [
        "insert",
        () =>
          db.query(
            `insert into mark (id, school_id, student_id, score) values ('m9', 's1', 'st1', 17)`,
          ),
        ["m1", "m2", "m9"],
        [12, 8.5, 17],
      ],
      [
        "update",
        () => db.query(`update mark set score = 18 where id = 'm9'`),
        ["m1", "m2", "m9"],
        [12, 8.5, 18],
      ],
      [
        "delete",
        () => db.query(`delete from mark where id = 'm9'`),
        ["m1", "m2"],
        [12, 8.5],
      ],
    ];
    for (const [, write, expectedIds, scores] of steps) {
      // Started before the write, so the second allowed covers the write, the delivery and the
      // polling.
      const started = Date.now();
      await write();
      await eventually(async () => {
        const marks = await d.rows("mark", ["score"]);
        expect(marks.map((m) => m.id)).toEqual(expectedIds);
        expect(marks.map((m) => m.score)).toEqual(scores);
      });
      expect(Date.now() - started).toBeLessThan(1_000);
    }
    expect(d.log).toEqual([]);
  });

  test("gaining a school downloads it; losing it takes its rows away", async () => {
    await db.query(
      `insert into person (id, auth_user_id, full_name) values ('pNew', 'u-newcomer', 'Noor')`,
    );
    // Connects with a person row but no role, so the school must arrive over a connection that is
    // already open.
    const d = await device("u-newcomer");
    expect(await ids(d, "school")).toEqual([]);

    // The role matters: the seeded teacher of this school has no class and holds no marks, while
    // this role brings m3.
    await db.query(
      `insert into role_assignment (id, school_id, person_id, role) values ('rNew', 's2', 'pNew', 'discipline_master')`,
    );
    await eventually(async () => {
      expect(await ids(d, "school")).toEqual(["s2"]);
      expect(await ids(d, "mark")).toEqual(["m3"]);
    });

    // The role row is kept and only marked suspended, so the school's rows must leave while the
    // person's own two rows stay.
    await db.query(
      `update role_assignment set suspended_at = '2026-01-05T08:00:00Z' where id = 'rNew'`,
    );
    await eventually(async () => {
      expect(await ids(d, "school")).toEqual([]);
      expect(await ids(d, "mark")).toEqual([]);
      // Their own role stays readable, suspended as it is.
      expect(await ids(d, "role_assignment")).toEqual(["rNew"]);
      expect(await ids(d, "person")).toEqual(["pNew"]);
    });
    expect(d.log).toEqual([]);
  });

  test("a new guardian link brings the child's rows; removing it takes them away", async () => {
    await db.query(
      `insert into person (id, auth_user_id, full_name) values ('pAunt', 'u-aunt', 'Ines')`,
    );
    const d = await device("u-aunt");
    await db.query(
      `insert into guardian_link (id, school_id, guardian_person_id, student_id) values ('gAunt', 's1', 'pAunt', 'st2')`,
    );
    await eventually(async () => {
      expect(await ids(d, "student")).toEqual(["st2"]);
      expect(await ids(d, "mark")).toEqual(["m2"]);
    });

    // The pupil and the mark still exist on the server; only the right to read them has gone, and
    // the device must drop them all the same.
    await db.query(`delete from guardian_link where id = 'gAunt'`);
    await eventually(async () => {
      expect(await ids(d, "student")).toEqual([]);
      expect(await ids(d, "mark")).toEqual([]);
    });
    expect(d.log).toEqual([]);
  });

  test("a family holds a column's marks only while it is marked done", async () => {
    const parent = await device(USERS.parent);
    const teacher = await device(USERS.teacherA);
    await db.query(
      `insert into assessment (id, school_id, name) values ('asOpen', 's1', 'Quiz')`,
    );
    // The assessment was inserted without done_at, so its column is still open when this mark goes
    // in.
    await db.query(
      `insert into mark (id, school_id, assessment_id, student_id, score) values ('mOpen', 's1', 'asOpen', 'st1', 14)`,
    );
    // Each step pairs a write with the marks the parent then holds: open, done, open again. The
    // first entry is only a label, since the inserts above are its write.
    const steps: [string, string[]][] = [
      ["typed in an open column", ["m1"]],
      [
        "update assessment set done_at = '2026-02-01T08:00:00Z' where id = 'asOpen'",
        ["m1", "mOpen"],
      ],
      ["update assessment set done_at = null where id = 'asOpen'", ["m1"]],
    ];
    for (const [write, parentHolds] of steps) {
      // Tells statements from the label by their first word, so a new step's SQL must begin with
      // "update" or it is skipped.
      if (write.startsWith("update")) await db.query(write);
      await eventually(async () => {
        expect(await ids(parent, "mark")).toEqual(parentHolds);
        // The parent already holds just m1 in the first step, so that check alone could pass
        // before anything was delivered. Requiring mOpen on the teacher's device at the same time
        // shows that the mark has been sent out.
        expect(await ids(teacher, "mark")).toEqual(["m1", "m2", "mOpen"]);
      });
    }
    // The mark goes first because it names the assessment.
    await db.query(`delete from mark where id = 'mOpen'`);
    await db.query(`delete from assessment where id = 'asOpen'`);
    expect(parent.log).toEqual([]);
  });
});
