/**
 * Test set-up, once per run: a migrated database that every test's fresh database starts as a copy
 * of (`openTestDatabase`). Creating and migrating an embedded one takes about 5 s of a core;
 * starting from its files about 0.5 s, and each test file needs one or more.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { embeddedDatabaseFiles, openEmbeddedDatabase } from "../db/embedded";
import { migrate } from "../db/migrate";
import { openPostgresDatabase } from "../db/postgres";
import { createTestPostgres } from "../db/testing";

declare module "vitest" {
  export interface ProvidedContext {
    /**
     * The archive of a migrated embedded database or, when the tests run on PostgreSQL, the name
     * of a migrated database on the test server to copy.
     */
    migratedDatabase: string;
  }
}

export default async function setup(
  project: TestProject,
): Promise<() => Promise<void>> {
  if (process.env.SERVER_TEST_DB === "postgres") {
    const template = await createTestPostgres();
    const db = await openPostgresDatabase(template.url);
    try {
      await migrate(db);
    } finally {
      // A database is copied only while nobody is connected to it.
      await db.close();
    }
    project.provide("migratedDatabase", template.name);
    return template.drop;
  }
  const dir = await mkdtemp(path.join(tmpdir(), "tamsora-migrated-"));
  const db = await openEmbeddedDatabase();
  try {
    await migrate(db);
    const file = path.join(dir, "database.tar");
    await writeFile(
      file,
      Buffer.from(await (await embeddedDatabaseFiles(db)).arrayBuffer()),
    );
    project.provide("migratedDatabase", file);
  } finally {
    await db.close();
  }
  return () => rm(dir, { recursive: true, force: true });
}
