/**
 * Writes testDurations.json, the lengths `longestFirst.ts` orders test files by, from what vitest
 * kept of the last full unit and browser runs: `node --import tsx e2e/testDurations.ts` after
 * `npm test`.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const durations: Record<string, number> = {};
for (const dir of [
  "node_modules/.vite/vitest",
  "e2e/node_modules/.vite/vitest",
]) {
  const base = join(root, dir);
  if (!existsSync(base)) continue;
  for (const hash of readdirSync(base)) {
    const file = join(base, hash, "results.json");
    if (!existsSync(file)) continue;
    const { results } = JSON.parse(readFileSync(file, "utf8")) as {
      results: [string, { duration: number }][];
    };
    for (const [key, { duration }] of results)
      if (duration > 0) durations[key] = Math.round(duration / 100) / 10;
  }
}
const sorted = Object.fromEntries(
  Object.entries(durations).sort(([a], [b]) => (a < b ? -1 : 1)),
);
writeFileSync(
  fileURLToPath(new URL("./testDurations.json", import.meta.url)),
  `${JSON.stringify(sorted, null, 2)}\n`,
);
console.log(`${Object.keys(sorted).length} files`);
