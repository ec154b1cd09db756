/**
 * Test support: a fresh, fully migrated database per call. PGlite in memory by default; a new
 * database on a real PostgreSQL server when SERVER_TEST_DB=postgres and TEST_DATABASE_URL are set,
 * so the same suite runs on both.
 */
import { readFile } from "node:fs/promises";
import { inject } from "vitest";
import type { Database } from "../db/database";
import {
  embeddedDatabaseFiles,
  openEmbeddedDatabase,
  openEmbeddedDatabaseFrom,
} from "../db/embedded";
import { migrate } from "../db/migrate";
// The type of what the run's set-up provides, for projects that check this file but not that one.
import type {} from "./migratedDatabase";
import { openPostgresDatabase } from "../db/postgres";
import { createTestPostgres } from "../db/testing";

export const TEST_ON_POSTGRES = process.env.SERVER_TEST_DB === "postgres";

export interface TestDatabase {
  db: Database;
  close: () => Promise<void>;
}

export async function openTestDatabase(): Promise<TestDatabase> {
  if (TEST_ON_POSTGRES) {
    const template = inject("migratedDatabase") || undefined;
    const server = await createTestPostgres(template);
    const db = await openPostgresDatabase(server.url);
    if (template === undefined) await migrate(db);
    return {
      db,
      close: async () => {
        await db.close();
        await server.drop();
      },
    };
  }
  const db = await openEmbeddedDatabaseFrom(await migratedFiles());
  return { db, close: () => db.close() };
}

let migrated: Promise<Blob> | undefined;

/** A migrated database's files: the run's copy (see migratedDatabase.ts), else one made here. */
function migratedFiles(): Promise<Blob> {
  migrated ??= (async () => {
    const file = inject("migratedDatabase");
    if (file) return new Blob([await readFile(file)]);
    const db = await openEmbeddedDatabase();
    try {
      await migrate(db);
      return await embeddedDatabaseFiles(db);
    } finally {
      await db.close();
    }
  })();
  return migrated;
}
