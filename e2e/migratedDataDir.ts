/**
 * Set-up, once per run: a data folder whose embedded database is created and migrated, and a copy
 * of it with the demo school seeded, so that each test file's server starts from a copy of one
 * instead of creating, migrating and seeding its own (about 7 s and 5 s of a core each). The server
 * still migrates and seeds at start as it always does, finding nothing left to do.
 *
 * Run by vitest as global set-up; the work happens in processes of their own, which give back the
 * memory the database's creation takes.
 */
import { execFile } from "node:child_process";
import { randomBytes } from "node:crypto";
import { cp, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    /** The migrated embedded database folder that servers start from a copy of. */
    migratedDataDir: string;
    /**
     * A whole data folder (database and stored files) with the demo school seeded, and what the
     * seed printed. Its accounts' password is this run's own; a server started from a copy gets
     * the password its test asks for.
     */
    seededDataDir: { dataDir: string; seedOutput: string };
  }
}

const repoRoot = fileURLToPath(new URL("..", import.meta.url));
const script = join(repoRoot, "server/scripts/migrate-data-dir.ts");

export default async function setup(
  project: TestProject,
): Promise<() => Promise<void>> {
  const dir = await mkdtemp(join(tmpdir(), "tamsora-e2e-template-"));
  const run = (dataDir: string, args: string[] = [], env = {}) =>
    promisify(execFile)(
      process.execPath,
      ["--import", "tsx", script, dataDir, ...args],
      { cwd: repoRoot, env: { ...process.env, ...env } },
    );
  const migrated = join(dir, "migrated");
  const seeded = join(dir, "seeded");
  await run(migrated);
  await cp(join(migrated, "pglite"), join(seeded, "pglite"), {
    recursive: true,
  });
  const { stdout } = await run(seeded, ["--demo-school"], {
    DEMO_PASSWORD: randomBytes(18).toString("base64url"),
  });
  project.provide("migratedDataDir", join(migrated, "pglite"));
  project.provide("seededDataDir", {
    dataDir: seeded,
    seedOutput: stdout,
  });
  return () => rm(dir, { recursive: true, force: true });
}
