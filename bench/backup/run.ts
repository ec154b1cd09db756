/**
 * The benchmark school (2,000 pupils) backed up and restored on one database, with the time, the
 * process's peak memory above its size before, and the longest wait of another school's read sent
 * every 100 ms meanwhile (what that school's requests see; the restore runs as the server runs it,
 * beside them):
 *
 *   npm run bench:backup                         embedded database
 *   npm run bench:backup -- --postgres <url> <url2>   two empty PostgreSQL databases
 *
 * The file is restored twice: over the school (suspended first), then onto a server without it.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Database } from "../../server/src/db/database";
import { openEmbeddedDatabase } from "../../server/src/db/embedded";
import { migrate } from "../../server/src/db/migrate";
import { openPostgresDatabase } from "../../server/src/db/postgres";
import { SYNC_TABLES } from "@tamsora/app/sync-schema";
import {
  backupSchool,
  backupKey,
  restoreSchool,
} from "../../server/src/platform/backups";
import { ObjectStore } from "../../server/src/storage/store";
import { testTokens } from "../../server/src/testing/app";
import { generateSchool, SCHOOL_ID, SEED } from "../sync/school";

const BATCH = 1000;
const OTHER_SCHOOL = "bench-other-school";

/** Runs `work` while measuring its time, the peak resident size and the longest ping. */
async function measured<T>(
  db: Database,
  work: () => Promise<T>,
  otherSchool: string = OTHER_SCHOOL,
): Promise<{ value: T; seconds: number; peakMb: number; pingMs: number }> {
  const rest = process.memoryUsage().rss;
  let peak = rest;
  let pingMs = 0;
  let running = true;
  const pinger = (async () => {
    while (running) {
      const at = performance.now();
      await db.query(`select name from public.school where id = $1`, [
        otherSchool,
      ]);
      pingMs = Math.max(pingMs, performance.now() - at);
      peak = Math.max(peak, process.memoryUsage().rss);
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  const started = performance.now();
  const value = await work();
  const seconds = (performance.now() - started) / 1000;
  running = false;
  await pinger;
  return { value, seconds, peakMb: (peak - rest) / 2 ** 20, pingMs };
}

async function main(): Promise<void> {
  const at = process.argv.indexOf("--postgres");
  const dataDir = await mkdtemp(path.join(tmpdir(), "tamsora-bench-backup-"));
  // In a folder, as the server keeps it: an in-memory database holds its files in this process.
  const db =
    at >= 0
      ? await openPostgresDatabase(process.argv[at + 1]!)
      : await openEmbeddedDatabase(path.join(dataDir, "db"));
  try {
    await migrate(db);
    const known = new Set(Object.keys(SYNC_TABLES));
    let rows = 0;
    for (const [table, list] of generateSchool(SEED)) {
      if (!known.has(table)) throw new Error(`Unknown table ${table}`);
      for (let i = 0; i < list.length; i += BATCH) {
        await db.query(
          `insert into public.${table} select * from jsonb_populate_recordset(null::public.${table}, $1::jsonb)`,
          [JSON.stringify(list.slice(i, i + BATCH))],
        );
      }
      rows += list.length;
    }
    // The school whose requests go on beside the backup and the restores.
    const other = `insert into public.school (id, name) values ($1, 'Autre lycée')`;
    await db.query(other, [OTHER_SCHOOL]);
    const place = {
      dataDir,
      key: backupKey(testTokens()),
      store: new ObjectStore(path.join(dataDir, "storage")),
    };
    const backup = await measured(db, () => backupSchool(db, place, SCHOOL_ID));
    await db.query(`update public.school set is_active = 0 where id = $1`, [
      SCHOOL_ID,
    ]);
    const restore = await measured(db, () =>
      restoreSchool(db, place, backup.value.file),
    );
    // The same file onto a server without the school: every row and file written and placed anew.
    const empty =
      at >= 0
        ? await openPostgresDatabase(process.argv[at + 2]!)
        : await openEmbeddedDatabase(path.join(dataDir, "empty"));
    let onto;
    try {
      await migrate(empty);
      await empty.query(other, [OTHER_SCHOOL]);
      onto = await measured(empty, () =>
        restoreSchool(
          empty,
          {
            ...place,
            store: new ObjectStore(path.join(dataDir, "empty-storage")),
          },
          backup.value.file,
        ),
      );
    } finally {
      await empty.close();
    }
    const line = (
      name: string,
      m: { seconds: number; peakMb: number; pingMs: number },
    ) =>
      `${name}: ${m.seconds.toFixed(1)} s, peak +${m.peakMb.toFixed(0)} MB, longest ping ${m.pingMs.toFixed(0)} ms`;
    console.log(
      `${db.kind}: ${rows} rows generated, backup ${backup.value.rows} rows in ${(backup.value.bytes / 2 ** 20).toFixed(1)} MiB`,
    );
    console.log(line("backup", backup));
    console.log(line("restore over the school", restore));
    console.log(line("restore onto an empty server", onto));
  } finally {
    await db.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
