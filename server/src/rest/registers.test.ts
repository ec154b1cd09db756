/**
 * The registers over REST: the daily one is the discipline master's, a lesson's its class
 * master's or its linked teacher's; a row holds a pupil of the school on an open day; two devices
 * on one key end with one row; nothing is deleted from a device.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startRestHarness, type RestHarness } from "./testSupport";

/**
 * One harness serves the whole file and nothing clears the tables between tests, so a row left by
 * one test is still there for the next. New tests need their own combination of pupil, day and
 * period, or must delete what they wrote.
 */
let h: RestHarness;
/**
 * These three days are empty until beforeAll has run, while the tables given to it.each are built
 * before that. Read them only inside a test or a function called from one.
 */
let today: string;
let tomorrow: string;
let monthAgo: string;

/**
 * Numbers the weekday from Monday 1 to Sunday 7. getUTCDay counts from Sunday 0, so only Sunday
 * needs changing: 2024-06-02, a Sunday, gives 0 and becomes 7, while the Monday after it stays 1.
 */
const isoDow = (day: string) => {
  // The day is parsed as UTC and read back as UTC, so the time zone of the machine running the
  // tests cannot move it to a neighbouring day.
  const d = new Date(`${day}T12:00:00Z`).getUTCDay();
  return d === 0 ? 7 : d;
};

beforeAll(async () => {
  h = await startRestHarness();
  // counselor1 also disciplines and leads 1D; c2's master is principal1; teacher1 teaches (and is linked to)
  // Maths in 1A and teaches Art there without a link. A term runs from 60 days ago to 30 ahead.
  await h.db.exec(/* sql */ `
    insert into role_assignment (id, school_id, person_id, role, is_active) values
      ('r-dm', 's1', 'p-counselor1', 'discipline_master', 1);
    update sub_class set class_master_person_id = 'p-principal1' where id = 'c2';
    insert into sub_class (id, school_id, level_id, name, class_master_person_id) values
      ('rg-c4', 's1', 'l1', '1D', 'p-counselor1');
    insert into subject (id, school_id, name) values ('rg-art', 's1', 'Art'), ('rg-far', 's2', 'Far');
    insert into subject_offering (id, school_id, subject_id, sub_class_id, teacher_person_id) values
      ('rg-so1', 's1', 'fx-sub1', 'c1', 'p-teacher1'), ('rg-so2', 's1', 'rg-art', 'c1', 'p-teacher1');
    insert into student (id, school_id, current_sub_class_id, first_name, last_name, status) values
      ('rg-app', 's1', 'c1', 'Abel', 'Applicant', 'applicant');
    insert into academic_year (id, school_id, label, is_current) values ('rg-y', 's1', 'Now', 1);
    insert into term (id, school_id, academic_year_id, name, sequence, starts_on, ends_on) values
      ('rg-y-t1', 's1', 'rg-y', 'Term 1', 1,
       to_char(marks.local_now()::date - 60, 'YYYY-MM-DD'), to_char(marks.local_now()::date + 30, 'YYYY-MM-DD')),
      ('rg-y-t2', 's1', 'rg-y', 'Term 2', 2, null, null);
  `);
  // The days come from the database's own local clock, not from the test process, so that "today"
  // here is the day the fixture's term was laid around. Both tomorrow and the day 30 days back
  // fall inside that term, which runs from 60 days ago to 30 ahead, so a refusal of tomorrow
  // cannot be blamed on the term.
  const [row] = await h.db.query<{
    today: string;
    tomorrow: string;
    month_ago: string;
  }>(
    `select to_char(d, 'YYYY-MM-DD') as today, to_char(d + 1, 'YYYY-MM-DD') as tomorrow,
            to_char(d - 30, 'YYYY-MM-DD') as month_ago
     from (select marks.local_now()::date as d) x`,
  );
  // The outer parentheses are required: a statement that starts with a brace would be read as a
  // block, not as an assignment to the variables above.
  ({ today, tomorrow, month_ago: monthAgo } = row!);
});
afterAll(() => h.close());

/**
 * Builds a valid absence of st1 for today; the changes are spread last, so a test overrides just
 * the fields it is about. No recorder is given, which lets a test see whom the server puts there.
 */
const daily = (id: string, changes: Record<string, unknown> = {}) => ({
  id,
  school_id: "s1",
  student_id: "st1",
  sub_class_id: "c1",
  on_date: today,
  status: "absent",
  version: 0,
  ...changes,
});

/**
 * Builds a valid lesson row for the subject teacher1 is linked to in 1A. The weekday and the time
 * taken are worked out from the final date, so changing on_date alone keeps the row consistent; a
 * field named in the changes still wins, since they are spread last.
 */
const lesson = (id: string, changes: Record<string, unknown> = {}) => {
  // The override has to be looked at before the object is built. Otherwise a row moved to monthAgo
  // would keep today's weekday and could be refused for the wrong reason.
  const onDate = (changes.on_date as string | undefined) ?? today;
  return {
    id,
    school_id: "s1",
    student_id: "st1",
    sub_class_id: "c1",
    subject_id: "fx-sub1",
    teacher_person_id: "p-teacher1",
    on_date: onDate,
    day_of_week: isoDow(onDate),
    period: 1,
    is_extra: 0,
    status: "absent",
    marking_mode: "absentees",
    taken_at: `${onDate}T08:00:00.000`,
    recorded_by: "p-teacher1",
    version: 0,
    ...changes,
  };
};

/**
 * Reads through the harness's database handle, not through a user's client, so the check does not
 * depend on what that user may read. The table name is put into the text because SQL cannot bind
 * an identifier; the id is bound.
 */
const stored = (table: string, id: string) =>
  h.db.query<Record<string, unknown>>(
    `select id, sub_class_id, status, recorded_by from ${table} where id = $1`,
    [id],
  );

describe("who writes the daily register", () => {
  // The principal's case is the telling one: the setup makes principal1 the master of c2, and the
  // row is for c2, yet the daily register is refused. Mastering the class gives a right to lesson
  // registers only, as the next group shows.
  it.each([
    ["the discipline master", "counselor1", 201, null],
    ["the principal", "principal1", 403, "42501"],
    ["a teacher", "teacher1", 403, "42501"],
    ["a parent", "parent1", 403, "42501"],
    ["a teacher of another school", "teacher2", 403, "42501"],
  ] as const)("%s: %s", async (_, user, status, code) => {
    const client = await h.client(user);
    const id = `d-${user}`;
    const answer = await client
      .from("attendance_record")
      .insert(
        daily(id, { student_id: "st2", sub_class_id: "c2", on_date: monthAgo }),
      );
    // Status and code are compared as a pair, so a failure prints both. 42501 is PostgreSQL's code
    // for insufficient privilege; 23514, used further down for bad values, is its check violation.
    expect([answer.status, answer.error?.code ?? null]).toEqual([status, code]);
    if (status === 201) {
      // The recorder is the caller, whoever the row names.
      expect(await stored("attendance_record", id)).toEqual([
        {
          id,
          sub_class_id: "c2",
          status: "absent",
          recorded_by: "p-counselor1",
        },
      ]);
      // The row must go, because the test that moves a record later inserts st2 on the same day
      // and would meet this one on the same key.
      await h.db.exec(`delete from attendance_record where id = '${id}'`);
    }
  });

  it("refuses a device's delete and keeps the row", async () => {
    const dm = await h.client("counselor1");
    expect(
      (await dm.from("attendance_record").upsert(daily("d-keep"))).error,
    ).toBeNull();
    // The delete has to come back as an error, not merely match no rows, so that the device learns
    // it was refused. The row is then looked up to show that it is still held.
    const answer = await dm
      .from("attendance_record")
      .delete()
      .eq("id", "d-keep");
    expect(answer.error?.code).toBe("42501");
    expect(await stored("attendance_record", "d-keep")).toHaveLength(1);
  });
});

describe("who writes a lesson register", () => {
  // An empty set of changes means st1 in c1 for fx-sub1. The art case separates two things that
  // look alike: teacher1 is named on that offering but has no link to the subject, and is refused,
  // so the link decides. In the last case counselor1 masters rg-c4 and is still refused, so
  // mastering a class is not enough without a suitable role.
  it.each([
    ["the class's linked teacher", "teacher1", {}, 201, null],
    [
      "another teacher (the principal, no link to the class)",
      "principal1",
      {},
      403,
      "42501",
    ],
    [
      "the class master of another class",
      "principal1",
      { sub_class_id: "c1" },
      403,
      "42501",
    ],
    [
      "the class master, any subject",
      "principal1",
      { sub_class_id: "c2", student_id: "st2", subject_id: "rg-art" },
      201,
      null,
    ],
    [
      "the offering's teacher without a link to its subject",
      "teacher1",
      { subject_id: "rg-art" },
      403,
      "42501",
    ],
    ["a school IT member", "itadmin1", {}, 403, "42501"],
    [
      "a class master without a role that takes registers",
      "counselor1",
      { sub_class_id: "rg-c4" },
      403,
      "42501",
    ],
  ] as const)("%s", async (_, user, changes, status, code) => {
    const client = await h.client(user);
    // The changes are part of the id because principal1 is refused twice from c1: one id ends
    // after "403-", the other in "403-c1".
    const id = `l-${user}-${status}-${Object.values(changes).join("-")}`;
    // Period 2 keeps these rows off the keys of the other lesson tests. The recorder is set to the
    // caller, so a refusal cannot come from naming somebody else.
    const answer = await client
      .from("class_attendance_record")
      .insert(lesson(id, { ...changes, period: 2, recorded_by: `p-${user}` }));
    expect([answer.status, answer.error?.code ?? null]).toEqual([status, code]);
    if (status === 201) {
      expect(await stored("class_attendance_record", id)).toMatchObject([
        { id, status: "absent", recorded_by: `p-${user}` },
      ]);
      await h.db.exec(`delete from class_attendance_record where id = '${id}'`);
    }
  });
});

describe("a lesson's teacher", () => {
  // The setup gives c1 an offering of fx-sub1 that names teacher1, so that teacher is stored. The
  // second case has no offering to look in, and the person taking the register is stored instead.
  it.each([
    ["the offering's", "teacher1", "c1", "st1", "fx-sub1", "p-teacher1"],
    [
      "the taker's, for a subject the class has no offering of",
      "principal1",
      "c2",
      "st2",
      "rg-art",
      "p-principal1",
    ],
  ] as const)(
    "is %s, whatever the device sends",
    async (_, user, classId, pupil, subject, teacher) => {
      const client = await h.client(user);
      // Neither case expects "p-stranger", so the test passes only if the server replaces the
      // teacher that was sent.
      const answer = await client.from("class_attendance_record").insert(
        lesson(`lt-${user}`, {
          sub_class_id: classId,
          student_id: pupil,
          subject_id: subject,
          period: 6,
          teacher_person_id: "p-stranger",
        }),
      );
      expect(answer.error).toBeNull();
      expect(
        await h.db.query(
          `select teacher_person_id from class_attendance_record where id = $1`,
          [`lt-${user}`],
        ),
      ).toEqual([{ teacher_person_id: teacher }]);
    },
  );
});

describe("what a register row holds", () => {
  // The changes are functions because this table is built before beforeAll fills in the days. In
  // the weekday case the remainder wraps the week: 3 becomes 4 and 7 becomes 1, so the number sent
  // is a possible weekday but never the right one. Bad values answer 23514, while a pupil or class
  // of another school answers 42501.
  it.each([
    [
      "a day that has not come yet",
      "daily",
      () => ({ on_date: tomorrow }),
      "23514",
    ],
    [
      "a day outside every dated term",
      "daily",
      () => ({ on_date: "2019-03-04" }),
      "23514",
    ],
    [
      "a day that is no date",
      "daily",
      () => ({ on_date: "2026-02-30" }),
      "23514",
    ],
    ["an unknown status", "daily", () => ({ status: "sick" }), "23514"],
    ["an applicant", "daily", () => ({ student_id: "rg-app" }), "23514"],
    [
      "a pupil of another school",
      "daily",
      () => ({ student_id: "st3" }),
      "42501",
    ],
    [
      "a class of another school",
      "daily",
      () => ({ sub_class_id: "c3" }),
      "42501",
    ],
    [
      "a lesson on a day that has not come yet",
      "lesson",
      () => ({ on_date: tomorrow }),
      "23514",
    ],
    [
      "a weekday that is not the day's",
      "lesson",
      () => ({ day_of_week: (isoDow(today) % 7) + 1 }),
      "23514",
    ],
    ["period 0", "lesson", () => ({ period: 0 }), "23514"],
    [
      "an unknown marking mode",
      "lesson",
      () => ({ marking_mode: "all_present" }),
      "23514",
    ],
    [
      "a time with a zone",
      "lesson",
      () => ({ taken_at: `${today}T08:00:00Z` }),
      "23514",
    ],
  ] as const)("refuses %s", async (_, kind, changes, code) => {
    // The cases can share the id "bad" since none of them is stored. Period 3 is set before the
    // case's changes are spread, so that the "period 0" case can replace it.
    const answer =
      kind === "daily"
        ? await (
            await h.client("counselor1")
          )
            .from("attendance_record")
            .insert(daily("bad", changes()))
        : await (
            await h.client("teacher1")
          )
            .from("class_attendance_record")
            .insert(lesson("bad", { period: 3, ...changes() }));
    expect(answer.error?.code).toBe(code);
  });

  it("refuses moving a record to another day", async () => {
    const dm = await h.client("counselor1");
    expect(
      (
        await dm.from("attendance_record").insert(
          daily("d-move", {
            on_date: monthAgo,
            student_id: "st2",
            sub_class_id: "c2",
          }),
        )
      ).error,
    ).toBeNull();
    const moved = await dm
      .from("attendance_record")
      .update({ on_date: tomorrow })
      .eq("id", "d-move");
    // Inserting a row for tomorrow answers 23514, so 42501 here shows that changing the day is
    // itself refused, before or apart from any check of the new date.
    expect(moved.error?.code).toBe("42501");
  });
});

describe("two devices on one key", () => {
  // The two ids differ, so the id cannot be what joins the uploads: pupil and day do. The second
  // upload updates the row already held, which keeps the first device's id and takes the second's
  // status.
  it("end with one daily row, the later upload's status", async () => {
    const dm = await h.client("counselor1");
    const day = { on_date: monthAgo, student_id: "st1" };
    expect(
      (
        await dm
          .from("attendance_record")
          .upsert(daily("two-a", { ...day, status: "absent" }))
      ).error,
    ).toBeNull();
    expect(
      (
        await dm
          .from("attendance_record")
          .upsert(daily("two-b", { ...day, status: "late" }))
      ).error,
    ).toBeNull();
    expect(
      await h.db.query(
        `select id, status from attendance_record where student_id = 'st1' and on_date = $1`,
        [monthAgo],
      ),
    ).toEqual([{ id: "two-a", status: "late" }]);
  });

  it("end with one daily row when both are sent at once", async () => {
    const dm = await h.client("counselor1");
    const day = { on_date: monthAgo, student_id: "st2", sub_class_id: "c2" };
    // Both uploads are started before either is awaited. Which of them lands last is not fixed, so
    // the test checks the number of rows and not the status.
    const answers = await Promise.all([
      dm
        .from("attendance_record")
        .upsert(daily("race-a", { ...day, status: "present" })),
      dm
        .from("attendance_record")
        .upsert(daily("race-b", { ...day, status: "excused" })),
    ]);
    // Neither device may get a duplicate-key error, since each has sent a valid register and could
    // do nothing about the other.
    expect(answers.map((a) => a.error)).toEqual([null, null]);
    // The cast matters because count yields a bigint, which many drivers hand over as a string; as
    // an int it compares with the number 1.
    expect(
      await h.db.query(
        `select count(*)::int as n from attendance_record where student_id = 'st2' and on_date = $1`,
        [monthAgo],
      ),
    ).toEqual([{ n: 1 }]);
  });

  it("end with one lesson row, the later register winning whatever the upload order", async () => {
    const teacher = await h.client("teacher1");
    const at = (time: string) => `${monthAgo}T${time}.000`;
    const key = { on_date: monthAgo, day_of_week: isoDow(monthAgo), period: 5 };
    // The uploads run one after another, and the time taken decides, not the order of arrival.
    // lt-a stores absent at 09:00, lt-b from 08:55 changes nothing, and lt-c from 09:10 turns the
    // row to present.
    for (const [id, status, time] of [
      ["lt-a", "absent", "09:00:00"],
      // Taken earlier on the other device, uploaded later: it does not win.
      ["lt-b", "present", "08:55:00"],
      ["lt-c", "present", "09:10:00"],
    ] as const) {
      const answer = await teacher.from("class_attendance_record").upsert(
        lesson(id, {
          ...key,
          status,
          // Ticked here, so that the later register's mark is a tick.
          marking_mode: id === "lt-c" ? "presentees" : "absentees",
          taken_at: at(time),
        }),
      );
      // The upload that loses must succeed too; an error would tell the device that a register it
      // took properly had failed.
      expect(answer.error).toBeNull();
      if (id === "lt-b")
        expect(
          await h.db.query(
            `select id, status from class_attendance_record where student_id = 'st1' and on_date = $1 and period = 5`,
            [monthAgo],
          ),
        ).toEqual([{ id: "lt-a", status: "absent" }]);
    }
    // The row keeps the id of the first upload while its status and time come from the third, so a
    // device cannot assume that its own id was the one stored.
    expect(
      await h.db.query(
        `select id, status, taken_at from class_attendance_record where student_id = 'st1' and on_date = $1 and period = 5`,
        [monthAgo],
      ),
    ).toEqual([{ id: "lt-a", status: "present", taken_at: at("09:10:00") }]);
  });

  // Each device took the lesson without the other's rows: a pupil one ticked away and the other
  // left unticked stays away, whichever came later; a tick of the later register still wins.
  it.each([
    [
      "ticked away, then left unticked",
      "absent",
      "absentees",
      "present",
      "absentees",
      "absent",
    ],
    [
      "ticked away, then left unticked ticking who is here",
      "absent",
      "absentees",
      "absent",
      "presentees",
      "absent",
    ],
    [
      "late, then left unticked",
      "late",
      "absentees",
      "present",
      "absentees",
      "late",
    ],
    [
      "ticked away, then ticked here",
      "absent",
      "absentees",
      "present",
      "presentees",
      "present",
    ],
    [
      "left unticked, then ticked away",
      "present",
      "absentees",
      "absent",
      "absentees",
      "absent",
    ],
    [
      "left unticked both times",
      "absent",
      "presentees",
      "present",
      "absentees",
      "present",
    ],
  ] as const)(
    "keep a pupil's tick against a later register that did not see it: %s",
    async (_, first, firstMode, second, secondMode, kept) => {
      // A status is a tick when it differs from what the mode leaves for unticked pupils: absent
      // or late under "absentees", present under "presentees". A later tick replaces what is held,
      // and a later default does not replace a tick. In the last case neither side ticked, so the
      // later register's present stands.
      const teacher = await h.client("teacher1");
      const period = 7;
      // Every case writes the same pupil, day and period. Without this the blind-a row of the case
      // before would still hold the key, and the first upload would be merged into it.
      await h.db.exec(
        `delete from class_attendance_record where period = ${period}`,
      );
      const key = { on_date: monthAgo, day_of_week: isoDow(monthAgo), period };
      // The second register is always taken half an hour after the first, so time alone would let
      // it win. Where the first status is kept, it is because of the ticks.
      for (const [id, status, mode, time] of [
        ["blind-a", first, firstMode, "09:00:00"],
        ["blind-b", second, secondMode, "09:30:00"],
      ] as const)
        expect(
          (
            await teacher.from("class_attendance_record").upsert(
              lesson(id, {
                ...key,
                status,
                marking_mode: mode,
                taken_at: `${monthAgo}T${time}.000`,
              }),
            )
          ).error,
        ).toBeNull();
      expect(
        await h.db.query(
          `select id, status from class_attendance_record where on_date = $1 and period = $2`,
          [monthAgo, period],
        ),
      ).toEqual([{ id: "blind-a", status: kept }]);
    },
  );
});
