/**
 * Rules a device write meets whatever the app does: a restored pupil's code must be one of the
 * pupil's own school, and whether a photo was set by its subject is the server's to say.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startRestHarness, type RestHarness } from "./testSupport";

let h: RestHarness;
beforeAll(async () => {
  h = await startRestHarness();
  // Two pupils deleted from school s1 (code A1): one carried its own code, one another school's.
  await h.db.exec(/* sql */ `
    insert into deleted_record (batch_id, table_name, row_id, school_id, row_data) values
      (1, 'student', 'st-own', 's1', '{"id": "st-own", "student_code": "A1-0042"}'),
      (2, 'student', 'st-other', 's1', '{"id": "st-other", "student_code": "B2-0042"}');
  `);
});
afterAll(() => h.close());

const pupil = (id: string, code: string) => ({
  id,
  school_id: "s1",
  current_sub_class_id: "c1",
  first_name: "Restored",
  student_code: code,
  status: "enrolled",
});

describe("codes of the pupil's own school", () => {
  it("restores a pupil with a code of their school, and refuses another school's code", async () => {
    const principal = await h.client("principal1");
    const own = await principal
      .from("student")
      .insert(pupil("st-own", "A1-0042"));
    expect(own.error).toBeNull();
    const other = await principal
      .from("student")
      .insert(pupil("st-other", "B2-0042"));
    expect(other.error?.code).toBe("42501");
    const rows = await h.db.query<{ id: string; student_code: string }>(
      `select id, student_code from student where id in ('st-own', 'st-other') order by id`,
    );
    expect(rows).toEqual([{ id: "st-own", student_code: "A1-0042" }]);
  });

  it("lets a device edit a staff row whose code it does not change, whatever that code", async () => {
    // Written as the owner, as an import before the rule might have: a device edit keeps it.
    await h.db.exec(/* sql */ `
      insert into staff_employment (id, school_id, person_id, staff_code, status)
      values ('se-old', 's1', 'p-counselor1', 'B2-T0007', 'active');
    `);
    const principal = await h.client("principal1");
    const kept = await principal
      .from("staff_employment")
      .update({ job_title: "Counsellor" })
      .eq("id", "se-old");
    expect(kept.error).toBeNull();
    const [row] = await h.db.query<{ job_title: string; staff_code: string }>(
      `select job_title, staff_code from staff_employment where id = 'se-old'`,
    );
    expect(row).toEqual({ job_title: "Counsellor", staff_code: "B2-T0007" });
  });
});

describe("a photo set by its own subject", () => {
  const photo = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    school_id: "s1",
    subject_kind: "student",
    student_id: "st1",
    pose: "front",
    ...extra,
  });

  it.each([
    ["set to 1", { set_by_self: 1 }],
    ["set to 0", { set_by_self: 0 }],
  ])("refuses set_by_self %s from a device", async (_case, extra) => {
    const principal = await h.client("principal1");
    const written = await principal
      .from("official_photo")
      .insert(photo(`ph-${String(extra.set_by_self)}`, extra));
    expect(written.error?.code).toBe("42501");
    const [held] = await h.db.query<{ n: number }>(
      `select count(*)::int as n from official_photo where set_by_self is not null`,
    );
    expect(held?.n).toBe(0);
  });

  it("refuses a device's change of the server's value", async () => {
    await h.db.exec(/* sql */ `
      insert into official_photo (id, school_id, subject_kind, student_id, pose, set_by_self)
      values ('ph-server', 's1', 'student', 'st1', 'front', 0);
    `);
    const principal = await h.client("principal1");
    const written = await principal
      .from("official_photo")
      .update({ set_by_self: 1 })
      .eq("id", "ph-server");
    // Refused by the rule, or the table is not a device's to write at all.
    expect(written.error?.code).toBe("42501");
    const [row] = await h.db.query<{ set_by_self: number }>(
      `select set_by_self::int as set_by_self from official_photo where id = 'ph-server'`,
    );
    expect(row?.set_by_self).toBe(0);
  });
});

describe("staff without a role", () => {
  it("are read, and streamed, by the school's staff as those with a role are", async () => {
    // A cook of s1: an employment and a reach, no role.
    await h.db.exec(/* sql */ `
      insert into person (id, full_name) values ('p-cook', 'Carl Cook');
      insert into staff_employment (id, school_id, person_id, status, job_title)
      values ('se-cook', 's1', 'p-cook', 'active', 'Cook');
    `);
    const seen = async (user: "principal1" | "teacher1" | "teacher2") => {
      const { data } = await (
        await h.client(user)
      )
        .from("person")
        .select("id")
        .eq("id", "p-cook");
      return (data ?? []).map((r) => String(r.id));
    };
    expect(await seen("principal1")).toEqual(["p-cook"]);
    expect(await seen("teacher1")).toEqual(["p-cook"]);
    // Another school's staff do not.
    expect(await seen("teacher2")).toEqual([]);
    const buckets = await h.db.query<{ bucket: string }>(
      `select b.bucket from person p,
         public.sync_row_buckets('person', array[to_jsonb(p)]) b
       where p.id = 'p-cook' order by b.bucket`,
    );
    expect(buckets.map((b) => b.bucket)).toContain(
      (
        await h.db.query<{ b: string }>(
          `select public.sync_bucket('staff', 's1') as b`,
        )
      )[0]!.b,
    );
  });
});
