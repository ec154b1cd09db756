/**
 * The console's staff list of a school, read by the app's own backend reads against the server:
 * the school's staff roles only, never a linked guardian's or a pupil's role.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { supabaseSchoolDetail } from "../../../app/src/features/console/data/schoolDetail";
import { startRestHarness, type RestHarness } from "../rest/testSupport";

let h: RestHarness;
beforeAll(async () => {
  h = await startRestHarness();
  await h.db.exec(/* sql */ `
    insert into person (id, auth_user_id, full_name) values ('p-pupil1', 'u-pupil1', 'Bob Babbage');
    insert into role_assignment (id, school_id, person_id, role, is_active) values
      ('rq1', 's1', 'p-pupil1', 'student', 1);`);
});
afterAll(() => h.close());

it("lists a school's staff roles, without its parents and pupils", async () => {
  const backend = supabaseSchoolDetail(await h.client("operator"));
  const rows = await backend.list("staff", "s1");
  expect(rows.map((r) => r.role).sort()).toEqual([
    "class_master",
    "guidance_counselor",
    "principal",
    "school_it",
    "teacher",
  ]);
});
