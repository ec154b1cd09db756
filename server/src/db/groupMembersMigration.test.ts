/**
 * A data folder from before a group's members followed the who-may-write rule: members and
 * pending invitations from outside the group's school are let go, and everything else stays.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { type MigratedBefore, migratedBefore } from "./migratedBefore";

let m: MigratedBefore;

// The setup works in two halves around the named migration: the database is first brought to the
// state just before it, the old rows go in, and only then do the remaining migrations run. Rows
// added after `migrateRest` would not be changed by the migration under test.
beforeAll(async () => {
  m = await migratedBefore("110_a_conversation_members_who_may_write.sql");
  // Everything turns on `grp2`, a group of school s2. Pupil st1, the parent p-par1 (guardian of
  // st1) and the teacher p-t1 are tied to s1 alone, while p-t2 and st2 belong to s2. `dm1` is a
  // direct conversation within s1 and serves as the control.
  await m.db.exec(/* sql */ `
    insert into school (id, name) values ('s1', 'One'), ('s2', 'Two');
    insert into person (id, full_name) values
      ('p-t1', 'Teacher of one'), ('p-par1', 'Parent in one'), ('p-t2', 'Teacher of two');
    insert into role_assignment (id, school_id, person_id, role, is_active) values
      ('r1', 's1', 'p-t1', 'teacher', 1), ('r2', 's2', 'p-t2', 'teacher', 1);
    insert into student (id, school_id, first_name) values ('st1', 's1', 'Ada'), ('st2', 's2', 'Bo');
    insert into guardian_link (id, school_id, guardian_person_id, student_id)
      values ('g1', 's1', 'p-par1', 'st1');
    insert into conversation (id, school_id, kind, is_system) values
      ('grp2', 's2', 'group', 0), ('dm1', 's1', 'direct', 0);
    insert into conversation_member (id, conversation_id, person_id, student_id, member_role) values
      ('m-own', 'grp2', 'p-t2', null, 'admin'),
      ('m-pupil-of-one', 'grp2', null, 'st1', 'member'),
      ('m-parent-of-one', 'grp2', 'p-par1', null, 'member'),
      ('m-pupil-of-two', 'grp2', null, 'st2', 'member'),
      ('m-dm', 'dm1', 'p-t1', null, 'admin');
    insert into conversation_invite (id, conversation_id, person_id, student_id, status) values
      ('i-pupil-of-one', 'grp2', null, 'st1', 'pending'),
      ('i-teacher-of-one', 'grp2', 'p-t1', null, 'pending'),
      ('i-answered', 'grp2', 'p-par1', null, 'accepted');
  `);
  await m.migrateRest();
});
afterAll(() => m.close());

it("lets go of the members and invitations from another school, keeps the rest", async () => {
  // Of the four members of `grp2`, the pupil and the parent of school one are gone.
  expect(
    await m.db.query(`select id from conversation_member order by id`),
  ).toEqual([{ id: "m-dm" }, { id: "m-own" }, { id: "m-pupil-of-two" }]);
  // Invitations are not deleted: the two pending ones become declined. The accepted one keeps its
  // status although p-par1 is from school one and lost the membership, because only pending
  // invitations are touched.
  expect(
    await m.db.query(`select id, status from conversation_invite order by id`),
  ).toEqual([
    { id: "i-answered", status: "accepted" },
    { id: "i-pupil-of-one", status: "declined" },
    { id: "i-teacher-of-one", status: "declined" },
  ]);
});
