/**
 * Set-up, once per run: a data folder whose embedded database is created and migrated, and a copy
 * of it with the demo school seeded, so that each test file's server starts from a copy of one
 * instead of creating, migrating and seeding its own (about 7 s and 5 s of a core each). The server
 * still migrates and seeds at start as it always does, finding nothing left to do.
 *
 * The server's code is bundled once too, so that a walk's server starts as plain JavaScript instead
 * of having tsx load and transform each of its files (about a second of a core a start).
 *
 * Run by vitest as global set-up; the work happens in processes of their own, which give back the
 * memory the database's creation takes. In watch mode a rerun builds them afresh when the server's
 * code or migrations changed since, so that a changed seed is never tested from an old copy.
 */
import { execFile } from "node:child_process";
import { createHash, randomBytes } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { cp, mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { promisify } from "node:util";
// The bundler tsx runs the server with everywhere else.
import { build as bundle } from "esbuild";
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
    /** The server's entry point bundled as one JavaScript module. */
    walkServer: string;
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

/** The server's packages (its own workspace ones aside), loaded from node_modules as tsx would load them. */
const serverPackages = Object.keys(
  (
    JSON.parse(readFileSync(join(repoRoot, "server/package.json"), "utf8")) as {
      dependencies: Record<string, string>;
    }
  ).dependencies,
).filter((name) => !name.startsWith("@tamsora/"));

/**
 * The server's main module and what it imports (the rules package too) as one file, in a folder
 * below the server's, where its packages resolve. Each source file keeps its own
 * `import.meta.url`, so that the paths the server reckons from it (migrations, the app's files)
 * are those of its source.
 */
async function bundleServer(): Promise<{ file: string; dir: string }> {
  const dir = await mkdtemp(join(repoRoot, "server", ".walk-build-"));
  const file = join(dir, "main.mjs");
  await bundle({
    entryPoints: [join(repoRoot, "server/src/main.ts")],
    outfile: file,
    bundle: true,
    platform: "node",
    format: "esm",
    external: serverPackages,
    logLevel: "warning",
    plugins: [
      {
        name: "source-urls",
        setup(build) {
          build.onLoad({ filter: /\.ts$/ }, async ({ path }) => ({
            loader: "ts",
            contents: (await readFile(path, "utf8")).replaceAll(
              "import.meta.url",
              JSON.stringify(pathToFileURL(path).href),
            ),
          }));
        },
      },
    ],
  });
  return { file, dir };
}

/** Builds both templates in a new temporary folder and hands them to the test files. */
async function build(project: TestProject): Promise<string[]> {
  const dir = await mkdtemp(join(tmpdir(), "tamsora-e2e-template-"));
  const server = bundleServer();
  // Awaited once the templates are built; a failure meanwhile is not an unhandled one.
  server.catch(() => undefined);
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
    const built = await server;
    project.provide("walkServer", built.file);
    return [dir, built.dir];
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    await server.then(
      (built) => rm(built.dir, { recursive: true, force: true }),
      () => undefined,
    );
    throw error;
  }
}

const removeAll = (dirs: string[]) =>
  Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));

export default async function setup(
  project: TestProject,
): Promise<() => Promise<void>> {
  let builtFrom = fingerprint();
  let dirs = await build(project);
  project.onTestsRerun(async () => {
    const now = fingerprint();
    if (now === builtFrom) return;
    const old = dirs;
    dirs = await build(project);
    builtFrom = now;
    await removeAll(old);
  });
  return async () => {
    await removeAll(dirs);
  };
}
