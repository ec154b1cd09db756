/**
 * Reads one school as it stood at one moment, in short statements, into the lines of a backup.
 *
 * On PostgreSQL the reads share one repeatable-read snapshot on a connection of their own, so the
 * rows agree and no other request waits. The embedded database has one session, where a snapshot
 * held for the whole read would hold every request; there the rows are read in short statements
 * while the watch (`platform.backup_change`, migration 260_b) notes what is written meanwhile, and
 * the noted rows are read again until a look finds nothing: at that moment every row held is the
 * row in the database.
 *
 * Rows go to part files in a work folder as they are read (memory stays bounded), and stored files
 * are hard-linked there (a stored file is replaced by a rename, never written in place), so the
 * bytes written are the bytes of that moment.
 */
import { createHash, randomUUID } from "node:crypto";
import { createReadStream, createWriteStream, type WriteStream } from "node:fs";
import { copyFile, link, mkdir, rm } from "node:fs/promises";
import path from "node:path";
import { createInterface } from "node:readline";
import type { Database, Queryable } from "../db/database";
import type { ObjectStore } from "../storage/store";
import { isBucket } from "../storage/paths";
import {
  BACKUP_FORMAT,
  BackupFileWriter,
  FILE_CHUNK_BYTES,
} from "./backupFile";
import {
  belongsToSchool,
  qualified,
  schoolAccountIds,
  schoolObjectKeys,
  schoolPersonIds,
  schoolSections,
  sectionName,
  splitObjectKey,
  type TableSection,
} from "./schoolSections";

/** Heap pages one statement reads (8 KB each): a few thousand rows at most. */
const PAGES_PER_READ = 32;
/** Ids one statement looks up. */
const IDS_PER_READ = 500;
/** Looks for rows written meanwhile before the rest is read inside one transaction. */
const WATCH_ROUNDS = 6;

/** Key of a row of a table without an id: such a table is read again whole when it changes. */
const NO_KEY = "";

class PartFile {
  readonly #out: WriteStream;
  readonly #closed: Promise<void>;

  constructor(readonly file: string) {
    this.#out = createWriteStream(file, { flags: "wx", mode: 0o600 });
    this.#closed = new Promise((resolve, reject) => {
      this.#out.once("close", resolve);
      this.#out.once("error", reject);
    });
    this.#closed.catch(() => undefined);
  }

  async write(key: string, doc: string): Promise<void> {
    // A key in JSON holds no tab or newline, so the line splits at its first tab.
    if (!this.#out.write(`${JSON.stringify(key)}\t${doc}\n`))
      await Promise.race([
        new Promise<void>((resolve) =>
          this.#out.once("drain", () => resolve()),
        ),
        this.#closed,
      ]);
  }

  async close(): Promise<void> {
    this.#out.end();
    await this.#closed;
  }
}

async function* partLines(
  file: string,
): AsyncGenerator<{ key: string; doc: string }> {
  const lines = createInterface({
    input: createReadStream(file),
    crlfDelay: Infinity,
  });
  for await (const line of lines) {
    const tab = line.indexOf("\t");
    yield {
      key: JSON.parse(line.slice(0, tab)) as string,
      doc: line.slice(tab + 1),
    };
  }
}

interface Held {
  /** The part file of the section's first read (or of its last whole read). */
  part: string;
  /** Rows read again since, by key: their text, or null where the row is gone or not the school's. */
  readonly delta: Map<string, string | null>;
}

/** Ids or keys a person, account, factor or file section is chosen by. */
interface Chosen {
  persons: Set<string>;
  accounts: Set<string>;
  /** School files and account pictures, as "bucket/path". */
  objects: Set<string>;
}

export interface SnapshotOptions {
  readonly schoolId: string;
  readonly workDir: string;
  readonly store: ObjectStore | undefined;
}

/**
 * Reads `schoolId` into `file` (see the module's comment); gives the rows and files written.
 * `migration` is the level written into the header.
 */
export async function writeSchoolBackup(
  db: Database,
  options: SnapshotOptions & {
    readonly file: string;
    readonly key: Uint8Array;
    readonly takenAt: Date;
  },
): Promise<{ rows: number; files: number; bytes: number }> {
  const work = path.join(options.workDir, `.work-${randomUUID()}`);
  await mkdir(work, { recursive: true });
  try {
    const snapshot = new Snapshot(options, work);
    const migration = await snapshot.read(db);
    const writer = new BackupFileWriter(options.file, options.key);
    try {
      const counts = await snapshot.write(writer, migration, options.takenAt);
      const bytes = await writer.finish(counts);
      return { ...counts, bytes };
    } catch (error) {
      await writer.abort();
      throw error;
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** Only one backup at a time watches the embedded database: the watch's notes are shared. */
let watching: Promise<unknown> = Promise.resolve();

class Snapshot {
  readonly #held = new Map<string, Held>();
  #sections: TableSection[] = [];
  #chosen: Chosen = {
    persons: new Set(),
    accounts: new Set(),
    objects: new Set(),
  };
  /** Hard links of the files' bytes, by "bucket/path"; null where the bytes were missing. */
  readonly #bytes = new Map<string, string | null>();
  #parts = 0;

  constructor(
    private readonly options: SnapshotOptions,
    private readonly work: string,
  ) {}

  get #school(): string {
    return this.options.schoolId;
  }

  /** Reads everything; gives the migration level it was read at. */
  async read(db: Database): Promise<string> {
    if (db.kind === "postgres")
      return db.transaction(async (tx) => {
        await tx.query(
          `set transaction isolation level repeatable read, read only`,
        );
        return this.#readAll(tx);
      });
    const turn = watching.then(() => this.#watched(db));
    watching = turn.catch(() => undefined);
    return turn;
  }

  async #watched(db: Database): Promise<string> {
    await db.query(`delete from platform.backup_change`);
    await db.query(`select set_config('tamsora.backup_watch', 'on', false)`);
    try {
      const migration = await this.#readAll(db);
      for (let round = 0; round < WATCH_ROUNDS; round++)
        if (!(await this.#again(db))) return migration;
      // Written to all along: the rest is read in one transaction, which holds the writers back.
      await db.transaction(async (tx) => {
        await this.#again(tx);
      });
      return migration;
    } finally {
      await db.query(`select set_config('tamsora.backup_watch', 'off', false)`);
      await db.query(`delete from platform.backup_change`);
    }
  }

  async #readAll(q: Queryable): Promise<string> {
    const [level] = await q.query<{ name: string | null }>(
      /* sql */ `select max(name) as name from schema_migrations`,
    );
    const [school] = await q.query(
      /* sql */ `select 1 from public.school where id = $1`,
      [this.#school],
    );
    if (school === undefined) throw new Error(`no school ${this.#school}`);
    this.#sections = await schoolSections(q);
    for (const section of this.#sections)
      if (
        section.kind === "root" ||
        section.kind === "school" ||
        section.kind === "child"
      )
        await this.#readWhole(q, section);
    this.#chosen = await this.#choose(q);
    for (const section of this.#chosen_sections())
      await this.#readChosen(q, section, [...this.#keysOf(section)]);
    return level?.name ?? "";
  }

  #chosen_sections(): TableSection[] {
    return this.#sections.filter(
      (s) =>
        s.kind === "person" ||
        s.kind === "account" ||
        s.kind === "factor" ||
        s.kind === "object",
    );
  }

  #keysOf(section: TableSection): Set<string> {
    switch (section.kind) {
      case "person":
        return this.#chosen.persons;
      case "account":
      case "factor":
        return this.#chosen.accounts;
      default:
        return this.#chosen.objects;
    }
  }

  async #choose(q: Queryable): Promise<Chosen> {
    const persons = await schoolPersonIds(q, this.#school);
    const accounts = await schoolAccountIds(q, this.#school, persons);
    const objects = await schoolObjectKeys(q, this.#school, accounts);
    return {
      persons: new Set(persons),
      accounts: new Set(accounts),
      objects: new Set([...objects.school, ...objects.avatars]),
    };
  }

  #newPart(): PartFile {
    return new PartFile(path.join(this.work, `${this.#parts++}.part`));
  }

  /** The school's rows of a table, a few heap pages a statement, into a new part file. */
  async #readWhole(q: Queryable, section: TableSection): Promise<void> {
    const part = this.#newPart();
    try {
      const [size] = await q.query<{ pages: number }>(
        /* sql */ `select (pg_relation_size($1::regclass) / current_setting('block_size')::int)::int as pages`,
        [qualified(section)],
      );
      const key = section.hasId ? `t.id::text` : `''`;
      for (let page = 0; page <= size!.pages; page += PAGES_PER_READ) {
        const rows = await q.query<{ doc: string; key: string }>(
          `select to_jsonb(t)::text as doc, ${key} as key from ${qualified(section)} t
           where t.ctid >= $2::tid and t.ctid < $3::tid and ${belongsToSchool(section)}`,
          [this.#school, `(${page},0)`, `(${page + PAGES_PER_READ},0)`],
        );
        for (const row of rows) await part.write(row.key, row.doc);
      }
    } finally {
      await part.close();
    }
    this.#held.set(sectionName(section), { part: part.file, delta: new Map() });
  }

  /** The rows of a person, account, factor or file section with the given keys. */
  async #fetch(
    q: Queryable,
    section: TableSection,
    keys: readonly string[],
  ): Promise<{ doc: string; key: string }[]> {
    const found: { doc: string; key: string }[] = [];
    for (let i = 0; i < keys.length; i += IDS_PER_READ) {
      const some = keys.slice(i, i + IDS_PER_READ);
      if (section.kind === "object") {
        const parts = some.map(splitObjectKey);
        found.push(
          ...(await q.query<{ doc: string; key: string }>(
            /* sql */ `select to_jsonb(t)::text as doc, t.bucket || '/' || t.path as key
             from storage.objects t
             join unnest($1::text[], $2::text[]) as k (bucket, path)
               on t.bucket = k.bucket and t.path = k.path`,
            [parts.map((p) => p.bucket), parts.map((p) => p.path)],
          )),
        );
      } else {
        const by = section.kind === "factor" ? "user_id" : "id";
        found.push(
          ...(await q.query<{ doc: string; key: string }>(
            `select to_jsonb(t)::text as doc, t.id::text as key from ${qualified(section)} t
             where t.${by} = any ($1::text[])`,
            [some],
          )),
        );
      }
    }
    return found;
  }

  async #readChosen(
    q: Queryable,
    section: TableSection,
    keys: readonly string[],
  ): Promise<void> {
    const part = this.#newPart();
    try {
      for (const row of await this.#fetch(q, section, keys))
        await part.write(row.key, row.doc);
    } finally {
      await part.close();
    }
    this.#held.set(sectionName(section), { part: part.file, delta: new Map() });
    if (section.kind === "object")
      for (const key of keys) await this.#linkBytes(key);
  }

  async #linkBytes(key: string): Promise<void> {
    const store = this.options.store;
    const { bucket, path: objectPath } = splitObjectKey(key);
    if (store === undefined || !isBucket(bucket)) {
      this.#bytes.set(key, null);
      return;
    }
    const target = path.join(this.work, `${this.#parts++}.bytes`);
    const source = store.objectFile(bucket, objectPath);
    try {
      await link(source, target);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === "ENOENT") {
        this.#bytes.set(key, null);
        return;
      }
      // Another file system: a copy, taken now, serves as well.
      if (code !== "EXDEV") throw error;
      await copyFile(source, target);
    }
    this.#bytes.set(key, target);
  }

  /**
   * Reads again what the watch noted since the last look; answers whether there was anything.
   * The look and its clearing are one statement, so nothing written in between is lost.
   */
  async #again(q: Queryable): Promise<boolean> {
    const noted = await q.query<{
      school_id: string;
      table_name: string;
      row_key: string;
    }>(
      /* sql */ `delete from platform.backup_change returning school_id, table_name, row_key`,
    );
    const mine = noted.filter(
      (n) => n.school_id === this.#school || n.school_id === "*",
    );
    if (mine.length === 0) return false;
    const byTable = new Map<string, string[]>();
    for (const n of mine)
      byTable.set(n.table_name, [
        ...(byTable.get(n.table_name) ?? []),
        n.row_key,
      ]);
    for (const section of this.#sections) {
      const keys = byTable.get(sectionName(section));
      if (
        keys === undefined ||
        section.kind === "person" ||
        section.kind === "account" ||
        section.kind === "factor" ||
        section.kind === "object"
      )
        continue;
      if (!section.hasId || keys.includes(NO_KEY)) {
        await this.#readWhole(q, section);
        continue;
      }
      const held = this.#held.get(sectionName(section))!;
      for (const key of keys) held.delta.set(key, null);
      for (let i = 0; i < keys.length; i += IDS_PER_READ) {
        const rows = await q.query<{ doc: string; key: string }>(
          `select to_jsonb(t)::text as doc, t.id::text as key from ${qualified(section)} t
           where t.id = any ($2::text[]) and ${belongsToSchool(section)}`,
          [this.#school, keys.slice(i, i + IDS_PER_READ)],
        );
        for (const row of rows) held.delta.set(row.key, row.doc);
      }
    }
    // Who the school names can change with any of its rows: the sets are worked out again.
    const before = this.#chosen;
    this.#chosen = await this.#choose(q);
    const was: Record<string, Set<string>> = {
      person: before.persons,
      account: before.accounts,
      factor: before.accounts,
      object: before.objects,
    };
    for (const section of this.#chosen_sections()) {
      const now = this.#keysOf(section);
      const old = was[section.kind]!;
      const noted = new Set(byTable.get(sectionName(section)) ?? []);
      if (section.kind === "factor") {
        // Noted by their own ids: the accounts' factors are read again whole (a few rows).
        if (
          noted.size > 0 ||
          [...now].some((k) => !old.has(k)) ||
          old.size !== now.size
        )
          await this.#readChosen(q, section, [...now]);
        continue;
      }
      const held = this.#held.get(sectionName(section))!;
      for (const key of old) if (!now.has(key)) held.delta.set(key, null);
      const again = [...now].filter((k) => !old.has(k) || noted.has(k));
      for (const key of again) held.delta.set(key, null);
      for (const row of await this.#fetch(q, section, again))
        held.delta.set(row.key, row.doc);
      if (section.kind === "object")
        for (const key of again) await this.#linkBytes(key);
    }
    return true;
  }

  /** Writes the lines; gives the rows and files counted. */
  async write(
    writer: BackupFileWriter,
    migration: string,
    takenAt: Date,
  ): Promise<{ rows: number; files: number }> {
    await writer.line(
      JSON.stringify({
        backup: {
          format: BACKUP_FORMAT,
          migration,
          school_id: this.#school,
          taken_at: takenAt.toISOString(),
        },
      }),
    );
    let rows = 0;
    for (const section of this.#sections) {
      const held = this.#held.get(sectionName(section));
      if (held === undefined) continue;
      await writer.line(
        JSON.stringify({
          table: { name: sectionName(section), columns: section.columns },
        }),
      );
      for await (const { key, doc } of partLines(held.part)) {
        if (key !== NO_KEY && held.delta.has(key)) continue;
        await writer.line(`{"r":${doc}}`);
        rows++;
      }
      for (const doc of held.delta.values())
        if (doc !== null) {
          await writer.line(`{"r":${doc}}`);
          rows++;
        }
    }
    let files = 0;
    for (const key of [...this.#chosen.objects].sort()) {
      const { bucket, path: objectPath } = splitObjectKey(key);
      await writer.line(JSON.stringify({ file: { bucket, path: objectPath } }));
      files++;
      const source = this.#bytes.get(key) ?? null;
      if (source === null) {
        await writer.line(JSON.stringify({ file_end: { missing: true } }));
        continue;
      }
      const digest = createHash("sha256");
      let size = 0;
      for await (const chunk of createReadStream(source, {
        highWaterMark: FILE_CHUNK_BYTES,
      }) as AsyncIterable<Buffer>) {
        digest.update(chunk);
        size += chunk.length;
        await writer.line(JSON.stringify({ bytes: chunk.toString("base64") }));
      }
      await writer.line(
        JSON.stringify({ file_end: { size, sha256: digest.digest("hex") } }),
      );
    }
    return { rows, files };
  }
}
