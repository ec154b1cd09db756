import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedTwoSchools, USERS } from "../sync/testSupport";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import type { Queryable } from "./database";

// The caller's roles are read once per transaction and kept: every check after a change in the
// same transaction must still see the change.

let t: TestDatabase;
beforeAll(async () => {
  t = await openTestDatabase();
  await seedTwoSchools(t.db);
  // Her one teacher role is the subject here.
  await t.db.query(`delete from public.role_assignment where id = 'rTAh'`);
});
afterAll(() => t.close());

const as = (tx: Queryable, userId: string) =>
  tx.query(`select set_config('request.jwt.claims', $1, true)`, [
    JSON.stringify({ sub: userId, role: "authenticated" }),
  ]);

interface Seen {
  teacher: boolean;
  any: boolean;
  principal: boolean;
  other: boolean;
  schools: string[];
  me: string | null;
}
const seen = async (tx: Queryable): Promise<Seen> => {
  const [row] = await tx.query<Seen>(/* sql */ `
    select public.has_school_role('s1', array['teacher']) as teacher,
           public.has_school_role('s1', null) as any,
           public.has_school_role('s1', array['principal', 'proprietor']) as principal,
           public.has_school_role('s2', null) as other,
           reach.my_schools(null) as schools,
           schools.caller_person_id() as me`);
  return row!;
};

describe("the caller's roles, kept for the transaction", () => {
  it.each([
    {
      change: "a suspension",
      sql: `update public.role_assignment set suspended_at = '2026-01-01' where id = 'rTA'`,
      after: { teacher: false, any: false, schools: [], me: "pTA" },
    },
    {
      change: "a role turned off",
      sql: `update public.role_assignment set is_active = 0 where id = 'rTA'`,
      after: { teacher: false, any: false, schools: [] },
    },
    {
      change: "a role given",
      sql: `insert into public.role_assignment (id, school_id, person_id, role)
            values ('rTAp', 's1', 'pTA', 'principal'), ('rTA2', 's2', 'pTA', 'teacher')`,
      after: { teacher: true, principal: true, other: true },
    },
    {
      change: "the role's row deleted",
      sql: `delete from public.role_assignment where id = 'rTA'`,
      after: { teacher: false, any: false },
    },
    {
      change: "the account moved to another person row",
      sql: `update public.person set auth_user_id = null where id = 'pTA';
            update public.person set auth_user_id = '${USERS.teacherA}' where id = 'pTB'`,
      after: { teacher: false, any: false, other: true, me: "pTB" },
    },
  ])("sees $change at the next check", async ({ sql, after }) => {
    await t.db
      .transaction(async (tx) => {
        await as(tx, USERS.teacherA);
        expect(await seen(tx)).toEqual({
          teacher: true,
          any: true,
          principal: false,
          other: false,
          schools: ["s1"],
          me: "pTA",
        });
        await tx.exec(sql);
        expect(await seen(tx)).toMatchObject(after);
        throw new Error("undo");
      })
      .catch((error: unknown) => {
        if ((error as Error).message !== "undo") throw error;
      });
  });

  it("reads another caller's roles when the claims change, and drops a change undone to a savepoint", async () => {
    await t.db.transaction(async (tx) => {
      await as(tx, USERS.teacherA);
      expect((await seen(tx)).teacher).toBe(true);
      await as(tx, USERS.teacherB);
      expect(await seen(tx)).toMatchObject({
        teacher: false,
        other: true,
        me: "pTB",
      });
      await as(tx, USERS.teacherA);
      expect((await seen(tx)).teacher).toBe(true);
      await tx.exec("savepoint s");
      await tx.exec(
        `update public.role_assignment set suspended_at = '2026-01-01' where id = 'rTA'`,
      );
      expect((await seen(tx)).teacher).toBe(false);
      await tx.exec("rollback to savepoint s");
      expect((await seen(tx)).teacher).toBe(true);
    });
  });

  it("keeps nothing past the transaction", async () => {
    await t.db.transaction(async (tx) => {
      await as(tx, USERS.teacherA);
      expect((await seen(tx)).teacher).toBe(true);
    });
    await t.db.exec(
      `alter table public.role_assignment disable trigger forget_caller_after;
       alter table public.role_assignment disable trigger a_forget_caller;
       update public.role_assignment set suspended_at = '2026-01-01' where id = 'rTA';
       alter table public.role_assignment enable trigger forget_caller_after;
       alter table public.role_assignment enable trigger a_forget_caller`,
    );
    try {
      await t.db.transaction(async (tx) => {
        await as(tx, USERS.teacherA);
        expect(await seen(tx)).toMatchObject({ teacher: false, me: "pTA" });
      });
    } finally {
      await t.db.exec(
        `update public.role_assignment set suspended_at = null where id = 'rTA'`,
      );
    }
  });
});
