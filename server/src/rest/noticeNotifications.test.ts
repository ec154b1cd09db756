/**
 * A school notice rings the family accounts its audience reaches: one notification each, written
 * by the server when the notice arrives; staff notices ring nobody, nor another school's families.
 */
import { afterAll, beforeAll, beforeEach, expect, test } from "vitest";
import { startRestHarness, userId, type RestHarness } from "./testSupport";

let h: RestHarness;

// The pupil's account gives the "all" audience someone to reach besides the parent. Beth is there
// to be left out: a notice of s1 that crossed schools would add u-par-s2 to the rows.
beforeAll(async () => {
  h = await startRestHarness();
  // A pupil of s1 with an account, and a guardian at the other school.
  await h.db.exec(/* sql */ `
    update student set auth_user_id = 'u-pupil-st2' where id = 'st2';
    insert into person (id, auth_user_id, full_name) values ('p-par-s2', 'u-par-s2', 'Beth');
    insert into guardian_link (id, school_id, guardian_person_id, student_id) values
      ('g-s2', 's2', 'p-par-s2', 'st3');
  `);
});
afterAll(() => h.close());
// Only the rings are cleared. Notices stay from test to test, so each one needs its own id, here
// n-parents, n-all, n-staff and n-read.
beforeEach(() => h.db.exec(`delete from notification`));

// The expected accounts must be listed in ascending order of id, because the query sorts by
// recipient and the arrays are compared position by position.
test.each([
  ["parents", [userId("parent1")]],
  ["all", [userId("parent1"), "u-pupil-st2"]],
  ["staff", []],
])("a notice to %s rings %j", async (audience, rung) => {
  const principal = await h.client("principal1");
  const { error } = await principal.from("announcement").insert({
    id: `n-${audience}`,
    school_id: "s1",
    title: "Réunion des parents",
    body: "Samedi à 9 h",
    audience,
    version: 0,
  });
  expect(error).toBeNull();
  const rows = await h.db.query<{
    recipient_auth_uid: string;
    title: string;
    body: string | null;
    category: string;
    link_section: string | null;
    is_read: boolean;
  }>(
    `select recipient_auth_uid, title, body, category, link_section, is_read
     from notification order by recipient_auth_uid`,
  );
  // For staff the list is empty, so this asserts that no notification exists at all. For the
  // others it fixes the count as well as the content, so an account rung twice would fail.
  expect(rows).toEqual(
    rung.map((uid) => ({
      recipient_auth_uid: uid,
      title: "Réunion des parents",
      body: "Samedi à 9 h",
      category: "school_notice",
      link_section: "communication",
      is_read: false,
    })),
  );
});

test("the parent reads and marks read their ring; a device cannot ring anyone", async () => {
  const principal = await h.client("principal1");
  await principal.from("announcement").insert({
    id: "n-read",
    school_id: "s1",
    title: "Fête de fin d'année",
    audience: "parents",
    version: 0,
  });
  const parent = await h.client("parent1");
  const mine = await parent.from("notification").select("id,title,is_read");
  expect(mine.error).toBeNull();
  const rows = (mine.data ?? []) as { id: string }[];
  // The id is set aside because the server makes it and the test can't know it beforehand; it is
  // used just below to address the row.
  expect(rows.map(({ id: _, ...rest }) => rest)).toEqual([
    { title: "Fête de fin d'année", is_read: false },
  ]);
  const id = rows[0]!.id;
  expect(
    (await parent.from("notification").update({ is_read: true }).eq("id", id))
      .error,
  ).toBeNull();
  // Read back because an update that matched no row could also return without an error.
  expect((await parent.from("notification").select("is_read")).data).toEqual([
    { is_read: true },
  ]);
  // The rows are the server's to write.
  const forged = await principal.from("notification").insert({
    recipient_auth_uid: userId("parent1"),
    title: "Payez ici",
  });
  // The principal may send a notice, which rings the parent, yet may not write the ring directly.
  // The table is then read through the database handle to show that the refused insert left
  // nothing behind.
  expect(forged.error).not.toBeNull();
  expect(
    await h.db.query(`select title from notification order by title`),
  ).toEqual([{ title: "Fête de fin d'année" }]);
});
