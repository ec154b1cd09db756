/**
 * Per-school backups: one gzip file per school and run under DATA_DIR/backups/<school>/, so one
 * school can be put back without touching the others. A file holds the format, the migration
 * level, the school row, its rows of every table with "school_id", the person rows its members,
 * pupils and guardians name, and a manifest of its stored objects (bucket, path, size).
 *
 * Rows are rendered by Postgres (`to_jsonb`) and joined as text, so no driver's parsing changes a
 * value between the database and the file; a restore hands them back to Postgres the same way.
 */
import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { gunzipSync, gzipSync } from "node:zlib";
import type { Database, Queryable } from "../db/database";
import { registerDailyTask } from "../jobs/daily";
import { errorText } from "../jobs/jobLog";

export const BACKUP_FORMAT = 1;
/** The daily task backs a school up again once its latest backup is this old. */
export const BACKUP_EVERY_DAYS = 7;
export const BACKUPS_KEPT = 8;

const IDENTIFIER = /^[a-z_][a-z0-9_]{0,62}$/;
const FILE_NAME = /^\d{8}T\d{6}Z\.json\.gz$/;

/** The buckets whose paths begin with the school's id (as in the migration's school_buckets). */
async function schoolBuckets(db: Queryable): Promise<string[]> {
  const [row] = await db.query<{ buckets: string[] }>(
    /* sql */ `select platform.school_buckets() as buckets`,
  );
  return row!.buckets;
}

/** Tables of the exposed schema that hold a school's rows, from the catalogue. */
export async function schoolTables(db: Queryable): Promise<string[]> {
  const rows = await db.query<{
    table_name: string;
  }>(/* sql */ `select c.table_name from information_schema.columns c
     join information_schema.tables t
       on t.table_schema = c.table_schema and t.table_name = c.table_name
     where c.table_schema = 'public' and c.column_name = 'school_id'
       and t.table_type = 'BASE TABLE'
     order by c.table_name`);
  // Names come from the catalogue, but only plain ones are ever put into a statement.
  return rows.map((r) => r.table_name).filter((name) => IDENTIFIER.test(name));
}

/** A school's folder: its id where that is a plain name, else the id's hex (ids are free text). */
export function schoolFolder(dataDir: string, schoolId: string): string {
  const name = /^[A-Za-z0-9_-]{1,200}$/.test(schoolId)
    ? schoolId
    : `x${Buffer.from(schoolId).toString("hex").slice(0, 200)}`;
  return path.join(dataDir, "backups", name);
}

/** "20261231T031500Z": sortable, and a valid file name everywhere. */
export function backupStamp(at: Date): string {
  return at
    .toISOString()
    .replace(/[-:]/g, "")
    .replace(/\.\d{3}Z$/, "Z");
}

async function jsonText(
  db: Queryable,
  sql: string,
  params: readonly string[],
): Promise<string> {
  const [row] = await db.query<{ doc: string }>(sql, params);
  return row!.doc;
}

/** The backup's JSON text for one school, read in one transaction so the rows agree. */
export async function exportSchool(
  db: Database,
  schoolId: string,
): Promise<{ json: string; rows: number }> {
  return db.transaction(async (tx) => {
    await tx.query(`set transaction isolation level repeatable read`);
    const school = await jsonText(
      tx,
      /* sql */ `select coalesce((select to_jsonb(s)::text from public.school s where s.id = $1), 'null') as doc`,
      [schoolId],
    );
    if (school === "null") throw new Error(`no school ${schoolId}`);
    const [level] = await tx.query<{ name: string | null }>(
      /* sql */ `select max(name) as name from schema_migrations`,
    );
    let rows = 1;
    const parts: string[] = [];
    for (const table of await schoolTables(tx)) {
      const [r] = await tx.query<{ doc: string; n: number }>(
        `select coalesce(jsonb_agg(to_jsonb(t) order by t.ctid), '[]')::text as doc, count(*)::int as n
         from public."${table}" t where t.school_id = $1`,
        [schoolId],
      );
      rows += r!.n;
      parts.push(`${JSON.stringify(table)}:${r!.doc}`);
    }
    const persons = await jsonText(
      tx,
      /* sql */ `select coalesce(jsonb_agg(to_jsonb(p) order by p.id), '[]')::text as doc
       from public.person p where p.id in (
         select person_id from public.role_assignment where school_id = $1
         union select guardian_person_id from public.guardian_link where school_id = $1
         union select p2.id from public.person p2 join public.student s
           on s.auth_user_id = p2.auth_user_id where s.school_id = $1)`,
      [schoolId],
    );
    const objects = await jsonText(
      tx,
      /* sql */ `select coalesce(jsonb_agg(jsonb_build_object('bucket', bucket, 'path', path,
         'size', size, 'content_type', content_type) order by bucket, path), '[]')::text as doc
       from storage.objects where bucket = any ($2::text[]) and split_part(path, '/', 1) = $1`,
      [schoolId, `{${(await schoolBuckets(tx)).join(",")}}`],
    );
    const json =
      `{"format":${BACKUP_FORMAT},"migration":${JSON.stringify(level?.name ?? null)},` +
      `"school_id":${JSON.stringify(schoolId)},"school":${school},` +
      `"tables":{${parts.join(",")}},"persons":${persons},"objects":${objects}}`;
    return { json, rows };
  });
}

export interface BackupWritten {
  readonly schoolId: string;
  readonly file: string;
  readonly bytes: number;
  readonly rows: number;
}

/** Writes one school's backup file and its row, then keeps only the latest BACKUPS_KEPT. */
export async function backupSchool(
  db: Database,
  dataDir: string,
  schoolId: string,
  at: Date = new Date(),
): Promise<BackupWritten> {
  const { json, rows } = await exportSchool(db, schoolId);
  const folder = schoolFolder(dataDir, schoolId);
  await mkdir(folder, { recursive: true });
  const fileName = `${backupStamp(at)}.json.gz`;
  const file = path.join(folder, fileName);
  const bytes = gzipSync(json);
  await writeFile(file, bytes);
  await db.query(
    /* sql */ `insert into platform.school_backup (school_id, file_name, bytes, created_at)
     values ($1, $2, $3, $4)
     on conflict (school_id, file_name) do update set bytes = excluded.bytes, created_at = excluded.created_at`,
    [schoolId, fileName, bytes.length, at.toISOString()],
  );
  await pruneBackups(db, dataDir, schoolId);
  return { schoolId, file, bytes: bytes.length, rows };
}

async function pruneBackups(
  db: Queryable,
  dataDir: string,
  schoolId: string,
): Promise<void> {
  const gone = await db.query<{ file_name: string }>(
    /* sql */ `delete from platform.school_backup where id in (
       select id from platform.school_backup where school_id = $1
       order by created_at desc, id desc offset $2)
     returning file_name`,
    [schoolId, BACKUPS_KEPT],
  );
  const folder = schoolFolder(dataDir, schoolId);
  for (const { file_name } of gone)
    if (FILE_NAME.test(file_name))
      await rm(path.join(folder, file_name), { force: true });
}

/** Removes every backup of a school (its erasure takes its backups with it). */
export async function dropBackups(
  db: Queryable,
  dataDir: string,
  schoolId: string,
): Promise<void> {
  await db.query(
    /* sql */ `delete from platform.school_backup where school_id = $1`,
    [schoolId],
  );
  await rm(schoolFolder(dataDir, schoolId), { recursive: true, force: true });
}

export interface BackupRun {
  readonly written: readonly BackupWritten[];
  readonly failed: readonly { schoolId: string; error: string }[];
}

/** Backs up the given schools one after the other; a school that fails does not stop the others. */
export async function backupEach(
  db: Database,
  dataDir: string,
  schoolIds: readonly string[],
  now: () => Date = () => new Date(),
): Promise<BackupRun> {
  const written: BackupWritten[] = [];
  const failed: { schoolId: string; error: string }[] = [];
  for (const schoolId of schoolIds) {
    try {
      written.push(await backupSchool(db, dataDir, schoolId, now()));
    } catch (error) {
      failed.push({ schoolId, error: errorText(error) });
    }
  }
  return { written, failed };
}

/** A run with failed schools, as the job log keeps it: the message names them. */
export class BackupFailed extends Error {
  override name = "BackupFailed";
  constructor(readonly run: BackupRun) {
    super(
      `${run.failed.length} of ${run.failed.length + run.written.length} schools failed: ` +
        run.failed.map((f) => `${f.schoolId} (${f.error})`).join("; "),
    );
  }
}

export function throwIfFailed(run: BackupRun): BackupRun {
  if (run.failed.length > 0) throw new BackupFailed(run);
  return run;
}

export const describeRun = (run: BackupRun): string =>
  `${run.written.length} schools backed up`;

/** The daily task: every school whose latest backup is a week old, or that has none. */
export function registerSchoolBackups(
  dataDir: string,
  now: () => Date = () => new Date(),
): void {
  registerDailyTask("school_backups", async (db) =>
    describeRun(
      throwIfFailed(
        await backupEach(db, dataDir, await schoolsDue(now)(db), now),
      ),
    ),
  );
}

export async function allSchoolIds(db: Queryable): Promise<string[]> {
  const rows = await db.query<{ id: string }>(
    /* sql */ `select id from public.school order by id`,
  );
  return rows.map((r) => r.id);
}

/** Schools with no backup, or whose latest is BACKUP_EVERY_DAYS old or more, at `now`. */
export function schoolsDue(
  now: () => Date,
): (db: Queryable) => Promise<string[]> {
  return async (db) => {
    const due = new Date(now().getTime() - BACKUP_EVERY_DAYS * 86_400_000);
    const rows = await db.query<{ id: string }>(
      /* sql */ `select s.id from public.school s
       left join lateral (select max(created_at) as last_at from platform.school_backup b
                          where b.school_id = s.id) b on true
       where b.last_at is null or b.last_at <= $1
       order by s.id`,
      [due.toISOString()],
    );
    return rows.map((r) => r.id);
  };
}

export interface BackupListing {
  readonly id: string;
  readonly name: string | null;
  readonly last_at: string | null;
  readonly last_bytes: number | null;
  readonly count: number;
}

export async function listBackups(db: Queryable): Promise<BackupListing[]> {
  return db.query<BackupListing>(/* sql */ `select s.id, s.name, b.last_at, b.last_bytes, coalesce(b.count, 0)::int as count
     from public.school s
     left join lateral (
       select max(created_at) as last_at, count(*)::int as count,
              (select bytes::int from platform.school_backup l where l.school_id = s.id
               order by created_at desc, id desc limit 1) as last_bytes
       from platform.school_backup b where b.school_id = s.id) b on true
     order by s.name nulls last, s.id`);
}

/** The latest backup file of a school, or null. */
export async function latestBackupFile(
  db: Queryable,
  dataDir: string,
  schoolId: string,
): Promise<string | null> {
  const [row] = await db.query<{ file_name: string }>(
    /* sql */ `select file_name from platform.school_backup where school_id = $1
     order by created_at desc, id desc limit 1`,
    [schoolId],
  );
  if (row === undefined || !FILE_NAME.test(row.file_name)) return null;
  return path.join(schoolFolder(dataDir, schoolId), row.file_name);
}

/** Files on disk for a school, newest first (for the operator's restore). */
export async function backupFilesOnDisk(
  dataDir: string,
  schoolId: string,
): Promise<string[]> {
  const folder = schoolFolder(dataDir, schoolId);
  const names = await readdir(folder).catch(() => [] as string[]);
  return names
    .filter((n) => FILE_NAME.test(n))
    .sort()
    .reverse()
    .map((n) => path.join(folder, n));
}

interface BackupDocument {
  readonly format: number;
  readonly school_id: string;
  readonly school: Record<string, unknown>;
  readonly tables: Record<string, unknown[]>;
  readonly persons: Record<string, unknown>[];
}

export class RestoreRefused extends Error {
  override name = "RestoreRefused";
}

export function readBackupDocument(bytes: Buffer): BackupDocument {
  const doc = JSON.parse(gunzipSync(bytes).toString("utf8")) as unknown;
  if (
    typeof doc !== "object" ||
    doc === null ||
    (doc as { format?: unknown }).format !== BACKUP_FORMAT ||
    typeof (doc as { school_id?: unknown }).school_id !== "string" ||
    typeof (doc as { tables?: unknown }).tables !== "object"
  )
    throw new RestoreRefused("not a school backup of this server's format");
  return doc as BackupDocument;
}

/**
 * Puts one school back from its backup file in one transaction. Refused while the school exists
 * and is not locked (suspended or scheduled for deletion): a working school is never overwritten.
 * A locked school's present rows make way for the backup's. Person rows already present are kept.
 */
export async function restoreSchool(
  db: Database,
  file: string,
): Promise<{ schoolId: string; rows: number }> {
  const doc = readBackupDocument(await readFile(file));
  const schoolId = doc.school_id;
  return db.transaction(async (tx) => {
    const [present] = await tx.query<{ locked: boolean }>(
      /* sql */ `select (is_active = 0 or coalesce(to_jsonb(s) ->> 'deletion_scheduled_at', '') <> '') as locked
       from public.school s where id = $1 for update`,
      [schoolId],
    );
    if (present !== undefined && !present.locked)
      throw new RestoreRefused(
        `school ${schoolId} exists and is not locked: suspend it first`,
      );
    const tables = await schoolTables(tx);
    if (present !== undefined) {
      await tx.query(/* sql */ `delete from public.school where id = $1`, [
        schoolId,
      ]);
      // Twice: deletions leave recycle-bin rows of the school behind, which the second pass takes.
      for (const pass of [1, 2])
        for (const table of tables)
          if (pass === 1 || table === "deleted_record")
            await tx.query(
              `delete from public."${table}" where school_id = $1`,
              [schoolId],
            );
    }
    const insertRows = async (
      table: string,
      rows: unknown,
    ): Promise<number> => {
      if (!Array.isArray(rows) || rows.length === 0) return 0;
      const [r] = await tx.query<{ n: number }>(
        `with put as (insert into public."${table}"
           select * from jsonb_populate_recordset(null::public."${table}", $1::jsonb)
           returning 1)
         select count(*)::int as n from put`,
        [JSON.stringify(rows)],
      );
      return r!.n;
    };
    let rows = await insertRows("school", [doc.school]);
    for (const [table, list] of Object.entries(doc.tables)) {
      if (!tables.includes(table))
        throw new RestoreRefused(`the backup names an unknown table ${table}`);
      rows += await insertRows(table, list);
    }
    const persons = (doc.persons ?? []).filter(
      (p) => typeof p === "object" && p !== null,
    );
    if (persons.length > 0)
      await tx.query(
        /* sql */ `insert into public.person
         select * from jsonb_populate_recordset(null::public.person, $1::jsonb)
         on conflict (id) do nothing`,
        [JSON.stringify(persons)],
      );
    // After the backup's own rows: the trail then ends with the restore, not the erasure.
    const name = doc.school.name;
    await tx.query(
      /* sql */ `insert into public.audit_log (id, school_id, action, entity, entity_id, summary, metadata, created_at)
       values (gen_random_uuid()::text, $1, 'school_restored', 'school', $1, $2, $3,
               to_char(clock_timestamp() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))`,
      [
        schoolId,
        `School restored from ${path.basename(file)}`,
        JSON.stringify({
          name: typeof name === "string" ? name : schoolId,
          file: path.basename(file),
          rows,
        }),
      ],
    );
    return { schoolId, rows };
  });
}
