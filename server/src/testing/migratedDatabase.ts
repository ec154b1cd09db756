/**
 * Test set-up, once per run: a migrated embedded database's files, which every test's fresh
 * database starts from (`openTestDatabase`). Creating and migrating one takes about 5 s of a core;
 * starting from the files about 0.5 s, and each test file needs one or more.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { embeddedDatabaseFiles, openEmbeddedDatabase } from "../db/embedded";
import { migrate } from "../db/migrate";

declare module "vitest" {
  export interface ProvidedContext {
    /** The archive of a migrated embedded database; "" when the tests run on PostgreSQL. */
    migratedDatabase: string;
  }
}

export default async function setup(
  project: TestProject,
): Promise<() => Promise<void>> {
  if (process.env.SERVER_TEST_DB === "postgres") {
    project.provide("migratedDatabase", "");
    return () => Promise.resolve();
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
