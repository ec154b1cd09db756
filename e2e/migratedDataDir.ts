/**
 * Set-up, once per run: a data folder whose embedded database is created and migrated, and a copy
 * of it with the demo school seeded, so that each test file's server starts from a copy of one
 * instead of creating, migrating and seeding its own (about 7 s and 5 s of a core each). The server
 * still migrates and seeds at start as it always does, finding nothing left to do.
 *
 * Run by vitest as global set-up; the work happens in processes of their own, which give back the
 * memory the database's creation takes. In watch mode a rerun builds them afresh when the server's
 * code or migrations changed since, so that a changed seed is never tested from an old copy.
 */
import { execFile } from "node:child_process";
import { createHash, randomBytes } from "node:crypto";
import { readdirSync, statSync } from "node:fs";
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
     * A whole data folder (database and stored files) with the demo school seeded, what the seed
     * printed, and when the seeding began (its rows are dated from that day). Its accounts'
     * password is this run's own, `walkPassword`: a server started with it copies the folder and
     * nothing more, one started with another gets that one written over it.
     */
    seededDataDir: { dataDir: string; seedOutput: string; seededFrom: number };
    /** The demo accounts' password in the seeded folder, drawn afresh for each run. */
    walkPassword: string;
  }
}

const repoRoot = fileURLToPath(new URL("..", import.meta.url));
const script = join(repoRoot, "server/scripts/migrate-data-dir.ts");
/** What the migration and the seed are made of. */
const sources = [
  "server/src",
  "server/migrations",
  "server/scripts",
  "rules/src",
];

/** Names, sizes and change times of the files the templates come from. */
function fingerprint(): string {
  const hash = createHash("sha256");
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else {
        const { size, mtimeMs } = statSync(path);
        hash.update(`${path}\0${size}\0${mtimeMs}\n`);
      }
    }
  };
  for (const source of sources) walk(join(repoRoot, source));
  return hash.digest("hex");
}

const run = (dataDir: string, args: string[] = [], env = {}) =>
  promisify(execFile)(
    process.execPath,
    ["--import", "tsx", script, dataDir, ...args],
    { cwd: repoRoot, env: { ...process.env, ...env } },
  );

/** Builds both templates in a new temporary folder and hands them to the test files. */
async function build(project: TestProject): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "tamsora-e2e-template-"));
  try {
    const migrated = join(dir, "migrated");
    const seeded = join(dir, "seeded");
    await run(migrated);
    await cp(join(migrated, "pglite"), join(seeded, "pglite"), {
      recursive: true,
    });
    const seededFrom = Date.now();
    const walkPassword = `Walk-${randomBytes(18).toString("base64url")}`;
    const { stdout } = await run(seeded, ["--demo-school"], {
      DEMO_PASSWORD: walkPassword,
    });
    project.provide("migratedDataDir", join(migrated, "pglite"));
    project.provide("seededDataDir", {
      dataDir: seeded,
      seedOutput: stdout,
      seededFrom,
    });
    project.provide("walkPassword", walkPassword);
    return dir;
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}

export default async function setup(
  project: TestProject,
): Promise<() => Promise<void>> {
  let builtFrom = fingerprint();
  let dir = await build(project);
  project.onTestsRerun(async () => {
    const now = fingerprint();
    if (now === builtFrom) return;
    const old = dir;
    dir = await build(project);
    builtFrom = now;
    await rm(old, { recursive: true, force: true });
  });
  return () => rm(dir, { recursive: true, force: true });
}
