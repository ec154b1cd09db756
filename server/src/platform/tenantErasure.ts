/**
 * Erasing what waited out its deletion: a school with every row that holds its id, its stored
 * files and the accounts of people who belong nowhere else; an organisation with its programmes,
 * scholarships and account. One transaction per deletion, so a failure leaves it whole and
 * pending for the next day's run.
 */
import { randomUUID } from "node:crypto";
import { rm } from "node:fs/promises";
import type { Database, Queryable } from "../db/database";
import type { ObjectStore } from "../storage/store";
import { registerDailyTask } from "../jobs/daily";
import { isBucket, type Bucket } from "../storage/paths";
import { schoolFolder } from "./backups";
import { belongsToSchool, qualified, schoolSections } from "./schoolSections";

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;

/** The exposed tables that hold a given column, from the catalogue (never outside input). */
export async function tablesWithColumn(
  tx: Queryable,
  column: string,
): Promise<string[]> {
  const rows = await tx.query<{ table_name: string }>(
    /* sql */ `select c.table_name from information_schema.columns c
     join information_schema.tables t
       on t.table_schema = c.table_schema and t.table_name = c.table_name
     where c.table_schema = 'public' and c.column_name = $1 and t.table_type = 'BASE TABLE'
     order by c.table_name`,
    [column],
  );
  return rows.map((r) => r.table_name).filter((t) => IDENTIFIER.test(t));
}

/** Deletes the rows of every exposed table whose `column` is one of `ids`; gives the count. */
export async function deleteWhereColumnIn(
  tx: Queryable,
  column: string,
  ids: readonly string[],
  except: readonly string[] = [],
): Promise<number> {
  if (ids.length === 0 || !IDENTIFIER.test(column)) return 0;
  let deleted = 0;
  for (const table of await tablesWithColumn(tx, column)) {
    if (except.includes(table)) continue;
    const rows = await tx.query<{ n: number }>(
      `with gone as (delete from public."${table}" where "${column}" = any ($1::text[]) returning 1)
       select count(*)::int as n from gone`,
      [ids],
    );
    deleted += rows[0]?.n ?? 0;
  }
  return deleted;
}

/** Accounts whose only ties are to `schoolId`: no role, guardianship or pupil record elsewhere. */
async function accountsOnlyIn(
  tx: Queryable,
  schoolId: string,
): Promise<string[]> {
  const rows = await tx.query<{ uid: string }>(
    /* sql */ `with tied as (
       select p.auth_user_id as uid from public.role_assignment ra
       join public.person p on p.id = ra.person_id where ra.school_id = $1
       union select p.auth_user_id from public.guardian_link g
       join public.person p on p.id = g.guardian_person_id where g.school_id = $1
       union select s.auth_user_id from public.student s where s.school_id = $1
     )
     select t.uid from tied t
     where t.uid is not null
       and not exists (select 1 from public.role_assignment ra join public.person p on p.id = ra.person_id
                       where p.auth_user_id = t.uid and ra.school_id is distinct from $1)
       and not exists (select 1 from public.guardian_link g join public.person p on p.id = g.guardian_person_id
                       where p.auth_user_id = t.uid and g.school_id is distinct from $1)
       and not exists (select 1 from public.student s where s.auth_user_id = t.uid and s.school_id is distinct from $1)
       and not exists (select 1 from public.platform_user pu join public.person p on p.id = pu.person_id
                       where p.auth_user_id = t.uid)
       and not exists (select 1 from public.organization o where o.auth_user_id = t.uid)
     order by t.uid`,
    [schoolId],
  );
  return rows.map((r) => r.uid);
}

export interface StoredObject {
  readonly bucket: Bucket;
  readonly path: string;
}

/** The school's rows of every table a backup holds, in any schema; children before parents. */
async function deleteSchoolRows(
  tx: Queryable,
  schoolId: string,
): Promise<void> {
  const sections = await schoolSections(tx);
  for (const kind of ["child", "school"] as const)
    for (const section of sections)
      if (section.kind === kind)
        await tx.query(
          `delete from ${qualified(section)} t where ${belongsToSchool(section)}`,
          [schoolId],
        );
}

/** Erases one school inside `tx`; gives the stored objects whose bytes go after the commit. */
export async function eraseSchool(
  tx: Queryable,
  schoolId: string,
): Promise<StoredObject[]> {
  // The whole school goes: the guards of a school in daily use stand aside (260_a).
  await tx.query(
    /* sql */ `select set_config('tamsora.school_rewrite', 'erase', true)`,
  );
  const accounts = await accountsOnlyIn(tx, schoolId);
  // People records of those accounts, and records without account only this school named.
  const people = await tx.query<{ id: string }>(
    /* sql */ `select p.id from public.person p where p.auth_user_id = any ($2::text[])
     union
     select p.id from public.person p where p.auth_user_id is null
       and exists (select 1 from public.role_assignment ra where ra.person_id = p.id and ra.school_id = $1)
       and not exists (select 1 from public.role_assignment ra where ra.person_id = p.id and ra.school_id is distinct from $1)
       and not exists (select 1 from public.guardian_link g where g.guardian_person_id = p.id and g.school_id is distinct from $1)
     order by 1`,
    [schoolId, accounts],
  );
  await deleteSchoolRows(tx, schoolId);
  const personIds = people.map((p) => p.id);
  await deleteWhereColumnIn(tx, "person_id", personIds);
  if (personIds.length > 0)
    await tx.query(
      /* sql */ `delete from public.person where id = any ($1::text[])`,
      [personIds],
    );
  await tx.query(/* sql */ `delete from public.school where id = $1`, [
    schoolId,
  ]);
  // Its backups hold all of it: they go too (the files once this commits).
  await tx.query(
    /* sql */ `delete from platform.school_backup where school_id = $1`,
    [schoolId],
  );
  // Deletions are written down by triggers (the recycle bin): those rows go in a second pass.
  await deleteSchoolRows(tx, schoolId);
  const objects = await tx.query<{ bucket: string; path: string }>(
    /* sql */ `delete from storage.objects o
     where left(o.path, length($1) + 1) = $1 || '/'
        or (o.bucket, o.path) in (select s.bucket, s.path from platform.school_objects($1) s)
     returning bucket, path`,
    [schoolId],
  );
  if (accounts.length > 0)
    // Sessions, refresh tokens and second factors go with the account (on delete cascade).
    await tx.query(
      /* sql */ `delete from auth.users where id = any ($1::text[])`,
      [accounts],
    );
  return objects.flatMap((o) =>
    isBucket(o.bucket) ? [{ bucket: o.bucket, path: o.path }] : [],
  );
}

/** Erases one organisation inside `tx`: its offers, scholarships and their applications, its account. */
export async function eraseOrganization(
  tx: Queryable,
  organizationId: string,
): Promise<void> {
  const [org] = await tx.query<{ auth_user_id: string }>(
    /* sql */ `delete from public.organization where id = $1 returning auth_user_id`,
    [organizationId],
  );
  const scholarships = await tx.query<{ id: string }>(
    /* sql */ `delete from public.scholarship where organization_id = $1 returning id`,
    [organizationId],
  );
  await deleteWhereColumnIn(
    tx,
    "scholarship_id",
    scholarships.map((s) => s.id),
  );
  await deleteWhereColumnIn(
    tx,
    "organization_id",
    [organizationId],
    ["scholarship"],
  );
  if (org === undefined) return;
  // The account goes too when nothing else holds it.
  await tx.query(
    /* sql */ `delete from auth.users u where u.id = $1
       and not exists (select 1 from public.person p where p.auth_user_id = u.id)
       and not exists (select 1 from public.student s where s.auth_user_id = u.id)`,
    [org.auth_user_id],
  );
}

export interface ErasureRun {
  readonly erased: number;
  readonly failed: number;
}

/**
 * The deletions due on `day` ("YYYY-MM-DD", the day part of "purge_after"), erased one by one;
 * with `dataDir`, an erased school's backup files go too.
 */
export async function eraseDueDeletions(
  db: Database,
  day: string,
  store?: ObjectStore,
  now: () => Date = () => new Date(),
  dataDir?: string,
): Promise<ErasureRun> {
  const due = await db.query<{ id: string }>(
    /* sql */ `select id from platform.tenant_deletion
     where status = 'pending' and left(purge_after, 10) <= $1
     order by purge_after, id limit 1000`,
    [day],
  );
  let erased = 0;
  let failed = 0;
  for (const { id } of due) {
    try {
      const objects = await db.transaction(async (tx) => {
        const [row] = await tx.query<{
          kind: string;
          target_id: string;
          target_name: string;
        }>(
          /* sql */ `select kind, target_id, target_name from platform.tenant_deletion
           where id = $1 and status = 'pending' for update`,
          [id],
        );
        // Undone meanwhile.
        if (row === undefined) return { gone: [], school: null };
        const gone =
          row.kind === "school" ? await eraseSchool(tx, row.target_id) : [];
        if (row.kind === "organization")
          await eraseOrganization(tx, row.target_id);
        const at = now().toISOString();
        await tx.query(
          /* sql */ `update platform.tenant_deletion
           set status = 'erased', finished_at = $2, attempts = attempts + 1, last_error = null
           where id = $1`,
          [id, at],
        );
        await tx.query(
          /* sql */ `insert into public.audit_log (id, action, entity, entity_id, summary, metadata, created_at)
           values ($1, $2, $3, $4, $5, $6, $7)`,
          [
            randomUUID(),
            `${row.kind}_erased`,
            row.kind,
            row.target_id,
            `Erased: ${row.target_name}`,
            JSON.stringify({ name: row.target_name }),
            at,
          ],
        );
        return {
          gone,
          school: row.kind === "school" ? row.target_id : null,
        };
      });
      erased++;
      if (store !== undefined)
        for (const o of objects.gone)
          await rm(store.objectFile(o.bucket, o.path), { force: true });
      if (dataDir !== undefined && objects.school !== null)
        await rm(schoolFolder(dataDir, objects.school), {
          recursive: true,
          force: true,
        });
    } catch (error) {
      failed++;
      await db.query(
        /* sql */ `update platform.tenant_deletion set attempts = attempts + 1, last_error = $2
         where id = $1 and status = 'pending'`,
        [
          id,
          (error instanceof Error ? error.message : String(error)).slice(
            0,
            2000,
          ),
        ],
      );
    }
  }
  if (failed > 0)
    throw new Error(
      `${failed} of ${due.length} erasures failed; they stay pending.`,
    );
  return { erased, failed };
}

/**
 * The daily task "tenant_erasure"; the store, when given, also loses the erased files' bytes, and
 * the data folder the erased schools' backups.
 */
export function registerTenantErasure(
  store?: ObjectStore,
  dataDir?: string,
): void {
  registerDailyTask("tenant_erasure", (db, day) =>
    eraseDueDeletions(db, day, store, undefined, dataDir),
  );
}
