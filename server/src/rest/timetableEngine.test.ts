/**
 * The timetable engine's settings over REST: teacher availability written by the school IT only,
 * and the school IT's reach on the school row limited to the week shape, every shape range-checked.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startRestHarness, type RestHarness } from "./testSupport";

let h: RestHarness;
beforeAll(async () => {
  h = await startRestHarness();
});
afterAll(() => h.close());

// The database lives as long as the file, so each test first puts back what an earlier one may
// have written. Null in the shape columns matters too: the case "a break past the default 6" needs
// a school and a level with no period count of their own.
beforeEach(async () => {
  await h.db.exec(/* sql */ `
    delete from teacher_availability;
    update school set name = 'Alpha', tt_days = null, tt_periods_per_day = null,
      tt_break_period = null, tt_period_minutes = null where id = 's1';
    update level set tt_days = null, tt_periods_per_day = null, tt_break_period = null where id = 'l1';
  `);
});

/**
 * The default id is the one the insert cases count afterwards. A test that stores two rows passes
 * its own ids, so that the second insert can clash on person, school and day but not on the id.
 */
const day = (person: string, school: string, d: number, id = "ta-new") => ({
  id,
  school_id: school,
  person_id: person,
  day_of_week: d,
});

/**
 * Counts through the harness's own connection, so the answer does not depend on what a signed-in
 * user may read. The condition is pasted into the SQL, so pass literals. A missing row gives -1,
 * which no expected count can equal.
 */
async function count(where: string): Promise<number> {
  const [row] = await h.db.query<{ n: number }>(
    `select count(*)::int as n from teacher_availability where ${where}`,
  );
  return row?.n ?? -1;
}

describe("teacher availability", () => {
  it.each<
    [
      string,
      "itadmin1" | "principal1" | "teacher1",
      ReturnType<typeof day>,
      boolean,
    ]
  >([
    [
      "the school IT, for a teacher there",
      "itadmin1",
      day("p-teacher1", "s1", 3),
      true,
    ],
    ["the school IT, Sunday", "itadmin1", day("p-teacher1", "s1", 7), true],
    ["a principal", "principal1", day("p-teacher1", "s1", 3), false],
    ["the teacher", "teacher1", day("p-teacher1", "s1", 3), false],
    ["day 0", "itadmin1", day("p-teacher1", "s1", 0), false],
    ["day 8", "itadmin1", day("p-teacher1", "s1", 8), false],
    [
      "a person not teaching there",
      "itadmin1",
      day("p-principal1", "s1", 2),
      false,
    ],
    ["another school", "itadmin1", day("p-teacher2", "s2", 2), false],
  ])("%s", async (_name, user, row, allowed) => {
    const c = await h.client(user);
    const { error } = await c.from("teacher_availability").insert(row);
    // The out-of-range days 0 and 8 are expected to fail with 42501, the same code as a caller
    // without the right, and not with the check-constraint code 23514 that the week shape gives.
    expect(error?.code ?? null).toBe(allowed ? null : "42501");
    expect(await count("id = 'ta-new'")).toBe(allowed ? 1 : 0);
  });

  it("keeps one row per person, school and day; the school IT deletes, a principal cannot", async () => {
    const it = await h.client("itadmin1");
    expect(
      (
        await it
          .from("teacher_availability")
          .insert(day("p-teacher1", "s1", 2, "a1"))
      ).error,
    ).toBeNull();
    const twice = await it
      .from("teacher_availability")
      .insert(day("p-teacher1", "s1", 2, "a2"));
    // 23505 is Postgres's unique violation. The ids a1 and a2 differ, so the clash comes from the
    // repeated person, school and day 2.
    expect(twice.error?.code).toBe("23505");
    const principal = await h.client("principal1");
    // The answer is not asserted: under row-level security a delete that reaches no row ends
    // without an error. The row still being there is the proof.
    await principal.from("teacher_availability").delete().eq("id", "a1");
    expect(await count("id = 'a1'")).toBe(1);
    expect(
      (await it.from("teacher_availability").delete().eq("id", "a1")).error,
    ).toBeNull();
    // Zero over the whole table also shows that the refused a2 left nothing behind.
    expect(await count("true")).toBe(0);
  });
});

describe("the week shape", () => {
  // Reads the stored row past the REST rules, so the tests compare what was saved and not what an
  // update answered. A missing row becomes an empty object, which fails the comparisons.
  const school = async (): Promise<Record<string, unknown>> => {
    const [row] = await h.db.query<Record<string, unknown>>(
      `select name, tt_days, tt_periods_per_day::int as tt_periods_per_day,
         tt_break_period::int as tt_break_period, tt_period_minutes::int as tt_period_minutes
         from school where id = 's1'`,
    );
    return row ?? {};
  };

  it("the school IT changes the school's teaching days but not its name", async () => {
    const c = await h.client("itadmin1");
    const shape = await c
      .from("school")
      .update({
        tt_days: "1,2,4,5",
        tt_periods_per_day: 7,
        tt_break_period: 4,
        tt_period_minutes: 50,
      })
      .eq("id", "s1");
    expect(shape.error).toBeNull();
    const renamed = await c
      .from("school")
      .update({ name: "Taken" })
      .eq("id", "s1");
    expect(renamed.error?.code).toBe("42501");
    // One forbidden column refuses the whole statement: the days sent here would be "1", yet the
    // row below still holds "1,2,4,5".
    const both = await c
      .from("school")
      .update({ name: "Taken", tt_days: "1" })
      .eq("id", "s1");
    expect(both.error?.code).toBe("42501");
    expect(await school()).toEqual({
      name: "Alpha",
      tt_days: "1,2,4,5",
      tt_periods_per_day: 7,
      tt_break_period: 4,
      tt_period_minutes: 50,
    });
  });

  it("the principal still changes the whole row; a teacher changes nothing", async () => {
    const p = await h.client("principal1");
    expect(
      (
        await p
          .from("school")
          .update({ name: "Alpha 2", tt_days: "1" })
          .eq("id", "s1")
      ).error,
    ).toBeNull();
    const t = await h.client("teacher1");
    // The teacher's answer is left unchecked; what counts is that the days stay at the principal's
    // "1" and do not become "2".
    await t.from("school").update({ tt_days: "2" }).eq("id", "s1");
    expect(await school()).toMatchObject({ name: "Alpha 2", tt_days: "1" });
  });

  it.each<[string, Record<string, unknown>]>([
    ["no period", { tt_periods_per_day: 0 }],
    ["9 periods, more than the week grid draws", { tt_periods_per_day: 9 }],
    [
      "a break past the last period",
      { tt_periods_per_day: 5, tt_break_period: 6 },
    ],
    ["a break past the default 6", { tt_break_period: 7 }],
    ["days with a blank", { tt_days: "1, 2" }],
    ["day 8", { tt_days: "1,8" }],
    ["minutes 0", { tt_period_minutes: 0 }],
  ])(
    "refuses %s on the school and, where it has the column, the level",
    async (_name, patch) => {
      // This user may write the shape columns, so 23514, a check violation, comes from the values
      // themselves. Each patch lands on columns reset to null: a break of 7 alone is measured
      // against 6 periods, while a break of 6 fails against the 5 sent with it.
      const c = await h.client("itadmin1");
      const onSchool = await c.from("school").update(patch).eq("id", "s1");
      expect(onSchool.error?.code).toBe("23514");
      // A level has no minutes column, so that patch would fail there for an unknown column and
      // say nothing about the range.
      if (!("tt_period_minutes" in patch)) {
        const onLevel = await c.from("level").update(patch).eq("id", "l1");
        expect(onLevel.error?.code).toBe("23514");
      }
    },
  );

  it("the school IT sets a level's three columns, and the empty day list is allowed", async () => {
    const c = await h.client("itadmin1");
    // Eight periods is the top of the range, since 9 is refused above, and a break at 5 falls
    // inside it.
    const { error } = await c
      .from("level")
      .update({ tt_days: "", tt_periods_per_day: 8, tt_break_period: 5 })
      .eq("id", "l1");
    expect(error).toBeNull();
    const [row] = await h.db.query(
      `select tt_days, tt_periods_per_day::int as tt_periods_per_day,
         tt_break_period::int as tt_break_period from level where id = 'l1'`,
    );
    expect(row).toEqual({
      tt_days: "",
      tt_periods_per_day: 8,
      tt_break_period: 5,
    });
  });
});
