/**
 * Test support for a migration that mends data: a new database (PostgreSQL under
 * SERVER_TEST_DB=postgres, else embedded) migrated up to, not including, the named file, so a
 * test can store what the older rules let in and then run the rest.
 */
import { copyFile, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { TEST_ON_POSTGRES } from "../testing/db";
import type { Database } from "./database";
import { openEmbeddedDatabase } from "./embedded";
import { listMigrations, migrate, MIGRATIONS_DIR } from "./migrate";
import { openPostgresDatabase } from "./postgres";
import { createTestPostgres } from "./testing";

export interface MigratedBefore {
  readonly db: Database;
  /** Applies every migration, the named one and those after it. */
  readonly migrateRest: () => Promise<void>;
  readonly close: () => Promise<void>;
}

export async function migratedBefore(file: string): Promise<MigratedBefore> {
  let db: Database;
  let drop: () => Promise<void> = () => Promise.resolve();
  if (TEST_ON_POSTGRES) {
    const server = await createTestPostgres();
    db = await openPostgresDatabase(server.url);
    drop = server.drop;
  } else {
    db = await openEmbeddedDatabase();
  }
  const before = await mkdtemp(path.join(tmpdir(), "tamsora-before-"));
  for (const name of await listMigrations(MIGRATIONS_DIR)) {
    if (name < file)
      await copyFile(path.join(MIGRATIONS_DIR, name), path.join(before, name));
  }
  await migrate(db, { dir: before });
  return {
    db,
    migrateRest: async () => {
      await migrate(db);
    },
    close: async () => {
      await db.close();
      await drop();
      await rm(before, { recursive: true, force: true });
    },
  };
}
