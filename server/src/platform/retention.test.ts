/**
 * What the platform keeps and for how long: a school's eight newest backups, a deletion that is
 * undone only while its waiting period runs, and the accounts an erased school leaves: those of
 * people another school still holds.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiError } from "../api/http";
import { cancelDeletion } from "../api/platformDeletions";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import { testTokens } from "../testing/app";
import { backupKey, backupSchool } from "./backups";
import { eraseSchool } from "./tenantErasure";

/**
 * One database serves the whole file, so rows written by one test are still there for the next.
 * The groups keep apart by their ids: `s1` for backups and deletions, `e1` and `e2` for the
 * erasure.
 */
let t: TestDatabase;
let dataDir: string;

beforeAll(async () => {
  t = await openTestDatabase();
  dataDir = await mkdtemp(path.join(tmpdir(), "tamsora-retention-"));
  // `u-super` is the account that later asks to undo a deletion; its person row ties it to the
  // super administrator's role.
  await t.db.exec(/* sql */ `
    insert into school (id, name, school_code, verification_status, is_active)
      values ('s1', 'Alpha', 'AB12', 'verified', 1);
    insert into person (id, auth_user_id, full_name) values ('p-super', 'u-super', 'Sam Super');
    insert into platform_user (id, person_id, role) values ('pu1', 'p-super', 'super_admin');`);
});
afterAll(async () => {
  // `t` is still undefined when opening the database failed.
  await t?.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe("a school's backups", () => {
  it("keep the eight newest, in the list and on disk", async () => {
    // Months count from 0 here, so `day(3)` is 2026-01-03 at 02:00 UTC, the moment in the file
    // name `20260103T020000Z.json.gz`.
    const day = (n: number) => new Date(Date.UTC(2026, 0, n, 2));
    // Ten backups, taken oldest first and one after another: with eight kept, those of days 1 and
    // 2 must go.
    for (let n = 1; n <= 10; n++)
      await backupSchool(
        t.db,
        { dataDir, key: backupKey(testTokens()), store: undefined },
        "s1",
        day(n),
      );
    const listed = await t.db.query<{ file_name: string }>(
      `select file_name from platform.school_backup where school_id = 's1' order by file_name`,
    );
    const kept = ["03", "04", "05", "06", "07", "08", "09", "10"].map(
      (d) => `202601${d}T020000Z.json.gz`,
    );
    expect(listed.map((r) => r.file_name)).toEqual(kept);
    // `readdir` promises no order, hence the sort. Comparing the whole folder also catches a file
    // left behind without a row.
    expect((await readdir(path.join(dataDir, "backups", "s1"))).sort()).toEqual(
      kept,
    );
  });
});

describe("a deletion", () => {
  // The cases sit around this moment: one second before it the deletion can be undone, exactly at
  // it no longer.
  const purgeAfter = "2026-03-01T00:00:00.000Z";

  // [when it is undone, undone]
  it.each<[string, boolean]>([
    ["2026-02-28T23:59:59.000Z", true],
    [purgeAfter, false],
    ["2026-03-02T00:00:00.000Z", false],
  ])("asked to be undone at %s: undone %s", async (at, undone) => {
    // Each case starts afresh, because the one before may have cancelled the deletion and cleared
    // the school's date.
    await t.db.exec(/* sql */ `
      delete from platform.tenant_deletion;
      update school set deletion_scheduled_at = '2026-02-01T00:00:00.000Z' where id = 's1';
      insert into platform.tenant_deletion (id, kind, target_id, target_name, requested_at, purge_after)
        values ('d1', 'school', 's1', 'Alpha', '2026-02-01T00:00:00.000Z', '${purgeAfter}');`);
    // A refusal becomes its status; any other error comes through as itself, so it can't pass for
    // the expected 409.
    const answer = await t.db
      .transaction((tx) => cancelDeletion(tx, "u-super", "d1", new Date(at)))
      .then(
        () => null,
        (error: unknown) => (error instanceof ApiError ? error.status : error),
      );
    expect(answer).toBe(undone ? null : 409);
    // Both sides must move together: a refused undo leaves the deletion pending and the school's
    // date set.
    const [row] = await t.db.query<{ status: string; scheduled: boolean }>(
      `select d.status, s.deletion_scheduled_at is not null as scheduled
       from platform.tenant_deletion d join school s on s.id = d.target_id`,
    );
    expect(row).toEqual({
      status: undone ? "cancelled" : "pending",
      scheduled: !undone,
    });
  });
});

describe("erasing a school", () => {
  it("keeps the account of a guardian whose other child is at another school", async () => {
    // `p-both` has a child in each school, `p-only` just one in `e1`, so erasing `e1` leaves the
    // second account with no school.
    await t.db.exec(/* sql */ `
      insert into school (id, name, school_code, verification_status, is_active) values
        ('e1', 'Erased', 'ER1', 'verified', 1), ('e2', 'Other', 'OT2', 'verified', 1);
      insert into auth.users (id, email, encrypted_password) values
        ('u-both', 'both@erase.test', 'x'), ('u-only', 'only@erase.test', 'x');
      insert into person (id, auth_user_id, full_name) values
        ('p-both', 'u-both', 'Guardian Both'), ('p-only', 'u-only', 'Guardian Only');
      insert into student (id, school_id, first_name, last_name, status) values
        ('se1', 'e1', 'Ann', 'A', 'active'), ('se2', 'e2', 'Ben', 'A', 'active'),
        ('se3', 'e1', 'Cat', 'C', 'active');
      insert into guardian_link (id, school_id, guardian_person_id, student_id) values
        ('ge1', 'e1', 'p-both', 'se1'), ('ge2', 'e2', 'p-both', 'se2'),
        ('ge3', 'e1', 'p-only', 'se3');`);
    await t.db.transaction((tx) => eraseSchool(tx, "e1"));
    const accounts = await t.db.query<{ id: string }>(
      `select id from auth.users where id in ('u-both', 'u-only')`,
    );
    expect(accounts).toEqual([{ id: "u-both" }]);
    // Of the kept guardian's two links, the one to the erased school goes and `ge2` stays.
    expect(
      await t.db.query(
        `select id from guardian_link where guardian_person_id = 'p-both'`,
      ),
    ).toEqual([{ id: "ge2" }]);
  });
});
