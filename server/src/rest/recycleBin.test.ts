/*
 * Checks that deleted rows are kept as entries in deleted_record, and who may list, restore or
 * purge them. Set-up and inspection mostly go straight to the database through h.db, while the
 * actions under test go through a signed-in client and so meet that user's rules. One harness
 * serves all the tests and nothing is reset between them. Tests therefore make pupils with new
 * ids, look for their own rows in a bin that may hold others, and undo role changes that would
 * affect later tests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  startRestHarness,
  type FixtureUser,
  type RestHarness,
  userId,
} from "./testSupport";

let h: RestHarness;
// The names carry meaning further down: vp1 restores what others deleted, principal2 stands for
// another school, and the role rs1 is itself deleted and brought back by the role test.
beforeAll(async () => {
  h = await startRestHarness();
  // Beside the fixture: a vice-principal and a second principal in s1, a principal in s2.
  await h.db.exec(/* sql */ `
    insert into person (id, auth_user_id, full_name) values
      ('p-vp1', 'u-vp1', 'Val Vice'), ('p-second1', 'u-second1', 'Sid Second'),
      ('p-principal2', 'u-principal2', 'Bea Boss');
    insert into role_assignment (id, school_id, person_id, role, is_active) values
      ('rv1', 's1', 'p-vp1', 'vice_principal', 1),
      ('rs1', 's1', 'p-second1', 'principal', 1),
      ('rp2', 's2', 'p-principal2', 'principal', 1);
  `);
});
afterAll(() => h.close());

/**
 * The cast admits users that the hook above or a single test adds, such as vp1 or owner9, whose
 * auth ids are the name with u- in front.
 */
const as = (user: string) => h.client(user as FixtureUser);

/**
 * Grows over the whole run, because rows and bin entries outlive the test that made them and a
 * reused id would mix their histories.
 */
let serial = 0;
/**
 * A fresh pupil of `school` with `count` marks, each in a test column of its own (one mark per
 * pupil and column), as the owner writes them; gives their ids.
 */
async function pupilWithMarks(
  school = "s1",
  count = 2,
): Promise<{ pupil: string; marks: string[] }> {
  const n = ++serial;
  const pupil = `pupil${n}`;
  // The third call with two marks gives pupil3, mark3a and mark3b. There are three letters, so a
  // count above 3 still gives three marks.
  const marks = ["a", "b", "c"].slice(0, count).map((s) => `mark${n}${s}`);
  await h.db.query(
    /* sql */ `
      insert into student (id, school_id, first_name, last_name, status)
      values ($1, $2, 'Pupil', $3, 'active')`,
    [pupil, school, `No ${n}`],
  );
  // The test column is written before the mark that refers to it, and takes its id from the mark,
  // so no two marks share one.
  for (const mark of marks) {
    await h.db.query(
      /* sql */ `insert into assessment (id, school_id, name) values ($1, $2, 'Test')`,
      [`${mark}-test`, school],
    );
    await h.db.query(
      /* sql */ `insert into mark (id, school_id, assessment_id, student_id, score) values ($1, $2, $3, $4, 12)`,
      [mark, school, `${mark}-test`, pupil],
    );
  }
  return { pupil, marks };
}

/** A pupil without history: the server deletes her outright (one with marks it keeps). */
const bare = (school = "s1") => pupilWithMarks(school, 0);

/**
 * Deletes all the ids in one request, which is what makes them one batch in the bin. It checks for
 * an error, not for how many rows went; the tests read that from the entries.
 */
async function remove(user: string, table: string, ids: string[]) {
  const { error } = await (await as(user)).from(table).delete().in("id", ids);
  expect(error).toBeNull();
}

/**
 * An entry is in the bin while restored_at and purged_at are both null and it is at most 30 days
 * old. school_id is null for a row that belongs to a user and not a school, and deleted_by is null
 * when no signed-in user made the delete.
 */
interface Entry {
  id: string;
  batch_id: string;
  table_name: string;
  row_id: string;
  school_id: string | null;
  row_data: Record<string, unknown>;
  deleted_by: string | null;
  restored_at: string | null;
  purged_at: string | null;
}

/** The entries of these rows, as stored: the operator's view. */
async function entriesOf(rowIds: string[]): Promise<Entry[]> {
  // Tests pick entries by position, so the order matters: earlier deletes first, and rows with the
  // same time by table and then id. Marks deleted before their pupil therefore come out as mark a,
  // mark b, student.
  return h.db.query<Entry>(
    /* sql */ `
      select id, batch_id::text, table_name, row_id, school_id, row_data, deleted_by,
             restored_at::text, purged_at::text
      from deleted_record where row_id = any ($1) order by deleted_at, table_name, row_id`,
    [rowIds],
  );
}

/** The bin as the page reads it. */
async function binOf(user: string, school: string) {
  // Filters on restored_at but not on purged_at or age, so where a test finds a purged or
  // month-old entry gone, it is the server that hid it.
  const { data, error } = await (
    await as(user)
  )
    .from("deleted_record")
    .select("id,batch_id,table_name,row_data,deleted_at,deleted_by")
    .eq("school_id", school)
    .is("restored_at", null)
    .order("deleted_at", { ascending: false, nullsFirst: false })
    .limit(1000);
  expect(error).toBeNull();
  return (data ?? []) as { id: string; row_data: Record<string, unknown> }[];
}

/**
 * The table name is put into the text because SQL can't bind an identifier as a parameter. The
 * cast to int makes the count comparable with the number 1, as count gives a bigint.
 */
async function exists(table: string, id: string): Promise<boolean> {
  const [row] = await h.db.query<{ n: number }>(
    `select count(*)::int as n from ${table} where id = $1`,
    [id],
  );
  return row?.n === 1;
}

describe("capture on delete", () => {
  it("keeps each deleted row with its school and deleter, one batch per request, and still sends devices the delete", async () => {
    const { pupil, marks } = await pupilWithMarks();
    // Two requests on purpose: the marks must share a batch and the pupil must get another.
    await remove("principal1", "mark", marks);
    await remove("principal1", "student", [pupil]);

    const entries = await entriesOf([pupil, ...marks]);
    expect(
      entries.map((e) => [e.table_name, e.row_id, e.school_id, e.deleted_by]),
    ).toEqual([
      ["mark", marks[0], "s1", userId("principal1")],
      ["mark", marks[1], "s1", userId("principal1")],
      ["student", pupil, "s1", userId("principal1")],
    ]);
    const [markA, markB, student] = entries;
    expect(markA?.batch_id).toBe(markB?.batch_id);
    expect(student?.batch_id).not.toBe(markA?.batch_id);
    expect(student?.row_data).toMatchObject({
      id: pupil,
      school_id: "s1",
      first_name: "Pupil",
      status: "active",
    });

    // Sorted by op_id so that the newest operation decides; a device that follows the log ends up
    // with that one.
    const [latest] = await h.db.query<{ op: string }>(
      /* sql */ `select op from sync_ops where object_type = 'student' and object_id = $1
                 order by op_id desc limit 1`,
      [pupil],
    );
    expect(latest?.op).toBe("REMOVE");
  });

  // Each case gives a table, SQL that prepares the row, its id and the school expected on the
  // entry. The fee_target insert names no school, so s1 has to be found by way of fs1, which is
  // already deleted when ft1 goes.
  it.each<[string, string, string, string | null]>([
    // Reached through its parent, even when the parent went first.
    [
      "fee_target",
      `insert into fee_structure (id, school_id, name) values ('fs1', 's1', 'Tuition');
       insert into fee_target (id, fee_structure_id, sub_class_id) values ('ft1', 'fs1', 'c1');
       delete from fee_structure where id = 'fs1';`,
      "ft1",
      "s1",
    ],
    [
      "ai_thread",
      `insert into ai_thread (id, owner_auth_user_id) values ('t1', 'u-teacher1');`,
      "t1",
      null,
    ],
  ])(
    "files a deleted %s row under its school (none for a user's own rows)",
    async (table, setup, id, school) => {
      await h.db.exec(setup);
      await h.db.query(`delete from ${table} where id = $1`, [id]);
      const [entry] = await entriesOf([id]);
      // The last null comes from deleting through h.db, where no user is signed in.
      expect([entry?.table_name, entry?.school_id, entry?.deleted_by]).toEqual([
        table,
        school,
        null,
      ]);
    },
  );
});

describe("who sees the bin", () => {
  // Being a principal isn't enough, as principal2 shows: the role must be held in the entry's own
  // school. Those without access get an empty list and no error, since binOf fails on an error.
  it.each<[string, boolean]>([
    ["principal1", true],
    ["vp1", true],
    ["teacher1", false],
    ["counselor1", false],
    ["principal2", false],
  ])("%s sees s1's entries: %s", async (user, sees) => {
    const { pupil } = await bare();
    // The same user deletes in each case, so the outcome depends on the reader alone.
    await remove("principal1", "student", [pupil]);
    const seen = (await binOf(user, "s1")).map((e) => e.row_data.id);
    expect(seen.includes(pupil)).toBe(sees);
  });

  it("shows entries newest first, and none older than 30 days", async () => {
    const first = await bare();
    const second = await bare();
    // Separate requests, so the two entries get different deletion times to sort by.
    await remove("principal1", "student", [first.pupil]);
    await remove("principal1", "student", [second.pupil]);
    const seen = (await binOf("principal1", "s1")).map((e) => e.row_data.id);
    // Compares positions and not the whole list, as the bin may also hold entries from earlier
    // tests.
    expect(seen.indexOf(second.pupil)).toBeLessThan(seen.indexOf(first.pupil));

    // Moves the entry's date back as the owner instead of waiting. The entry itself stays in the
    // table, so its absence below is down to the 30-day limit.
    await h.db.query(
      `update deleted_record set deleted_at = now() - interval '31 days' where row_id = $1`,
      [first.pupil],
    );
    const later = (await binOf("principal1", "s1")).map((e) => e.row_data.id);
    expect(later).toContain(second.pupil);
    expect(later).not.toContain(first.pupil);
  });
});

describe("restore_deleted", () => {
  it("brings a pupil and her marks back, parents first, and takes the entries out of the bin", async () => {
    const { pupil, marks } = await pupilWithMarks();
    await remove("principal1", "mark", marks);
    await remove("principal1", "student", [pupil]);
    // The marks first: they wait for their pupil.
    const ids = (await entriesOf([pupil, ...marks])).map((e) => e.id);
    expect(ids).toHaveLength(3);

    // vp1 restores what principal1 deleted: the right comes from the role in the school, not from
    // having made the delete.
    const { data, error } = await (
      await as("vp1")
    ).rpc("restore_deleted", { p_ids: ids });
    expect(error).toBeNull();
    // Three entries went in with the marks ahead of the pupil they refer to, and none failed, so
    // the order of the list doesn't decide the outcome.
    expect(data).toEqual({ restored: 3, failed: 0 });
    for (const id of marks) expect(await exists("mark", id)).toBe(true);
    const [row] = await h.db.query<Record<string, unknown>>(
      `select first_name, status from student where id = $1`,
      [pupil],
    );
    expect(row).toEqual({ first_name: "Pupil", status: "active" });
    // A restored entry isn't removed; it stays as a record with its restored_at filled in.
    expect(
      (await entriesOf([pupil, ...marks])).every((e) => e.restored_at !== null),
    ).toBe(true);
    expect(
      (await binOf("principal1", "s1")).some((e) => ids.includes(e.id)),
    ).toBe(false);
    // Devices receive the row again.
    const [latest] = await h.db.query<{ op: string }>(
      `select op from sync_ops where object_type = 'student' and object_id = $1 order by op_id desc limit 1`,
      [pupil],
    );
    expect(latest?.op).toBe("PUT");
  });

  // The reverse of the test above: the parent was deleted first, so it also comes first in the id
  // list.
  it("waits for a parent deleted before its child: a level, then its class", async () => {
    await h.db.exec(/* sql */ `
      insert into level (id, school_id, name) values ('l9', 's1', 'Form 9');
      insert into sub_class (id, school_id, level_id, name) values ('c9', 's1', 'l9', '9A');
    `);
    await remove("principal1", "level", ["l9"]);
    await remove("principal1", "sub_class", ["c9"]);
    const ids = (await entriesOf(["l9", "c9"])).map((e) => e.id);
    const { data } = await (
      await as("principal1")
    ).rpc("restore_deleted", { p_ids: ids });
    expect(data).toEqual({ restored: 2, failed: 0 });
    expect([
      await exists("level", "l9"),
      await exists("sub_class", "c9"),
    ]).toEqual([true, true]);
  });

  it("leaves out a row whose id a new record took and a row whose pupil is gone", async () => {
    const { pupil, marks } = await pupilWithMarks();
    await remove("principal1", "mark", marks);
    await remove("principal1", "student", [pupil]);
    // The names depend on the sort order of entriesOf: the two marks by id, then the pupil who was
    // deleted after them.
    const [markA, markB, student] = await entriesOf([pupil, ...marks]);
    // A new record under the first mark's id; the pupil's entry leaves the bin.
    await h.db.query(
      `insert into mark (id, school_id, assessment_id, student_id, score) values ($1, 's1', 'a3', 'st1', 5)`,
      [markA?.row_id ?? ""],
    );
    // Once purged, the pupil's entry can no longer be restored, so the second mark has no parent
    // to come back to.
    await (
      await as("principal1")
    ).rpc("purge_deleted", { p_ids: [student?.id] });

    const { data } = await (
      await as("principal1")
    ).rpc("restore_deleted", { p_ids: [markA?.id, markB?.id] });
    // Rows that can't be written are counted as failed and raise no error, so a caller has to read
    // the counts to notice.
    expect(data).toEqual({ restored: 0, failed: 2 });
    // Only the second mark is looked up here, because the first mark's id does exist again, as the
    // new record.
    expect(await exists("mark", markB?.row_id ?? "")).toBe(false);
    // Both stay in the bin.
    expect((await binOf("principal1", "s1")).map((e) => e.id).sort()).toEqual(
      expect.arrayContaining([markA?.id, markB?.id]),
    );
  });

  it("writes only what the caller's own rules allow, row by row: a principal brings back a teacher's role, not a principal's", async () => {
    // Only a proprietor beside another grants "principal"; a vice-principal who also runs IT
    // grants nothing.
    await h.db.exec(/* sql */ `
      insert into role_assignment (id, school_id, person_id, role, is_active) values
        ('rv2', 's1', 'p-vp1', 'school_it', 1), ('rt9', 's1', 'p-second1', 'teacher', 1);
      delete from role_assignment where id in ('rs1', 'rt9');
    `);
    // Both roles were deleted through h.db, so what follows tests the rules for restoring and not
    // those for deleting.
    const ids = (await entriesOf(["rs1", "rt9"])).map((e) => e.id);
    const byVice = await (
      await as("vp1")
    ).rpc("restore_deleted", { p_ids: ids });
    expect(byVice.data).toEqual({ restored: 0, failed: 2 });

    const byPrincipal = await (
      await as("principal1")
    ).rpc("restore_deleted", { p_ids: ids });
    // One list, two outcomes: the teacher's role comes back and the principal's is refused,
    // without the refusal undoing the other row.
    expect(byPrincipal.data).toEqual({ restored: 1, failed: 1 });
    expect([
      await exists("role_assignment", "rs1"),
      await exists("role_assignment", "rt9"),
    ]).toEqual([false, true]);

    // Two proprietors, because one alone may not grant the role. The second has no auth id and
    // never signs in; being there is enough.
    await h.db.exec(/* sql */ `
      insert into person (id, auth_user_id, full_name) values
        ('p-owner9', 'u-owner9', 'Olu Owner'), ('p-owner8', null, 'Ola Owner');
      insert into role_assignment (id, school_id, person_id, role, is_active) values
        ('ro9', 's1', 'p-owner9', 'proprietor', 1), ('ro8', 's1', 'p-owner8', 'proprietor', 1);
    `);
    // Asks for rs1 alone, since rt9 came back in the step before.
    const byProprietor = await (
      await as("owner9")
    ).rpc("restore_deleted", {
      p_ids: (await entriesOf(["rs1"])).map((e) => e.id),
    });
    expect(byProprietor.data).toEqual({ restored: 1, failed: 0 });
    expect(await exists("role_assignment", "rs1")).toBe(true);
    // Takes away the added roles so that later tests meet vp1 and the school as the hook left
    // them. Roles go before the people they refer to.
    await h.db.exec(/* sql */ `
      delete from role_assignment where id in ('ro9', 'ro8', 'rv2');
      delete from person where id in ('p-owner9', 'p-owner8');
    `);
  });
});

describe("purge_deleted and empty_recycle_bin", () => {
  it("takes entries out of the bin and keeps the records", async () => {
    const { pupil } = await bare();
    await remove("principal1", "student", [pupil]);
    const [entry] = await entriesOf([pupil]);
    const { data, error } = await (
      await as("principal1")
    ).rpc("purge_deleted", { p_ids: [entry?.id] });
    expect(error).toBeNull();
    // The function returns a plain count of entries purged, unlike restore_deleted, which returns
    // an object.
    expect(data).toBe(1);
    expect((await binOf("principal1", "s1")).map((e) => e.id)).not.toContain(
      entry?.id,
    );
    // Purging sets purged_at and keeps the row's data, so a record of the delete remains for the
    // operator. The time arrives as a string because entriesOf casts it to text.
    const [kept] = await entriesOf([pupil]);
    expect([kept?.row_data.id, kept?.restored_at, kept?.purged_at]).toEqual([
      pupil,
      null,
      expect.any(String),
    ]);
    // Leaving the bin in this way must not bring the row itself back.
    expect(await exists("student", pupil)).toBe(false);
  });

  it("empties exactly the entries it is given, or the whole bin without a list", async () => {
    // Each pupil has two marks, so each accounts for three entries.
    const rows = [await pupilWithMarks(), await pupilWithMarks()];
    for (const { pupil, marks } of rows) {
      await remove("principal1", "mark", marks);
      await remove("principal1", "student", [pupil]);
    }
    // Stands for the list a user had on screen: entries that arrive later aren't in it and must
    // survive the call.
    const shown = (await entriesOf([rows[0]!.pupil, ...rows[0]!.marks])).map(
      (e) => e.id,
    );
    const principal = await as("principal1");
    const some = await principal.rpc("empty_recycle_bin", {
      p_school: "s1",
      p_ids: shown,
    });
    expect(some.data).toBe(3);
    const left = (await binOf("principal1", "s1")).map((e) => e.row_data.id);
    expect(left).toContain(rows[1]!.pupil);
    expect(left).not.toContain(rows[0]!.pupil);

    const all = await principal.rpc("empty_recycle_bin", { p_school: "s1" });
    // Without a list the call takes everything in s1's bin, including what earlier tests left
    // there, so the count has a lower bound: the second pupil's three entries.
    expect(all.data).toBeGreaterThanOrEqual(3);
    expect(await binOf("principal1", "s1")).toEqual([]);
  });
});

describe("refusals", () => {
  // The arguments are built by functions because the entry ids don't exist until the test has
  // deleted its rows.
  it.each<
    [
      string,
      string,
      (own: string[], other: string[]) => Record<string, unknown>,
    ]
  >([
    ["teacher1", "restore_deleted", (own) => ({ p_ids: own })],
    ["teacher1", "purge_deleted", (own) => ({ p_ids: own })],
    ["teacher1", "empty_recycle_bin", () => ({ p_school: "s1" })],
    // Another school's entry, alone or beside the caller's own.
    [
      "principal1",
      "restore_deleted",
      (own, other) => ({ p_ids: [...own, ...other] }),
    ],
    ["principal1", "purge_deleted", (_, other) => ({ p_ids: other })],
    ["principal1", "empty_recycle_bin", () => ({ p_school: "s2" })],
    [
      "principal1",
      "empty_recycle_bin",
      (own, other) => ({ p_school: "s1", p_ids: [...own, ...other] }),
    ],
  ])("refuses %s calling %s, and changes nothing", async (user, fn, args) => {
    const own = await bare("s1");
    const other = await bare("s2");
    await remove("principal1", "student", [own.pupil]);
    // The pupil of s2 is deleted by that school's own principal, so the entry is one principal1
    // has no right to.
    await remove("principal2", "student", [other.pupil]);
    const ownIds = (await entriesOf([own.pupil])).map((e) => e.id);
    const otherIds = (await entriesOf([other.pupil])).map((e) => e.id);

    const { error, status } = await (
      await as(user)
    ).rpc(fn, args(ownIds, otherIds));
    // 42501 is PostgreSQL's code for insufficient privilege. An entry out of the caller's reach
    // refuses the whole call, whereas a row the caller may see but not write is counted as failed
    // in the role test above.
    expect([status, error?.code]).toEqual([403, "42501"]);
    // Matters most for the mixed lists: the caller's own entry must stay untouched when another
    // school's entry beside it causes the refusal.
    const after = await entriesOf([own.pupil, other.pupil]);
    expect(after.map((e) => [e.restored_at, e.purged_at])).toEqual([
      [null, null],
      [null, null],
    ]);
    expect(await exists("student", own.pupil)).toBe(false);
  });

  // Each case is a label and the SQL assignment that puts the entry in that state directly,
  // without going through the functions under test.
  it.each([
    ["restored", "restored_at = now()"],
    ["removed", "purged_at = now()"],
    ["past its 30 days", "deleted_at = now() - interval '31 days'"],
  ])("refuses an entry that left the bin: %s", async (_, change) => {
    const { pupil } = await bare();
    await remove("principal1", "student", [pupil]);
    const [entry] = await entriesOf([pupil]);
    await h.db.query(`update deleted_record set ${change} where id = $1`, [
      entry?.id ?? "",
    ]);
    const { error } = await (
      await as("principal1")
    ).rpc("restore_deleted", { p_ids: [entry?.id] });
    // An entry that has left the bin gets the same code as one from another school, so the answer
    // doesn't tell the two apart.
    expect(error?.code).toBe("42501");
    expect(await exists("student", pupil)).toBe(false);
  });

  it("gives the signed-out caller nothing", async () => {
    // A client made without a user sends no signed-in identity.
    const anon = await h.client();
    const read = await anon.from("deleted_record").select("id");
    // The list is empty, so no entry can be the cause: the refusal is of the call itself.
    const call = await anon.rpc("purge_deleted", { p_ids: [] });
    expect([read.error?.code, call.error?.code]).toEqual(["42501", "42501"]);
  });
});
