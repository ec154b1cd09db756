/**
 * Set-up, once per run: a data folder whose embedded database is created and migrated, so that
 * each test file's server starts from a copy of it instead of creating and migrating its own
 * (about 7 s of a core each). The server still migrates and seeds at start as it always does.
 *
 * Run by vitest as global set-up; the work happens in a process of its own, which gives back the
 * memory the database's creation takes.
 */
import { execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    /** The migrated embedded database folder that servers start from a copy of. */
    migratedDataDir: string;
  }
}

const repoRoot = fileURLToPath(new URL("..", import.meta.url));

export default async function setup(
  project: TestProject,
): Promise<() => Promise<void>> {
  const dir = await mkdtemp(join(tmpdir(), "tamsora-e2e-template-"));
  await promisify(execFile)(
    process.execPath,
    [
      "--import",
      "tsx",
      join(repoRoot, "server/scripts/migrate-data-dir.ts"),
      dir,
    ],
    { cwd: repoRoot },
  );
  project.provide("migratedDataDir", join(dir, "pglite"));
  return () => rm(dir, { recursive: true, force: true });
}
