/*
 * Checks that a database user who can neither create the request roles nor switch to them is
 * stopped before the first migration, and that the administrator's set-up then lets the same user
 * migrate. The embedded case always runs; the PostgreSQL cases need `TEST_ADMIN_DATABASE_URL` and
 * are skipped without it. Those share one throwaway role and database, and their order matters:
 * the first needs the database untouched, the second sets it up and migrates it.
 */
import { randomBytes } from "node:crypto";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Database } from "./database";
import { openEmbeddedDatabase } from "./embedded";
import { migrate } from "./migrate";
import { openPostgresDatabase } from "./postgres";
import { checkRequestRoles, DatabaseSetupError, setUpDatabase } from "./roles";

/**
 * An empty variable counts as unset too, so the suite below is skipped rather than run with an
 * empty URL.
 */
const ADMIN_URL = process.env.TEST_ADMIN_DATABASE_URL || undefined;

test("the embedded database's superuser needs no set-up", async () => {
  const db = await openEmbeddedDatabase();
  try {
    await expect(checkRequestRoles(db)).resolves.toBeUndefined();
  } finally {
    await db.close();
  }
});

describe.skipIf(ADMIN_URL === undefined)(
  "a database owner that is no superuser",
  () => {
    // Hex digits only: safe as identifiers below.
    const suffix = randomBytes(5).toString("hex");
    const owner = `tamsora_owner_${suffix}`;
    const database = `tamsora_owned_${suffix}`;
    // A null user keeps the administrator's credentials and swaps only the database, so the set-up
    // acts with administrator rights inside the owner's database.
    const urlOf = (user: string | null, password?: string): string => {
      const url = new URL(ADMIN_URL!);
      if (user !== null) {
        url.username = user;
        url.password = password ?? "";
      }
      url.pathname = `/${database}`;
      return url.toString();
    };
    // Takes one statement per call: PostgreSQL refuses `create database` and `drop database`
    // inside a transaction block, and several statements in one string run as one.
    const admin = async (sql: string): Promise<void> => {
      const client = new pg.Client({ connectionString: ADMIN_URL });
      await client.connect();
      try {
        await client.query(sql);
      } finally {
        await client.end();
      }
    };
    const asOwner = (): Promise<Database> =>
      openPostgresDatabase(urlOf(owner, "owner-pass"));

    beforeAll(async () => {
      await admin(`create role ${owner} login password 'owner-pass'`);
      await admin(`create database ${database}`);
    });
    afterAll(async () => {
      // The database goes before the role, which cannot be dropped while it still holds the
      // set-up's grants on that database.
      await admin(`drop database if exists ${database} with (force)`);
      await admin(`drop role if exists ${owner}`);
    });

    test("is told to run the set-up, before any migration ran", async () => {
      const db = await asOwner();
      try {
        const error = await migrate(db).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(DatabaseSetupError);
        expect((error as Error).message).toContain(
          `npm run db:setup -- <administrator's database URL> ${owner}`,
        );
        const [row] = await db.query<{ tables: string }>(
          "select count(*)::text as tables from pg_tables where schemaname in ('public', 'auth')",
        );
        expect(row?.tables).toBe("0");
      } finally {
        await db.close();
      }
    });

    test("migrates and acts as each request role after the set-up, which a second run leaves as it was", async () => {
      const done = await setUpDatabase(urlOf(null), owner);
      expect(done).toEqual(
        expect.arrayContaining([
          `granted anon to ${owner}`,
          `granted authenticated to ${owner}`,
          `granted service_role to ${owner}`,
        ]),
      );
      const again = await setUpDatabase(urlOf(null), owner);
      expect(again.filter((line) => line.startsWith("granted"))).toEqual([]);

      const db = await asOwner();
      try {
        const { applied } = await migrate(db);
        expect(applied.length).toBeGreaterThan(0);
        // One transaction can hold all three switches, because PostgreSQL checks `set role`
        // against the session's user, not against the role switched to before.
        const roles = await db.transaction(async (tx) => {
          const seen: string[] = [];
          for (const role of ["anon", "authenticated", "service_role"]) {
            await tx.query(`set local role ${role}`);
            const [r] = await tx.query<{ role: string }>(
              "select current_user as role",
            );
            seen.push(r!.role);
          }
          return seen;
        });
        expect(roles).toEqual(["anon", "authenticated", "service_role"]);
        // A superuser could switch to any role without a grant, so this shows that the memberships
        // did the work.
        const [who] = await db.query<{ superuser: boolean }>(
          "select rolsuper as superuser from pg_roles where rolname = current_user",
        );
        expect(who?.superuser).toBe(false);
      } finally {
        await db.close();
      }
    });
  },
);
