/**
 * Admission applications over REST: who takes and edits them, what a device may not set, the
 * admission procedure, and the closing of a leaver's records a year after they left.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Queryable } from "../db/database";
import { asCaller } from "../db/identity";
import { runDailyTasks } from "../jobs/daily";
import { registerRecordsClosing } from "../jobs/recordsClosing";
import { testTokens } from "../testing/app";
import { TEST_ON_POSTGRES } from "../testing/db";
import {
  addStaff,
  startRestHarness,
  type FixtureUser,
  type RestClient,
  type RestHarness,
} from "./testSupport";

let h: RestHarness;
/**
 * One client per account, kept for the whole file, so repeated calls by the same user do not sign
 * in again.
 */
const clients = new Map<string, RestClient>();
const as = async (user: string): Promise<RestClient> => {
  let client = clients.get(user);
  if (client === undefined) {
    client = await h.client(user as FixtureUser);
    clients.set(user, client);
  }
  return client;
};

beforeAll(async () => {
  h = await startRestHarness();
  // Adds the office roles the cases compare. sec1 and sec2 hold the same role in different
  // schools, which separates a refusal for the role from one for the school. The current year y1
  // is the one every application names by default.
  await h.db.exec(/* sql */ `
    insert into person (id, auth_user_id, full_name) values
      ('p-sec1', 'u-sec1', 'Sue Secretary'), ('p-acc1', 'u-acc1', 'Abe Accountant'),
      ('p-vp1', 'u-vp1', 'Vic Vice'), ('p-sec2', 'u-sec2', 'Bea Beta');
    insert into role_assignment (id, school_id, person_id, role, is_active) values
      ('ra-sec1', 's1', 'p-sec1', 'secretary', 1), ('ra-acc1', 's1', 'p-acc1', 'accountant', 1),
      ('ra-vp1', 's1', 'p-vp1', 'vice_principal', 1), ('ra-sec2', 's2', 'p-sec2', 'secretary', 1);
    insert into academic_year (id, school_id, label, starts_on, is_current) values
      ('y1', 's1', '2024-2025', '2024-09-01', 1);
  `);
  await addStaff(h, "prop1");
  // Has to come before the first runDailyTasks call, because the closing cases read their outcome
  // from results.records_closing.
  registerRecordsClosing();
});
afterAll(() => h.close());

let n = 0;
/**
 * The counter gives every call a new id, even when the insert is then refused. Fields in extra are
 * spread last and so replace the defaults.
 */
const application = (extra: Record<string, unknown> = {}) => ({
  id: `app-${++n}`,
  school_id: "s1",
  academic_year_id: "y1",
  first_name: "Nina",
  last_name: "Ndongo",
  applied_sub_class_id: "c1",
  status: "submitted",
  applied_on: "2025-06-02",
  father_name: "Jean Ndongo",
  father_phone: "677 00 00 01",
  ...extra,
});

/**
 * Reads over the harness's database connection, so the stored row can be checked even when the
 * caller under test may not see it. Gives undefined when there is no such row.
 */
const row = async (id: string) =>
  (
    await h.db.query<Record<string, unknown>>(
      `select * from admission_application where id = $1`,
      [id],
    )
  )[0];

/**
 * Stores an application as sec1 and returns its id. A refused insert fails here, so later
 * assertions in a case start from a row that exists.
 */
async function taken(extra: Record<string, unknown> = {}): Promise<string> {
  const a = application(extra);
  const { error } = await (
    await as("sec1")
  )
    .from("admission_application")
    .insert(a);
  expect(error).toBeNull();
  return a.id;
}

describe("who writes applications", () => {
  // Taking an application and editing one are separate rights: principal1 and vp1 are refused here
  // but pass in the edit table below. sec2 has the right role in the wrong school.
  it.each([
    ["sec1", true],
    ["itadmin1", true],
    ["acc1", true],
    ["principal1", false],
    ["vp1", false],
    ["teacher1", false],
    ["sec2", false],
  ])("an insert by %s passes: %s", async (user, passes) => {
    const { error } = await (
      await as(user)
    )
      .from("admission_application")
      .insert(application());
    expect(error === null).toBe(passes);
  });

  it.each([
    ["principal1", true],
    ["vp1", true],
    ["acc1", true],
    ["teacher1", false],
    ["sec2", false],
  ])("an edit by %s passes: %s", async (user, passes) => {
    const id = await taken();
    await (
      await as(user)
    )
      .from("admission_application")
      .update({ notes: `by ${user}` })
      .eq("id", id);
    // Judged by the stored note and not by the response, because an update that row-level security
    // filters down to no rows reports success without changing anything.
    expect((await row(id))?.notes === `by ${user}`).toBe(passes);
  });

  it("stamps the server's time and refuses a decided application from a device", async () => {
    const id = await taken({ created_at: "1999-01-01T00:00:00.000Z" });
    expect((await row(id))?.created_at).not.toBe("1999-01-01T00:00:00.000Z");
    // Each entry adds a single field to an otherwise acceptable application, so every refusal is
    // caused by that field alone. These are values that admit_application fills in itself.
    for (const extra of [
      { status: "accepted" },
      { student_id: "st1" },
      { decided_by: "p-sec1" },
    ]) {
      const { error } = await (
        await as("sec1")
      )
        .from("admission_application")
        .insert(application(extra));
      expect(error?.code, JSON.stringify(extra)).toBe("42501");
    }
  });

  it("refuses a status set from a device", async () => {
    const id = await taken();
    // principal1 may edit applications, as the table above shows, so this refusal comes from the
    // status column and not from the role.
    const { error } = await (
      await as("principal1")
    )
      .from("admission_application")
      .update({ status: "accepted" })
      .eq("id", id);
    expect(error?.code).toBe("42501");
    expect((await row(id))?.status).toBe("submitted");
  });

  it("refuses a class of another school", async () => {
    // sec1 may insert this same application with class c1, which leaves the class as the only
    // reason for the refusal.
    const { error } = await (
      await as("sec1")
    )
      .from("admission_application")
      .insert(application({ applied_sub_class_id: "c3" }));
    expect(error?.code).toBe("42501");
  });
});

describe("admit_application", () => {
  // Returns the response with its error instead of throwing, so the cases can check refusals. On
  // success, data is the new pupil's id.
  const admit = async (user: string, id: string) =>
    (await as(user)).rpc("admit_application", { p_application: id });

  it("makes the pupil with a code and an enrolment, and closes the application", async () => {
    // These optional details are not among the defaults; they are given so that the case can
    // follow them into the pupil's row.
    const id = await taken({
      gender: "female",
      date_of_birth: "2013-05-04",
      place_of_birth: "Douala",
      region_of_origin: "Littoral",
    });
    const { data, error } = await admit("sec1", id);
    expect(error).toBeNull();
    const app = await row(id);
    // decided_by holds the person id p-sec1, not the sign-in id u-sec1.
    expect(app).toMatchObject({
      status: "accepted",
      student_id: data,
      decided_by: "p-sec1",
    });
    expect(app?.decided_at).toEqual(expect.any(String));
    const [pupil] = await h.db.query<Record<string, unknown>>(
      `select first_name, last_name, gender, date_of_birth, status, student_code, current_sub_class_id,
              guardian_name, guardian_phone, place_of_birth, region_of_origin, enrolment_year::int as year
       from student where id = $1`,
      [data as string],
    );
    // Some values change name on the way: the father's name and phone become the guardian's, and
    // the class applied for becomes the current class. The year is 2024 because y1 is 2024-2025,
    // although the application is dated June 2025.
    expect(pupil).toMatchObject({
      first_name: "Nina",
      last_name: "Ndongo",
      gender: "female",
      date_of_birth: "2013-05-04",
      status: "enrolled",
      current_sub_class_id: "c1",
      guardian_name: "Jean Ndongo",
      guardian_phone: "677 00 00 01",
      place_of_birth: "Douala",
      region_of_origin: "Littoral",
      year: 2024,
    });
    expect(pupil?.student_code).toMatch(/^A1-\d{4}$/);
    const enrolments = await h.db.query<{ sub_class_id: string }>(
      `select sub_class_id from enrolment where student_id = $1 and is_current = 1`,
      [data as string],
    );
    // Comparing the whole list also proves that there is just one current enrolment.
    expect(enrolments).toEqual([{ sub_class_id: "c1" }]);
  });

  // A null code means the admission passes. The rights differ again from those above: acc1 may
  // take and edit applications but not admit them, while principal1 may admit but not take them.
  it.each([
    ["principal1", null],
    ["itadmin1", null],
    ["acc1", "42501"],
    ["vp1", "42501"],
    ["teacher1", "42501"],
    ["prop1", "42501"],
    ["sec2", "42501"],
  ])("an admission by %s is refused with %s", async (user, code) => {
    const id = await taken();
    const { error } = await admit(user, id);
    expect(error?.code ?? null).toBe(code);
    // A refused admission must leave the application open, so that someone entitled to admit it
    // still can.
    expect((await row(id))?.status).toBe(
      code === null ? "accepted" : "submitted",
    );
  });

  it("refuses an application no longer open, and one the server does not have", async () => {
    const rejected = await taken();
    // Set over the harness's connection, since a status sent by a device is refused.
    await h.db.query(
      `update admission_application set status = 'rejected' where id = $1`,
      [rejected],
    );
    expect((await admit("sec1", rejected)).error?.message).toBe("not_open");
    // No row has this id. The answer is 404 with its own message, which keeps it distinct from the
    // 403 given further down for a row that exists in another school.
    const unknown = await admit("sec1", "never-uploaded");
    expect([unknown.status, unknown.error?.message]).toEqual([
      404,
      "application_not_found",
    ]);
    // Another school's application is there, but not this caller's to admit.
    await h.db.query(
      `insert into admission_application (id, school_id, first_name, status) values ($1, 's2', 'Oli', 'submitted')`,
      ["app-other-school"],
    );
    const foreign = await admit("sec1", "app-other-school");
    expect([foreign.status, foreign.error?.code]).toEqual([403, "42501"]);
  });

  it("admits once when two admissions of one application run at once", async () => {
    const id = await taken();
    const before = await h.db.query<{ n: number }>(
      `select count(*)::int as n from student`,
    );
    // Both callers may admit, so whichever loses is turned down for the application's state and
    // not for its role. The assertions do not assume which of the two wins.
    const answers = await Promise.all([
      admit("sec1", id),
      admit("principal1", id),
    ]);
    expect(answers.filter((a) => a.error === null)).toHaveLength(1);
    expect(answers.find((a) => a.error !== null)?.error?.message).toBe(
      "not_open",
    );
    const after = await h.db.query<{ n: number }>(
      `select count(*)::int as n from student`,
    );
    // Counting pupils catches a losing call that reported an error but still left a second pupil
    // behind.
    expect(after[0]!.n - before[0]!.n).toBe(1);
  });

  // Only a server with many connections runs two calls at once: the embedded one takes them in turn.
  it.runIf(TEST_ON_POSTGRES)(
    "makes an admission wait for one still open on another connection, then finds the application taken",
    async () => {
      const id = await taken();
      const caller = async (user: "principal1" | "itadmin1") =>
        testTokens().callerFromBearer(await h.token(user));
      const [first, second] = await Promise.all([
        caller("principal1"),
        caller("itadmin1"),
      ]);
      const admitIn = (tx: Queryable) =>
        tx.query<{ pupil: string }>(`select admit_application($1) as pupil`, [
          id,
        ]);
      const pupils = async () =>
        (
          await h.db.query<{ n: number }>(
            `select count(*)::int as n from student`,
          )
        )[0]!.n;
      const before = await pupils();

      // The transaction stays open until this callback returns, so the first admission is made but
      // not yet committed while the second one starts.
      const { pupil, later } = await asCaller(h.db, first, async (tx) => {
        const [admitted] = await admitIn(tx);
        // Identifies the first call's connection, so that the poll below can ask PostgreSQL
        // whether another session is blocked by it.
        const { pid } = (
          await tx.query<{ pid: number }>(`select pg_backend_pid() as pid`)
        )[0]!;
        // Deliberately not awaited here: the second call waits for the first to commit, and the
        // first cannot commit before this callback ends. The two handlers turn the outcome into a
        // plain value, so a rejection is never left unhandled.
        const later = asCaller(h.db, second, admitIn).then(
          () => null,
          (error: unknown) => error,
        );
        // Commits only once the second call waits on this transaction.
        await expect
          .poll(
            async () =>
              (
                await h.db.query<{ waits: boolean }>(
                  `select exists (select 1 from pg_stat_activity s
                                  where $1 = any(pg_blocking_pids(s.pid))) as waits`,
                  [pid],
                )
              )[0]!.waits,
            { timeout: 5_000 },
          )
          .toBe(true);
        // The promise is wrapped in an object because an async function waits for a promise it
        // returns directly. That would hold the transaction open for a call which is itself
        // waiting for the commit.
        return { pupil: admitted!.pupil, later };
      });

      // Had the second admission succeeded, later would give null and this comparison would fail.
      expect(((await later) as Error | null)?.message).toBe("not_open");
      expect(await pupils()).toBe(before + 1);
      expect((await row(id))?.student_id).toBe(pupil);
    },
  );

  it("keeps an admitted application's main fields but lets its details change", async () => {
    const id = await taken();
    expect((await admit("sec1", id)).error).toBeNull();
    await (
      await as("sec1")
    )
      .from("admission_application")
      .update({ first_name: "Changed", nationality: "Cameroonian" })
      .eq("id", id);
    // Both fields were sent in one update: first_name keeps its old value while nationality is
    // stored.
    expect(await row(id)).toMatchObject({
      first_name: "Nina",
      nationality: "Cameroonian",
      status: "accepted",
    });
  });
});

describe("closing a leaver's records", () => {
  // The latest op per bucket of a row, as a device of that bucket would hold it.
  const heldIn = async (table: string, id: string) =>
    (
      await h.db.query<{ bucket: string }>(
        `select bucket from (
           select distinct on (bucket) bucket, op from sync_ops
           where object_type = $1 and object_id = $2 order by bucket, op_id desc) x
         where op = 'PUT' order by bucket`,
        [table, id],
      )
    ).map((r) => r.bucket);

  it("closes on the first day after the year, 1 March for a 29 February leaver", async () => {
    // Puts st1 in a known state: left on a leap day, records still open, with a released report
    // card to lose.
    await h.db.exec(/* sql */ `
      update student set status = 'withdrawn', left_on = '2024-02-29', records_closed = 0 where id = 'st1';
      insert into report_card (id, school_id, student_id, status) values ('rc-st1', 's1', 'st1', 'released');
      update assessment set done_at = '2024-01-10T08:00:00Z' where id = 'a1';
    `);
    const parent = await as("parent1");
    expect(
      (await parent.from("mark").select("id").eq("id", "m1")).data,
    ).toHaveLength(1);
    // heldIn takes the op with the highest op_id in each bucket and keeps the bucket only if that
    // op is a PUT. A PUT with op_id 5 followed by a different op with op_id 9 therefore means the
    // bucket no longer holds the row.
    expect(await heldIn("mark", "m1")).toContain('results["st1"]');
    expect(await heldIn("report_card", "rc-st1")).toContain('results["st1"]');
    expect((await parent.from("report_card").select("id")).data).toHaveLength(
      1,
    );

    // Runs the daily tasks as if on the given day, so the case does not depend on the real date,
    // then returns the pupil's flag: 0 while open, 1 once closed.
    const closed = async (day: string) => {
      const run = await runDailyTasks(h.db, day);
      expect(run.results.records_closing?.ok).toBe(true);
      return (
        await h.db.query<{ c: number }>(
          `select coalesce(records_closed, 0)::int as c from student where id = 'st1'`,
        )
      )[0]!.c;
    };
    // 2025 has no 29 February. Adding a year in PostgreSQL would land on the 28th, a day too early
    // by this rule, so that day must still be open.
    expect(await closed("2025-02-28")).toBe(0);
    expect(await closed("2025-03-01")).toBe(1);
    // Twice on a day changes nothing more.
    expect(
      (await runDailyTasks(h.db, "2025-03-02")).results.records_closing,
    ).toEqual({ ok: true, value: { closed: 0 } });

    expect(
      (await parent.from("mark").select("id").eq("id", "m1")).data,
    ).toEqual([]);
    expect((await parent.from("report_card").select("id")).data).toEqual([]);
    // Closing takes the results away from the parent, not the pupil: the student row stays
    // readable.
    expect(
      (await parent.from("student").select("id").eq("id", "st1")).data,
    ).toHaveLength(1);
    const principal = await as("principal1");
    expect(
      (await principal.from("mark").select("id").eq("id", "m1")).data,
    ).toHaveLength(1);

    // The school's devices keep them: a mark in the school-wide holders' bucket.
    for (const [table, id, staff] of [
      ["mark", "m1", 'records["s1"]'],
      ["report_card", "rc-st1", 'staff["s1"]'],
    ] as const) {
      const buckets = await heldIn(table, id);
      // The row must have left the results bucket, and the next check shows that it was not
      // dropped for staff as well.
      expect(buckets).not.toContain('results["st1"]');
      expect(buckets).toContain(staff);
    }
    expect(await heldIn("student", "st1")).toContain('student["st1"]');
  });

  // The date returned is the first closed day, normally the same day a year later. Text in another
  // format, or a day that does not exist such as 30 February, gives null instead of an error.
  it.each([
    ["2024-02-29", "2025-03-01"],
    ["2023-06-30", "2024-06-30"],
    ["2024-12-31", "2025-12-31"],
    ["30/06/2023", null],
    ["2023-02-30", null],
  ])("records of a pupil who left on %s close on %s", async (left, end) => {
    const [r] = await h.db.query<{ d: string | null }>(
      `select pupils.records_end($1)::text as d`,
      [left],
    );
    expect(r!.d).toBe(end);
  });
});
