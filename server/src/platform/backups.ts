/**
 * Per-school backups: one file per school and run under DATA_DIR/backups/<school>/, so one school
 * can be put back without touching the others. A file (see backupFile.ts) holds the school's rows
 * of every table that holds them, the people and accounts its rows name (password hashes as
 * stored, no sessions), its stored files' bytes, and a keyed checksum over all of it.
 *
 * Rows are rendered by Postgres (`to_jsonb`) and kept as text, so no driver's parsing changes a
 * value between the database and the file; a restore hands them back to Postgres the same way.
 */
import {
  createHash,
  createHmac,
  randomUUID,
  timingSafeEqual,
} from "node:crypto";
import { createWriteStream, type WriteStream } from "node:fs";
import { mkdir, readdir, rename, rm } from "node:fs/promises";
import path from "node:path";
import type { TokenService } from "../auth/tokens";
import type { Database, Queryable } from "../db/database";
import { registerDailyTask } from "../jobs/daily";
import { errorText } from "../jobs/jobLog";
import { isBucket } from "../storage/paths";
import { ObjectStore } from "../storage/store";
import {
  backupLines,
  lineKind,
  RestoreRefused,
  rowText,
  verifyBackupFile,
} from "./backupFile";
import { writeSchoolBackup } from "./schoolSnapshot";
import {
  belongsToSchool,
  qualified,
  schoolPersonIds,
  schoolSections,
  sectionName,
  type TableSection,
} from "./schoolSections";

export { RestoreRefused } from "./backupFile";

/**
 * The daily task backs a school up again once its latest backup is this old: every night, with
 * room for a run that starts a little earlier than the day before.
 */
export const BACKUP_EVERY_HOURS = 20;
export const BACKUPS_KEPT = 8;

const IDENTIFIER = /^[a-z_][a-z0-9_]{0,62}$/;
const FILE_NAME = /^\d{8}T\d{6}Z\.json\.gz$/;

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

/** Where backups go and what they are signed with; the store, where files live. */
export interface BackupPlace {
  readonly dataDir: string;
  readonly key: Uint8Array;
  readonly store: ObjectStore | undefined;
}

/** The key of a server's backups, from its signing secret: keep the secret to restore elsewhere. */
export const backupKey = (tokens: Pick<TokenService, "deriveKey">): Buffer =>
  tokens.deriveKey("school backups");

export function backupPlace(
  dataDir: string,
  tokens: Pick<TokenService, "deriveKey">,
): BackupPlace {
  return {
    dataDir,
    key: backupKey(tokens),
    store: new ObjectStore(path.join(dataDir, "storage")),
  };
}

export interface BackupWritten {
  readonly schoolId: string;
  readonly file: string;
  readonly bytes: number;
  readonly rows: number;
}

/**
 * Writes one school's backup file and its row, reads the file back whole (checksum, counts), then
 * keeps only the latest BACKUPS_KEPT. A write that fails (a full disk) leaves no file.
 */
export async function backupSchool(
  db: Database,
  place: BackupPlace,
  schoolId: string,
  at: Date = new Date(),
): Promise<BackupWritten> {
  const folder = schoolFolder(place.dataDir, schoolId);
  await mkdir(folder, { recursive: true });
  const fileName = `${backupStamp(at)}.json.gz`;
  const file = path.join(folder, fileName);
  const { rows, bytes } = await writeSchoolBackup(db, {
    schoolId,
    workDir: folder,
    store: place.store,
    file,
    key: place.key,
    takenAt: at,
  });
  try {
    await verifyBackupFile(file, place.key);
  } catch (error) {
    await rm(file, { force: true });
    throw error;
  }
  await db.query(
    /* sql */ `insert into platform.school_backup (school_id, file_name, bytes, created_at)
     values ($1, $2, $3, $4)
     on conflict (school_id, file_name) do update set bytes = excluded.bytes, created_at = excluded.created_at`,
    [schoolId, fileName, bytes, at.toISOString()],
  );
  await pruneBackups(db, place.dataDir, schoolId);
  return { schoolId, file, bytes, rows };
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

export interface BackupRun {
  readonly written: readonly BackupWritten[];
  readonly failed: readonly { schoolId: string; error: string }[];
}

/** Backs up the given schools one after the other; a school that fails does not stop the others. */
export async function backupEach(
  db: Database,
  place: BackupPlace,
  schoolIds: readonly string[],
  now: () => Date = () => new Date(),
): Promise<BackupRun> {
  const written: BackupWritten[] = [];
  const failed: { schoolId: string; error: string }[] = [];
  for (const schoolId of schoolIds) {
    try {
      written.push(await backupSchool(db, place, schoolId, now()));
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

/** The job log's detail of a run: its count, which the console words in the operator's language. */
export const describeRun = (run: BackupRun): string =>
  JSON.stringify({ schools: run.written.length });

/** The daily task: every school whose latest backup is a day old, or that has none. */
export function registerSchoolBackups(
  place: BackupPlace,
  now: () => Date = () => new Date(),
): void {
  registerDailyTask("school_backups", async (db) =>
    describeRun(
      throwIfFailed(
        await backupEach(db, place, await schoolsDue(now)(db), now),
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

/** Schools with no backup, or whose latest is BACKUP_EVERY_HOURS old or more, at `now`. */
export function schoolsDue(
  now: () => Date,
): (db: Queryable) => Promise<string[]> {
  return async (db) => {
    const due = new Date(now().getTime() - BACKUP_EVERY_HOURS * 3_600_000);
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

/**
 * A restore asked of the running server from the command line (an embedded database's folder is
 * the server's alone): the request is signed with a key of the server's signing secret, which only
 * whoever can read the server's settings holds, and is good for a minute.
 */
export const RESTORE_REQUEST_SECONDS = 60;

export const restoreRequestKey = (
  tokens: Pick<TokenService, "deriveKey">,
): Buffer => tokens.deriveKey("restore request");

export function signRestoreRequest(
  key: Uint8Array,
  file: string,
  at: number,
): string {
  return createHmac("sha256", key).update(`${at}\n${file}`).digest("hex");
}

export function restoreRequestValid(
  key: Uint8Array,
  request: { file: string; at: number; signature: string },
  now: number,
): boolean {
  if (Math.abs(now - request.at) > RESTORE_REQUEST_SECONDS * 1000) return false;
  const expected = Buffer.from(
    signRestoreRequest(key, request.file, request.at),
  );
  const given = Buffer.from(request.signature);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Rows one statement of a restore writes, at most (and about a megabyte of text). */
const ROWS_PER_WRITE = 500;
const TEXT_PER_WRITE = 1 << 20;

/** The server's migration level: the newest migration applied. */
async function migrationLevel(q: Queryable): Promise<string> {
  const [level] = await q.query<{ name: string | null }>(
    /* sql */ `select max(name) as name from schema_migrations`,
  );
  return level?.name ?? "";
}

/** A file's bytes on their way in: written beside the store, put in place after the commit. */
interface StagedFile {
  readonly bucket: string;
  readonly path: string;
  readonly temp: string;
}

/**
 * An account of the backup left as the server has it: already there (it may belong to other
 * schools too), or not written because another account holds its e-mail or login.
 */
export interface KeptAccount {
  readonly id: string;
  readonly email: string | null;
  readonly reason: "present" | "login_taken";
}

export interface RestoreDone {
  readonly schoolId: string;
  readonly rows: number;
  readonly files: number;
  readonly keptAccounts: readonly KeptAccount[];
}

/**
 * Puts one school back from its backup file. Refused before anything is written when the file is
 * damaged, changed, of another format or of another migration level, and while the school exists
 * and is not locked (suspended or scheduled for deletion): a working school is never overwritten.
 *
 * The file's rows are first loaded, a batch a statement and outside any transaction, into staging
 * tables of the same shape (`restore_stage`, 340_a), and its files' bytes beside the store; other
 * requests go on between the batches (on the embedded database, one session, a transaction holds
 * them all). Then one short transaction puts the school in place from the staging tables: a
 * locked school's present rows and files make way for the backup's; people, accounts and account
 * pictures already present are kept. On the embedded database a school absent from the server is
 * held locked instead, and put in place in committed batches, its rows and then its op log
 * (placeHeld, placeWithheld); one short transaction opens it, and a restore stopped before is
 * taken back (takeBackRestore). The bytes are moved into place after the commit. A failure at any
 * point leaves the school as it was.
 */
export async function restoreSchool(
  db: Database,
  place: Pick<BackupPlace, "key" | "store">,
  file: string,
): Promise<RestoreDone> {
  const { header } = await verifyBackupFile(file, place.key);
  const schoolId = header.school_id;
  const level = await migrationLevel(db);
  if (header.migration !== level)
    throw new RestoreRefused(
      `the file was written at migration ${header.migration}; this server is at ${level}: ` +
        "restore it on a server at that level, then bring that server up to date",
    );
  // Refused now rather than after the load; checked again inside the transaction.
  await refuseUnlocked(db, schoolId, false);
  const sections = await schoolSections(db);
  const staging =
    place.store === undefined
      ? undefined
      : path.join(place.store.root, `.restore-${randomUUID()}`);
  if (staging !== undefined) await mkdir(staging, { recursive: true });
  const stage = new RestoreStage(db, sections);
  try {
    const loaded = await loadBackup(stage, file, staging);
    const changes = await stage.changesTable();
    // What the restore changes, worked out before the transaction (the school is locked, so it
    // stands still) and checked inside it, where it is worked out again should anything differ.
    const noted = (await refuseUnlocked(db, schoolId, false))
      ? await noteChanges(db, schoolId, stage, changes)
      : undefined;
    const done = await db.transaction(async (tx) => {
      await spareRestoredRows(tx);
      const present = await refuseUnlocked(tx, schoolId, true);
      if (!present && db.kind !== "postgres") {
        // The embedded database, one session for all, would wait for a whole school in one
        // transaction: the school is held locked (and taken back should it stop) while its rows,
        // then its devices' changes, go in batches. Its own row goes in now, so that no school
        // takes its id meanwhile.
        const placed = await stage.placeSchoolRow(tx);
        await tx.query(
          /* sql */ `insert into platform.school_restore (school_id, op_before, added, started_at)
           select $1, coalesce(max(op_id), 0), $2::jsonb,
                  to_char(clock_timestamp() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
           from public.sync_ops`,
          [schoolId, JSON.stringify(placed.added)],
        );
        return { placed, open: false };
      }
      if (present) {
        if (
          noted === undefined ||
          !(await unchangedSince(tx, schoolId, noted))
        ) {
          await tx.query(`delete from ${changes}`);
          await noteChanges(tx, schoolId, stage, changes);
        }
        await clearSchool(tx, schoolId, sections);
      }
      const placed = await stage.place(tx);
      if (present) await placeRestoredRows(tx, schoolId, sections, changes);
      else {
        // PostgreSQL serves the other schools beside this transaction: the op log takes the
        // school whole in it.
        await placeLeft(tx, await schoolRowIds(tx, schoolId, sections));
        await tx.query(/* sql */ `select pg_notify('sync_changes', '')`);
      }
      await noteRestored(tx, schoolId, file, placed.rows);
      return { placed, open: true };
    });
    const { placed } = done;
    if (!done.open) {
      try {
        await stage.placeHeld(db, schoolId, placed);
        const left = await placeWithheld(db, schoolId, sections);
        await db.transaction(async (tx) => {
          await spareRestoredRows(tx);
          await tx.query(
            /* sql */ `delete from platform.school_restore where school_id = $1`,
            [schoolId],
          );
          await placeLeft(tx, left);
          await tx.query(/* sql */ `select pg_notify('sync_changes', '')`);
          await noteRestored(tx, schoolId, file, placed.rows);
        });
      } catch (error) {
        // Taken back now if it can be, else at the server's next start (takeBackRestores).
        await takeBackRestore(db, schoolId).catch(() => undefined);
        throw error;
      }
    }
    // The rows are in: the bytes follow (an interrupted move leaves the old bytes, never half).
    if (place.store !== undefined)
      for (const f of loaded.staged)
        if (isBucket(f.bucket)) {
          const target = place.store.objectFile(f.bucket, f.path);
          await mkdir(path.dirname(target), { recursive: true });
          await rename(f.temp, target);
        }
    return {
      schoolId,
      rows: placed.rows,
      files: loaded.staged.length,
      keptAccounts: placed.kept,
    };
  } finally {
    await stage.drop();
    if (staging !== undefined)
      await rm(staging, { recursive: true, force: true });
  }
}

/** The school is rewritten whole: the guards of a school in daily use stand aside (260_a). */
async function spareRestoredRows(tx: Queryable): Promise<void> {
  await tx.query(
    /* sql */ `select set_config('tamsora.school_rewrite', 'restore', true)`,
  );
}

/** The restore's own trail row, after the backup's rows: the trail then ends with the restore. */
async function noteRestored(
  tx: Queryable,
  schoolId: string,
  file: string,
  rows: number,
): Promise<void> {
  const [school] = await tx.query<{ name: string | null }>(
    /* sql */ `select name from public.school where id = $1`,
    [schoolId],
  );
  await tx.query(
    /* sql */ `insert into public.audit_log (id, school_id, action, entity, entity_id, summary, metadata, created_at)
     values (gen_random_uuid()::text, $1, 'school_restored', 'school', $1, $2, $3,
             to_char(clock_timestamp() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))`,
    [
      schoolId,
      `School restored from ${path.basename(file)}`,
      JSON.stringify({
        name: school?.name ?? schoolId,
        file: path.basename(file),
        rows,
      }),
    ],
  );
}

/**
 * Refuses while the school exists and is not locked; answers whether it exists. Inside the
 * restore's transaction the school's row is locked too, so no one unlocks it meanwhile.
 */
async function refuseUnlocked(
  q: Queryable,
  schoolId: string,
  lockRow: boolean,
): Promise<boolean> {
  const [restoring] = await q.query(
    /* sql */ `select 1 from platform.school_restore where school_id = $1`,
    [schoolId],
  );
  if (restoring !== undefined)
    throw new RestoreRefused(
      `school ${schoolId} is being restored, or its restore stopped: restart the server to take it back`,
    );
  const [present] = await q.query<{ locked: boolean }>(
    `select (is_active = 0 or coalesce(to_jsonb(s) ->> 'deletion_scheduled_at', '') <> '') as locked
     from public.school s where id = $1 ${lockRow ? "for update" : ""}`,
    [schoolId],
  );
  if (present !== undefined && !present.locked)
    throw new RestoreRefused(
      `school ${schoolId} exists and is not locked: suspend it first`,
    );
  return present !== undefined;
}

/** The keys of the rows of other schools' kinds a restore wrote (objects as "bucket/path"). */
type Added = Record<"person" | "account" | "factor" | "object", string[]>;

interface Placed {
  rows: number;
  readonly kept: KeptAccount[];
  readonly added: Added;
}

const emptyPlaced = (): Placed => ({
  rows: 0,
  kept: [],
  added: { person: [], account: [], factor: [], object: [] },
});

/**
 * The staging tables of one restore: one per section, created when the file reaches it, of the
 * section's shape (its columns and their not-null rules, no triggers), dropped at the end.
 */
export class RestoreStage {
  readonly #id = randomUUID().replace(/-/g, "");
  readonly #tables = new Map<TableSection, string>();
  readonly #more: string[] = [];

  constructor(
    private readonly db: Database,
    readonly sections: readonly TableSection[],
  ) {}

  /** The staging table of `section`, made the first time. */
  async table(section: TableSection): Promise<string> {
    let name = this.#tables.get(section);
    if (name === undefined) {
      name = `"restore_stage"."r${this.#id}_${this.sections.indexOf(section)}"`;
      await this.db.query(
        `create unlogged table ${name} (like ${qualified(section)})`,
      );
      this.#tables.set(section, name);
    }
    return name;
  }

  /** The rows staged for `section`: its staging table, or none where the file had no rows. */
  staged(section: TableSection): string {
    return (
      this.#tables.get(section) ??
      `(select * from ${qualified(section)} where false)`
    );
  }

  /** The table of the changes the restore makes to the school's synced rows (noteChanges). */
  async changesTable(): Promise<string> {
    const name = `"restore_stage"."r${this.#id}_changes"`;
    await this.db.query(`create unlogged table ${name} (
       tbl text not null, id text not null, new_doc jsonb, old_doc jsonb, primary key (tbl, id))`);
    this.#more.push(name);
    return name;
  }

  /** One batch of rows (their JSON text), a statement of its own. */
  async load(section: TableSection, batch: readonly string[]): Promise<void> {
    const name = await this.table(section);
    await this.db.query(
      `insert into ${name} select * from jsonb_populate_recordset(null::${qualified(section)}, $1::jsonb)`,
      [`[${batch.join(",")}]`],
    );
  }

  /** Copies every staged row into its table, in the sections' order; gives what was written. */
  async place(tx: Queryable): Promise<Placed> {
    const placed = emptyPlaced();
    for (const section of this.sections)
      await this.#placeSection(tx, section, placed);
    return placed;
  }

  /** Copies the staged school row alone (placeHeld places the rest). */
  async placeSchoolRow(tx: Queryable): Promise<Placed> {
    const placed = emptyPlaced();
    for (const section of this.sections)
      if (section.kind === "root")
        await this.#placeSection(tx, section, placed);
    return placed;
  }

  /**
   * As place(), for a school held locked onto a server without it (345_a), its school row already
   * in place (placeSchoolRow): a batch a transaction, committed, each sized to last about
   * BATCH_MS, so that the embedded database serves other requests between them (the lock hides
   * what is in place). The people, accounts and files a section adds are noted on the school's
   * restore row in that section's transaction, so that a take-back finds whatever was committed.
   */
  async placeHeld(
    db: Database,
    schoolId: string,
    placed: Placed,
  ): Promise<void> {
    for (const section of this.sections) {
      const name = this.#tables.get(section);
      if (name === undefined || section.kind === "root") continue;
      if (section.kind !== "school" && section.kind !== "child") {
        await db.transaction(async (tx) => {
          await spareRestoredRows(tx);
          await this.#placeSection(tx, section, placed);
          await tx.query(
            /* sql */ `update platform.school_restore set added = $2::jsonb where school_id = $1`,
            [schoolId, JSON.stringify(placed.added)],
          );
        });
        continue;
      }
      // Rows leave the staging table as they go in: what is left there is what is still to place.
      for (let size = FIRST_BATCH; ;) {
        const started = performance.now();
        const moved = await db.transaction(async (tx) => {
          await spareRestoredRows(tx);
          const [r] = await tx.query<{ n: number }>(
            `with moved as (delete from ${name} where ctid = any (array(
                 select ctid from ${name} limit $1)) returning *),
               put as (insert into ${qualified(section)} select * from moved returning 1)
             select count(*)::int as n from put`,
            [size],
          );
          return r!.n;
        });
        placed.rows += moved;
        if (moved < size) break;
        size = batchSized(size, performance.now() - started, ROWS_PER_MOVE);
      }
    }
  }

  /** Copies the staged rows of `section` into its table, adding them to `placed`. */
  async #placeSection(
    tx: Queryable,
    section: TableSection,
    placed: Placed,
  ): Promise<void> {
    const name = this.#tables.get(section);
    if (name === undefined) return;
    if (section.kind === "account") {
      // The accounts not written, and whether their own or another account stood in the way
      // (an e-mail or login taken): the statement's reads see the table as it was before it.
      const passed = await tx.query<KeptAccount & { written: boolean }>(
        `with put as (insert into auth.users select * from ${name} on conflict do nothing returning id)
         select d.id, d.email, d.id in (select id from put) as written,
                case when exists (select 1 from auth.users u where u.id = d.id) then 'present'
                     else 'login_taken' end as reason
         from ${name} d`,
      );
      for (const a of passed)
        if (a.written) {
          placed.rows++;
          placed.added.account.push(a.id);
        } else placed.kept.push({ id: a.id, email: a.email, reason: a.reason });
      return;
    }
    if (
      section.kind === "person" ||
      section.kind === "factor" ||
      section.kind === "object"
    ) {
      // People and pictures may belong to other schools too: present ones are kept.
      const key = section.kind === "object" ? `bucket || '/' || path` : "id";
      const put = await tx.query<{ key: string }>(
        `insert into ${qualified(section)} select * from ${name} on conflict do nothing
         returning ${key} as key`,
      );
      placed.rows += put.length;
      placed.added[section.kind].push(...put.map((r) => r.key));
      return;
    }
    const [r] = await tx.query<{ n: number }>(
      `with put as (insert into ${qualified(section)} select * from ${name} returning 1)
       select count(*)::int as n from put`,
    );
    placed.rows += r!.n;
  }

  async drop(): Promise<void> {
    for (const name of [...this.#tables.values(), ...this.#more])
      await this.db.query(`drop table if exists ${name}`);
    this.#tables.clear();
    this.#more.length = 0;
  }
}

/**
 * Rows one statement places in the op log: fewer, larger statements shorten a restore's
 * transactions (a third less than at 1,000), for some 60 MB more at the peak.
 */
const ROWS_PER_PLACING = 2500;

/** The school's sections whose rows devices receive through the op log. */
const syncedSections = (sections: readonly TableSection[]): TableSection[] =>
  sections.filter(
    (s) =>
      s.synced &&
      s.hasId &&
      (s.kind === "root" ||
        s.kind === "school" ||
        s.kind === "child" ||
        s.kind === "person"),
  );

/** Where a school's synced rows stood when the restore worked out its changes. */
export interface Noted {
  /** Transactions from this one on may have written since (the oldest running then). */
  readonly horizon: string;
  readonly counts: ReadonlyMap<TableSection, number>;
}

/**
 * Notes in `changes` every synced row of the school the restore changes: the row as the backup has
 * it (null where the backup lacks it) beside the row as it is (null where it is new).
 */
export async function noteChanges(
  q: Queryable,
  schoolId: string,
  stage: RestoreStage,
  changes: string,
): Promise<Noted> {
  const [snapshot] = await q.query<{ horizon: string }>(
    /* sql */ `select (pg_snapshot_xmin(pg_current_snapshot())::text::numeric % 4294967296)::text as horizon`,
  );
  const counts = new Map<TableSection, number>();
  for (const section of syncedSections(stage.sections)) {
    if (section.kind === "person") continue;
    const [present] = await q.query<{ n: number }>(
      `select count(*)::int as n from ${qualified(section)} t where ${belongsToSchool(section)}`,
      [schoolId],
    );
    counts.set(section, present!.n);
    await q.query(
      `insert into ${changes}
       select $2, coalesce(n.id, w.id), n.doc, w.doc
       from (select t.id, to_jsonb(t) as doc from ${qualified(section)} t
             where ${belongsToSchool(section)}) w
       full join (select s.id, to_jsonb(s) as doc from ${stage.staged(section)} s) n
         on n.id = w.id
       where w.doc is distinct from n.doc`,
      [schoolId, section.table],
    );
  }
  return { horizon: snapshot!.horizon, counts };
}

/**
 * Whether no synced row of the school was written or removed since `noted`: as many rows in each
 * table, none written by a transaction from the horizon on.
 */
export async function unchangedSince(
  tx: Queryable,
  schoolId: string,
  noted: Noted,
): Promise<boolean> {
  for (const [section, count] of noted.counts) {
    const [now] = await tx.query<{ n: number; written: boolean }>(
      `select count(*)::int as n, coalesce(bool_or(age(t.xmin) <= age($2::text::xid)), false) as written
       from ${qualified(section)} t where ${belongsToSchool(section)}`,
      [schoolId, noted.horizon],
    );
    if (now!.n !== count || now!.written) return false;
  }
  return true;
}

/**
 * The op log learns a school restored over its present rows once, with every row in place (the
 * row-by-row capture stands aside during a restore, 295_a): only what the restore changed is
 * recorded, as a write would record it, with the rows placed through the changed ones (a pupil's
 * marks, when the pupil moved class), and its people placed again; a school put back as it stood
 * costs next to nothing.
 */
async function placeRestoredRows(
  tx: Queryable,
  schoolId: string,
  sections: readonly TableSection[],
  changes: string,
): Promise<void> {
  for (const section of syncedSections(sections)) {
    if (section.kind === "person") {
      await placeRows(tx, section, await schoolPersonIds(tx, schoolId));
      continue;
    }
    const ids = await idsOf(
      tx,
      `select c.id from ${changes} c where c.tbl = $1 order by c.id`,
      [section.table],
    );
    for (let i = 0; i < ids.length; i += ROWS_PER_PLACING)
      await tx.query(
        `select public.sync_record($1, array(
           select row(c.id, c.new_doc, c.old_doc)::public.sync_change
           from ${changes} c where c.tbl = $1 and c.id = any ($2::text[])))`,
        [section.table, ids.slice(i, i + ROWS_PER_PLACING)],
      );
  }
  // Delivered at commit to whoever listens, as a capture's changes are.
  await tx.query(/* sql */ `select pg_notify('sync_changes', '')`);
}

/** Places rows of `section` by id in the op log, a batch a statement, as they stand. */
async function placeRows(
  tx: Queryable,
  section: TableSection,
  ids: readonly string[],
): Promise<void> {
  for (let i = 0; i < ids.length; i += ROWS_PER_PLACING)
    await tx.query(
      `select public.sync_place($1, array(
         select row(t.id, to_jsonb(t), null)::public.sync_change
         from ${qualified(section)} t where t.id = any ($2::text[])))`,
      [section.table, ids.slice(i, i + ROWS_PER_PLACING)],
    );
}

/** How long a committed batch of placeHeld or placeWithheld should hold the embedded database. */
const BATCH_MS = 1000;

/**
 * A table's first batch, small: what its rows cost is not known yet (a column costs several
 * marks), and a first batch of the most rows could hold the database for seconds.
 */
const FIRST_BATCH = 200;

/** Rows one batch of placeHeld moves at most: a row costs a tenth of its op log's share. */
const ROWS_PER_MOVE = 20_000;

/**
 * The next batch's rows, from the last one's and its time: each batch is sized to last about
 * BATCH_MS, which the other schools' requests wait at most.
 */
function batchSized(rows: number, ms: number, most: number): number {
  return Math.max(
    50,
    Math.min(most, Math.round((rows * BATCH_MS) / Math.max(ms, 1))),
  );
}

/** A batch whose ops reach a bucket that someone may hold now: it waits for the opening. */
class NotWithheld extends Error {
  override name = "NotWithheld";
}

/**
 * Places the rows of a school restored onto a server without it, held locked (345_a), in the op
 * log: a batch a transaction, committed, as long as its ops go only to buckets that members of a
 * locked school do not hold (its pupils', classes', offerings'), which nobody downloads before
 * the opening. A batch with ops for any other bucket (the school's structure, a user's own, another
 * school's staff) is rolled back and, with the rest of its table, left for the opening; so are the
 * people, whom other schools share. Gives what is left, by section.
 */
async function placeWithheld(
  db: Database,
  schoolId: string,
  sections: readonly TableSection[],
): Promise<Map<TableSection, string[]>> {
  const left = new Map<TableSection, string[]>();
  // A bucket found withheld stays so while the school is locked (only the restore writes it):
  // each is tested once, not in every batch that reaches it (a mark's few hundred, each time).
  const withheld = new Set<string>();
  for (const [section, ids] of await schoolRowIds(db, schoolId, sections)) {
    if (section.kind === "person") {
      left.set(section, ids);
      continue;
    }
    let size = FIRST_BATCH;
    for (let i = 0; i < ids.length;) {
      const batch = ids.slice(i, i + size);
      const started = performance.now();
      const held = await db
        .transaction(async (tx) => {
          // Op ids become visible in the order they are drawn, as a writer's (sync_take_turn).
          await tx.query(/* sql */ `select pg_advisory_xact_lock(4202611907)`);
          const [head] = await tx.query<{ op: string }>(
            /* sql */ `select coalesce(max(op_id), 0)::text as op from public.sync_ops`,
          );
          await placeRows(tx, section, batch);
          // The batch's ops by their ids, between two bounds: the embedded database, without
          // statistics, would read the whole op log instead.
          await tx.query(/* sql */ `set local enable_seqscan = off`);
          const touched = await tx.query<{ bucket: string }>(
            /* sql */ `select distinct o.bucket from public.sync_ops o
             where o.op_id > $1::bigint
               and o.op_id <= (select max(m.op_id) from public.sync_ops m)`,
            [head!.op],
          );
          const fresh = touched
            .map((b) => b.bucket)
            .filter((b) => !withheld.has(b));
          const [open] = await tx.query<{ open: boolean }>(
            /* sql */ `select exists (select 1 from unnest($1::text[]) b (bucket)
               where not platform.withheld_bucket(b.bucket, array[$2::text])) as open`,
            [fresh, schoolId],
          );
          if (open!.open) throw new NotWithheld();
          return fresh;
        })
        .catch((error: unknown) => {
          if (error instanceof NotWithheld) return null;
          throw error;
        });
      if (held === null) {
        left.set(section, ids.slice(i));
        break;
      }
      for (const bucket of held) withheld.add(bucket);
      i += batch.length;
      size = batchSized(
        batch.length,
        performance.now() - started,
        ROWS_PER_PLACING,
      );
    }
  }
  return left;
}

/**
 * The ids of the school's synced rows, by section. The ids first, then their rows by id: a batch
 * read by the school's column scans it all.
 */
async function schoolRowIds(
  q: Queryable,
  schoolId: string,
  sections: readonly TableSection[],
): Promise<Map<TableSection, string[]>> {
  const rows = new Map<TableSection, string[]>();
  for (const section of syncedSections(sections))
    rows.set(
      section,
      section.kind === "person"
        ? await schoolPersonIds(q, schoolId)
        : await idsOf(
            q,
            `select t.id from ${qualified(section)} t where ${belongsToSchool(section)} order by t.id`,
            [schoolId],
          ),
    );
  return rows;
}

/** The opening's share of the op log: what placeWithheld left, with every row in place. */
async function placeLeft(
  tx: Queryable,
  left: ReadonlyMap<TableSection, readonly string[]>,
): Promise<void> {
  for (const [section, ids] of left) await placeRows(tx, section, ids);
}

/**
 * Takes back a restore onto a server without the school that stopped before its opening: the ops
 * of its batches (in buckets nobody held), its rows, and the people, accounts and files it added.
 * The server is then as before the restore.
 */
export async function takeBackRestore(
  db: Database,
  schoolId: string,
): Promise<void> {
  const sections = await schoolSections(db);
  await db.transaction(async (tx) => {
    const [restore] = await tx.query<{ op_before: string; added: Added }>(
      /* sql */ `select op_before::text as op_before, added from platform.school_restore
       where school_id = $1 for update`,
      [schoolId],
    );
    if (restore === undefined) return;
    await spareRestoredRows(tx);
    await tx.query(/* sql */ `select pg_advisory_xact_lock(4202611907)`);
    // Only the school's own buckets received ops since, and only from the restore.
    const buckets = await tx.query<{ bucket: string }>(
      /* sql */ `select b.bucket from (select distinct o.bucket from public.sync_ops o
         where o.op_id > $1::bigint) b
       where platform.withheld_bucket(b.bucket, array[$2::text])`,
      [restore.op_before, schoolId],
    );
    await tx.query(
      /* sql */ `delete from public.sync_ops where op_id > $1::bigint and bucket = any ($2::text[])`,
      [restore.op_before, buckets.map((b) => b.bucket)],
    );
    await tx.query(
      /* sql */ `with counted as (
         select b.bucket, max(o.op_id) as last_op,
                coalesce(sum(o.checksum) % 4294967296, 0)::bigint as checksum, count(o.op_id) as n
         from unnest($1::text[]) b (bucket)
         left join public.sync_ops o on o.bucket = b.bucket
         group by b.bucket),
       emptied as (
         delete from public.sync_bucket_state s using counted c
         where s.bucket = c.bucket and c.n = 0)
       update public.sync_bucket_state s
       set last_op = c.last_op, checksum = c.checksum, op_count = c.n
       from counted c where s.bucket = c.bucket and c.n > 0`,
      [buckets.map((b) => b.bucket)],
    );
    await clearSchool(tx, schoolId, sections);
    const added = restore.added;
    await tx.query(
      /* sql */ `delete from storage.objects where bucket || '/' || path = any ($1::text[])`,
      [added.object],
    );
    await tx.query(
      /* sql */ `delete from auth.mfa_factors where id = any ($1::text[])`,
      [added.factor],
    );
    await tx.query(
      /* sql */ `delete from public.person where id = any ($1::text[])`,
      [added.person],
    );
    await tx.query(
      /* sql */ `delete from auth.users where id = any ($1::text[])`,
      [added.account],
    );
    await tx.query(
      /* sql */ `delete from platform.school_restore where school_id = $1`,
      [schoolId],
    );
  });
}

/**
 * At the server's start: every restore that stopped before its opening is taken back, and the
 * staging tables of restores that stopped are dropped (the catalogue would take them, with their
 * school_id columns, for tables of the schools). Gives the schools taken back.
 */
export async function takeBackRestores(db: Database): Promise<string[]> {
  const rows = await db.query<{ school_id: string }>(
    /* sql */ `select school_id from platform.school_restore order by school_id`,
  );
  for (const { school_id } of rows) await takeBackRestore(db, school_id);
  const staged = await db.query<{
    name: string;
  }>(/* sql */ `select tablename::text as name from pg_tables where schemaname = 'restore_stage'
     order by 1`);
  for (const { name } of staged)
    if (/^r[0-9a-f]{32}_[a-z0-9_]+$/.test(name))
      await db.query(`drop table if exists "restore_stage"."${name}"`);
  return rows.map((r) => r.school_id);
}

async function idsOf(
  tx: Queryable,
  sql: string,
  params: readonly string[],
): Promise<string[]> {
  return (await tx.query<{ id: string }>(sql, params)).map((r) => r.id);
}

/** Removes a locked school's rows and file records, children before the rows they hang from. */
async function clearSchool(
  tx: Queryable,
  schoolId: string,
  sections: readonly TableSection[],
): Promise<void> {
  for (const section of sections)
    if (section.kind === "child")
      await tx.query(
        `delete from ${qualified(section)} t where ${belongsToSchool(section)}`,
        [schoolId],
      );
  await tx.query(
    /* sql */ `delete from storage.objects o using platform.school_objects($1) s
     where o.bucket = s.bucket and o.path = s.path`,
    [schoolId],
  );
  await tx.query(/* sql */ `delete from public.school where id = $1`, [
    schoolId,
  ]);
  // Twice: deletions leave recycle-bin rows of the school behind, which the second pass takes.
  for (const pass of [1, 2])
    for (const section of sections)
      if (
        section.kind === "school" &&
        (pass === 1 || section.table === "deleted_record")
      )
        await tx.query(
          `delete from ${qualified(section)} t where ${belongsToSchool(section)}`,
          [schoolId],
        );
}

/** Loads the file's rows into `stage` and its files' bytes into `staging`; gives the bytes staged. */
async function loadBackup(
  stage: RestoreStage,
  file: string,
  staging: string | undefined,
): Promise<{ staged: StagedFile[] }> {
  const byName = new Map(stage.sections.map((s) => [sectionName(s), s]));
  let section: TableSection | undefined;
  let batch: string[] = [];
  let batchText = 0;
  const staged: StagedFile[] = [];
  let open:
    | {
        bucket: string;
        path: string;
        temp: string;
        out: WriteStream;
        digest: ReturnType<typeof createHash>;
        size: number;
      }
    | undefined;

  const flush = async (): Promise<void> => {
    if (section === undefined || batch.length === 0) return;
    await stage.load(section, batch);
    batch = [];
    batchText = 0;
  };
  let first = true;
  for await (const line of backupLines(file)) {
    if (first) {
      first = false;
      continue;
    }
    const row = rowText(line);
    if (row !== null) {
      if (section === undefined)
        throw new RestoreRefused("the file is damaged: a row outside a table");
      batch.push(row);
      batchText += row.length;
      if (batch.length >= ROWS_PER_WRITE || batchText >= TEXT_PER_WRITE)
        await flush();
      continue;
    }
    const { kind, value } = lineKind(line);
    if (kind === "bytes") {
      if (open === undefined)
        throw new RestoreRefused("the file is damaged: bytes outside a file");
      const chunk = Buffer.from(String(value), "base64");
      open.digest.update(chunk);
      open.size += chunk.length;
      if (!open.out.write(chunk))
        await new Promise<void>((resolve) =>
          open!.out.once("drain", () => resolve()),
        );
      continue;
    }
    await flush();
    if (kind === "table") {
      const { name: table, columns } = value as {
        name: string;
        columns: string[];
      };
      section = byName.get(table);
      if (section === undefined)
        throw new RestoreRefused(
          `the file holds table ${table}, which this server does not have`,
        );
      const missing = columns.filter((c) => !section!.columns.includes(c));
      if (missing.length > 0)
        throw new RestoreRefused(
          `the file's table ${table} has columns this server lacks: ${missing.join(", ")}`,
        );
      await stage.table(section);
    } else if (kind === "file") {
      section = undefined;
      const f = value as { bucket: string; path: string };
      if (staging !== undefined && isBucket(f.bucket)) {
        const temp = path.join(staging, `${staged.length}-${randomUUID()}`);
        open = {
          ...f,
          temp,
          out: createWriteStream(temp, { flags: "wx", mode: 0o600 }),
          digest: createHash("sha256"),
          size: 0,
        };
      }
    } else if (kind === "file_end") {
      const end = value as { size?: number; sha256?: string; missing?: true };
      if (open !== undefined) {
        const current = open;
        open = undefined;
        await new Promise<void>((resolve, reject) =>
          current.out.end((error?: Error | null) =>
            error ? reject(error) : resolve(),
          ),
        );
        if (end.missing === true) continue;
        if (
          current.size !== end.size ||
          current.digest.digest("hex") !== end.sha256
        )
          throw new RestoreRefused(
            `the file is damaged: the bytes of ${current.bucket}/${current.path} do not match`,
          );
        staged.push({
          bucket: current.bucket,
          path: current.path,
          temp: current.temp,
        });
      }
    } else if (kind !== "end") {
      throw new RestoreRefused(
        `the file is damaged: an unknown line "${kind}"`,
      );
    }
  }
  await flush();
  return { staged };
}
