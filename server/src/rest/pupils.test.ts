/**
 * Pupil records over REST: the server gives the codes, writes the enrolments and decides who
 * writes which columns.
 */
import { availableParallelism, loadavg } from "node:os";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { probeHealth } from "../testing/health";
import {
  startRestHarness,
  type FixtureUser,
  type RestClient,
  type RestHarness,
} from "./testSupport";

let h: RestHarness;
/**
 * Sessions are kept for the whole run, one per user, so the tests below share them instead of
 * asking the harness again each time.
 */
const clients = new Map<string, RestClient>();
// The fixture's users, plus a secretary and a proprietor of school s1.
type Writer = FixtureUser | "secretary1" | "owner1";
/**
 * Looks in the map first and asks the harness for a client only on a miss. The cast is needed
 * because h.client is typed for the fixture's own users, while secretary1 and owner1 get their
 * rows in beforeAll below; call this for them only after that has run.
 */
const as = async (user: Writer): Promise<RestClient> => {
  let client = clients.get(user);
  if (client === undefined) {
    client = await h.client(user as FixtureUser);
    clients.set(user, client);
  }
  return client;
};

// Runs once for the whole file and nothing is reset between tests. Later tests build on rows of
// earlier ones (n1, n2, e1, w1 and the codes already used up), so their order matters and running
// one alone can fail.
beforeAll(async () => {
  h = await startRestHarness();
  // Persons go in before the role assignments that point to them. Exactly one of the two years has
  // is_current = 1, so an enrolment that picks the wrong year shows up as y-old. The stored code
  // A1-0041 makes A1-0042 the next one the tests expect.
  await h.db.exec(/* sql */ `
    insert into person (id, auth_user_id, full_name) values
      ('p-secretary1', 'u-secretary1', 'Sue Secretary'), ('p-owner1', 'u-owner1', 'Olu Owner');
    insert into role_assignment (id, school_id, person_id, role, is_active) values
      ('r-sec', 's1', 'p-secretary1', 'secretary', 1), ('r-own', 's1', 'p-owner1', 'proprietor', 1);
    insert into academic_year (id, school_id, label, starts_on, is_current) values
      ('y-old', 's1', '2023', '2023-09-01', 0), ('y-now', 's1', '2024', '2024-09-01', 1);
    -- A code handed out before counters existed is never given again.
    insert into student (id, school_id, first_name, student_code) values ('st-old', 's1', 'Old', 'A1-0041');
  `);
});
afterAll(() => h.close());

/**
 * Reads the stored row straight from the database rather than over REST, so what a test checks
 * does not depend on what the writing user may see. A missing pupil gives undefined, which the
 * deletion checks use.
 */
const pupil = async (id: string) =>
  (
    await h.db.query<Record<string, unknown>>(
      `select student_code, status, auth_user_id, records_closed, first_name, photo_path, current_sub_class_id
       from student where id = $1`,
      [id],
    )
  )[0];

/**
 * Also bypasses REST. Sorting by created_at and then is_current puts an ended row before the
 * current one when both carry the same time, which keeps comparisons of the whole list stable. The
 * cast to text is why the tests compare with "0" and "1".
 */
const enrolments = async (id: string) =>
  h.db.query<{
    sub_class_id: string;
    is_current: string;
    academic_year_id: string | null;
    level_id: string | null;
  }>(
    `select sub_class_id, is_current::text, academic_year_id, level_id from enrolment
     where student_id = $1 order by created_at, is_current`,
    [id],
  );

describe("pupil codes", () => {
  it("gives a new pupil the next code of the school, ignoring the device's", async () => {
    // The insert carries a code of its own, and no error is expected: the sent value is replaced,
    // not refused. With 0041 as the highest stored code, the result is A1-0042 and not A1-9999 or
    // A1-10000.
    const { error } = await (await as("principal1")).from("student").insert({
      id: "n1",
      school_id: "s1",
      first_name: "Nia",
      student_code: "A1-9999",
    });
    expect(error).toBeNull();
    expect((await pupil("n1"))?.student_code).toBe("A1-0042");
  });

  it("gives two pupils inserted at once two codes", async () => {
    // Two different users send their inserts without waiting for each other, so both requests can
    // be under way when the next number is taken.
    const [a, b] = await Promise.all(
      ["n2", "n3"].map(async (id) =>
        (await as(id === "n2" ? "principal1" : "itadmin1"))
          .from("student")
          .insert({ id, school_id: "s1", first_name: id }),
      ),
    );
    expect([a?.error, b?.error]).toEqual([null, null]);
    const codes = [
      (await pupil("n2"))?.student_code,
      (await pupil("n3"))?.student_code,
    ];
    // Which insert gets which number is not fixed, so the codes are compared as sets. If both
    // pupils got the same code, the set would hold one entry and the check would fail.
    expect(new Set(codes)).toEqual(new Set(["A1-0043", "A1-0044"]));
  });

  it("keeps the code when a device sends another", async () => {
    // The update mixes a column that is kept with one that may change. It must succeed as a whole:
    // A1-0042 stays, while the new first name shows that the rest of the update was written.
    const { error } = await (
      await as("principal1")
    )
      .from("student")
      .update({ student_code: "A1-0001", first_name: "Nina" })
      .eq("id", "n1");
    expect(error).toBeNull();
    expect(await pupil("n1")).toMatchObject({
      student_code: "A1-0042",
      first_name: "Nina",
    });
  });

  it("numbers each school on its own", async () => {
    // Makes the fixture's teacher2 a principal of s2, since a teacher's insert is refused. The
    // role stays for the rest of the file; the later permission rows use teacher1 instead.
    await h.db.exec(
      `insert into role_assignment (id, school_id, person_id, role, is_active)
       values ('r-p2', 's2', 'p-teacher2', 'principal', 1)`,
    );
    const { error } = await (
      await as("teacher2")
    )
      .from("student")
      .insert({ id: "n4", school_id: "s2", first_name: "Bea" });
    expect(error).toBeNull();
    // The fixture's st3 took B2-0001 when it was written.
    expect((await pupil("st3"))?.student_code).toBe("B2-0001");
    // School s1 has reached 0044 by now, so a number shared between schools would give something
    // other than 0002 here.
    expect((await pupil("n4"))?.student_code).toBe("B2-0002");
  });
});

describe("codes past their padding", () => {
  // The counters are set last because writing the pupil and the staff row above may already have
  // created or moved them. That is also why the insert needs its "on conflict" branch: whatever
  // stood there, the next numbers are 9999 and 999.
  beforeAll(async () => {
    // A school far along: its counters stand just below five digits of pupils and four of staff,
    // and its 1,000th pupil and 100th staff member hold the codes a cut number would give again.
    await h.db.exec(/* sql */ `
      insert into school (id, name, school_code) values ('s-big', 'Big', 'BIG');
      insert into role_assignment (id, school_id, person_id, role, is_active) values
        ('r-big', 's-big', 'p-principal1', 'principal', 1);
      insert into student (id, school_id, first_name, student_code) values
        ('big-1000', 's-big', 'Old', 'BIG-1000');
      insert into person (id, full_name) values ('p-big-100', 'Old Staff');
      insert into staff_employment (id, school_id, person_id, staff_code, status) values
        ('se-big-100', 's-big', 'p-big-100', 'BIG-T100', 'active');
      insert into codes.counter (school_id, kind, last_number) values
        ('s-big', 'student_code', 9998), ('s-big', 'staff_code', 998)
      on conflict (school_id, kind) do update set last_number = excluded.last_number;
    `);
  });

  it("numbers the 10,000th pupil and the 1,000th staff member on, while the server keeps answering", async () => {
    // Probing starts before the first insert and stops after the last, so the answer times cover
    // the whole stretch in which codes are given.
    const health = probeHealth(h.url);
    const principal = await as("principal1");
    const pupils: string[] = [];
    // The inserts run one after another, so the codes can be compared in order. They go from four
    // digits to five at the second pupil.
    for (const id of ["big-9999", "big-10000", "big-10001"]) {
      const { error } = await principal
        .from("student")
        .insert({ id, school_id: "s-big", first_name: id });
      expect(error).toBeNull();
      pupils.push(String((await pupil(id))?.student_code));
    }
    const staff: string[] = [];
    // Staff rows are written directly in the database, so this also shows that a code is given
    // without a REST request. The person must exist before the employment that refers to it, and
    // "returning" hands back the code as stored.
    for (const n of [999, 1000, 1001]) {
      await h.db.query(
        `insert into person (id, full_name) values ($1, 'Staff')`,
        [`p-big-${n}`],
      );
      const [row] = await h.db.query<{ staff_code: string }>(
        `insert into staff_employment (id, school_id, person_id, status)
         values ($1, 's-big', $2, 'active') returning staff_code`,
        [`se-big-${n}`, `p-big-${n}`],
      );
      staff.push(row!.staff_code);
    }
    const { times, failed } = await health.stop();
    console.log(
      `/health during the codes: ${times.length} answers, slowest ${Math.max(...times).toFixed(1)} ms`,
    );
    // The padding is a minimum width, not a maximum. Cutting 10000 to four digits would give 1000
    // and collide with the stored BIG-1000; cutting 1000 to three would give 100 and collide with
    // BIG-T100.
    expect(pupils).toEqual(["BIG-9999", "BIG-10000", "BIG-10001"]);
    expect(staff).toEqual(["BIG-T999", "BIG-T1000", "BIG-T1001"]);
    expect(failed).toBe(0);
    // A stalled server answers in seconds; on a machine with more work than cores a 100 ms
    // answer measures the machine.
    const saturated = loadavg()[0]! >= availableParallelism();
    // The first load figure is the one-minute average. With 8 cores and a load of 8 or more the
    // limit is 1000 ms, otherwise 100 ms. A failed probe is never excused by load, as the check
    // above expects exactly zero.
    expect(Math.max(...times)).toBeLessThan(saturated ? 1000 : 100);
  });

  it("moves a counter that fell behind past the codes already given", async () => {
    // Codes written while the counter was elsewhere (an import, a restored copy).
    await h.db.exec(/* sql */ `
      insert into student (id, school_id, first_name, student_code)
      select 'big-' || n, 's-big', 'Typed', 'BIG-' || n from generate_series(19999, 20009) n;
      update codes.counter set last_number = 19998 where school_id = 's-big' and kind = 'student_code';
    `);
    // The counter was put back to 19998 after the eleven codes 19999 to 20009 were written, so its
    // next number is taken, and so are the ten after it. The insert has to succeed on the first
    // free one, 20010, rather than fail on a duplicate.
    const { error } = await (
      await as("principal1")
    )
      .from("student")
      .insert({ id: "big-next", school_id: "s-big", first_name: "Next" });
    expect(error).toBeNull();
    expect((await pupil("big-next"))?.student_code).toBe("BIG-20010");
  });
});

describe("enrolments", () => {
  it("enrols a new pupil in their class in the current year, once", async () => {
    // The request names only a class. Year and level in the expected row are filled in by the
    // server, and comparing the whole array also fails if a second enrolment was opened.
    await (await as("principal1")).from("student").insert({
      id: "e1",
      school_id: "s1",
      first_name: "Eve",
      current_sub_class_id: "c1",
    });
    expect(await enrolments("e1")).toEqual([
      {
        sub_class_id: "c1",
        is_current: "1",
        academic_year_id: "y-now",
        level_id: "l1",
      },
    ]);
  });

  it("opens one new current enrolment on a class change and ends it on leaving", async () => {
    const c = await as("principal1");
    // Works on e1 as the previous test left it: one current enrolment in c1.
    await c
      .from("student")
      .update({ current_sub_class_id: "c2" })
      .eq("id", "e1");
    // Saving the same class again adds nothing.
    await c
      .from("student")
      .update({ current_sub_class_id: "c2", first_name: "Eva" })
      .eq("id", "e1");
    // Two rows after two updates: the move closed c1 and opened c2, and the repeated save left
    // both alone. The old row is kept with is_current 0 rather than overwritten.
    expect(
      (await enrolments("e1")).map((e) => [e.sub_class_id, e.is_current]),
    ).toEqual([
      ["c1", "0"],
      ["c2", "1"],
    ]);
    // Clearing the class closes the c2 row without opening another, so both rows stay behind as
    // history.
    await c
      .from("student")
      .update({ current_sub_class_id: null, status: "withdrawn" })
      .eq("id", "e1");
    expect((await enrolments("e1")).map((e) => e.is_current)).toEqual([
      "0",
      "0",
    ]);
  });

  it("keeps one current enrolment when the server writes the move itself", async () => {
    // As a year-start move would: the new enrolment first, then the pupil's class.
    await h.db.exec(/* sql */ `
      insert into enrolment (id, school_id, student_id, sub_class_id, is_current, created_at)
      values ('move-1', 's1', 'n2', 'c2', 1, '2099-01-01T00:00:00.000Z');
      update student set current_sub_class_id = 'c2' where id = 'n2';
    `);
    // The class update arrives when a current enrolment for c2 already exists. It has to be
    // recognised, or n2 would end up with two current rows.
    expect(
      (await enrolments("n2")).filter((e) => e.is_current === "1"),
    ).toHaveLength(1);
    await h.db.exec(
      `update student set current_sub_class_id = 'c1' where id = 'n2'`,
    );
    const current = (await enrolments("n2")).filter(
      (e) => e.is_current === "1",
    );
    // The c2 row is dated 2099, later than the one just opened for c1. Anything that picked the
    // current enrolment by its date would keep the wrong class here.
    expect(current.map((e) => e.sub_class_id)).toEqual(["c1"]);
  });

  it("takes a deleted pupil's enrolments into the recycle bin with it, and brings them back", async () => {
    const c = await as("principal1");
    await c.from("student").insert({
      id: "gone",
      school_id: "s1",
      first_name: "Gus",
      current_sub_class_id: "c1",
    });
    expect(await enrolments("gone")).toHaveLength(1);
    const { error } = await c.from("student").delete().eq("id", "gone");
    expect(error).toBeNull();
    expect(await enrolments("gone")).toEqual([]);
    // The pupil's own row is found by row_id, the enrolment by the student_id inside its saved
    // data. Sorting by table name gives the fixed order enrolment, student that the next check
    // relies on.
    const binned = await h.db.query<{ id: string; table_name: string }>(
      `select id::text, table_name from deleted_record
       where row_id = 'gone' or row_data ->> 'student_id' = 'gone' order by table_name`,
    );
    expect(binned.map((b) => b.table_name)).toEqual(["enrolment", "student"]);
    // Both bin entries are restored in one call, with the enrolment's id ahead of its pupil's.
    const restored = await c.rpc("restore_deleted", {
      p_ids: binned.map((b) => b.id),
    });
    expect(restored.error).toBeNull();
    // The restored pupil's own insert may open an enrolment too; one stays current.
    expect(
      (await enrolments("gone")).filter((e) => e.is_current === "1"),
    ).toHaveLength(1);
  });

  it("refuses enrolment rows from a device", async () => {
    // Even the principal, who may enrol pupils, is refused: enrolments follow from the pupil's
    // class. 42501 is Postgres's code for insufficient privilege.
    const { error } = await (await as("principal1")).from("enrolment").insert({
      id: "dev-e",
      school_id: "s1",
      student_id: "n1",
      sub_class_id: "c1",
      is_current: 1,
    });
    expect(error?.code).toBe("42501");
  });
});

describe("who writes a pupil's record", () => {
  // Each row holds a title, the user, the write and the error code expected, null for none. The
  // rows run in order and share data: w1 and w2 are created by the first two and then edited or
  // deleted by later ones, so a new row must fit in with the state before it. The write is a
  // function so that it is only built once its own test has a client.
  it.each<
    [
      string,
      Writer,
      (c: RestClient) => PromiseLike<{ error: { code: string } | null }>,
      string | null,
    ]
  >([
    [
      "the principal enrols",
      "principal1",
      (c) =>
        c
          .from("student")
          .insert({ id: "w1", school_id: "s1", first_name: "W" }),
      null,
    ],
    [
      "school IT enrols",
      "itadmin1",
      (c) =>
        c
          .from("student")
          .insert({ id: "w2", school_id: "s1", first_name: "W" }),
      null,
    ],
    [
      "a secretary does not enrol",
      "secretary1",
      (c) =>
        c
          .from("student")
          .insert({ id: "w3", school_id: "s1", first_name: "W" }),
      "42501",
    ],
    [
      "a teacher does not enrol",
      "teacher1",
      (c) =>
        c
          .from("student")
          .insert({ id: "w4", school_id: "s1", first_name: "W" }),
      "42501",
    ],
    [
      "nobody enrols into another school",
      "principal1",
      (c) =>
        c
          .from("student")
          .insert({ id: "w5", school_id: "s2", first_name: "W" }),
      "42501",
    ],
    [
      "nor into another school's class",
      "principal1",
      (c) =>
        c.from("student").insert({
          id: "w6",
          school_id: "s1",
          first_name: "W",
          current_sub_class_id: "c3",
        }),
      "42501",
    ],
    [
      "a device sets no account link",
      "principal1",
      (c) =>
        c.from("student").insert({
          id: "w7",
          school_id: "s1",
          first_name: "W",
          auth_user_id: "u-parent1",
        }),
      "42501",
    ],
    [
      "a teacher's edit is refused",
      "teacher1",
      (c) => c.from("student").update({ guardian_phone: "699" }).eq("id", "w1"),
      "42501",
    ],
    [
      "a secretary edits",
      "secretary1",
      (c) => c.from("student").update({ guardian_phone: "677" }).eq("id", "w1"),
      null,
    ],
    [
      "the proprietor edits",
      "owner1",
      (c) => c.from("student").update({ last_name: "Doe" }).eq("id", "w1"),
      null,
    ],
    [
      "school IT changes the photo",
      "itadmin1",
      (c) =>
        c
          .from("student")
          .update({
            photo_path: "s1/w1/a.jpg",
            photo_thumb_path: "s1/w1/a.t.jpg",
          })
          .eq("id", "w1"),
      null,
    ],
    [
      "school IT changes nothing else",
      "itadmin1",
      (c) => c.from("student").update({ first_name: "X" }).eq("id", "w1"),
      "42501",
    ],
    [
      "a secretary does not change the status",
      "secretary1",
      (c) => c.from("student").update({ status: "withdrawn" }).eq("id", "w1"),
      "42501",
    ],
    [
      "the proprietor changes the status",
      "owner1",
      (c) => c.from("student").update({ status: "withdrawn" }).eq("id", "w1"),
      null,
    ],
    [
      "closed records are the server's",
      "principal1",
      (c) => c.from("student").update({ records_closed: 1 }).eq("id", "w1"),
      "42501",
    ],
    [
      "a pupil stays in their school",
      "principal1",
      (c) => c.from("student").update({ school_id: "s2" }).eq("id", "w1"),
      "42501",
    ],
    [
      "a secretary does not delete",
      "secretary1",
      (c) => c.from("student").delete().eq("id", "w1"),
      null,
    ],
    [
      "the principal deletes",
      "principal1",
      (c) => c.from("student").delete().eq("id", "w2"),
      null,
    ],
  ])("%s", async (_, user, write, code) => {
    const { error } = await write(await as(user));
    // Null here means only that no error came back, not that a row changed. The secretary's delete
    // gives null although it removes nothing, which is why the next test looks at the rows.
    expect(error?.code ?? null).toBe(code);
  });

  it("leaves the rows as the rules say", async () => {
    // Sums up the table above: the name is still "W" because the change to "X" was refused, the
    // status comes from the proprietor, the photo from school IT, and the two refused columns are
    // still null.
    expect(await pupil("w1")).toMatchObject({
      first_name: "W",
      status: "withdrawn",
      photo_path: "s1/w1/a.jpg",
      records_closed: null,
      auth_user_id: null,
    });
    // The secretary's delete matched no row (w1 is still there); the principal's removed w2.
    expect(await pupil("w2")).toBeUndefined();
    expect(await pupil("w3")).toBeUndefined();
  });
});
