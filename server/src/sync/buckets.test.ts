/*
 * Exercises the sync bucket rules in the database with plain SQL: tests insert or change rows,
 * then read where those rows went from the op log `sync_ops`, or which buckets an account may read
 * from `sync_user_buckets`. One database is opened for the whole run and most rows stay in it, so
 * tests keep apart by using their own ids, accounts and schools, and those that alter shared terms
 * or offerings put them back. Expected bucket lists are mostly compared in order, so they are
 * written sorted by name. The check of the running totals works on whatever log the tests before
 * it have left.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Database } from "../db/database";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import { dayFromNow, insertRows } from "./testSupport";

/**
 * Kept beside `db` because closing goes through this handle, while the queries go through `db`.
 */
let database: TestDatabase;
let db: Database;

// Runs once, not before each test: rows written by one test are still there for the next, so a
// reused id in the same table would meet the earlier row.
beforeAll(async () => {
  database = await openTestDatabase();
  db = database.db;
});
afterAll(() => database.close());

/**
 * One row of `sync_table_scope`, the list that says whom a table's rows reach. `scope` is the key
 * into the expected buckets above. `student_column` names the column holding the pupil, and is
 * `id` where the row is itself the pupil. When `via_table` and `via_column` are set, the pupil is
 * found on a parent row: `via_column` holds the parent's id in `via_table`.
 */
interface Reach {
  table_name: string;
  scope: string;
  student_column: string | null;
  via_table: string | null;
  via_column: string | null;
}

/** The buckets a row is in now, from the op log: those whose latest op for it is a PUT. */
async function bucketsOf(table: string, id: string): Promise<string[]> {
  // `distinct on (bucket)` with `op_id desc` keeps the newest op of each bucket, and the outer
  // filter then drops those that are a REMOVE. So a row with PUT in `staff["s1"]` at op 4 and
  // REMOVE there at op 9 is no longer in that bucket, while a PUT at op 12 would bring it back.
  // The filter has to stay outside: inside, it would find the old PUT at op 4 and report a bucket
  // the row has left.
  const rows = await db.query<{ bucket: string }>(
    /* sql */ `select bucket from (
       select distinct on (bucket) bucket, op from sync_ops
       where object_type = $1 and object_id = $2 order by bucket, op_id desc) latest
     where op = 'PUT' order by bucket`,
    [table, id],
  );
  return rows.map((r) => r.bucket);
}

/**
 * Lets the big table test fill in a column only where the table has it, so that one loop can build
 * a row for tables of quite different shapes.
 */
async function columnsOf(table: string): Promise<Set<string>> {
  const rows = await db.query<{ column_name: string }>(
    `select column_name from information_schema.columns where table_schema = 'public' and table_name = $1`,
    [table],
  );
  return new Set(rows.map((r) => r.column_name));
}

// Where a row of school s1, pupil st1 and account u1 belongs, by the reach of its table.
const EXPECTED_BY_REACH: Record<string, string[]> = {
  school: ['school["s1"]'],
  staff: ['staff["s1"]'],
  student: ['staff["s1"]', 'student["st1"]'],
  confidential: ['confidential["s1"]'],
  pay: ['pay["s1"]'],
  payout: ['payout["s1"]'],
  owner: ['user["u1"]'],
  person: ['user["u1"]'],
  // Until a feature opens the table, its rows reach no one.
  closed: [],
  // A member row, message or invite follows its conversation: none here.
  messaging: [],
  // A notice with no audience named is for the staff.
  notice: ['staff["s1"]'],
  // A contact follows its person's staff roles and conversations: none here.
  contact: [],
  // A published school material, to the school's members.
  library: ['school["s1"]'],
};

// Programming assignments: the school's lead, and a hand-in its pupil; teachers and classes none
// here, and a hidden test follows its assignment's teacher alone.
const CODEWORK: Record<string, string[]> = {
  code_assignment: ['codelead["s1"]'],
  code_assignment_hidden_test: [],
  code_submission: ['codelead["s1"]', 'student["st1"]'],
};

describe("every synced table", () => {
  test("puts its rows into the buckets of its reach, and takes them out again on delete", async () => {
    // Sorted by name, so the tables are visited in a fixed order. Helper rows such as parents stay
    // behind after their table's turn, under ids of their own, and so do not collide with the
    // `x-<table>` rows.
    const reaches = await db.query<Reach>(
      `select * from sync_table_scope order by table_name`,
    );
    // Fixes the size of the list, so a table added to or dropped from `sync_table_scope` fails
    // here and has its expected buckets considered, even if the reach it was given would have
    // passed.
    expect(reaches).toHaveLength(83);
    // A class and a term, for the tables held by class (and by term).
    await insertRows(db, "term", [
      { id: "x-held-term", school_id: "s1", starts_on: "2026-01-01" },
    ]);
    // Expected buckets for tables that their scope alone does not settle; an entry here wins over
    // `EXPECTED_BY_REACH`. A key with a term joins the two ids by a bar, as in
    // `teaching["x-class|x-held-term"]`. The class `x-class` is just an id here, as this test
    // inserts no row for it.
    const held: Record<string, string[]> = {
      attendance_record: [
        'records["s1|x-held-term"]',
        'student["st1"]',
        'teaching["x-class|x-held-term"]',
      ],
      class_attendance_record: [
        'records["s1|x-held-term"]',
        'student["st1"]',
        'teaching["x-class|x-held-term"]',
      ],
      lesson_note: [
        'records["s1|x-held-term"]',
        'teaching["x-class|x-held-term"]',
      ],
      // Its column names no offering, so no class.
      mark: ['records["s1"]', 'results["st1"]'],
      // A column of no offering: for the school-wide roles only.
      assessment: ['records["s1"]'],
      // Released (below): where a family may read it once nothing withholds results.
      report_card: ['results["st1"]', 'staff["s1"]'],
    };
    // Results and expectations are gathered for the whole list and compared once after the loop,
    // so a failure shows the tables that differ side by side instead of stopping at the first.
    const placed: Record<string, string[]> = {};
    const wanted: Record<string, string[]> = {};
    for (const reach of reaches) {
      const table = reach.table_name;
      // Starts from the id alone; the steps below add just the columns that decide a bucket. Their
      // order matters where a later step overrides an earlier one, as with the id of
      // `signature_profile`.
      const row: Record<string, unknown> = { id: `x-${table}` };
      const columns = await columnsOf(table);
      if (columns.has("school_id")) row.school_id = "s1";
      if (columns.has("owner_auth_user_id")) row.owner_auth_user_id = "u1";
      if (table === "person") row.auth_user_id = "u1";
      // Families receive a report card once it is released.
      if (table === "report_card") row.status = "released";
      // Both values are needed for the `library` reach, which expects the row in `school["s1"]`:
      // the material has to be the school's own and published.
      if (table === "library_material") {
        row.scope = "school";
        row.status = "published";
      }
      // Of the families, a link reaches its own guardian's account only.
      if (table === "guardian_link") {
        // The guardian is inserted before the link that names it, because `user["u1"]` comes from
        // the account on this person, not from a column of the link itself.
        await insertRows(db, "person", [
          { id: "x-guardian", auth_user_id: "u1" },
        ]);
        row.guardian_person_id = "x-guardian";
      }
      // A table with a day gets its term from that day: 2026-02-01 falls after `x-held-term`
      // starts on 2026-01-01, so the row is held in that term. A table without a day names the
      // term directly. Tables in `held` without a class column skip this step.
      if (held[table] && columns.has("sub_class_id")) {
        row.sub_class_id = "x-class";
        if (columns.has("on_date")) row.on_date = "2026-02-01";
        else row.term_id = "x-held-term";
      }
      // A family's request reaches the school's office and the requester's own account.
      if (table === "family_link_request") {
        // Set by hand because the requester's account decides one of the two buckets:
        // `requester_auth_uid` gives `user["u1"]`, and the school set above gives `office["s1"]`.
        row.student_id = "st1";
        row.kind = "guardian";
        row.requester_auth_uid = "u1";
      }
      // And a mark once its column is marked done.
      if (table === "mark") {
        // A separate assessment with `done_at` set, since the mark's place in `results["st1"]`
        // depends on its column being done. It names no offering, which is why the mark is
        // expected in no teaching or offering bucket.
        await insertRows(db, "assessment", [
          { id: "x-done", school_id: "s1", done_at: "2026-01-05T08:00:00Z" },
        ]);
        row.assessment_id = "x-done";
      }
      // A signature profile's id is its school and person.
      if (table === "signature_profile") {
        // Replaces the `x-signature_profile` id given at the start. The steps further down
        // therefore read the id back from the row rather than building it from the table's name
        // again.
        row.id = "s1:x-signer";
        row.person_id = "x-signer";
        row.full_name = "Signer";
      }
      // A pupil's own row is the pupil: its bucket is its own id's.
      const self = reach.student_column === "id";
      // Sets the pupil on the row only when the row itself carries the column. With a parent in
      // between, the column belongs to the parent and is set there; for a pupil's own row, writing
      // it would overwrite the id with `st1`.
      if (reach.student_column && !reach.via_table && !self)
        row[reach.student_column] = "st1";
      if (reach.via_table && reach.via_column) {
        // The parent goes in first so that it can be found when the child row arrives. It carries
        // the school and, where the reach has a pupil, `st1`; the child gets its pupil's bucket
        // through it.
        const parent: Record<string, unknown> = {
          id: `x-parent-${table}`,
          school_id: "s1",
        };
        if (reach.student_column) parent[reach.student_column] = "st1";
        await insertRows(db, reach.via_table, [parent]);
        row[reach.via_column] = parent.id;
      }
      await insertRows(db, table, [row]);
      // Read from the row and not from the table's name, as a step above may have replaced the id.
      const id = String(row.id);
      placed[table] = await bucketsOf(table, id);
      // The first match wins, so the special cases stand before the general reach. A pupil's row
      // is `x-student`, for example, and has to be expected in `student["x-student"]`; falling
      // through to its scope would ask for `student["st1"]`. Likewise a school's bucket is named
      // by its own id, not by `s1`.
      wanted[table] = held[table]
        ? held[table]
        : table === "guardian_link"
          ? ['staff["s1"]', 'user["u1"]']
          : table === "family_link_request"
            ? ['office["s1"]', 'user["u1"]']
            : table === "school"
              ? ['school["x-school"]']
              : table === "conversation"
                ? // A conversation of no group lives in a bucket of its own.
                  ['conversation["x-conversation"]']
                : self
                  ? ['staff["s1"]', `student["x-${table}"]`]
                  : reach.scope === "codework"
                    ? CODEWORK[table]!
                    : EXPECTED_BY_REACH[reach.scope]!;

      // The table name comes from sync_table_scope, the catalogue-checked list.
      await db.query(`delete from public.${table} where id = $1`, [id]);
      // After the delete, the newest op in each bucket the row was in must be a REMOVE. A bucket
      // left at PUT would keep the deleted row on devices, and would be named in the failure.
      expect(await bucketsOf(table, id)).toEqual([]);
    }
    expect(placed).toEqual(wanted);
  });

  // Depends on the rows written by the test before it: run alone, on a log with few buckets, the
  // last expectation could fail.
  test("keeps each bucket's running totals equal to the sum of its ops", async () => {
    // Recomputes each bucket's state from its ops. Checksums are added modulo 2 to the power 32,
    // so 4294967290 and 10 give 4, not 4294967300. `is distinct from` also counts a null against a
    // number as a difference, where `<>` would yield null and hide it. The second select finds
    // buckets that have ops but no state row, which the join would leave out.
    const mismatched = await db.query(/* sql */ `
      select s.bucket from sync_bucket_state s
      join (select bucket, (sum(checksum) % 4294967296)::bigint as checksum, count(*) as n,
                   max(op_id) as last_op
            from sync_ops group by bucket) o on o.bucket = s.bucket
      where (s.checksum, s.op_count, s.last_op) is distinct from (o.checksum, o.n, o.last_op)
      union all
      select bucket from sync_ops where bucket not in (select bucket from sync_bucket_state)`);
    expect(mismatched).toEqual([]);
    // Keeps the check above from passing on an empty or nearly empty log, where there would be
    // nothing to mismatch. The count is typed as a string, hence the conversion.
    const buckets = await db.query(`select count(*) from sync_bucket_state`);
    expect(Number((buckets[0] as { count: string }).count)).toBeGreaterThan(5);
  });
});

describe("rows whose buckets follow other rows", () => {
  // In each case the statement in `change` names a different table from that of the row under
  // test. A new bucket list can therefore only come from rules that follow the other row, not from
  // the row's own update.
  test.each<{
    case: string;
    /**
     * Inserted in the order given, with a row that others point to placed ahead of them: the
     * payment before its allocation, the conversation before its member.
     */
    setup: [string, Record<string, unknown>[]][];
    change: string;
    /**
     * Table and id, spread straight into `bucketsOf`. The table is part of the look-up, so `pa2`
     * can serve as both a payment allocation and a person in two of the cases.
     */
    row: [string, string];
    before: string[];
    after: string[];
  }>([
    {
      case: "a fee target follows its fee structure to another school",
      setup: [
        ["fee_structure", [{ id: "fs1", school_id: "s1" }]],
        ["fee_target", [{ id: "ft1", fee_structure_id: "fs1" }]],
      ],
      change: `update fee_structure set school_id = 's2' where id = 'fs1'`,
      row: ["fee_target", "ft1"],
      before: ['school["s1"]'],
      after: ['school["s2"]'],
    },
    {
      case: "a payment allocation follows its payment to another pupil",
      setup: [
        ["payment", [{ id: "pay1", school_id: "s1", student_id: "st1" }]],
        [
          "payment_allocation",
          [{ id: "pa1", school_id: "s1", payment_id: "pay1" }],
        ],
      ],
      change: `update payment set student_id = 'st2' where id = 'pay1'`,
      row: ["payment_allocation", "pa1"],
      before: ['staff["s1"]', 'student["st1"]'],
      after: ['staff["s1"]', 'student["st2"]'],
    },
    {
      case: "a payment allocation leaves the pupil's bucket when its payment is deleted first",
      setup: [
        ["payment", [{ id: "pay2", school_id: "s1", student_id: "st1" }]],
        [
          "payment_allocation",
          [{ id: "pa2", school_id: "s1", payment_id: "pay2" }],
        ],
      ],
      change: `delete from payment where id = 'pay2'`,
      row: ["payment_allocation", "pa2"],
      before: ['staff["s1"]', 'student["st1"]'],
      after: ['staff["s1"]'],
    },
    {
      case: "a person given a role is seen by that school's staff",
      setup: [["person", [{ id: "pr1", auth_user_id: "ur1" }]]],
      change: `insert into role_assignment (id, school_id, person_id, role) values ('ra1', 's3', 'pr1', 'teacher')`,
      row: ["person", "pr1"],
      before: ['user["ur1"]'],
      after: ['staff["s3"]', 'user["ur1"]'],
    },
    {
      case: "a guardian no longer linked is no longer seen by the school's staff",
      setup: [
        ["person", [{ id: "pg1", auth_user_id: "ug1" }]],
        [
          "guardian_link",
          [
            {
              id: "gl1",
              school_id: "s4",
              guardian_person_id: "pg1",
              student_id: "st9",
            },
          ],
        ],
      ],
      change: `delete from guardian_link where id = 'gl1'`,
      row: ["person", "pg1"],
      before: ['staff["s4"]', 'user["ug1"]'],
      after: ['user["ug1"]'],
    },
    {
      case: "a pupil's own person row is seen by the pupil's school once the account is linked",
      setup: [
        ["person", [{ id: "pp1", auth_user_id: "up1" }]],
        ["student", [{ id: "sp1", school_id: "s5" }]],
      ],
      change: `update student set auth_user_id = 'up1' where id = 'sp1'`,
      row: ["person", "pp1"],
      before: ['user["up1"]'],
      after: ['staff["s5"]', 'user["up1"]'],
    },
    {
      case: "a person employed without a role is seen by the school's staff once employed",
      setup: [["person", [{ id: "pe1" }]]],
      change: `insert into staff_employment (id, school_id, person_id, status)
               values ('se-pe1', 's7', 'pe1', 'active')`,
      row: ["person", "pe1"],
      before: [],
      after: ['staff["s7"]'],
    },
    {
      case: "a role follows its person's account",
      setup: [
        ["person", [{ id: "pa2", auth_user_id: "ua2" }]],
        [
          "role_assignment",
          [{ id: "ra2", school_id: "s6", person_id: "pa2", role: "parent" }],
        ],
      ],
      change: `update person set auth_user_id = 'ua3' where id = 'pa2'`,
      row: ["role_assignment", "ra2"],
      before: ['school["s6"]', 'user["ua2"]'],
      after: ['school["s6"]', 'user["ua3"]'],
    },
    {
      case: "a person's contact reaches the school's members once they hold a staff role there, and no longer once it ends",
      setup: [
        ["person", [{ id: "pc1", auth_user_id: "uc1", full_name: "Tess" }]],
        [
          "role_assignment",
          [
            {
              id: "ra-pc1",
              school_id: "s8",
              person_id: "pc1",
              role: "teacher",
            },
          ],
        ],
      ],
      change: `update role_assignment set is_active = 0 where id = 'ra-pc1'`,
      row: ["messaging_contact", "pc1"],
      before: ['school["s8"]'],
      after: [],
    },
    {
      case: "a parent's contact reaches no school, and a conversation once they are a member of it",
      setup: [
        ["person", [{ id: "pc2", auth_user_id: "uc2", full_name: "Pam" }]],
        [
          "role_assignment",
          [{ id: "ra-pc2", school_id: "s8", person_id: "pc2", role: "parent" }],
        ],
        [
          "conversation",
          [
            { id: "cv-pc2", school_id: "s8", kind: "direct", is_system: 0 },
            { id: "cv-pc2s", school_id: "s8", kind: "school", is_system: 1 },
          ],
        ],
        [
          "conversation_member",
          [{ id: "cm-pc2s", conversation_id: "cv-pc2s", person_id: "pc2" }],
        ],
      ],
      change: `insert into conversation_member (id, conversation_id, person_id) values ('cm-pc2', 'cv-pc2', 'pc2')`,
      row: ["messaging_contact", "pc2"],
      before: [],
      after: ['conversation["cv-pc2"]'],
    },
  ])("$case", async ({ setup, change, row, before, after }) => {
    // One table at a time and awaited, since the buckets of a later row can depend on the rows
    // inserted before it.
    for (const [table, rows] of setup) await insertRows(db, table, rows);
    // Checks the starting point as well as the setup. Without it, a case that ends in an empty
    // list would also pass if the row had never reached a bucket.
    expect(await bucketsOf(...row)).toEqual(before);
    await db.query(change);
    expect(await bucketsOf(...row)).toEqual(after);
  });
});

describe("the ops of a change", () => {
  // Numbers the marks, so that each case gets a row of its own: `k-1`, `k-2` and so on.
  let marks = 0;
  // Returns the ops written by one change, as op, bucket and object id. It takes the highest op id
  // first, runs the change, then reads what lies above it. Nothing else may write to the database
  // in between, or those ops would be counted as the change's own.
  async function opsAfter(
    change: () => Promise<unknown>,
  ): Promise<[string, string, string][]> {
    // An empty log counts as 0, so that its first op is still found. The id travels as text and is
    // cast back to `bigint` in the second query, which keeps it exact however the driver
    // represents large integers.
    const head = await db.query<{ head: string }>(
      `select coalesce(max(op_id), 0)::text as head from sync_ops`,
    );
    await change();
    const ops = await db.query<{
      op: string;
      bucket: string;
      object_id: string;
    }>(
      `select op, bucket, object_id from sync_ops where op_id > $1::bigint order by op_id`,
      [head[0]!.head],
    );
    return ops.map((o) => [o.op, o.bucket, o.object_id]);
  }

  // Each case is a title, a statement whose `$1` is bound to the mark's id, and the ops it should
  // write. In the expected ops `$1` is only a marker that the test replaces: for the mark `k-4`,
  // `$1-renamed` becomes `k-4-renamed`. A move still expects a PUT in `records["s7"]`, although
  // that bucket is unchanged, because the row's new content has to reach it.
  test.each<[string, string, [string, string, string][]]>([
    [
      "an update that changes nothing writes none",
      `update mark set score = score where id = $1`,
      [],
    ],
    [
      "an update writes the row again into each of its buckets",
      `update mark set score = 9 where id = $1`,
      [
        ["PUT", 'records["s7"]', "$1"],
        ["PUT", 'results["st7"]', "$1"],
      ],
    ],
    [
      "a move to another pupil leaves one bucket and enters another",
      `update mark set student_id = 'st8' where id = $1`,
      [
        ["REMOVE", 'results["st7"]', "$1"],
        ["PUT", 'records["s7"]', "$1"],
        ["PUT", 'results["st8"]', "$1"],
      ],
    ],
    [
      "a new id is the old row leaving and a new one arriving",
      `update mark set id = $1 || '-renamed' where id = $1`,
      [
        ["REMOVE", 'records["s7"]', "$1"],
        ["REMOVE", 'results["st7"]', "$1"],
        ["PUT", 'records["s7"]', "$1-renamed"],
        ["PUT", 'results["st7"]', "$1-renamed"],
      ],
    ],
    [
      "a delete removes the row from each of its buckets",
      `delete from mark where id = $1`,
      [
        ["REMOVE", 'records["s7"]', "$1"],
        ["REMOVE", 'results["st7"]', "$1"],
      ],
    ],
  ])("%s", async (_, change, expected) => {
    const id = `k-${++marks}`;
    // A column marked done, so the pupil's bucket holds its mark.
    await insertRows(db, "assessment", [
      { id: `${id}-done`, school_id: "s7", done_at: "2026-01-05T08:00:00Z" },
    ]);
    // The mark starts in `records["s7"]` through its school and in `results["st7"]` through its
    // pupil, the two buckets the cases above begin from.
    await insertRows(db, "mark", [
      {
        id,
        school_id: "s7",
        assessment_id: `${id}-done`,
        student_id: "st7",
        score: 5,
      },
    ]);
    // The rows above are inserted before this call, so their own PUTs lie below the starting op id
    // and are not returned.
    const ops = await opsAfter(() => db.query(change, [id]));
    const wanted = expected.map(
      ([op, bucket, object]) =>
        [op, bucket, object.replace("$1", id)] as [string, string, string],
    );
    // Within one change the order of ops follows (row, bucket); only the set matters to devices.
    expect(ops.sort()).toEqual(wanted.sort());
  });
});

describe("a user's buckets", () => {
  // Gives each case a new account and person. The cases share the school `b1`, and would otherwise
  // add up each other's roles.
  let accounts = 0;
  // Each case is a title, the rows to insert and the buckets they should give. `global[]` and the
  // account's own `user` bucket are left out of the lists and added by the test, so an expected
  // empty list means those two alone.
  test.each<[string, [string, Record<string, unknown>[]][], string[]]>([
    [
      "a teacher reads the school and its staff rows",
      [["role_assignment", [{ school_id: "b1", role: "teacher" }]]],
      ['school["b1"]', 'staff["b1"]'],
    ],
    [
      "a vice-principal also reads the confidential rows and the salaries, not the payouts",
      [["role_assignment", [{ school_id: "b1", role: "vice_principal" }]]],
      [
        'codelead["b1"]',
        'confidential["b1"]',
        'libraryreview["b1"]',
        'office["b1"]',
        'pay["b1"]',
        'records["b1"]',
        'school["b1"]',
        'staff["b1"]',
      ],
    ],
    [
      "an accountant reads the salaries and the payouts, not the confidential rows",
      [["role_assignment", [{ school_id: "b1", role: "accountant" }]]],
      ['pay["b1"]', 'payout["b1"]', 'school["b1"]', 'staff["b1"]'],
    ],
    [
      "a principal reads the payouts too",
      [["role_assignment", [{ school_id: "b1", role: "principal" }]]],
      [
        'codelead["b1"]',
        'confidential["b1"]',
        'libraryreview["b1"]',
        'office["b1"]',
        'pay["b1"]',
        'payout["b1"]',
        'records["b1"]',
        'school["b1"]',
        'staff["b1"]',
      ],
    ],
    [
      "a secretary reads the school office's family requests, a teacher does not",
      [["role_assignment", [{ school_id: "b1", role: "secretary" }]]],
      ['office["b1"]', 'records["b1"]', 'school["b1"]', 'staff["b1"]'],
    ],
    [
      "an inactive role gives nothing",
      [
        [
          "role_assignment",
          [{ school_id: "b1", role: "teacher", is_active: 0 }],
        ],
      ],
      [],
    ],
    [
      "a suspended role gives nothing",
      [
        [
          "role_assignment",
          [{ school_id: "b1", role: "teacher", suspended_at: "2026-01-02" }],
        ],
      ],
      [],
    ],
    [
      "a parent reads the school and each child's rows, not the staff rows",
      [
        ["role_assignment", [{ school_id: "b1", role: "parent" }]],
        ["guardian_link", [{ school_id: "b1", student_id: "kid1" }]],
      ],
      ['family["b1"]', 'results["kid1"]', 'school["b1"]', 'student["kid1"]'],
    ],
    [
      "a counsellor reads the classes assigned to them, not the school's confidential rows",
      [
        ["role_assignment", [{ school_id: "b1", role: "guidance_counselor" }]],
        ["sub_class", [{ id: "cls-b1", school_id: "b1" }]],
        ["counselor_assignment", [{ school_id: "b1", sub_class_id: "cls-b1" }]],
      ],
      ['counsel["cls-b1"]', 'records["b1"]', 'school["b1"]', 'staff["b1"]'],
    ],
    [
      "a class assigned in a school where the person is no counsellor gives nothing",
      [
        ["role_assignment", [{ school_id: "b1", role: "teacher" }]],
        ["sub_class", [{ id: "cls-b1-t", school_id: "b1" }]],
        [
          "counselor_assignment",
          [{ school_id: "b1", sub_class_id: "cls-b1-t" }],
        ],
      ],
      ['school["b1"]', 'staff["b1"]'],
    ],
    [
      "an assignment naming another school's class gives nothing",
      [
        ["role_assignment", [{ school_id: "b1", role: "guidance_counselor" }]],
        ["sub_class", [{ id: "cls-b2", school_id: "b2" }]],
        ["counselor_assignment", [{ school_id: "b1", sub_class_id: "cls-b2" }]],
      ],
      ['records["b1"]', 'school["b1"]', 'staff["b1"]'],
    ],
  ])("%s", async (_, rows, expected) => {
    const user = `user-${++accounts}`;
    const person = `person-${accounts}`;
    await insertRows(db, "person", [{ id: person, auth_user_id: user }]);
    // Counts across the tables of a case, giving ids such as `person-3-1` and `person-3-2`.
    let n = 0;
    for (const [table, list] of rows) {
      // Links each row to the person under test by the column its table uses: `guardian_person_id`
      // on a guardian link, none on a class, `person_id` on the others. The case's own values are
      // spread last and win, which is how a class keeps an id like `cls-b1` that a later
      // assignment refers to.
      await insertRows(
        db,
        table,
        list.map((r) => ({
          id: `${person}-${++n}`,
          ...(table === "guardian_link"
            ? { guardian_person_id: person }
            : table === "sub_class"
              ? {}
              : { person_id: person }),
          ...r,
        })),
      );
    }
    const result = await db.query<{ buckets: string[] }>(
      `select sync_user_buckets($1) as buckets`,
      [user],
    );
    // The comparison is by position, so the function has to return its names in the order
    // JavaScript's `sort` gives. Being exact, it also fails on a bucket too many, which matters
    // for the cases about what a role may not read.
    expect(result[0]!.buckets).toEqual(
      ["global[]", ...expected, `user["${user}"]`].sort(),
    );
  });

  // Inserts no person, role or guardian link for the account: the `auth_user_id` on the pupil's
  // row is enough. It differs from the parent's case in having no `family` bucket.
  test("a pupil with an account reads the school and their own rows", async () => {
    await insertRows(db, "student", [
      { id: "pupil-b2", school_id: "b2", auth_user_id: "user-pupil" },
    ]);
    const result = await db.query<{ buckets: string[] }>(
      `select sync_user_buckets($1) as buckets`,
      ["user-pupil"],
    );
    expect(result[0]!.buckets).toEqual([
      "global[]",
      'results["pupil-b2"]',
      'school["b2"]',
      'student["pupil-b2"]',
      'user["user-pupil"]',
    ]);
  });

  // Its plan is kept for the connection: a table scan in it would grow with the table.
  test("are found through indexes alone, whatever the tables hold", async () => {
    // Every kind of membership, so that every look-up runs.
    const person = { id: "person-every", auth_user_id: "user-every" };
    // One person who is at once counsellor, pupil, teacher, class master, head of department and
    // guardian. A look-up that finds no rows might leave later steps unrun, and a scan in those
    // would go unseen.
    await insertRows(db, "person", [person]);
    await insertRows(db, "sub_class", [{ id: "cls-every", school_id: "b3" }]);
    await insertRows(db, "student", [
      { id: "pupil-every", school_id: "b3", auth_user_id: "user-every" },
    ]);
    // Ties the rows below to the school `b3`. The second role is in `b5`, because the school-wide
    // `records` bucket stands in for class buckets within one school, as the principal's case
    // further down shows.
    const held = { school_id: "b3", person_id: person.id };
    await insertRows(db, "role_assignment", [
      { id: "every-1", role: "guidance_counselor", ...held },
    ]);
    await insertRows(db, "counselor_assignment", [
      { id: "every-2", sub_class_id: "cls-every", ...held },
    ]);
    // And a teacher's class in another school, in its one term.
    await insertRows(db, "role_assignment", [
      { id: "every-4", role: "teacher", school_id: "b5", person_id: person.id },
    ]);
    // Being class master gives her `teaching["cls-every-t"]` and `columns["cls-every-t"]`, besides
    // what she gets by teaching a subject there.
    await insertRows(db, "sub_class", [
      { id: "cls-every-t", school_id: "b5", class_master_person_id: person.id },
    ]);
    await insertRows(db, "subject_offering", [
      {
        id: "every-5",
        school_id: "b5",
        sub_class_id: "cls-every-t",
        teacher_person_id: person.id,
      },
    ]);
    await insertRows(db, "term", [
      { id: "t-every", school_id: "b5", starts_on: "2020-01-01" },
    ]);
    // A department she heads there, whose subject another teaches; her ward's class of a year.
    await insertRows(db, "department", [
      { id: "dept-every", school_id: "b5", hod_person_id: person.id },
    ]);
    // The link between the department she heads and the offering below, which is taught by another
    // person. `offering["every-7"]` can reach her by this path alone.
    await insertRows(db, "subject", [
      { id: "subj-every", school_id: "b5", department_id: "dept-every" },
    ]);
    await insertRows(db, "subject_offering", [
      {
        id: "every-7",
        school_id: "b5",
        subject_id: "subj-every",
        teacher_person_id: "person-other",
      },
    ]);
    // Puts her ward in a class, which is what gives the guardian `columns["cls-every"]`. Her
    // counsellor's assignment to the same class gives `counsel["cls-every"]` instead.
    await insertRows(db, "enrolment", [
      {
        id: "every-6",
        school_id: "b3",
        student_id: "kid-every",
        sub_class_id: "cls-every",
      },
    ]);
    await insertRows(db, "guardian_link", [
      {
        id: "every-3",
        school_id: "b3",
        guardian_person_id: person.id,
        student_id: "kid-every",
      },
    ]);
    // The tables whose scan counts are watched. A table missing from this list could be scanned
    // without the test noticing.
    const tables = [
      "counselor_assignment",
      "department",
      "enrolment",
      // Read by the fee gate of each pupil.
      "fee_structure",
      "guardian_link",
      "person",
      "role_assignment",
      "student",
      "student_fee_charge",
      "student_fee_exemption",
      "sub_class",
      "subject",
      "subject_offering",
      "term",
    ];
    // Small tables with statistics are where a planner would rather scan.
    await db.exec(`analyze ${tables.map((t) => `public.${t}`).join(", ")}`);
    // The counts, the call and the second counts share one transaction, because
    // `pg_stat_xact_user_tables` reports the activity of the current one.
    const scanned = await db.transaction(async (tx) => {
      // The counts also hold the connection's earlier transactions not yet reported.
      const scans = async () =>
        new Map(
          (
            await tx.query<{ relname: string; seq_scan: number }>(
              `select relname, seq_scan::int from pg_stat_xact_user_tables
               where schemaname = 'public' and relname = any ($1)`,
              [tables],
            )
          ).map((t) => [t.relname, t.seq_scan]),
        );
      // The baseline to subtract. The counts need not start at zero, so it is the change across
      // the call that tells, not the number itself.
      const before = await scans();
      const [got] = await tx.query<{ buckets: string[] }>(
        `select sync_user_buckets($1) as buckets`,
        [person.auth_user_id],
      );
      // Proves that the look-ups found their rows. With part of the setup ineffective, the
      // function could avoid a scan simply by having less to do.
      expect(got!.buckets).toEqual([
        'class["cls-every-t"]',
        'columns["cls-every"]',
        'columns["cls-every-t"]',
        'counsel["cls-every"]',
        'family["b3"]',
        "global[]",
        'offering["every-5"]',
        'offering["every-7"]',
        'records["b3"]',
        'results["kid-every"]',
        'results["pupil-every"]',
        'school["b3"]',
        'school["b5"]',
        'staff["b3"]',
        'staff["b5"]',
        'student["kid-every"]',
        'student["pupil-every"]',
        'teaching["cls-every-t"]',
        'teaching["cls-every-t|t-every"]',
        'user["user-every"]',
      ]);
      const after = await scans();
      // A misspelt table name would be missing from both maps, and two undefined counts compare as
      // equal. Asking for as many entries as there are names rules that out.
      expect(after.size).toBe(tables.length);
      return tables.filter((t) => after.get(t) !== before.get(t));
    });
    // Compares names instead of a yes or no, so a failure says which tables were scanned.
    expect(scanned).toEqual([]);
  });
});

describe("the class records a staff device holds", () => {
  // Dates are offsets from today, not fixed days, because which term is the present one depends on
  // when the test runs.
  const day = dayFromNow;
  // Builds the buckets of one key: the plain one, for records without a term such as marks, then
  // one for each term of the window. For `teaching`, `hc1` and a window of `h-prev` alone, that is
  // `teaching["hc1"]` and `teaching["hc1|h-prev"]`.
  const held = (kind: string, key: string, window: readonly string[]) => [
    `${kind}["${key}"]`,
    ...window.map((t) => `${kind}["${key}|${t}"]`),
  ];
  let accounts = 0;

  beforeAll(async () => {
    // The present term is the one that started last, here `h-cur`, 20 days ago. A staff device
    // holds that term, the one before and the one after, so `h-old` is there to be left out.
    await insertRows(db, "term", [
      { id: "h-old", school_id: "h1", starts_on: day(-400) },
      { id: "h-prev", school_id: "h1", starts_on: day(-200) },
      // Not yet marked current: its start decides.
      { id: "h-cur", school_id: "h1", starts_on: day(-20) },
      { id: "h-next", school_id: "h1", starts_on: day(60) },
    ]);
    // `hc1` has no class master, so it reaches staff through its offerings. `hc9` belongs to
    // another school and should not show up for a person whose role is in `h1`.
    await insertRows(db, "sub_class", [
      { id: "hc1", school_id: "h1" },
      { id: "hc2", school_id: "h1", class_master_person_id: "hp-master" },
      { id: "hc9", school_id: "h9" },
    ]);
    // `hp-teacher` teaches in both schools but receives a role only in `h1`, so `ho9` has to give
    // her nothing. `ho2` gives the principal a class of his own, to show that the school's records
    // take its place.
    await insertRows(db, "subject_offering", [
      {
        id: "ho1",
        school_id: "h1",
        sub_class_id: "hc1",
        teacher_person_id: "hp-teacher",
      },
      {
        id: "ho2",
        school_id: "h1",
        sub_class_id: "hc1",
        teacher_person_id: "hp-head",
      },
      {
        id: "ho9",
        school_id: "h9",
        sub_class_id: "hc9",
        teacher_person_id: "hp-teacher",
      },
    ]);
  });

  // Creates the person with one role in `h1` and returns the part of their buckets that concerns
  // class records. It inserts the person, so it is meant to be called once for a given person id;
  // a later test uses `hp-teacher-2` for that reason.
  async function bucketsFor(person: string, role: string): Promise<string[]> {
    const user = `hu-${++accounts}`;
    await insertRows(db, "person", [{ id: person, auth_user_id: user }]);
    await insertRows(db, "role_assignment", [
      { id: `hr-${accounts}`, school_id: "h1", person_id: person, role },
    ]);
    const [got] = await db.query<{ buckets: string[] }>(
      `select sync_user_buckets($1) as buckets`,
      [user],
    );
    // Drops buckets such as `global[]`, `school` and `staff`, which other tests cover. The bracket
    // is part of the prefix, so a kind whose name merely begins the same way would not slip in.
    return got!.buckets.filter((b) =>
      ["teaching[", "records[", "offering[", "columns["].some((k) =>
        b.startsWith(k),
      ),
    );
  }

  const window = ["h-prev", "h-cur", "h-next"];
  // For the teacher, `slice(1)` removes the plain `teaching["hc1"]`. That bucket carries the marks
  // of the whole class, whereas a subject teacher gets the marks of her own offerings, here
  // `offering["ho1"]`. The class master keeps it, as he holds the marks of every subject.
  test.each<[string, string, string, string[]]>([
    // Not the class of another school, where she holds no role.
    [
      "a teacher holds the registers of the classes she teaches, the marks of her offerings",
      "hp-teacher",
      "teacher",
      [...held("teaching", "hc1", window).slice(1), 'offering["ho1"]'],
    ],
    [
      "a class master holds the class he masters, every subject's marks and columns",
      "hp-master",
      "class_master",
      [...held("teaching", "hc2", window), 'columns["hc2"]'],
    ],
    [
      "a principal holds the school, not also the class he teaches",
      "hp-head",
      "principal",
      held("records", "h1", window),
    ],
    [
      "an accountant teaching nothing holds none",
      "hp-accounts",
      "accountant",
      [],
    ],
    ["a parent holds none", "hp-parent", "parent", []],
  ])("%s", async (_, person, role, expected) => {
    expect(await bucketsFor(person, role)).toEqual(expected.sort());
  });

  test("a term starting moves the window: the oldest term leaves", async () => {
    // Starting yesterday, `h-new` takes over from `h-cur` as the present term. The window becomes
    // `h-cur`, `h-new` and `h-next`, and `h-prev` drops out of it.
    await insertRows(db, "term", [
      { id: "h-new", school_id: "h1", starts_on: day(-1) },
    ]);
    try {
      expect(await bucketsFor("hp-teacher-2", "discipline_master")).toEqual(
        held("records", "h1", ["h-cur", "h-new", "h-next"]).sort(),
      );
    } finally {
      // In `finally`, so the school has its four original terms again for the tests after this
      // one, even when the expectation fails.
      await db.query(`delete from term where id = 'h-new'`);
    }
  });

  test("a register row is held in its day's term, the holidays after a term counting to it", async () => {
    // A register belongs to the latest term that started on or before its day. Day -21 is one day
    // before `h-cur` begins at -20, so `ha1` still counts to `h-prev`, which began at -200. Day
    // -500 lies before even `h-old` at -400, so `ha2` has no term and is left with the pupil's
    // bucket.
    await insertRows(db, "attendance_record", [
      {
        id: "ha1",
        school_id: "h1",
        sub_class_id: "hc1",
        student_id: "hs1",
        on_date: day(-21),
      },
      {
        id: "ha2",
        school_id: "h1",
        sub_class_id: "hc1",
        student_id: "hs1",
        on_date: day(-500),
      },
    ]);
    expect(await bucketsOf("attendance_record", "ha1")).toEqual([
      'records["h1|h-prev"]',
      'student["hs1"]',
      'teaching["hc1|h-prev"]',
    ]);
    // Before the school's first term: on no staff device.
    expect(await bucketsOf("attendance_record", "ha2")).toEqual([
      'student["hs1"]',
    ]);
    // A term set to begin before that day takes it; moved after it, or removed, gives it back.
    await insertRows(db, "term", [
      { id: "h-mid", school_id: "h1", starts_on: day(-25) },
    ]);
    // The three buckets of `ha1` for a given term. The pupil's bucket has no term in its key, so
    // it stays the same as the register moves between terms.
    const inTerm = (term: string) => [
      `records["h1|${term}"]`,
      'student["hs1"]',
      `teaching["hc1|${term}"]`,
    ];
    // `h-mid` starts at -25, later than `h-prev` and still before day -21, so it takes the
    // register over. The register itself is not written: inserting the term has to move it.
    expect(await bucketsOf("attendance_record", "ha1")).toEqual(
      inTerm("h-mid"),
    );
    // With its start at -10, `h-mid` begins after day -21 and the register falls back to `h-prev`.
    await db.query(`update term set starts_on = $1 where id = 'h-mid'`, [
      day(-10),
    ]);
    expect(await bucketsOf("attendance_record", "ha1")).toEqual(
      inTerm("h-prev"),
    );
    // At -22 the term begins one day before the register's day and takes it again, so that the
    // delete below has something to give back.
    await db.query(`update term set starts_on = $1 where id = 'h-mid'`, [
      day(-22),
    ]);
    expect(await bucketsOf("attendance_record", "ha1")).toEqual(
      inTerm("h-mid"),
    );
    // Also restores the school's terms to those of `beforeAll`, which the tests after this one
    // build on.
    await db.query(`delete from term where id = 'h-mid'`);
    expect(await bucketsOf("attendance_record", "ha1")).toEqual(
      inTerm("h-prev"),
    );
  });

  test("a mark is held by its column's class", async () => {
    // No `done_at` is set, so the mark stays out of `results["hs1"]`. The pupil `hs1` has no row
    // of its own in these tests, hence no present class that could add a second teaching bucket.
    await insertRows(db, "assessment", [
      { id: "hm-col", school_id: "h1", subject_offering_id: "ho1" },
    ]);
    await insertRows(db, "mark", [
      {
        id: "hm1",
        school_id: "h1",
        assessment_id: "hm-col",
        student_id: "hs1",
      },
    ]);
    // The column is open: not yet for the family.
    expect(await bucketsOf("mark", "hm1")).toEqual([
      'offering["ho1"]',
      'records["h1"]',
      'teaching["hc1"]',
    ]);
    // The column goes to `columns["hc1"]` where its mark goes to `teaching["hc1"]`: a family can
    // read the columns of its child's class without receiving the other pupils' marks.
    expect(await bucketsOf("assessment", "hm-col")).toEqual([
      'columns["hc1"]',
      'offering["ho1"]',
      'records["h1"]',
    ]);
    // Its offering given to another class, or the column to an offering of another, moves it.
    await db.query(
      `update subject_offering set sub_class_id = 'hc2' where id = 'ho1'`,
    );
    // Neither the mark nor its assessment was written here. The class is reached through
    // assessment and offering, so a change to the offering has to move both of them.
    expect(await bucketsOf("mark", "hm1")).toEqual([
      'offering["ho1"]',
      'records["h1"]',
      'teaching["hc2"]',
    ]);
    expect(await bucketsOf("assessment", "hm-col")).toEqual([
      'columns["hc2"]',
      'offering["ho1"]',
      'records["h1"]',
    ]);
    // `ho2` is still in `hc1` while `ho1` now sits in `hc2`, so this one step changes the
    // offering's bucket and brings the mark back to the first class.
    await db.query(
      `update assessment set subject_offering_id = 'ho2' where id = 'hm-col'`,
    );
    expect(await bucketsOf("mark", "hm1")).toEqual([
      'offering["ho2"]',
      'records["h1"]',
      'teaching["hc1"]',
    ]);
    // Returns `ho1` to the class that `beforeAll` gave it, as the offerings are shared by the
    // tests of this group.
    await db.query(
      `update subject_offering set sub_class_id = 'hc1' where id = 'ho1'`,
    );
  });

  test("a pupil's registers and marks are held in her present class too, and follow her to another", async () => {
    // Unlike `hs1`, this pupil has a row with a present class, which is what the rule under test
    // reads.
    await insertRows(db, "student", [
      { id: "hs2", school_id: "h1", current_sub_class_id: "hc1" },
    ]);
    await insertRows(db, "assessment", [
      { id: "hm-col2", school_id: "h1", subject_offering_id: "ho2" },
    ]);
    await insertRows(db, "mark", [
      {
        id: "hm2",
        school_id: "h1",
        assessment_id: "hm-col2",
        student_id: "hs2",
      },
    ]);
    await insertRows(db, "attendance_record", [
      {
        id: "ha3",
        school_id: "h1",
        sub_class_id: "hc1",
        student_id: "hs2",
        on_date: day(-5),
      },
    ]);
    // Joins the buckets of the register and of the mark, in that order. Each part is sorted but
    // the whole is not, so the expected lists below also give the register's buckets first and
    // then the mark's.
    const held = async () => [
      ...(await bucketsOf("attendance_record", "ha3")),
      ...(await bucketsOf("mark", "hm2")),
    ];
    // Her present class is the one the records were taken in, so `hc1` appears once for the
    // register and once for the mark, not twice for each.
    const inHc1 = [
      'records["h1|h-cur"]',
      'student["hs2"]',
      'teaching["hc1|h-cur"]',
      'offering["ho2"]',
      'records["h1"]',
      'teaching["hc1"]',
    ];
    expect(await held()).toEqual(inHc1);
    // Moved to hc2: taken in hc1, her records stay there and reach hc2's teachers too.
    await db.query(
      `update student set current_sub_class_id = 'hc2' where id = 'hs2'`,
    );
    // The register gains `teaching["hc2|h-cur"]`, keeping its term, and the mark gains
    // `teaching["hc2"]`. The offering's bucket does not change, since the mark still belongs to a
    // column of `ho2`.
    expect(await held()).toEqual([
      'records["h1|h-cur"]',
      'student["hs2"]',
      'teaching["hc1|h-cur"]',
      'teaching["hc2|h-cur"]',
      'offering["ho2"]',
      'records["h1"]',
      'teaching["hc1"]',
      'teaching["hc2"]',
    ]);
    await db.query(
      `update student set current_sub_class_id = 'hc1' where id = 'hs2'`,
    );
    // Getting exactly the first list again shows that the second class's copies were removed when
    // she left it, not merely that the old ones are present.
    expect(await held()).toEqual(inHc1);
  });
});

describe("a bucket's name", () => {
  // Each case pairs a call with the function name that must be absent from the plan. Both read
  // `c.id` from a table, so the name has to be worked out per row and cannot be folded into a
  // constant while planning.
  test.each([
    ["public.sync_bucket('class', c.id)", "sync_bucket"],
    ["messaging.bucket_of('class', 1, c.id, c.school_id, c.id)", "bucket_of"],
  ])(
    "is written into the statement that names the bucket, not called there: %s",
    async (call, name) => {
      // Called, it is set up again at every run of every statement of the bucket rules.
      const plan = await db.query<{ "QUERY PLAN": string }>(
        `explain (verbose, costs off) select ${call} from public.sub_class c`,
      );
      // `explain` returns one row per line of the plan. It is run with `verbose` because the
      // selected expressions, where the call or its replacement would appear, are not printed
      // otherwise.
      const text = plan.map((row) => row["QUERY PLAN"]).join("\n");
      // `to_jsonb` comes from inside the function, so seeing it means the body was put in place of
      // the call. The next check alone would also pass on a plan that printed no expression.
      expect(text).toContain("to_jsonb");
      expect(text).not.toContain(name);
    },
  );

  test("is the kind with its key as a JSON string", async () => {
    // A quote inside a key has to be escaped, or it would end the name early: the key `s1|t"2`
    // becomes `records["s1|t\"2"]`, with one backslash, written as two in the JavaScript string.
    // For the kind `class`, `bucket_of` takes its key from the last argument, `c1`; neither `x`
    // nor `s1` appears in the name.
    expect(
      await db.query(
        `select public.sync_bucket('records', 's1|t"2') as name,
                messaging.bucket_of('class', 1, 'x', 's1', 'c1') as class`,
      ),
    ).toEqual([{ name: 'records["s1|t\\"2"]', class: 'class["c1"]' }]);
  });
});
