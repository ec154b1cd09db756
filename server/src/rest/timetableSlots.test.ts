/**
 * A lesson's place over REST: inside its class's week (the level's shape over the school's),
 * never the break; two lessons in one place stay allowed; only the school's leaders write.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startRestHarness, type RestHarness } from "./testSupport";

let h: RestHarness;
beforeAll(async () => {
  h = await startRestHarness();
});
afterAll(() => h.close());

// Lessons go before the class c-free, because a case may have left a lesson in it. The subject is
// not deleted between tests, hence the insert that tolerates an existing row. The stored lesson
// ts1 sits on day 1, period 2, the place the double-booking case reuses.
beforeEach(async () => {
  // c1 follows its level (8 a day, break 4); c-free has no level and follows the school (5 a day).
  await h.db.exec(/* sql */ `
    delete from timetable_slot;
    delete from sub_class where id = 'c-free';
    update school set tt_periods_per_day = 5, tt_break_period = null where id = 's1';
    update level set tt_periods_per_day = 8, tt_break_period = 4 where id = 'l1';
    insert into sub_class (id, school_id, level_id, name) values ('c-free', 's1', null, 'Free');
    insert into subject (id, school_id, name) values ('tt-sub', 's1', 'Maths')
      on conflict (id) do nothing;
    insert into timetable_slot (id, school_id, sub_class_id, subject_id, day_of_week, period, room, version)
      values ('ts1', 's1', 'c1', 'tt-sub', 1, 2, '', 0);
  `);
});

/**
 * Counts on the harness's own connection, whatever the signed-in user may see. The condition goes
 * into the SQL as it is, and -1 stands for no answer, so it cannot pass for an expected 0.
 */
async function lessons(where: string): Promise<number> {
  const [row] = await h.db.query<{ n: number }>(
    `select count(*)::int as n from timetable_slot where ${where}`,
  );
  return row?.n ?? -1;
}

/**
 * Names no teacher; the test about another school's teacher adds that column itself. The fixed id
 * lets a test ask whether its insert was stored.
 */
const lesson = (cls: string, day: number, period: number) => ({
  id: "ts-new",
  school_id: "s1",
  sub_class_id: cls,
  subject_id: "tt-sub",
  day_of_week: day,
  period,
  room: "",
});

describe("a lesson's place", () => {
  it.each<[string, string, number, number, boolean]>([
    ["Monday P1", "c1", 1, 1, true],
    ["Sunday P8 of an 8-period level", "c1", 7, 8, true],
    ["the same place as a stored lesson", "c1", 1, 2, true],
    ["day 0", "c1", 0, 1, false],
    ["day 8", "c1", 8, 1, false],
    ["period 0", "c1", 1, 0, false],
    ["past the level's last period", "c1", 1, 9, false],
    ["the level's break", "c1", 2, 4, false],
    ["a class without a level: the school's last period", "c-free", 1, 5, true],
    ["a class without a level: past the school's last", "c-free", 1, 6, false],
  ])("%s", async (_name, cls, day, period, allowed) => {
    // The period cases show which shape wins. Period 8 passes for c1 because the level's 8
    // replaces the school's 5, and period 9 fails. For c-free the school's 5 applies, so 5 passes
    // and 6 fails, though 6 would fit the level.
    const c = await h.client("itadmin1");
    const { error } = await c
      .from("timetable_slot")
      .insert(lesson(cls, day, period));
    // A place outside the week answers 42501, like a missing right, so the code alone does not
    // tell the two apart.
    expect(error?.code ?? null).toBe(allowed ? null : "42501");
    expect(await lessons("id = 'ts-new'")).toBe(allowed ? 1 : 0);
  });

  it("the school IT edits and deletes a lesson", async () => {
    const c = await h.client("itadmin1");
    const edit = await c
      .from("timetable_slot")
      .update({ room: "B12", teacher_person_id: "p-teacher1" })
      .eq("id", "ts1");
    expect(edit.error).toBeNull();
    // Matching on both new values in one condition proves that the edit was stored whole.
    expect(
      await lessons(
        "id = 'ts1' and room = 'B12' and teacher_person_id = 'p-teacher1'",
      ),
    ).toBe(1);
    const gone = await c.from("timetable_slot").delete().eq("id", "ts1");
    expect(gone.error).toBeNull();
    expect(await lessons("id = 'ts1'")).toBe(0);
  });

  it("refuses a principal's move into the break and keeps the lesson where it was", async () => {
    const c = await h.client("principal1");
    // Period 4 is the break of c1's level, so the place rule holds for updates as well as inserts.
    // The count below looks for the old period 2.
    const { error } = await c
      .from("timetable_slot")
      .update({ period: 4 })
      .eq("id", "ts1");
    expect(error?.code).toBe("42501");
    expect(await lessons("id = 'ts1' and period = 2")).toBe(1);
  });

  it("refuses another school's teacher, whether writing or named", async () => {
    const other = await h.client("teacher2");
    const write = await other.from("timetable_slot").insert(lesson("c1", 1, 1));
    expect(write.error?.code).toBe("42501");
    // The same lesson without a teacher is accepted from this user in the "Monday P1" case, so the
    // teacher of the other school is what gets it refused.
    const named = await (
      await h.client("itadmin1")
    )
      .from("timetable_slot")
      .insert({ ...lesson("c1", 1, 1), teacher_person_id: "p-teacher2" });
    expect(named.error?.code).toBe("42501");
    // Both attempts used the id ts-new, so one count covers them.
    expect(await lessons("id = 'ts-new'")).toBe(0);
  });
});
