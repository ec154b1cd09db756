/**
 * The order test files start in: the longest first, so that the run does not end with one long
 * file still going while the other workers stand idle, and a project's files together. A file's
 * length is what the last run on this machine took (vitest's own cache) or else what
 * `testDurations.json` says; a file known to neither, new most likely, goes first.
 * `node --import tsx e2e/testDurations.ts` refreshes the table from the caches after a full run.
 */
import { readFileSync } from "node:fs";
import { relative } from "node:path";
import { BaseSequencer, type TestSpecification } from "vitest/node";

const table = JSON.parse(
  readFileSync(new URL("./testDurations.json", import.meta.url), "utf8"),
) as Record<string, number>;

export class LongestFirst extends BaseSequencer {
  override async sort(
    files: TestSpecification[],
  ): Promise<TestSpecification[]> {
    const { cache, config } = this.ctx;
    const length = (file: TestSpecification): number => {
      const key = `${file.project.name}:${relative(config.root, file.moduleId)}`;
      const ran = cache.getFileTestResults(key);
      if (ran !== undefined && ran.duration > 0) return ran.duration / 1000;
      return table[key] ?? Number.POSITIVE_INFINITY;
    };
    const lengths = new Map(files.map((file) => [file, length(file)]));
    // A project's files follow one another, since a worker goes on to the next file only when it
    // is of the same project (and keeps its process where the project shares it); the project
    // with the longest file goes first.
    const longest = new Map<string, number>();
    for (const [file, seconds] of lengths) {
      const name = file.project.name;
      longest.set(name, Math.max(longest.get(name) ?? 0, seconds));
    }
    const descending = (a: number, b: number) => (a === b ? 0 : a > b ? -1 : 1);
    return Promise.resolve(
      [...files].sort(
        (a, b) =>
          descending(
            longest.get(a.project.name)!,
            longest.get(b.project.name)!,
          ) ||
          a.project.name.localeCompare(b.project.name) ||
          descending(lengths.get(a)!, lengths.get(b)!),
      ),
    );
  }
}
