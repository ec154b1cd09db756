/**
 * Builds the web app into app/dist without disturbing a server that is serving it.
 *
 * The build goes into a fresh folder beside app/dist, which replaces app/dist only once complete,
 * so a running server never serves a half-written build. When nothing the build reads has changed
 * since the last build, it is skipped. `--force` builds anyway.
 */
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import {
  existsSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import path from "node:path";
import { REPO_ROOT } from "../src/config";
import { writeCompressedCopies } from "../src/webApp";

const APP = path.join(REPO_ROOT, "app");
const DIST = path.join(APP, "dist");
// Inside the build, so it goes when the build goes; the server never serves dot-files' names as routes.
const STAMP = path.join(DIST, ".build-inputs");

/** What the build reads: the app's and the rules' sources, its configuration and the lock file. */
const INPUTS = [
  "app/src",
  "app/public",
  "app/index.html",
  "app/vite.config.ts",
  "app/package.json",
  "app/tsconfig.json",
  "rules/src",
  "package-lock.json",
];

function fingerprint(): string {
  const hash = createHash("sha256");
  const add = (relative: string): void => {
    const full = path.join(REPO_ROOT, relative);
    if (!existsSync(full)) return;
    let entries;
    try {
      entries = readdirSync(full, { withFileTypes: true });
    } catch {
      hash.update(`${relative}\0`).update(readFileSync(full)).update("\0");
      return;
    }
    for (const entry of entries.sort((a, b) =>
      a.name < b.name ? -1 : a.name > b.name ? 1 : 0,
    )) {
      // Tests are not part of the build.
      if (entry.name === "node_modules" || /\.test\.tsx?$/.test(entry.name))
        continue;
      add(path.join(relative, entry.name));
    }
  };
  for (const input of INPUTS) add(input);
  for (const file of readdirSync(APP).filter((n) => n.startsWith(".env"))) {
    add(path.join("app", file));
  }
  // Build settings come from the environment too.
  const settings = Object.entries(process.env)
    .filter(([name]) => name.startsWith("VITE_") || name.startsWith("TAMSORA_"))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  hash.update(JSON.stringify(settings));
  return hash.digest("hex");
}

async function main(): Promise<number> {
  const force = process.argv.includes("--force");
  const inputs = fingerprint();
  if (
    !force &&
    existsSync(path.join(DIST, "index.html")) &&
    existsSync(STAMP) &&
    readFileSync(STAMP, "utf8") === inputs
  ) {
    console.log("The web app is up to date (app/dist): build skipped.");
    return 0;
  }

  const fresh = path.join(APP, `.dist-${process.pid}`);
  const old = path.join(APP, `.dist-old-${process.pid}`);
  const vite = path.join(REPO_ROOT, "node_modules/.bin/vite");
  const result = spawnSync(
    vite,
    ["build", "--outDir", fresh, "--emptyOutDir"],
    {
      cwd: APP,
      stdio: "inherit",
      // Vite warns that its future native config loader could not load this config: it imports
      // TypeScript without file extensions, which Node 20 cannot load natively at all. The
      // bundling loader it uses today is the one meant.
      env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: "true" },
    },
  );
  if (result.status !== 0) {
    rmSync(fresh, { recursive: true, force: true });
    console.error("The web app did not build; app/dist is left as it was.");
    return result.status ?? 1;
  }
  // Compressed once here rather than by every server that starts on the build.
  await writeCompressedCopies(fresh);
  writeFileSync(path.join(fresh, ".build-inputs"), inputs);
  // Two renames: the moment without app/dist is far shorter than any request.
  if (existsSync(DIST)) renameSync(DIST, old);
  renameSync(fresh, DIST);
  rmSync(old, { recursive: true, force: true });
  return 0;
}

process.exitCode = await main();
