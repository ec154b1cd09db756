// Runs the given command when a PostgreSQL server build is installed, else says why it is skipped.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";

const root = "/usr/lib/postgresql";
const installed =
  existsSync(root) &&
  readdirSync(root).some((v) => existsSync(`${root}/${v}/bin/initdb`));
if (!installed) {
  console.log(
    "PostgreSQL is not installed: the server suite ran on the embedded database only.",
  );
  process.exit(0);
}
const [cmd, ...args] = process.argv.slice(2);
const result = spawnSync(cmd, args, { stdio: "inherit" });
process.exit(result.status ?? 1);
